export { PRIMARY_COLOR, SECONDARY_COLOR, colors, darkColors, getColors, toastColors, withOpacity } from './colors';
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
export { useColorScheme } from './useColorScheme';
export { useIsDark, usePalette } from './usePalette';
