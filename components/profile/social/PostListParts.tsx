// What the profile's post lists share: the feed's card with the feed's like, bookmark, share and
// vote actions, its placeholder and the route to a post.
import { router } from 'expo-router';
import { useCallback } from 'react';

import { PostCard } from '@/components/feed/PostCard';
import { setLiked, setSaved, sharePostText, voteInPoll } from '@/src/actions/feed';
import { showPost, type FeedPost } from '@/src/queries/feed';

export function openPost(id: number): void {
  router.push(`/(tabs)/feed/${id}` as never);
}

export { PostsPlaceholder } from '@/components/feed/PostsPlaceholder';

type Choices = Parameters<typeof showPost>;

/** The row renderer of a post list; `onSave` defaults to the feed's bookmark. */
export function usePostRow(
  choices: { liked: Choices[1]; saved: Choices[2]; votes: Choices[3] },
  onSave?: (id: number, saved: boolean) => void,
) {
  const onLike = useCallback((id: number, liked: boolean) => void setLiked(id, liked), []);
  const save = useCallback((id: number, saved: boolean) => void setSaved(id, saved), []);
  const onShare = useCallback((id: number, content: string) => void sharePostText(id, content), []);
  const onVote = useCallback((id: number, option: number | string) => void voteInPoll(id, option), []);
  return useCallback(
    ({ item }: { item: FeedPost }) => (
      <PostCard
        shown={showPost(item, choices.liked, choices.saved, choices.votes)}
        onOpen={openPost}
        onLike={onLike}
        onSave={onSave ?? save}
        onShare={onShare}
        onVote={onVote}
      />
    ),
    [choices, onSave, save, onLike, onShare, onVote],
  );
}
