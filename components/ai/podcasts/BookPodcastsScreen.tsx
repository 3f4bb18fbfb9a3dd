// Narrated learning materials: a title search, subject pills, and one podcast at a time played
// in a player that opens inside its card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AudioPlayer } from '@/components/ai/audio';
import { ToolHeader } from '@/components/ai/tests/ToolHeader';
import { ToolListState, useToolRefresh } from '@/components/ai/ToolListState';
import { EmptyState } from '@/components/states/EmptyState';
import { FadeIn } from '@/components/ui/FadeIn';
import { PillChoices } from '@/components/ui/PillChoices';
import { SearchField } from '@/components/ui/SearchField';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useBookPodcasts, type BookPodcast } from '@/src/queries/aiPodcasts';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { shownPodcasts, subjectsOf } from './bookFilters';

/**
 * The screen component owns the search text, the chosen subject and the id of the open card, and
 * derives both the pills and the visible list from one query on each render. BookCard keeps no
 * state: it is told whether it is open and reports a press through onToggle. AudioPlayer is
 * mounted only in a card that is open and has audio, so closing that card or opening another
 * unmounts it. The player sits outside the card's pressable area, so using its controls does not
 * toggle the card.
 */
function BookCard({ podcast, open, onToggle }: { podcast: BookPodcast; open: boolean; onToggle: () => void }) {
  const palette = usePalette();
  // A missing or empty audio_url makes the card inert as a whole: no press handler, no hint, no
  // expanded state and no player, even if open is true. The details stay readable.
  const playable = Boolean(podcast.audio_url);
  return (
    <View
      testID={`book-podcast-${podcast.id}`}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityHint={playable ? (open ? 'Closes the player' : 'Opens the player') : undefined}
        aria-expanded={playable ? open : undefined}
        aria-disabled={!playable}
        onPress={playable ? onToggle : undefined}
        style={styles.cardPress}
      >
        <View style={styles.cardHead}>
          <View style={[styles.tile, { backgroundColor: palette.primaryLight }]}>
            <Ionicons name="book-outline" size={22} color={PRIMARY_COLOR} aria-hidden />
          </View>
          <View style={styles.body}>
            <Text style={[styles.title, { color: palette.text }]}>{podcast.title}</Text>
            {podcast.subject ? (
              <View style={[styles.subject, { backgroundColor: palette.primaryLight }]}>
                <Text style={[styles.subjectText, { color: palette.primaryDark }]}>{podcast.subject.name}</Text>
              </View>
            ) : null}
            <View style={styles.meta}>
              {podcast.duration ? (
                <Text style={[styles.metaText, { color: palette.textSecondary }]}>{podcast.duration}</Text>
              ) : null}
              {podcast.download_count > 0 ? (
                <>
                  {podcast.duration ? <Text style={[styles.metaText, { color: palette.textSecondary }]}>·</Text> : null}
                  <Ionicons name="download-outline" size={12} color={palette.textSecondary} aria-hidden />
                  <Text style={[styles.metaText, { color: palette.textSecondary }]}>
                    {String(podcast.download_count)}
                  </Text>
                </>
              ) : null}
            </View>
          </View>
        </View>
        {podcast.description && !open ? (
          <Text style={[styles.description, { color: palette.textSecondary }]}>{podcast.description}</Text>
        ) : null}
      </Pressable>
      {open && playable ? <AudioPlayer audioUrl={podcast.audio_url} title={podcast.title} /> : null}
    </View>
  );
}

export default function BookPodcastsScreen() {
  useScreenTitle('Book Podcasts');
  const palette = usePalette();
  const query = useBookPodcasts();
  const [search, setSearch] = useState('');
  // Null means every subject, the same value that the 'All' pill carries as its id.
  const [subjectId, setSubjectId] = useState<number | null>(null);
  // Holding a single id is what limits the screen to one player. With 7 open, a press on 9 stores
  // 9 and so closes 7; a second press on 9 stores null. Filtering does not reset it, so an open
  // card that is filtered away is open again when it returns to the list.
  const [openId, setOpenId] = useState<number | null>(null);
  // Until the query has data this is an empty list, so the pills and the filter below can run from
  // the first render.
  const podcasts = query.data ?? [];
  // Taken from all the podcasts and not from the shown ones. Otherwise choosing a subject would
  // cut the pills down to that subject, and with fewer than two the row would vanish along with
  // the way back.
  const subjects = subjectsOf(podcasts);
  const shown = shownPodcasts(podcasts, search, subjectId);
  // This decides only which empty message is shown. The search is compared untrimmed, so a single
  // space already counts as filtering.
  const filtering = search !== '' || subjectId !== null;
  const refresher = useToolRefresh(query);

  // 'All' comes first and is not a real subject, so the test for showing the row counts subjects
  // and not pills: two subjects give three pills, while one subject gives no row, as there would
  // be nothing to narrow. Pressing the chosen subject again goes back to null, the same as
  // pressing 'All'.
  const pills = [{ id: null, name: 'All' }, ...subjects];
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
      testID="book-podcasts"
    >
      <ToolHeader title="Book Podcasts" />
      <View style={styles.controls}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Search book podcasts..."
          accessibilityLabel="Search book podcasts"
          testID="book-podcasts-search"
        />
        {subjects.length >= 2 ? (
          <PillChoices
            label="Subjects"
            choices={pills}
            chosen={subjectId}
            onChoose={(id) => setSubjectId(id === subjectId ? null : id)}
          />
        ) : null}
      </View>
      <ToolListState
        query={query}
        refresher={refresher}
        loadingLabel="Loading book podcasts"
        empty={
          filtering ? (
            <EmptyState
              icon="book-outline"
              title="No matching podcasts"
              description="Try adjusting your search or filter"
            />
          ) : (
            <EmptyState
              icon="book-outline"
              title="No book podcasts yet"
              description="Audio versions of learning materials will appear here"
            />
          )
        }
        tint={PRIMARY_COLOR}
        data={shown}
        keyExtractor={(p) => String(p.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <FadeIn delay={index * 50} rise={12}>
            <BookCard
              podcast={item}
              open={openId === item.id}
              onToggle={() => setOpenId((current) => (current === item.id ? null : item.id))}
            />
          </FadeIn>
        )}
      />
    </SafeAreaView>
  );
}

/**
 * In the card's head, the tile of 44, the gap of 12 and the body's basis of 140 need 196, and the
 * card's padding and border add 26, so below a card width of 222 the text moves under the tile.
 * The pressable part is at least 44 high, even for a card with only a title.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 10 },
  cardPress: { gap: 8, minHeight: 44 },
  cardHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  subject: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  subjectText: { fontFamily: fontFamily.semiBold, fontSize: 12 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  metaText: { fontFamily: fontFamily.regular, fontSize: 13 },
  description: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 20 },
});
