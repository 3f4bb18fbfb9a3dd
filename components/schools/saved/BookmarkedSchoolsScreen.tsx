// The schools the student bookmarked, page by page, with a confirmed removal of each bookmark.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackFromSchool, SCHOOLS_HOME } from '@/components/schools/profile/SchoolProfileScreen';
import { IconLine } from '@/components/schools/IconLine';
import { SchoolRowSkeleton } from '@/components/schools/SchoolRowSkeleton';
import { capitalizeWords, placeOf, ratingText } from '@/components/schools/schoolFormat';
import { ListState } from '@/components/states/ListState';
import { FadeIn } from '@/components/ui/FadeIn';
import { IconButton } from '@/components/ui/IconButton';
import { toggleBookmarkTelling } from '@/components/schools/failureNotices';
import { showAlert } from '@/src/actions/alerts';
import { useSavedSchools, type SchoolRecord } from '@/src/queries/schools';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Puts the bookmark toggle behind a two-button alert: the Remove button's handler calls
 * `toggleBookmarkTelling` with the school's id, while Cancel has no handler and so changes
 * nothing. It returns once the alert has been requested, without waiting for an answer, so a
 * caller cannot learn from it which button was pressed.
 */
export function confirmRemoval(school: SchoolRecord): void {
  // The question carries the school's name because the cards all show the same bookmark icon; the
  // title alone would not tell the student which one was tapped.
  showAlert('Remove Bookmark', `Remove ${school.name} from your bookmarks?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Remove', style: 'destructive', onPress: () => void toggleBookmarkTelling(school.id) },
  ]);
}

/**
 * One row of the list, with two press targets side by side: the large area opens the school, the
 * bookmark icon asks for removal. They are siblings, not nested, so a tap on the icon does not
 * also open the school. Missing data has a fallback: no cover gives an icon in a box of the same
 * size, no type label gives no badge, and a null review count reads as 0. A school with no wording
 * of its own, rating 4.5 and a null count shows "4.5 (0)".
 */
function SavedCard({ school }: { school: SchoolRecord }) {
  const palette = usePalette();
  return (
    <>
      <View
        testID="saved-school"
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(`/(tabs)/schools/${school.id}`)}
          style={styles.cardMain}
        >
          {school.cover_image ? (
            <Image source={{ uri: school.cover_image }} style={styles.cover} aria-hidden />
          ) : (
            <View style={[styles.cover, styles.coverEmpty, { backgroundColor: palette.primaryLight }]}>
              <Ionicons name="business" size={32} color={PRIMARY_COLOR} aria-hidden />
            </View>
          )}
          <View style={styles.cardText}>
            <Text style={[styles.name, { color: palette.text }]}>{school.name}</Text>
            <IconLine
              icon="location-outline"
              size={14}
              text={placeOf(school)}
              color={palette.textSecondary}
              style={styles.row}
              textStyle={[styles.small, { flexShrink: 1 }]}
            />
            <View style={styles.row}>
              <Ionicons name="star" size={14} color={colors.warning} aria-hidden />
              <Text style={[styles.small, { color: palette.text }]}>
                {`${ratingText(school)} (${school.review_count ?? 0})`}
              </Text>
            </View>
            {school.type_label ? (
              <View style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
                <Text style={[styles.badgeText, { color: palette.primaryDark }]}>
                  {capitalizeWords(school.type_label)}
                </Text>
              </View>
            ) : null}
          </View>
        </Pressable>
        <IconButton
          testID={`remove-bookmark-${school.id}`}
          icon="bookmark"
          label={`Remove ${school.name} from saved schools`}
          onPress={() => confirmRemoval(school)}
          size={22}
          color={PRIMARY_COLOR}
        />
      </View>
    </>
  );
}

/**
 * Five placeholder rows laid out with the same `list` style as the real content, so padding and
 * gaps do not jump when the cards arrive. The tile of 100 matches the width of `cover`; change the
 * two together.
 */
function LoadingView() {
  return (
    <View testID="saved-loading" style={styles.list} aria-busy>
      {[0, 1, 2, 3, 4].map((i) => (
        <SchoolRowSkeleton key={i} tile={100} gap={spacing.md} />
      ))}
    </View>
  );
}

/**
 * Feeds one hook's list, error and paging into `ListState`, which is handed a view for each
 * situation. The number of loaded schools separates the cases: with none, an error fills the
 * screen with a Retry button; with some, the same error becomes a line above the cards, which stay
 * usable.
 */
export function BookmarkedSchoolsScreen() {
  useScreenTitle('Saved Schools');
  const palette = usePalette();
  const saved = useSavedSchools();
  const { bookmarkedSchools, isLoadingBookmarks, bookmarksPagination, error } = saved;
  // Set only by the list's own refresh gesture. Retry calls `saved.refresh` directly and leaves
  // this false, so the skeleton may take the place of the error while that load runs.
  const [refreshing, setRefreshing] = useState(false);

  // Null pagination counts as no further page. Page 1 of 3 gives true, page 3 of 3 gives false.
  // This decides only whether the footer spinner is drawn; `onEndReached` calls `loadMore`
  // whatever the value.
  const hasMore = bookmarksPagination !== null && bookmarksPagination.current_page < bookmarksPagination.last_page;
  // The length of the list as held now, not a total taken from the pagination. The header badge
  // shows this number, and the loading, error and empty layouts test it against 0.
  const count = bookmarkedSchools.length;

  const refresh = async () => {
    // Raised before the request starts, so that an empty list being refreshed does not meet the
    // `loading` condition below and get swapped for the skeleton.
    setRefreshing(true);
    try {
      // Awaited so that the flag stays up for the whole request; without the wait, `finally` would
      // lower it at once.
      await saved.refresh();
    } finally {
      // Placed in `finally` so the refresh indicator ends on failure as well as on success;
      // otherwise a rejected request would leave it showing.
      setRefreshing(false);
    }
  };
  // Handed to the list as a bare function, called without `saved` in front of it, so the hook's
  // `loadMore` must not depend on `this`.
  const loadMore = saved.loadMore;

  // The skeleton stands in only for an empty list: a further page or a refresh keeps the cards
  // (and the place scrolled to) in view.
  const body = (
    <ListState
      loading={isLoadingBookmarks && count === 0 && !refreshing}
      placeholder={<LoadingView />}
      failure={
        error && count === 0 && !isLoadingBookmarks ? (
          <View style={styles.centered}>
            <Text style={[styles.body, { color: palette.text, textAlign: 'center' }]}>{error}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void saved.refresh()}
              style={[styles.pill, { backgroundColor: PRIMARY_COLOR }]}
            >
              <Text style={[styles.pillText, { color: colors.textOnPrimary }]}>Retry</Text>
            </Pressable>
          </View>
        ) : null
      }
      empty={
        <View style={styles.centered}>
          <View style={[styles.emptyWell, { backgroundColor: palette.primaryLight }]}>
            <Ionicons name="bookmark-outline" size={40} color={PRIMARY_COLOR} aria-hidden />
          </View>
          <Heading level={2} style={[styles.emptyTitle, { color: palette.text }]}>
            No Saved Schools
          </Heading>
          <Text style={[styles.body, { color: palette.textSecondary, textAlign: 'center' }]}>
            Schools you bookmark will appear here. Browse schools and tap the bookmark icon to save them.
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push(SCHOOLS_HOME)}
            style={[styles.pill, { backgroundColor: PRIMARY_COLOR }]}
          >
            <Text style={[styles.pillText, { color: colors.textOnPrimary }]}>Browse Schools</Text>
          </Pressable>
        </View>
      }
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tint={PRIMARY_COLOR}
      header={
        error && count > 0 ? (
          <Text testID="saved-stale" style={[styles.small, { color: palette.errorText }]}>
            {`Could not refresh the list: ${error}`}
          </Text>
        ) : null
      }
      data={bookmarkedSchools}
      keyExtractor={(s) => String(s.id)}
      renderItem={({ item }) => <SavedCard school={item} />}
      contentContainerStyle={[styles.list, count === 0 ? { flexGrow: 1 } : null]}
      onEndReachedThreshold={0.5}
      onEndReached={loadMore}
      ListFooterComponent={
        hasMore ? <ActivityIndicator testID="saved-more" color={PRIMARY_COLOR} style={{ margin: spacing.md }} /> : null
      }
    />
  );

  // The header sits outside `body`, so the back button and title remain in reach during loading,
  // failure and the empty state. The count badge is dropped at 0 rather than showing a zero. The
  // outer `flex: 1` gives the list a bounded height to scroll in.
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <FadeIn delay={0}>
        <View style={[styles.header, { borderBottomColor: palette.border }]}>
          <IconButton icon="chevron-back" label="Go back" onPress={goBackFromSchool} size={26} />
          <Heading level={1} style={[styles.title, { color: palette.text }]}>
            Saved Schools
          </Heading>
          {count > 0 ? (
            <View testID="saved-count" style={[styles.countBadge, { backgroundColor: PRIMARY_COLOR }]}>
              <Text style={[styles.countText, { color: colors.textOnPrimary }]}>{count}</Text>
            </View>
          ) : null}
        </View>
      </FadeIn>
      {body}
    </View>
  );
}

/**
 * Built once when the module loads, where no hook can run, so colours from `usePalette` are added
 * inline by the components. `countBadge` is a circle for short numbers, its radius of 14 being
 * half of 28, and widens into a pill for longer ones because only `minWidth` is set. `cardText`
 * asks for a basis of 120 beside the 100-wide cover; when both and the gap do not fit, `cardMain`
 * wraps. `pill` uses `minHeight`, so large text can make it taller.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.sm,
    // The count lines up with the cards' right edge below.
    paddingRight: spacing.md,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  countBadge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontFamily: fontFamily.bold, fontSize: fontSize.sm },
  list: { padding: spacing.md, gap: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.sm,
  },
  // The texts go below the picture when there is no room beside it (large text).
  cardMain: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  cover: { width: 100, height: 100, borderRadius: 10 },
  coverEmpty: { alignItems: 'center', justifyContent: 'center' },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 4, paddingVertical: 2 },
  name: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.xs },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  emptyWell: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: 20 },
  pill: { minHeight: 44, borderRadius: 999, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  pillText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
});
