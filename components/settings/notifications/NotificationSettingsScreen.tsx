// The student's notification preferences as switches in three groups, saved in batches.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { SettingsGroup, SettingsSubFrame } from '@/components/settings/SettingsSubFrame';
import type { NotificationKey } from '@/src/api/services/settings';
import { useScreenTitle } from '@/src/navigation/screenFocus';

import { SettingSwitchRow } from './SettingSwitchRow';
import { useNotificationSwitches } from './useNotificationSwitches';

interface SettingItem {
  /**
   * Names the record field that the switch shows and the field that a flip changes, so it has to
   * be a key the settings service knows.
   */
  key: NotificationKey;
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  description: string;
}

/**
 * Groups and items appear on screen in this order. A group's title doubles as its React key and an
 * item's key also forms its test id, so titles must differ between groups and keys must not
 * repeat.
 */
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

export function NotificationSettingsScreen() {
  useScreenTitle('Notifications');
  // The values stay null until a first record has loaded; after that they are the batch's shown
  // record, which already includes flips that have not been sent yet.
  const { values, read, saving, toggle } = useNotificationSwitches();
  // The frame hands the loaded record to the child function. Comparing with true makes a missing
  // field show as off. Rows are disabled while a batch is being saved, matching the hook, whose
  // toggle ignores flips during that time. The border test leaves out the last row of a group: of
  // the four Social rows, indexes 0 to 2 get a line and index 3 gets none, and the single General
  // row has none either.
  return (
    <SettingsSubFrame
      testID="notification-settings"
      title="Notifications"
      record={values}
      loading={read.isLoading}
      error={read.error}
      onRetry={read.reload}
      saving={saving}
    >
      {(record) =>
        GROUPS.map((group) => (
          <SettingsGroup key={group.title} title={group.title}>
            {group.items.map((item, i) => (
              <SettingSwitchRow
                key={item.key}
                testID={`switch-${item.key}`}
                icon={item.icon}
                title={item.title}
                description={item.description}
                value={record[item.key] === true}
                disabled={saving}
                showBorder={i < group.items.length - 1}
                onChange={(value) => toggle(item.key, value)}
              />
            ))}
          </SettingsGroup>
        ))
      }
    </SettingsSubFrame>
  );
}
