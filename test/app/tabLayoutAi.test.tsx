// The AI switch is fixed when the app is built, so turning it on needs its own module registry.
import { Stack } from 'expo-router';
import { renderRouter, screen, within } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import TabLayout from '@/app/(tabs)/_layout';
import { useAuthStore } from '@/src/stores/authStore';

// babel-jest lifts this call above the imports, so TabLayout already sees the switch on when it
// loads. The factory stands for the whole module: an export it leaves out reads as undefined.
jest.mock('@/src/constants/features', () => ({ FEATURE_AI_ENABLED: true }));
const FOLDERS = [
  'subjects',
  'ai',
  'schools',
  'feed',
  'contact',
  'explore',
  'profile',
  'downloads',
  'push-notifications',
];

beforeEach(() => useAuthStore.setState({ isLoading: false, isAuthenticated: true }));

function FolderStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * Each folder gets a layout, but only those in withScreens get an index. Leaving out 'ai' yields
 * '(tabs)/ai/_layout' with no '(tabs)/ai/index', the case of the second test.
 */
function routeTree(withScreens: string[]) {
  const tree: Record<string, ComponentType> = { '(tabs)/_layout': TabLayout };
  for (const folder of FOLDERS) {
    tree[`(tabs)/${folder}/_layout`] = FolderStack;
    if (withScreens.includes(folder)) tree[`(tabs)/${folder}/index`] = () => <Text>{`${folder} home`}</Text>;
  }
  return tree;
}

function buttons() {
  // The string check keeps host elements only, since components that merely pass the role down
  // would match too.
  const [row] = screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === 'tablist');
  return within(row).getAllByRole('button');
}

test('with the switch on, "AI" stands between Subjects and Schools, and Contact gives up its button to keep eight', () => {
  renderRouter(routeTree(FOLDERS), { initialUrl: '/subjects' });
  // Whatever follows the first comma of a label is dropped, so only the names are compared.
  const names = buttons().map((button) => String(button.props.accessibilityLabel).split(',')[0]);
  expect(names).toEqual(['Subjects', 'AI', 'Schools', 'Feed', 'Explore', 'Profile', 'Downloads', 'Alerts']);
  const icons = within(buttons()[1])
    .getAllByTestId('ionicon', { includeHiddenElements: true })
    .map((icon) => icon.props.iconName);
  // Sorting makes the check independent of the order in which the two icons are rendered.
  expect(icons.sort()).toEqual(['sparkles', 'sparkles-outline']);
});

test('with the switch on, an AI folder without a screen still has no button', () => {
  renderRouter(routeTree(FOLDERS.filter((f) => f !== 'ai')), { initialUrl: '/subjects' });
  expect(buttons().map((button) => String(button.props.accessibilityLabel).split(',')[0])).not.toContain('AI');
});
