// The trained tutors; a card opens a chat with that tutor.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/states/EmptyState';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useTutors, type Tutor } from '@/src/queries/ai';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

import { ToolHeader } from './tests/ToolHeader';
import { ToolListState, useToolRefresh } from './ToolListState';

/**
 * The press pushes the chat, so going back returns to this list. Route parameters travel as text,
 * hence String(tutor.id). Subject and description are left out when empty, without leaving a gap.
 * The "Trained" badge is fixed text and does not look at the tutor's status, so the card must only
 * be given tutors that are ready, as the screen's filter does.
 */
function TutorCard({ tutor }: { tutor: Tutor }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        router.push({
          pathname: '/(tabs)/ai/chat',
          params: { agentType: 'tutor', agentId: String(tutor.id), agentName: tutor.name },
        })
      }
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`tutor-${tutor.id}`}
    >
      <View style={[styles.tile, { backgroundColor: palette.primaryLight }]}>
        <Ionicons name="school" size={22} color={palette.primaryDark} aria-hidden />
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, { color: palette.text }]}>{tutor.name}</Text>
        {tutor.subject?.name ? (
          <Text style={[styles.subject, { color: palette.text, backgroundColor: palette.surfaceMuted }]}>
            {tutor.subject.name}
          </Text>
        ) : null}
        {tutor.description ? (
          <Text style={[styles.meta, { color: palette.textSecondary }]}>{tutor.description}</Text>
        ) : null}
        <View style={styles.row}>
          <Ionicons name="document-text-outline" size={14} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.meta, { color: palette.textSecondary }]}>{`${tutor.document_count} docs`}</Text>
          <Text style={[styles.trained, { color: palette.success, backgroundColor: palette.successLight }]}>
            Trained
          </Text>
        </View>
      </View>
      <View style={[styles.chat, { backgroundColor: palette.primaryDark }]}>
        <Ionicons name="chatbubble-ellipses" size={18} color={palette.textOnPrimary} aria-hidden />
      </View>
    </Pressable>
  );
}

/**
 * The screen only picks the rows and the wording; ToolListState chooses between spinner, failure
 * and list from the query itself.
 */
export default function TutorsScreen() {
  const palette = usePalette();
  useScreenTitle('AI Tutors');
  const query = useTutors();
  // Before the first read there is no data, and the fallback keeps the filter from running on
  // undefined. Of three tutors with one not ready, two cards are shown. ToolListState still gets
  // the unfiltered query, so a read that succeeded with no ready tutor has data and does not count
  // as a failure, even if a later refresh fails.
  const ready = (query.data ?? []).filter((t) => t.status === 'ready');
  // The pull gesture and the failure's "Try Again" button share this one refresher, so both start
  // the same read and set the same refreshing flag.
  const refresher = useToolRefresh(query);
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]} testID="ai-tutors">
      <ToolHeader title="AI Tutors" />
      <ToolListState
        query={query}
        refresher={refresher}
        loadingLabel="Loading tutors"
        retryLabel="Try Again"
        empty={
          <EmptyState
            icon="school-outline"
            title="No tutors available yet"
            description="Tutors are being trained on your curriculum materials"
          />
        }
        data={ready}
        keyExtractor={(t) => String(t.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <TutorCard tutor={item} />}
      />
    </SafeAreaView>
  );
}

/**
 * The card's fixed parts decide when it wraps: tile 44, body basis 140 and chat button 36 with two
 * gaps of 12 need 244 inside, or 270 with the card's padding and border. With less room the later
 * parts move to the next line; with more, the body takes the spare width. A change to any of these
 * sizes moves that point.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Below the tile when the row is too narrow for both (text at 200 %).
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  name: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  meta: { fontFamily: fontFamily.regular, fontSize: 13 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  subject: {
    alignSelf: 'flex-start',
    fontFamily: fontFamily.semiBold,
    fontSize: fontSize.sm,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
  },
  trained: { fontFamily: fontFamily.bold, fontSize: fontSize.xs, paddingHorizontal: 6, borderRadius: 8 },
  chat: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
