// Drawn in place of an empty list, an empty search result or a search not yet begun.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PRIMARY_COLOR, colors, darkColors, useColorScheme } from '@/src/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface EmptyStateProps {
  icon?: IconName;
  iconSize?: number;
  title: string;
  description?: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

const ICON_COLOR = '#9ca3af';

export function EmptyState({
  icon = 'download-outline',
  iconSize = 64,
  title,
  description,
  actionLabel,
  onAction,
  style,
}: EmptyStateProps) {
  const palette = useColorScheme() === 'dark' ? darkColors : colors;
  return (
    <View testID="empty-state" style={[styles.container, style]}>
      <View testID="empty-state-well" style={[styles.well, { backgroundColor: palette.gray100 }]}>
        <Ionicons testID="empty-state-icon" name={icon} size={iconSize} color={ICON_COLOR} />
      </View>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      {description ? <Text style={[styles.description, { color: palette.textSecondary }]}>{description}</Text> : null}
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

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  well: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: {
    fontFamily: 'Raleway_700Bold',
    fontSize: 20,
    textAlign: 'center',
  },
  description: {
    fontFamily: 'Raleway_400Regular',
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    maxWidth: 280,
    marginTop: 8,
  },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 9999,
    backgroundColor: PRIMARY_COLOR,
  },
  pressed: {
    opacity: 0.9,
    transform: [{ scale: 0.98 }],
  },
  buttonLabel: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 16,
    color: '#ffffff',
  },
});

export default EmptyState;
