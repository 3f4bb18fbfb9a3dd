// Another student's (or teacher's) profile: the header card with counts and the follow button,
// then the Info and Posts tabs. A failed load says so with Retry and Go Back; an address that
// names nobody, or a profile the service did not send, reads "User not found".
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from '@/components/feed/PostCard';
import { ErrorState } from '@/components/states/ErrorState';
import { FadeIn } from '@/components/ui/FadeIn';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { setFollowing } from '@/src/actions/profileSocial';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import {
  PROFILE_FAILED,
  shownFollowing,
  useFollowChoices,
  userIdOf,
  useUserProfile,
  type UserProfile,
} from '@/src/queries/profileSocial';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { formatCount } from '@/src/utils/format';

import { FollowButton } from './FollowButton';
import { goBackToProfile, socialStyles } from './SocialHeader';

/**
 * Shows another user's profile and lets the viewer follow them. The route's id feeds the profile
 * query, and the query's state selects one body: a spinner, UserProblem or the full page. On the
 * full page the follow button combines the loaded profile with the shared follow choices, while
 * the selected tab is state local to the screen. The Posts count and the Posts tab both lead to a
 * separate posts route, so no posts are loaded here. UserProblem and the two not-found texts are
 * also used by the info and posts screens.
 */
type Tab = 'info' | 'posts';

/**
 * Exported so that the info and posts screens show the same words for a missing user; a change
 * here changes all three.
 */
export const USER_NOT_FOUND = 'User not found';
export const NOT_FOUND_TEXT = "This profile isn't available.";

/**
 * The content is built once and then wrapped according to whether onPress is given, so a count
 * looks the same whether or not it can be pressed.
 */
function Count({ value, label, onPress }: { value: number; label: string; onPress?: () => void }) {
  const palette = usePalette();
  const body = (
    <>
      <Text style={[styles.countValue, { color: palette.text }]}>{formatCount(value)}</Text>
      <Text style={[styles.countLabel, { color: palette.textSecondary }]}>{label}</Text>
    </>
  );
  // A count without a handler stays a plain View. Wrapping it in the Pressable would announce
  // Followers and Following as links that lead nowhere.
  if (!onPress) return <View style={styles.count}>{body}</View>;
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.count}>
      {body}
    </Pressable>
  );
}

/**
 * Unlike the cards on the information screen, every row here is optional, the name included, and
 * school and grade get separate rows.
 */
function InfoRows({ user }: { user: UserProfile }) {
  const palette = usePalette();
  // The array order is the order on screen. Each label also serves as its row's React key below,
  // so labels must stay distinct.
  const rows: [string, string | null | undefined][] = [
    ['Full Name', user.full_name],
    ['School', user.school_name],
    ['Grade', user.grade_name],
    ['Bio', user.bio],
    ['Location', user.location],
    ['Member Since', user.created_at_human],
  ];
  // Null, undefined and empty strings are all dropped by the filter. A user with a name and a
  // school but nothing else gets two rows, Full Name and School, and no blank lines for the other
  // four.
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Heading level={2} style={[styles.cardTitle, { color: palette.text }]}>
        Information
      </Heading>
      {rows
        .filter(([, value]) => !!value)
        .map(([label, value]) => (
          <View key={label} style={styles.infoRow}>
            <Text style={[styles.infoLabel, { color: palette.textSecondary }]}>{label}</Text>
            <Text style={[styles.infoValue, { color: palette.text }]}>{value}</Text>
          </View>
        ))}
    </View>
  );
}

/**
 * Stands in for a whole page when there is no profile to show, which is why it carries its own
 * heading and Go Back button instead of relying on a header. Leave out onRetry when trying again
 * can't help.
 */
export function UserProblem(props: { title: string; message: string; onRetry?: () => void }) {
  const { title, message, onRetry } = props;
  const palette = usePalette();
  // Spreading null adds no props, so without onRetry the ErrorState receives neither the handler
  // nor the label. With it, both arrive together.
  return (
    <View testID="user-problem" style={styles.problem}>
      <Heading level={1} style={[styles.problemTitle, { color: palette.text }]}>
        Profile
      </Heading>
      <ErrorState title={title} message={message} {...(onRetry ? { onRetry, retryLabel: 'Retry' } : null)} />
      <Pressable
        accessibilityRole="button"
        onPress={goBackToProfile}
        style={[styles.goBack, { borderColor: palette.borderDark }]}
      >
        <Text style={[styles.goBackText, { color: palette.text }]}>Go Back</Text>
      </Pressable>
    </View>
  );
}

export default function UserProfileScreen() {
  const palette = usePalette();
  const params = useLocalSearchParams<{ id?: string }>();
  // Null when the address names no user. The hooks below still run in that case, and the last test
  // before the full page sends it to the not-found panel.
  const id = userIdOf(params.id);
  const profile = useUserProfile(id);
  // Read here rather than beside the button because hooks can't be called inside the branches
  // below.
  const choices = useFollowChoices();
  // Held by the screen and not by the page body, so the chosen tab survives if the body switches
  // to the spinner or a problem panel and back.
  const [tab, setTab] = useState<Tab>('info');
  const user = profile.data ?? null;
  // The title reads "Profile" until a name has loaded, and also when the load fails with no data.
  useScreenTitle(user?.full_name ?? 'Profile');

  // Builds the path from the raw route parameter rather than the parsed id. Both places that use
  // it sit in the final branch, where id is known not to be null. The cast to never switches off
  // the type check on the path, so the compiler won't notice if the route is renamed.
  const openPosts = () => router.push(`/(tabs)/profile/users/${params.id}/posts` as never);

  let body;
  // Loading is tested first so that the absence of a user during the first load isn't shown as
  // "User not found".
  if (profile.isLoading) {
    body = (
      <View style={styles.problem}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} aria-label="Loading profile" />
      </View>
    );
  } else if (profile.error) {
    // Any error replaces the page, even if a user from an earlier load is still held. The message
    // comes from the query; only the title is fixed here.
    body = <UserProblem title={PROFILE_FAILED} message={profile.error} onRetry={() => void profile.refresh()} />;
  } else if (!user || id === null) {
    // Reached when the call did not fail but there is nobody to show. Testing id here also narrows
    // it to a non-null value, which shownFollowing and setFollowing rely on below. No Retry is
    // passed, so the panel offers only Go Back.
    body = <UserProblem title={USER_NOT_FOUND} message={NOT_FOUND_TEXT} />;
  } else {
    // What the button shows is worked out from the shared choices and the flag that came with the
    // profile, not from the flag alone. The press asks for the opposite of what is shown: if
    // following is true, it calls setFollowing(id, false). Passing user.is_following there instead
    // could send the wrong request once a choice differs from the loaded profile.
    const following = shownFollowing(choices, id, user.is_following);
    // This page has no SocialHeader, so the Back button lies on the cover, on a dark backing of
    // its own. The sections fade in from top to bottom, with delays rising from 100 to 400. School
    // and grade pills are skipped when empty, and the Posts tab holds only a link with the count.
    body = (
      <ScrollView testID="user-profile" showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <View style={[styles.cover, { backgroundColor: PRIMARY_COLOR }]}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlayLight }]} />
          <View style={[styles.back, { backgroundColor: colors.overlay }]}>
            <IconButton icon="chevron-back" label="Back" color={colors.white} onPress={goBackToProfile} />
          </View>
        </View>
        <View style={styles.column}>
          <FadeIn delay={100} style={[styles.avatarRing, { borderColor: palette.surface }]}>
            <Avatar uri={user.avatar ?? null} name={user.full_name} size={96} />
          </FadeIn>
          <FadeIn delay={200}>
            <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
              <View style={styles.nameLine}>
                <Heading level={1} style={[styles.name, { color: palette.text }]}>
                  {user.full_name}
                </Heading>
                {user.is_verified ? (
                  <Ionicons name="checkmark-circle" size={22} color={PRIMARY_COLOR} aria-label="Verified" />
                ) : null}
              </View>
              {user.role ? <Text style={[styles.role, { color: palette.textSecondary }]}>{user.role}</Text> : null}
              {user.bio ? <Text style={[styles.bio, { color: palette.text }]}>{user.bio}</Text> : null}
              <View style={styles.pills}>
                {[user.school_name, user.grade_name].map((text) =>
                  text ? (
                    <View key={text} style={[styles.pill, { backgroundColor: palette.surfaceMuted }]}>
                      <Text style={[styles.pillText, { color: palette.text }]}>{text}</Text>
                    </View>
                  ) : null,
                )}
              </View>
              <View style={[styles.counts, { borderColor: palette.border }]}>
                <Count value={user.followers_count} label="Followers" />
                <Count value={user.following_count} label="Following" />
                <Count value={user.posts_count} label="Posts" onPress={openPosts} />
              </View>
              <FollowButton
                testID="user-follow"
                wide
                following={following}
                name={user.full_name}
                onPress={() => void setFollowing(id, !following)}
              />
            </View>
          </FadeIn>
          <FadeIn delay={300}>
            <View role="tablist" style={[styles.tabs, { borderColor: palette.border }]}>
              {(['info', 'posts'] as const).map((t) => {
                // One flag drives the selected state for screen readers, the underline and the
                // text colour, so the three can't disagree.
                const on = tab === t;
                // An unselected tab keeps its 2-point bottom border and only turns it transparent.
                // Removing the border instead would shift the label whenever the selection
                // changes.
                return (
                  <Pressable
                    key={t}
                    role="tab"
                    aria-selected={on}
                    onPress={() => setTab(t)}
                    style={[styles.tab, { borderBottomColor: on ? PRIMARY_COLOR : palette.transparent }]}
                  >
                    <Text style={[styles.tabText, { color: on ? palette.primaryDark : palette.textSecondary }]}>
                      {t === 'info' ? 'Info' : 'Posts'}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </FadeIn>
          <FadeIn delay={400}>
            {tab === 'info' ? (
              <InfoRows user={user} />
            ) : (
              <Pressable
                testID="user-view-posts"
                accessibilityRole="link"
                onPress={openPosts}
                style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
              >
                <Text style={[styles.viewPosts, { color: palette.primaryDark }]}>
                  View {user.full_name}&apos;s Posts ({user.posts_count})
                </Text>
              </Pressable>
            )}
          </FadeIn>
        </View>
      </ScrollView>
    );
  }

  // Only the top edge is inset here; the bottom room comes from the scroll content's own padding
  // of 40.
  return (
    <SafeAreaView
      testID="user-screen"
      edges={['top']}
      style={[socialStyles.screen, { backgroundColor: palette.background }]}
    >
      {body}
    </SafeAreaView>
  );
}

/**
 * Several of these numbers depend on each other. The column's top margin of -48 is half the
 * 96-point avatar and pulls it up over the 140-point cover, so the ring starts 92 points down. The
 * ring measures 96 plus two 4-point borders, 104 in all, and its radius of 56 exceeds half of
 * that, which keeps it round. A new avatar size means revisiting the margin and the radius. The
 * minimum heights of 44 keep the counts, tabs and Go Back button easy to touch.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 40 },
  cover: { height: 140, padding: 12 },
  back: { alignSelf: 'flex-start', borderRadius: 12 },
  column: { marginTop: -48, paddingHorizontal: 16, gap: 12 },
  avatarRing: { alignSelf: 'flex-start', borderWidth: 4, borderRadius: 56 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 10 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'], flexShrink: 1 },
  role: { fontFamily: fontFamily.medium, fontSize: fontSize.base },
  bio: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  counts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
  },
  count: { alignItems: 'center', minWidth: 72, minHeight: 44, justifyContent: 'center', padding: 4 },
  countValue: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  countLabel: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
  },
  tabText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  infoRow: { gap: 2 },
  infoLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  infoValue: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  viewPosts: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md, textAlign: 'center' },
  problem: { flex: 1, justifyContent: 'center', padding: 16, gap: 12 },
  problemTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.xl, textAlign: 'center' },
  goBack: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 120,
    borderWidth: 1,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  goBackText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
