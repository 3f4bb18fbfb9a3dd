// The post card's counted words: one comment, share, like or vote reads in the singular, none
// hides the line (the vote total always shows), and two or more read in the plural.
import { render, screen } from '@testing-library/react-native';

import { PostCard } from '@/components/feed/PostCard';
import type { FeedPost } from '@/src/api/services/feed';
import type { ShownPost } from '@/src/queries/feed';

/**
 * The one number n feeds every count on the post. Option 1 holds all n votes and option 2 none, so
 * the poll's total agrees with its options for any n.
 */
function post(n: number): FeedPost {
  return {
    id: 7,
    content: 'Revision tips',
    author: { id: 3, name: 'Tendai', avatar: null, role: 'student', is_verified: false },
    created_at: null,
    created_at_human: '2 hours ago',
    images: [],
    media: [],
    video_url: null,
    link_preview: null,
    poll: {
      question: 'Which paper first?',
      options: [
        { id: 1, text: 'Paper 1', votes: n },
        { id: 2, text: 'Paper 2', votes: 0 },
      ],
      total_votes: n,
      voted_option_id: null,
    },
    location: null,
    like_count: n,
    comment_count: n,
    share_count: n,
    is_liked: false,
    is_saved: false,
  };
}

function show(n: number) {
  const p = post(n);
  // The card takes its like count and poll from this wrapper as well as from the post, so both are
  // built from the same n and can't disagree.
  const shown: ShownPost = { post: p, isLiked: false, isSaved: false, likeCount: n, poll: p.poll };
  const none = () => undefined;
  render(<PostCard shown={shown} onOpen={none} onLike={none} onSave={none} onShare={none} onVote={none} />);
}

const textOf = (id: string) => {
  // Text with a value in it may arrive as a list of pieces, such as 1 and " comment", or as a
  // single string. Concat accepts either shape and join makes one string of it.
  const children = screen.getByTestId(id).props.children as unknown;
  return ([] as unknown[]).concat(children).join('');
};

// 1 is the singular case, 2 the first plural, and 1500 also checks the comma between thousands.
test.each([
  [1, '1 comment', '1 share', '1 like', '1 vote'],
  [2, '2 comments', '2 shares', '2 likes', '2 votes'],
  [1500, '1,500 comments', '1,500 shares', '1,500 likes', '1,500 votes'],
])('with %i of each the card reads %s, %s, %s and %s', (n, comments, shares, likes, votes) => {
  show(n);
  expect(textOf('post-7-comments')).toBe(comments);
  expect(textOf('post-7-shares')).toBe(shares);
  // The like count is read from the accessibility label, which carries the full wording that a
  // screen reader would speak.
  expect(screen.getByTestId('post-7-likes').props['aria-label']).toBe(likes);
  expect(screen.getByText(votes)).toBeTruthy();
});

test('with none the counts line is left out and the poll says 0 votes', () => {
  show(0);
  // The query form returns null for a missing element, whereas the get form would throw before the
  // expectation could run.
  expect(screen.queryByTestId('post-7-comments')).toBeNull();
  expect(screen.queryByTestId('post-7-shares')).toBeNull();
  expect(screen.queryByTestId('post-7-likes')).toBeNull();
  expect(screen.getByText('0 votes')).toBeTruthy();
});
