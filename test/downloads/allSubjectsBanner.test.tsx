// The banner of the all-subjects download: drawn only while the run is on and has reported, its
// texts and bar, and its cancel, which hides it at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AllSubjectsDownloadBanner } from '@/components/downloads';
import { BulkDownloadService } from '@/src/services/downloads/bulkDownload';
import type { AllSubjectsDownloadProgress } from '@/src/services/downloads/allSubjectsDownload';
import { INITIAL_ALL_SUBJECTS_DOWNLOAD, useDownloadStore } from '@/src/stores/downloadStore';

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

function setRecord(isActive: boolean, p: AllSubjectsDownloadProgress | null) {
  act(() =>
    useDownloadStore.setState({
      allSubjectsDownload: { ...INITIAL_ALL_SUBJECTS_DOWNLOAD, isActive, progress: p },
    }),
  );
}

afterEach(() => {
  useDownloadStore.getState().resetAllSubjectsDownload();
  jest.restoreAllMocks();
});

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
  expect(screen.getByTestId('all-download-banner-title').props.numberOfLines).toBe(1);
  expect(screen.getByTestId('all-download-banner-subtitle')).toHaveTextContent('2/3 subjects · 10/22 materials');
  expect(screen.getByTestId('all-download-banner-percent', { includeHiddenElements: true })).toHaveTextContent('46%');
  expect(screen.getByTestId('all-download-banner-bar').props['aria-valuenow']).toBe(46);
});

test('cancel hides the banner at once and cancels the run in the service', () => {
  const cancel = jest.spyOn(BulkDownloadService, 'cancel').mockResolvedValue();
  setRecord(true, progress);
  render(<AllSubjectsDownloadBanner />);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel download of all subjects' }));
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('all-download-banner')).toBeNull();
});
