// The progress of the download of all enrolled subjects on the subjects home, with its cancel
// (asked first). It draws nothing until the run's first report; once the run has ended, it says
// what the run did not get, with Retry, or nothing when it got everything.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { DownloadOutcomeNotice } from '@/components/downloads/DownloadOutcomeNotice';
import { cancelAllSubjectsDownload } from '@/src/actions/downloads';
import { showAlert } from '@/src/actions/alerts';
import { useNativeDriver, fontFamily, usePalette, withOpacity } from '@/src/theme';
import { useAllSubjectsDownloadProgress, useIsAllSubjectsDownloading } from '@/src/queries/downloads';

/**
 * Shows one of three things for the download of all subjects: an outcome notice when no run is
 * active, nothing while an active run has yet to report, and a progress banner after that. Two
 * query hooks supply the active flag and the latest report, and the banner body derives its texts
 * and percentage from that report on each render. Its entry animation is tied to mounting, so
 * later reports update the figures without replaying it. Cancelling goes through a question first.
 */
const ENTRY_MS = 300;
const ENTRY_OFFSET = -12;

/** The whole per cent the bar fills: 0.456 gives 46. */
export function percentOf(overallProgress: number): number {
  // Needed before the clamp, because Math.min and Math.max pass NaN through and the bar would get
  // the width "NaN%". Infinity is caught here as well and gives 0, not 100.
  if (!Number.isFinite(overallProgress)) return 0;
  // Clamps first and rounds last: 1.2 gives 100 and -0.1 gives 0. Since it rounds to the nearest
  // whole number, 0.996 already shows as 100 before the run is complete.
  return Math.round(Math.min(1, Math.max(0, overallProgress)) * 100);
}

/**
 * Both hooks are called before any return, as React needs the same hooks in the same order on each
 * render. The animated part is a separate component for that reason too: its hooks start when the
 * first report is there.
 */
export function AllSubjectsDownloadBanner() {
  const isActive = useIsAllSubjectsDownloading();
  const progress = useAllSubjectsDownloadProgress();
  // Tested before the progress, so a report left over from a finished run cannot keep the banner
  // on screen.
  if (!isActive)
    return <DownloadOutcomeNotice scope={{ kind: 'all' }} testID="all-download-outcome" style={styles.outcome} />;
  if (!progress) return null;
  return <BannerBody progress={progress} />;
}

/**
 * Exported so that the wording can be used outside this module; as const makes the fields
 * read-only literals.
 */
export const CANCEL_ALL_QUESTION = {
  title: 'Cancel Download',
  message: 'Stop downloading all subjects? Files already downloaded stay on your device; downloads in progress stop.',
} as const;

/**
 * Nothing is stopped by opening the question. The cancel action is passed as a reference and runs
 * when the destructive button is pressed; the other button has no handler, so the download carries
 * on.
 */
function askToCancel() {
  showAlert(CANCEL_ALL_QUESTION.title, CANCEL_ALL_QUESTION.message, [
    { text: 'Keep Downloading', style: 'cancel' },
    { text: 'Cancel Download', style: 'destructive', onPress: cancelAllSubjectsDownload },
  ]);
}

/**
 * The prop type is the hook's own return type without its empty case, so it follows changes to the
 * query, and the caller has to rule out a missing report first.
 */
function BannerBody({ progress }: { progress: NonNullable<ReturnType<typeof useAllSubjectsDownloadProgress>> }) {
  const palette = usePalette();
  const [entry] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const show = Animated.timing(entry, { toValue: 1, duration: ENTRY_MS, useNativeDriver });
    show.start();
    // Stops the fade if the run ends or the screen closes within the 300 ms it takes.
    return () => show.stop();
  }, [entry]);

  // One number feeds the bar's width, its accessibility value and the printed percentage, so the
  // three cannot disagree.
  const p = percentOf(progress.overallProgress);
  const white = palette.textOnPrimary;
  const title = `Downloading: ${progress.currentSubjectName}`;
  // The subject index counts from 0 and is raised by one for display: index 0 of 4 reads "1/4
  // subjects". That names the subject in progress, whereas the materials figure is the number
  // completed and is shown unchanged.
  const subtitle =
    `${progress.currentSubjectIndex + 1}/${progress.totalSubjects} subjects` +
    ` · ${progress.completedMaterials}/${progress.totalMaterials} materials`;
  // The banner slides down into place as it fades in: 12 points above at the start, 6 at half
  // progress, 0 at the end.
  const translateY = entry.interpolate({ inputRange: [0, 1], outputRange: [ENTRY_OFFSET, 0] });

  // The printed percentage is hidden from screen readers because the progress bar already
  // announces the same value through its aria attributes.
  return (
    <Animated.View
      testID="all-download-banner"
      role="region"
      aria-label="Download of all subjects"
      style={[styles.banner, { backgroundColor: palette.primary, opacity: entry, transform: [{ translateY }] }]}
    >
      <View style={styles.row}>
        <View style={[styles.iconWell, { backgroundColor: withOpacity(white, 0.2) }]}>
          <Ionicons name="download-outline" size={18} color={white} aria-hidden />
        </View>
        <View style={styles.texts}>
          <Text testID="all-download-banner-title" style={[styles.title, { color: white }]}>
            {title}
          </Text>
          <Text testID="all-download-banner-subtitle" style={[styles.subtitle, { color: white }]}>
            {subtitle}
          </Text>
        </View>
        <Pressable
          testID="all-download-banner-cancel"
          accessibilityRole="button"
          accessibilityLabel="Cancel download of all subjects"
          onPress={askToCancel}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <View style={[styles.cancelDot, { backgroundColor: withOpacity(white, 0.2) }]}>
            <Ionicons name="close" size={16} color={white} aria-hidden />
          </View>
        </Pressable>
      </View>
      <View
        testID="all-download-banner-bar"
        role="progressbar"
        aria-label="Download progress of all subjects"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={p}
        aria-valuetext={`${p}%`}
        style={[styles.track, { backgroundColor: withOpacity(white, 0.3) }]}
      >
        <View style={[styles.fill, { width: `${p}%`, backgroundColor: white }]} />
      </View>
      <Text testID="all-download-banner-percent" aria-hidden style={[styles.percent, { color: white }]}>
        {`${p}%`}
      </Text>
    </Animated.View>
  );
}

/**
 * The 28-point dot leaves 8 points free on each side of its 44-point target. The right margin of
 * -6 takes back most of that gap, so the dot ends 2 points short of the banner's padding instead
 * of 8.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10, marginBottom: 16 },
  // The texts take their own line when there is no room beside the icon (large text).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  iconWell: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  title: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  subtitle: { fontFamily: fontFamily.regular, fontSize: 12, marginTop: 2 },
  // A small circle inside a 44-point target.
  cancel: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -6 },
  cancelDot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 8 },
  fill: { height: 4, borderRadius: 2 },
  outcome: { marginBottom: 16 },
  percent: { fontFamily: fontFamily.medium, fontSize: 11, textAlign: 'right', marginTop: 4 },
});
