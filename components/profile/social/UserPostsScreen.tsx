// Another user's posts, 20 a page with the next page as the list nears its end, as the feed's
// cards. A failed first load says so with Retry; a failed further page keeps the posts shown.
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/states/EmptyState';
import { ErrorState } from '@/components/states/ErrorState';
import { ListState } from '@/components/states/ListState';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useFeedChoices, type FeedPost } from '@/src/queries/feed';
import { userIdOf, useUserPosts } from '@/src/queries/profileSocial';
import { PRIMARY_COLOR, usePalette } from '@/src/theme';

import { PostsPlaceholder, usePostRow } from './PostListParts';
import { SocialHeader, socialStyles } from './SocialHeader';
import { NOT_FOUND_TEXT, USER_NOT_FOUND, UserProblem } from './UserProfileScreen';

/**
 * Lists one user's posts page by page, drawing the rows with the renderer from usePostRow. The
 * route's id goes through userIdOf to useUserPosts, whose flags and errors are then mapped onto
 * ListState's props: a first-load error fills the failure panel, while refresh and further-page
 * errors become a notice. Pulling down and the notice's retry call refresh, and nearing the end
 * calls loadMore.
 */
export default function UserPostsScreen() {
  const palette = usePalette();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = userIdOf(params.id);
  useScreenTitle('Posts');
  const posts = useUserPosts(id);
  // The same choices go to the row renderer and to the list's extraData. Keep both: a list that
  // compares its props would otherwise miss a change that leaves the posts array untouched.
  const choices = useFeedChoices();
  const renderItem = usePostRow(choices);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. No Retry is passed, because a bad address stays bad however often it is asked
  // for.
  if (id === null) {
    return (
      <SafeAreaView testID="user-posts-screen" style={[socialStyles.screen, { backgroundColor: palette.background }]}>
        <UserProblem title={USER_NOT_FOUND} message={NOT_FOUND_TEXT} />
      </SafeAreaView>
    );
  }

  // At most one notice is built, and a failed refresh hides a failed further page. With both
  // errors set, the user sees "Couldn't refresh the posts" and its button calls refresh; only once
  // refreshError clears can the other notice appear, whose button calls loadMore. Each branch
  // pairs its own error with its own busy flag and retry, so keep the three together when editing.
  const refreshFailed = posts.refreshError
    ? {
        testID: 'user-posts-refresh-failed',
        title: "Couldn't refresh the posts",
        message: posts.refreshError,
        retrying: posts.isRefreshing,
        // The void drops the value refresh returns, so the handler itself returns nothing.
        onRetry: () => void posts.refresh(),
      }
    : posts.moreError
      ? {
          testID: 'user-posts-more-failed',
          title: "Couldn't load more posts",
          message: posts.moreError,
          retrying: posts.isLoadingMore,
          onRetry: posts.loadMore,
        }
      : null;

  return (
    <SafeAreaView
      testID="user-posts-screen"
      edges={['top']}
      style={[socialStyles.screen, { backgroundColor: palette.background }]}
    >
      <SocialHeader title="Posts" />
      <ListState<FeedPost>
        loading={posts.isLoading}
        placeholder={<PostsPlaceholder testID="user-posts-loading" />}
        failure={
          posts.error ? (
            <View testID="user-posts-error" style={socialStyles.screen}>
              <ErrorState
                title="Couldn't load the posts"
                message={posts.error}
                retryLabel="Retry"
                onRetry={() => void posts.retry()}
              />
            </View>
          ) : null
        }
        empty={<EmptyState icon="chatbubble-outline" title="No posts yet" />}
        refreshFailed={refreshFailed}
        refreshing={posts.isRefreshing}
        onRefresh={() => void posts.refresh()}
        tint={PRIMARY_COLOR}
        testID="user-posts-list"
        data={posts.posts}
        extraData={choices}
        keyExtractor={(p) => String(p.id)}
        renderItem={renderItem}
        contentContainerStyle={socialStyles.list}
        onEndReachedThreshold={0.5}
        onEndReached={posts.loadMore}
        ListFooterComponent={
          posts.isLoadingMore ? (
            <ActivityIndicator color={PRIMARY_COLOR} aria-label="Loading more posts" style={socialStyles.more} />
          ) : null
        }
      />
    </SafeAreaView>
  );
}
