// One row of a settings card: an icon tile, a title with an optional line under it, and what
// stands at its end (a chevron, a switch, a spinner).
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/IconButton';
import { PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';

import { settingsStyles } from './settingsLook';

export interface SettingsRowProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  /** Danger rows: title and icon in the danger colour. */
  danger?: boolean;
  end?: ReactNode;
  testID?: string;
}

export function SettingsRow({ icon, title, subtitle, onPress, danger, end, testID }: SettingsRowProps) {
  const palette = usePalette();
  const accent = danger ? palette.errorText : PRIMARY_COLOR;
  const content = (
    <>
      <View style={[settingsStyles.tile, { backgroundColor: withOpacity(accent, 0.12) }]} aria-hidden>
        <Ionicons name={icon} size={22} color={accent} />
      </View>
      <View style={settingsStyles.rowText}>
        <Text style={[settingsStyles.rowTitle, { color: danger ? palette.errorText : palette.text }]}>{title}</Text>
        {subtitle ? (
          <Text style={[settingsStyles.rowSubtitle, { color: palette.textSecondary }]}>{subtitle}</Text>
        ) : null}
      </View>
      {end}
    </>
  );
  if (!onPress) {
    return (
      <View style={settingsStyles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={settingsStyles.row} testID={testID}>
      {content}
    </Pressable>
  );
}

export function Chevron() {
  const palette = usePalette();
  return <Ionicons name="chevron-forward" size={20} color={palette.textSecondary} aria-hidden />;
}

export function RowDivider() {
  const palette = usePalette();
  return <View style={[settingsStyles.divider, { backgroundColor: palette.border }]} />;
}
