// The template modal route, opened directly at launch. The router keeps fake timers here: the
// modal's presentation waits on them (the other route tests switch to real ones for the stand-in).
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getSyncManager } from '@/src/services/syncManager';
import { muteConsole } from '@/test/helpers/apiHarness';
import { appTree } from '@/test/helpers/appTree';

test('the modal route opened directly has the tab group beneath it', async () => {
  muteConsole();
  jest.spyOn(getSyncManager(), 'startBackgroundSync').mockImplementation(() => undefined);
  const router = renderRouter(appTree({ '(tabs)/subjects/index': () => <Text>Subjects</Text> }) as never, {
    initialUrl: '/modal',
  });
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByText('This is a modal')).toBeTruthy();
  expect(screen.getByText('Go to home screen')).toBeTruthy();
  const root = router.getRouterState()?.routes[0].state;
  expect(root?.routes.map((r) => r.name)).toEqual(['(tabs)', 'modal']);
  router.unmount();
});
