// What a post card costs to mount, the work a long feed repeats for every row it builds while the
// student scrolls: its colours come from sheets made once per scheme, not objects made at each
// draw, and its counts go through one number formatter, not a new one per number.
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { PostCard } from '@/components/feed/PostCard';
import type { FeedPost } from '@/src/api/services/feed';
import type { ShownPost } from '@/src/queries/feed';
import { useThemeStore } from '@/src/stores/themeStore';

// Every part of the card that carries a colour: role badge, verified mark, pictures with "+n",
// video, link, poll with a chosen option, counts and a liked heart.
function post(id: number, role: string): FeedPost {
  return {
    id,
    content: `Post ${id}`,
    author: { id, name: `Author ${id}`, avatar: null, role, is_verified: true },
    created_at: null,
    created_at_human: '2 hours ago',
    images: ['a', 'b', 'c', 'd'].map((k) => `https://pics.test/${id}${k}.jpg`),
    media: [],
    video_url: 'https://pics.test/v.mp4',
    link_preview: { url: 'https://notes.test/p', title: 'Notes', description: 'All of it', image: null },
    poll: {
      question: 'Which paper first?',
      options: [
        { id: 1, text: 'Paper 1', votes: 1200 },
        { id: 2, text: 'Paper 2', votes: 300 },
      ],
      total_votes: 1500,
      voted_option_id: 1,
    },
    location: null,
    like_count: 1500,
    comment_count: 2,
    share_count: 3,
    is_liked: true,
    is_saved: true,
  };
}

function card(p: FeedPost, liked: boolean) {
  const shown: ShownPost = { post: p, isLiked: liked, isSaved: liked, likeCount: p.like_count, poll: p.poll };
  const none = () => undefined;
  return render(<PostCard shown={shown} onOpen={none} onLike={none} onSave={none} onShare={none} onVote={none} />);
}

const COLOUR_KEYS = ['color', 'backgroundColor', 'borderColor', 'borderBottomColor'];

/** Every style object in the drawn tree that sets a colour, as the elements were given them. */
function colourStyles(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null): object[] {
  const out: object[] = [];
  const collect = (style: unknown) => {
    if (Array.isArray(style)) style.forEach(collect);
    else if (style && typeof style === 'object' && COLOUR_KEYS.some((k) => k in style)) out.push(style);
  };
  const walk = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') return;
    collect(node.props.style);
    (node.children ?? []).forEach(walk);
  };
  ([] as (ReactTestRendererJSON | null)[]).concat(tree).forEach((n) => n && walk(n));
  return out;
}

afterEach(() => useThemeStore.setState({ resolvedScheme: 'light' }));

test.each(['light', 'dark'] as const)(
  'in %s, two different cards share every colour style instead of making their own',
  (scheme) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    const first = colourStyles(card(post(1, 'teacher'), true).toJSON());
    const second = colourStyles(card(post(2, 'student'), false).toJSON());
    const third = colourStyles(card(post(3, 'teacher'), true).toJSON());
    expect(first.length).toBeGreaterThan(10);
    const made = new Set([...first, ...second]);
    // What the third card draws in colour was all made before it.
    expect(third.filter((s) => !made.has(s))).toEqual([]);
  },
);

test('cards show their counts without making a number formatter each', () => {
  const toLocale = jest.spyOn(Number.prototype, 'toLocaleString');
  const NumberFormat = jest.spyOn(Intl, 'NumberFormat');
  try {
    const shown = card(post(4, 'student'), false);
    card(post(5, 'student'), false);
    expect(shown.getByTestId('post-4-likes').props['aria-label']).toBe('1,500 likes');
    expect(shown.getByText('1,500 votes')).toBeTruthy();
    expect(toLocale).not.toHaveBeenCalled();
    expect(NumberFormat).not.toHaveBeenCalled();
  } finally {
    toLocale.mockRestore();
    NumberFormat.mockRestore();
  }
});
