// One announcement in full: title, sending date and the HTML body; the local copy when offline or
// when the service fails. Opening it marks it read once.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SkeletonBox } from '@/components/SkeletonBox';
import { markAnnouncementRead } from '@/src/actions/pushNotifications';
import { ANNOUNCEMENTS_INBOX_ROUTE } from '@/src/navigation/routeTable';
import { isKnownRead, usePushNotificationDetail } from '@/src/queries/pushNotifications';
import { fontFamily, useIsDark, usePalette } from '@/src/theme';
import { createLogger } from '@/src/utils/log';

import { AnnouncementBody } from './AnnouncementBody';
import { InboxHeader } from './InboxHeader';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Takes an announcement's id from the route, loads it and shows one of three bodies under a fixed
 * header: a skeleton, an error box with Retry, or the content. routeId first reduces the parameter
 * to a usable string or null, and the detail hook works from that. Once the announcement has
 * arrived, an effect sends the read mark; if that fails, it is only logged and the reader is not
 * disturbed. The date helper returns an empty string for a date it cannot read, and the screen
 * then leaves the date row out.
 */
const log = createLogger('PushNotificationDetailScreen');

/**
 * Used when there is no announcement and the hook gave no error text; a message from the hook goes
 * first.
 */
export const NOT_FOUND_SENTENCE =
  'This notification may have been removed or is no longer available. Try viewing it while online to cache it for offline access.';

/** "Monday, March 5, 2027 at 09:05 AM" in US English. */
export function formatSentDate(iso: string): string {
  // No time zone is passed to the formatting below, so the time shown is the device's own: 09:05
  // UTC reads 10:05 AM on a device one hour ahead.
  const at = new Date(iso);
  // An empty or malformed string gives a date whose time is NaN. Without this check the text
  // "Invalid Date" would reach the screen.
  if (!Number.isFinite(at.getTime())) return '';
  return at.toLocaleString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * The bars stand in for the title, the date and six lines of text. The lines use their index as
 * key because the width 100% occurs twice; the list is constant, so the index is stable.
 */
export function SkeletonDetail({ isDark: _isDark }: { isDark: boolean }) {
  return (
    <View testID="detail-skeleton" role="progressbar" aria-label="Loading notification" aria-busy style={styles.column}>
      <SkeletonBox width="80%" height={28} />
      <SkeletonBox width="45%" height={16} />
      <View style={styles.lines}>
        {(['100%', '90%', '95%', '80%', '100%', '70%'] as const).map((w, i) => (
          <SkeletonBox key={i} width={w} height={14} />
        ))}
      </View>
    </View>
  );
}

function routeId(param: string | string[] | undefined): string | null {
  // The router can deliver a parameter as an array; the first value then counts, and an empty
  // array ends up as null like a missing one.
  const value = Array.isArray(param) ? param[0] : param;
  // Blank text becomes null, but a usable value is returned as it came, not trimmed: " 7 " stays "
  // 7 ".
  return value && value.trim() !== '' ? value : null;
}

export function PushNotificationDetailScreen() {
  const palette = usePalette();
  const isDark = useIsDark();
  const id = routeId(useLocalSearchParams<{ id?: string }>().id);
  const { notification, isLoading, error, isFromCache, refresh } = usePushNotificationDetail(id);
  // The second argument is undefined until the announcement has loaded, so the title is set again
  // when it arrives.
  useScreenTitle('Announcement', notification?.title);

  // One mark per announcement: the action skips one already marked (from the inbox, say).
  useEffect(() => {
    // The first runs come before the data, and nothing may be marked until the announcement has
    // really been loaded.
    if (!notification || !id) return;
    // The second argument is true when the announcement is not known to be read. A new
    // notification object, as a refresh may bring, runs this effect again, so it leans on the
    // action to drop repeats. The catch keeps a failed mark from becoming an unhandled rejection.
    markAnnouncementRead(id, !isKnownRead(notification)).catch((e: unknown) => log.warn('Read mark failed:', e));
  }, [id, notification]);

  // Goes to the inbox however the screen was reached, so it also works with no history. Replacing
  // keeps this detail from staying behind the inbox.
  const header = <InboxHeader title="Notification" onBack={() => router.replace(ANNOUNCEMENTS_INBOX_ROUTE as never)} />;

  let body;
  // Loading is asked first: before the data arrives notification is still missing, and the next
  // branch would show "Not Found" for a moment.
  if (isLoading) {
    body = <SkeletonDetail isDark={isDark} />;
  } else if (error || !notification) {
    // Reached with an error or with no announcement. An error wins even if an announcement is
    // there, so the hook has to leave error empty when a cached copy should be shown.
    body = (
      <View testID="detail-error" style={styles.errorBox}>
        <View style={[styles.disc, { backgroundColor: palette.primaryLight }]}>
          <Ionicons name="notifications-outline" size={36} color={palette.primary} aria-hidden />
        </View>
        <Heading level={1} style={[styles.errorTitle, { color: palette.text }]}>
          Notification Not Found
        </Heading>
        <Text style={[styles.errorText, { color: palette.textSecondary }]}>{error || NOT_FOUND_SENTENCE}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => void refresh()}
          style={[styles.retry, { backgroundColor: palette.primary }]}
        >
          <Text style={[styles.retryText, { color: palette.textOnPrimary }]}>Retry</Text>
        </Pressable>
      </View>
    );
  } else {
    // A missing sent_at becomes an empty string, which formatSentDate turns into no date at all.
    const sent = formatSentDate(notification.sent_at ?? '');
    // The cache strip stands outside the ScrollView, so it stays visible while a long text
    // scrolls.
    body = (
      <>
        {isFromCache ? (
          <View testID="detail-cache-strip" style={[styles.strip, { backgroundColor: palette.warningTint }]}>
            <Ionicons name="cloud-offline-outline" size={16} color={palette.warningDark} aria-hidden />
            <Text style={[styles.stripText, { color: palette.text }]}>Showing cached content</Text>
          </View>
        ) : null}
        <ScrollView contentContainerStyle={styles.column}>
          <Heading level={1} testID="detail-title" style={[styles.title, { color: palette.text }]}>
            {notification.title}
          </Heading>
          {sent ? (
            <View style={styles.dateRow}>
              <Ionicons name="calendar-outline" size={16} color={palette.textSecondary} aria-hidden />
              <Text style={[styles.date, { color: palette.textSecondary }]}>{sent}</Text>
            </View>
          ) : null}
          <View
            testID="detail-body"
            style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <AnnouncementBody html={notification.body ?? ''} isDark={isDark} />
          </View>
        </ScrollView>
      </>
    );
  }

  return (
    <SafeAreaView testID="push-detail" edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      {header}
      {body}
    </SafeAreaView>
  );
}

/**
 * The skeleton and the loaded content share column, so padding and gaps stay the same when one
 * replaces the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 12 },
  lines: { gap: 10, marginTop: 12 },
  title: { fontFamily: fontFamily.bold, fontSize: 26, lineHeight: 34 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { fontFamily: fontFamily.medium, fontSize: 14 },
  card: { padding: 16, borderRadius: 16, borderWidth: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  stripText: { fontFamily: fontFamily.medium, fontSize: 13 },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  disc: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { fontFamily: fontFamily.bold, fontSize: 20 },
  errorText: { fontFamily: fontFamily.regular, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontFamily: fontFamily.semiBold, fontSize: 15 },
});
