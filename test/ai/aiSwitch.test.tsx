// The AI switch as built by default: off.
import { router as nav, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AILayout from '@/app/(tabs)/ai/_layout';
import { FEATURE_AI_ENABLED, readAiSwitch } from '@/src/config';

/**
 * Notes each AI screen that renders. It is not cleared between tests, so one render while the
 * switch is off would also fail the cases after it.
 */
const opened = jest.fn();
const AiScreen = (name: string) =>
  function Screen() {
    opened(name);
    return <Text>{name}</Text>;
  };

/**
 * The real AI layout over dummy screens: whether a child renders is decided by the layout alone.
 */
function tree() {
  return {
    _layout: Stack,
    index: () => <Text>Subjects home</Text>,
    'ai/_layout': AILayout,
    'ai/index': AiScreen('hub'),
    'ai/chat': AiScreen('chat'),
    'ai/notebook-detail': AiScreen('notebook'),
  };
}

// Only the word "true" turns it on, with blanks and case ignored; "1" does not.
test.each([
  [undefined, false],
  ['', false],
  ['false', false],
  ['1', false],
  ['true', true],
  [' TRUE ', true],
])('the build variable %p turns the switch %p', (value, on) => {
  expect(readAiSwitch(value)).toBe(on);
});

test('the switch is off unless the build turns it on', () => {
  expect(FEATURE_AI_ENABLED).toBe(false);
});

// The deep links carry full params, so the notice must come from the layout and not from a screen
// lacking its input.
test.each(['/ai', '/ai/chat?agentType=tutor&agentId=1&agentName=Biology%20Tutor', '/ai/notebook-detail?notebookId=4'])(
  'while off, %s shows "Coming Soon" and none of the AI screens',
  (url) => {
    renderRouter(tree(), { initialUrl: url });
    expect(screen.getByText('Coming Soon')).toBeTruthy();
    expect(screen.getByText(/^AI Tools is currently being prepared/)).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();
  },
);

test('"Go Back" returns to the screen the AI route was opened from', () => {
  const router = renderRouter(tree(), { initialUrl: '/' });
  // Pushed on top of "/", which gives "Go Back" a screen to return to. `act` lets the navigation
  // render before the next line looks.
  act(() => nav.push('/ai/chat'));
  expect(screen.getByText('Coming Soon')).toBeTruthy();
  fireEvent.press(screen.getByText('Go Back'));
  expect(screen.getByText('Subjects home')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
});
