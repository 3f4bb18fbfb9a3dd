// Brand colours and the two palettes. Screens pick a palette by the resolved scheme.

export const PRIMARY_COLOR = '#FF5F15';
/**
 * Both palettes use the two brand colours by name, but their tints spell out the same channels by
 * hand (255, 95, 21 and 27, 59, 111), so a new brand colour has to be changed there too.
 */
export const SECONDARY_COLOR = '#1B3B6F';

/**
 * The keys written here define the shared roles: a role added here must also go into darkColors,
 * or that no longer compiles. backgroundDark is the one key left out of this.
 */
const lightPalette = {
  primary: PRIMARY_COLOR,
  primaryLight: 'rgba(255, 95, 21, 0.1)',
  primaryMedium: 'rgba(255, 95, 21, 0.2)',
  // The orange for text and small marks: the brand orange itself is too light for text.
  primaryDark: '#A83E0B',
  primaryHover: 'rgba(255, 95, 21, 0.9)',
  secondary: SECONDARY_COLOR,
  secondaryLight: 'rgba(27, 59, 111, 0.1)',
  secondaryDark: '#152E58',
  background: '#f8f6f5',
  backgroundDark: '#23150f',
  surface: '#ffffff',
  surfaceDark: '#34221b',
  surfaceElevated: '#ffffff',
  text: '#181310',
  textSecondary: '#7c6053',
  textTertiary: '#a2897e',
  textMuted: '#5f6672',
  textInverse: '#ffffff',
  textOnPrimary: '#ffffff',
  border: '#e5e7eb',
  borderLight: '#f3f4f6',
  borderDark: '#d1d5db',
  borderFocus: 'rgba(255, 95, 21, 0.5)',
  success: '#136c34',
  successLight: 'rgba(34, 197, 94, 0.1)',
  successDark: '#0f5a2b',
  warning: '#875706',
  warningLight: 'rgba(245, 158, 11, 0.1)',
  warningDark: '#6f4705',
  error: '#b91c1c',
  errorLight: 'rgba(239, 68, 68, 0.1)',
  errorDark: '#b91c1c',
  info: '#3b82f6',
  infoLight: 'rgba(59, 130, 246, 0.1)',
  infoDark: '#1d4ed8',
  gray50: '#f9fafb',
  gray100: '#f3f4f6',
  gray200: '#e5e7eb',
  gray300: '#d1d5db',
  gray400: '#9ca3af',
  gray500: '#6b7280',
  gray600: '#4b5563',
  gray700: '#374151',
  gray800: '#1f2937',
  gray900: '#111827',
  overlay: 'rgba(0, 0, 0, 0.5)',
  overlayLight: 'rgba(0, 0, 0, 0.3)',
  overlayDark: 'rgba(0, 0, 0, 0.7)',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  // Widget roles: the shared widgets' own surfaces, which no general role matches.
  dialog: '#ffffff',
  surfaceMuted: '#f3f4f6',
  control: '#e5e7eb',
  skeleton: '#e5e0de',
  errorSurface: '#fef2f2',
  errorAccent: '#b91c1c',
  errorText: '#b91c1c',
  warningTint: 'rgba(245, 158, 11, 0.1)',
  toggleMuted: '#8c5a42',
  transparent: 'transparent',
  white: '#ffffff',
  black: '#000000',
};

/** The colour roles both palettes have. */
export type SharedColorRole = Exclude<keyof typeof lightPalette, 'backgroundDark'>;

type SharedColors = Record<SharedColorRole, string>;

// Each palette lacks the other's extra background: reading it gives undefined.
export type LightPalette = SharedColors & { backgroundDark: string; backgroundLight?: undefined };
export type DarkPalette = SharedColors & { backgroundLight: string; backgroundDark?: undefined };
/**
 * Either palette may arrive, so the two one-sided backgrounds read as string or undefined, while a
 * shared role is a plain string.
 */
export type Palette = LightPalette | DarkPalette;

export const colors: LightPalette = lightPalette;

/**
 * Roles keep their use here, not their lightness. The gray scale runs backwards, so gray50 is the
 * darkest step, and tints are stronger, such as primaryLight at 0.15 instead of 0.1. primaryDark,
 * successDark and warningDark are lighter than in the light palette because they must read as text
 * on dark grounds; errorDark stays deep enough to carry white text.
 */
export const darkColors: DarkPalette = {
  primary: PRIMARY_COLOR,
  primaryLight: 'rgba(255, 95, 21, 0.15)',
  primaryMedium: 'rgba(255, 95, 21, 0.25)',
  primaryDark: '#FF8B55',
  primaryHover: 'rgba(255, 95, 21, 0.9)',
  secondary: SECONDARY_COLOR,
  secondaryLight: 'rgba(27, 59, 111, 0.15)',
  secondaryDark: '#152E58',
  background: '#23150f',
  backgroundLight: '#2f1f18',
  surface: '#2f1f18',
  surfaceDark: '#1a0f0a',
  surfaceElevated: '#3d2a22',
  text: '#ECEDEE',
  textSecondary: '#b5a298',
  textTertiary: '#9d7c6c',
  textMuted: '#9fa6b1',
  textInverse: '#181310',
  textOnPrimary: '#ffffff',
  border: '#3d2a22',
  borderLight: '#4a352c',
  borderDark: '#2f1f18',
  borderFocus: 'rgba(255, 95, 21, 0.5)',
  success: '#22c55e',
  successLight: 'rgba(34, 197, 94, 0.15)',
  successDark: '#22c55e',
  warning: '#f59e0b',
  warningLight: 'rgba(245, 158, 11, 0.15)',
  warningDark: '#f59e0b',
  error: '#f58686',
  errorLight: 'rgba(239, 68, 68, 0.15)',
  errorDark: '#dc2626',
  info: '#3b82f6',
  infoLight: 'rgba(59, 130, 246, 0.15)',
  infoDark: '#2563eb',
  gray50: '#111827',
  gray100: '#1f2937',
  gray200: '#374151',
  gray300: '#4b5563',
  gray400: '#6b7280',
  gray500: '#9ca3af',
  gray600: '#d1d5db',
  gray700: '#e5e7eb',
  gray800: '#f3f4f6',
  gray900: '#f9fafb',
  overlay: 'rgba(0, 0, 0, 0.7)',
  overlayLight: 'rgba(0, 0, 0, 0.5)',
  overlayDark: 'rgba(0, 0, 0, 0.85)',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  dialog: '#34221b',
  surfaceMuted: '#3d2a22',
  control: '#4a3830',
  skeleton: '#3f2d25',
  errorSurface: 'rgba(239, 68, 68, 0.1)',
  errorAccent: '#f58686',
  errorText: '#f98282',
  warningTint: 'rgba(245, 158, 11, 0.2)',
  toggleMuted: '#c29d87',
  transparent: 'transparent',
  white: '#ffffff',
  black: '#000000',
};

/** "#RRGGBB" at the given opacity, as an rgba text. */
export function withOpacity(hex: string, opacity: number): string {
  // Needs exactly six digits after the sign: "#fff" would be read as 0x000fff and give 0, 15, 255.
  // If no hex digit follows the first character the result is NaN, which the shifts turn into 0,
  // so the colour comes out black.
  const n = parseInt(hex.slice(1), 16);
  // Each shift brings one channel into the low eight bits and & 255 keeps just that one: "#FF5F15"
  // at 0.5 gives "rgba(255, 95, 21, 0.5)". The opacity is written as it comes, with no clamping.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * Without an argument the light palette is used. The shared object itself is returned, not a copy,
 * so its identity is stable between calls and a change to it would reach every user.
 */
export function getColors(isDark?: boolean): Palette {
  return isDark ? darkColors : colors;
}

// The toast's own tints, per kind and scheme.
export interface ToastColors {
  /**
   * Opaque in every entry, so title and message can be measured against it directly.
   */
  background: string;
  border: string;
  icon: string;
  title: string;
  message: string;
}

/**
 * Light entries put dark text on a pale ground and dark entries do the reverse. The contrast test
 * covers title and message but not the icon, and it picks up a new kind by itself.
 */
export const toastColors: Record<'success' | 'error' | 'info', { light: ToastColors; dark: ToastColors }> = {
  success: {
    light: { background: '#DCFCE7', border: '#BBF7D0', icon: '#16A34A', title: '#14532D', message: '#166534' },
    dark: { background: '#14532D', border: '#166534', icon: '#22C55E', title: '#86EFAC', message: '#BBF7D0' },
  },
  error: {
    light: { background: '#FEE2E2', border: '#FECACA', icon: '#DC2626', title: '#991B1B', message: '#B91C1C' },
    dark: { background: '#7F1D1D', border: '#991B1B', icon: '#EF4444', title: '#FCA5A5', message: '#FECACA' },
  },
  info: {
    light: { background: '#DBEAFE', border: '#BFDBFE', icon: '#2563EB', title: '#1E40AF', message: '#1D4ED8' },
    dark: { background: '#1E3A5F', border: '#1E40AF', icon: '#3B82F6', title: '#93C5FD', message: '#BFDBFE' },
  },
};

/** The social sites' own badge colours, the same in both schemes. */
export const socialColors = { facebook: '#1877F2', twitter: '#1DA1F2', instagram: '#E4405F' } as const;
