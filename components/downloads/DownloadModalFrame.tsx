// The one frame every download dialog is drawn in: its own window (a touch on the backdrop does
// nothing), the card sliding in, a header with a tinted circle, the body and the button row, with
// the feedback each control starts before its callback.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Modal as NativeModal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { IconButton, type IconName } from '@/components/ui/IconButton';
import { usePageBeneathInert } from '@/components/ui/Modal';
import { useNativeDriver, fontFamily, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

/** What the dialogs need of the material concerned. */
export interface DownloadDialogMaterial {
  id: number;
  title: string;
  fileSize?: number;
  fileSizeFormatted: string;
}

export interface FrameButton {
  label: string;
  onPress: () => void;
  /** Started before the callback, never awaited. */
  feedback: () => unknown;
  disabled?: boolean;
  icon?: IconName;
  /** The ink of the label and icon. */
  color?: string;
  /** The secondary button's outline; its ink, else the border colour, when not given. */
  outline?: string;
  /** `${frame testID}-cancel` or `-confirm` unless given. */
  testID?: string;
}

export interface FramePrimaryButton extends FrameButton {
  /** The fill. */
  fill: string;
  /** While set, a spinner and this label replace the icon and label. */
  busyLabel?: string;
}

export interface DownloadModalFrameProps {
  visible: boolean;
  title: string;
  /** The second line of the header: what the question is about. */
  subject?: string;
  subjectColor?: string;
  subjectTestID?: string;
  /** Anything further under the header's lines. */
  headerExtra?: ReactNode;
  icon: IconName;
  iconColor: string;
  circleColor: string;
  circleSize?: number;
  iconSize?: number;
  circleTestID?: string;
  /** The phone's back action and the close button (when shown); starts its own feedback. */
  onDismiss: () => void;
  showClose?: boolean;
  /** Left of the primary; without one the primary takes the whole row. */
  secondary?: FrameButton;
  primary: FramePrimaryButton;
  /** How far a disabled button is dimmed. */
  disabledOpacity?: number;
  /** While set, a large spinner and this text stand in for the body. */
  busyText?: string;
  testID: string;
  children?: ReactNode;
}

/** Below this width (a phone at 200 % text) the card gives its words more room. */
const NARROW_WIDTH = 320;

function useEntry(visible: boolean) {
  const [values] = useState(() => [0, 1, 2, 3].map(() => new Animated.Value(0)));
  useEffect(() => {
    if (!visible) {
      values.forEach((v) => v.setValue(0));
      return;
    }
    const [card, header, body, buttons] = values;
    const run = Animated.parallel([
      Animated.timing(card, { toValue: 1, duration: 300, useNativeDriver }),
      Animated.timing(header, { toValue: 1, duration: 300, useNativeDriver }),
      Animated.timing(body, { toValue: 1, duration: 400, delay: 100, useNativeDriver }),
      Animated.timing(buttons, { toValue: 1, duration: 400, delay: 200, useNativeDriver }),
    ]);
    run.start();
    return () => run.stop();
  }, [visible, values]);
  return values;
}

/** A fade while dropping `distance` into place. */
export function dropIn(value: Animated.Value, distance: number): Animated.WithAnimatedObject<ViewStyle> {
  return {
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [-distance, 0] }) }],
  };
}

function press(button: FrameButton) {
  if (button.disabled) return;
  void button.feedback();
  button.onPress();
}

export function DownloadModalFrame({
  visible,
  title,
  subject,
  subjectColor,
  subjectTestID,
  headerExtra,
  icon,
  iconColor,
  circleColor,
  circleSize = 64,
  iconSize = 32,
  circleTestID,
  onDismiss,
  showClose = true,
  secondary,
  primary,
  disabledOpacity = 0.6,
  busyText,
  testID,
  children,
}: DownloadModalFrameProps) {
  const palette = usePalette();
  const { width: windowWidth } = useWindowDimensions();
  const titleId = useId();
  const [card, header, body, buttons] = useEntry(visible);
  usePageBeneathInert(visible);
  const busy = primary.busyLabel !== undefined;
  const primaryInk = primary.color ?? palette.white;
  const buttonStyle =
    (disabled: boolean | undefined, extra: StyleProp<ViewStyle>) =>
    ({ pressed }: { pressed: boolean }) => [
      styles.button,
      extra,
      disabled ? { opacity: disabledOpacity } : pressed && styles.pressed,
    ];
  // A narrow (zoomed) screen keeps the words whole: less margin around and inside the card.
  const narrow = windowWidth < NARROW_WIDTH;
  // From above the top edge of the screen, the card being centred.
  const rise = Dimensions.get('window').height / 2 + 200;

  return (
    <NativeModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-labelledby={titleId}
    >
      <View style={[styles.backdrop, narrow && styles.backdropNarrow, { backgroundColor: palette.backdrop }]}>
        <Animated.View
          testID={testID}
          style={[
            styles.card,
            narrow && styles.cardNarrow,
            { backgroundColor: palette.surface },
            {
              opacity: card,
              transform: [{ translateY: card.interpolate({ inputRange: [0, 1], outputRange: [-rise, 0] }) }],
            },
          ]}
        >
          {showClose ? (
            <IconButton
              testID={`${testID}-close`}
              icon="close-outline"
              label="Close"
              onPress={onDismiss}
              size={24}
              color={palette.textMuted}
              style={styles.close}
            />
          ) : null}
          <Animated.View style={[styles.header, { opacity: header }]}>
            <View
              testID={circleTestID}
              style={[
                styles.circle,
                { width: circleSize, height: circleSize, borderRadius: circleSize / 2, backgroundColor: circleColor },
              ]}
            >
              <Ionicons name={icon} size={iconSize} color={iconColor} aria-hidden />
            </View>
            <Heading level={2} nativeID={titleId} style={[styles.title, { color: palette.text }]}>
              {title}
            </Heading>
            {subject !== undefined ? (
              <Text
                testID={subjectTestID ?? `${testID}-subject`}
                style={[styles.subject, { color: subjectColor ?? palette.textSecondary }]}
              >
                {subject}
              </Text>
            ) : null}
            {headerExtra}
          </Animated.View>
          <Animated.View style={dropIn(body, 12)}>
            {busyText !== undefined ? (
              <View testID={`${testID}-busy`} style={styles.busy} aria-busy>
                <ActivityIndicator size="large" color={palette.primary} />
                <Text style={[styles.busyText, { color: palette.textSecondary }]}>{busyText}</Text>
              </View>
            ) : (
              children
            )}
          </Animated.View>
          <Animated.View style={[styles.buttons, dropIn(buttons, 12)]}>
            {secondary ? (
              <Pressable
                testID={secondary.testID ?? `${testID}-cancel`}
                accessibilityRole="button"
                disabled={secondary.disabled}
                aria-disabled={secondary.disabled ?? false}
                onPress={() => press(secondary)}
                style={buttonStyle(secondary.disabled, [
                  styles.secondary,
                  { borderColor: secondary.outline ?? secondary.color ?? palette.border },
                ])}
              >
                {secondary.icon ? (
                  <Ionicons name={secondary.icon} size={18} color={secondary.color ?? palette.text} aria-hidden />
                ) : null}
                <Text style={[styles.label, { color: secondary.color ?? palette.text }]}>{secondary.label}</Text>
              </Pressable>
            ) : null}
            <Pressable
              testID={primary.testID ?? `${testID}-confirm`}
              accessibilityRole="button"
              disabled={primary.disabled}
              aria-disabled={primary.disabled ?? false}
              aria-busy={busy}
              onPress={() => press(primary)}
              style={buttonStyle(primary.disabled, [
                secondary ? styles.primary : styles.whole,
                { backgroundColor: primary.fill },
              ])}
            >
              {busy ? (
                <ActivityIndicator size="small" color={primaryInk} />
              ) : primary.icon ? (
                <Ionicons name={primary.icon} size={18} color={primaryInk} aria-hidden />
              ) : null}
              <Text style={[styles.label, { color: primaryInk }]}>{primary.busyLabel ?? primary.label}</Text>
            </Pressable>
          </Animated.View>
        </Animated.View>
      </View>
    </NativeModal>
  );
}

export const frameStyles = StyleSheet.create({
  bodyText: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 20 },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 24 },
  backdropNarrow: { padding: 8 },
  cardNarrow: { padding: 14 },
  close: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  header: { alignItems: 'center', marginBottom: 16 },
  circle: { alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontFamily: fontFamily.bold, fontSize: 20, textAlign: 'center' },
  subject: { fontFamily: fontFamily.medium, fontSize: 15, marginTop: 6, textAlign: 'center' },
  busy: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  busyText: { fontFamily: fontFamily.medium, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  button: {
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // Side by side while both labels fit, one above the other when not.
  secondary: { flexGrow: 1, flexBasis: 100, borderWidth: 1 },
  primary: { flexGrow: 1.5, flexBasis: 100 },
  whole: { flex: 1 },
  label: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
});
