// The student's notification preferences as switches in three groups, saved in batches.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SettingsHeader } from '@/components/settings/SettingsHeader';
import { ErrorState } from '@/components/states/ErrorState';
import { Heading } from '@/components/ui/Heading';
import type { NotificationKey } from '@/src/api/services/settings';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { SettingSwitchRow } from './SettingSwitchRow';
import { useNotificationSwitches } from './useNotificationSwitches';

interface SettingItem {
  key: NotificationKey;
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  description: string;
}

const GROUPS: { title: string; items: SettingItem[] }[] = [
  {
    title: 'General',
    items: [
      {
        key: 'notifications_push',
        icon: 'notifications-outline',
        title: 'Push Notifications',
        description: 'Receive notifications on your device',
      },
    ],
  },
  {
    title: 'Social',
    items: [
      {
        key: 'notifications_follows',
        icon: 'people-outline',
        title: 'New Followers',
        description: 'When someone follows you',
      },
      {
        key: 'notifications_likes',
        icon: 'heart-outline',
        title: 'Post Likes',
        description: 'When someone likes your post',
      },
      {
        key: 'notifications_comments',
        icon: 'chatbubble-outline',
        title: 'Comments',
        description: 'When someone comments on your post',
      },
      {
        key: 'notifications_posts',
        icon: 'book-outline',
        title: 'New Posts',
        description: 'When someone you follow makes a post',
      },
    ],
  },
  {
    title: 'Communication',
    items: [
      {
        key: 'notifications_email',
        icon: 'mail-outline',
        title: 'Email Notifications',
        description: 'Receive notifications via email',
      },
      {
        key: 'notifications_sms',
        icon: 'phone-portrait-outline',
        title: 'SMS Notifications',
        description: 'Receive notifications via SMS',
      },
    ],
  },
];

/** The settings screens' header with "Saving..." at its end while a save runs. */
export function SettingsSubHeader({ title, saving }: { title: string; saving: boolean }) {
  const palette = usePalette();
  return (
    <SettingsHeader title={title}>
      {saving ? (
        <View testID="settings-saving" role="status" style={styles.saving}>
          <ActivityIndicator size="small" color={PRIMARY_COLOR} />
          <Text style={[styles.savingText, { color: palette.textSecondary }]}>Saving...</Text>
        </View>
      ) : null}
    </SettingsHeader>
  );
}

export function NotificationSettingsScreen() {
  const palette = usePalette();
  useScreenTitle('Notifications');
  const { values, read, saving, toggle } = useNotificationSwitches();

  if (read.isLoading && !values) {
    return (
      <View testID="notification-settings-loading" style={[styles.centre, { backgroundColor: palette.background }]}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <SafeAreaView
      testID="notification-settings"
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <SettingsSubHeader title="Notifications" saving={saving} />
      {!values ? (
        <ErrorState message={read.error ?? 'Failed to load settings'} onRetry={read.reload} retryLabel="Retry" />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          {GROUPS.map((group) => (
            <View key={group.title}>
              <Heading level={2} style={[styles.groupTitle, { color: palette.textSecondary }]}>
                {group.title}
              </Heading>
              <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
                {group.items.map((item, i) => (
                  <SettingSwitchRow
                    key={item.key}
                    testID={`switch-${item.key}`}
                    icon={item.icon}
                    title={item.title}
                    description={item.description}
                    value={values[item.key] === true}
                    disabled={saving}
                    showBorder={i < group.items.length - 1}
                    onChange={(value) => toggle(item.key, value)}
                  />
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  saving: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 8 },
  savingText: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  scroll: { padding: 16, paddingBottom: 40, gap: 20 },
  groupTitle: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.sm,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  card: { borderRadius: 16, paddingHorizontal: 16, borderWidth: StyleSheet.hairlineWidth },
});
