// One post of the feed: author with role badge, text, pictures, a video, a link, a poll, the
// counts and the four actions. It keeps no state: the feed says what is liked and saved.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardRoleBadge, pollPercent } from '@/src/domain/feed';
import type { ShownPost } from '@/src/queries/feed';
import {
  feedColors,
  fontFamily,
  getColors,
  PRIMARY_COLOR,
  useIsDark,
  type FeedColors,
  type Palette,
} from '@/src/theme';
import { nounFor } from '@/src/utils/plural';
import { formatCount } from '@/src/utils/format';

/**
 * Each callback takes the post id first, so a feed can pass the same functions to all its cards.
 * That matters for the memo at the end of the file: a new function per card and render would make
 * each card draw again.
 */
export interface PostCardProps {
  /**
   * The post together with what the viewer did to it. isLiked, isSaved, likeCount and the poll are
   * read from here, not from the post inside it.
   */
  shown: ShownPost;
  /**
   * Reached from four places in the card: the author line, the text, the pictures and the Comment
   * button.
   */
  onOpen: (postId: number) => void;
  /**
   * The second argument is the state wanted, not the present one: a card with isLiked false calls
   * onLike(id, true). The heart changes only when a new `shown` comes back.
   */
  onLike: (postId: number, liked: boolean) => void;
  /**
   * Works as onLike does: `saved` is the state asked for, so a saved post sends false.
   */
  onSave: (postId: number, saved: boolean) => void;
  /**
   * Gets the post's text as it stands, also when it is empty and the card draws no text block.
   */
  onShare: (postId: number, content: string) => void;
  /**
   * The option's id is passed on with the type it came with, number or string, without conversion.
   */
  onVote: (postId: number, optionId: number | string) => void;
}

// The colours go into a sheet per scheme, made once: on the web a sheet's styles are class names,
// while an object made in render is written to each element's style again at every mount.
function schemeSheet(palette: Palette, look: FeedColors) {
  // Entries hold colours only; sizes and layout are in `styles` at the end of the file. Elements
  // join the two in an array with the colour last, and the later entry wins: the poll's percentage
  // has PRIMARY_COLOR in `optionPct`, but `orangeText` after it replaces that with primaryDark.
  return StyleSheet.create({
    surface: { backgroundColor: palette.surface },
    text: { color: palette.text },
    secondary: { color: palette.textSecondary },
    orangeText: { color: palette.primaryDark },
    onPrimary: { color: palette.textOnPrimary },
    border: { borderColor: palette.border },
    borderBottom: { borderBottomColor: palette.border },
    verified: { backgroundColor: look.verified, borderColor: palette.surface },
    teacherBadge: { backgroundColor: look.teacherFill },
    teacherText: { color: look.teacherText },
    otherBadge: { backgroundColor: look.otherRoleFill },
    otherText: { color: look.otherRoleText },
    overlay: { backgroundColor: look.overlay },
    onMedia: { color: look.onMedia },
    videoPanel: { backgroundColor: look.videoPanel },
    pollFill: { backgroundColor: look.pollFill },
    chosen: { borderColor: PRIMARY_COLOR },
    heartDot: { backgroundColor: look.likeIcon },
    likeText: { color: look.likeText },
  });
}

/**
 * Icons take their colour as a prop and not from a style, so the raw `look` and `palette` travel
 * along with the sheet.
 */
type Scheme = ReturnType<typeof schemeSheet> & { look: FeedColors; palette: Palette };

/**
 * Both schemes are built when the module loads, and a switch merely picks the other ready object.
 * A new colour has to go through schemeSheet, or through `look` or `palette`, to follow the
 * scheme.
 */
const schemes: Record<'light' | 'dark', Scheme> = {
  light: { ...schemeSheet(getColors(false), feedColors.light), look: feedColors.light, palette: getColors(false) },
  dark: { ...schemeSheet(getColors(true), feedColors.dark), look: feedColors.dark, palette: getColors(true) },
};

/**
 * A hook, so it must run on every render, before any early return. The card calls it once and
 * hands the result down as `t` to RoleBadge, Pictures and Poll. Avatar calls it by itself, since
 * the composer uses Avatar too and has no `t` to give.
 */
function useScheme(): Scheme {
  return schemes[useIsDark() ? 'dark' : 'light'];
}

/**
 * Shows the picture, or a circle with the first letter of the name. Both forms are hidden from
 * screen readers, so whoever uses it has to show the name as text beside it.
 */
export function Avatar({ uri, name, size }: { uri: string | null; name: string; size: number }) {
  const t = useScheme();
  // Half the side as radius makes the square a circle: size 44 gives radius 22.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // Tests for truth, not for null, so an empty string also leads to the initial.
  if (uri)
    return <Image source={{ uri }} style={round} contentFit="cover" accessibilityIgnoresInvertColors aria-hidden />;
  // The name is trimmed first, so leading spaces don't become the initial: "  anna" gives "A". An
  // empty or blank name has no first character and gives "?". The letter grows with the circle:
  // size 44 makes it 17.6 high.
  return (
    <View style={[round, styles.initialCircle]} aria-hidden>
      <Text style={[styles.initial, t.onPrimary, { fontSize: size * 0.4 }]}>
        {(name.trim()[0] ?? '?').toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * A role for which cardRoleBadge gives nothing draws nothing, so the name row can place this
 * without a test of its own.
 */
function RoleBadge({ role, t }: { role: string; t: Scheme }) {
  const badge = cardRoleBadge(role);
  if (!badge) return null;
  // Only the tone 'teacher' has its own colours; any other tone takes the second pair. Fill and
  // text are chosen by the same flag, so they always come from one pair.
  const teacher = badge.tone === 'teacher';
  return (
    <View style={[styles.badge, teacher ? t.teacherBadge : t.otherBadge]}>
      <Text style={[styles.badgeText, teacher ? t.teacherText : t.otherText]}>{badge.label}</Text>
    </View>
  );
}

/**
 * Has a layout for one picture, for two, and for three or more. The list must not be empty: zero
 * would fall into the last layout, which reads the first three entries. The card checks the length
 * before it mounts this. One button surrounds all the pictures, so a tap on any of them opens the
 * post.
 */
function Pictures({ images, onPress, t }: { images: string[]; onPress: () => void; t: Scheme }) {
  // How many pictures have no place of their own. Five give 2, drawn as "+2" over the third. One
  // or two pictures give a negative number, which is why both uses ask for more than zero.
  const extra = images.length - 3;
  // recyclingKey tells expo-image to drop the old content when a view is reused for another
  // address, so a picture of an earlier post doesn't linger while the new one loads.
  const pic = (uri: string, style: object, k: number) => (
    <Image key={k} source={{ uri }} style={style} contentFit="cover" recyclingKey={uri} aria-hidden />
  );
  // Two or more pictures share a row 220 high with gaps of 2. From three on, the first takes 65
  // parts of the width and the column 35: in a row 352 wide, 350 remain after the gap, split into
  // 227.5 and 122.5. The column's two cells are then 109 high each.
  let body;
  // A single picture isn't bound to that row: it takes the full width at 4:3, so 360 wide is 270
  // high.
  if (images.length === 1) body = pic(images[0], styles.full, 0);
  else if (images.length === 2)
    body = (
      <View style={styles.pair}>
        {pic(images[0], styles.half, 0)}
        {pic(images[1], styles.half, 1)}
      </View>
    );
  else
    body = (
      <View style={styles.pair}>
        {pic(images[0], styles.big, 0)}
        <View style={styles.column}>
          {pic(images[1], styles.small, 1)}
          <View style={styles.small}>
            {pic(images[2], StyleSheet.absoluteFill, 2)}
            {extra > 0 ? (
              <View style={[StyleSheet.absoluteFill, styles.more, t.overlay]}>
                <Text style={[styles.moreText, t.onMedia]}>+{extra}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    );
  // The images inside are hidden from screen readers, so this label is all that is read out. Five
  // pictures give "Open the 5 pictures, +2 more".
  return (
    <Pressable
      accessibilityRole="button"
      // The "+n" drawn over the third picture is part of the name, as screen readers expect.
      accessibilityLabel={
        images.length === 1
          ? 'Open the picture'
          : `Open the ${images.length} pictures${extra > 0 ? `, +${extra} more` : ''}`
      }
      onPress={onPress}
      style={styles.pictures}
    >
      {body}
    </Pressable>
  );
}

/**
 * Draws the poll from `shown` and keeps no choice of its own: a tap only reports the vote, and the
 * mark moves when the next `shown` carries another voted_option_id.
 */
function Poll({ shown, onVote, t }: { shown: ShownPost; onVote: PostCardProps['onVote']; t: Scheme }) {
  const poll = shown.poll;
  // Lets the card mount this for every post, with or without a poll.
  if (!poll) return null;
  return (
    <View style={[styles.poll, t.border]} role="group" aria-label={`Poll: ${poll.question}`}>
      <Text style={[styles.pollQuestion, t.text]}>{poll.question}</Text>
      {poll.options.map((o) => {
        // Worked out once per option, because the spoken label, the width of the bar and the
        // printed figure must agree.
        const pct = pollPercent(o.votes, poll.total_votes);
        // Strict comparison: the two ids must also match in type, as 3 and '3' would leave the
        // option unmarked.
        const chosen = poll.voted_option_id === o.id;
        // The fill is placed absolutely and comes before the texts, so they are drawn over it; the
        // option's hidden overflow cuts it at the rounded corners. At 40% it covers 40% of the
        // box. The chosen option can still be pressed and reports its id again.
        return (
          <Pressable
            key={String(o.id)}
            testID={`poll-option-${o.id}`}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityLabel={`${o.text}, ${pct}%`}
            onPress={() => onVote(shown.post.id, o.id)}
            style={[styles.option, chosen ? t.chosen : t.border]}
          >
            <View style={[styles.optionFill, t.pollFill, { width: `${pct}%` }]} />
            <Text style={[styles.optionText, t.text]}>{o.text}</Text>
            <Text style={[styles.optionPct, t.orangeText]}>{pct}%</Text>
          </Pressable>
        );
      })}
      <Text style={[styles.meta, t.secondary]}>
        {formatCount(poll.total_votes)} {nounFor(poll.total_votes, 'vote')}
      </Text>
    </View>
  );
}

function PostCardView({ shown, onOpen, onLike, onSave, onShare, onVote }: PostCardProps) {
  const t = useScheme();
  const { look, palette } = t;
  // likeCount comes from `shown`, next to isLiked, while comments and shares are counted on the
  // post itself.
  const { post, isLiked, isSaved, likeCount } = shown;
  const open = () => onOpen(post.id);
  const author = post.author;
  // A post without a link gives undefined here, which hostOf turns into null.
  const host = hostOf(post.link_preview?.url);
  // Without this test a post with no likes, comments or shares would show an empty row with its
  // padding and border. Inside the row each count is tested again, so no zero is printed. With 0
  // likes and 2 comments the left group stays in place but empty, which keeps the comments at the
  // right edge.
  const showCounts = likeCount > 0 || post.comment_count > 0 || post.share_count > 0;
  // The card has no side padding of its own, so pictures and video run to its edges and are cut to
  // its rounded corners by the hidden overflow. Other blocks bring their own margin or padding.
  return (
    <View testID={`post-${post.id}`} style={[styles.card, t.surface]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Opens the post"
          onPress={open}
          style={styles.authorLine}
        >
          <View>
            <Avatar uri={author.avatar ?? null} name={author.name} size={44} />
            {author.is_verified ? (
              <View style={[styles.verified, t.verified]}>
                <Ionicons name="checkmark" size={9} color={look.onMedia} aria-hidden />
              </View>
            ) : null}
          </View>
          <View style={styles.authorTexts}>
            <View style={styles.nameRow}>
              <Text style={[styles.name, t.text]}>{author.name}</Text>
              <RoleBadge role={author.role} t={t} />
            </View>
            <View style={styles.nameRow}>
              <Text style={[styles.meta, t.secondary]}>{post.created_at_human} ·</Text>
              <Ionicons name="globe-outline" size={12} color={palette.textSecondary} aria-hidden />
            </View>
          </View>
        </Pressable>
      </View>

      {post.content ? (
        <Pressable accessibilityRole="button" accessibilityHint="Opens the post" onPress={open}>
          <Text style={[styles.content, t.text]}>{post.content}</Text>
        </Pressable>
      ) : null}

      {post.images.length > 0 ? <Pictures images={post.images} onPress={open} t={t} /> : null}

      {post.video_url ? (
        <View testID={`post-${post.id}-video`} role="img" aria-label="Video" style={[styles.video, t.videoPanel]}>
          <Ionicons name="play-circle" size={56} color={look.onMedia} aria-hidden />
        </View>
      ) : null}

      {post.link_preview ? (
        <View style={[styles.link, t.border]}>
          {post.link_preview.image ? (
            <Image source={{ uri: post.link_preview.image }} style={styles.linkImage} contentFit="cover" aria-hidden />
          ) : null}
          <View style={styles.linkTexts}>
            {host ? <Text style={[styles.meta, t.secondary]}>{host.toUpperCase()}</Text> : null}
            <Text style={[styles.name, t.text]}>{post.link_preview.title}</Text>
            <Text numberOfLines={3} style={[styles.meta, t.secondary]}>
              {post.link_preview.description}
            </Text>
          </View>
        </View>
      ) : null}

      <Poll shown={shown} onVote={onVote} t={t} />

      {showCounts ? (
        <View style={[styles.counts, t.borderBottom]}>
          <View style={styles.nameRow}>
            {likeCount > 0 ? (
              <>
                <View style={[styles.heartDot, t.heartDot]}>
                  <Ionicons name="heart" size={10} color={look.onMedia} aria-hidden />
                </View>
                <Text
                  testID={`post-${post.id}-likes`}
                  aria-label={`${formatCount(likeCount)} ${nounFor(likeCount, 'like')}`}
                  style={[styles.meta, t.secondary]}
                >
                  {formatCount(likeCount)}
                </Text>
              </>
            ) : null}
          </View>
          <View style={styles.nameRow}>
            {post.comment_count > 0 ? (
              <Text testID={`post-${post.id}-comments`} style={[styles.meta, t.secondary]}>
                {formatCount(post.comment_count)} {nounFor(post.comment_count, 'comment')}
              </Text>
            ) : null}
            {post.share_count > 0 ? (
              <Text testID={`post-${post.id}-shares`} style={[styles.meta, t.secondary]}>
                {formatCount(post.share_count)} {nounFor(post.share_count, 'share')}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}

      <View style={styles.actions}>
        <Pressable
          testID={`post-${post.id}-like`}
          accessibilityRole="button"
          accessibilityLabel="Like"
          aria-pressed={isLiked}
          onPress={() => onLike(post.id, !isLiked)}
          style={styles.action}
        >
          <Ionicons
            name={isLiked ? 'heart' : 'heart-outline'}
            size={20}
            color={isLiked ? look.likeIcon : palette.textSecondary}
            aria-hidden
          />
          <Text style={[styles.actionText, isLiked ? t.likeText : t.secondary]}>Like</Text>
        </Pressable>
        <Pressable
          testID={`post-${post.id}-comment`}
          accessibilityRole="button"
          accessibilityLabel="Comment"
          onPress={open}
          style={styles.action}
        >
          <Ionicons name="chatbubble-outline" size={19} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.actionText, t.secondary]}>Comment</Text>
        </Pressable>
        <Pressable
          testID={`post-${post.id}-share`}
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={() => onShare(post.id, post.content)}
          style={styles.action}
        >
          <Ionicons name="share-social-outline" size={19} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.actionText, t.secondary]}>Share</Text>
        </Pressable>
        <Pressable
          testID={`post-${post.id}-save`}
          accessibilityRole="button"
          accessibilityLabel="Save post"
          aria-pressed={isSaved}
          onPress={() => onSave(post.id, !isSaved)}
          style={styles.action}
        >
          <Ionicons
            name={isSaved ? 'bookmark' : 'bookmark-outline'}
            size={20}
            color={isSaved ? PRIMARY_COLOR : palette.textSecondary}
            aria-hidden
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Gives the host for the line above the link's title, or null when there is none to show.
 */
function hostOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    // `host` includes a port if the address names one. Addresses such as mailto: parse well but
    // have an empty host; that becomes null too, so the caller has one case to test.
    return new URL(url).host || null;
  } catch {
    // The URL constructor throws on text that isn't a full address, for instance one without a
    // scheme. Since this runs during render, the error would otherwise take the card down; now
    // only the host line is left out.
    return null;
  }
}

/**
 * memo compares the props one by one by identity. A like or a vote must therefore arrive as a new
 * `shown` object, since a change made inside the old one would go unseen. The callbacks should
 * stay the same functions between renders, or nothing is skipped.
 */
export const PostCard = memo(PostCardView);

/**
 * Layout shared by both schemes. It is defined below the components that use it, which works
 * because they read it only when they render, after the module has loaded. The 44 minimums keep
 * the things to press large enough for a finger.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 12, borderRadius: 16, paddingTop: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  authorLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  authorTexts: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  name: { fontFamily: fontFamily.bold, fontSize: 15, flexShrink: 1 },
  meta: { fontFamily: fontFamily.regular, fontSize: 12 },
  initialCircle: { backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: fontFamily.bold },
  verified: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: 11 },
  content: { fontFamily: fontFamily.regular, fontSize: 15, lineHeight: 22, paddingHorizontal: 12, paddingTop: 10 },
  pictures: { marginTop: 10 },
  full: { width: '100%', aspectRatio: 4 / 3 },
  pair: { flexDirection: 'row', gap: 2, height: 220 },
  half: { flex: 1, height: '100%' },
  big: { flex: 65, height: '100%' },
  column: { flex: 35, gap: 2 },
  small: { flex: 1, overflow: 'hidden' },
  more: { alignItems: 'center', justifyContent: 'center' },
  moreText: { fontFamily: fontFamily.bold, fontSize: 22 },
  video: { marginTop: 10, height: 200, alignItems: 'center', justifyContent: 'center' },
  link: { marginHorizontal: 12, marginTop: 10, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  linkImage: { width: '100%', height: 140 },
  linkTexts: { padding: 10, gap: 2 },
  poll: { marginHorizontal: 12, marginTop: 10, borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  pollQuestion: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  option: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  optionFill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  optionText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  optionPct: { fontFamily: fontFamily.bold, fontSize: 14, color: PRIMARY_COLOR },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  heartDot: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  // Wraps when zoomed-in labels no longer fit on one line, rather than drawing over each other.
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  action: {
    flexGrow: 1,
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  actionText: { fontFamily: fontFamily.semiBold, fontSize: 13 },
});
