// The strip of stories above the feed: the student's own "Add Story" first, then one entry per
// author with a live story. An entry opens that author's story by the story's own id.
import { Image } from 'expo-image';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FadeIn } from '@/components/ui/FadeIn';
import { usePressScale } from '@/components/ui/usePressScale';
import { firstWord, getInitials } from '@/src/domain/feed';
import type { StoryStripEntry } from '@/src/queries/feed';
import { feedColors, fontFamily, PRIMARY_COLOR, useIsDark, usePalette } from '@/src/theme';

/**
 * Builds and draws a horizontal row of round story frames. stripItems flattens the student's data
 * and the service's entries into one list, StoryStrip turns that list into cards, and StoryCard
 * works out from its item whether a tap does anything. Data goes down as items and taps come back
 * through onAddStory and onOpen, so nothing is remembered here. `id` names the author and serves
 * as the React key, while `storyId` is what onOpen receives; the two must not be swapped.
 */
export interface StripItem {
  id: string;
  /**
   * Null for the own item and for an entry without a story_id; a card with null here has nothing
   * to open.
   */
  storyId: number | null;
  name: string;
  avatar: string | null;
  /**
   * Filled from has_unviewed, so it turns false once nothing is left unviewed. It picks the ring
   * colour and width, and an author's card can be pressed only while it is true.
   */
  hasStory: boolean;
  isOwn: boolean;
}

/** The strip's items: the own one, then the service's entries. */
export function stripItems(own: { name: string; avatar: string | null }, entries: StoryStripEntry[]): StripItem[] {
  // The own item comes first even when `entries` is empty, so the list has at least one item. An
  // entry with user id 7 and story_id 42 becomes id '7' and storyId 42. Two entries for one author
  // would share a React key.
  return [
    { id: 'own', storyId: null, name: own.name, avatar: own.avatar, hasStory: false, isOwn: true },
    ...entries.map((e) => ({
      id: String(e.user.id),
      storyId: e.story_id ?? null,
      name: e.user.name,
      avatar: e.user.avatar ?? null,
      hasStory: e.has_unviewed,
      isOwn: false,
    })),
  ];
}

/**
 * The frame is drawn at 64 + 6 = 70 across, with border and padding taken from the inside: a 3
 * wide ring and 2 of padding leave 60 for the avatar. Its corner radius of 32 is more than half of
 * that, so it stays a circle.
 */
const FRAME = 64;

/**
 * One card: the frame, the picture or initials, and a short label. The plus badge appears on the
 * own card alone.
 */
export function StoryCard({
  story,
  index,
  onAddStory,
  onOpen,
}: {
  story: StripItem;
  /**
   * Staggers the fade-in: the first card starts at once, the third (index 2) after a delay of 100.
   */
  index: number;
  onAddStory?: () => void;
  onOpen?: (storyId: number) => void;
}) {
  const palette = usePalette();
  const look = feedColors[useIsDark() ? 'dark' : 'light'];
  const press = usePressScale(0.95);
  // The own card has a fixed label, so the student's name shows there only as initials. For others
  // an empty first word falls back to 'Story'.
  const label = story.isOwn ? 'Add Story' : firstWord(story.name) || 'Story';
  // Undefined means there is nothing to do, and the Pressable is then disabled. The id is compared
  // with null rather than tested for truth, so an id of 0 would still count as a story.
  const action = story.isOwn
    ? onAddStory
    : story.hasStory && story.storyId !== null && onOpen
      ? () => onOpen(story.storyId!)
      : undefined;
  const initials = getInitials(story.name) || '?';
  return (
    <FadeIn delay={index * 50} duration={300}>
      <Animated.View style={press.style}>
        <Pressable
          testID={story.isOwn ? 'story-add' : `story-${story.id}`}
          accessibilityRole="button"
          aria-disabled={!action}
          disabled={!action}
          onPress={action}
          onPressIn={press.onPressIn}
          onPressOut={press.onPressOut}
          style={styles.item}
        >
          <View
            style={[
              styles.frame,
              { borderColor: story.hasStory ? look.storyRing : look.storyFrame, borderWidth: story.hasStory ? 3 : 2 },
            ]}
          >
            {story.avatar ? (
              <Image source={{ uri: story.avatar }} style={styles.avatar} contentFit="cover" aria-hidden />
            ) : (
              <View style={[styles.avatar, styles.initials]} aria-hidden>
                <Text style={[styles.initialsText, { color: palette.textOnPrimary }]}>{initials}</Text>
              </View>
            )}
            {story.isOwn ? (
              <View style={[styles.plus, { borderColor: palette.background }]} aria-hidden>
                <Text style={[styles.plusText, { color: palette.textOnPrimary }]}>+</Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
        </Pressable>
      </Animated.View>
    </FadeIn>
  );
}

/**
 * onAddStory is handed to the own card alone; onOpen goes to every card, and StoryCard ignores it
 * for the own one.
 */
export function StoryStrip({
  items,
  onAddStory,
  onOpen,
}: {
  items: StripItem[];
  onAddStory: () => void;
  onOpen: (storyId: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="story-strip"
      accessibilityLabel="Stories"
    >
      {items.map((s, i) => (
        <StoryCard key={s.id} story={s} index={i} onAddStory={s.isOwn ? onAddStory : undefined} onOpen={onOpen} />
      ))}
    </ScrollView>
  );
}

/**
 * An item is 72 wide, just over the 70 of its frame, and the label is held to the same 72 so that
 * a long word cannot widen the card.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  item: { width: 72, alignItems: 'center', gap: 4, minHeight: 44 },
  frame: { width: FRAME + 6, height: FRAME + 6, borderRadius: (FRAME + 6) / 2, padding: 2 },
  avatar: { width: '100%', height: '100%', borderRadius: FRAME / 2 },
  initials: { backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontFamily: fontFamily.bold, fontSize: 20 },
  plus: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { fontFamily: fontFamily.bold, fontSize: 14, lineHeight: 16 },
  label: { fontFamily: fontFamily.medium, fontSize: 12, textAlign: 'center', maxWidth: 72 },
});
