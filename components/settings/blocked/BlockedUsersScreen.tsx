// The users the student has blocked, twenty at a time, each with an Unblock after a confirmation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SettingsHeader } from '@/components/settings/SettingsHeader';
import { SkeletonBox } from '@/components/SkeletonBox';
import { EmptyState } from '@/components/states/EmptyState';
import { ErrorState } from '@/components/states/ErrorState';
import { ListState } from '@/components/states/ListState';
import { showAlert } from '@/src/actions/alerts';
import { unblockListedUser, UNBLOCK_FAILED } from '@/src/actions/settingsSub';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useBlockedUsers, type BlockedUserEntry } from '@/src/queries/settingsSub';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

/**
 * Lists the blocked users and lets each be unblocked. useBlockedUsers supplies the rows and three
 * separate errors: the first load's goes to ListState as the failure, while those of a refresh or
 * a further page pass through refreshFailed. An Unblock press goes to handleUnblock, which asks,
 * and then to confirmUnblock, which marks the row busy, calls the action and clears the mark. The
 * screen never edits the list itself; what it draws follows list.users. This formatter is built
 * once and shared by the rows.
 */
const DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** "Mar 5, 2026"; nothing for a date that cannot be read. */
export function formatBlockedDate(text: string | null | undefined): string | null {
  // Stops a missing date early: new Date(null) is a valid date in JavaScript, the start of 1970 in
  // UTC, and would pass the check below.
  if (!text) return null;
  const moment = new Date(text);
  // Text that can't be parsed gives a Date whose time is NaN, and format throws a RangeError on
  // such a date, so the test has to come first. The formatter sets no time zone, so the day is the
  // device's: "2026-03-05T02:00:00Z" reads "Mar 4, 2026" in New York.
  return Number.isNaN(moment.getTime()) ? null : DATE.format(moment);
}

export function BlockedUsersScreen() {
  const palette = usePalette();
  useScreenTitle('Blocked Users');
  const list = useBlockedUsers();
  // A single user id, not a set, so one row at most shows its spinner; null means none does.
  const [unblocking, setUnblocking] = useState<number | null>(null);

  const confirmUnblock = async (user: BlockedUserEntry) => {
    // Set before the request, so that the row's button is disabled and spinning while it runs.
    setUnblocking(user.id);
    try {
      await unblockListedUser(user.id);
    } catch (failure) {
      // A thrown Error is shown with its own message; anything else that was thrown falls back to
      // the general text.
      showAlert('Error', failure instanceof Error ? failure.message : UNBLOCK_FAILED);
    } finally {
      // In finally, so that the button is freed after a failure too and the user can try again.
      setUnblocking(null);
    }
  };

  // Sends nothing itself. The request starts from the alert's Unblock button, and Cancel has no
  // handler, so choosing it leaves the list as it was.
  const handleUnblock = (user: BlockedUserEntry) =>
    showAlert(
      'Unblock User',
      `Are you sure you want to unblock ${user.full_name}? They will be able to see your profile and posts again.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Unblock', style: 'destructive', onPress: () => void confirmUnblock(user) },
      ],
    );

  // Counts the rows in the list at this moment. At zero the header shows no number.
  const count = list.users.length;
  return (
    <SafeAreaView
      testID="blocked-users"
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <SettingsHeader title="Blocked Users">
        {count > 0 ? (
          <Text testID="blocked-count" style={[styles.count, { color: palette.textSecondary }]}>
            {count}
          </Text>
        ) : null}
      </SettingsHeader>
      <ListState
        loading={list.isLoading}
        placeholder={<Placeholder />}
        failure={
          list.error ? <ErrorState message={list.error} onRetry={() => void list.retry()} retryLabel="Retry" /> : null
        }
        empty={
          <EmptyState
            icon="ban-outline"
            title="No Blocked Users"
            description="When you block someone, they won't be able to see your profile, posts, or message you."
          />
        }
        refreshing={list.isRefreshing}
        onRefresh={list.refresh}
        refreshFailed={refreshFailed(list)}
        tint={PRIMARY_COLOR}
        testID="blocked-list"
        data={list.users}
        keyExtractor={(user) => String(user.id)}
        renderItem={({ item }) => (
          <BlockedRow user={item} busy={unblocking === item.id} onUnblock={() => handleUnblock(item)} />
        )}
        contentContainerStyle={styles.listContent}
        onEndReachedThreshold={0.5}
        onEndReached={list.loadMore}
        ListFooterComponent={
          list.isLoadingMore ? (
            <ActivityIndicator color={PRIMARY_COLOR} aria-label="Loading more" style={styles.more} />
          ) : null
        }
      />
    </SafeAreaView>
  );
}

/** A failed refresh or further page keeps the rows and says so above them, with its retry. */
function refreshFailed(list: ReturnType<typeof useBlockedUsers>) {
  // Comes first, so a refresh error wins when both are set, since only one notice can be returned.
  // Its retry runs the refresh again, and retrying follows the refresh flag.
  if (list.refreshError) {
    return {
      testID: 'blocked-refresh-failed',
      title: "Couldn't refresh the blocked users",
      message: list.refreshError,
      retrying: list.isRefreshing,
      onRetry: list.refresh,
    };
  }
  // Retries the further page and not the whole list, so retrying follows isLoadingMore here.
  // Pairing it with the refresh flag would leave the notice looking idle during its own retry.
  if (list.moreError) {
    return {
      testID: 'blocked-more-failed',
      title: "Couldn't load more blocked users",
      message: list.moreError,
      retrying: list.isLoadingMore,
      onRetry: list.loadMore,
    };
  }
  // With neither error there is no notice to draw.
  return null;
}

/**
 * Here onUnblock opens the question and doesn't unblock at once. The button takes its fill and
 * text from the imported colors, while the rest of the row follows the palette.
 */
function BlockedRow({ user, busy, onUnblock }: { user: BlockedUserEntry; busy: boolean; onUnblock: () => void }) {
  const palette = usePalette();
  // Null for a missing or unreadable date, in which case the row shows the name alone and no
  // "Blocked" line.
  const date = formatBlockedDate(user.blocked_at);
  return (
    <View testID={`blocked-row-${user.id}`} style={[styles.row, { borderBottomColor: palette.border }]}>
      {user.avatar ? (
        <Image source={{ uri: user.avatar }} style={styles.avatar} alt="" />
      ) : (
        <View
          testID="blocked-avatar-placeholder"
          style={[styles.avatar, styles.placeholder, { backgroundColor: palette.border }]}
          aria-hidden
        >
          <Ionicons name="person" size={22} color={palette.textSecondary} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={[styles.name, { color: palette.text }]}>{user.full_name}</Text>
        {date ? <Text style={[styles.date, { color: palette.textSecondary }]}>{`Blocked ${date}`}</Text> : null}
      </View>
      <Pressable
        testID={`unblock-${user.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${user.full_name}`}
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={onUnblock}
        style={[styles.unblock, { backgroundColor: colors.primaryDark }, busy && styles.busy]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Text style={[styles.unblockText, { color: colors.white }]}>Unblock</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Stands in for the list during the first load. It reuses the row and list styles and the avatar's
 * width of 48, so a change to those styles reaches the skeleton as well.
 */
function Placeholder() {
  const palette = usePalette();
  return (
    <View testID="blocked-loading" aria-busy aria-label="Loading blocked users" style={styles.listContent}>
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={[styles.row, { borderBottomColor: palette.border }]}>
          <SkeletonBox circular width={48} />
          <View style={styles.rowText}>
            <SkeletonBox width="60%" height={14} />
            <SkeletonBox width="40%" height={12} />
          </View>
          <SkeletonBox width={84} height={36} borderRadius={18} />
        </View>
      ))}
    </View>
  );
}

/**
 * A row needs 308 for one line: avatar 48, text 140, button at least 96 and two gaps of 12. A
 * 360-wide screen leaves 328 after the list's padding, so it fits; a 320-wide one leaves 288, and
 * the button wraps below. flexGrow then lets the name take what is left of its line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  count: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, paddingRight: 12 },
  listContent: { paddingHorizontal: 16, paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  name: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  date: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  unblock: {
    minHeight: 44,
    minWidth: 96,
    borderRadius: 22,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  unblockText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  more: { paddingVertical: 16 },
});
