// One post with its comments and one level of replies: like the post or any comment, open a
// comment's replies, reply to a comment, write a comment. A failed load says so with Retry; only
// a post the service no longer has is "Post not found".
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsScreenBuilt } from '@/components/navigation/useIsScreenBuilt';
import { EmptyState } from '@/components/states/EmptyState';
import { ErrorState } from '@/components/states/ErrorState';
import { ListState } from '@/components/states/ListState';
import { SkeletonCard } from '@/components/ui/SkeletonCard';
import { likeComment, sendComment, setLiked, sharePostText } from '@/src/actions/feed';
import { COMMENT_MAX_LENGTH, commentTotal, getRoleBadge, shownLikeCount } from '@/src/domain/feed';
import { postIdOf, useFeedChoices, usePostDetail, showPost, type FeedComment } from '@/src/queries/feed';
import { useSignedInUser } from '@/src/queries/session';
import { feedColors, fontFamily, PRIMARY_COLOR, useIsDark, usePalette } from '@/src/theme';

import { readableOn } from '@/src/utils/contrast';
import { countOf } from '@/src/utils/plural';

import { Avatar } from './PostCard';

/**
 * A small tag in the colour and wording getRoleBadge gives for the role. The post's header shows
 * it for whatever role the author has, CommentRow leaves it out for 'student', and replies carry
 * no tag.
 */
function RoleLabel({ role }: { role: string }) {
  const palette = usePalette();
  const badge = getRoleBadge(role);
  // The two extra hex digits are the alpha: 20 in hex is 32, and 32 / 255 is about 13 percent, so
  // '#RRGGBB' becomes '#RRGGBB20'. This needs badge.color in the six-digit hex form; a colour name
  // or a three-digit hex would give a string that is no colour.
  const fill = `${badge.color}20`;
  // The role's colour, made to read on its tint over the comment's bubble in either scheme.
  const text = readableOn(badge.color, fill, palette.surfaceMuted);
  return (
    <View style={[styles.roleBadge, { backgroundColor: fill }]}>
      <Text style={[styles.roleText, { color: text }]}>{badge.label}</Text>
    </View>
  );
}

/**
 * The like button of the post, of a comment and of a reply. It holds no state: a tap just calls
 * onPress, and the heart and number change when the parent passes new values, so liked and count
 * must come from the same source to stay in step.
 */
function Heart({
  liked,
  count,
  onPress,
  testID,
  small,
}: {
  liked: boolean;
  /**
   * The number to show as it stands. The viewer's own like must already be counted in, since
   * nothing is added here when liked is true.
   */
  count: number;
  onPress: () => void;
  testID: string;
  /**
   * Shrinks the icon from 22 to 16 for comments and replies; the area to tap stays at least 44 by
   * 44 through styles.heart.
   */
  small?: boolean;
}) {
  const palette = usePalette();
  // Icon and number take separate liked colours, likeIcon and likeText, from the scheme in use.
  const look = feedColors[useIsDark() ? 'dark' : 'light'];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Like, ${countOf(count, 'like')}`}
      aria-pressed={liked}
      onPress={onPress}
      style={styles.heart}
    >
      <Ionicons
        name={liked ? 'heart' : 'heart-outline'}
        size={small ? 16 : 22}
        color={liked ? look.likeIcon : palette.textSecondary}
        aria-hidden
      />
      <Text style={[styles.small, { color: liked ? look.likeText : palette.textSecondary }]}>{count}</Text>
    </Pressable>
  );
}

/**
 * What the screen passes to each row. The callbacks take the comment or its id as an argument, so
 * one function serves all the rows and no closure per row is needed in the screen.
 */
interface CommentRowProps {
  comment: FeedComment;
  /**
   * Ids of liked comments and liked replies together in one set, so a comment and a reply must not
   * share an id.
   */
  liked: ReadonlySet<number>;
  /**
   * Whether the replies are unfolded. The screen keeps this, so a row that is unmounted and
   * mounted again comes back as it was.
   */
  open: boolean;
  /**
   * Called with the comment itself or with one of its replies; both are FeedComment and are liked
   * the same way.
   */
  onLike: (c: FeedComment) => void;
  onToggle: (id: number) => void;
  /**
   * Called with the top-level comment. Replies have no Reply button, which keeps the thread one
   * level deep.
   */
  onReply: (c: FeedComment) => void;
}

/**
 * One comment with its like and reply buttons and, when open, its replies. It has no state of its
 * own: taps go up through the callbacks and come back as new liked and open values.
 */
function CommentRow({ comment, liked, open, onLike, onToggle, onReply }: CommentRowProps) {
  const palette = usePalette();
  const replies = comment.replies;
  // The count is worked out from three things: the service's count, the service's flag and whether
  // the item is shown as liked now. Passing both flags lets the number follow a tap while
  // like_count is still the old one. Replies go through the same function.
  const likeCountOf = (c: FeedComment) => shownLikeCount(c.like_count, c.is_liked, liked.has(c.id));
  // With no replies the toggle is left out, and an open row then draws nothing more because the
  // map runs over an empty list.
  const n = replies.length;
  return (
    <View testID={`comment-${comment.id}`} style={styles.comment}>
      <Avatar uri={comment.author.avatar ?? null} name={comment.author.name} size={40} />
      <View style={styles.commentBody}>
        <View style={[styles.bubble, { backgroundColor: palette.surfaceMuted }]}>
          <View style={styles.row}>
            <Text style={[styles.name, { color: palette.text }]}>{comment.author.name}</Text>
            {comment.author.role !== 'student' ? <RoleLabel role={comment.author.role} /> : null}
          </View>
          <Text style={[styles.text, { color: palette.text }]}>{comment.content}</Text>
        </View>
        <View style={styles.row}>
          <Text style={[styles.small, { color: palette.textSecondary }]}>{comment.created_at_human}</Text>
          <Heart
            testID={`comment-${comment.id}-like`}
            liked={liked.has(comment.id)}
            count={likeCountOf(comment)}
            onPress={() => onLike(comment)}
            small
          />
          <Pressable
            testID={`comment-${comment.id}-reply`}
            accessibilityRole="button"
            onPress={() => onReply(comment)}
            style={styles.textButton}
          >
            <Text style={[styles.small, styles.bold, { color: palette.textSecondary }]}>Reply</Text>
          </Pressable>
        </View>
        {n > 0 ? (
          <Pressable
            testID={`comment-${comment.id}-replies`}
            accessibilityRole="button"
            aria-expanded={open}
            onPress={() => onToggle(comment.id)}
            style={styles.toggle}
          >
            <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={14} color={palette.primaryDark} aria-hidden />
            <Text style={[styles.small, styles.bold, { color: palette.primaryDark }]}>
              {open ? 'Hide' : 'View'} {countOf(n, 'reply', 'replies')}
            </Text>
          </Pressable>
        ) : null}
        {open
          ? replies.map((r) => (
              <View key={r.id} testID={`reply-${r.id}`} style={[styles.reply, { borderLeftColor: palette.border }]}>
                <Avatar uri={r.author.avatar ?? null} name={r.author.name} size={32} />
                <View style={styles.commentBody}>
                  <View style={[styles.bubble, { backgroundColor: palette.surfaceMuted }]}>
                    <Text style={[styles.name, { color: palette.text }]}>{r.author.name}</Text>
                    <Text style={[styles.text, { color: palette.text }]}>{r.content}</Text>
                  </View>
                  <View style={styles.row}>
                    <Text style={[styles.small, { color: palette.textSecondary }]}>{r.created_at_human}</Text>
                    <Heart
                      testID={`comment-${r.id}-like`}
                      liked={liked.has(r.id)}
                      count={likeCountOf(r)}
                      onPress={() => onLike(r)}
                      small
                    />
                  </View>
                </View>
              </View>
            ))
          : null}
      </View>
    </View>
  );
}

/**
 * Shows one picture across the full width, or several as a grid of up to four cells. It expects at
 * least one picture, which the header checks before using it; an empty list would give an empty
 * grid. onOpen gets the zero-based position in the full list, while the spoken label counts from
 * 1.
 */
function Pictures({ images, onOpen }: { images: string[]; onOpen: (index: number) => void }) {
  // Read before the early return below, because hooks have to run in the same order on each render
  // even if the number of pictures changes.
  const look = feedColors[useIsDark() ? 'dark' : 'light'];
  if (images.length === 1)
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Open picture 1" onPress={() => onOpen(0)}>
        <Image source={{ uri: images[0] }} style={styles.onePicture} contentFit="cover" aria-hidden />
      </Pressable>
    );
  // Pictures beyond the four cells. With 7 pictures extra is 3 and the fourth cell is covered with
  // "+3"; with 4 it is 0 and with 2 it is -2, and neither draws a cover. A tap on the covered cell
  // still opens picture index 3, the fourth one.
  const extra = images.length - 4;
  // The position is part of the key, so the same picture address appearing twice in a post still
  // gives two distinct keys.
  return (
    <View style={styles.grid}>
      {images.slice(0, 4).map((uri, i) => (
        <Pressable
          key={`${uri}-${i}`}
          accessibilityRole="button"
          accessibilityLabel={`Open picture ${i + 1}`}
          onPress={() => onOpen(i)}
          style={styles.gridCell}
        >
          <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" aria-hidden />
          {i === 3 && extra > 0 ? (
            <View style={[StyleSheet.absoluteFill, styles.more, { backgroundColor: look.overlay }]}>
              <Text style={[styles.moreText, { color: look.onMedia }]}>+{extra}</Text>
            </View>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Loads the post by the route's id and puts three parts together: a header with the post, the list
 * of comments, and the bar for writing. Likes take two paths: the post's own like goes through
 * setLiked and is shown from the feed choices, while likes on comments and replies are kept in
 * this screen's flipped set. All hooks stand above the "not found" return, so their order is the
 * same in every state.
 */
export function PostDetailScreen() {
  const palette = usePalette();
  const params = useLocalSearchParams<{ id?: string }>();
  // The id as it stands in the address, kept for building the media and report routes; queries and
  // actions use the parsed postId.
  const segment = params.id;
  // May be null, for which reason sending a comment is blocked below when there is no usable id.
  const postId = postIdOf(segment);
  const detail = usePostDetail(postId);
  const choices = useFeedChoices();
  const user = useSignedInUser();
  const isBuilt = useIsScreenBuilt();
  // The draft is shared by comments and replies, so choosing or cancelling a reply target keeps
  // what was typed.
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The comment being answered, or null for a new top-level comment. The whole object is held, not
  // just the id, because the bar shows the author's name.
  const [replyTo, setReplyTo] = useState<FeedComment | null>(null);
  // Ids of the comments whose replies are unfolded. Several may be open at once. The set is
  // replaced on each change and not edited in place.
  const [openIds, setOpenIds] = useState<ReadonlySet<number>>(new Set());
  // Ids whose shown like is the opposite of the service's is_liked. It holds differences, not
  // likes: an id in here means "liked" if the service says no and "not liked" if it says yes.
  const [flipped, setFlipped] = useState<ReadonlySet<number>>(new Set());
  const [menuOpen, setMenuOpen] = useState(false);

  // Memoised so that the empty fallback is the same array from render to render while there is no
  // data; a fresh [] each time would make the liked memo below run again on every render.
  const comments = useMemo(() => detail.data?.comments ?? [], [detail.data]);
  // Shown as liked: the service's flag, flipped by the taps not yet undone.
  const liked = useMemo(() => {
    const set = new Set<number>();
    // The two flags work as an exclusive or. is_liked false with a flip gives false !== true, so
    // the id is added; is_liked true with a flip gives true !== true, so it is left out; without a
    // flip the service's flag decides. Each comment and its replies go through in one pass.
    for (const c of comments) for (const x of [c, ...c.replies]) if (x.is_liked !== flipped.has(x.id)) set.add(x.id);
    return set;
  }, [comments, flipped]);
  // Undoes itself: calling it twice with the same id restores the set, which is how onLikeComment
  // takes back a like. It works from the old value React passes in, so taps close together build
  // on one another, and it needs no dependencies.
  const flip = useCallback((id: number) => {
    setFlipped((old) => {
      // A copy, because React compares state by identity and would skip the update if the same Set
      // were changed and returned.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  // Shows the tap first and asks the service after. If the answer is false the id is flipped again
  // and the heart returns. Two quick taps that both fail make four flips, which also ends where it
  // began.
  const onLikeComment = useCallback(
    (c: FeedComment) => {
      // Must come before the request, so the heart changes at once and does not wait for the
      // network.
      flip(c.id);
      void likeComment(c.id).then((ok) => {
        if (!ok) flip(c.id);
      });
    },
    [flip],
  );
  // Folds or unfolds one comment's replies and leaves the others as they are. It replaces the set
  // for the same reason as flip.
  const onToggle = useCallback((id: number) => {
    setOpenIds((old) => {
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  // A screen opened straight from a link may have no history, so there the feed takes this
  // screen's place. With replace and not push, going back from the feed does not lead here again.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed' as never));
  // False for a draft of spaces or line breaks, while a send is running, and when the route's id
  // could not be used. The send button takes both its disabled state and its colour from this.
  const canSend = text.trim() !== '' && !sending && postId !== null;
  // Sends the draft as a comment, or as a reply if replyTo is set, and tidies up only after
  // success.
  const submit = async () => {
    // Checked here as well as on the button, so the function keeps the rule whoever calls it; the
    // null test also makes postId non-null for the call below.
    if (!canSend || postId === null) return;
    setSending(true);
    // The text goes out as typed; trimming is used just for the emptiness check. A null third
    // argument means the comment answers no other.
    const sent = await sendComment(postId, text, replyTo?.id ?? null);
    setSending(false);
    // When the send fails the draft and the reply target stay, so the same message can be sent
    // again without retyping.
    if (sent) {
      setText('');
      // Unfolds the answered comment so the new reply has a visible place. It adds the id and does
      // not call onToggle, which would fold the replies if they were already open.
      if (replyTo) setOpenIds((old) => new Set(old).add(replyTo.id));
      setReplyTo(null);
    }
  };

  // The isLoading test keeps this page away while a load is still running. Other failures do not
  // come here; they reach ListState below with a Retry.
  if (detail.notFound && !detail.isLoading) {
    return (
      <SafeAreaView
        testID="post-not-found"
        style={[styles.fill, styles.center, { backgroundColor: palette.background }]}
      >
        <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
          Post not found
        </Text>
        <Pressable accessibilityRole="button" onPress={back} style={styles.goBack}>
          <Text style={[styles.goBackText, { color: palette.textOnPrimary }]}>Go Back</Text>
        </Pressable>
      </SafeAreaView>
    );
  }

  // Undefined until a load has succeeded; shown and header are then null and comments is empty.
  const data = detail.data;
  // Joins the service's post with the viewer's likes, saves and votes, so the header must read
  // isLiked and likeCount from this result and not from data.post.
  const shown = data ? showPost(data.post, choices.liked, choices.saved, choices.votes) : null;
  // Counted from the loaded comments, and used both beside the bubble icon and in the heading so
  // the two numbers agree.
  const total = commentTotal(comments);
  // The tapped position travels in the address, where the media screen reads it as its starting
  // picture. If the route is not reported as built, the tap does nothing.
  const openMedia = (index: number) => {
    if (isBuilt('/(tabs)/feed/[id]/media')) router.push(`/(tabs)/feed/${segment}/media?index=${index}` as never);
  };

  // Built here and handed to ListState as one element. It is null until there is a post to show.
  const header = shown ? (
    <View style={[styles.postBox, { backgroundColor: palette.surface }]}>
      <View style={styles.row}>
        <Avatar uri={shown.post.author.avatar ?? null} name={shown.post.author.name} size={48} />
        <View style={styles.commentBody}>
          <View style={styles.row}>
            <Text style={[styles.name, { color: palette.text }]}>{shown.post.author.name}</Text>
            {shown.post.author.is_verified ? (
              <Ionicons name="checkmark-circle" size={16} color={PRIMARY_COLOR} aria-label="Verified" />
            ) : null}
            <RoleLabel role={shown.post.author.role} />
          </View>
          <Text style={[styles.small, { color: palette.textSecondary }]}>{shown.post.created_at_human}</Text>
        </View>
        {isBuilt('/(tabs)/feed/[id]/report') ? (
          <Pressable
            testID="post-menu"
            accessibilityRole="button"
            accessibilityLabel="More options"
            aria-expanded={menuOpen}
            onPress={() => setMenuOpen((o) => !o)}
            style={styles.iconButton}
          >
            <Ionicons name="ellipsis-horizontal" size={22} color={palette.textSecondary} aria-hidden />
          </Pressable>
        ) : null}
      </View>
      {menuOpen ? (
        <View role="menu" style={[styles.menu, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <Pressable
            testID="post-report"
            accessibilityRole="menuitem"
            onPress={() => {
              // Closed before leaving, so the menu is not still open if the user comes back to
              // this screen.
              setMenuOpen(false);
              router.push(`/(tabs)/feed/${segment}/report` as never);
            }}
            style={styles.menuItem}
          >
            <Ionicons name="flag-outline" size={18} color={palette.errorText} aria-hidden />
            <Text style={[styles.name, { color: palette.errorText }]}>Report Post</Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={[styles.postText, { color: palette.text }]}>{shown.post.content}</Text>
      {shown.post.images.length > 0 ? <Pictures images={shown.post.images} onOpen={openMedia} /> : null}
      <View style={styles.actionsRow}>
        <Heart
          testID="post-detail-like"
          liked={shown.isLiked}
          count={shown.likeCount}
          onPress={() => void setLiked(shown.post.id, !shown.isLiked)}
        />
        <View style={styles.heart} aria-label={countOf(total, 'comment')} role="img">
          <Ionicons name="chatbubble-outline" size={20} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.small, { color: palette.textSecondary }]}>{total}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void sharePostText(shown.post.id, shown.post.content)}
          style={styles.heart}
        >
          <Ionicons name="share-social-outline" size={20} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.small, { color: palette.textSecondary }]}>Share</Text>
        </Pressable>
      </View>
      <Text accessibilityRole="header" aria-level={2} style={[styles.heading, { color: palette.text }]}>
        Comments ({total})
      </Text>
    </View>
  ) : null;

  // The top bar and the writing bar stand outside ListState, so Back and the draft stay in place
  // while the list area changes between loading, failed, empty and filled. A failed load and a
  // failed refresh are passed separately: error becomes the failure view, refreshError the refresh
  // notice.
  return (
    <SafeAreaView testID="post-detail" edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <View style={[styles.topBar, { backgroundColor: palette.surface, borderBottomColor: palette.border }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={back} style={styles.iconButton}>
            <Ionicons name="chevron-back" size={24} color={palette.text} aria-hidden />
          </Pressable>
          <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
            Post
          </Text>
        </View>
        <ListState<FeedComment>
          loading={detail.isLoading}
          placeholder={
            <View testID="post-loading" accessibilityLabel="Loading the post" style={styles.skeleton}>
              <SkeletonCard
                lines={[
                  { width: '50%', height: 14 },
                  { width: '90%', height: 60 },
                ]}
              />
              <SkeletonCard
                lines={[
                  { width: '40%', height: 12 },
                  { width: '80%', height: 30 },
                ]}
              />
            </View>
          }
          failure={
            detail.error ? (
              <View testID="post-error" style={styles.fill}>
                <ErrorState
                  title="Couldn't load the post"
                  message={detail.error}
                  retryLabel="Retry"
                  onRetry={() => void detail.refresh()}
                />
              </View>
            ) : null
          }
          empty={
            <EmptyState
              icon="chatbubbles-outline"
              title="No Comments Yet"
              description="Be the first to share your thoughts on this post!"
            />
          }
          header={header}
          refreshFailed={
            detail.refreshError
              ? {
                  testID: 'post-refresh-failed',
                  title: "Couldn't refresh the post",
                  message: detail.refreshError,
                  retrying: detail.isRefreshing,
                  // The same refresh serves this retry, the one in the failure view and the list's
                  // own refresh.
                  onRetry: () => void detail.refresh(),
                }
              : null
          }
          refreshing={detail.isRefreshing}
          onRefresh={() => void detail.refresh()}
          tint={PRIMARY_COLOR}
          testID="comments-list"
          data={comments}
          extraData={[liked, openIds]}
          keyExtractor={(c) => String(c.id)}
          renderItem={({ item }) => (
            <CommentRow
              comment={item}
              liked={liked}
              open={openIds.has(item.id)}
              onLike={onLikeComment}
              onToggle={onToggle}
              onReply={setReplyTo}
            />
          )}
          contentContainerStyle={styles.listContent}
        />
        <View style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border }]}>
          {replyTo ? (
            <View style={styles.row}>
              <Text testID="replying-to" style={[styles.small, styles.flex, { color: palette.textSecondary }]}>
                Replying to {replyTo.author.name}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel reply"
                onPress={() => setReplyTo(null)}
                style={styles.iconButton}
              >
                <Ionicons name="close" size={18} color={palette.textSecondary} aria-hidden />
              </Pressable>
            </View>
          ) : null}
          <View style={styles.row}>
            <Avatar uri={user?.profile_image ?? null} name={user?.full_name || 'U'} size={36} />
            <TextInput
              testID="comment-input"
              accessibilityLabel={replyTo ? `Reply to ${replyTo.author.name}` : 'Add a comment'}
              placeholder={replyTo ? 'Write a reply...' : 'Add a comment...'}
              placeholderTextColor={palette.textSecondary}
              value={text}
              onChangeText={setText}
              maxLength={COMMENT_MAX_LENGTH}
              multiline
              style={[styles.input, { color: palette.text, backgroundColor: palette.surfaceMuted }]}
            />
            <Pressable
              testID="comment-send"
              accessibilityRole="button"
              accessibilityLabel="Send"
              disabled={!canSend}
              aria-disabled={!canSend}
              onPress={() => void submit()}
              style={styles.iconButton}
            >
              {sending ? (
                <ActivityIndicator color={PRIMARY_COLOR} />
              ) : (
                <Ionicons name="send" size={22} color={canSend ? PRIMARY_COLOR : palette.gray400} aria-hidden />
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Buttons keep a minimum of 44 in height. Grid cells are 49% wide so that two and the gap of 4 fit
 * in a row: at 328 wide, 160.72 twice plus 4 is 325.44, and a third cell wraps. Their hidden
 * overflow clips the filling picture to the rounded corners. The input grows with its text from 44
 * up to 80, and listContent uses flexGrow so that short content can still fill the list's height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  topBar: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontFamily: fontFamily.bold, fontSize: 18 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  goBack: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goBackText: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  postBox: { padding: 16, gap: 12, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { fontFamily: fontFamily.bold, fontSize: 14 },
  text: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 20 },
  postText: { fontFamily: fontFamily.regular, fontSize: 16, lineHeight: 24 },
  small: { fontFamily: fontFamily.medium, fontSize: 12 },
  bold: { fontFamily: fontFamily.bold },
  roleBadge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  roleText: { fontFamily: fontFamily.semiBold, fontSize: 11 },
  onePicture: { width: '100%', height: 200, borderRadius: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  gridCell: { width: '49%', height: 120, borderRadius: 8, overflow: 'hidden' },
  more: { alignItems: 'center', justifyContent: 'center' },
  moreText: { fontFamily: fontFamily.bold, fontSize: 22 },
  actionsRow: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  heart: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, minWidth: 44 },
  heading: { fontFamily: fontFamily.bold, fontSize: 16 },
  menu: { alignSelf: 'flex-end', borderWidth: 1, borderRadius: 12, paddingHorizontal: 8 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 8 },
  comment: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  commentBody: { flex: 1, gap: 2 },
  bubble: { borderRadius: 14, padding: 10, gap: 2 },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  reply: { flexDirection: 'row', gap: 8, paddingLeft: 10, borderLeftWidth: 2, marginTop: 4 },
  skeleton: { padding: 12, gap: 12 },
  listContent: { paddingBottom: 24, flexGrow: 1 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, padding: 8, gap: 4 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 80,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: fontFamily.regular,
    fontSize: 14,
  },
});
