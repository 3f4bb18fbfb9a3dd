// The banner of the all-subjects download: drawn only while the run is on and has reported, its
// texts and bar, its cancel, asked first, which then hides it at once, and the run's outcome.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AllSubjectsDownloadBanner } from '@/components/downloads';
import { BulkDownloadService } from '@/src/services/downloads/bulkDownload';
import * as allSubjects from '@/src/services/downloads/allSubjectsDownload';
import type { AllSubjectsDownloadProgress } from '@/src/services/downloads/allSubjectsDownload';
import { currentAlert } from '@/src/platform/alerts';
import { INITIAL_ALL_SUBJECTS_DOWNLOAD, INITIAL_BULK_DOWNLOAD, useDownloadStore } from '@/src/stores/downloadStore';
import { __reset as resetAlerts, pressShownAlertButton } from '@/test/platform/alerts';

/**
 * The index counts from 0, so 1 is shown as '2/3'. The fraction 0.456 deliberately differs from
 * 10/22, which is about 0.4545: the first rounds to 46 and the second to 45, so the test can tell
 * which of them the bar follows.
 */
const progress: AllSubjectsDownloadProgress = {
  totalSubjects: 3,
  currentSubjectIndex: 1,
  currentSubjectName: 'Combined Science and a name long enough to be cut on a phone',
  subjectResults: [],
  overallProgress: 0.456,
  totalMaterials: 22,
  completedMaterials: 10,
  failedMaterials: 0,
  currentSubjectProgress: null,
};

/**
 * Starts from the initial record on each call, so nothing but the two given values differs from a
 * store without a run. The update runs in `act` because a drawn banner may redraw on it.
 */
function setRecord(isActive: boolean, p: AllSubjectsDownloadProgress | null) {
  act(() =>
    useDownloadStore.setState({
      allSubjectsDownload: { ...INITIAL_ALL_SUBJECTS_DOWNLOAD, isActive, progress: p },
    }),
  );
}

// The download store outlives a single test, so both records are reset here, as are the shown
// alert and the spies.
afterEach(() => {
  useDownloadStore.getState().resetAllSubjectsDownload();
  useDownloadStore.getState().resetBulkDownload();
  resetAlerts();
  jest.restoreAllMocks();
});

// Neither half is enough alone: a run needs a report before there is something to draw, and a
// report that stays after the run must not keep the banner up.
test.each([
  ['no run', false, null],
  ['a run that has not reported yet', true, null],
  ['a finished run whose last report is kept', false, progress],
])('%s: nothing drawn', (_label, isActive, p) => {
  setRecord(isActive, p);
  render(<AllSubjectsDownloadBanner />);
  expect(screen.queryByTestId('all-download-banner')).toBeNull();
});

test('shows the subject, its place, the materials and the bar rounded to a whole per cent', () => {
  setRecord(true, progress);
  render(<AllSubjectsDownloadBanner />);
  expect(screen.getByTestId('all-download-banner-title')).toHaveTextContent(
    `Downloading: ${progress.currentSubjectName}`,
  );
  // An unset or zero `numberOfLines` means no limit, so the long subject name wraps instead of
  // being cut.
  expect(screen.getByTestId('all-download-banner-title').props.numberOfLines ?? 0).toBe(0);
  expect(screen.getByTestId('all-download-banner-subtitle')).toHaveTextContent('2/3 subjects · 10/22 materials');
  // The option lets the query find the figure even where it is hidden from screen readers; the bar
  // carries the same number as its accessible value.
  expect(screen.getByTestId('all-download-banner-percent', { includeHiddenElements: true })).toHaveTextContent('46%');
  expect(screen.getByTestId('all-download-banner-bar').props['aria-valuenow']).toBe(46);
});

test('cancel asks first: Keep Downloading changes nothing; Cancel Download hides the banner and cancels the run', () => {
  // The mock resolves without touching the store, so when the banner goes away below, that cannot
  // be the work of the real service.
  const cancel = jest.spyOn(BulkDownloadService, 'cancel').mockResolvedValue();
  setRecord(true, progress);
  render(<AllSubjectsDownloadBanner />);
  // The button is looked up again at each press, as the first alert has come and gone before the
  // second one.
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel download of all subjects' }));

  press();
  expect(currentAlert()?.title).toBe('Cancel Download');
  // After this answer the run must go on untouched: no call to cancel, and the banner still drawn
  // for the second try.
  act(() => pressShownAlertButton('Keep Downloading'));
  expect(cancel).not.toHaveBeenCalled();
  expect(screen.getByTestId('all-download-banner')).toBeTruthy();

  press();
  act(() => pressShownAlertButton('Cancel Download'));
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('all-download-banner')).toBeNull();
  // A run the student stopped leaves nothing to retry.
  expect(screen.queryByTestId('all-download-outcome')).toBeNull();
});

test('a finished run that missed materials says how many, with Retry that starts it again', () => {
  // The list sits in the record of the run, and Retry has to hand exactly these subjects back; the
  // last assertion compares them.
  const subjects = [
    { id: 1, name: 'Mathematics' },
    { id: 2, name: 'Physics' },
  ];
  // Replaced so that pressing Retry records the call without starting a download.
  const retry = jest.spyOn(allSubjects, 'startMultiSubjectBulkDownload').mockResolvedValue();
  // The outcome draws on two records: the all-subjects one holds the list to retry, the bulk one
  // the figures. Its origin 'all' marks the run as this banner's. Of 13 materials 11 came down and
  // 2 failed, which gives the message '2 materials failed · 11 downloaded'.
  act(() =>
    useDownloadStore.setState({
      allSubjectsDownload: { ...INITIAL_ALL_SUBJECTS_DOWNLOAD, subjects, results: [] },
      bulkDownload: {
        ...INITIAL_BULK_DOWNLOAD,
        origin: 'all',
        state: 'completed',
        result: {
          success: false,
          subjectId: 0,
          totalMaterials: 13,
          downloadedMaterials: 11,
          failedMaterials: 2,
          cancelledMaterials: 0,
          skippedMaterials: 0,
          totalBytes: 1000,
        },
      },
    }),
  );
  render(<AllSubjectsDownloadBanner />);
  expect(screen.getByTestId('all-download-outcome-title')).toHaveTextContent("Some materials didn't download");
  expect(screen.getByTestId('all-download-outcome-message')).toHaveTextContent('2 materials failed · 11 downloaded');
  fireEvent.press(screen.getByTestId('all-download-outcome-retry'));
  expect(retry).toHaveBeenCalledWith(expect.objectContaining({ subjects }));
});
