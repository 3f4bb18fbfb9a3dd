/*
 * Runs each haptic operation through three conditions: feedback working, feedback failing and the
 * switch off. One table pairs an operation with the platform call it must cause and the label in
 * its debug line, and a separate test keeps that table equal to the module's exports. The platform
 * module records the calls and can be told to fail, while a spy on console.log catches the debug
 * lines. The switch and the record are shared by all tests, so both are reset before each one.
 */
import * as hapticsModule from '@/src/platform/haptics';

import * as hapticsActions from './haptics';
import { isHapticsEnabled, light, setHapticsEnabled } from './haptics';

// Every export of the module, so the table below must follow what it offers.
const Haptics = { ...hapticsActions };

type Call = ReturnType<typeof stand.__hapticsCalls>[number];
const stand = hapticsModule as unknown as typeof import('@/test/platform/haptics');

const LIGHT: Call = { kind: 'impact', style: 'light' };
const MEDIUM: Call = { kind: 'impact', style: 'medium' };
const HEAVY: Call = { kind: 'impact', style: 'heavy' };
const SUCCESS: Call = { kind: 'notification', type: 'success' };
const WARNING: Call = { kind: 'notification', type: 'warning' };
const ERROR: Call = { kind: 'notification', type: 'error' };
const SELECTION: Call = { kind: 'selection' };

/**
 * The two switch functions are left out, so any remaining name can be called without arguments and
 * awaited.
 */
type Operation = Exclude<keyof typeof Haptics, 'setHapticsEnabled' | 'isHapticsEnabled'>;

/**
 * `buttonPress` expects the light impact and the label "Light" because it is the same function as
 * `light`.
 */
const cases: [Operation, Call, string][] = [
  ['light', LIGHT, 'Light'],
  ['medium', MEDIUM, 'Medium'],
  ['heavy', HEAVY, 'Heavy'],
  ['success', SUCCESS, 'Success'],
  ['warning', WARNING, 'Warning'],
  ['error', ERROR, 'Error'],
  ['selection', SELECTION, 'Selection'],
  ['buttonPress', LIGHT, 'Light'],
];

let debug: jest.SpyInstance;
beforeEach(() => {
  // The switch lives in the module and outlasts a test; without turning it on here, a test that
  // ends with it off would silence the next one.
  stand.__reset();
  setHapticsEnabled(true);
  debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

// An export without a row fails here, and so does a row entered twice, since both sorted lists
// must match exactly.
test('every operation the module offers is covered by the table', () => {
  const covered = cases.map(([name]) => name).sort();
  const offered = Object.keys(Haptics)
    .filter((name) => name !== 'setHapticsEnabled' && name !== 'isHapticsEnabled')
    .sort();
  expect(covered).toEqual(offered);
});

describe.each(cases)('%s', (name, call, label) => {
  test('asks the phone for its feedback and logs nothing', async () => {
    await expect(Haptics[name]()).resolves.toBeUndefined();
    expect(stand.__hapticsCalls()).toEqual([call]);
    expect(debug).not.toHaveBeenCalled();
  });

  test('on a phone without haptics it still finishes and logs its debug line', async () => {
    stand.__setHapticsFailure(new Error('unavailable'));
    await expect(Haptics[name]()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(`[Haptics] ${label} feedback not available`);
  });

  test('switched off: nothing asked, nothing logged; back on: feedback returns', async () => {
    // The failure is set although nothing should be asked: a call that slipped past the switch
    // would leave a debug line as well as a record.
    stand.__setHapticsFailure(new Error('unavailable'));
    setHapticsEnabled(false);
    await Haptics[name]();
    expect(stand.__hapticsCalls()).toEqual([]);
    expect(debug).not.toHaveBeenCalled();

    stand.__setHapticsFailure(null);
    setHapticsEnabled(true);
    await Haptics[name]();
    // Exactly one call shows that the press made while switched off was not kept for later.
    expect(stand.__hapticsCalls()).toEqual([call]);
  });
});

// Read on load, before any test touches the switch.
const startedOn = isHapticsEnabled();

// Checks the value read on load, since beforeEach turns the switch on and would hide a different
// default.
test('the switch starts on and reports its state', () => {
  expect(startedOn).toBe(true);
  setHapticsEnabled(false);
  expect(isHapticsEnabled()).toBe(false);
});

// Guards against merging or throttling: a repeat must not be dropped.
test('two calls in quick succession each ask for their feedback', async () => {
  await Promise.all([light(), light()]);
  expect(stand.__hapticsCalls()).toEqual([LIGHT, LIGHT]);
});
