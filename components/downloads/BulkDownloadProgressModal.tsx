// The progress of one subject's bulk download in a dialog: overall and per-file progress while it
// runs, with Pause or Resume and Cancel; a summary and one closing button once it has ended. It
// only draws what it is given and never hides itself.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useId, useState } from 'react';
import {
  Animated,
  Dimensions,
  Modal as NativeModal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { percentOf } from '@/components/downloads/AllSubjectsDownloadBanner';
import type { IconName } from '@/components/ui/IconButton';
import { usePageBeneathInert } from '@/components/ui/Modal';
import { showAlert } from '@/src/platform/alerts';
import { useNativeDriver } from '@/src/platform/detect';
import type { BulkDownloadProgress, BulkDownloadState } from '@/src/services/downloads/bulkDownload';
import { fontFamily, usePalette, type Palette } from '@/src/theme';
import { formatBytes, formatSpeed } from '@/src/utils/format';
import { light, warning } from '@/src/utils/haptics';

export interface BulkDownloadProgressModalProps {
  visible: boolean;
  subjectName: string;
  progress?: BulkDownloadProgress | null;
  state: BulkDownloadState;
  onPause: () => void;
  onResume: () => void;
  onCancel: () => void;
  onDismiss: () => void;
}

export const CANCEL_QUESTION = {
  title: 'Cancel Download',
  message:
    'Are you sure you want to cancel the download? Files already downloaded stay on your device; downloads in progress stop.',
} as const;

const ID = 'bulk-progress-dialog';

/** The status line under the title. */
export function progressStatusText(state: BulkDownloadState, progress?: BulkDownloadProgress | null): string {
  switch (state) {
    case 'preparing':
      return 'Preparing download...';
    case 'downloading': {
      const active = progress?.activeDownloads?.length ?? 0;
      if (active > 1) return `Downloading ${active} files in parallel`;
      if (progress?.currentMaterial) return `Downloading: ${progress.currentMaterial.title}`;
      return 'Downloading...';
    }
    case 'paused':
      return 'Download paused';
    case 'completed':
      return 'Download complete!';
    case 'error':
      return 'Download failed';
    case 'cancelled':
      return 'Download cancelled';
    default:
      return 'Starting...';
  }
}

/** A fade (and optional drop into place) that plays each time `run` turns true. */
function useEntrance(run: boolean, duration: number, delay: number, from = 0) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!run) {
      value.setValue(0);
      return;
    }
    const timing = Animated.timing(value, { toValue: 1, duration, delay, useNativeDriver });
    timing.start();
    return () => timing.stop();
  }, [run, duration, delay, value]);
  const style: Animated.WithAnimatedObject<ViewStyle> = {
    opacity: value,
    ...(from !== 0
      ? { transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }] }
      : {}),
  };
  return style;
}

function Bar({
  percent,
  height,
  color,
  track,
  label,
}: {
  percent: number;
  height: number;
  color: string;
  track: string;
  label: string;
}) {
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: track }]}
    >
      <View style={{ width: `${percent}%`, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

function headerLook(state: BulkDownloadState, palette: Palette): { icon: IconName; ink: string; ground: string } {
  if (state === 'completed') return { icon: 'checkmark-circle', ink: palette.success, ground: palette.successLight };
  if (state === 'error') return { icon: 'alert-circle', ink: palette.error, ground: palette.errorLight };
  return { icon: 'cloud-download-outline', ink: palette.primary, ground: palette.primaryLight };
}

interface ActionButtonProps {
  testID: string;
  label: string;
  icon?: IconName;
  ground: string;
  ink: string;
  outline?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

function ActionButton({ testID, label, icon, ground, ink, outline, onPress, style }: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: ground },
        outline ? { borderWidth: 1.5, borderColor: outline } : null,
        style,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Ionicons name={icon} size={18} color={ink} aria-hidden /> : null}
      <Text style={[styles.buttonLabel, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

export function BulkDownloadProgressModal({
  visible,
  subjectName,
  progress,
  state,
  onPause,
  onResume,
  onCancel,
  onDismiss,
}: BulkDownloadProgressModalProps) {
  const palette = usePalette();
  const titleId = useId();
  usePageBeneathInert(visible);

  const ended = state === 'completed' || state === 'error';
  const cardIn = useEntrance(visible, 300, 0, -Dimensions.get('window').height / 2);
  const headerIn = useEntrance(visible, 300, 0);
  const bodyIn = useEntrance(visible && !ended, 400, 100, -12);
  const summaryIn = useEntrance(visible && state === 'completed', 400, 0, -12);
  const buttonsIn = useEntrance(visible, 400, 200, -12);

  const askCancel = () => {
    void warning();
    showAlert(CANCEL_QUESTION.title, CANCEL_QUESTION.message, [
      { text: 'Keep Downloading', style: 'cancel' },
      { text: 'Cancel Download', style: 'destructive', onPress: onCancel },
    ]);
  };
  const dismiss = () => {
    void light();
    onDismiss();
  };
  const pause = () => {
    void light();
    onPause();
  };
  const resume = () => {
    void light();
    onResume();
  };

  const look = headerLook(state, palette);
  const percent = progress ? percentOf(progress.overallProgress) : 0;
  const active = progress?.activeDownloads ?? [];
  const downloaded = progress ? progress.completedMaterials - progress.failedMaterials : 0;

  return (
    <NativeModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ended ? dismiss : askCancel}
      aria-labelledby={titleId}
    >
      <View testID={`${ID}-backdrop`} style={[styles.backdrop, { backgroundColor: palette.backdrop }]}>
        <Animated.View testID={ID} style={[styles.card, { backgroundColor: palette.surface }, cardIn]}>
          <Animated.View style={[styles.header, headerIn]}>
            <View testID={`${ID}-badge-${state}`} style={[styles.circle, { backgroundColor: look.ground }]}>
              <Ionicons name={look.icon} size={48} color={look.ink} aria-hidden />
            </View>
            <Text nativeID={titleId} accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              {subjectName}
            </Text>
            <Text testID={`${ID}-status`} aria-live="polite" style={[styles.status, { color: palette.textSecondary }]}>
              {progressStatusText(state, progress)}
            </Text>
          </Animated.View>

          {!ended ? (
            <Animated.View testID={`${ID}-progress`} style={[styles.block, bodyIn]}>
              <View style={styles.between}>
                <Text style={[styles.strong, { color: palette.text }]}>Overall Progress</Text>
                <Text testID={`${ID}-percent`} style={[styles.percent, { color: palette.primary }]}>
                  {`${percent}%`}
                </Text>
              </View>
              <Bar
                percent={percent}
                height={10}
                color={palette.primary}
                track={palette.gray200}
                label="Overall progress"
              />
              {progress ? (
                <Text testID={`${ID}-count`} style={[styles.small, { color: palette.textMuted }]}>
                  {`${progress.completedMaterials} of ${progress.totalMaterials} materials`}
                  {progress.failedMaterials > 0 ? (
                    <Text style={{ color: palette.errorText }}>{` (${progress.failedMaterials} failed)`}</Text>
                  ) : null}
                </Text>
              ) : null}
              {state === 'downloading' && active.length > 0 ? (
                <View testID={`${ID}-active`}>
                  <Text style={[styles.strong, styles.activeHeading, { color: palette.text }]}>
                    {`Active Downloads (${active.length})`}
                  </Text>
                  <ScrollView style={styles.activeList} showsVerticalScrollIndicator={false} nestedScrollEnabled>
                    {active.map((file) => {
                      const filePercent = percentOf(file.progress);
                      return (
                        <View key={file.id} testID={`${ID}-file-${file.id}`} style={styles.file}>
                          <View style={styles.between}>
                            <Text numberOfLines={1} style={[styles.fileTitle, { color: palette.textSecondary }]}>
                              {file.title}
                            </Text>
                            <Text style={[styles.small, { color: palette.textMuted }]}>{`${filePercent}%`}</Text>
                          </View>
                          <Bar
                            percent={filePercent}
                            height={6}
                            color={palette.info}
                            track={palette.gray200}
                            label={`Download of ${file.title}`}
                          />
                        </View>
                      );
                    })}
                  </ScrollView>
                </View>
              ) : null}
              {progress ? (
                <Text testID={`${ID}-sizes`} style={[styles.small, styles.centred, { color: palette.textMuted }]}>
                  {`${formatBytes(progress.downloadedBytes)} / ${formatBytes(progress.totalBytes)}`}
                  {progress.downloadSpeed > 0 ? (
                    <Text style={{ color: palette.primary }}>{` • ${formatSpeed(progress.downloadSpeed)}`}</Text>
                  ) : null}
                </Text>
              ) : null}
            </Animated.View>
          ) : null}

          {state === 'completed' && progress ? (
            <Animated.View
              testID={`${ID}-summary`}
              style={[styles.summary, { backgroundColor: palette.surfaceMuted }, summaryIn]}
            >
              <SummaryRow
                label="Downloaded"
                value={`${downloaded} materials`}
                color={palette.successDark}
                testID={`${ID}-downloaded`}
              />
              {progress.failedMaterials > 0 ? (
                <SummaryRow
                  label="Failed"
                  value={`${progress.failedMaterials} materials`}
                  color={palette.errorText}
                  testID={`${ID}-failed`}
                />
              ) : null}
              <SummaryRow
                label="Total Size"
                value={formatBytes(progress.downloadedBytes)}
                color={palette.text}
                testID={`${ID}-total`}
              />
            </Animated.View>
          ) : null}

          <Animated.View style={[styles.buttons, buttonsIn]}>
            {state === 'completed' || state === 'error' ? (
              <ActionButton
                testID={`${ID}-${state === 'completed' ? 'done' : 'close'}`}
                label={state === 'completed' ? 'Done' : 'Close'}
                ground={palette.primary}
                ink={palette.textOnPrimary}
                onPress={dismiss}
                style={styles.wide}
              />
            ) : (
              <>
                <ActionButton
                  testID={`${ID}-cancel`}
                  label="Cancel"
                  icon="close-outline"
                  ground="transparent"
                  ink={palette.errorText}
                  outline={palette.error}
                  onPress={askCancel}
                  style={styles.left}
                />
                {state === 'paused' ? (
                  <ActionButton
                    testID={`${ID}-resume`}
                    label="Resume"
                    icon="play"
                    ground={palette.success}
                    ink={palette.white}
                    onPress={resume}
                    style={styles.right}
                  />
                ) : (
                  <ActionButton
                    testID={`${ID}-pause`}
                    label="Pause"
                    icon="pause"
                    ground={palette.warning}
                    ink={palette.white}
                    onPress={pause}
                    style={styles.right}
                  />
                )}
              </>
            )}
          </Animated.View>
        </Animated.View>
      </View>
    </NativeModal>
  );
}

function SummaryRow({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const palette = usePalette();
  return (
    <View style={styles.between}>
      <Text style={[styles.summaryLabel, { color: palette.textSecondary }]}>{label}</Text>
      <Text testID={testID} style={[styles.summaryValue, { color }]}>
        {value}
      </Text>
    </View>
  );
}

export default BulkDownloadProgressModal;

const styles = StyleSheet.create({
  backdrop: { flex: 1, padding: 16, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 400, borderRadius: 20, padding: 24 },
  header: { alignItems: 'center', marginBottom: 16 },
  circle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontFamily: fontFamily.bold, fontSize: 20, textAlign: 'center' },
  status: { fontFamily: fontFamily.regular, fontSize: 14, marginTop: 4, textAlign: 'center' },
  block: { gap: 8 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  strong: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  percent: { fontFamily: fontFamily.bold, fontSize: 16 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  centred: { textAlign: 'center' },
  track: { width: '100%', overflow: 'hidden' },
  activeHeading: { marginTop: 8, marginBottom: 4 },
  activeList: { maxHeight: 150 },
  file: { gap: 4, paddingVertical: 4 },
  fileTitle: { flex: 1, fontFamily: fontFamily.regular, fontSize: 13 },
  summary: { borderRadius: 12, padding: 12, gap: 8 },
  summaryLabel: { fontFamily: fontFamily.regular, fontSize: 14 },
  summaryValue: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    minHeight: 48,
    borderRadius: 9999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  left: { flex: 1 },
  right: { flex: 1.5 },
  wide: { flex: 1 },
  buttonLabel: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
});
