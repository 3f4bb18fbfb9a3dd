// The posts the student saved, 10 a page with the next page as the list nears its end, as the
// feed's cards; the bookmark takes a post off the list (back in its place, with a message, when
// the service refuses). A failed first load says so with Retry.
import { router } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/states/EmptyState';
import { ErrorState } from '@/components/states/ErrorState';
import { ListState } from '@/components/states/ListState';
import { unsaveFromList } from '@/src/actions/profileSocial';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useFeedChoices, type FeedPost } from '@/src/queries/feed';
import { useSavedPosts } from '@/src/queries/profileSocial';
import { PRIMARY_COLOR, usePalette } from '@/src/theme';
import { countOf } from '@/src/utils/plural';

import { PostsPlaceholder, usePostRow } from './PostListParts';
import { SocialHeader, socialStyles } from './SocialHeader';

/**
 * Loaded pages collect in `saved.posts`, and the student's choices are laid over them without
 * changing them. The filter drops a post only when its choice is exactly false; a post with no
 * choice yet is undefined there and stays. Since the post remains in `saved.posts`, it returns to
 * its old place as soon as the choice is no longer false.
 */
export default function SavedPostsScreen() {
  const palette = usePalette();
  useScreenTitle('Saved Posts');
  const saved = useSavedPosts();
  const choices = useFeedChoices();
  // Only removal is handled, because a post shown here is already saved; a call with `keep` true
  // does nothing. The empty dependency list keeps the function stable, so it does not cause the
  // row renderer to be remade.
  const onSave = useCallback((id: number, keep: boolean) => {
    if (!keep) void unsaveFromList({ id });
  }, []);
  // Passing `onSave` replaces the feed's bookmark action for these cards, while like, share and
  // vote stay the feed's.
  const renderItem = usePostRow(choices, onSave);
  // A post unsaved here (or in the feed) leaves the list at once.
  const shown = useMemo(() => saved.posts.filter((p) => choices.saved[p.id] !== false), [saved.posts, choices.saved]);

  // There is one place for a notice, so a failed refresh wins over a failed next page: with both
  // set, the second appears only once `refreshError` is cleared. Each case brings its own retry
  // and its own busy flag, so that the button repeats the step that failed.
  const refreshFailed = saved.refreshError
    ? {
        testID: 'saved-refresh-failed',
        title: "Couldn't refresh your saved posts",
        message: saved.refreshError,
        retrying: saved.isRefreshing,
        // This repeats the refresh of a list that is already there; the full-screen failure of the
        // first load uses `saved.retry` instead.
        onRetry: () => void saved.refresh(),
      }
    : saved.moreError
      ? {
          testID: 'saved-more-failed',
          title: "Couldn't load more posts",
          message: saved.moreError,
          retrying: saved.isLoadingMore,
          onRetry: saved.loadMore,
        }
      : null;

  // The header counts the posts on display, not all that are saved, which is why its label ends in
  // "shown": two pages of 10 with one post unsaved give 19. With none left the count is undefined
  // rather than 0. The threshold of 0.5 asks for the next page when the end is within half a
  // visible list length.
  return (
    <SafeAreaView
      testID="saved-screen"
      edges={['top']}
      style={[socialStyles.screen, { backgroundColor: palette.background }]}
    >
      <SocialHeader
        title="Saved Posts"
        count={shown.length > 0 ? shown.length : undefined}
        countLabel={countOf(shown.length, 'post') + ' shown'}
      />
      <ListState<FeedPost>
        loading={saved.isLoading}
        placeholder={<PostsPlaceholder testID="saved-loading" />}
        failure={
          saved.error ? (
            <View testID="saved-error" style={socialStyles.screen}>
              <ErrorState
                title="Couldn't load your saved posts"
                message={saved.error}
                retryLabel="Retry"
                onRetry={() => void saved.retry()}
              />
            </View>
          ) : null
        }
        empty={
          <EmptyState
            icon="bookmark-outline"
            title="No Saved Posts"
            description="When you save posts, they'll appear here so you can easily find them later."
            actionLabel="Browse Feed"
            onAction={() => router.push('/(tabs)/feed' as never)}
          />
        }
        refreshFailed={refreshFailed}
        refreshing={saved.isRefreshing}
        onRefresh={() => void saved.refresh()}
        tint={PRIMARY_COLOR}
        testID="saved-list"
        data={shown}
        extraData={choices}
        keyExtractor={(p) => String(p.id)}
        renderItem={renderItem}
        contentContainerStyle={socialStyles.list}
        onEndReachedThreshold={0.5}
        onEndReached={saved.loadMore}
        ListFooterComponent={
          saved.isLoadingMore ? (
            <ActivityIndicator color={PRIMARY_COLOR} aria-label="Loading more posts" style={socialStyles.more} />
          ) : null
        }
      />
    </SafeAreaView>
  );
}
