// Drawn in place of an empty list, an empty search result or a search not yet begun.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, usePalette } from '@/src/theme';

import { stateStyles as styles } from './stateStyles';
import { Heading } from '@/components/ui/Heading';

/**
 * Derived from the icon component's own name prop, so a name the Ionicons set lacks is a compile
 * error. ErrorState types its icon with it too.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Only title is required. actionLabel and onAction work as a pair: the button needs a non-empty
 * label and a callback, so either one alone draws nothing.
 */
export interface EmptyStateProps {
  icon?: IconName;
  iconSize?: number;
  title: string;
  description?: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

// The same grey in both schemes.
const ICON_COLOR = colors.gray400;

/**
 * An empty description counts as absent, so no Text with its top margin is left behind and the
 * container holds just the well and the title. The caller's style stands last in the array, so its
 * padding or flex overrides the shared container's.
 */
export function EmptyState({
  icon = 'download-outline',
  iconSize = 64,
  title,
  description,
  actionLabel,
  onAction,
  style,
}: EmptyStateProps) {
  const palette = usePalette();
  return (
    <View testID="empty-state" style={[styles.container, style]}>
      <View testID="empty-state-well" style={[styles.well, { backgroundColor: palette.gray100 }]}>
        <Ionicons testID="empty-state-icon" name={icon} size={iconSize} color={ICON_COLOR} aria-hidden />
      </View>
      <Heading level={2} style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
      {description ? <Text style={[styles.body, { color: palette.textSecondary }]}>{description}</Text> : null}
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default EmptyState;
