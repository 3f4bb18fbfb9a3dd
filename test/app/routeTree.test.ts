// The app/ folder holds exactly the route table's layouts, and only screens the table lists.
import { SCREEN_PATHS } from '@/src/navigation/routeTable';
import { appRouteNames } from '@/test/helpers/appTree';

const LAYOUTS = [
  '_layout',
  '(auth)/_layout',
  '(tabs)/_layout',
  '(tabs)/ai/_layout',
  '(tabs)/contact/_layout',
  '(tabs)/downloads/_layout',
  '(tabs)/explore/_layout',
  '(tabs)/feed/_layout',
  '(tabs)/feed/[id]/_layout',
  '(tabs)/notifications/_layout',
  '(tabs)/profile/_layout',
  '(tabs)/profile/settings/_layout',
  '(tabs)/push-notifications/_layout',
  '(tabs)/schools/_layout',
  '(tabs)/subjects/_layout',
];

const screenPath = (name: string) => '/' + name.replace(/(^|\/)index$/, '');

// The router's own file for an address that matches no screen; no route of the table leads there.
const ROUTER_FILES = ['+not-found'];

test('every layout of the route table is in place, and no other', () => {
  expect(appRouteNames().filter((name) => name.endsWith('_layout'))).toEqual([...LAYOUTS].sort());
});

test('every screen file answers for a path of the route table', () => {
  expect(appRouteNames()).toEqual(expect.arrayContaining(ROUTER_FILES));
  const screens = appRouteNames().filter((name) => !name.endsWith('_layout') && !ROUTER_FILES.includes(name));
  expect(screens.length).toBeGreaterThan(0);
  for (const name of screens) expect(SCREEN_PATHS).toContain(screenPath(name));
});

test('the table lists the 92 screens once each', () => {
  expect(new Set(SCREEN_PATHS).size).toBe(SCREEN_PATHS.length);
  expect(SCREEN_PATHS).toHaveLength(92);
});
