// The protected PDF view over the Node file layer and the PDF view's stand-in: the check and
// load, the view's reports, the header's taps, the loading figures, and the capture protection
// (armed in every state, re-armed for a new material, undone on close, a refusal only logged).
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  DAMAGED_COPY_TEXT,
  HEADER_HIDE_MS,
  LOAD_FALLBACK_MS,
  SecurePDFViewer,
} from '@/components/viewers/SecurePDFViewer';
import { fileSystem } from '@/src/platform/fileSystem';
import { ensureDirectoriesExist, getFilePathAsync } from '@/src/services/secureFileStorage';
import { linesOf, muteConsole, resetAll } from '@/test/helpers/apiHarness';
import { untilWithoutClock } from '@/test/helpers/fakeClock';
import { currentAlert, pressShownAlertButton, __reset as resetAlerts } from '@/test/platform/alerts';
import { setAppState, __reset as resetAppState } from '@/test/platform/appState';
import * as pdf from '@/test/platform/pdfView';
import * as capture from '@/test/platform/screenCapture';

/**
 * Filled anew before each test, so `linesOf` reads only what the current test logged.
 */
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
  resetAll();
  resetAlerts();
  resetAppState();
  pdf.__reset();
  capture.__reset();
});

// Some tests leave fake timers on, also when they fail halfway. Going back to real ones here keeps
// the waits of the next test from hanging.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function putFileOnPhone(id: number): Promise<void> {
  await ensureDirectoriesExist();
  await fileSystem.writeText(await getFilePathAsync(id), '%PDF-1.4 test');
}

/**
 * Returns once the view is drawn, which is before it has reported a load: a test that needs the
 * ready state calls `onLoadComplete` itself. The given props are spread last, so they replace the
 * title and the close callback set here.
 */
async function openLoaded(id = 5, props: Partial<Parameters<typeof SecurePDFViewer>[0]> = {}) {
  await putFileOnPhone(id);
  const view = render(<SecurePDFViewer materialId={id} title="Past Paper 2019" onClose={jest.fn()} {...props} />);
  await waitFor(() => expect(pdf.wasPdfViewDrawn()).toBe(true));
  return view;
}

/**
 * Reads the props at each call, so a test uses the callbacks of the latest drawing and not those
 * of an earlier one.
 */
const reports = () => pdf.pdfViewProps();

describe('check and load', () => {
  test('checking shows 10 %, then the view is handed the file address and covered while it loads', async () => {
    await putFileOnPhone(5);
    render(<SecurePDFViewer materialId={5} />);
    expect(screen.getByText('Loading... 10%')).toBeTruthy();
    await waitFor(() => expect(pdf.wasPdfViewDrawn()).toBe(true));
    expect(reports().source).toBe(`file://${await getFilePathAsync(5)}`);
    expect(screen.getByTestId('pdf-loading')).toBeTruthy();
    // The fraction is shown as a rounded percentage: 0.456 is 45.6%, drawn as 46%.
    act(() => reports().onLoadProgress?.(0.456));
    expect(screen.getByText('Loading... 46%')).toBeTruthy();
    // No close control without onClose; the title falls back.
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.getByText('Document')).toBeTruthy();
  });

  test('the load report makes it ready with the page indicator; page reports move it', async () => {
    await openLoaded();
    // The report gives the number of pages but no current page, so the indicator starts at 1 until
    // a page report comes.
    act(() => reports().onLoadComplete?.(10, { width: 595, height: 842 }));
    expect(screen.queryByTestId('pdf-loading')).toBeNull();
    expect(screen.getByText('Page 1 of 10')).toBeTruthy();
    act(() => reports().onPageChanged?.(3, 10));
    expect(screen.getByText('Page 3 of 10')).toBeTruthy();
  });

  test('a view that never reports is ready after the fallback, without a page indicator', async () => {
    await putFileOnPhone(5);
    // Set after the file is written and before the render, so the fallback timer is a fake one.
    // The three functions left real let the file check finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    render(<SecurePDFViewer materialId={5} />);
    // Not waitFor: it moves the fake clock while it polls, eating into the fallback's time.
    await untilWithoutClock(() => expect(screen.queryByTestId('pdf-loading')).not.toBeNull());
    // One millisecond short of the limit the cover must still be there, and the next one lifts it.
    // The pair pins the exact time, not just that the cover goes at some point.
    act(() => jest.advanceTimersByTime(LOAD_FALLBACK_MS - 1));
    expect(screen.queryByTestId('pdf-loading')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('pdf-loading')).toBeNull();
    // The fallback only uncovers the view. No page count was reported, so there is nothing to show
    // as "Page 1 of ...".
    expect(screen.queryByTestId('pdf-page-indicator')).toBeNull();
  });

  test('closing while it loads leaves no fallback timer behind', async () => {
    await putFileOnPhone(5);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Placed after the fake timers, so the spy wraps the fake `setTimeout`, and before the render,
    // so no timer of the view is missed.
    const started = jest.spyOn(global, 'setTimeout');
    const view = render(<SecurePDFViewer materialId={5} />);
    await untilWithoutClock(() => expect(screen.queryByTestId('pdf-loading')).not.toBeNull());
    // Picks the fallback out of all timers by its delay and keeps the id that call returned, which
    // is what `clearTimeout` must later receive.
    const fallbacks = started.mock.calls
      .map((call, i) => (call[1] === LOAD_FALLBACK_MS ? started.mock.results[i]!.value : null))
      .filter((id) => id !== null);
    expect(fallbacks).toHaveLength(1);
    // Spied only now, so the calls recorded are those from closing and not from loading.
    const cleared = jest.spyOn(global, 'clearTimeout');
    view.unmount();
    expect(cleared.mock.calls.map((call) => call[0])).toContain(fallbacks[0]);
  });

  test.each<[string, { onFileNotFound?: jest.Mock; onClose?: jest.Mock }, string[]]>([
    ['with both callbacks', { onFileNotFound: jest.fn(), onClose: jest.fn() }, ['Download Now', 'Go Back']],
    ['without them', {}, []],
  ])('a missing file shows "File Not Downloaded" %s', async (_, props, buttons) => {
    render(<SecurePDFViewer materialId={404} {...props} />);
    expect(await screen.findByText('File Not Downloaded')).toBeTruthy();
    expect(screen.getByText('This PDF needs to be downloaded before viewing.')).toBeTruthy();
    // Both labels are checked in both cases, so a button without a callback to serve fails the
    // test just as a missing one does.
    for (const label of ['Download Now', 'Go Back']) {
      expect(screen.queryByText(label) !== null).toBe(buttons.includes(label));
    }
    for (const label of buttons) fireEvent.press(screen.getByText(label));
    if (props.onFileNotFound) {
      expect(props.onFileNotFound).toHaveBeenCalledTimes(1);
      expect(props.onClose).toHaveBeenCalledTimes(1);
    }
    expect(pdf.wasPdfViewDrawn()).toBe(false);
  });

  test('a view error shows its message, tells the owner, and Retry checks and loads again', async () => {
    const onError = jest.fn();
    await openLoaded(5, { onError });
    // A report without a message falls back to a fixed text, and the screen, the owner and the log
    // must all give that same text.
    act(() => reports().onError?.({}));
    expect(screen.getByText('Failed to Load Document')).toBeTruthy();
    expect(screen.getByText('Failed to render PDF')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith('Failed to render PDF');
    expect(linesOf(consoleSpies.error)).toContain('[SecurePDFViewer] ERROR: Failed to render PDF');
    pdf.__reset();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(pdf.wasPdfViewDrawn()).toBe(true));
  });
});

describe('a copy that no longer opens', () => {
  test('the owner is told to offer a new download; without one the view says the copy is damaged', async () => {
    const onDamaged = jest.fn();
    const onError = jest.fn();
    await openLoaded(5, { onDamaged, onError });
    act(() => reports().onError?.({ message: 'Invalid PDF structure.', damaged: true }));
    expect(onDamaged).toHaveBeenCalledTimes(1);
    // With `onDamaged` given, the owner hears of the damage through that callback alone. A second
    // report through `onError` could replace its download offer with an error card.
    expect(onError).not.toHaveBeenCalled();

    // Takes the first view down, so the lookups below can only find the second one, which has no
    // `onDamaged`.
    cleanup();
    pdf.__reset();
    await openLoaded(6, { onError });
    act(() => reports().onError?.({ message: 'Invalid PDF structure.', damaged: true }));
    expect(screen.getByText(DAMAGED_COPY_TEXT)).toBeTruthy();
    expect(screen.queryByText('Invalid PDF structure.')).toBeNull();
    // Without `onDamaged` the report goes through `onError`, but in the viewer's own words and not
    // the library's.
    expect(onError).toHaveBeenCalledWith(DAMAGED_COPY_TEXT);
  });
});

describe('the header', () => {
  test('a tap hides it, the next shows it and it hides 3 s later; a tap in between replaces the timer', async () => {
    await openLoaded();
    // Switched on only after the opening, whose file work and polling run on the real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The lookup must include hidden elements, because the header is still wanted when
    // `aria-hidden` is true.
    const hidden = () => screen.getByTestId('pdf-header', { includeHiddenElements: true }).props['aria-hidden'];
    expect(hidden()).toBe(false);
    act(() => reports().onSingleTap?.());
    expect(hidden()).toBe(true);
    act(() => reports().onSingleTap?.());
    expect(hidden()).toBe(false);
    // Stops 500 ms before the header would hide. The next two taps hide and show it, which must
    // start a full new wait. If the first timer were still running, it would hide the header 500
    // ms into the following step, and the check one millisecond before the end would fail.
    act(() => jest.advanceTimersByTime(HEADER_HIDE_MS - 500));
    act(() => reports().onSingleTap?.());
    expect(hidden()).toBe(true);
    act(() => reports().onSingleTap?.());
    act(() => jest.advanceTimersByTime(HEADER_HIDE_MS - 1));
    expect(hidden()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(hidden()).toBe(true);
  });
});

describe('capture protection', () => {
  test('blocked in every state; each screenshot is answered; closing lifts it and ends the listener', async () => {
    // No file exists for this id, so the protection is seen to be on even when there is no
    // document to show.
    const view = render(<SecurePDFViewer materialId={404} onClose={jest.fn()} />);
    await screen.findByText('File Not Downloaded');
    expect(capture.isCaptureBlocked()).toBe(true);
    // Two rounds show that the listener goes on after the first screenshot. Pressing OK in between
    // clears the alert, so the second one must be new.
    for (let shot = 0; shot < 2; shot++) {
      act(() => capture.takeScreenshot());
      expect(currentAlert()).toMatchObject({
        title: 'Screenshot Blocked',
        message: 'Screenshots are not allowed for protected content.',
      });
      act(() => pressShownAlertButton('OK'));
    }
    view.unmount();
    // Lifting the block may finish after the unmount returns, hence the wait.
    await waitFor(() => expect(capture.isCaptureBlocked()).toBe(false));
    expect(capture.screenshotListenerCount()).toBe(0);
    capture.takeScreenshot();
    // Means something only because the last alert was dismissed above; otherwise the old one would
    // still be found.
    expect(currentAlert()).toBeNull();
  });

  test('another material re-runs the check and re-arms the protection', async () => {
    await putFileOnPhone(6);
    const view = render(<SecurePDFViewer materialId={404} />);
    await screen.findByText('File Not Downloaded');
    // The same component gets a new id and is not mounted afresh, so its effects must undo the old
    // material's protection and set up the new one.
    view.rerender(<SecurePDFViewer materialId={6} />);
    await waitFor(() => expect(pdf.wasPdfViewDrawn()).toBe(true));
    // The order matters: an "allow" arriving after the second "prevent" would leave the new
    // material open to capture. The listener count of 1 below shows that the old listener was
    // removed too.
    expect(capture.captureCalls()).toEqual(['prevent', 'allow', 'prevent']);
    expect(capture.isCaptureBlocked()).toBe(true);
    expect(capture.screenshotListenerCount()).toBe(1);
  });

  test('a build that cannot block still shows the material, with the refusal logged', async () => {
    // Set before the opening, since blocking is asked for when the viewer mounts.
    capture.setCaptureFailure(new Error('blocking unavailable'));
    await openLoaded();
    act(() => reports().onLoadComplete?.(2, null));
    expect(screen.getByText('Page 1 of 2')).toBeTruthy();
    expect(linesOf(consoleSpies.warn).some((l) => l.includes('Failed to enable screen capture prevention'))).toBe(true);
    // Being unable to block does not stop the listening: a screenshot is still answered with the
    // alert.
    act(() => capture.takeScreenshot());
    expect(currentAlert()?.title).toBe('Screenshot Blocked');
  });

  test('the pages are covered while the app is not visible', async () => {
    await openLoaded();
    act(() => setAppState('background'));
    expect(screen.getByTestId('pdf-hidden-cover')).toBeTruthy();
    act(() => setAppState('active'));
    expect(screen.queryByTestId('pdf-hidden-cover')).toBeNull();
  });

  test('a build without a PDF view says so and offers Go Back', async () => {
    pdf.setPdfViewAvailable(false);
    const onClose = jest.fn();
    render(<SecurePDFViewer materialId={5} onClose={onClose} />);
    // Found straight after the render, with no file put in place and no wait, so the missing view
    // is reported without depending on the file check.
    expect(screen.getByText('PDF viewing is not available')).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
