// The student's notebooks: create one (it opens at once), open one, delete one. A delete the
// service does not take keeps the card and says why.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ToolHeader } from '@/components/ai/tests/ToolHeader';
import { ToolListState, useToolRefresh } from '@/components/ai/ToolListState';
import { EmptyState } from '@/components/states/EmptyState';
import { Button } from '@/components/ui/Button';
import { FadeIn } from '@/components/ui/FadeIn';
import { IconButton } from '@/components/ui/IconButton';
import { showAlert } from '@/src/actions/alerts';
import { createNamedNotebook, deleteNotebookById } from '@/src/actions/aiNotebooks';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useNotebooks, type Notebook } from '@/src/queries/aiNotebooks';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { countOf } from '@/src/utils/plural';

/**
 * Lists the notebooks with a form to create one and a confirmed way to delete one. Creating and
 * pressing a card both end in openNotebook, which pushes the detail route with the id as text, the
 * form in which that screen parses it. The rows come straight from the query: nothing here adds or
 * removes one by hand. What a failed delete says is kept by the screen under the notebook's id and
 * passed down to its card.
 */
export const openNotebook = (id: number) =>
  router.push({ pathname: '/(tabs)/ai/notebook-detail', params: { notebookId: String(id) } });

/**
 * Draws one row and keeps no state; the message and the delete handler come from the screen. The
 * bin button and a long press share that handler, so both lead to the same confirmation. The bin
 * stands beside the opening area and not inside it, which keeps them two separate buttons.
 */
function NotebookCard({
  notebook,
  index,
  problem,
  onDelete,
}: {
  notebook: Notebook;
  /**
   * Used only to stagger the fade: the first card has a delay of 0, the fourth one of 50 * 3 =
   * 150.
   */
  index: number;
  problem: string | null;
  onDelete: () => void;
}) {
  const palette = usePalette();
  // A notebook without an outputs list counts as having 0, and 0 hides the pill. The source count
  // has no such test and is shown even when it is 0.
  const outputs = notebook.outputs?.length ?? 0;
  return (
    <FadeIn delay={50 * index} rise={12}>
      <View
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID={`notebook-${notebook.id}`}
      >
        <View style={styles.cardRow}>
          <Pressable
            accessibilityRole="button"
            onPress={() => openNotebook(notebook.id)}
            onLongPress={onDelete}
            style={styles.open}
          >
            <View style={[styles.tile, { backgroundColor: palette.primaryLight }]}>
              <Ionicons name="document-text" size={22} color={palette.primaryDark} aria-hidden />
            </View>
            <View style={styles.body}>
              <Text style={[styles.name, { color: palette.text }]}>{notebook.title}</Text>
              <View style={styles.meta}>
                <Ionicons name="document-outline" size={13} color={palette.textSecondary} aria-hidden />
                <Text style={[styles.metaText, { color: palette.textSecondary }]}>
                  {countOf(notebook.source_count, 'source')}
                </Text>
                {outputs > 0 ? (
                  <Text style={[styles.pill, { color: palette.primaryDark, backgroundColor: palette.primaryLight }]}>
                    {countOf(outputs, 'output')}
                  </Text>
                ) : null}
              </View>
            </View>
            <Ionicons name="chevron-forward" size={18} color={palette.textMuted} aria-hidden />
          </Pressable>
          <IconButton
            icon="trash-outline"
            size={20}
            color={palette.textSecondary}
            label={`Delete ${notebook.title}`}
            onPress={onDelete}
            testID={`notebook-delete-${notebook.id}`}
          />
        </View>
        {problem ? (
          <Text role="alert" style={[styles.problem, { color: palette.errorText }]}>
            {problem}
          </Text>
        ) : null}
      </View>
    </FadeIn>
  );
}

export default function NotebooksScreen() {
  const palette = usePalette();
  const query = useNotebooks();
  useScreenTitle('Notebook AI');
  // The form's visibility is kept apart from its text, so closing the form with the plus button
  // and opening it again brings back the typed title.
  const [formShown, setFormShown] = useState(false);
  const [title, setTitle] = useState('');
  const [creating, setCreating] = useState(false);
  const [createProblem, setCreateProblem] = useState<string | null>(null);
  // Keyed by notebook id and not by row, so a message stays with its notebook when the list
  // changes order. A missing key reaches the card as null.
  const [problems, setProblems] = useState<Record<number, string>>({});

  const refresher = useToolRefresh(query);

  // Runs from the form's button: it blocks a second run, asks for the notebook, then either shows
  // the problem in the form or clears the form and opens the new notebook.
  const create = async () => {
    // The same test as canCreate further down, so a blank title is refused here as well and not
    // only by the disabled button. Trimming serves the test alone; the title is passed on as
    // typed.
    if (title.trim() === '' || creating) return;
    setCreating(true);
    // An earlier message is dropped before the new attempt, so it does not stand beside the
    // "Creating..." label as if it belonged to this one.
    setCreateProblem(null);
    const outcome = await createNamedNotebook(title);
    // Reset before the outcome is looked at, so the button works again on both paths.
    setCreating(false);
    // The form stays open with its title in place, so the student can correct it or press again
    // without retyping.
    if (!outcome.ok) {
      setCreateProblem(outcome.message);
      return;
    }
    // A push can leave this screen mounted underneath. Closing and emptying the form first means
    // that coming back does not show the old title ready to be created again.
    setFormShown(false);
    setTitle('');
    openNotebook(outcome.id);
  };

  // Asks first and deletes only from the destructive button; Cancel carries no handler. The
  // notebook is caught in the closure, so the dialog and the delete are about the same one even if
  // the list changes meanwhile.
  const confirmDelete = (notebook: Notebook) =>
    showAlert('Delete Notebook', `Are you sure you want to delete "${notebook.title}"?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // The outcome arrives later, perhaps while another delete is running. The updater starts
          // from the latest record, so with deletes of 4 and 7 under way each one touches only its
          // own key.
          void deleteNotebookById(notebook.id).then((outcome) =>
            setProblems((was) => {
              // A copy is needed because React compares state by reference: changing the old
              // record and returning it would not redraw the cards.
              const next = { ...was };
              // A success also removes the message of an earlier failed try: { 7: 'text' } becomes
              // {} once notebook 7 is deleted. A further failure replaces the text.
              if (outcome.ok) delete next[notebook.id];
              else next[notebook.id] = outcome.message;
              return next;
            }),
          );
        },
      },
    ]);

  // False for a blank title and while a create is running, when the button also changes its label
  // to "Creating...".
  const canCreate = title.trim() !== '' && !creating;
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
      testID="ai-notebooks"
    >
      <ToolHeader title="Notebook AI">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New notebook"
          aria-expanded={formShown}
          onPress={() => setFormShown((was) => !was)}
          style={styles.plusTarget}
          testID="notebook-new"
        >
          <View style={[styles.plus, { backgroundColor: PRIMARY_COLOR }]}>
            <Ionicons name="add" size={22} color={palette.textOnPrimary} aria-hidden />
          </View>
        </Pressable>
      </ToolHeader>
      {formShown ? (
        <FadeIn rise={-12}>
          <View style={[styles.form, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder="Notebook title..."
              placeholderTextColor={palette.textMuted}
              accessibilityLabel="Notebook title"
              style={[styles.input, { color: palette.text, borderColor: palette.border }]}
              testID="notebook-title"
            />
            {createProblem ? (
              <Text role="alert" style={[styles.problem, { color: palette.errorText }]}>
                {createProblem}
              </Text>
            ) : null}
            <Button onPress={() => void create()} disabled={!canCreate} testID="notebook-create">
              {creating ? 'Creating...' : 'Create Notebook'}
            </Button>
          </View>
        </FadeIn>
      ) : null}
      <ToolListState
        query={query}
        refresher={refresher}
        loadingLabel="Loading notebooks"
        failureTitle="Could not load your notebooks"
        empty={
          <EmptyState
            icon="document-text-outline"
            title="No notebooks yet"
            description="Create an AI-powered notebook to organize and chat with your study materials"
          />
        }
        data={query.data ?? []}
        keyExtractor={(n) => String(n.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <NotebookCard
            notebook={item}
            index={index}
            problem={problems[item.id] ?? null}
            onDelete={() => confirmDelete(item)}
          />
        )}
      />
    </SafeAreaView>
  );
}

/**
 * Rows wrap so that large text or a narrow screen does not clip them: the opening area asks for
 * 180, and when the bin no longer fits beside it, it drops to a second line, where flex-end keeps
 * it at the right. The pill hides its overflow because on iOS a Text does not clip its background
 * to the rounded corners without it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12 },
  plusTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  plus: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  form: { margin: 16, marginBottom: 0, padding: 12, borderRadius: 14, borderWidth: 1, gap: 10 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
  },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 6 },
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  open: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
  },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 4 },
  name: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  metaText: { fontFamily: fontFamily.regular, fontSize: 13 },
  pill: {
    fontFamily: fontFamily.semiBold,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  problem: { fontFamily: fontFamily.medium, fontSize: 13 },
});
