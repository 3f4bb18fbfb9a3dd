// The activity inbox: likes, comments, follows, mentions and study events, newest first, page after
// page as the list nears its end. A tap marks an item read and opens what it points to.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsScreenBuilt } from '@/components/navigation/useIsScreenBuilt';
import { EmptyState } from '@/components/states/EmptyState';
import { ListState } from '@/components/states/ListState';
import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import { markActivityItemRead, useMarkAllActivityRead } from '@/src/actions/notifications';
import { ANNOUNCEMENTS_INBOX_ROUTE } from '@/src/navigation/routeTable';
import { useNativeDriver, fontFamily, PRIMARY_COLOR, useIsDark, usePalette } from '@/src/theme';
import {
  activityTargetRoute,
  unavailableTargetMessage,
  useActivityInbox,
  type ActivityInboxQuery,
  type InboxNotification,
} from '@/src/queries/notifications';
import { formatRelativeTime } from '@/src/utils/relativeTime';

import { activityKindLook, iconGroundOf } from './activityKinds';
import { InboxHeader } from './InboxHeader';
import { InboxLoadError } from './InboxLoadError';
import { SkeletonList } from './SkeletonItem';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Shows the activity list and handles what the user does with it. One hook supplies the rows,
 * their loading and error flags and the paging calls, another the mark-all action with its own
 * busy flag and error; the screen itself only keeps the notice about a target that cannot be
 * opened. From these it builds a header button, notes above the list and the props of ListState. A
 * tap runs through press, which starts the read mark and then navigates, sets the notice or stops.
 * Header and rows share one fade-in hook.
 */
const FADE_MS = 300;
/**
 * Multiplied by the row's index: row 0 starts at once, row 4 waits 200 ms and, with the 300 ms
 * fade, is done at 500 ms.
 */
const ROW_STAGGER_MS = 50;

/**
 * Gives back an animated value that goes from 0 to 1 after the delay; the caller binds it to
 * opacity or maps it to a movement.
 */
function useEntrance(delay: number) {
  // The state initializer keeps one value for the life of the component. Made directly in the
  // render body, it would be a new 0 on each draw and the running animation would lose its target.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: 1, duration: FADE_MS, delay, useNativeDriver });
    run.start();
    // Stops the run on unmount and before a changed delay starts another, so two runs do not drive
    // the same value. If the value has already reached 1, the new run goes from 1 to 1 and nothing
    // moves.
    return () => run.stop();
  }, [delay, progress]);
  return progress;
}

function ActivityRow({ item, index, onPress }: { item: InboxNotification; index: number; onPress: () => void }) {
  const palette = usePalette();
  const progress = useEntrance(index * ROW_STAGGER_MS);
  const look = activityKindLook(item.type);
  // A missing read_at, whether null, undefined or empty, counts as unread.
  const unread = !item.read_at;
  const time = formatRelativeTime(item.created_at);
  // The row sinks 8 points into place while it fades in: at progress 0.5 it is half opaque and 4
  // points above its final position.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      <Pressable
        testID={`activity-${item.id}`}
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: palette.surface },
          unread && { borderLeftWidth: 3, borderLeftColor: PRIMARY_COLOR },
          pressed && styles.pressed,
        ]}
      >
        <View testID={`activity-${item.id}-icon`} style={[styles.icon, { backgroundColor: iconGroundOf(look.color) }]}>
          <Ionicons name={look.icon} size={24} color={look.color} aria-hidden />
        </View>
        <View style={styles.middle}>
          <Text
            style={[
              styles.title,
              { color: palette.text, fontFamily: unread ? fontFamily.semiBold : fontFamily.medium },
            ]}
          >
            {item.title}
          </Text>
          <Text style={[styles.message, { color: palette.textSecondary }]}>{item.message}</Text>
          <Text style={[styles.time, { color: palette.textSecondary }]}>{time}</Text>
        </View>
        {unread ? <View testID={`activity-${item.id}-dot`} style={styles.dot} /> : null}
      </Pressable>
    </Animated.View>
  );
}

export function NotificationsScreen() {
  useScreenTitle('Activity');
  const palette = usePalette();
  const isDark = useIsDark();
  const inbox = useActivityInbox();
  const marks = useMarkAllActivityRead();
  const headerIn = useEntrance(0);
  const { items, isLoading, error } = inbox;
  const isScreenBuilt = useIsScreenBuilt();
  const [notice, setNotice] = useState<string | null>(null);

  // The steps of a tap, in order: start the read mark, look up the target, then explain or
  // navigate.
  const press = (item: InboxNotification) => {
    // Not awaited, so opening the target does not wait for the mark. It stands before the early
    // returns so that an item with no target, or with one that cannot be opened, is marked as
    // well.
    void markActivityItemRead(item);
    const target = activityTargetRoute(item);
    if (!target) return;
    // A target can name a screen that is not available here. The user then gets a sentence about
    // that kind of target and stays in the inbox.
    if (!isScreenBuilt(target.screen)) {
      setNotice(unavailableTargetMessage(target.kind));
      return;
    }
    // Cleared before leaving, or the notice about an earlier item would still stand there on the
    // way back.
    setNotice(null);
    router.push(target.href as never);
  };

  // Present only while something is unread. During the run it stays in place but disabled, so a
  // second press cannot start another run, and the visible text and the accessibility label change
  // together.
  const markAll =
    inbox.unreadCount > 0 ? (
      <Pressable
        testID="mark-all-read"
        accessibilityRole="button"
        accessibilityLabel={marks.isMarkingAll ? 'Marking...' : 'Mark all read'}
        disabled={marks.isMarkingAll}
        aria-disabled={marks.isMarkingAll}
        aria-busy={marks.isMarkingAll}
        onPress={marks.markAllRead}
        style={[styles.markAll, marks.isMarkingAll && styles.dimmed]}
      >
        <Text style={[styles.markAllText, { color: palette.primaryDark }]}>
          {marks.isMarkingAll ? 'Marking...' : 'Mark all read'}
        </Text>
      </Pressable>
    ) : null;

  // These stand between the header and the list, outside the scrolling rows, so they stay in view
  // whatever the list is showing. The failure row retries with the same markAllRead as the header
  // button, and both follow the same busy flag.
  const notes = (
    <>
      {marks.markAllError ? (
        <View style={styles.note}>
          <RefreshFailedRow
            testID="mark-all-failed"
            title="Couldn't mark all as read"
            message={marks.markAllError}
            retrying={marks.isMarkingAll}
            onRetry={marks.markAllRead}
          />
        </View>
      ) : null}
      {notice ? (
        <View
          testID="activity-notice"
          accessibilityRole="alert"
          style={[styles.notice, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Ionicons name="information-circle-outline" size={20} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.noticeText, { color: palette.text }]}>{notice}</Text>
        </View>
      ) : null}
    </>
  );

  // A load error takes over the list only when there are no rows; with rows present, failures are
  // told through refreshFailed instead. The threshold of 0.5 is in list lengths: the next page is
  // asked for when the end is within half a visible height.
  const body = (
    <ListState
      loading={isLoading}
      placeholder={<SkeletonList isDark={isDark} label="Loading notifications" />}
      failure={
        error && items.length === 0 ? (
          <InboxLoadError testID="activity-error" message={error} onRetry={() => void inbox.retry()} />
        ) : null
      }
      empty={
        <EmptyState
          icon="notifications-outline"
          title="No Notifications"
          description="You don't have any notifications yet. When you get likes, comments, or other activity, they'll show up here."
        />
      }
      refreshing={inbox.isRefreshing}
      onRefresh={() => void inbox.refresh()}
      refreshFailed={refreshFailed(inbox)}
      tint={PRIMARY_COLOR}
      testID="activity-list"
      data={items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item, index }) => <ActivityRow item={item} index={index} onPress={() => press(item)} />}
      contentContainerStyle={styles.listContent}
      onEndReachedThreshold={0.5}
      onEndReached={inbox.loadMore}
      ListFooterComponent={
        inbox.isLoadingMore ? (
          <ActivityIndicator
            testID="activity-more"
            color={PRIMARY_COLOR}
            aria-label="Loading more"
            style={styles.more}
          />
        ) : null
      }
    />
  );

  // Back has a fallback for a screen opened with no history, for example straight from a link: it
  // is then replaced by the announcements inbox, so that back does not lead to this screen again.
  return (
    <SafeAreaView
      testID="activity-inbox"
      edges={['top']}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      <Animated.View style={{ opacity: headerIn }}>
        <InboxHeader
          title="Activity"
          onBack={() => (router.canGoBack() ? router.back() : router.replace(ANNOUNCEMENTS_INBOX_ROUTE as never))}
          right={markAll}
        />
      </Animated.View>
      {notes}
      {body}
    </SafeAreaView>
  );
}

// A failed refresh or next page is told above the rows it leaves shown.
function refreshFailed(inbox: ActivityInboxQuery) {
  // One failure is told at a time, and a failed refresh comes before a failed next page. With both
  // errors set, the next-page failure appears only once refreshError is cleared.
  if (inbox.refreshError) {
    return {
      testID: 'activity-refresh-failed',
      title: "Couldn't refresh your notifications",
      message: inbox.refreshError,
      retrying: inbox.isRefreshing,
      onRetry: () => void inbox.refresh(),
    };
  }
  // The retry repeats loadMore and its busy flag is isLoadingMore, so the rows already loaded are
  // not fetched again just to get the next page.
  if (inbox.moreError) {
    return {
      testID: 'activity-more-failed',
      title: "Couldn't load more notifications",
      message: inbox.moreError,
      retrying: inbox.isLoadingMore,
      onRetry: inbox.loadMore,
    };
  }
  return null;
}

/**
 * In listContent, flexGrow lets the content fill the height when there are few or no rows, which
 * gives the empty view room to spread. The row needs 48 + 12 + 120 = 180 points of inner width to
 * keep the texts beside the icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { padding: 16, gap: 10, flexGrow: 1 },
  // The texts go below the icon when there is no room beside it (large text).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  pressed: { opacity: 0.8 },
  icon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 3 },
  title: { fontSize: 15 },
  message: { fontFamily: fontFamily.regular, fontSize: 13, lineHeight: 18 },
  time: { fontFamily: fontFamily.medium, fontSize: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: PRIMARY_COLOR },
  markAll: { minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  markAllText: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  dimmed: { opacity: 0.5 },
  more: { paddingVertical: 16 },
  note: { paddingHorizontal: 16, paddingTop: 12 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  noticeText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
});
