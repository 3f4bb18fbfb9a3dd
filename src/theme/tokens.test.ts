/*
 * Checks the design tokens by their results: the helper functions by the style objects they
 * return, the text and layout styles by their final values. Expected sizes are written as plain
 * numbers, so changing a step of a scale also fails the listed styles that use it. Text styles are
 * also checked as a group, to keep each one on the shared faces, sizes and line heights.
 */
import { StyleSheet } from 'react-native';

import {
  borderRadius,
  commonStyles,
  fontFamily,
  fontSize,
  gap,
  lineHeight,
  margin,
  padding,
  rounded,
  spacing,
  typography,
} from './tokens';
import type { BorderRadiusKey, SpacingKey } from './tokens';

describe('style functions', () => {
  test.each([
    ['padding.all', 'sm', padding.all, { padding: 8 }],
    ['padding.horizontal', 'md', padding.horizontal, { paddingHorizontal: 16 }],
    ['padding.vertical', 'lg', padding.vertical, { paddingVertical: 24 }],
    ['padding.top', 'xs', padding.top, { paddingTop: 4 }],
    ['padding.left', 'xxxl', padding.left, { paddingLeft: 64 }],
    ['margin.bottom', 'xl', margin.bottom, { marginBottom: 32 }],
    ['margin.right', 'xxl', margin.right, { marginRight: 48 }],
    ['margin.horizontal', 'md', margin.horizontal, { marginHorizontal: 16 }],
    ['gap', 'sm', gap, { gap: 8 }],
  ] as const)('%s with %s sets one property', (_name, key, fn, style) => {
    // toEqual refuses an extra property with a value, so a helper that also set a second side
    // would fail.
    expect(fn(key)).toEqual(style);
  });

  test.each([
    ['xl', 5],
    ['full', 9999],
    ['none', 0],
  ] as const)('rounded(%s) gives radius %s', (key, radius) => {
    expect(rounded(key)).toEqual({ borderRadius: radius });
  });

  // toString and constructor exist on every plain object by inheritance, so a bare lookup would
  // return a function for them.
  test.each(['huge', 'toString', 'constructor', ''])('a key the scale lacks (%p) changes nothing', (key) => {
    const base = { paddingHorizontal: 3, gap: 2, borderRadius: 7 };
    // Later styles win when flattened, so the base survives only if each helper adds nothing for
    // an unknown key.
    const merged = StyleSheet.flatten([
      base,
      padding.horizontal(key as SpacingKey),
      gap(key as SpacingKey),
      rounded(key as BorderRadiusKey),
    ]);
    expect(merged).toEqual(base);
  });
});

describe('scales and text styles', () => {
  test('the xl radius is 5, below lg', () => {
    expect(borderRadius.xl).toBe(5);
    expect(borderRadius.lg).toBe(12);
    // The whole scale is compared, so a step added to it has to be added here too.
    expect(spacing).toEqual({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48, xxxl: 64 });
  });

  test('uppercase shows capitals at size 10 with letter spacing 1.5', () => {
    expect(typography.uppercase).toMatchObject({
      fontFamily: fontFamily.semiBold,
      fontSize: 10,
      letterSpacing: 1.5,
      textTransform: 'uppercase',
    });
  });

  test.each([
    ['h1', 'extraBold', 40, 48],
    ['h2', 'bold', 32, 40],
    ['h3', 'bold', 24, 36],
    ['body', 'regular', 16, 24],
    ['caption', 'regular', 12, 16],
    ['labelSmall', 'medium', 12, 16],
  ] as const)('%s uses the %s face at %s/%s', (name, face, size, height) => {
    expect(typography[name]).toMatchObject({
      fontFamily: fontFamily[face],
      fontSize: size,
      lineHeight: height,
    });
  });

  test('button styles have no line height and no style sets a weight', () => {
    expect(typography.button).not.toHaveProperty('lineHeight');
    expect(typography.buttonSmall).not.toHaveProperty('lineHeight');
    const faces = new Set(Object.values(fontFamily));
    // Covers every text style, new ones included: its face and size must be values from the token
    // scales.
    for (const style of Object.values(typography)) {
      expect(style).not.toHaveProperty('fontWeight');
      expect(faces.has(style.fontFamily)).toBe(true);
      expect(Object.values(fontSize)).toContain(style.fontSize);
      // The button styles lack this key, so it is compared only where present.
      if ('lineHeight' in style) expect(Object.values(lineHeight)).toContain(style.lineHeight);
    }
  });
});

// Round shapes show up here as a radius of half the size (36 and 18, 120 and 60), pills as 9999.
describe('layout styles', () => {
  test.each([
    ['card', { backgroundColor: '#ffffff', borderRadius: 5, padding: 16 }],
    ['cardOutlined', { borderRadius: 5, padding: 16, borderWidth: 1, borderColor: '#e5e7eb' }],
    [
      'inputContainerDark',
      {
        height: 56,
        borderRadius: 5,
        flexDirection: 'row',
        backgroundColor: '#34221b',
      },
    ],
    [
      'buttonSecondary',
      {
        height: 56,
        borderRadius: 9999,
        backgroundColor: 'transparent',
        borderWidth: 2,
        borderColor: '#FF5F15',
      },
    ],
    [
      'buttonSmall',
      {
        height: 44,
        borderRadius: 9999,
        paddingHorizontal: 16,
        backgroundColor: '#FF5F15',
      },
    ],
    ['iconCircleSmall', { width: 36, height: 36, borderRadius: 18 }],
    ['avatarXLarge', { width: 120, height: 120, borderRadius: 60, backgroundColor: '#e5e7eb' }],
    ['badge', { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 9999 }],
    ['progressTrack', { height: 6, overflow: 'hidden', borderRadius: 9999 }],
    [
      'shadowSmall',
      {
        shadowOffset: { width: 0, height: 1 },
        shadowOpacity: 0.05,
        shadowRadius: 4,
        elevation: 1,
      },
    ],
    [
      'shadowLarge',
      {
        shadowOffset: { width: 0, height: 4 },
        shadowOpacity: 0.15,
        shadowRadius: 16,
        elevation: 6,
      },
    ],
  ] as const)('%s', (name, expected) => {
    // Only the listed properties are compared; others, such as alignItems on the input, can change
    // without failing here.
    expect(commonStyles[name]).toMatchObject(expected);
  });

  test('the elevated card is the plain card', () => {
    // A shadow or elevation added to just one of the two would fail here.
    expect(commonStyles.cardElevated).toEqual(commonStyles.card);
  });
});
