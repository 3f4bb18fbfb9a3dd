// One material opened for reading: shown at once in the protected view when its file is on the
// phone (the details load behind it), else its details with a download, its progress, and then
// the view. Always dark, whatever the app's scheme.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { checkNetworkConnection, useIsOnline } from '@/src/queries/network';
import {
  DOWNLOAD_FAILED,
  downloadMaterialForViewer,
  getMaterialFileUri,
  loadMaterialDetails,
  parseMaterialId,
  type ViewerDetails,
} from '@/src/actions/materialViewer';
import { showAlert } from '@/src/actions/alerts';
import { useNativeDriver, fontFamily } from '@/src/theme';
import { viewerReturnRoute } from '@/src/navigation/viewerRoute';
import { pdfView } from '@/src/platform/pdfView';
import { createLogger } from '@/src/utils/log';

import { DAMAGED_COPY_TEXT, SecurePDFViewer } from './SecurePDFViewer';
import { CloseButton, PdfUnavailable, ViewerButton, ViewerLink, ViewerProgressTrack, percentOf } from './ViewerParts';
import { viewerColors } from './viewerTheme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Turns the route's id into one opening of a material and draws the screen that `status` names.
 * The opening effect asks for the file and moves from 'loading' to 'ready', 'not_downloaded' or
 * 'error'; a download passes through 'downloading' to 'ready' or 'error'. Once the PDF view is up
 * it reports back through callbacks, which can move the status to 'error', 'not_downloaded' or
 * 'damaged'. Answers that arrive after the opening has ended are dropped, by a flag for each start
 * of the effect and by a mounted flag for downloads.
 */
const log = createLogger('MaterialViewer');

/**
 * 'damaged' is kept apart from 'error' because the two offer different ways on: a damaged copy
 * needs a new download, while an error's retry runs the file check again.
 */
export type ViewerStatus = 'loading' | 'not_downloaded' | 'downloading' | 'ready' | 'damaged' | 'error';

/** Progress from this fraction on is the file being put in place. */
const FINALIZING_FROM = 0.9;

/**
 * One opacity value lives as long as the mounted card, so new children, such as each step of a
 * download's progress, do not start the fade again.
 */
function FadeIn({ duration, children }: { duration: number; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver }).start();
  }, [opacity, duration]);
  return <Animated.View style={[styles.card, { opacity }]}>{children}</Animated.View>;
}

/**
 * The blank view at the far end offsets the close button, which keeps the title near the middle of
 * the bar.
 */
function Header({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <CloseButton onPress={onClose} testID="viewer-close" />
      <Heading level={1} style={styles.headerTitle} testID="viewer-title">
        {title}
      </Heading>
      <View style={styles.headerBlank} />
    </View>
  );
}

/** Said above a download button that cannot work offline. */
function OfflineStrip() {
  return (
    <View style={styles.offline} testID="viewer-offline">
      <Ionicons name="warning-outline" size={18} color={viewerColors.warning} aria-hidden />
      <Text style={styles.offlineText}>{"You're offline. Connect to download."}</Text>
    </View>
  );
}

/**
 * Reads the route and nothing more. The parsed id may be null, and it is passed on as it is so
 * that the viewer can show the error itself. The id also keys the viewer, so a changed id mounts a
 * new one.
 */
export default function MaterialViewerScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; from?: string | string[] }>();
  const materialId = parseMaterialId(params.id);
  const returnTo = viewerReturnRoute(params.from);
  // Another material is another opening: nothing of the last one carries over.
  return <MaterialViewer key={String(materialId)} materialId={materialId} returnTo={returnTo} />;
}

function MaterialViewer({ materialId, returnTo }: { materialId: number | null; returnTo: string | null }) {
  const router = useRouter();
  const isOnline = useIsOnline();
  // The network state is mirrored in a ref so that the opening effect and `download` can read the
  // latest value without depending on it. As a dependency of the effect, each loss or return of
  // the network would start the opening again.
  const online = useRef(isOnline);
  useEffect(() => {
    online.current = isOnline;
  }, [isOnline]);

  // An id that could not be parsed starts in 'error' with its message already set, so the spinner
  // is not shown for it.
  const [status, setStatus] = useState<ViewerStatus>(materialId === null ? 'error' : 'loading');
  const [details, setDetails] = useState<ViewerDetails | null>(null);
  // The screen's title is 'Material' until the details arrive, and then follows the material's own
  // title.
  useScreenTitle(details?.title ?? 'Material');
  const [error, setError] = useState<string | null>(materialId === null ? 'Invalid material ID' : null);
  // A fraction from 0 to 1, as the download reports it.
  const [progress, setProgress] = useState(0);
  // Where the file is, as the opening's check found it: the view need not look it up again.
  const [fileUri, setFileUri] = useState<string | null>(null);

  // Every way out of this screen uses this one function: the header, the cancel and go-back links,
  // and the PDF view's close button.
  const goBack = useCallback(() => {
    if (returnTo) {
      // Opened from another tab: the viewer leaves the subjects stack and that tab comes back.
      if (router.canGoBack()) router.back();
      // The order matters: the viewer is taken off its stack first, and only then is the other
      // route opened. Navigating first would leave the viewer behind in the stack it was opened
      // in.
      router.navigate(returnTo as never);
      return;
    }
    // With no history, as when a link opened the viewer directly, there is nothing to go back to,
    // so the subjects list takes the viewer's place.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/subjects');
  }, [router, returnTo]);

  // A download's answers are dropped once the opening is gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, not just by `useRef(true)`: React's strict mode runs an effect, its
    // cleanup and the effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each retry starts the opening again; the effect's cleanup leaves an earlier start's answers unused.
  const [attempt, setAttempt] = useState(0);
  // Looks for the file first, because that answer decides the order of the rest. With a file, the
  // view opens at once and the details follow; without one, the details come first, so that the
  // download card appears complete.
  useEffect(() => {
    // The initial state already shows the error for an invalid id, so there is nothing to look up.
    if (materialId === null) return;
    let cancelled = false;
    // The hook reads "online" until its first reading: ask the network itself before sending.
    const loadDetails = async () => {
      // When the hook already says offline, `&&` skips the network check. The details are asked
      // for either way, with the answer passed along as `reachable`.
      const reachable = online.current && (await checkNetworkConnection());
      const found = await loadMaterialDetails(materialId, reachable);
      // Finding nothing leaves the earlier details in place, so a retry does not lose a title that
      // is already known.
      if (!cancelled && found) setDetails(found);
    };
    getMaterialFileUri(materialId)
      .then(async (uri) => {
        if (uri) {
          log.debug(`Material ${materialId} is ready for viewing`);
          if (!cancelled) {
            setFileUri(uri);
            setStatus('ready');
          }
          // Not awaited: the PDF is already on its way to the screen, and the title is filled in
          // when it comes.
          void loadDetails();
          return;
        }
        log.debug(`Material ${materialId} needs to be downloaded`);
        // Awaited, so the spinner stays until the title, type and size are known or turn out to be
        // missing. A rejection here reaches the `catch` below and shows the error screen.
        await loadDetails();
        if (!cancelled) setStatus('not_downloaded');
      })
      .catch((failure: unknown) => {
        log.warn('Failed to load material:', failure);
        // The failure is logged even for an opening that has ended, but its state is left alone.
        if (cancelled) return;
        setError(failure instanceof Error && failure.message ? failure.message : 'Failed to load material');
        setStatus('error');
      });
    return () => {
      // Runs on unmount and before the effect starts again, so a slow answer from the first
      // attempt cannot overwrite what the second one has set.
      cancelled = true;
    };
  }, [materialId, attempt]);

  // The status goes back to 'loading' here and the new `attempt` number reruns the effect. After a
  // failed download the check finds the file or returns to the download card; it does not download
  // by itself.
  const retry = useCallback(() => {
    if (materialId === null) return;
    setError(null);
    setStatus('loading');
    setAttempt((n) => n + 1);
  }, [materialId]);

  // Serves both the first download and the replacement of a damaged copy. Its buttons are disabled
  // while offline, but the network can drop between the last render and the press, so the ref is
  // checked again here.
  const download = useCallback(async () => {
    if (materialId === null || !online.current) {
      showAlert('Download Error', 'You need an internet connection to download materials.', [{ text: 'OK' }]);
      return;
    }
    // A function, not a stored value: the flag can change while the download is awaited, so it has
    // to be read afresh at each use.
    const current = () => mounted.current;
    setStatus('downloading');
    // The address from the opening's check is dropped, so that after the download the PDF view
    // looks the file up itself instead of using an older address.
    setFileUri(null);
    // Without this, a second download would start with the bar where the last one stopped.
    setProgress(0);
    try {
      await downloadMaterialForViewer(materialId, details, (fraction) => {
        if (current()) setProgress(fraction);
      });
      // Only the status changes. `fileUri` is still null, which makes the PDF view begin with its
      // own check.
      if (current()) setStatus('ready');
    } catch (failure) {
      if (!current()) return;
      // The failure's own words are preferred; the general text stands in for an empty message or
      // for a thrown value that is not an Error.
      setError(failure instanceof Error && failure.message ? failure.message : DOWNLOAD_FAILED);
      setStatus('error');
    }
  }, [materialId, details]);

  // The PDF view has an error screen of its own, but this status takes that view off the screen,
  // so the reader sees the error card with its 'Try Again' here.
  const onViewerError = useCallback((message: string) => {
    setError(message);
    setStatus('error');
  }, []);
  // Both this and `onDamaged` forget the address, since it leads to a file that is gone or does
  // not open.
  const onFileNotFound = useCallback(() => {
    setFileUri(null);
    setStatus('not_downloaded');
  }, []);
  const onDamaged = useCallback(() => {
    setFileUri(null);
    setStatus('damaged');
  }, []);

  // The ready state returns early because the PDF view brings its own header and fills the screen;
  // the other states share the header and centred body at the end.
  if (status === 'ready' && materialId !== null) {
    // A build without the native PDF component gets a notice here, before the viewer is mounted.
    // The component is read from `pdfView` at each render.
    if (!pdfView.PdfView) {
      return (
        <View style={styles.screen} testID="material-viewer">
          <Header title="PDF Viewer" onClose={goBack} />
          <View style={styles.body}>
            <FadeIn duration={300}>
              <PdfUnavailable onClose={goBack} testID="viewer-unavailable" goBackTestID="viewer-go-back" />
            </FadeIn>
          </View>
        </View>
      );
    }
    // The title and address are spread in only when they are known, so the viewer gets no prop at
    // all in place of an undefined one. The details may arrive later, and the title then changes
    // without a new opening.
    return (
      <View style={styles.screen} testID="material-viewer">
        <SecurePDFViewer
          materialId={materialId}
          {...(details?.title ? { title: details.title } : {})}
          onClose={goBack}
          onError={onViewerError}
          onFileNotFound={onFileNotFound}
          onDamaged={onDamaged}
          {...(fileUri ? { fileUri } : {})}
        />
      </View>
    );
  }

  // Each branch below sets both the title and the content, and TypeScript rejects a branch that
  // forgets one.
  let title: string;
  let content: ReactNode;
  if (status === 'loading') {
    title = 'Loading...';
    content = (
      <View style={styles.loading} testID="viewer-loading">
        <ActivityIndicator size="large" color={viewerColors.primary} />
        <Text style={styles.loadingText}>Checking material status...</Text>
      </View>
    );
  } else if (status === 'not_downloaded') {
    // The details can still be missing here, since the lookup may find nothing. The card then
    // leaves out their block and keeps the download button.
    title = details?.title ?? 'Material';
    content = (
      <FadeIn duration={400}>
        <View testID="viewer-not-downloaded" style={styles.cardInner}>
          <Ionicons name="document-text-outline" size={64} color={viewerColors.primary} aria-hidden />
          <Text style={styles.cardTitle}>Download Required</Text>
          <Text style={styles.cardText}>This material needs to be downloaded for offline viewing.</Text>
          {details ? (
            <View style={styles.details}>
              <Text style={styles.detailTitle}>{details.title}</Text>
              {details.typeLabel ? (
                <View style={styles.tag}>
                  <Text style={styles.tagText}>{details.typeLabel}</Text>
                </View>
              ) : null}
              {details.sizeText ? <Text style={styles.cardText}>{`Size: ${details.sizeText}`}</Text> : null}
            </View>
          ) : null}
          {isOnline ? null : <OfflineStrip />}
          <ViewerButton
            stretch
            label="Download Now"
            icon="download-outline"
            onPress={() => void download()}
            disabled={!isOnline}
            testID="viewer-download"
          />
          <ViewerLink label="Cancel" onPress={goBack} testID="viewer-cancel" />
        </View>
      </FadeIn>
    );
  } else if (status === 'damaged') {
    // The damaged copy stays until a new one replaces it: a failed download loses nothing more.
    title = details?.title ?? 'Material';
    // Built like the download card and calling the same `download`, but with the damage explained.
    // The offline strip and the disabled button follow `isOnline`, so both change as soon as the
    // network returns.
    content = (
      <FadeIn duration={300}>
        <View testID="viewer-damaged" style={styles.cardInner}>
          <Ionicons name="alert-circle-outline" size={48} color={viewerColors.warning} aria-hidden />
          <Heading level={2} style={styles.cardHeading}>
            This Copy Is Damaged
          </Heading>
          <Text style={styles.cardText} testID="viewer-damaged-text">
            {DAMAGED_COPY_TEXT}
          </Text>
          {isOnline ? null : <OfflineStrip />}
          <ViewerButton
            stretch
            label="Download Again"
            icon="download-outline"
            onPress={() => void download()}
            disabled={!isOnline}
            testID="viewer-redownload"
          />
          <ViewerLink label="Go Back" onPress={goBack} testID="viewer-go-back" />
        </View>
      </FadeIn>
    );
  } else if (status === 'downloading') {
    title = 'Downloading...';
    // The number and the bar use this percentage, while the wording uses the raw fraction: 0.89
    // still reads 'Downloading...', and 0.9 already reads 'Finalizing...' because the test is a
    // strict `<`.
    const percent = percentOf(progress);
    content = (
      <FadeIn duration={300}>
        <View testID="viewer-downloading" style={styles.cardInner}>
          <ActivityIndicator size="large" color={viewerColors.primary} />
          <Text style={styles.cardHeading}>Downloading Material</Text>
          <Text style={styles.cardText}>{progress < FINALIZING_FROM ? 'Downloading...' : 'Finalizing...'}</Text>
          <ViewerProgressTrack label="Download progress" percent={percent} width={`${percent}%`} />
          <Text style={styles.percent}>{`${percent}%`}</Text>
          <Text style={styles.small}>Please keep the app open during download</Text>
        </View>
      </FadeIn>
    );
  } else {
    // The last branch takes 'error', and also satisfies the compiler for a 'ready' that has no
    // material id.
    title = 'Error';
    content = (
      <FadeIn duration={300}>
        <View testID="viewer-error" style={styles.cardInner}>
          <Ionicons name="warning-outline" size={48} color={viewerColors.error} aria-hidden />
          <Text style={styles.cardHeading}>Something went wrong</Text>
          <Text style={styles.cardText} testID="viewer-error-text">
            {error ?? 'Failed to load material. Please try again.'}
          </Text>
          <ViewerButton stretch label="Try Again" onPress={retry} testID="viewer-retry" />
          <ViewerLink label="Go Back" onPress={goBack} testID="viewer-go-back" />
        </View>
      </FadeIn>
    );
  }

  return (
    <View style={styles.screen} testID="material-viewer">
      <Header title={title} onClose={goBack} />
      <View style={styles.body}>{content}</View>
    </View>
  );
}

/**
 * The cards are as wide as the body allows up to 340, so they fill a phone and stay narrow on a
 * tablet. The colours come from the viewer's own theme, not from the app's palette.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: viewerColors.screen },
  header: {
    paddingTop: 56,
    paddingBottom: 8,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: viewerColors.headerBar,
  },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamily.semiBold,
    fontSize: 16,
    color: viewerColors.text,
    marginHorizontal: 8,
  },
  headerBlank: { width: 44 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  loading: { alignItems: 'center', gap: 16 },
  loadingText: { fontFamily: fontFamily.medium, fontSize: 14, color: viewerColors.muted },
  card: { width: '100%', maxWidth: 340, borderRadius: 5, padding: 32, backgroundColor: viewerColors.card },
  cardInner: { alignItems: 'center', gap: 12 },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: 20, color: viewerColors.text, textAlign: 'center' },
  cardHeading: { fontFamily: fontFamily.bold, fontSize: 18, color: viewerColors.text, textAlign: 'center' },
  cardText: { fontFamily: fontFamily.regular, fontSize: 14, color: viewerColors.muted, textAlign: 'center' },
  details: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 8,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: viewerColors.divider,
  },
  detailTitle: { fontFamily: fontFamily.semiBold, fontSize: 16, color: viewerColors.text, textAlign: 'center' },
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 5, backgroundColor: viewerColors.tag },
  tagText: { fontFamily: fontFamily.semiBold, fontSize: 12, color: viewerColors.primaryText },
  offline: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 5,
    backgroundColor: viewerColors.offlineStrip,
  },
  offlineText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 13, color: viewerColors.warning },
  percent: { fontFamily: fontFamily.semiBold, fontSize: 14, color: viewerColors.primary },
  small: { fontFamily: fontFamily.regular, fontSize: 12, color: viewerColors.muted, textAlign: 'center' },
});
