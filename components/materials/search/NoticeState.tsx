// A state drawn in the primary tint: an icon in its well, a title, a line of text and at most one
// action. Explore offline and an AI search with no match say their piece with it.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { stateStyles } from '@/components/states/stateStyles';
import type { IconName } from '@/components/states/EmptyState';
import { usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

export interface NoticeStateProps {
  testID: string;
  icon: IconName;
  title: string;
  children: ReactNode;
  action?: { label: string; onPress: () => void };
}

export function NoticeState({ testID, icon, title, children, action }: NoticeStateProps) {
  const palette = usePalette();
  return (
    <View testID={testID} style={stateStyles.container}>
      <View style={[stateStyles.well, { backgroundColor: palette.primaryLight }]}>
        <Ionicons name={icon} size={56} color={palette.primary} aria-hidden />
      </View>
      <Heading level={2} style={[stateStyles.title, { color: palette.text }]}>
        {title}
      </Heading>
      <Text style={[stateStyles.body, { color: palette.textSecondary }]}>{children}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          style={({ pressed }) => [stateStyles.button, pressed && stateStyles.pressed]}
        >
          <Text style={stateStyles.buttonLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
