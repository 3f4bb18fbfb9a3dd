// The subjects tab's home: greeting, learning summary and the grid of enrolled subjects.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useDeferredValue, useState, type ReactNode } from 'react';
import { Animated, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AllSubjectsDownloadBanner } from '@/components/downloads';
import { SkeletonSubjectCard, SubjectCard } from '@/components/subjects';
import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import { EmptyState, OfflineEmptyState } from '@/components/states';
import { stateStyles } from '@/components/states/stateStyles';
import { CARD_PRESSED_SCALE, usePressScale } from '@/components/ui/usePressScale';
import { useSignedInUser } from '@/src/queries/session';
import { sameFields } from '@/src/utils/sameFields';
import { useEnrolledSubjectsQuery } from '@/src/queries/subjects';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { fontFamily, usePalette } from '@/src/theme';

import { FadeInCell, Header, MySubjectsHeader, SummaryCard } from './home/HomeParts';
import { ArrivedLateContext, useScreenTitle, useShownYet } from '@/src/navigation/screenFocus';

const ENROLL_ROUTE = '/(tabs)/subjects/enroll';
const SKELETON_COUNT = 4;

export default function SubjectsHomeScreen() {
  useScreenTitle('Subjects');
  // The tab group stays mounted beneath the sign-in stack, so this screen outlives a sign-out: a
  // new student gets a new home, and nothing of the previous student's list stays on it.
  const userId = useSignedInUser()?.id ?? null;
  return <SubjectsHome key={userId === null ? 'signed-out' : `student-${userId}`} />;
}

type EnrolledSubjectsView = ReturnType<typeof useEnrolledSubjectsQuery>;

function SubjectsHome() {
  // Beneath a subject opened from an address, the list is still loaded (the subject's screen reads
  // it from the store) but drawn only when the student comes back here.
  const shown = useShownYet();
  const query = useEnrolledSubjectsQuery({ firstScreen: shown });
  // Files deleted or downloaded elsewhere (the Downloads tab, the storage screen) count on return.
  useFocusEffect(query.recountDownloads);
  const [shownAtFirst] = useState(shown);
  // Each answer arrives as an update React must finish at once; drawing the home for it is left to
  // a render it can pause, so a slow phone's page keeps answering while the grid is built.
  const drawn = useDeferredValue(query);
  const palette = usePalette();
  if (!shown) return <View style={[styles.screen, { backgroundColor: palette.background }]} />;
  const view = <SubjectsHomeView query={drawn} />;
  // Drawn as the student arrives: its heading was not there to take the focus.
  return shownAtFirst ? view : <ArrivedLateContext.Provider value>{view}</ArrivedLateContext.Provider>;
}

// The query's result is a new object at each render: the home is drawn again only when a part of it changes.
const SubjectsHomeView = memo(SubjectsHomeViewInner, (before, after) => sameFields(before.query, after.query));

function SubjectsHomeViewInner({ query }: { query: EnrolledSubjectsView }) {
  const router = useRouter();
  const palette = usePalette();
  const user = useSignedInUser();
  const { subjects, isLoading, isRefreshing, refreshing, isOffline, error, refresh, retry, isEmpty, lastUpdatedAt } =
    query;
  const enrollPress = usePressScale(CARD_PRESSED_SCALE);

  const openEnroll = () => router.push(ENROLL_ROUTE);
  // A refresh offline fetches nothing but would clear the offline error, and once back online the
  // student would be told of no subjects though the list was never fetched.
  // Kept from render to render, so the heading above the grid is not drawn again for them.
  const pullRefresh = useCallback(() => {
    if (!isOffline) void refresh();
  }, [isOffline, refresh]);
  const seeAll = useCallback(() => router.push('/(tabs)/subjects/downloads'), [router]);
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
        <MySubjectsHeader
          subjects={subjects}
          lastUpdatedAt={lastUpdatedAt}
          isRefreshing={isRefreshing}
          onRefresh={pullRefresh}
          onSeeAll={seeAll}
        />
        <View testID="subjects-grid" style={styles.grid}>
          {subjects.map((subject, i) => (
            <SubjectCell key={`${subject.enrollmentId}-${i}`} subject={subject} index={i} />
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
      <Header fullName={user?.full_name} profileImage={user?.profile_image ?? undefined} palette={palette} />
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
              <Text style={[styles.enrollLabel, { color: palette.primaryDark }]}>Enroll in New Subjects</Text>
            </Pressable>
          </Animated.View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A card in its fading cell, drawn again only when its record changes. */
const SubjectCell = memo(function SubjectCell({ subject, index }: { subject: EnrolledSubject; index: number }) {
  return (
    <FadeInCell index={index}>
      <SubjectCard subject={subject} index={index} />
    </FadeInCell>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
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
