// Second enrolment step: one grade of the chosen board, in sections by school level. Online only.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  ENROLL_ROUTES,
  EnrollErrorBox,
  EnrollHeader,
  EnrollLoading,
  EnrollPillButton,
  EnrollTitleBlock,
  FadeIn,
  parseRouteId,
} from '@/components/enroll/EnrollFlowParts';
import { activeGrades, GradeSections, groupGradesByLevel } from '@/components/enroll/GradeSections';
import { isApiError } from '@/src/api/client';
import { getBoardGrades, type Grade } from '@/src/api/services/boards';
import { getColors, PRIMARY_COLOR, spacing, useColorScheme } from '@/src/theme';

const NO_BOARD_MESSAGE = 'No board selected. Please go back and select a board.';
const GRADES_FAILED_MESSAGE = 'Failed to load grades. Please try again.';

export default function SelectGradeScreen() {
  const router = useRouter();
  const palette = getColors(useColorScheme() === 'dark');
  const params = useLocalSearchParams<{ boardId?: string }>();
  const boardId = parseRouteId(params.boardId);
  const [grades, setGrades] = useState<Grade[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);
  const loadRun = useRef(0);
  const groups = useMemo(() => groupGradesByLevel(grades), [grades]);

  const load = useCallback(async () => {
    // Only the latest load changes the screen: an earlier one that ends after it is dropped.
    const run = ++loadRun.current;
    const current = () => mounted.current && run === loadRun.current;
    if (boardId === null) {
      setError(NO_BOARD_MESSAGE);
      return;
    }
    setError('');
    try {
      const answer = await getBoardGrades(boardId);
      if (!current() || answer?.success !== true) return;
      const list = activeGrades(answer.data);
      if (list === null) throw new Error('The grade list is not a list');
      setGrades(list);
    } catch (failure) {
      console.warn('[SelectGradeScreen] Loading grades failed:', isApiError(failure) ? failure.message : failure);
      if (!current()) return;
      setError(isApiError(failure) ? failure.message : GRADES_FAILED_MESSAGE);
    }
  }, [boardId]);

  // The first load only; later ones come from pull-to-refresh and "Retry".
  const firstLoad = useRef(load);
  useEffect(() => {
    mounted.current = true;
    void firstLoad.current().finally(() => {
      if (mounted.current) setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const pending = load();
    const run = loadRun.current;
    await pending;
    if (mounted.current && run === loadRun.current) setRefreshing(false);
  }, [load]);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace(ENROLL_ROUTES.selectBoard));

  const onContinue = () => {
    if (boardId === null || selectedId === null) return;
    router.push({
      pathname: ENROLL_ROUTES.selectSubjects,
      params: { boardId: String(boardId), gradeId: String(selectedId) },
    });
  };

  const showList = !loading && !error;

  return (
    <View testID="select-grade-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <EnrollHeader title="Select Grade" onBack={goBack} />
      <ScrollView
        testID="enroll-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={PRIMARY_COLOR}
            colors={[PRIMARY_COLOR]}
          />
        }
      >
        <EnrollTitleBlock
          title="Choose Your Grade Level"
          line="Select your current grade or form to access appropriate study materials."
        />
        {loading ? <EnrollLoading label="Loading grades..." /> : null}
        {!loading && error ? <EnrollErrorBox message={error} onRetry={() => void refresh()} /> : null}
        {showList ? <GradeSections groups={groups} selectedId={selectedId} onSelect={setSelectedId} /> : null}
        {showList && grades.length > 0 ? (
          <FadeIn delay={300} style={styles.continue}>
            <EnrollPillButton
              testID="enroll-continue"
              label="Continue"
              disabled={selectedId === null}
              onPress={onContinue}
            />
          </FadeIn>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xxl },
  continue: { marginTop: spacing.md },
});
