// Notes to Podcast: the student's podcasts made from notes, a web address or a document, the form
// that asks for a new one under the daily allowance, and the polling of those still being made.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ToolHeader } from '@/components/ai/tests/ToolHeader';
import { ToolListState, useToolRefresh } from '@/components/ai/ToolListState';
import { EmptyState } from '@/components/states/EmptyState';
import { FadeIn } from '@/components/ui/FadeIn';
import { IconButton } from '@/components/ui/IconButton';
import {
  confirmPodcastDeletion,
  deletePodcast,
  generatePodcast,
  pickPodcastDocument,
  type PodcastSource,
} from '@/src/actions/aiPodcasts';
import { canGenerate, deleteQuestion, podcastTitle } from '@/src/domain/podcastForm';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useNotesPodcasts, usePodcastPolling, type NotesPodcast } from '@/src/queries/aiPodcasts';
import { PRIMARY_COLOR, usePalette } from '@/src/theme';

import { NotesPodcastCard } from './NotesPodcastCard';
import { PodcastForm, type PodcastFormValues } from './PodcastForm';

/**
 * Both the first state of the form and what it returns to after a successful request. It is
 * shared, so it must be spread into a new object and never changed in place.
 */
const EMPTY_FORM: PodcastFormValues = { title: '', sourceType: 'text', notes: '', url: '', file: null };

/**
 * Reduces the form to the one source that is sent; text typed under another kind is left behind.
 * Null has one meaning: documents is chosen but no file is picked.
 */
function sourceOf(values: PodcastFormValues): PodcastSource | null {
  if (values.sourceType === 'text') return { type: 'text', text: values.notes };
  if (values.sourceType === 'url') return { type: 'url', url: values.url };
  return values.file ? { type: 'documents', file: values.file } : null;
}

export default function PodcastsScreen() {
  useScreenTitle('Notes to Podcast');
  const palette = usePalette();
  const query = useNotesPodcasts();
  const podcasts = query.data?.podcasts ?? [];
  const rateLimit = query.data?.rateLimit ?? null;
  // Takes the list as the query holds it, undefined until loaded, rather than the defaulted
  // podcasts, which would be a new empty array on each render.
  usePodcastPolling(query.data?.podcasts);
  const [formOpen, setFormOpen] = useState(false);
  // Kept here and not in PodcastForm, which is unmounted when closed, so closing and reopening the
  // form keeps the draft.
  const [values, setValues] = useState(EMPTY_FORM);
  const [generating, setGenerating] = useState(false);
  const [formFailure, setFormFailure] = useState<string | null>(null);
  // One id for the whole list, so opening a card closes the one open before it.
  const [openId, setOpenId] = useState<number | null>(null);
  // Messages by podcast id, so each failure appears on its own card and several can stand at once.
  const [deleteFailures, setDeleteFailures] = useState<Record<number, string>>({});

  const ready = canGenerate({
    generating,
    rateLimit,
    sourceType: values.sourceType,
    notes: values.notes,
    url: values.url,
    hasFile: values.file !== null,
  });

  const refresher = useToolRefresh(query);

  // Merges into the latest state through the updater. That matters for pick, which calls it after
  // an await: a title typed meanwhile is kept.
  const change = (next: Partial<PodcastFormValues>) => setValues((v) => ({ ...v, ...next }));

  const pick = async () => {
    const file = await pickPodcastDocument();
    // Without a file, the document chosen earlier stays in place.
    if (file) change({ file });
  };

  const generate = async () => {
    const source = sourceOf(values);
    // Checked again here although the button is disabled when not ready. The null check also
    // narrows source for the call below.
    if (!ready || source === null) return;
    setGenerating(true);
    setFormFailure(null);
    try {
      // Null means the request was taken; a string is the reason it was not.
      const failure = await generatePodcast({ title: podcastTitle(values.title), source });
      if (failure === null) {
        setFormOpen(false);
        // Clears the draft but keeps the chosen kind for the next podcast. After a failure nothing
        // is cleared, so the student can try again without retyping.
        setValues((v) => ({ ...EMPTY_FORM, sourceType: v.sourceType }));
      } else {
        setFormFailure(failure);
      }
    } finally {
      // In finally, so the button does not stay busy if the request throws.
      setGenerating(false);
    }
  };

  const askDelete = (podcast: NotesPodcast) =>
    confirmPodcastDeletion(deleteQuestion(podcast.display_title), () => {
      void deletePodcast(podcast.id).then((failure) => {
        // Takes this podcast's old message out, then puts a new one in if the deletion failed.
        // With { 3: 'a', 5: 'b' } and podcast 3 deleted, { 5: 'b' } remains; a failure 'c' gives {
        // 5: 'b', 3: 'c' }.
        setDeleteFailures(({ [podcast.id]: _gone, ...rest }) => (failure ? { ...rest, [podcast.id]: failure } : rest));
        // Clears the open id only if it is still this podcast's, as another card may have been
        // opened while the deletion ran.
        if (failure === null) setOpenId((current) => (current === podcast.id ? null : current));
      });
    });

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
      testID="notes-podcasts"
    >
      <ToolHeader title="Notes to Podcast">
        <IconButton
          icon={formOpen ? 'close' : 'mic'}
          label={formOpen ? 'Close the form' : 'New podcast'}
          color={PRIMARY_COLOR}
          onPress={() => setFormOpen((open) => !open)}
          testID="podcast-form-toggle"
        />
      </ToolHeader>
      <ToolListState
        query={query}
        refresher={refresher}
        loadingLabel="Loading podcasts"
        header={
          formOpen ? (
            <PodcastForm
              values={values}
              onChange={change}
              onPickDocument={() => void pick()}
              onGenerate={() => void generate()}
              ready={ready}
              generating={generating}
              rateLimit={rateLimit}
              failure={formFailure}
            />
          ) : null
        }
        empty={
          <EmptyState
            icon="mic-outline"
            title="No podcasts yet"
            description="Turn your notes, URLs, or documents into engaging audio podcasts"
          />
        }
        tint={PRIMARY_COLOR}
        data={podcasts}
        keyExtractor={(p) => String(p.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <FadeIn delay={index * 50} rise={12}>
            <NotesPodcastCard
              podcast={item}
              open={openId === item.id}
              onToggle={() => setOpenId((current) => (current === item.id ? null : item.id))}
              onDelete={() => askDelete(item)}
              deleteFailure={deleteFailures[item.id] ?? null}
            />
          </FadeIn>
        )}
      />
    </SafeAreaView>
  );
}

/**
 * The screen fills its parent; the gap of 12 separates the cards, so they carry no outer margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12 },
});
