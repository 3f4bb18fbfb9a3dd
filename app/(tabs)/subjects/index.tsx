// The subjects tab's home: greeting, learning summary and the grid of enrolled subjects.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AllSubjectsDownloadBanner, AllSubjectsDownloadIcon } from '@/components/downloads';
import { LastUpdatedIndicator, ProgressBar, SkeletonSubjectCard, SubjectCard, tint } from '@/components/subjects';
import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import { EmptyState, OfflineEmptyState } from '@/components/states';
import { stateStyles } from '@/components/states/stateStyles';
import { CARD_PRESSED_SCALE, usePressScale } from '@/src/hooks/usePressScale';
import { isWeb, useNativeDriver } from '@/src/platform/detect';
import { useEnrolledSubjectsQuery } from '@/src/queries/subjects';
import { useAuthStore } from '@/src/stores/authStore';
import { useIsOnline } from '@/src/queries/network';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { fontFamily, usePalette, type Palette } from '@/src/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

const ENROLL_ROUTE = '/(tabs)/subjects/enroll';
const SKELETON_COUNT = 4;
const SUMMARY_PROGRESS_DELAY_MS = 200;
const CARD_FADE_BASE_MS = 150;
const CARD_FADE_STEP_MS = 50;
const CARD_FADE_MS = 300;
const FALLBACK_NAME = 'Student';
const FALLBACK_INITIAL = 'S';

/** The text up to the first blank of the name, or the fallback when there is none. */
function firstNameOf(fullName: string | null | undefined): string {
  const first = (fullName ?? '').split(/\s/)[0];
  return first || FALLBACK_NAME;
}

function initialOf(fullName: string | null | undefined): string {
  return (fullName ?? '').trim().charAt(0) || FALLBACK_INITIAL;
}

function overallProgressOf(subjects: EnrolledSubject[]): number {
  if (subjects.length === 0) return 0;
  return Math.round(subjects.reduce((sum, s) => sum + s.progress, 0) / subjects.length);
}

function sumOf(subjects: EnrolledSubject[], field: 'completedTests' | 'downloadedMaterials'): number {
  return subjects.reduce((sum, s) => sum + s[field], 0);
}

export default function SubjectsIndexScreen() {
  // The tab group stays mounted beneath the sign-in stack, so this screen outlives a sign-out: a
  // new student gets a new home, and nothing of the previous student's list stays on it.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  return <SubjectsHome key={userId === null ? 'signed-out' : `student-${userId}`} />;
}

function SubjectsHome() {
  const router = useRouter();
  const palette = usePalette();
  const user = useAuthStore((s) => s.user);
  const {
    subjects,
    isLoading,
    isRefreshing,
    refreshing,
    isOffline,
    error,
    refresh,
    retry,
    isEmpty,
    lastUpdatedAt,
    recountDownloads,
  } = useEnrolledSubjectsQuery();
  // Files deleted or downloaded elsewhere (the Downloads tab, the storage screen) count on return.
  useFocusEffect(recountDownloads);
  const enrollPress = usePressScale(CARD_PRESSED_SCALE);

  const openEnroll = () => router.push(ENROLL_ROUTE);
  // A refresh offline fetches nothing but would clear the offline error, and once back online the
  // student would be told of no subjects though the list was never fetched.
  const pullRefresh = () => {
    if (!isOffline) void refresh();
  };
  const tryAgain = () => {
    if (!isOffline) void retry();
  };

  let area: ReactNode;
  let gridShown = false;
  if (isLoading) {
    area = (
      <View
        testID="subjects-skeleton"
        // One element to a reader: the placeholders inside say nothing.
        accessible
        role="progressbar"
        accessibilityLabel="Loading subjects"
        aria-busy
        style={styles.grid}
      >
        {Array.from({ length: SKELETON_COUNT }, (_, i) => (
          <SkeletonSubjectCard key={i} />
        ))}
      </View>
    );
  } else if (isEmpty && isOffline) {
    area = (
      <OfflineEmptyState
        title="No cached subjects"
        description="Connect to the internet to sync your enrolled subjects."
        onRetry={pullRefresh}
      />
    );
  } else if (error && !isOffline && subjects.length === 0) {
    area = (
      <EmptyState
        icon="school-outline"
        title="Error Loading Subjects"
        description={error}
        actionLabel="Try Again"
        onAction={tryAgain}
      />
    );
  } else if (subjects.length === 0) {
    area = (
      <View style={styles.centred}>
        <EmptyState
          icon="school-outline"
          title="No Subjects Yet"
          description="Start your learning journey by enrolling in subjects"
        />
        <Pressable
          testID="subjects-enroll-now"
          accessibilityRole="button"
          accessibilityLabel="Enroll Now"
          onPress={openEnroll}
          style={({ pressed }) => [stateStyles.button, styles.enrollNow, pressed && stateStyles.pressed]}
        >
          <Text style={stateStyles.buttonLabel}>Enroll Now</Text>
        </Pressable>
      </View>
    );
  } else {
    gridShown = true;
    area = (
      <View>
        {error && !isOffline ? (
          <RefreshFailedRow
            testID="subjects-refresh-failed"
            title="Couldn't refresh your subjects"
            message={error}
            retrying={isRefreshing}
            onRetry={pullRefresh}
          />
        ) : null}
        <View style={styles.sectionHeader}>
          <View style={styles.sectionTitleRow}>
            <Text accessibilityRole="header" style={[styles.sectionTitle, { color: palette.text }]}>
              My Subjects
            </Text>
            <View style={styles.sectionActions}>
              <AllSubjectsDownloadIcon subjects={subjects} />
              <Pressable
                testID="subjects-see-all-downloads"
                accessibilityRole="link"
                onPress={() => router.push('/(tabs)/subjects/downloads')}
                style={styles.seeAll}
              >
                <Text style={[styles.seeAllLabel, { color: palette.primary }]}>See All</Text>
              </Pressable>
            </View>
          </View>
          <LastUpdatedIndicator
            timestamp={lastUpdatedAt}
            isRefreshing={isRefreshing}
            // The web build has no pull to refresh; there the line carries the refresh button.
            showRefreshButton={isWeb}
            onRefresh={pullRefresh}
            textColor={palette.textSecondary}
          />
        </View>
        <View testID="subjects-grid" style={styles.grid}>
          {subjects.map((subject, i) => (
            <FadeInCell key={`${subject.enrollmentId}-${i}`} index={i}>
              <SubjectCard subject={subject} index={i} />
            </FadeInCell>
          ))}
        </View>
      </View>
    );
  }

  return (
    <SafeAreaView
      testID="subjects-home"
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <Header fullName={user?.full_name} profileImage={user?.profile_image} palette={palette} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullRefresh} tintColor={palette.primary} />}
      >
        <AllSubjectsDownloadBanner />
        <SummaryCard subjects={subjects} palette={palette} />
        {area}
        {gridShown ? (
          <Animated.View style={enrollPress.style}>
            <Pressable
              testID="subjects-enroll"
              accessibilityRole="button"
              accessibilityLabel="Enroll in New Subjects"
              onPress={openEnroll}
              onPressIn={enrollPress.onPressIn}
              onPressOut={enrollPress.onPressOut}
              style={[styles.enrollButton, { borderColor: palette.primary }]}
            >
              <Ionicons name="add" size={20} color={palette.primary} aria-hidden />
              <Text style={[styles.enrollLabel, { color: palette.primary }]}>Enroll in New Subjects</Text>
            </Pressable>
          </Animated.View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

function Header({ fullName, profileImage, palette }: { fullName?: string; profileImage?: string; palette: Palette }) {
  const online = useIsOnline();
  return (
    <View style={styles.header}>
      {/* The name beside it says who this is: the picture or initial is decoration. */}
      <View testID="subjects-avatar" aria-hidden style={styles.avatar}>
        {profileImage ? (
          <Image source={{ uri: profileImage }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.avatarImage, styles.avatarPlaceholder, { backgroundColor: palette.primary }]}>
            <Text testID="subjects-avatar-initial" style={[styles.avatarInitial, { color: palette.textOnPrimary }]}>
              {initialOf(fullName)}
            </Text>
          </View>
        )}
        {/* The same flag as the offline banner, so the two never disagree. */}
        <View
          testID={online ? 'subjects-online-dot' : 'subjects-offline-dot'}
          style={[
            styles.onlineDot,
            { borderColor: palette.background, backgroundColor: online ? palette.success : palette.textMuted },
          ]}
        />
      </View>
      <View style={styles.greeting}>
        <Text style={[styles.welcome, { color: palette.textSecondary }]}>Welcome back!</Text>
        <Text testID="subjects-greeting-name" numberOfLines={1} style={[styles.name, { color: palette.text }]}>
          {firstNameOf(fullName)}
        </Text>
      </View>
    </View>
  );
}

function SummaryCard({ subjects, palette }: { subjects: EnrolledSubject[]; palette: Palette }) {
  const overall = overallProgressOf(subjects);
  return (
    <View testID="learning-summary" style={[styles.summary, { backgroundColor: palette.surface }]}>
      <Text accessibilityRole="header" style={[styles.summaryTitle, { color: palette.text }]}>
        My Learning
      </Text>
      <View style={styles.overallRow}>
        <Text style={[styles.overallLabel, { color: palette.textSecondary }]}>Overall Progress</Text>
        <Text testID="overall-progress" style={[styles.overallFigure, { color: palette.primary }]}>
          {`${overall}%`}
        </Text>
      </View>
      <ProgressBar
        progress={overall}
        size="lg"
        color={palette.primary}
        backgroundColor={palette.control}
        delay={SUMMARY_PROGRESS_DELAY_MS}
      />
      <View style={styles.figures}>
        <Figure
          testID="summary-subjects"
          icon="school-outline"
          color={palette.info}
          value={subjects.length}
          label="Subjects"
          palette={palette}
        />
        <Figure
          testID="summary-tests"
          icon="clipboard-outline"
          color={palette.success}
          value={sumOf(subjects, 'completedTests')}
          label="Tests Done"
          palette={palette}
        />
        <Figure
          testID="summary-downloads"
          icon="download-outline"
          color={palette.warning}
          value={sumOf(subjects, 'downloadedMaterials')}
          label="Downloads"
          palette={palette}
        />
      </View>
    </View>
  );
}

function Figure({
  testID,
  icon,
  color,
  value,
  label,
  palette,
}: {
  testID: string;
  icon: IconName;
  color: string;
  value: number;
  label: string;
  palette: Palette;
}) {
  return (
    <View style={styles.figure}>
      <View style={[styles.figureIcon, { backgroundColor: tint(color, '15') }]}>
        <Ionicons name={icon} size={18} color={color} aria-hidden />
      </View>
      <Text testID={testID} style={[styles.figureValue, { color: palette.text }]}>
        {value}
      </Text>
      <Text style={[styles.figureLabel, { color: palette.textSecondary }]}>{label}</Text>
    </View>
  );
}

/** A grid cell that fades its card in after the cards before it. */
function FadeInCell({ index, children }: { index: number; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: CARD_FADE_MS,
      delay: CARD_FADE_BASE_MS + CARD_FADE_STEP_MS * index,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, index]);
  return (
    <Animated.View testID="subjects-grid-cell" style={[styles.cell, { opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 48, height: 48 },
  avatarImage: { width: 48, height: 48, borderRadius: 24 },
  avatarPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  avatarInitial: { fontFamily: fontFamily.bold, fontSize: 20 },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
  },
  greeting: { flex: 1 },
  welcome: { fontFamily: fontFamily.medium, fontSize: 14 },
  name: { fontFamily: fontFamily.bold, fontSize: 20 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  summary: { borderRadius: 5, padding: 16, marginTop: 4, marginBottom: 24 },
  summaryTitle: { fontFamily: fontFamily.bold, fontSize: 18, marginBottom: 16 },
  overallRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 8 },
  overallLabel: { fontFamily: fontFamily.medium, fontSize: 14 },
  overallFigure: { fontFamily: fontFamily.bold, fontSize: 18 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  figure: { flex: 1, alignItems: 'center', gap: 4 },
  figureIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  figureValue: { fontFamily: fontFamily.bold, fontSize: 18 },
  figureLabel: { fontFamily: fontFamily.medium, fontSize: 12 },
  sectionHeader: { marginBottom: 12, gap: 4 },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: 18 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  seeAll: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  seeAllLabel: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { width: '48%' },
  centred: { alignItems: 'center' },
  enrollNow: { marginTop: 0 },
  enrollButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 9999,
    borderWidth: 2,
    marginTop: 8,
  },
  enrollLabel: { fontFamily: fontFamily.bold, fontSize: 16 },
});
