// The cards of the downloads tab: a running download with its controls, a queued one, and a file
// on the phone that opens with a press. Each action is a callback of the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { percentOf } from '@/components/downloads/AllSubjectsDownloadBanner';
import { fontFamily, usePalette } from '@/src/theme';
import { formatBytes, formatSpeed } from '@/src/utils/format';
import { formatRelativeTime } from '@/src/utils/relativeTime';

import { DOWNLOAD_COLORS, DownloadControls, DownloadProgressBar } from './DownloadCardControls';

/**
 * A tinted pill around the subject's name. It has no empty case of its own, so both cards that use
 * it first check that there is a name. `alignSelf: 'flex-start'` keeps it as wide as its text
 * instead of stretching over the column, and the 100 % limit holds a long name inside it.
 */
function SubjectBadge({ name }: { name: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
      <Text style={[styles.badgeText, { color: palette.primaryDark }]}>{name}</Text>
    </View>
  );
}

/**
 * The card keeps no state and works nothing out across these figures: `progress` drives the bar
 * and the percentage, the byte counts drive the text beside it. The caller has to keep them in
 * step, as 0.5 next to 2 of 8 MB would be drawn as given.
 */
export interface ActiveDownloadCardProps {
  /**
   * Goes into the card's testIDs and is handed back to each callback, so a screen can pass the
   * same handler to every card.
   */
  materialId: number;
  title: string;
  subjectName?: string;
  /** Fraction from 0 to 1. */
  progress: number;
  downloadedBytes: number;
  totalBytes: number;
  /** Bytes per second. */
  speed?: number;
  /**
   * Passed on unchanged to `DownloadControls`. The card itself looks only for the exact value
   * 'paused'; with another value it just leaves the badge out.
   */
  status: string;
  /**
   * When a callback is left out, `DownloadControls` gets undefined for that action, not a function
   * that does nothing, so it can tell that the action is not offered.
   */
  onPause?: (materialId: number) => void;
  onResume?: (materialId: number) => void;
  onCancel?: (materialId: number) => void;
  /**
   * Reaches the controls only; the texts, the bar and the badge look the same either way.
   */
  controlsDisabled?: boolean;
}

/**
 * Binds the material's id into the three callbacks and lays out title, controls, bar and figures.
 * `speed` defaults to 0, and a speed of 0 or less draws no speed text, so a caller without a
 * figure can omit it.
 */
export function ActiveDownloadCard({
  materialId,
  title,
  subjectName,
  progress,
  downloadedBytes,
  totalBytes,
  speed = 0,
  status,
  onPause,
  onResume,
  onCancel,
  controlsDisabled = false,
}: ActiveDownloadCardProps) {
  const palette = usePalette();
  // Stem of the testIDs: material 7 gives `active-download-7`, and the parts add `-paused`,
  // `-controls`, `-bar`, `-info` and `-speed`, which keeps several cards in one list apart.
  const id = `active-download-${materialId}`;
  // The badge is placed absolutely, 6 above the card's top edge, so pausing and resuming do not
  // shift the rows below it.
  const paused = status === 'paused';
  return (
    <View testID={id} style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {paused ? (
        <View testID={`${id}-paused`} style={styles.pausedBadge}>
          <Text style={styles.pausedText}>Paused</Text>
        </View>
      ) : null}
      <View style={styles.header}>
        <View style={styles.middle}>
          <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
          {subjectName ? <SubjectBadge name={subjectName} /> : null}
        </View>
        <DownloadControls
          testID={`${id}-controls`}
          status={status}
          size="sm"
          disabled={controlsDisabled}
          itemLabel={title}
          onPause={onPause ? () => onPause(materialId) : undefined}
          onResume={onResume ? () => onResume(materialId) : undefined}
          onCancel={onCancel ? () => onCancel(materialId) : undefined}
        />
      </View>
      <DownloadProgressBar testID={`${id}-bar`} progress={progress} height={6} label={`Download of ${title}`} />
      <View style={styles.infoLine}>
        <Text testID={`${id}-info`} style={[styles.info, { color: palette.textSecondary }]}>
          {`${percentOf(progress)}% • ${formatBytes(downloadedBytes)} / ${formatBytes(totalBytes)}`}
        </Text>
        {speed > 0 ? (
          <Text testID={`${id}-speed`} style={[styles.info, { color: palette.textSecondary }]}>
            {formatSpeed(speed)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export interface QueuedDownloadCardProps {
  title: string;
  subjectName?: string;
  fileSize: number;
  /**
   * Printed as given, so pass the number people should read: 3 becomes "#3 in queue". The check is
   * against undefined, so a 0 would be shown too.
   */
  queuePosition?: number;
  /**
   * Gets no id, unlike the callbacks of the running card, so the caller binds it to its own item.
   * Without it the cross is not drawn.
   */
  onRemove?: () => void;
}

export function QueuedDownloadCard({ title, subjectName, fileSize, queuePosition, onRemove }: QueuedDownloadCardProps) {
  const palette = usePalette();
  // Missing parts are dropped before joining, so no stray dot is left. With subject "Biology", a
  // size reading "2 MB" and position 3 the line is "Biology • 2 MB • #3 in queue"; without subject
  // and position it is just "2 MB". The type guard turns the list into plain strings.
  const details = [
    subjectName,
    formatBytes(fileSize),
    queuePosition !== undefined ? `#${queuePosition} in queue` : null,
  ]
    .filter((part): part is string => Boolean(part))
    .join(' • ');
  return (
    <View
      testID="queued-download"
      style={[styles.card, styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={[styles.square, styles.squareSmall, { backgroundColor: palette.surfaceMuted }]}>
        <Ionicons name="time-outline" size={20} color={palette.textMuted} aria-hidden />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        <Text testID="queued-download-details" style={[styles.details, { color: palette.textSecondary }]}>
          {details}
        </Text>
      </View>
      {onRemove ? (
        <Pressable
          testID="queued-download-remove"
          accessibilityRole="button"
          accessibilityLabel={`Remove ${title} from the queue`}
          onPress={onRemove}
          style={styles.iconTarget}
        >
          <Ionicons name="close" size={20} color={palette.textMuted} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

export interface CompletedDownloadCardProps {
  title: string;
  subjectName?: string;
  fileSize: number;
  /** ISO date-time. */
  downloadedAt?: string;
  /**
   * Required, while `onDelete` is optional: the icon and texts are always drawn as one button.
   */
  onOpen: () => void;
  /**
   * Runs straight from the press. The card asks no question first, so a confirmation is up to the
   * caller.
   */
  onDelete?: () => void;
  /**
   * Stem for `-open`, `-size`, `-age` and `-delete`. Give each item its own when several cards are
   * on screen, or they share the default.
   */
  testID?: string;
}

/**
 * The open button has no label of its own, so a screen reader takes its name from the texts
 * inside: title, subject, size and age. A text added there is read out as well.
 */
export function CompletedDownloadCard({
  title,
  subjectName,
  fileSize,
  downloadedAt,
  onOpen,
  onDelete,
  testID = 'completed-download',
}: CompletedDownloadCardProps) {
  const palette = usePalette();
  // An empty string stands for "no age", and the text is drawn only when it is not empty. It is
  // worked out during render, so it does not move on by itself while the card stays unrendered.
  const age = downloadedAt ? formatRelativeTime(downloadedAt) : '';
  // The delete button sits beside the open target, not inside it: a press on it never opens the
  // file, and a screen reader meets two controls rather than one nested in the other.
  return (
    <View
      testID={testID}
      style={[styles.card, styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <Pressable
        testID={`${testID}-open`}
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.openArea, pressed && styles.pressed]}
      >
        <View style={[styles.square, { backgroundColor: palette.primaryLight }]}>
          <Ionicons name="document-text" size={22} color={DOWNLOAD_COLORS.primary} aria-hidden />
          <View style={[styles.check, { backgroundColor: palette.surface }]}>
            <Ionicons name="checkmark-circle" size={16} color={DOWNLOAD_COLORS.green} aria-hidden />
          </View>
        </View>
        <View style={styles.middle}>
          <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
          <View style={styles.detailsRow}>
            {subjectName ? <SubjectBadge name={subjectName} /> : null}
            <Text testID={`${testID}-size`} style={[styles.details, { color: palette.textSecondary }]}>
              {formatBytes(fileSize)}
            </Text>
            {age ? (
              <Text testID={`${testID}-age`} style={[styles.details, { color: palette.textSecondary }]}>
                {age}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
      {onDelete ? (
        <Pressable
          testID={`${testID}-delete`}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${title}`}
          onPress={onDelete}
          style={styles.iconTarget}
        >
          <Ionicons name="trash-outline" size={20} color={DOWNLOAD_COLORS.red} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In the wrapping rows the flex basis decides when a line breaks. The completed card needs 160 for
 * the open area, a gap of 12 and 44 for the delete button, 216 in all; with less room inside the
 * padding the button drops to the next line. `squareSmall` must follow `square` in a style list,
 * since the later 40 overrides the 44.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  // The texts go below the icon when there is no room beside it (large text).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  openArea: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
  },
  // The buttons go below the title when both do not fit (large text).
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, gap: 4 },
  title: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, maxWidth: '100%' },
  badgeText: { fontFamily: fontFamily.medium, fontSize: 11 },
  pausedBadge: {
    position: 'absolute',
    top: -6,
    right: 12,
    zIndex: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: DOWNLOAD_COLORS.amber,
  },
  pausedText: { fontFamily: fontFamily.semiBold, fontSize: 10, color: DOWNLOAD_COLORS.white },
  infoLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  info: { fontFamily: fontFamily.medium, fontSize: 12 },
  square: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  squareSmall: { width: 40, height: 40 },
  check: { position: 'absolute', right: -4, bottom: -4, borderRadius: 9 },
  detailsRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  details: { fontFamily: fontFamily.regular, fontSize: 12 },
  iconTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
