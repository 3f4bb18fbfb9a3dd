export {
  PRIMARY_COLOR,
  SECONDARY_COLOR,
  socialColors,
  colors,
  darkColors,
  getColors,
  toastColors,
  withOpacity,
} from './colors';
export type { DarkPalette, LightPalette, Palette, SharedColorRole } from './colors';
export {
  borderRadius,
  commonStyles,
  fontFamily,
  fontSize,
  framedInputReset,
  gap,
  lineHeight,
  margin,
  padding,
  rounded,
  spacing,
  typography,
} from './tokens';
export type { BorderRadiusKey, SpacingKey, TypographyStyle } from './tokens';
export { feedColors } from './feedColors';
export type { FeedColors } from './feedColors';
export { useColorScheme } from './useColorScheme';
export { useIsDark, usePalette } from './usePalette';
// How a screen draws differs by platform (animations on the native driver, web-only styles).
export { byPlatform, isAndroid, isIOS, isWeb, platformName, useNativeDriver } from '@/src/platform/detect';
export type { PlatformName } from '@/src/platform/detect';
export { useReducedMotion } from './useReducedMotion';
