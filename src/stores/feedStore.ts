// What the feed's screens share in memory: the reload flag the composer raises, and the likes,
// bookmarks and poll votes the student chose that the service has not confirmed yet (sent now, or
// waiting in the offline queue), which the cards show over the service's own flags.
import { create } from 'zustand';

type Choices<V> = Readonly<Record<number, V>>;

interface FeedState {
  shouldRefresh: boolean;
  liked: Choices<boolean>;
  saved: Choices<boolean>;
  votes: Choices<number | string>;
  triggerRefresh: () => void;
  clearRefresh: () => void;
  choose: (kind: 'liked' | 'saved', postId: number, value: boolean) => void;
  chooseVote: (postId: number, optionId: number | string) => void;
  /** Forgets a choice (a refused write returns the card to what the service says). */
  forget: (kind: 'liked' | 'saved' | 'votes', postId: number) => void;
  reset: () => void;
}

const without = <V>(map: Choices<V>, key: number): Choices<V> => {
  const next = { ...map };
  delete next[key];
  return next;
};

export const useFeedStore = create<FeedState>()((set) => ({
  shouldRefresh: false,
  liked: {},
  saved: {},
  votes: {},
  triggerRefresh: () => set({ shouldRefresh: true }),
  clearRefresh: () => set({ shouldRefresh: false }),
  choose: (kind, postId, value) => set((s) => ({ [kind]: { ...s[kind], [postId]: value } })),
  chooseVote: (postId, optionId) => set((s) => ({ votes: { ...s.votes, [postId]: optionId } })),
  forget: (kind, postId) => set((s) => ({ [kind]: without(s[kind] as Choices<unknown>, postId) })),
  reset: () => set({ shouldRefresh: false, liked: {}, saved: {}, votes: {} }),
}));

export const useFeedShouldRefresh = () => useFeedStore((s) => s.shouldRefresh);
export const useFeedLiked = () => useFeedStore((s) => s.liked);
export const useFeedSaved = () => useFeedStore((s) => s.saved);
export const useFeedVotes = () => useFeedStore((s) => s.votes);
