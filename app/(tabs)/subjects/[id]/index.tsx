// One enrolled subject: its hero, material categories with counts, quick stats and unenrolment.
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  buildMaterialCategories,
  CategoryCard,
  SkeletonCategoryCard,
  ZERO_COUNTS,
} from '@/components/subjects/detail/CategoryCard';
import { DetailHeader } from '@/components/subjects/detail/DetailHeader';
import { detailPalette } from '@/components/subjects/detail/detailPalette';
import { OptionsSheet } from '@/components/subjects/detail/OptionsSheet';
import { QuickStats } from '@/components/subjects/detail/QuickStats';
import { SubjectHero } from '@/components/subjects/detail/SubjectHero';
import { deleteEnrollment } from '@/src/api/services/enrollments';
import { getSubjectMaterialCounts, type MaterialCounts } from '@/src/api/services/subjects';
import { showAlert } from '@/src/platform/alerts';
import { MATERIAL_COUNTS_PREFIX, MATERIALS_TTL_MS } from '@/src/services/backgroundCache';
import { cacheResponse, getCachedResponse } from '@/src/services/cacheService';
import { invalidateOnUnenroll } from '@/src/services/cacheInvalidation';
import { refreshSubjectMaterialsCache } from '@/src/services/downloadedMaterialsCache';
import { useEnrolledSubjectById, useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useIsOnline, useSyncStore } from '@/src/stores/syncStore';
import { fontFamily, PRIMARY_COLOR, useColorScheme } from '@/src/theme';
import { describeError } from '@/src/utils/errors';

const COUNT_FIELDS = ['notes', 'past_paper', 'green_book', 'textbook', 'other'] as const;
const SKELETON_CARDS = [0, 1, 2, 3, 4, 5];

/** The route's id as a whole number; anything but decimal digits is no id. */
function parseSubjectId(raw: string | string[] | undefined): number | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** The service's counts record when every count is a whole number of at least 0; else null. */
function asMaterialCounts(data: unknown): MaterialCounts | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const sound = COUNT_FIELDS.every((field) => {
    const value = record[field];
    return typeof value === 'number' && Number.isInteger(value) && value >= 0;
  });
  return sound ? (record as unknown as MaterialCounts) : null;
}

const countsKey = (subjectId: number) => `${MATERIAL_COUNTS_PREFIX}${subjectId}`;

async function readCachedCounts(subjectId: number): Promise<MaterialCounts | null> {
  try {
    return asMaterialCounts(await getCachedResponse(countsKey(subjectId)));
  } catch {
    return null;
  }
}

/** The counts to show, or null when nothing should change. Never rejects. */
async function fetchMaterialCounts(subjectId: number): Promise<MaterialCounts | null> {
  if (!useSyncStore.getState().isOnline) return readCachedCounts(subjectId);
  try {
    const answer = await getSubjectMaterialCounts(subjectId);
    if (answer?.success !== true) return null;
    const counts = asMaterialCounts(answer.data);
    if (!counts) throw new Error('the material counts answer holds no whole counts');
    await cacheResponse(countsKey(subjectId), answer.data, { ttl: MATERIALS_TTL_MS });
    return counts;
  } catch (error) {
    console.warn('Failed to load material counts:', describeError(error));
    return readCachedCounts(subjectId);
  }
}

export default function SubjectDetailScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const subjectId = parseSubjectId(params.id);
  const stored = useEnrolledSubjectById(subjectId ?? 0);
  const removeEnrolledSubject = useSubjectsStore((s) => s.removeEnrolledSubject);
  const isOnline = useIsOnline();
  const isDark = useColorScheme() === 'dark';
  const palette = detailPalette(isDark);

  const [firstLoadEnded, setFirstLoadEnded] = useState(false);
  const [subject, setSubject] = useState<EnrolledSubject | null>(stored);
  const [counts, setCounts] = useState<MaterialCounts>(ZERO_COUNTS);
  const [menuVisible, setMenuVisible] = useState(false);
  const [unenrolling, setUnenrolling] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshingCache, setRefreshingCache] = useState(false);

  // Loads can overlap (a store change, a network change, a refresh). A slow earlier answer never
  // overwrites the counts of a load started after it, but it still counts when that load found nothing.
  const startedLoads = useRef(0);
  const appliedLoad = useRef(0);
  const loadMaterialCounts = useCallback(async () => {
    if (subjectId === null) return;
    const load = ++startedLoads.current;
    const next = await fetchMaterialCounts(subjectId);
    if (!next || load < appliedLoad.current) return;
    appliedLoad.current = load;
    setCounts(next);
  }, [subjectId]);

  // The screen keeps its own copy: it outlives the store's record while leaving after an unenrolment.
  if (stored && stored !== subject) setSubject(stored);
  // Without a record in the store there is nothing to load: the placeholders go at once, for good.
  if (!stored && !firstLoadEnded) setFirstLoadEnded(true);
  const loading = !firstLoadEnded;

  useEffect(() => {
    if (!stored) return;
    void loadMaterialCounts().finally(() => setFirstLoadEnded(true));
  }, [stored, loadMaterialCounts]);

  const lastOnline = useRef(isOnline);
  useEffect(() => {
    if (lastOnline.current === isOnline) return;
    const restored = !lastOnline.current;
    lastOnline.current = isOnline;
    if (restored) console.log('[SubjectDetail] Network restored, refreshing material counts...');
    void loadMaterialCounts();
  }, [isOnline, loadMaterialCounts]);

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

  const onPullRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadMaterialCounts();
    } finally {
      setRefreshing(false);
    }
  }, [loadMaterialCounts]);

  const onRefreshCache = useCallback(async () => {
    if (subjectId === null || !subject || refreshingCache) return;
    setRefreshingCache(true);
    try {
      const written = await refreshSubjectMaterialsCache(subjectId, subject.name);
      console.log(`[SubjectDetail] Refreshed cache with ${written} materials`);
      await loadMaterialCounts();
    } finally {
      setRefreshingCache(false);
    }
  }, [subjectId, subject, refreshingCache, loadMaterialCounts]);

  // Two quick presses of the item can queue two confirmations: only one request ever runs, and none
  // once the enrolment has left the store.
  const unenrollRunning = useRef(false);
  const unenroll = useCallback(
    async (record: EnrolledSubject) => {
      const held = useSubjectsStore.getState().enrolledSubjects.some((s) => s.enrollmentId === record.enrollmentId);
      if (unenrollRunning.current || !held) return;
      unenrollRunning.current = true;
      setUnenrolling(true);
      setMenuVisible(false);
      try {
        let removed = false;
        try {
          const answer = await deleteEnrollment(record.enrollmentId);
          removed = answer?.success === true;
        } catch (error) {
          console.warn('[SubjectDetail] Failed to unenroll:', describeError(error));
        }
        if (!removed) {
          showAlert('Error', 'Failed to unenroll. Please try again.');
          return;
        }
        removeEnrolledSubject(record.enrollmentId);
        await invalidateOnUnenroll(record.id);
        goBack();
      } finally {
        unenrollRunning.current = false;
        setUnenrolling(false);
      }
    },
    [removeEnrolledSubject, goBack],
  );

  const onUnenrollPress = useCallback(() => {
    if (!stored || unenrolling) return;
    const record = stored;
    showAlert(
      'Unenroll from Subject',
      `Are you sure you want to unenroll from ${record.name}? You will lose access to materials and your progress will be reset.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Unenroll', style: 'destructive', onPress: () => void unenroll(record) },
      ],
    );
  }, [stored, unenrolling, unenroll]);

  const categories = buildMaterialCategories(subject, counts);

  return (
    <SafeAreaView
      testID="subject-detail"
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <DetailHeader
        title={subject?.name ?? 'Subject'}
        isDark={isDark}
        showRefresh={isOnline}
        refreshing={refreshingCache}
        onBack={goBack}
        onRefresh={() => void onRefreshCache()}
        onOptions={() => setMenuVisible(true)}
      />
      <ScrollView
        testID="subject-detail-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onPullRefresh()}
            tintColor={PRIMARY_COLOR}
            colors={[PRIMARY_COLOR]}
          />
        }
      >
        <SubjectHero subject={subject} loading={loading} isDark={isDark} />
        {loading ? (
          <View style={styles.grid}>
            {SKELETON_CARDS.map((key) => (
              <SkeletonCategoryCard key={key} isDark={isDark} />
            ))}
          </View>
        ) : (
          <>
            <Text style={[styles.sectionTitle, { color: palette.text }]}>Materials</Text>
            <View style={styles.grid}>
              {categories.map((category, index) => (
                <CategoryCard key={category.id} category={category} index={index} isDark={isDark} />
              ))}
            </View>
          </>
        )}
        {!loading && subject ? <QuickStats subject={subject} isDark={isDark} /> : null}
      </ScrollView>
      <OptionsSheet
        visible={menuVisible}
        unenrolling={unenrolling}
        isDark={isDark}
        onClose={() => setMenuVisible(false)}
        onUnenroll={onUnenrollPress}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: 18, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 12 },
});
