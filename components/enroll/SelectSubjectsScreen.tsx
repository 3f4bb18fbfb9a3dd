// Last enrolment step: search, filter and pick subjects of the chosen board and grade, then enrol
// in all of them with one request. Online only.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryTabs } from '@/components/enroll/CategoryTabs';
import { EnrollSubjectCardSkeleton } from '@/components/enroll/EnrollSubjectCardSkeleton';
import {
  ENROLL_ROUTES,
  EnrollErrorBox,
  EnrollHeader,
  EnrollPillButton,
  FadeIn,
  parseRouteId,
  stepRefreshControl,
} from '@/components/enroll/EnrollFlowParts';
import { SubjectOptionCard } from '@/components/enroll/SubjectOptionCard';
import {
  ALL_TAB,
  filterSubjects,
  outcomeToast,
  selectedCountText,
  toggleSubject,
  type ToastContent,
} from '@/components/enroll/subjectSelection';
import { Toast } from '@/components/Toast';
import { SearchField } from '@/components/ui/SearchField';
import { currentSession, enrollInSubjects } from '@/src/actions/enrollments';
import { showAlert } from '@/src/actions/alerts';
import { useSubjectChoices } from '@/src/queries/enrollment';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import * as Haptics from '@/src/actions/haptics';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Loads the subjects for the board and grade in the route, lets the student narrow and select
 * them, and sends the selection as one enrolment. Search and category only affect which cards are
 * drawn; the selection is a separate list of ids, so a subject hidden by a filter stays selected
 * and is still sent. After an enrolment the screen shows a toast, then moves to the subjects home
 * on a timer. Refs carry what the async code must read at once: a request in progress, whether the
 * screen is mounted, and the timer to cancel.
 */
const NO_MATCH_TEXT = 'No subjects match your filters.';
const NO_SUBJECTS_TEXT = 'No subjects available for this board and grade.';
const TOAST_DURATION_MS = 2500;
/** Time the outcome toast is seen before the subjects home replaces this screen. */
const LEAVE_AFTER_MS = 1500;
const SKELETON_COUNT = 6;

/**
 * Starting state of the toast; its type and empty texts are replaced when an outcome is shown.
 */
const HIDDEN_TOAST: ToastContent & { visible: boolean } = { visible: false, type: 'info', title: '', message: '' };

export default function SelectSubjectsScreen() {
  useScreenTitle('Select Subjects');
  const router = useRouter();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ boardId?: string; gradeId?: string }>();
  const boardId = parseRouteId(params.boardId);
  const gradeId = parseRouteId(params.gradeId);

  const { data, loading, refreshing, error, refresh, retry } = useSubjectChoices(boardId, gradeId);
  // Memoised so that the empty fallback keeps one identity between renders; a new array each time
  // would make `shown` below recompute on every render.
  const subjects = useMemo(() => data?.subjects ?? [], [data]);
  const categories = data?.categories ?? [];
  const [selection, setSelection] = useState<number[]>([]);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_TAB);
  const [enrolling, setEnrolling] = useState(false);
  const [toast, setToast] = useState(HIDDEN_TOAST);
  // A ref beside the `enrolling` state because state changes only with the next render: a second
  // press before that would still see false, while the ref is already true.
  const enrollingNow = useRef(false);
  const mounted = useRef(true);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const shown = useMemo(() => filterSubjects(subjects, search, category), [subjects, search, category]);

  useEffect(() => {
    // Set again on mount, not just by `useRef(true)`: React's Strict Mode runs the cleanup and
    // then the effect again in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A pending move to the home goes with the screen.
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  // Only `visible` changes, so the title and message stay in place while the toast goes away.
  const hideToast = useCallback(() => setToast((t) => ({ ...t, visible: false })), []);

  const handleEnroll = async () => {
    // Both ids must be valid and at least one subject selected; a press during a running request
    // is dropped.
    if (boardId === null || gradeId === null || selection.length === 0 || enrollingNow.current) return;
    enrollingNow.current = true;
    setEnrolling(true);
    // Taken before the request so that it can be compared with the session in force when the
    // answer arrives.
    const session = currentSession();
    // Nothing is shown, nor is the home opened, for a student who has signed out meanwhile.
    const stillHere = () => mounted.current && currentSession() === session;
    try {
      // `subjects` is the whole loaded list, not the filtered one, so it also covers selected
      // subjects that the current filter hides.
      const outcome = await enrollInSubjects({ boardId, gradeId, subjectIds: selection, subjects });
      // These early returns still pass through `finally`, so the button is released on every path.
      if (!stillHere() || outcome.kind === 'ignored') return;
      // A failure keeps the student here with the selection untouched, ready for another try.
      if (outcome.kind === 'failed') {
        void Haptics.error();
        showAlert('Enrollment Failed', outcome.message, [{ text: 'OK' }]);
        return;
      }
      // Only a recovered outcome with something missing counts as partial: `missing` of 2 gives
      // the warning haptic, `missing` of 0 the success one. Both go on to the toast and the move
      // home.
      const partial = outcome.kind === 'recovered' && outcome.missing > 0;
      void (partial ? Haptics.warning() : Haptics.success());
      const content = outcomeToast(outcome);
      if (content) setToast({ visible: true, ...content });
      // The button works again before the move happens, so an earlier enrolment's timer may still
      // be pending; clearing it leaves a single move scheduled.
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
      // Back to the home beneath the flow when there is one (the board and grade steps go with
      // this screen), else this screen is replaced by it.
      leaveTimer.current = setTimeout(() => {
        // Checked again because the student may have signed out during the delay.
        if (stillHere()) router.dismissTo(ENROLL_ROUTES.subjectsHome);
      }, LEAVE_AFTER_MS);
    } finally {
      // The ref is reset even after unmounting, but the state is set only while the screen is
      // still mounted.
      enrollingNow.current = false;
      if (mounted.current) setEnrolling(false);
    }
  };

  const goBack = () => (router.canGoBack() ? router.back() : router.replace(ENROLL_ROUTES.selectBoard));

  // False while loading even if older data is held, so the tabs and the bottom bar give way to the
  // skeletons.
  const loaded = !loading && data !== null;
  const showTabs = loaded && categories.length > 0;
  const showBottomBar = loaded && subjects.length > 0;
  // Tells the two empty messages apart: with no search text and the "All" tab, an empty list means
  // that there are no subjects to offer.
  const filtered = search !== '' || category !== ALL_TAB;
  // Shown in place of the list when there is none, above it when a refresh failed.
  const errorBox = !loading && error ? <EnrollErrorBox message={error} onRetry={() => void retry()} /> : null;

  let body: ReactNode;
  // The order of these branches matters: loading comes first, then missing data, and only then can
  // an empty `shown` be read as a real result.
  if (loading) {
    // Six placeholders, fading in 50 ms apart: the first after 100 ms, the last after 350 ms.
    body = Array.from({ length: SKELETON_COUNT }, (_, i) => (
      <FadeIn key={i} delay={100 + 50 * i}>
        <EnrollSubjectCardSkeleton />
      </FadeIn>
    ));
  } else if (!loaded) {
    // Without data the error box, if there is an error, stands alone; an "empty" message here
    // would claim an answer that never came.
    body = null;
  } else if (shown.length === 0) {
    body = (
      <Text testID="enroll-empty" style={[styles.empty, { color: palette.textSecondary }]}>
        {filtered ? NO_MATCH_TEXT : NO_SUBJECTS_TEXT}
      </Text>
    );
  } else {
    // Cards are keyed by subject id, so one that stays through a filter change is not mounted anew
    // and does not fade in again. Toggling works from the current selection rather than the
    // rendered one, so quick presses on several cards all count.
    body = shown.map((subject, i) => (
      <FadeIn key={subject.id} delay={200 + 30 * i}>
        <SubjectOptionCard
          subject={subject}
          selected={selection.includes(subject.id)}
          onPress={() => setSelection((current) => toggleSubject(current, subject.id))}
        />
      </FadeIn>
    ));
  }

  return (
    <View testID="select-subjects-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <EnrollHeader
        title="Select Subjects"
        onBack={goBack}
        right={
          // The bar at the bottom says the same in words.
          <View aria-hidden style={[styles.badge, { backgroundColor: palette.primary }]}>
            <Text testID="enroll-selected-count" style={[styles.badgeText, { color: palette.textOnPrimary }]}>
              {selection.length}
            </Text>
          </View>
        }
      />
      <FadeIn delay={100} style={styles.searchWrap}>
        <SearchField testID="enroll-search" value={search} onChangeText={setSearch} placeholder="Search subjects..." />
      </FadeIn>
      {showTabs ? (
        <FadeIn delay={150}>
          <CategoryTabs categories={categories} chosen={category} onChoose={setCategory} />
        </FadeIn>
      ) : null}
      <ScrollView
        testID="enroll-scroll"
        aria-busy={loading}
        style={styles.list}
        contentContainerStyle={[styles.listContent, showBottomBar && styles.listContentAboveBar]}
        keyboardShouldPersistTaps="handled"
        refreshControl={stepRefreshControl(refreshing, () => void refresh())}
      >
        {errorBox}
        {body}
      </ScrollView>
      {showBottomBar ? (
        <FadeIn
          delay={300}
          style={[
            styles.bottomBar,
            {
              backgroundColor: palette.surface,
              borderTopColor: palette.border,
              paddingBottom: insets.bottom + spacing.md,
            },
          ]}
        >
          <Text testID="enroll-selected-text" style={[styles.bottomText, { color: palette.text }]}>
            {selectedCountText(selection.length)}
          </Text>
          <EnrollPillButton
            testID="enroll-submit"
            label="Enroll Now"
            compact
            disabled={selection.length === 0}
            busy={enrolling}
            onPress={() => void handleEnroll()}
          />
        </FadeIn>
      ) : null}
      <Toast
        type={toast.type}
        title={toast.title}
        message={toast.message}
        visible={toast.visible}
        onHide={hideToast}
        duration={TOAST_DURATION_MS}
      />
    </View>
  );
}

/**
 * The list flexes to fill the space between the header and the bottom bar, which is why the bar
 * can grow without overlapping it. `listContentAboveBar` comes after `listContent` in the style
 * array and so overrides its bottom padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  badge: {
    minWidth: 32,
    height: 32,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  badgeText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  searchWrap: { paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  listContentAboveBar: { paddingBottom: spacing.md },
  empty: { textAlign: 'center', marginTop: spacing.xl, fontFamily: fontFamily.medium, fontSize: fontSize.base },
  // Below the list, not over it: with large text it grows and wraps without covering a subject.
  bottomBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
  },
  bottomText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
