// The student's own posts: one page of up to 50 as the feed's cards, with pull to refresh. A
// failed load says so with Retry instead of claiming there are none.
import { router } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';
import { View } from 'react-native';

import { EmptyState } from '@/components/states/EmptyState';
import { ErrorState } from '@/components/states/ErrorState';
import { ListState } from '@/components/states/ListState';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useFeedChoices, type FeedPost } from '@/src/queries/feed';
import { useMyPosts } from '@/src/queries/profileSocial';
import { PRIMARY_COLOR, usePalette } from '@/src/theme';

import { PostsPlaceholder, usePostRow } from './PostListParts';
import { SocialHeader, socialStyles } from './SocialHeader';

/**
 * The loaded posts and the student's likes, bookmarks and votes come from separate hooks and meet
 * only when a card is drawn, through `showPost` in the row renderer. The list data is therefore
 * not filtered by the choices: a post whose bookmark is removed stays here, unlike on the saved
 * posts screen.
 */
export default function MyPostsScreen() {
  const palette = usePalette();
  useScreenTitle('My Posts');
  const posts = useMyPosts();
  const choices = useFeedChoices();
  // Without a second argument the bookmark uses the feed's own action. The renderer is remade
  // whenever `choices` changes, and the same object goes to the list as `extraData`, so visible
  // cards pick up a new like or vote.
  const renderItem = usePostRow(choices);

  // The data falls back to an empty array when nothing has loaded, which looks the same as having
  // no posts. The loading flag and the failure view are what tell these cases apart, so both have
  // to be passed along with the empty view.
  return (
    <SafeAreaView
      testID="my-posts-screen"
      edges={['top']}
      style={[socialStyles.screen, { backgroundColor: palette.background }]}
    >
      <SocialHeader title="My Posts" />
      <ListState<FeedPost>
        loading={posts.isLoading}
        placeholder={<PostsPlaceholder testID="my-posts-loading" />}
        failure={
          posts.error ? (
            <View testID="my-posts-error" style={socialStyles.screen}>
              <ErrorState
                title="Couldn't load your posts"
                message={posts.error}
                retryLabel="Retry"
                onRetry={() => void posts.refresh()}
              />
            </View>
          ) : null
        }
        empty={
          <EmptyState
            icon="chatbubble-outline"
            title="No Posts Yet"
            description="You haven't created any posts yet. Share something with the community!"
            actionLabel="Create Post"
            onAction={() => router.push('/(tabs)/feed/create' as never)}
          />
        }
        refreshFailed={
          posts.refreshError
            ? {
                testID: 'my-posts-refresh-failed',
                title: "Couldn't refresh your posts",
                message: posts.refreshError,
                retrying: posts.isRefreshing,
                // Runs the same refresh as pulling down; `retrying` follows the same flag as the
                // pull indicator.
                onRetry: () => void posts.refresh(),
              }
            : null
        }
        refreshing={posts.isRefreshing}
        onRefresh={() => void posts.refresh()}
        tint={PRIMARY_COLOR}
        testID="my-posts-list"
        data={posts.data?.data ?? []}
        extraData={choices}
        keyExtractor={(p) => String(p.id)}
        renderItem={renderItem}
        contentContainerStyle={socialStyles.list}
      />
    </SafeAreaView>
  );
}
