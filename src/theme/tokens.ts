// Design tokens: scales, text styles, layout styles and small style helpers.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { isWeb } from '@/src/platform/detect';

import { PRIMARY_COLOR } from './colors';

/**
 * The padding, margin and gap helpers all look their keys up in this one scale, so a changed step
 * moves all of them, along with the layout styles below that use it.
 */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
  xxxl: 64,
};

// xl is 5 on purpose: cards and inputs use slightly rounded corners.
export const borderRadius = {
  none: 0,
  sm: 4,
  md: 8,
  lg: 12,
  xl: 5,
  xxl: 24,
  xxxl: 32,
  full: 9999,
};

/**
 * These texts must match the family names registered in fonts.ts letter for letter. The keys are
 * spelled differently there: semiBold and extraBold here are semibold and extrabold in its
 * weights.
 */
export const fontFamily = {
  regular: 'Raleway_400Regular',
  medium: 'Raleway_500Medium',
  semiBold: 'Raleway_600SemiBold',
  bold: 'Raleway_700Bold',
  extraBold: 'Raleway_800ExtraBold',
};

export const fontSize = {
  xs: 10,
  sm: 12,
  base: 14,
  md: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 28,
  '4xl': 32,
  '5xl': 40,
  '6xl': 48,
};

/**
 * Steps do not always pair with fontSize by name: md text of 16 takes md at 24, but 5xl text of 40
 * takes 4xl at 48. Choose the pair by its numbers, as typography does.
 */
export const lineHeight = {
  xs: 14,
  sm: 16,
  base: 20,
  md: 24,
  lg: 28,
  xl: 32,
  '2xl': 36,
  '3xl': 40,
  '4xl': 48,
  '5xl': 56,
};

/**
 * Helps typed callers only; scaleStyle still handles a key that slips past the types.
 */
export type SpacingKey = keyof typeof spacing;
export type BorderRadiusKey = keyof typeof borderRadius;

// Weights come from the face alone; no fontWeight is set anywhere.
export const typography = StyleSheet.create({
  h1: {
    fontFamily: fontFamily.extraBold,
    fontSize: fontSize['5xl'],
    lineHeight: lineHeight['4xl'],
    letterSpacing: -0.5,
  },
  h2: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize['4xl'],
    lineHeight: lineHeight['3xl'],
    letterSpacing: -0.3,
  },
  h3: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'], lineHeight: lineHeight['2xl'] },
  h4: { fontFamily: fontFamily.semiBold, fontSize: fontSize.xl, lineHeight: lineHeight.xl },
  h5: { fontFamily: fontFamily.semiBold, fontSize: fontSize.lg, lineHeight: lineHeight.lg },
  h6: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md, lineHeight: lineHeight.md },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.md, lineHeight: lineHeight.md },
  bodyMedium: { fontFamily: fontFamily.medium, fontSize: fontSize.md, lineHeight: lineHeight.md },
  bodySemiBold: {
    fontFamily: fontFamily.semiBold,
    fontSize: fontSize.md,
    lineHeight: lineHeight.md,
  },
  bodyBold: { fontFamily: fontFamily.bold, fontSize: fontSize.md, lineHeight: lineHeight.md },
  small: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: lineHeight.base },
  smallMedium: {
    fontFamily: fontFamily.medium,
    fontSize: fontSize.base,
    lineHeight: lineHeight.base,
  },
  caption: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, lineHeight: lineHeight.sm },
  captionMedium: {
    fontFamily: fontFamily.medium,
    fontSize: fontSize.sm,
    lineHeight: lineHeight.sm,
  },
  xs: { fontFamily: fontFamily.regular, fontSize: fontSize.xs, lineHeight: lineHeight.xs },
  xsMedium: { fontFamily: fontFamily.medium, fontSize: fontSize.xs, lineHeight: lineHeight.xs },
  button: { fontFamily: fontFamily.bold, fontSize: fontSize.md, letterSpacing: 0.5 },
  buttonSmall: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, letterSpacing: 0.3 },
  link: { fontFamily: fontFamily.medium, fontSize: fontSize.md, lineHeight: lineHeight.md },
  linkSmall: {
    fontFamily: fontFamily.medium,
    fontSize: fontSize.base,
    lineHeight: lineHeight.base,
  },
  label: { fontFamily: fontFamily.medium, fontSize: fontSize.base, lineHeight: lineHeight.base },
  labelSmall: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, lineHeight: lineHeight.sm },
  uppercase: {
    fontFamily: fontFamily.semiBold,
    fontSize: fontSize.xs,
    lineHeight: lineHeight.xs,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
});

/**
 * Has no fill, since each style that spreads it adds one. The radius of 9999 is far past half the
 * height, 28, so the ends are drawn fully round.
 */
const button: ViewStyle = {
  height: 56,
  borderRadius: borderRadius.full,
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * White whatever the scheme; the radius comes out at 5 and the padding at 16.
 */
const card: ViewStyle = {
  backgroundColor: '#ffffff',
  borderRadius: borderRadius.xl,
  padding: spacing.md,
};

/**
 * Shape only: the light and dark containers each add their own background.
 */
const input: ViewStyle = {
  height: 56,
  borderRadius: borderRadius.xl,
  flexDirection: 'row',
  alignItems: 'center',
};

/**
 * Half the size as radius turns the square into a circle: 36 gives 18. Whatever is placed inside
 * is centred.
 */
const circle = (size: number): ViewStyle => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * The same round shape as circle, but with a grey fill and without centring.
 */
const avatar = (size: number): ViewStyle => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  backgroundColor: '#e5e7eb',
});

/**
 * iOS draws from the shadow properties and Android from elevation, so both are set and should be
 * changed together. The sideways offset is fixed at 0.
 */
const shadow = (offset: number, opacity: number, radius: number, elevation: number): ViewStyle => ({
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: offset },
  shadowOpacity: opacity,
  shadowRadius: radius,
  elevation,
});

/**
 * Built once when the module loads, so no style here follows the scheme: colours are fixed, with
 * separate Dark variants for the container and the input. Badges come in two parts to be merged,
 * badge for the shape and badgePrimary and its siblings for the fill. progressFill sets no width,
 * so the caller decides how far the bar reaches.
 */
export const commonStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f8f6f5' },
  containerDark: { flex: 1, backgroundColor: '#23150f' },
  containerWhite: { flex: 1, backgroundColor: '#ffffff' },
  safeArea: { paddingTop: spacing.lg },
  safeAreaBottom: { paddingBottom: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowCenter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowEnd: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  column: { flexDirection: 'column' },
  columnCenter: { flexDirection: 'column', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  flexGrow: { flexGrow: 1 },
  flex1: { flex: 1 },
  card,
  cardElevated: card,
  cardOutlined: { ...card, borderWidth: 1, borderColor: '#e5e7eb' },
  inputContainer: { ...input, backgroundColor: '#ffffff' },
  inputContainerDark: { ...input, backgroundColor: '#34221b' },
  buttonPrimary: { ...button, backgroundColor: PRIMARY_COLOR },
  buttonSecondary: {
    ...button,
    backgroundColor: 'transparent',
    borderWidth: 2,
    borderColor: PRIMARY_COLOR,
  },
  buttonGhost: { ...button, backgroundColor: 'transparent' },
  buttonSmall: {
    height: 44,
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY_COLOR,
  },
  divider: { height: 1, backgroundColor: '#e5e7eb' },
  dividerVertical: { width: 1, backgroundColor: '#e5e7eb' },
  iconCircle: circle(48),
  iconCircleSmall: circle(36),
  iconCircleLarge: circle(64),
  avatar: avatar(48),
  avatarSmall: avatar(36),
  avatarLarge: avatar(80),
  avatarXLarge: avatar(120),
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgePrimary: { backgroundColor: 'rgba(255, 95, 21, 0.1)' },
  badgeSuccess: { backgroundColor: 'rgba(34, 197, 94, 0.1)' },
  badgeWarning: { backgroundColor: 'rgba(245, 158, 11, 0.1)' },
  badgeDanger: { backgroundColor: 'rgba(239, 68, 68, 0.1)' },
  progressTrack: {
    height: 6,
    backgroundColor: '#e5e7eb',
    borderRadius: borderRadius.full,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: PRIMARY_COLOR, borderRadius: borderRadius.full },
  shadow: shadow(2, 0.1, 8, 3),
  shadowSmall: shadow(1, 0.05, 4, 1),
  shadowLarge: shadow(4, 0.15, 16, 6),
});

type Side = 'all' | 'horizontal' | 'vertical' | 'top' | 'bottom' | 'left' | 'right';

/**
 * Record demands an entry for every Side. Suffixes start with a capital because they are joined to
 * the property: margin and Top make marginTop.
 */
const sideSuffix: Record<Side, string> = {
  all: '',
  horizontal: 'Horizontal',
  vertical: 'Vertical',
  top: 'Top',
  bottom: 'Bottom',
  left: 'Left',
  right: 'Right',
};

type SideFunctions = Record<Side, (key: SpacingKey) => ViewStyle>;

// A key the scale lacks gives an empty style, so it changes nothing when merged.
function scaleStyle(property: string, scale: Record<string, number>, key: string): ViewStyle {
  // Looks only at the scale's own keys, so an inherited name such as toString is refused. It asks
  // whether the key is there, not whether its value is truthy, so none still gives a radius of 0.
  if (!Object.prototype.hasOwnProperty.call(scale, key)) return {};
  // The cast is needed because a property name computed at run time is just a string to the
  // compiler.
  return { [property]: scale[key] } as ViewStyle;
}

/**
 * Builds one function per side, so padding and margin share the same code and the same handling of
 * unknown keys.
 */
function sideFunctions(property: 'padding' | 'margin'): SideFunctions {
  // Starts empty under a cast; the loop fills in every side before it is returned.
  const result = {} as SideFunctions;
  for (const side of Object.keys(sideSuffix) as Side[]) {
    const name = `${property}${sideSuffix[side]}`;
    // The full property name is already fixed for this side, so a later call only does the lookup.
    result[side] = (key) => scaleStyle(name, spacing, key);
  }
  return result;
}

/**
 * padding.horizontal('md') reaches scaleStyle with the name paddingHorizontal, finds 16 and
 * returns { paddingHorizontal: 16 }.
 */
export const padding = sideFunctions('padding');
export const margin = sideFunctions('margin');

export const gap = (key: SpacingKey): ViewStyle => scaleStyle('gap', spacing, key);

/**
 * Reads the radius scale, not spacing: xl gives 5 here, while padding.all('xl') gives 32.
 */
export const rounded = (key: BorderRadiusKey): ViewStyle => scaleStyle('borderRadius', borderRadius, key);

export type TypographyStyle = keyof typeof typography;

/**
 * For a text input drawn inside its own frame: the browser's focus ring would draw a second,
 * black frame inside it.
 */
export const framedInputReset: TextStyle = isWeb
  ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle)
  : {};
