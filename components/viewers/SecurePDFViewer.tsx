// The protected view of one downloaded material: the PDF full screen, with screen capture blocked
// (where the build can) and every screenshot answered with a notice, a tap-to-toggle header, the
// page indicator and a loading bar. While the app is not visible the pages are covered, so the
// app switcher's snapshot (or a capture tool that hides the page first) shows nothing of them.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { getMaterialFileUri } from '@/src/actions/materialViewer';
import { showAlert } from '@/src/actions/alerts';
import { useAppVisible } from '@/src/queries/appVisibility';
import { useNativeDriver, fontFamily } from '@/src/theme';
import { pdfView } from '@/src/platform/pdfView';
import {
  addScreenshotListener,
  disableScreenCapturePrevention,
  enableScreenCapturePrevention,
  type ScreenshotSubscription,
} from '@/src/actions/captureGuard';
import { createLogger } from '@/src/utils/log';

import { CloseButton, PdfUnavailable, ViewerButton, ViewerLink, ViewerProgressTrack, percentOf } from './ViewerParts';
import { viewerColors } from './viewerTheme';
import { Heading } from '@/components/ui/Heading';

/**
 * Finds a material's file, hands its address to the native PDF component and follows that
 * component's reports. The status runs from 'checking' to 'loading' to 'ready', with 'not_found'
 * and 'error' as the other ends; an address given by the caller skips 'checking'. Callbacks and
 * the latest status are mirrored in refs, so timers and late answers see current values without
 * restarting the check. Two timers, one for a missing load report and one for the header, are
 * cleared when the view goes.
 */
const log = createLogger('SecurePDFViewer');

/**
 * How long the loading cover waits for a report from the PDF component before it is lifted anyway.
 */
export const LOAD_FALLBACK_MS = 3000;
/**
 * Counted from the last tap. No timer starts on mount, so the header stays up until the reader
 * first taps.
 */
export const HEADER_HIDE_MS = 3000;
/**
 * The look-up reports no progress of its own, so the bar rests at a tenth meanwhile.
 */
const CHECKING_PROGRESS = 0.1;

/**
 * 'loading' means that the address is known and the PDF component is mounted under a cover;
 * 'checking' means that there is no address yet.
 */
export type PdfViewerStatus = 'checking' | 'not_found' | 'loading' | 'ready' | 'error';

export interface SecurePDFViewerProps {
  materialId: number;
  title?: string;
  onClose?: () => void;
  /**
   * Called in addition to the error shown here, so an owner may replace the view or leave it as it
   * is.
   */
  onError?: (message: string) => void;
  onFileNotFound?: () => void;
  /** The file on the phone is there but no longer opens: the owner offers a new download. */
  onDamaged?: () => void;
  /**
   * Counted from 1, which is also the default.
   */
  initialPage?: number;
  /** The file's address when the caller has just looked it up: the first opening skips its own check. */
  fileUri?: string;
}

/** Said of a copy on the phone that no longer opens, in place of the PDF library's own words. */
export const DAMAGED_COPY_TEXT =
  'The copy of this material on your phone is damaged and cannot be opened. Download it again to read it.';

/**
 * The bar starts at the first progress it is given and slides to each later one over 200 ms, while
 * the text changes at once.
 */
function ProgressBar({ progress }: { progress: number }) {
  const [width] = useState(() => new Animated.Value(progress));
  useEffect(() => {
    // The width is a layout property, which the native driver cannot animate, so this animation
    // runs in JavaScript. A value of 0.25 becomes '25%', and clamping keeps anything above 1 at
    // '100%'.
    Animated.timing(width, { toValue: progress, duration: 200, useNativeDriver: false }).start();
  }, [progress, width]);
  const percent = percentOf(progress);
  return (
    <View style={styles.progress}>
      <ViewerProgressTrack
        label="Loading document"
        percent={percent}
        width={width.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' })}
      />
      <Text style={styles.progressText}>{`Loading... ${percent}%`}</Text>
    </View>
  );
}

/**
 * Lies over the pages, so it lets touches through to them. The polite live region has a screen
 * reader announce a page change without cutting off what it is saying.
 */
function PageIndicator({ current, total }: { current: number; total: number }) {
  return (
    <View style={styles.pageIndicator} pointerEvents="none" testID="pdf-page-indicator">
      <Text style={styles.pageIndicatorText} accessibilityRole="text" aria-live="polite">
        {`Page ${current} of ${total}`}
      </Text>
    </View>
  );
}

/** Blocks capture while shown and answers every screenshot; undone when it goes or the material changes. */
function useCaptureProtection(materialId: number) {
  // Prevention and the listener are separate: a build that cannot block capture can still answer a
  // screenshot with the notice.
  useEffect(() => {
    void enableScreenCapturePrevention();
    let subscription: ScreenshotSubscription | null = null;
    // A failure to listen is logged and leaves `subscription` null, so the document still opens
    // and the cleanup's `?.` skips the removal.
    try {
      subscription = addScreenshotListener(() => {
        log.debug('Screenshot attempt reported');
        showAlert('Screenshot Blocked', 'Screenshots are not allowed for protected content.', [{ text: 'OK' }]);
      });
    } catch (error) {
      log.warn('Could not listen for screenshots:', error);
    }
    return () => {
      void disableScreenCapturePrevention();
      subscription?.remove();
    };
  }, [materialId]);
}

/** A new material is a new view: its check, its protection and its state start afresh. */
export function SecurePDFViewer(props: SecurePDFViewerProps) {
  return <MaterialPdf key={props.materialId} {...props} />;
}

/**
 * Holds all the state of one opening. Since the wrapper keys it by material, `materialId` does not
 * change during its life.
 */
function MaterialPdf({
  materialId,
  title,
  onClose,
  onError,
  onFileNotFound,
  onDamaged,
  initialPage = 1,
  fileUri: knownFileUri,
}: SecurePDFViewerProps) {
  const PdfView = pdfView.PdfView;
  // A given address starts in 'loading', so the PDF component is mounted on the first render,
  // without a flash of the checking screen.
  const [status, setStatus] = useState<PdfViewerStatus>(knownFileUri ? 'loading' : 'checking');
  const [error, setError] = useState<string | null>(null);
  const [fileUri, setFileUri] = useState<string | null>(knownFileUri ?? null);
  // Only the first opening may trust the caller's look-up; a retry checks again.
  const givenUri = useRef(knownFileUri ?? null);
  const [page, setPage] = useState(initialPage);
  // Zero until the component reports a count, and the page indicator is hidden while it is zero.
  const [pages, setPages] = useState(0);
  const [progress, setProgress] = useState(0);
  const [headerShown, setHeaderShown] = useState(true);
  // The header is drawn over the pages: the first page starts below it.
  const [headerHeight, setHeaderHeight] = useState(0);
  const [headerOpacity] = useState(() => new Animated.Value(1));
  const headerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fallbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The fallback timer's closure would otherwise see the status of the render that created it.
  const statusRef = useRef(status);
  const callbacks = useRef({ onError, onDamaged });
  // Without a dependency list this runs after every render. It stands above the check's effect, so
  // the refs are fresh when that one starts.
  useEffect(() => {
    statusRef.current = status;
    callbacks.current = { onError, onDamaged };
  });
  const visible = useAppVisible();

  useCaptureProtection(materialId);

  useEffect(() => {
    pdfView.preload();
  }, []);

  // The one way into 'error'. It reads `onError` through the ref and so keeps its identity; were
  // it rebuilt for each new callback, the check's effect, which depends on it, would run again and
  // reload the document.
  const fail = useCallback((message: string) => {
    log.error(`ERROR: ${message}`);
    setError(message);
    setStatus('error');
    callbacks.current.onError?.(message);
  }, []);

  const clearFallback = () => {
    if (fallbackTimer.current) clearTimeout(fallbackTimer.current);
    fallbackTimer.current = null;
  };

  // Each retry is a new check; the effect's cleanup leaves an older check's answer unused.
  const [attempt, setAttempt] = useState(0);
  // Runs once on mount and once for each retry. Both the given address and the look-up go through
  // the same promise chain, so the fallback timer starts in either case.
  useEffect(() => {
    let cancelled = false;
    const given = givenUri.current;
    // Emptied as soon as it is taken, so the next run asks for the file again.
    givenUri.current = null;
    log.debug(`Checking file for material ${materialId}`);
    // One look-up gives both answers: is the file there, and where.
    (given ? Promise.resolve(given) : getMaterialFileUri(materialId))
      .then((uri) => {
        if (!uri) {
          log.debug(`File not found for material ${materialId}`);
          // Only the status changes: the owner's `onFileNotFound` waits for the reader to press
          // the download button.
          if (!cancelled) setStatus('not_found');
          return;
        }
        if (cancelled) return;
        log.debug(`Loading material ${materialId}`);
        // The address is set before the status, because 'loading' without an address would fall
        // into the error branch of the body.
        setFileUri(uri);
        setStatus('loading');
        clearFallback();
        fallbackTimer.current = setTimeout(() => {
          fallbackTimer.current = null;
          // The PDF component may have finished or failed in the meantime. Without this test the
          // timer would turn an 'error' into 'ready'.
          if (!cancelled && statusRef.current === 'loading') {
            log.debug('No load report from the PDF view: showing it as ready');
            // The page count may still be 0 here, in which case the pages show without an
            // indicator until a report brings the count.
            setStatus('ready');
          }
        }, LOAD_FALLBACK_MS);
      })
      .catch((failure: unknown) => {
        if (!cancelled) fail(failure instanceof Error && failure.message ? failure.message : 'Failed to load PDF');
      });
    return () => {
      // A check still going when the view goes changes nothing.
      cancelled = true;
      // A fallback left running would fire after the view is gone.
      clearFallback();
    };
  }, [materialId, fail, attempt]);

  // Clears what the last attempt left behind before the new `attempt` number reruns the check.
  // Clearing the address matters most: the file may have moved or gone since then.
  const retry = useCallback(() => {
    setStatus('checking');
    setError(null);
    setFileUri(null);
    setPages(0);
    setProgress(0);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    // The header fades but stays mounted, which keeps its measured height and so the inset of the
    // pages.
    Animated.timing(headerOpacity, { toValue: headerShown ? 1 : 0, duration: 200, useNativeDriver }).start();
  }, [headerShown, headerOpacity]);

  // The timer is started by a tap and not by an effect, so it needs this separate cleanup.
  useEffect(
    () => () => {
      if (headerTimer.current) clearTimeout(headerTimer.current);
    },
    [materialId],
  );

  // Every tap toggles the header and restarts the timer. If one tap hides it at 0 ms and another
  // shows it at 2000 ms, it hides at 5000 ms; without the clearing, the first tap's timer would
  // hide it at 3000 ms. When the header is already hidden, the timer's end changes nothing.
  const onSingleTap = useCallback(() => {
    setHeaderShown((shown) => !shown);
    if (headerTimer.current) clearTimeout(headerTimer.current);
    headerTimer.current = setTimeout(() => {
      headerTimer.current = null;
      setHeaderShown(false);
    }, HEADER_HIDE_MS);
  }, []);

  // Also welcome after the fallback has lifted the cover: it then supplies the page count. The
  // fallback timer is not cleared here, as it does nothing once the status has left 'loading'. The
  // size is used for the log alone and may be null.
  const onLoadComplete = useCallback((count: number, size: { width: number; height: number } | null) => {
    log.debug(`Loaded ${count} pages`, size ? `${size.width} x ${size.height}` : '');
    setPages(count);
    setStatus('ready');
    setProgress(1);
  }, []);

  // The count comes with each page change as well, so the indicator can appear even if the load
  // report never came.
  const onPageChanged = useCallback((current: number, count: number) => {
    log.debug(`Page ${current} of ${count}`);
    setPage(current);
    setPages(count);
  }, []);

  const onLoadProgress = useCallback((fraction: number) => setProgress(fraction), []);

  const onViewError = useCallback(
    (failure: { message?: string; damaged?: boolean }) => {
      // An ordinary failure ends in this view's error screen, whose retry checks the same file
      // again. A damaged file would fail the same way each time, so it takes the path below.
      if (!failure.damaged) {
        fail(failure.message ? failure.message : 'Failed to render PDF');
        return;
      }
      log.warn(`The file of material ${materialId} does not open:`, failure.message ?? '');
      // An owner that can offer a new download takes over, and the status here is left as it was.
      // Without such an owner, the damage is shown as an ordinary error. The library's own message
      // goes to the log only.
      const redownload = callbacks.current.onDamaged;
      if (redownload) redownload();
      else fail(DAMAGED_COPY_TEXT);
    },
    [fail, materialId],
  );

  // The order of the branches counts: a missing PDF component comes before any status, and the
  // last branch can rely on having both the component and an address.
  let body: ReactNode;
  if (!PdfView) {
    body = (
      <View style={styles.centre}>
        <PdfUnavailable testID="pdf-unavailable" goBackTestID="pdf-go-back" {...(onClose ? { onClose } : {})} />
      </View>
    );
  } else if (status === 'checking') {
    body = (
      <View style={styles.centre} testID="pdf-checking">
        <ProgressBar progress={CHECKING_PROGRESS} />
      </View>
    );
  } else if (status === 'not_found') {
    // Each button appears only if the owner gave a handler for it, so none of them is dead.
    body = (
      <View style={styles.centre} testID="pdf-not-found">
        <Heading level={2} style={[styles.title, styles.errorTitle]}>
          File Not Downloaded
        </Heading>
        <Text style={styles.message}>This PDF needs to be downloaded before viewing.</Text>
        {onFileNotFound ? (
          <ViewerButton label="Download Now" icon="download-outline" onPress={onFileNotFound} testID="pdf-download" />
        ) : null}
        {onClose ? <ViewerLink label="Go Back" onPress={onClose} testID="pdf-go-back" /> : null}
      </View>
    );
  } else if (status === 'error' || !fileUri) {
    // Also catches a state without an address, which has no message of its own and shows 'Document
    // not available'.
    body = (
      <View style={styles.centre} testID="pdf-error">
        <Heading level={2} style={[styles.title, styles.errorTitle]}>
          Failed to Load Document
        </Heading>
        <Text style={styles.message}>{error ?? 'Document not available'}</Text>
        <ViewerButton label="Retry" icon="refresh-outline" onPress={retry} testID="pdf-retry" />
        {onClose ? <ViewerLink label="Close" onPress={onClose} testID="pdf-close" /> : null}
      </View>
    );
  } else {
    // The PDF component is mounted during 'loading' too, since it does the loading, and the cover
    // merely lies on top. It gets `initialPage`, not the current page, so scrolling does not feed
    // back into it. The header's measured height is rounded up, so 91.3 gives an inset of 92 and
    // the first page is not clipped. A hidden header takes no touches and is hidden from screen
    // readers.
    body = (
      <View style={styles.fill1}>
        <PdfView
          testID="pdf-view"
          source={fileUri}
          initialPage={initialPage}
          minScale={0.5}
          maxScale={3}
          spacing={8}
          backgroundColor={viewerColors.screen}
          focusRingColor={viewerColors.primary}
          contentInsetTop={headerHeight}
          onLoadComplete={onLoadComplete}
          onPageChanged={onPageChanged}
          onLoadProgress={onLoadProgress}
          onError={onViewError}
          onSingleTap={onSingleTap}
        />
        {status === 'loading' ? (
          <View style={styles.loadingCover} testID="pdf-loading">
            <ProgressBar progress={progress} />
          </View>
        ) : null}
        {status === 'ready' && pages > 0 ? <PageIndicator current={page} total={pages} /> : null}
        <Animated.View
          style={[styles.header, { opacity: headerOpacity }]}
          pointerEvents={headerShown ? 'auto' : 'none'}
          aria-hidden={!headerShown}
          testID="pdf-header"
          onLayout={(event) => setHeaderHeight(Math.ceil(event.nativeEvent.layout.height))}
        >
          {onClose ? <CloseButton onPress={onClose} testID="pdf-header-close" /> : null}
          <Heading level={1} style={styles.headerTitle}>
            {title ?? 'Document'}
          </Heading>
        </Animated.View>
      </View>
    );
  }

  // The cover comes last, so it is drawn above every state of the body. The body stays mounted
  // beneath it, and the reader returns to the same page.
  return (
    <View style={styles.screen} testID="secure-pdf-viewer">
      {body}
      {visible ? null : <View style={styles.hidden} testID="pdf-hidden-cover" />}
    </View>
  );
}

export default SecurePDFViewer;

/**
 * The header is positioned absolutely, so it takes no room in the layout; that is why its height
 * has to be measured and passed on as an inset. The covers use `absoluteFill` to reach every edge
 * of the view they lie in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: viewerColors.screen },
  fill1: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { fontFamily: fontFamily.bold, fontSize: 20, color: viewerColors.text, textAlign: 'center' },
  errorTitle: { color: viewerColors.error },
  message: { fontFamily: fontFamily.regular, fontSize: 16, color: viewerColors.muted, textAlign: 'center' },
  progress: { width: '80%', alignItems: 'center' },
  progressText: { marginTop: 16, fontFamily: fontFamily.medium, fontSize: 14, color: viewerColors.muted },
  loadingCover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: viewerColors.loadingCover,
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 48,
    paddingBottom: 8,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: viewerColors.pdfHeaderBar,
  },
  headerTitle: { flex: 1, fontFamily: fontFamily.semiBold, fontSize: 16, color: viewerColors.text },
  pageIndicator: {
    position: 'absolute',
    bottom: 32,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: viewerColors.pill,
  },
  pageIndicatorText: { fontFamily: fontFamily.semiBold, fontSize: 14, color: viewerColors.text },
  hidden: { ...StyleSheet.absoluteFill, backgroundColor: viewerColors.hiddenCover },
});
