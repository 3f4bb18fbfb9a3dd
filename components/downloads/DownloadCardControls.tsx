// The small pieces the download cards are made of: the progress bar, the round pause / resume /
// cancel buttons of one download and the pills that act on all of them. Every action is the
// caller's; none of these holds state beyond the bar's running animation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/IconButton';
import { colors, fontFamily, usePalette, type Palette } from '@/src/theme';

/** The colours that carry a meaning: the same in both schemes. The greys follow the scheme. */
export const DOWNLOAD_COLORS = {
  primary: colors.primary,
  red: colors.error,
  amber: colors.warning,
  green: colors.success,
  white: colors.white,
} as const;

/**
 * Guards against fractions that cannot be drawn: 1.3 becomes 1 and -0.2 becomes 0. A value that is
 * not finite, such as the NaN of 0 / 0 for an unknown total, becomes 0. Math.min and Math.max
 * alone would let NaN through to the width. Infinity also gives 0, not a full bar.
 */
const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export interface DownloadProgressBarProps {
  /** Fraction from 0 to 1; values outside are clamped. */
  progress: number;
  height?: number;
  /**
   * Without it the track takes a grey from the current palette, which is known only while
   * rendering and so cannot be a parameter default like the fill's colour.
   */
  trackColor?: string;
  progressColor?: string;
  borderRadius?: number;
  /** What the bar measures, for screen readers. */
  label?: string;
  testID?: string;
}

const BAR_MS = 200;

export function DownloadProgressBar({
  progress,
  height = 8,
  trackColor,
  progressColor = DOWNLOAD_COLORS.primary,
  borderRadius = 4,
  label = 'Download progress',
  testID,
}: DownloadProgressBarProps) {
  const palette = usePalette();
  // The clamped value drives both the animation and the accessible value, and serves as the
  // effect's dependency, so renders with unchanged progress start no new animation.
  const target = clamp01(progress);
  // Starts at the first target, not at 0: a bar mounted at 0.6 shows 60% at once instead of
  // growing from empty. Later renders keep the same value object.
  const [width] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // Each new target runs from wherever the bar stands, and the cleanup stops the previous run
    // first, so quick updates follow on without a jump. The native driver must stay off because it
    // cannot animate a layout property such as width.
    const run = Animated.timing(width, {
      toValue: target,
      duration: BAR_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [target, width]);
  // Taken from the target rather than the moving width, so a screen reader gets the real figure
  // during the animation: 0.456 is read as 46.
  const percent = Math.round(target * 100);
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { height, borderRadius, backgroundColor: trackColor ?? palette.gray200 }]}
    >
      <Animated.View
        testID={testID ? `${testID}-fill` : undefined}
        style={{
          height,
          borderRadius,
          backgroundColor: progressColor,
          width: width.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
        }}
      />
    </View>
  );
}

export type ControlsSize = 'sm' | 'md' | 'lg';

/**
 * Diameter of the drawn circle and size of its icon. Only lg fills the 44 target by itself; the sm
 * circle of 28 has 8 of pressable space on each side.
 */
const CONTROL_SIZES: Record<ControlsSize, { button: number; icon: number }> = {
  sm: { button: 28, icon: 14 },
  md: { button: 36, icon: 18 },
  lg: { button: 44, icon: 22 },
};

interface RoundButtonProps {
  kind: 'pause' | 'resume' | 'cancel';
  /**
   * The button shows just an icon, so this is the only name a screen reader has for it.
   */
  label: string;
  size: ControlsSize;
  disabled: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * Cancel is the fall-through case, so a kind added later would look like Cancel until it gets a
 * line of its own.
 */
function roundLook(kind: RoundButtonProps['kind'], palette: Palette): { icon: IconName; ground: string; ink: string } {
  if (kind === 'pause') return { icon: 'pause', ground: palette.gray100, ink: palette.gray600 };
  if (kind === 'resume') return { icon: 'play', ground: DOWNLOAD_COLORS.primary, ink: DOWNLOAD_COLORS.white };
  return { icon: 'close', ground: DOWNLOAD_COLORS.red, ink: DOWNLOAD_COLORS.white };
}

/** A drawn circle of the size's diameter inside a target of at least 44 × 44. */
function RoundButton({ kind, label, size, disabled, onPress, testID }: RoundButtonProps) {
  // The type restricts size to the table's keys, so the lookup needs no fallback. A press without
  // a handler does nothing, and the wrapper around onPress keeps the press event from the caller.
  const look = roundLook(kind, usePalette());
  const { button, icon } = CONTROL_SIZES[size];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      aria-disabled={disabled}
      onPress={() => onPress?.()}
      style={[styles.roundTarget, disabled && styles.halfOpacity]}
    >
      <View
        style={[
          styles.round,
          { width: button, height: button, borderRadius: button / 2, backgroundColor: look.ground },
        ]}
      >
        <Ionicons name={look.icon} size={icon} color={look.ink} aria-hidden />
      </View>
    </Pressable>
  );
}

export interface DownloadControlsProps {
  /**
   * A plain string, compared with 'downloading', 'paused' and 'pending'. Any other status draws
   * the row without buttons.
   */
  status: string;
  onPause?: () => void;
  onResume?: () => void;
  onCancel?: () => void;
  size?: ControlsSize;
  disabled?: boolean;
  loading?: boolean;
  /** What the buttons act on, read after their action ("Pause Algebra notes"). */
  itemLabel?: string;
  testID?: string;
}

export function DownloadControls({
  status,
  onPause,
  onResume,
  onCancel,
  size = 'md',
  disabled = false,
  loading = false,
  itemLabel,
  testID = 'download-controls',
}: DownloadControlsProps) {
  // The spinner takes the place of the whole row, so no second action can be pressed while one is
  // being carried out.
  if (loading) {
    return (
      <ActivityIndicator
        testID={`${testID}-loading`}
        size="small"
        color={DOWNLOAD_COLORS.primary}
        aria-label="Working"
      />
    );
  }
  // Adds the item's name so that buttons of several cards can be told apart by ear. Without an
  // itemLabel the action stands alone, as in "Pause".
  const named = (action: string) => (itemLabel ? `${action} ${itemLabel}` : action);
  const running = status === 'downloading';
  const paused = status === 'paused';
  // A pending download has nothing to pause or resume yet, so it gets Cancel alone. Pause and
  // Resume exclude each other because each needs its own status.
  const cancellable = running || paused || status === 'pending';
  return (
    <View testID={testID} style={styles.controls}>
      {running ? (
        <RoundButton
          testID={`${testID}-pause`}
          kind="pause"
          label={named('Pause')}
          size={size}
          disabled={disabled}
          onPress={onPause}
        />
      ) : null}
      {paused ? (
        <RoundButton
          testID={`${testID}-resume`}
          kind="resume"
          label={named('Resume')}
          size={size}
          disabled={disabled}
          onPress={onResume}
        />
      ) : null}
      {cancellable ? (
        <RoundButton
          testID={`${testID}-cancel`}
          kind="cancel"
          label={named('Cancel')}
          size={size}
          disabled={disabled}
          onPress={onCancel}
        />
      ) : null}
    </View>
  );
}

export interface GlobalDownloadControlsProps {
  /**
   * Chooses the first pill: Resume All when true, otherwise Pause All. A mix of paused and running
   * downloads should therefore come in as false to offer the pause.
   */
  allPaused: boolean;
  activeCount: number;
  onPauseAll?: () => void;
  onResumeAll?: () => void;
  onCancelAll?: () => void;
  disabled?: boolean;
}

/**
 * Unlike the round buttons, a pill shows its label as text, and that text also serves as its
 * accessible name.
 */
export interface PillProps {
  testID: string;
  label: string;
  icon: IconName;
  ground: string;
  ink: string;
  disabled?: boolean;
  onPress?: () => void;
}

/** A small drawn pill; the target around it is 44 high (the web has no touch margin). */
export function Pill({ testID, label, icon, ground, ink, disabled = false, onPress }: PillProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={() => onPress?.()}
      style={[styles.pillTarget, disabled && styles.halfOpacity]}
    >
      <View style={[styles.pill, { backgroundColor: ground }]}>
        <Ionicons name={icon} size={14} color={ink} aria-hidden />
        <Text style={[styles.pillText, { color: ink }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

export function GlobalDownloadControls({
  allPaused,
  activeCount,
  onPauseAll,
  onResumeAll,
  onCancelAll,
  disabled = false,
}: GlobalDownloadControlsProps) {
  const palette = usePalette();
  // With nothing active there is nothing to act on, so the pills disappear instead of being
  // disabled. The check stands after usePalette because hooks may not be skipped between renders.
  if (activeCount <= 0) return null;
  return (
    <View testID="global-download-controls" style={styles.controls}>
      {allPaused ? (
        <Pill
          testID="resume-all"
          label="Resume All"
          icon="play"
          ground={DOWNLOAD_COLORS.primary}
          ink={DOWNLOAD_COLORS.white}
          disabled={disabled}
          onPress={onResumeAll}
        />
      ) : (
        <Pill
          testID="pause-all"
          label="Pause All"
          icon="pause"
          ground={palette.gray100}
          ink={palette.gray600}
          disabled={disabled}
          onPress={onPauseAll}
        />
      )}
      <Pill
        testID="cancel-all"
        label="Cancel All"
        icon="close"
        ground={DOWNLOAD_COLORS.red}
        ink={DOWNLOAD_COLORS.white}
        disabled={disabled}
        onPress={onCancelAll}
      />
    </View>
  );
}

/**
 * The targets carry the 44 minimum while the shapes inside stay smaller, so a change to a shape's
 * size does not shrink what can be pressed. Half opacity is set on the target and so dims the
 * shape, icon and text together. The control rows wrap, which keeps the pills on screen in a
 * narrow card.
 */
const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  roundTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  halfOpacity: { opacity: 0.5 },
  pillTarget: { minHeight: 44, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 9999,
  },
  pillText: { fontFamily: fontFamily.semiBold, fontSize: 12 },
});
