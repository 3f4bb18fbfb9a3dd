/*
 * Renders the button and reads the resulting tree: colours per variant and scheme, press handling,
 * the loading state, and where the icon lands. The scheme lives in a shared store that outlasts a
 * render, so it is put back to light after each test. Values outside the declared types are cast
 * in on purpose, to reach the fallbacks that the type checker would otherwise hide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { useThemeStore } from '@/src/stores/themeStore';

import { Button, type ButtonVariant } from './Button';

// A plain view: it shows where the icon lands without depending on the icon font.
const icon = <View testID="button-icon" />;

describe('Button', () => {
  // Wrapped in act because a button that is still mounted may render again when the scheme
  // changes. Without the reset, the dark rows would leak into later tests that expect the light
  // ghost label.
  afterEach(() => act(() => useThemeStore.setState({ resolvedScheme: 'light' })));

  // 'shiny' is not a ButtonVariant. The cast lets it through, lookOf finds no entry for it and
  // falls back to primary, so its row repeats primary's colours.
  test.each([
    ['primary', '#FF5F15', '#ffffff'],
    ['secondary', '#7c6053', '#ffffff'],
    ['ghost', 'transparent', '#181310'],
    ['danger', '#b91c1c', '#ffffff'],
    ['shiny', '#FF5F15', '#ffffff'],
  ])('%s draws its background and label colour', (variant, background, label) => {
    render(<Button variant={variant as ButtonVariant}>Go</Button>);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background, borderRadius: 9999, minHeight: 44 });
    expect(screen.getByText('Go')).toHaveStyle({ color: label, fontFamily: 'Raleway_600SemiBold', fontSize: 16 });
  });

  // The ghost label alone follows the scheme: dark text on the dark dialog box would not be read.
  test.each([
    ['primary', '#FF5F15', '#ffffff'],
    ['secondary', '#7c6053', '#ffffff'],
    ['ghost', 'transparent', '#ECEDEE'],
    ['danger', '#b91c1c', '#ffffff'],
  ])('dark scheme: %s keeps background %s, label %s', (variant, background, label) => {
    // Set before the render, so the first drawing already takes its label colour from the dark
    // palette.
    act(() => useThemeStore.setState({ resolvedScheme: 'dark' }));
    render(<Button variant={variant as ButtonVariant}>Go</Button>);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  test('ghost has a thin grey border and an orange spinner', () => {
    render(
      <Button variant="ghost" loading>
        Go
      </Button>,
    );
    expect(screen.getByRole('button')).toHaveStyle({ borderWidth: 1, borderColor: '#d1d5db' });
    // Found by component type, since the spinner has no text or test id and is hidden from
    // accessibility; its colour is a prop, not a style.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FF5F15');
  });

  test('an enabled button calls onPress', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Go</Button>);
    // The press is fired on the label and climbs to the nearest handler above it, the one on the
    // Pressable.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The third row guards the rule that either flag is enough: false || true is still inactive, so
  // an explicit disabled={false} cannot make a loading button pressable.
  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading even when disabled is false', { loading: true, disabled: false }],
  ])('%s: half opacity, no presses', (_name, props) => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress} icon={icon} {...props}>
        Go
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('while loading it is still named by its text, and says it is busy', () => {
    render(<Button loading>Save</Button>);
    // The label text is not drawn while loading, so this name can only come from the
    // accessibilityLabel that Button takes from its string children.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  test('while loading shows only a white spinner: no label, no icon', () => {
    render(
      <Button loading icon={icon}>
        Go
      </Button>,
    );
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#ffffff');
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.queryByTestId('button-icon')).toBeNull();
  });

  // An undefined position takes the default 'left'. In the rendered tree the icon's wrapper is a
  // 'View' and the label a 'Text', so the order of the types gives the order on screen.
  test.each([
    ['left by default', undefined, ['View', 'Text'], { marginRight: 8 }],
    ['left', 'left', ['View', 'Text'], { marginRight: 8 }],
    ['right', 'right', ['Text', 'View'], { marginLeft: 8 }],
  ])('icon on the %s of the label, 8 apart', (_name, iconPosition, order, gap) => {
    render(
      <Button icon={icon} iconPosition={iconPosition as 'left' | 'right' | undefined}>
        Go
      </Button>,
    );
    const row = (screen.toJSON() as ReactTestRendererJSON).children as ReactTestRendererJSON[];
    expect(row.map((child) => child.type)).toEqual(order);
    // toEqual compares the wrapper's whole style, so a margin on the wrong side, or on both, fails
    // as well.
    expect(row.find((child) => child.type === 'View')?.props.style).toEqual(gap);
  });

  // 'top' matches neither position check, so both icon slots give null while the label is still
  // drawn.
  test('an unknown icon position draws no icon', () => {
    render(
      <Button icon={icon} iconPosition={'top' as 'left'}>
        Go
      </Button>,
    );
    expect(screen.queryByTestId('button-icon')).toBeNull();
    expect(screen.getByText('Go')).toBeTruthy();
  });

  // Disabled alone would give opacity 0.5; the caller's 0.8 wins because later entries of a style
  // array override earlier ones.
  test('the caller style comes last', () => {
    render(
      <Button disabled style={{ opacity: 0.8, marginTop: 12 }}>
        Go
      </Button>,
    );
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.8, marginTop: 12 });
  });
});
