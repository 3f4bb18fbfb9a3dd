// The community feed: the top bar, the story strip and the composer box above the posts, page
// after page as the list nears its end, with pull to refresh. A failed first load says so with
// Retry; a failed refresh keeps the posts and says so above them.
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsScreenBuilt } from '@/components/navigation/useIsScreenBuilt';
import { EmptyState } from '@/components/states/EmptyState';
import { ErrorState } from '@/components/states/ErrorState';
import { ListState } from '@/components/states/ListState';
import { PostsPlaceholder } from '@/components/feed/PostsPlaceholder';
import { setLiked, setSaved, sharePostText, voteInPoll } from '@/src/actions/feed';
import { useFeedHome, useFeedReloadFlag, usePostAsShown, type FeedPost } from '@/src/queries/feed';
import { useSignedInUser } from '@/src/queries/session';
import { fontFamily, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { Avatar, PostCard, type PostCardProps } from './PostCard';
import { StoryStrip, stripItems } from './StoryStrip';

/**
 * Serves both as the screen name asked about and as the address opened, which works because the
 * route has no parameter.
 */
const CREATE_ROUTE = '/(tabs)/feed/create';
/**
 * Defined outside the component so the list gets the same function on each draw; list keys must be
 * strings.
 */
const keyOfPost = (p: FeedPost) => String(p.id);
const CREATE_STORY_ROUTE = '/(tabs)/feed/create-story';

// A card takes several ms to build on a slow phone, so ten in one batch held the page for over
// 100 ms while scrolling: the feed builds three at a time and keeps fewer screens of cards drawn.
const FEED_WINDOW = { maxToRenderPerBatch: 3, windowSize: 5 } as const;

/**
 * `shown` is left out because the row works it out from `post`; the list passes the post as loaded
 * plus the handlers.
 */
type FeedRowProps = Omit<PostCardProps, 'shown'> & { post: FeedPost };

// A row draws again only when its own post or the student's choices for it change.
const FeedRow = memo(function FeedRow({ post, ...actions }: FeedRowProps) {
  // The hook is called per row, not once in the screen, so a change to one post need not redraw
  // the whole list. `memo` compares props by identity, so this holds only while the handlers
  // passed in stay the same functions.
  return <PostCard shown={usePostAsShown(post)} {...actions} />;
});

/**
 * Data comes from `useFeedHome`, and `ListState` is given a view for each condition: loading,
 * failed, empty or filled. Rows report presses by post id through the callbacks below, which go
 * either to the router or to the feed actions; this component keeps no state of its own.
 */
export function FeedHomeScreen() {
  const palette = usePalette();
  const feed = useFeedHome();
  const user = useSignedInUser();
  const isBuilt = useIsScreenBuilt();
  const { shouldRefresh, clearRefresh } = useFeedReloadFlag();
  // Taken out so the effect below can depend on this function instead of the whole `feed` object.
  const { refresh } = feed;

  useEffect(() => {
    if (!shouldRefresh) return;
    // Cleared before the refresh starts, so a request raised while it runs is not wiped out when
    // it ends and gets a refresh of its own.
    clearRefresh();
    // Not awaited: the outcome reaches the screen through the feed's own refreshing and error
    // fields.
    void refresh();
  }, [shouldRefresh, clearRefresh, refresh]);

  // Takes the route pattern and the filled address separately, since the check is made on the
  // pattern. Post 42 is checked as '/(tabs)/feed/[id]' and opened as '/(tabs)/feed/42'.
  const go = useCallback(
    (screen: string, href: string) => {
      // A screen that is not built makes the press do nothing: no navigation and no message.
      if (isBuilt(screen)) router.push(href as never);
    },
    [isBuilt],
  );
  // Changes only when `go` does, which in turn changes only with `isBuilt`. An inline function
  // here would be new on each draw and make every memoised row draw again.
  const openPost = useCallback((id: number) => go('/(tabs)/feed/[id]', `/(tabs)/feed/${id}`), [go]);
  const openStory = useCallback((id: number) => go('/(tabs)/feed/story/[id]', `/(tabs)/feed/story/${id}`), [go]);
  const createPost = useCallback(() => go(CREATE_ROUTE, CREATE_ROUTE), [go]);
  const addStory = useCallback(() => go(CREATE_STORY_ROUTE, CREATE_STORY_ROUTE), [go]);
  // This and the next three can have empty dependency lists because they use only their arguments
  // and imported functions. `void` drops the promise, so the card has nothing to wait for.
  const onLike = useCallback((id: number, liked: boolean) => void setLiked(id, liked), []);
  const onSave = useCallback((id: number, saved: boolean) => void setSaved(id, saved), []);
  const onShare = useCallback((id: number, content: string) => void sharePostText(id, content), []);
  const onVote = useCallback((id: number, option: number | string) => void voteInPoll(id, option), []);

  // Lists the handlers it passes on; as long as they are stable, the list keeps one `renderItem`
  // and its rows are not redrawn for an unrelated change.
  const renderPost = useCallback(
    ({ item }: { item: FeedPost }) => (
      <FeedRow post={item} onOpen={openPost} onLike={onLike} onSave={onSave} onShare={onShare} onVote={onVote} />
    ),
    [openPost, onLike, onSave, onShare, onVote],
  );

  // Left empty rather than given a fallback here, because the uses differ: the strip shows "You",
  // the composer's avatar takes "U". An empty name is treated like a missing one.
  const fullName = user?.full_name ?? '';
  // Depends on the name and picture, not on `user`, so a new user object with the same values
  // keeps the strip. While the feed loads, only its first item is drawn.
  const strip = useMemo(
    () => stripItems({ name: fullName || 'You', avatar: user?.profile_image ?? null }, feed.stories),
    [fullName, user?.profile_image, feed.stories],
  );

  // Made again only when what it shows changes: a page arriving leaves the strip as it was.
  const profileImage = user?.profile_image ?? null;
  // Every value drawn inside must stand in the dependency list, the palette included, or the
  // header would go on showing the old one.
  const header = useMemo(
    () => (
      <View>
        <StoryStrip items={strip} onAddStory={addStory} onOpen={openStory} />
        <Pressable
          testID="feed-compose"
          accessibilityRole="button"
          onPress={createPost}
          style={[styles.compose, { backgroundColor: palette.surface }]}
        >
          <Avatar uri={profileImage} name={fullName || 'U'} size={40} />
          <View style={[styles.pill, { backgroundColor: palette.surfaceMuted }]}>
            <Text style={[styles.pillText, { color: palette.textSecondary }]}>What&apos;s on your mind?</Text>
          </View>
        </Pressable>
      </View>
    ),
    [strip, addStory, openStory, createPost, palette, profileImage, fullName],
  );

  // One notice at a time, the failed refresh first: with both errors set, the one about more posts
  // appears only once the refresh error has gone. Each carries its own busy flag and its own way
  // to try again.
  const refreshFailed = feed.refreshError
    ? {
        testID: 'feed-refresh-failed',
        title: "Couldn't refresh the feed",
        message: feed.refreshError,
        retrying: feed.isRefreshing,
        // The same call as pull to refresh, so `isRefreshing` drives both this button's busy state
        // and the list's spinner.
        onRetry: () => void feed.refresh(),
      }
    : feed.moreError
      ? {
          testID: 'feed-more-failed',
          title: "Couldn't load more posts",
          message: feed.moreError,
          retrying: feed.isLoadingMore,
          onRetry: feed.loadMore,
        }
      : null;

  // A failed first load comes in as `feed.error` and is tried again with `retry`, apart from the
  // refresh notice, which goes above posts already there. The threshold of 0.5 means half the
  // visible height: in a list 800 points tall, the next page is asked for when 400 points remain.
  return (
    <SafeAreaView testID="feed-home" edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={[styles.topBar, { backgroundColor: palette.surface, borderBottomColor: palette.border }]}>
        <Text accessibilityRole="header" aria-level={1} aria-label="Feed" style={styles.logo}>
          tarvi
        </Text>
      </View>
      <ListState<FeedPost>
        loading={feed.isLoading}
        placeholder={
          <View>
            <StoryStrip items={strip.slice(0, 1)} onAddStory={addStory} onOpen={openStory} />
            <PostsPlaceholder testID="feed-loading" />
          </View>
        }
        failure={
          feed.error ? (
            <View testID="feed-error" style={styles.fill}>
              <ErrorState
                title="Couldn't load the feed"
                message={feed.error}
                retryLabel="Retry"
                onRetry={() => void feed.retry()}
              />
            </View>
          ) : null
        }
        empty={
          <EmptyState
            icon="newspaper-outline"
            title="No Posts Yet"
            description="Be the first to share something with the community!"
            actionLabel="Create Post"
            onAction={createPost}
          />
        }
        header={header}
        refreshFailed={refreshFailed}
        refreshing={feed.isRefreshing}
        onRefresh={() => void feed.refresh()}
        tint={PRIMARY_COLOR}
        testID="feed-list"
        data={feed.posts}
        keyExtractor={keyOfPost}
        renderItem={renderPost}
        contentContainerStyle={styles.listContent}
        {...FEED_WINDOW}
        onEndReachedThreshold={0.5}
        onEndReached={feed.loadMore}
        ListFooterComponent={
          feed.isLoadingMore ? (
            <ActivityIndicator color={PRIMARY_COLOR} aria-label="Loading more posts" style={styles.more} />
          ) : null
        }
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on the list's content lets it fill the height when there is little in it, giving the
 * empty view the whole area. The pill's radius is half its least height, which makes its ends
 * round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    minHeight: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  logo: { fontFamily: fontFamily.extraBold, fontSize: 26, color: PRIMARY_COLOR },
  compose: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 12,
    borderRadius: 16,
    minHeight: 44,
  },
  pill: { flex: 1, minHeight: 40, borderRadius: 20, justifyContent: 'center', paddingHorizontal: 14 },
  pillText: { fontFamily: fontFamily.regular, fontSize: 14 },
  listContent: { paddingBottom: 32, flexGrow: 1 },
  more: { paddingVertical: 16 },
});
