// The Alerts tab: announcements one page of 20 at a time, the service's unread count in the header,
// the local copy when the service cannot be reached, and the detail on a tap (marking it read).
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/states/EmptyState';
import { ListState } from '@/components/states/ListState';
import { IconButton } from '@/components/ui/IconButton';
import { ACTIVITY_INBOX_ROUTE, announcementDetailRoute } from '@/src/navigation/routeTable';
import { announcementsShown, markAnnouncementReadFromInbox } from '@/src/actions/pushNotifications';
import {
  isDevelopmentHost,
  usePushNotifications,
  type PushNotificationListItem,
} from '@/src/queries/pushNotifications';
import { useIsOnline } from '@/src/queries/network';
import { fontFamily, useIsDark, usePalette } from '@/src/theme';
import { createLogger } from '@/src/utils/log';

import { InboxHeader } from './InboxHeader';
import { InboxLoadError } from './InboxLoadError';
import { NotificationItem } from './NotificationItem';
import { PushUnsupportedFallback } from './PushUnsupportedFallback';
import { SkeletonList } from './SkeletonItem';
import { UnreadPill } from './UnreadPill';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Shows the announcements inbox, or only a fallback when the app runs in a development host; that
 * is decided once, when the module loads. Inbox takes its rows, paging, cache flags and errors
 * from one hook and spreads them over the header, the list and the pager in the list's footer. A
 * tap marks an unread row and then pushes the detail, and each time the screen gets the focus the
 * action layer is told that announcements are shown. The exported render helpers return elements
 * and keep hooks out of themselves.
 */
const IN_DEVELOPMENT_HOST = isDevelopmentHost();

const log = createLogger('PushNotificationsScreen');

export function PushNotificationsScreen() {
  useScreenTitle('Announcements');
  const isDark = useIsDark();
  // Inbox is a component of its own so that its data and focus hooks do not run in a development
  // host. The hooks above come before this return and run in both cases.
  if (IN_DEVELOPMENT_HOST) return <PushUnsupportedFallback isDark={isDark} />;
  return <Inbox isDark={isDark} />;
}

/**
 * Work tied to the screen having the focus, not to its mounting, since a tab can stay mounted
 * while another one is in front.
 */
function useFocusSteps() {
  const isOnline = useIsOnline();
  // useFocusEffect runs again whenever it gets a new callback. The useCallback limits that to a
  // changed online flag; without it, each render with the focus would repeat the steps.
  useFocusEffect(
    useCallback(() => {
      announcementsShown();
      // Again whenever the online flag changes while the screen has the focus.
      log.debug(`Focus steps (online=${String(isOnline)})`);
    }, [isOnline]),
  );
}

function Inbox({ isDark }: { isDark: boolean }) {
  const palette = usePalette();
  const inbox = usePushNotifications();
  const { notifications, isLoading, isRefreshing, error, isFromCache, isOffline } = inbox;
  useFocusSteps();

  // Empty dependencies keep this one function for the life of the inbox. That suits
  // NotificationItem, which does not redraw for a new handler, and it holds because everything
  // needed comes from the item.
  const open = useCallback((item: PushNotificationListItem) => {
    // Rows already read skip the mark. For the others it is started before the push, and the
    // navigation does not wait for it.
    if (!item.is_read) markAnnouncementReadFromInbox(item.id);
    router.push(announcementDetailRoute(item.id) as never);
  }, []);

  // With no history to go back to, the subjects tab takes the place of this screen.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/subjects'));
  const header = (
    <InboxHeader
      title="Announcements"
      onBack={back}
      right={
        <>
          <UnreadPill count={inbox.unreadCount} />
          <IconButton
            testID="open-activity"
            icon="pulse-outline"
            label="Activity"
            onPress={() => router.push(ACTIVITY_INBOX_ROUTE as never)}
          />
        </>
      }
    />
  );

  // The strip is for cached rows while the device counts as online: cached and online shows it,
  // cached and offline does not, fresh rows never do. A load error replaces the list only when it
  // has no rows; a failed refresh is told through refreshFailed.
  const body = (
    <ListState
      above={
        isFromCache && !isOffline ? (
          <View testID="cache-strip" style={[styles.strip, { backgroundColor: palette.warningTint }]}>
            <Ionicons name="cloud-offline-outline" size={16} color={palette.warningDark} aria-hidden />
            <Text style={[styles.stripText, { color: palette.text }]}>
              Could not refresh — showing cached notifications
            </Text>
          </View>
        ) : null
      }
      loading={isLoading}
      placeholder={<SkeletonList isDark={isDark} label="Loading notifications" />}
      failure={
        error && notifications.length === 0 ? (
          <InboxLoadError testID="inbox-error" message={error} onRetry={() => void inbox.refresh()} />
        ) : null
      }
      empty={renderEmptyState()}
      refreshing={isRefreshing}
      onRefresh={() => void inbox.refresh()}
      refreshFailed={
        inbox.refreshError
          ? {
              testID: 'inbox-refresh-failed',
              title: "Couldn't refresh your announcements",
              message: inbox.refreshError,
              retrying: isRefreshing,
              // The same refresh serves the pull, this retry and the one in the error view, so a
              // change to it reaches all three.
              onRetry: () => void inbox.refresh(),
            }
          : null
      }
      testID="announcements-list"
      data={notifications}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <NotificationItem item={item} isDark={isDark} onPress={open} />}
      contentContainerStyle={styles.listContent}
      ListFooterComponent={renderPaginationControls(inbox)}
    />
  );

  return (
    <SafeAreaView testID="push-inbox" edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      {header}
      {body}
    </SafeAreaView>
  );
}

/**
 * A plain function without hooks, so it can be called in the middle of the inbox's render.
 */
export function renderEmptyState() {
  return (
    <EmptyState
      icon="notifications-outline"
      title="No Notifications Yet"
      description="When there are new announcements or updates, they will show up here."
    />
  );
}

/**
 * The part of the inbox the pager needs; the whole inbox object is passed and fits by its shape.
 * Pages count from 1.
 */
interface PagingProps {
  currentPage: number;
  totalPages: number;
  goToPage: (page: number) => Promise<void>;
}

/**
 * Returns an element instead of calling PaginationControls as a function. The pager's usePalette
 * thus belongs to the pager, not to the component that calls this helper.
 */
export function renderPaginationControls(paging: PagingProps) {
  return <PaginationControls {...paging} />;
}

function PaginationControls({ currentPage, totalPages, goToPage }: PagingProps) {
  const palette = usePalette();
  // Stands after usePalette so that the hook runs on every render, also when the number of pages
  // grows from 1 to 2. With 0 pages or 1 there is nothing to turn.
  if (totalPages <= 1) return null;
  // The two limits keep the requested page in range. On page 1 of 3, Previous is off and Next asks
  // for 2; on page 3, Next is off and Previous asks for 2.
  const prevDisabled = currentPage <= 1;
  // Using >= also covers a total that shrank below the current page: on page 4 of 3, Next is off
  // and Previous leads to 3.
  const nextDisabled = currentPage >= totalPages;
  // The indicator reads "2 / 3"; the part after the number is a template string because JSX would
  // drop the space at the start of the line.
  return (
    <View testID="page-controls" style={styles.pager}>
      <Pressable
        testID="page-previous"
        accessibilityRole="button"
        accessibilityLabel="Previous page"
        disabled={prevDisabled}
        aria-disabled={prevDisabled}
        onPress={() => void goToPage(currentPage - 1)}
        style={[styles.pageButton, { borderColor: palette.primary }, prevDisabled && styles.disabled]}
      >
        <Ionicons name="chevron-back" size={16} color={palette.primary} aria-hidden />
        <Text style={[styles.pageLabel, { color: palette.primaryDark }]}>Previous</Text>
      </Pressable>
      <Text testID="page-indicator" style={[styles.indicator, { color: palette.text }]}>
        <Text style={{ color: palette.primaryDark }}>{currentPage}</Text>
        {` / ${totalPages}`}
      </Text>
      <Pressable
        testID="page-next"
        accessibilityRole="button"
        accessibilityLabel="Next page"
        disabled={nextDisabled}
        aria-disabled={nextDisabled}
        onPress={() => void goToPage(currentPage + 1)}
        style={[
          styles.pageButton,
          { backgroundColor: palette.primary, borderColor: palette.primary },
          nextDisabled && styles.disabled,
        ]}
      >
        <Text style={[styles.pageLabel, { color: palette.textOnPrimary }]}>Next</Text>
        <Ionicons name="chevron-forward" size={16} color={palette.textOnPrimary} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * listContent grows to the full height so the empty view has room, and stripText takes the width
 * left beside its icon so that a long sentence wraps inside the strip.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { padding: 16, gap: 12, flexGrow: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  stripText: { fontFamily: fontFamily.medium, fontSize: 13, flex: 1 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 16, gap: 12 },
  pageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1.5,
  },
  pageLabel: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  indicator: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  disabled: { opacity: 0.5 },
});
