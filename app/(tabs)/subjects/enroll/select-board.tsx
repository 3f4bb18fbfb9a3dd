// First enrolment step: the student picks the examination board. Online only.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { activeBoards, BoardCard } from '@/components/enroll/BoardCard';
import {
  ENROLL_ROUTES,
  EnrollErrorBox,
  EnrollHeader,
  EnrollLoading,
  EnrollPillButton,
  EnrollTitleBlock,
  FadeIn,
} from '@/components/enroll/EnrollFlowParts';
import { isApiError } from '@/src/api/client';
import { getBoards, type Board } from '@/src/api/services/boards';
import { getColors, PRIMARY_COLOR, spacing, useColorScheme } from '@/src/theme';

const BOARDS_FAILED_MESSAGE = 'Failed to load boards. Please try again.';

export default function SelectBoardScreen() {
  const router = useRouter();
  const palette = getColors(useColorScheme() === 'dark');
  const [boards, setBoards] = useState<Board[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);
  const loadRun = useRef(0);

  const load = useCallback(async () => {
    // Only the latest load changes the screen: an earlier one that ends after it is dropped.
    const run = ++loadRun.current;
    const current = () => mounted.current && run === loadRun.current;
    setError('');
    try {
      const answer = await getBoards();
      if (!current() || answer?.success !== true) return;
      const list = activeBoards(answer.data);
      if (list === null) throw new Error('The board list is not a list');
      setBoards(list);
    } catch (failure) {
      console.warn('[SelectBoardScreen] Loading boards failed:', isApiError(failure) ? failure.message : failure);
      if (!current()) return;
      setError(isApiError(failure) ? failure.message : BOARDS_FAILED_MESSAGE);
    }
  }, []);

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

  const goBack = () => (router.canGoBack() ? router.back() : router.replace(ENROLL_ROUTES.subjectsHome));

  const onContinue = () => {
    if (selectedId === null) return;
    router.push({ pathname: ENROLL_ROUTES.selectGrade, params: { boardId: String(selectedId) } });
  };

  const showList = !loading && !error;

  return (
    <View testID="select-board-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <EnrollHeader title="Select Board" onBack={goBack} />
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
          title="Choose Your Examination Board"
          line="Select the examination board you are enrolled with to access relevant study materials."
        />
        {loading ? <EnrollLoading label="Loading boards..." /> : null}
        {!loading && error ? <EnrollErrorBox message={error} onRetry={() => void refresh()} /> : null}
        {showList
          ? boards.map((board, i) => (
              <FadeIn key={board.id} delay={150 + 50 * i}>
                <BoardCard board={board} selected={board.id === selectedId} onPress={() => setSelectedId(board.id)} />
              </FadeIn>
            ))
          : null}
        {showList && boards.length > 0 ? (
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
