// One notes podcast: its status, its source, and when it is ready a player that opens inside the
// card. A long press (or the trash button of a finished one) asks before it deletes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AudioPlayer } from '@/components/ai/audio';
import { IconButton } from '@/components/ui/IconButton';
import { sourceLabel, statusKind, statusText, type StatusKind } from '@/src/domain/podcastForm';
import type { NotesPodcast } from '@/src/queries/aiPodcasts';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette, type Palette } from '@/src/theme';

/**
 * Links each status kind to the palette key of its dot. These are keys rather than colours, so the
 * card looks the colour up in the current palette at render and follows a theme change. The Record
 * type asks for an entry per StatusKind, so a new kind does not compile until it has a dot colour
 * here.
 */
const DOT: Record<StatusKind, keyof Palette> = {
  pending: 'textTertiary',
  processing: 'warning',
  completed: 'success',
  failed: 'error',
};

export interface NotesPodcastCardProps {
  podcast: NotesPodcast;
  /**
   * Held by the parent, as the card keeps no state of its own. True is not enough to show the
   * player: the podcast must be playable as well.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Reached from both the long press and the trash button. The card removes nothing itself; it
   * leaves the question and the deletion to the parent.
   */
  onDelete: () => void;
  /** Why the last deletion did not go, shown on the card. */
  deleteFailure: string | null;
}

/**
 * The pressable head and the trash button are siblings in one row, not nested, so pressing the
 * trash does not also toggle the player.
 */
export function NotesPodcastCard({ podcast, open, onToggle, onDelete, deleteFailure }: NotesPodcastCardProps) {
  const palette = usePalette();
  // The icon or spinner, the dot, the trash button and the error text hang on this kind, not on
  // the raw status.
  const kind = statusKind(podcast.status);
  // A completed podcast without an audio address is not playable: a tap does nothing, the hint
  // speaks of deletion, and no player is mounted even when open is true. It keeps its trash
  // button, which depends on the kind alone.
  const playable = kind === 'completed' && Boolean(podcast.audio_url);
  const status = statusText(podcast);
  return (
    <View
      testID={`podcast-${podcast.id}`}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={styles.headRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={playable ? (open ? 'Closes the player' : 'Opens the player') : 'Long press to delete'}
          aria-expanded={playable ? open : undefined}
          onPress={playable ? onToggle : undefined}
          onLongPress={onDelete}
          style={styles.head}
        >
          <View style={[styles.tile, { backgroundColor: palette.primaryLight }]}>
            {kind === 'processing' ? (
              <ActivityIndicator size="small" color={PRIMARY_COLOR} />
            ) : (
              <Ionicons name="mic-outline" size={22} color={PRIMARY_COLOR} aria-hidden />
            )}
          </View>
          <View style={styles.body}>
            <Text style={[styles.title, { color: palette.text }]}>{podcast.display_title}</Text>
            <View style={styles.meta}>
              <View style={[styles.dot, { backgroundColor: String(palette[DOT[kind]]) }]} />
              <Text testID={`podcast-${podcast.id}-status`} style={[styles.metaText, { color: palette.textSecondary }]}>
                {status}
              </Text>
              {podcast.source_type ? (
                <Text style={[styles.metaText, { color: palette.textSecondary }]}>
                  {`· ${sourceLabel(podcast.source_type)}`}
                </Text>
              ) : null}
            </View>
          </View>
        </Pressable>
        {kind === 'completed' ? (
          <IconButton
            icon="trash-outline"
            label={`Delete ${podcast.display_title}`}
            color={palette.error}
            size={20}
            onPress={onDelete}
            testID={`podcast-${podcast.id}-delete`}
          />
        ) : null}
      </View>
      {kind === 'failed' && podcast.error_message ? (
        <Text style={[styles.error, { color: palette.error }]}>{podcast.error_message}</Text>
      ) : null}
      {deleteFailure ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: palette.error }]}>
          {deleteFailure}
        </Text>
      ) : null}
      {open && playable ? <AudioPlayer audioUrl={podcast.audio_url} title={podcast.display_title} /> : null}
    </View>
  );
}

/**
 * In head, the tile (44), the gap (12) and the body's basis (120) need 176 of width; in anything
 * narrower the body wraps below the tile instead of squeezing the title.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  head: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 44 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 4 },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  metaText: { fontFamily: fontFamily.regular, fontSize: 13 },
  error: { fontFamily: fontFamily.medium, fontSize: 13 },
});
