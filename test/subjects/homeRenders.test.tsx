// How often the subjects home draws its cards while it settles (the service's answer, the store,
// the phone's file counts) and on a refresh that brings nothing new: each step redrawing every card
// is what blocks a slow phone's first seconds.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Modal, RefreshControl } from 'react-native';

import * as subjectsLayout from '@/app/(tabs)/subjects/_layout';
import SubjectsIndexScreen from '@/app/(tabs)/subjects/index';
import type { ProgressBarProps } from '@/components/subjects';
import SubjectDetailScreen from '@/components/subjects/detail/SubjectDetailScreen';
import { isFirstScreenReady, resetFirstScreen } from '@/src/services/firstScreen';
import { useAuthStore } from '@/src/stores/authStore';
import { useSubjectsStore } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { SEED_ENROLLED_SUBJECTS } from '@/server/catalogSeed';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { putFilesOnPhone, screenStub, subjectsStack } from '@/test/helpers/subjectScreens';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

// Each drawing of a card draws its small progress bar; the summary's is the large one.
const mockCardDraws: number[] = [];
jest.mock('@/components/subjects/ProgressBar', () => {
  const actual = jest.requireActual('@/components/subjects/ProgressBar');
  return {
    ...actual,
    ProgressBar: (props: ProgressBarProps) => {
      if (props.size === 'sm') mockCardDraws.push(props.delay ?? 0);
      return actual.ProgressBar(props);
    },
  };
});

const api = standInForFile();
allowSecondsForTheStandIn();

const cardNames = () => screen.queryAllByTestId('subject-card-name').map((c) => c.props.children as string);
const downloadsFigure = () => screen.getByTestId('summary-downloads', { includeHiddenElements: true }).props.children;

beforeEach(() => {
  muteConsole();
  useAuthStore.setState({ sessionCheckFailed: false });
  useSubjectsStore.getState().clearSubjects();
  useSyncStore.setState({ isOnline: true });
  mockCardDraws.length = 0;
});
afterEach(() => jest.restoreAllMocks());

function renderHome() {
  renderRouter(
    subjectsStack({
      '(tabs)/subjects/index': SubjectsIndexScreen,
      '(tabs)/subjects/[id]/index': screenStub('detail screen'),
    }) as never,
    { initialUrl: '/subjects' },
  );
  jest.useRealTimers();
}

test('from skeleton to settled each card is drawn once, and once more only when its own figures change; a refresh bringing the same list draws none', async () => {
  const { user } = await signIn();
  // Files on the phone for the first subject only: its count changes, the others' do not.
  const firstSubject = api.app.testControls.catalog
    .all('subjects')
    .find(
      (s) =>
        s.name === SEED_ENROLLED_SUBJECTS[0] &&
        api.app.testControls.catalog.all('enrollments').some((e) => e.user_id === user.id && e.subject_id === s.id),
    )!;
  await putFilesOnPhone(firstSubject.id, 2);

  renderHome();
  await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
  await waitFor(() => expect(Number(downloadsFigure())).toBeGreaterThanOrEqual(2));
  await waitFor(() => expect(useSubjectsStore.getState().enrolledSubjects).toHaveLength(SEED_ENROLLED_SUBJECTS.length));
  // Whatever is still to land (the store's echo, the last figures) lands.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  const perCard = (delay: number) => mockCardDraws.filter((d) => d === delay).length;
  // Cards 2 and 3 (bars delayed 100 and 200 ms): once. Card 1: with the answer and again with its
  // count, or once when the count came in before the grid was drawn (the drawing waits its turn).
  expect([perCard(100), perCard(200)]).toEqual([1, 1]);
  expect(perCard(0)).toBeGreaterThanOrEqual(1);
  expect(perCard(0)).toBeLessThanOrEqual(2);

  const settled = mockCardDraws.length;
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]);
  expect(mockCardDraws.length - settled).toBe(0);
});

test('the download-all confirmation is mounted at its first opening, not with the home, and stays for its closing', async () => {
  await signIn();
  renderHome();
  await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
  const dialogs = () => screen.UNSAFE_queryAllByType(Modal);
  expect(dialogs()).toHaveLength(0);

  fireEvent.press(screen.getByTestId('download-all-subjects'));
  await waitFor(() => expect(screen.getByTestId('all-download-dialog-subtitle')).toHaveTextContent('3 subjects'));
  expect(dialogs()).toHaveLength(1);
  fireEvent.press(screen.getByTestId('all-download-dialog-cancel'));
  await waitFor(() => expect(dialogs()[0].props.visible).toBe(false));
  expect(dialogs()).toHaveLength(1);
});

test('beneath a subject opened from its address the home loads the list for it but is drawn only when the student goes back', async () => {
  const { user } = await signIn();
  const enrolledId = api.app.testControls.catalog.all('enrollments').find((e) => e.user_id === user.id)!.subject_id;
  renderRouter(
    {
      // The whole module: its settings put the home beneath a subject opened from an address.
      '(tabs)/subjects/_layout': subjectsLayout,
      '(tabs)/subjects/index': SubjectsIndexScreen,
      '(tabs)/subjects/[id]/index': screenStub('detail screen'),
    } as never,
    { initialUrl: `/subjects/${enrolledId}` },
  );
  jest.useRealTimers();
  expect(screen.getByText('detail screen')).toBeOnTheScreen();
  // The detail reads its subject from the store the home's list fills.
  await waitFor(() => expect(useSubjectsStore.getState().enrolledSubjects).toHaveLength(SEED_ENROLLED_SUBJECTS.length));
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.queryByTestId('subjects-home', { includeHiddenElements: true })).toBeNull();
  expect(mockCardDraws).toHaveLength(0);

  act(() => router.back());
  await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
  expect(screen.getByText('My Learning')).toBeOnTheScreen();
});

test('beneath a subject opened from its address the work waiting for the first screen waits for the counts of the subject, not for the list', async () => {
  const { user } = await signIn();
  const enrolledId = api.app.testControls.catalog.all('enrollments').find((e) => e.user_id === user.id)!.subject_id;
  resetFirstScreen();
  const counts = api.app.testControls.holdNext({ path: '/material-counts' });
  renderRouter(
    {
      '(tabs)/subjects/_layout': subjectsLayout,
      '(tabs)/subjects/index': SubjectsIndexScreen,
      '(tabs)/subjects/[id]/index': SubjectDetailScreen,
    } as never,
    { initialUrl: `/subjects/${enrolledId}` },
  );
  jest.useRealTimers();
  await waitFor(() => expect(useSubjectsStore.getState().enrolledSubjects).toHaveLength(SEED_ENROLLED_SUBJECTS.length));
  await waitFor(() => expect(api.seenTo('/material-counts')).toHaveLength(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(isFirstScreenReady()).toBe(false);

  counts.release();
  await screen.findByTestId('subject-hero');
  await waitFor(() => expect(isFirstScreenReady()).toBe(true));
});
