// The frame of the student's followers and following: the total, a search by name, one page of
// up to 50 people with pull to refresh, and rows that open the person's profile. A failed load
// says so with Retry; a failed refresh keeps the rows and says so above them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from '@/components/feed/PostCard';
import { EmptyState } from '@/components/states/EmptyState';
import { ErrorState } from '@/components/states/ErrorState';
import { ListState } from '@/components/states/ListState';
import { SearchField } from '@/components/ui/SearchField';
import { SkeletonCard } from '@/components/ui/SkeletonCard';
import { confirmUnfollow, setFollowing } from '@/src/actions/profileSocial';
import { getRoleBadge } from '@/src/domain/feed';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import {
  searchEntries,
  shownFollowing,
  useFollowChoices,
  useFollowList,
  type FollowEntry,
  type FollowListKind,
} from '@/src/queries/profileSocial';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';
import { countOf } from '@/src/utils/plural';

import { FollowButton } from './FollowButton';
import { SocialHeader, socialStyles } from './SocialHeader';

/**
 * Both kinds need the same keys, because the screen reads them through `TEXTS[kind]` without a
 * check. `noun` is the singular only; the plural is given where the count is written, since
 * "person followed" does not become plural by adding an s.
 */
const TEXTS = {
  followers: {
    title: 'Followers',
    placeholder: 'Search followers...',
    emptyTitle: 'No Followers',
    emptyText: "You don't have any followers yet.",
    noMatch: 'No followers matching',
    noun: 'follower',
  },
  following: {
    title: 'Following',
    placeholder: 'Search following...',
    emptyTitle: 'Not Following Anyone',
    emptyText: "You're not following anyone yet. Discover people to follow!",
    noMatch: 'No users matching',
    noun: 'person followed',
  },
} as const;

/**
 * The cast to `never` switches off type checking of the route, so a wrong path here shows up only
 * when the row is pressed.
 */
export function openUserProfile(id: number): void {
  router.push(`/(tabs)/profile/users/${id}` as never);
}

/**
 * Appending "20" to the badge colour makes it a see-through fill: hex 20 is 32 of 255, about 13%
 * opaque. That works only while `badge.color` is a six-digit hex colour. Because the fill lets the
 * row show through, `readableOn` is given the row's surface colour as well. An empty role draws no
 * badge.
 */
function RoleLabel({ role }: { role: string }) {
  const palette = usePalette();
  if (!role) return null;
  const badge = getRoleBadge(role);
  const fill = `${badge.color}20`;
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <Text style={[styles.badgeText, { color: readableOn(badge.color, fill, palette.surface) }]}>{badge.label}</Text>
    </View>
  );
}

/**
 * `memo` skips rows whose props are unchanged, which relies on the parent passing the same
 * `onButton` and a plain boolean rather than the whole set of choices. After one follow, then, the
 * other rows need not draw again. The profile link and the follow button sit side by side rather
 * than nested, so pressing the button does not also open the profile. The button hands back the
 * `following` value the row was drawn with, and the parent derives the new value from it.
 */
const PersonRow = memo(function PersonRow(props: {
  entry: FollowEntry;
  following: boolean;
  onButton: (entry: FollowEntry, following: boolean) => void;
}) {
  const palette = usePalette();
  const { entry, following } = props;
  return (
    <View
      testID={`person-${entry.id}`}
      style={[styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <Pressable
        accessibilityRole="link"
        accessibilityHint="Opens the profile"
        onPress={() => openUserProfile(entry.id)}
        style={styles.person}
      >
        <Avatar uri={entry.avatar ?? null} name={entry.full_name} size={48} />
        <View style={socialStyles.textColumn}>
          <View style={styles.nameLine}>
            <Text style={[styles.name, { color: palette.text }]}>{entry.full_name}</Text>
            {entry.is_verified ? (
              <Ionicons name="checkmark-circle" size={16} color={PRIMARY_COLOR} aria-label="Verified" />
            ) : null}
          </View>
          <View style={styles.nameLine}>
            <Text style={[styles.second, { color: palette.textSecondary }]}>{entry.school_name ?? entry.role}</Text>
            <RoleLabel role={entry.role} />
          </View>
        </View>
      </Pressable>
      <FollowButton
        testID={`follow-${entry.id}`}
        following={following}
        name={entry.full_name}
        onPress={() => props.onButton(entry, following)}
      />
    </View>
  );
});

/**
 * The index serves as key because these five cards are fixed and never change order.
 */
function Placeholder() {
  return (
    <View testID="people-loading" accessibilityLabel="Loading people" style={socialStyles.placeholder}>
      {[0, 1, 2, 3, 4].map((k) => (
        <SkeletonCard
          key={k}
          lines={[
            { width: '60%', height: 14 },
            { width: '40%', height: 12 },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The loaded page and the student's own follow choices come from two separate hooks and are
 * combined here on each change, so a press shows in the rows without waiting for the page to load
 * again. The search runs over the loaded page only and sends no request, so a person beyond the
 * first 50 is not found by it.
 */
export function FollowListScreen({ kind }: { kind: FollowListKind }) {
  const palette = usePalette();
  const texts = TEXTS[kind];
  useScreenTitle(texts.title);
  const list = useFollowList(kind);
  const choices = useFollowChoices();
  const [search, setSearch] = useState('');

  // Stays undefined until a page has arrived. The fallback to an empty array is made inside the
  // memo below, because a new array made here would count as a changed dependency on every render.
  const entries = list.data?.data;
  // The following list leaves out those the student just unfollowed; followers stay listed.
  const { shown, hidden } = useMemo(() => {
    // The third argument of `shownFollowing` is true here because being in the following list
    // already means followed; the followers rows pass the entry's own `is_following` instead.
    // `hidden` is taken before the search, so typing never changes the total: with 50 loaded, 2
    // unfollowed and 3 matches, `shown` has 3 entries and `hidden` is 2.
    const all = entries ?? [];
    const kept = kind === 'following' ? all.filter((e) => shownFollowing(choices, e.id, true)) : all;
    return { shown: searchEntries(kept, search), hidden: all.length - kept.length };
  }, [entries, kind, choices, search]);
  // The service's total can exceed the loaded page, so the unfollowed are subtracted from it
  // instead of counting rows: 120 with 2 hidden shows 118. Without data the total is 0, and the
  // lower bound keeps it from going negative when the total is smaller than `hidden`.
  const total = Math.max(0, (list.data?.pagination.total ?? 0) - hidden);

  // Entry and state arrive as arguments, so `kind` is the only dependency and the function stays
  // the same between renders, which the memoised rows need.
  const onButton = useCallback(
    (entry: FollowEntry, following: boolean) => {
      // Each row of the following list is a followed person, so the button there can only mean
      // unfollow and goes through the confirmation. In the followers list it toggles at once: a
      // row with `following` false calls `setFollowing(id, true)`. The result is not awaited here.
      if (kind === 'following') confirmUnfollow(entry);
      else void setFollowing(entry.id, !following);
    },
    [kind],
  );

  // The text is compared untrimmed, so a single space already counts as searching. This decides
  // which empty view is used: one that offers to clear the search, or one about having no people,
  // where only the following list adds a button to find some.
  const searching = search !== '';
  const empty = searching ? (
    <EmptyState
      icon="people-outline"
      title="No Results"
      description={`${texts.noMatch} "${search}"`}
      actionLabel="Clear Search"
      onAction={() => setSearch('')}
    />
  ) : (
    <EmptyState
      icon="people-outline"
      title={texts.emptyTitle}
      description={texts.emptyText}
      {...(kind === 'following'
        ? { actionLabel: 'Find People', onAction: () => router.push('/(tabs)/schools' as never) }
        : null)}
    />
  );

  // `error` and `refreshError` are kept apart, since the first replaces the list and the second
  // only adds a notice above the rows. `extraData` carries the choices because a follow in the
  // followers list leaves the entries themselves unchanged, and the list would otherwise have no
  // reason to draw its rows again.
  return (
    <SafeAreaView
      testID={`${kind}-screen`}
      edges={['top']}
      style={[socialStyles.screen, { backgroundColor: palette.background }]}
    >
      <SocialHeader
        title={texts.title}
        count={total}
        countLabel={countOf(total, texts.noun, kind === 'followers' ? 'followers' : 'people followed')}
      />
      <View style={styles.search}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder={texts.placeholder}
          accessibilityLabel={texts.placeholder.replace('...', '')}
          testID={`${kind}-search`}
        />
      </View>
      <ListState<FollowEntry>
        loading={list.isLoading}
        placeholder={<Placeholder />}
        failure={
          list.error ? (
            <View testID={`${kind}-error`} style={socialStyles.screen}>
              <ErrorState
                title={`Couldn't load your ${kind}`}
                message={list.error}
                retryLabel="Retry"
                onRetry={() => void list.refresh()}
              />
            </View>
          ) : null
        }
        empty={empty}
        refreshFailed={
          list.refreshError
            ? {
                testID: `${kind}-refresh-failed`,
                title: "Couldn't refresh the list",
                message: list.refreshError,
                retrying: list.isRefreshing,
                // Pulling down and this retry call the same refresh and share `isRefreshing`, so
                // either one shows as busy in both places.
                onRetry: () => void list.refresh(),
              }
            : null
        }
        refreshing={list.isRefreshing}
        onRefresh={() => void list.refresh()}
        tint={PRIMARY_COLOR}
        testID={`${kind}-list`}
        data={shown}
        extraData={choices}
        keyExtractor={(e) => String(e.id)}
        renderItem={({ item }) => (
          <PersonRow
            entry={item}
            following={kind === 'following' || shownFollowing(choices, item.id, item.is_following)}
            onButton={onButton}
          />
        )}
        contentContainerStyle={[socialStyles.list, styles.rows]}
      />
    </SafeAreaView>
  );
}

/**
 * `person` starts from a basis of 200 and the pill is at least 96 wide, so with the gap of 12 a
 * row needs at least 308 inside its padding to keep both on one line. Below that, or with large
 * text, the pill wraps under the person instead of squeezing the name.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  rows: { padding: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
    minHeight: 44,
  },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  second: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
});
