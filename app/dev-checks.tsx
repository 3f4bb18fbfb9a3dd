// Developer checks page, linked from nowhere in the app: the theme preview and the checks of the
// offline layer (sign-in, sync, local database, files) that the browser tests drive.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DevChecks } from '@/components/dev/DevChecks';
import { useThemeMode, useThemeStore, type ThemeMode } from '@/src/stores/themeStore';
import { colors, darkColors, fontFamily, spacing, borderRadius, typography, type SharedColorRole } from '@/src/theme';
import { useColorScheme } from '@/src/theme/useColorScheme';

/**
 * Each entry drives one radio: `mode` is what a press hands to the store and also forms the test
 * id, so `dark` gives `theme-mode-dark`, while `label` is only drawn. Renaming a mode here
 * therefore changes the id that tests look up.
 */
const MODE_OPTIONS: { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

/**
 * The type admits just the roles shared by both palettes, so `palette[role]` resolves whichever
 * one is active. The array order is the drawing order.
 */
const SWATCH_ROLES: SharedColorRole[] = [
  'primary',
  'secondary',
  'background',
  'surface',
  'text',
  'textSecondary',
  'border',
  'success',
  'warning',
  'error',
  'info',
];

/**
 * `keyof typeof fontFamily` ties the keys to the theme: removing a face there makes this list fail
 * to compile instead of drawing a sample in a fallback font.
 */
const FACES: { key: keyof typeof fontFamily; label: string }[] = [
  { key: 'regular', label: 'Regular' },
  { key: 'medium', label: 'Medium' },
  { key: 'semiBold', label: 'SemiBold' },
  { key: 'bold', label: 'Bold' },
  { key: 'extraBold', label: 'ExtraBold' },
];

/**
 * Choosing a mode writes it to the theme store; the hooks then redraw the page in the resulting
 * palette, so the swatches double as a check that the switch took effect.
 */
export default function DevChecksScreen() {
  // `scheme` is the resolved result and `mode` the user's choice. They can differ: with mode
  // `system` on a dark device, the System radio is selected while the page reports `dark`.
  const scheme = useColorScheme();
  const mode = useThemeMode();
  const setMode = useThemeStore((s) => s.setMode);
  // Any scheme other than `dark` gets the light palette, so there is no undefined case to handle
  // below.
  const palette = scheme === 'dark' ? darkColors : colors;

  return (
    <ScrollView
      testID="first-screen"
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
    >
      <Text style={[typography.h3, { color: palette.text }]}>Tarvi Vudado</Text>
      <Text style={[typography.small, { color: palette.textSecondary }]}>
        Theme preview. Scheme: <Text testID="resolved-scheme">{scheme}</Text>
      </Text>

      <Text style={[typography.uppercase, styles.heading, { color: palette.textSecondary }]}>Appearance</Text>
      <View style={[styles.modeRow, { borderColor: palette.border }]} accessibilityRole="radiogroup">
        {MODE_OPTIONS.map(({ mode: option, label }) => {
          // The loop variable is renamed to `option` because `mode` already holds the current
          // choice. This one comparison decides the accessibility state, the background and the
          // text colour, so they cannot disagree.
          const selected = option === mode;
          return (
            <Pressable
              key={option}
              testID={`theme-mode-${option}`}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              onPress={() => setMode(option)}
              style={[styles.modeOption, selected && { backgroundColor: palette.primary }]}
            >
              <Text style={[typography.buttonSmall, { color: selected ? palette.textOnPrimary : palette.text }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={[typography.uppercase, styles.heading, { color: palette.textSecondary }]}>Colours</Text>
      <View style={styles.swatches}>
        {SWATCH_ROLES.map((role) => (
          <View key={role} testID={`swatch-${role}`} style={styles.swatch}>
            <View style={[styles.chip, { backgroundColor: palette[role], borderColor: palette.border }]} />
            <Text style={[typography.caption, { color: palette.text }]}>{role}</Text>
            <Text style={[typography.xs, { color: palette.textMuted }]}>{palette[role]}</Text>
          </View>
        ))}
      </View>

      <Text style={[typography.uppercase, styles.heading, { color: palette.textSecondary }]}>Faces</Text>
      {FACES.map(({ key, label }) => (
        <Text
          key={key}
          testID={`font-sample-${key}`}
          style={{ fontFamily: fontFamily[key], fontSize: 18, lineHeight: 28, color: palette.text }}
        >
          Raleway {label}: Aa Bb Cc 0123
        </Text>
      ))}

      <View testID="dev-checks" style={[styles.devArea, { borderTopColor: palette.border }]}>
        <DevChecks />
      </View>
    </ScrollView>
  );
}

/**
 * Only measures that ignore the theme belong here, since the sheet is built once at module load;
 * colours are added inline on each render. `overflow: 'hidden'` clips the selected option's square
 * background to the row's rounded ends.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingTop: spacing.xl, gap: spacing.sm },
  heading: { marginTop: spacing.md },
  modeRow: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: borderRadius.full,
    overflow: 'hidden',
  },
  modeOption: { flex: 1, paddingVertical: spacing.sm, alignItems: 'center' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  swatch: { width: 96, gap: spacing.xs },
  chip: { height: 40, borderRadius: borderRadius.md, borderWidth: 1 },
  devArea: { marginTop: spacing.lg, paddingTop: spacing.md, borderTopWidth: 1 },
});
