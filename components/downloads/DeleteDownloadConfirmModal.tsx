// The confirmation before one material's downloaded file leaves the phone, and the frame the
// download dialogs of one material share. Neither keeps state nor hides itself: the caller deletes,
// sets `isDeleting` while that runs, and hides the dialog.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useId, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal as NativeModal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePageBeneathInert } from '@/components/ui/Modal';
import { IconButton } from '@/components/ui/IconButton';
import { useNativeDriver } from '@/src/platform/detect';
import { light, warning } from '@/src/utils/haptics';
import { fontFamily, usePalette } from '@/src/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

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
}

export interface FramePrimaryButton extends FrameButton {
  icon: IconName;
  /** The fill; white label and icon on it. */
  color: string;
  /** While set, a spinner and this label replace the icon and label. */
  busyLabel?: string;
}

export interface DownloadModalFrameProps {
  visible: boolean;
  title: string;
  /** The second line of the header: what the question is about. */
  subject?: string;
  subjectColor?: string;
  icon: IconName;
  iconColor: string;
  circleColor: string;
  circleSize?: number;
  iconSize?: number;
  /** The phone's back action and the close button (when shown); starts its own feedback. */
  onDismiss: () => void;
  showClose?: boolean;
  secondary: FrameButton;
  primary: FramePrimaryButton;
  testID: string;
  children?: ReactNode;
}

function useEntry(visible: boolean) {
  const [values] = useState(() => [0, 1, 2, 3].map(() => new Animated.Value(0)));
  useEffect(() => {
    if (!visible) {
      values.forEach((v) => v.setValue(0));
      return;
    }
    const [card, header, body, buttons] = values;
    Animated.parallel([
      Animated.timing(card, { toValue: 1, duration: 300, useNativeDriver }),
      Animated.timing(header, { toValue: 1, duration: 300, useNativeDriver }),
      Animated.timing(body, { toValue: 1, duration: 400, delay: 100, useNativeDriver }),
      Animated.timing(buttons, { toValue: 1, duration: 400, delay: 200, useNativeDriver }),
    ]).start();
  }, [visible, values]);
  return values;
}

function dropIn(value: Animated.Value, distance: number): Animated.WithAnimatedObject<ViewStyle> {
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

/** Window, backdrop (a touch on it does nothing), card, header, body and the two-button row. */
export function DownloadModalFrame({
  visible,
  title,
  subject,
  subjectColor,
  icon,
  iconColor,
  circleColor,
  circleSize = 64,
  iconSize = 32,
  onDismiss,
  showClose = true,
  secondary,
  primary,
  testID,
  children,
}: DownloadModalFrameProps) {
  const palette = usePalette();
  const titleId = useId();
  const [card, header, body, buttons] = useEntry(visible);
  usePageBeneathInert(visible);
  const busy = primary.busyLabel !== undefined;
  const buttonStyle =
    (disabled: boolean | undefined, extra: StyleProp<ViewStyle>) =>
    ({ pressed }: { pressed: boolean }) => [
      styles.button,
      extra,
      disabled ? styles.disabled : pressed && styles.pressed,
    ];

  return (
    <NativeModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-labelledby={titleId}
    >
      <View style={[styles.backdrop, { backgroundColor: palette.backdrop }]}>
        <Animated.View
          testID={testID}
          style={[
            styles.card,
            { backgroundColor: palette.surface },
            {
              opacity: card,
              transform: [{ translateY: card.interpolate({ inputRange: [0, 1], outputRange: [-400, 0] }) }],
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
              style={[
                styles.circle,
                { width: circleSize, height: circleSize, borderRadius: circleSize / 2, backgroundColor: circleColor },
              ]}
            >
              <Ionicons name={icon} size={iconSize} color={iconColor} aria-hidden />
            </View>
            <Text nativeID={titleId} accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              {title}
            </Text>
            {subject !== undefined ? (
              <Text
                testID={`${testID}-subject`}
                numberOfLines={2}
                ellipsizeMode="tail"
                style={[styles.subject, { color: subjectColor ?? palette.textSecondary }]}
              >
                {subject}
              </Text>
            ) : null}
          </Animated.View>
          <Animated.View style={dropIn(body, 12)}>{children}</Animated.View>
          <Animated.View style={[styles.buttons, dropIn(buttons, 12)]}>
            <Pressable
              testID={`${testID}-cancel`}
              accessibilityRole="button"
              disabled={secondary.disabled}
              aria-disabled={secondary.disabled ?? false}
              onPress={() => press(secondary)}
              style={buttonStyle(secondary.disabled, [styles.secondary, { borderColor: palette.border }])}
            >
              <Text style={[styles.label, { color: palette.text }]}>{secondary.label}</Text>
            </Pressable>
            <Pressable
              testID={`${testID}-confirm`}
              accessibilityRole="button"
              disabled={primary.disabled}
              aria-disabled={primary.disabled ?? false}
              aria-busy={busy}
              onPress={() => press(primary)}
              style={buttonStyle(primary.disabled, [styles.primary, { backgroundColor: primary.color }])}
            >
              {busy ? (
                <ActivityIndicator size="small" color={palette.white} />
              ) : (
                <Ionicons name={primary.icon} size={18} color={palette.white} aria-hidden />
              )}
              <Text style={[styles.label, { color: palette.white }]}>{primary.busyLabel ?? primary.label}</Text>
            </Pressable>
          </Animated.View>
        </Animated.View>
      </View>
    </NativeModal>
  );
}

export interface DeleteDownloadConfirmModalProps {
  visible: boolean;
  material: DownloadDialogMaterial | null | undefined;
  isDeleting?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The same translucent red in both schemes. */
const DELETE_CIRCLE = 'rgba(239, 68, 68, 0.1)';
const ID = 'delete-download-dialog';

export function DeleteDownloadConfirmModal({
  visible,
  material,
  isDeleting = false,
  onConfirm,
  onCancel,
}: DeleteDownloadConfirmModalProps) {
  const palette = usePalette();
  if (!material) return null;
  const dismiss = () => {
    void light();
    onCancel();
  };
  return (
    <DownloadModalFrame
      visible={visible}
      title="Delete Download"
      subject={material.title}
      icon="trash-outline"
      iconColor={palette.error}
      circleColor={DELETE_CIRCLE}
      onDismiss={dismiss}
      secondary={{ label: 'Keep', onPress: onCancel, feedback: light, disabled: isDeleting }}
      primary={{
        label: 'Delete',
        icon: 'trash-outline',
        // The darker red keeps the white label readable.
        color: palette.errorDark,
        onPress: onConfirm,
        feedback: warning,
        disabled: isDeleting,
        busyLabel: isDeleting ? 'Deleting...' : undefined,
      }}
      testID={ID}
    >
      <View style={[styles.warningBox, { backgroundColor: palette.warningLight }]}>
        <Ionicons name="warning-outline" size={22} color={palette.warning} aria-hidden />
        <View style={styles.warningLines}>
          <Text style={[styles.warningTitle, { color: palette.text }]}>Remove Downloaded File</Text>
          <Text style={[styles.bodyText, { color: palette.textSecondary }]}>
            This will remove the file from your device. You can download it again later.
          </Text>
        </View>
      </View>
      <Text testID={`${ID}-size`} style={[styles.sizeLine, { color: palette.textMuted }]}>
        {`File size: ${material.fileSizeFormatted}`}
      </Text>
    </DownloadModalFrame>
  );
}

export default DeleteDownloadConfirmModal;

export const frameStyles = StyleSheet.create({
  bodyText: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 20 },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 24 },
  close: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  header: { alignItems: 'center', marginBottom: 16 },
  circle: { alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontFamily: fontFamily.bold, fontSize: 20, textAlign: 'center' },
  subject: { fontFamily: fontFamily.medium, fontSize: 15, marginTop: 6, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  secondary: { flex: 1, borderWidth: 1 },
  primary: { flex: 1.5, flexDirection: 'row', gap: 8 },
  label: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  warningBox: { flexDirection: 'row', gap: 12, borderRadius: 12, padding: 14, alignItems: 'flex-start' },
  warningLines: { flex: 1, gap: 4 },
  warningTitle: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  bodyText: frameStyles.bodyText,
  sizeLine: { fontFamily: fontFamily.regular, fontSize: 13, textAlign: 'center', marginTop: 14 },
});
