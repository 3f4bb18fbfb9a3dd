// One enrolled subject: its hero, material categories with counts, quick stats and unenrolment.
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DownloadOutcomeNotice } from '@/components/downloads/DownloadOutcomeNotice';
import { DownloadAllButton } from '@/components/subjects';
import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import { buildMaterialCategories, CategoryCard, SkeletonCategoryCard } from '@/components/subjects/detail/CategoryCard';
import { DetailHeader } from '@/components/subjects/detail/DetailHeader';
import { OptionsSheet } from '@/components/subjects/detail/OptionsSheet';
import { QuickStats } from '@/components/subjects/detail/QuickStats';
import { SubjectHero } from '@/components/subjects/detail/SubjectHero';
import { unenrollSubject } from '@/src/actions/enrollments';
import { showAlert } from '@/src/actions/alerts';
import { useSubjectDetailQuery, type SubjectDetailQuery } from '@/src/queries/subjects';
import { sameFields } from '@/src/utils/sameFields';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { fontFamily, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

const SKELETON_CARDS = [0, 1, 2, 3, 4, 5];

/** The route's id as a whole number; anything but decimal digits is no id. */
function parseSubjectId(raw: string | string[] | undefined): number | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export default function SubjectDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const subjectId = parseSubjectId(params.id);
  const query = useSubjectDetailQuery(subjectId);
  // Files deleted or downloaded elsewhere count when the detail is shown again.
  useFocusEffect(query.recountDownloads);
  // Each answer arrives as an update React must finish at once; drawing the screen for it is left
  // to a render it can pause, so a slow phone's page keeps answering meanwhile.
  const detail = useDeferredValue(query);
  return <SubjectDetailView subjectId={subjectId} detail={detail} />;
}

// The query's result is a new object at each render: the screen is drawn again only when a part of it changes.
const SubjectDetailView = memo(
  SubjectDetailViewInner,
  (before, after) => before.subjectId === after.subjectId && sameFields(before.detail, after.detail),
);

function SubjectDetailViewInner({ subjectId, detail }: { subjectId: number | null; detail: SubjectDetailQuery }) {
  const router = useRouter();
  const stored = detail.subject;
  const palette = usePalette();

  const [subject, setSubject] = useState<EnrolledSubject | null>(stored);
  const [menuVisible, setMenuVisible] = useState(false);
  // The sheet is mounted at its first opening, not with the screen; then it stays for its fade out.
  const [menuOpened, setMenuOpened] = useState(false);
  if (menuVisible && !menuOpened) setMenuOpened(true);
  const [unenrolling, setUnenrolling] = useState(false);

  // The screen keeps its own copy: it outlives the store's record while leaving after an unenrolment.
  if (stored && stored !== subject) setSubject(stored);
  const loading = detail.loading;
  useScreenTitle(subject?.name ?? 'Subject');

  // This screen's own navigation: once it is gone (or another tab is in front) going back still
  // acts on this screen, never on whatever the student has moved to meanwhile.
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const goBack = useCallback(() => {
    if (!mounted.current) return;
    if (navigation.canGoBack()) navigation.goBack();
    else router.replace('/subjects');
  }, [navigation, router]);

  // Two quick presses of the item can queue two confirmations: only one request ever runs, and none
  // once the enrolment has left the store.
  const unenrollRunning = useRef(false);
  const unenroll = useCallback(
    async (record: EnrolledSubject) => {
      if (unenrollRunning.current) return;
      unenrollRunning.current = true;
      setUnenrolling(true);
      setMenuVisible(false);
      try {
        const outcome = await unenrollSubject(record);
        if (outcome.kind === 'failed') showAlert('Error', outcome.message);
        else if (outcome.kind === 'removed') goBack();
      } finally {
        unenrollRunning.current = false;
        if (mounted.current) setUnenrolling(false);
      }
    },
    [goBack],
  );

  // The sheet goes first and the confirmation opens once it has left the screen: two dialogs at
  // once leave a screen reader in the one beneath. Cancel brings the sheet back.
  const confirmAfterSheet = useRef(false);
  const onUnenrollPress = useCallback(() => {
    if (!stored || unenrolling) return;
    confirmAfterSheet.current = true;
    setMenuVisible(false);
  }, [stored, unenrolling]);

  const onSheetClosed = useCallback(() => {
    if (!confirmAfterSheet.current) return;
    confirmAfterSheet.current = false;
    if (!mounted.current || !stored) return;
    const record = stored;
    showAlert(
      'Unenroll from Subject',
      `Are you sure you want to unenroll from ${record.name}? You will lose access to materials and your progress will be reset.`,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => mounted.current && setMenuVisible(true) },
        { text: 'Unenroll', style: 'destructive', onPress: () => void unenroll(record) },
      ],
    );
  }, [stored, unenroll]);

  const categories = buildMaterialCategories(subject, detail.counts);

  return (
    <SafeAreaView
      testID="subject-detail"
      edges={['top']}
      aria-busy={loading}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <DetailHeader
        title={subject?.name ?? 'Subject'}
        showRefresh={detail.isOnline}
        refreshing={detail.refreshingDownloads}
        onBack={goBack}
        onRefresh={() => void detail.refreshDownloads()}
        onSearch={() => router.push('/(tabs)/subjects/search-materials')}
        onOptions={() => setMenuVisible(true)}
        trailing={
          subject && subjectId !== null ? (
            <DownloadAllButton compact subjectId={subjectId} subjectName={subject.name} style={styles.downloadAll} />
          ) : null
        }
      />
      <ScrollView
        testID="subject-detail-scroll"
        // Nothing in it takes focus yet: a keyboard reaches its scrolling this way.
        focusable
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={detail.refreshing}
            onRefresh={() => void detail.refresh()}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
      >
        <SubjectHero subject={subject} loading={loading} />
        {subjectId !== null ? (
          <DownloadOutcomeNotice
            scope={{ kind: 'subject', subjectId }}
            testID="subject-download-outcome"
            style={styles.downloadOutcome}
          />
        ) : null}
        {loading ? (
          <View style={styles.grid}>
            {SKELETON_CARDS.map((key) => (
              <SkeletonCategoryCard key={key} />
            ))}
          </View>
        ) : (
          <>
            <Heading level={2} style={[styles.sectionTitle, { color: palette.text }]}>
              Materials
            </Heading>
            {detail.error ? (
              <RefreshFailedRow
                testID="subject-counts-failed"
                title="Couldn't load the material counts"
                message={detail.error}
                onRetry={() => void detail.retry()}
              />
            ) : null}
            <View style={styles.grid}>
              {categories.map((category, index) => (
                <CategoryCard
                  key={category.id}
                  category={category}
                  index={index}
                  onPress={
                    subjectId !== null
                      ? () =>
                          router.push({
                            pathname: `/(tabs)/subjects/[id]/${category.id}`,
                            params: { id: String(subjectId) },
                          })
                      : undefined
                  }
                />
              ))}
            </View>
          </>
        )}
        {!loading && subject ? <QuickStats subject={subject} /> : null}
      </ScrollView>
      {menuOpened ? (
        <OptionsSheet
          visible={menuVisible}
          unenrolling={unenrolling}
          onClose={() => setMenuVisible(false)}
          onUnenroll={onUnenrollPress}
          onClosed={onSheetClosed}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  downloadAll: { marginLeft: 4 },
  downloadOutcome: { marginBottom: 16 },
  content: { padding: 16, paddingBottom: 32 },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: 18, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 12 },
});
