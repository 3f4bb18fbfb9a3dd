// A notebook's sources: add a file, pasted text or a web address, watch each being processed,
// remove one. An add the service does not take keeps the form and its input, with the reason.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { FadeIn } from '@/components/ui/FadeIn';
import { IconButton } from '@/components/ui/IconButton';
import { showAlert } from '@/src/actions/alerts';
import { addSource, pickSourceDocument, removeSource, type NewSource } from '@/src/actions/aiNotebooks';
import {
  fileSizeText,
  MIN_TEXT_SOURCE_LENGTH,
  sourceStatusText,
  statusTone,
  textSourceReady,
  webAddressProblem,
} from '@/src/domain/notebooks';
import type { Notebook, NotebookSource } from '@/src/queries/aiNotebooks';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { toneColor } from './notebookLook';

/**
 * Puts the form for adding a source and the cards of the existing ones on one scrolling tab. A
 * chip sets way and opens the form; whichever input is used, a NewSource goes to add, which awaits
 * addSource and then either shows the refusal or resets the input and closes the form. Removal
 * runs from a card through confirmRemove to removeSource. Both paths report into the same problem
 * message. The cards are read from the notebook prop and not edited here, so an added or removed
 * source shows once the parent passes a newer notebook.
 */
type Way = 'file' | 'text' | 'url';
/**
 * The order here is the order of the chips. Each way is the chip's key, the end of its testID and
 * the value that selects one of the three form branches below, so a new entry needs a member in
 * Way and a branch of its own.
 */
const WAYS: { way: Way; label: string }[] = [
  { way: 'file', label: 'File' },
  { way: 'text', label: 'Text' },
  { way: 'url', label: 'URL' },
];

/**
 * The card holds no state and removes nothing itself: its trash button only calls onRemove, and
 * the question to the user is asked by confirmRemove in the tab. An error_message on the source is
 * shown under the status line, separate from the tab's own problem text.
 */
function SourceCard({ source, index, onRemove }: { source: NotebookSource; index: number; onRemove: () => void }) {
  const palette = usePalette();
  // The size is shown only when fileSizeText gives some text back; otherwise the status stands
  // alone on its line.
  const size = fileSizeText(source.file_size);
  // Only 'url' and 'text' are tested. Every other source_type, uploaded files included, gets the
  // plain document icon, so an unfamiliar type still has a picture.
  const icon = source.source_type === 'url' ? 'link' : source.source_type === 'text' ? 'document-text' : 'document';
  // The delay grows by 50 with each position, so the cards appear one after another: index 0
  // starts at 0 and index 3 at 150.
  return (
    <FadeIn delay={50 * index} rise={12}>
      <View
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID={`source-${source.id}`}
      >
        <Ionicons name={icon} size={20} color={palette.primaryDark} aria-hidden />
        <View style={styles.body}>
          <Text style={[styles.title, { color: palette.text }]}>{source.title}</Text>
          <View style={styles.status}>
            <View
              aria-hidden
              style={[styles.dot, { backgroundColor: toneColor(palette, statusTone(source.processing_status)) }]}
            />
            <Text style={[styles.small, { color: palette.textSecondary }]} testID={`source-status-${source.id}`}>
              {sourceStatusText(source.processing_status)}
            </Text>
            {size ? <Text style={[styles.small, { color: palette.textSecondary }]}>{size}</Text> : null}
          </View>
          {source.error_message ? (
            <Text style={[styles.small, { color: palette.errorText }]}>{source.error_message}</Text>
          ) : null}
        </View>
        <IconButton
          icon="trash-outline"
          size={18}
          color={palette.textSecondary}
          label={`Remove ${source.title}`}
          onPress={onRemove}
          testID={`source-remove-${source.id}`}
        />
      </View>
    </FadeIn>
  );
}

export function SourcesTab({ notebook }: { notebook: Notebook }) {
  const palette = usePalette();
  // This keeps its last value when the form closes, so on its own it does not say that a form is
  // showing; formOpen does.
  const [way, setWay] = useState<Way>('file');
  const [formOpen, setFormOpen] = useState(false);
  // The text and the address are held here, outside the form branches, so moving from one chip to
  // another and back does not lose what was typed. Each is emptied only by the done callback of
  // its own successful add.
  const [text, setText] = useState('');
  const [url, setUrl] = useState('');
  const [adding, setAdding] = useState(false);
  // One message serves adding, the address check and removal. It is drawn inside the form when
  // that is open and under the chips when it is not, so a failed removal is still seen with the
  // form closed.
  const [problem, setProblem] = useState<string | null>(null);
  const sources = notebook.sources ?? [];

  // The shared path for all three kinds of source. The caller passes in done the reset that suits
  // its own input, and it runs only after the service has accepted the source.
  const add = async (source: NewSource, done: () => void) => {
    setAdding(true);
    setProblem(null);
    const outcome = await addSource(notebook.id, source);
    // Reset before the outcome is checked, so that a refusal also gives the buttons back.
    setAdding(false);
    if (!outcome.ok) {
      setProblem(outcome.message);
      // Returning here skips both done and the closing of the form, which is how a refused text or
      // address stays in its field for another try.
      return;
    }
    done();
    setFormOpen(false);
  };

  // The adding flag is raised inside add, not here, so 'Uploading...' appears once a document has
  // been picked and not while the picker is open.
  const addFile = async () => {
    if (adding) return;
    const picked = await pickSourceDocument();
    // With nothing picked there is nothing to send: the form stays open, and no message is set,
    // since backing out is not an error.
    if (!picked) return;
    // A picker may not know the file's type. The generic binary type is then sent, so that the
    // source has a type in every case.
    const type = picked.mimeType ?? 'application/octet-stream';
    // The file form keeps no input in state, so its done callback has nothing to reset.
    await add({ kind: 'file', uri: picked.uri, name: picked.name, type }, () => undefined);
  };

  // Asks first and removes only from the 'Remove' button's handler; 'Cancel' has no handler, so
  // choosing it changes nothing.
  const confirmRemove = (source: NotebookSource) =>
    showAlert('Remove Source', `Remove "${source.title}"?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // Success writes null, which also wipes an older message, and failure writes the reason.
          // The adding flag is not touched, so the form stays usable while a removal runs.
          void removeSource(notebook.id, source.id).then((outcome) => setProblem(outcome.ok ? null : outcome.message));
        },
      },
    ]);

  // Whether the text is long enough is decided by textSourceReady, while the counter under the
  // field compares text.length with MIN_TEXT_SOURCE_LENGTH by itself. A change to the rule has to
  // keep the two in step.
  const textReady = textSourceReady(text) && !adding;
  // This asks only for something other than blanks: three spaces trim to nothing and leave the
  // button disabled. The form of the address is checked later, on the press, so no complaint
  // appears while the user is still typing.
  const urlReady = url.trim() !== '' && !adding;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="notebook-sources">
      <View style={styles.chips}>
        {WAYS.map(({ way: w, label }) => {
          // Both parts are needed. Since way starts as 'file' and outlives the form, testing it
          // alone would show a chip as pressed with no form below it.
          const chosen = formOpen && way === w;
          return (
            <Pressable
              key={w}
              accessibilityRole="button"
              accessibilityLabel={`Add ${label}`}
              aria-pressed={chosen}
              onPress={() => {
                setWay(w);
                // Pressing the chosen chip again leaves the form open, as this sets true and does
                // not toggle. The form closes only after a successful add.
                setFormOpen(true);
                // Without this, a refusal about a web address would still stand under the text
                // form after switching.
                setProblem(null);
              }}
              style={[
                styles.chip,
                chosen
                  ? { backgroundColor: palette.primaryDark, borderColor: palette.primaryDark }
                  : { backgroundColor: palette.surface, borderColor: palette.border },
              ]}
              testID={`source-way-${w}`}
            >
              <Ionicons name="add" size={16} color={chosen ? palette.textInverse : palette.primaryDark} aria-hidden />
              <Text style={[styles.chipText, { color: chosen ? palette.textInverse : palette.textSecondary }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {formOpen ? (
        <FadeIn rise={-10} duration={200}>
          <View style={[styles.form, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            {way === 'file' ? (
              <Pressable
                accessibilityRole="button"
                aria-disabled={adding}
                disabled={adding}
                onPress={() => void addFile()}
                style={[styles.fileButton, { borderColor: PRIMARY_COLOR }, adding && styles.half]}
                testID="source-file"
              >
                {adding ? (
                  <ActivityIndicator size="small" color={PRIMARY_COLOR} aria-hidden />
                ) : (
                  <Ionicons name="document-attach-outline" size={22} color={palette.primaryDark} aria-hidden />
                )}
                <Text style={[styles.fileText, { color: palette.primaryDark }]}>
                  {adding ? 'Uploading...' : 'Choose File (PDF, DOC, TXT)'}
                </Text>
              </Pressable>
            ) : null}
            {way === 'text' ? (
              <>
                <TextInput
                  value={text}
                  onChangeText={setText}
                  multiline
                  textAlignVertical="top"
                  placeholder={`Paste your text content (min ${MIN_TEXT_SOURCE_LENGTH} characters)...`}
                  placeholderTextColor={palette.textMuted}
                  accessibilityLabel="Text to add"
                  style={[styles.area, { color: palette.text, borderColor: palette.border }]}
                  testID="source-text"
                />
                <View style={styles.formFoot}>
                  <Text
                    style={[
                      styles.small,
                      { color: text.length >= MIN_TEXT_SOURCE_LENGTH ? palette.success : palette.textSecondary },
                    ]}
                    testID="source-text-count"
                  >
                    {`${text.length}/${MIN_TEXT_SOURCE_LENGTH} min`}
                  </Text>
                  <Button
                    disabled={!textReady}
                    onPress={() => void add({ kind: 'text', text }, () => setText(''))}
                    testID="source-text-add"
                  >
                    {adding ? 'Adding...' : 'Add Text'}
                  </Button>
                </View>
              </>
            ) : null}
            {way === 'url' ? (
              <>
                <TextInput
                  value={url}
                  onChangeText={setUrl}
                  placeholder="https://example.com/article"
                  placeholderTextColor={palette.textMuted}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="url"
                  inputMode="url"
                  accessibilityLabel="Web address to add"
                  style={[styles.input, { color: palette.text, borderColor: palette.border }]}
                  testID="source-url"
                />
                <View style={styles.formFoot}>
                  <Button
                    disabled={!urlReady}
                    onPress={() => {
                      // The address is checked on the device first. A refusal goes straight into
                      // problem and add is not called, so nothing is sent and the field keeps its
                      // content.
                      const refusal = webAddressProblem(url);
                      if (refusal) setProblem(refusal);
                      else void add({ kind: 'url', url }, () => setUrl(''));
                    }}
                    testID="source-url-add"
                  >
                    {adding ? 'Adding...' : 'Add URL'}
                  </Button>
                </View>
              </>
            ) : null}
            {problem ? (
              <Text role="alert" style={[styles.problem, { color: palette.errorText }]} testID="source-problem">
                {problem}
              </Text>
            ) : null}
          </View>
        </FadeIn>
      ) : problem ? (
        <Text role="alert" style={[styles.problem, { color: palette.errorText }]} testID="source-problem">
          {problem}
        </Text>
      ) : null}

      {sources.length === 0 ? (
        <Text style={[styles.hint, { color: palette.textSecondary }]}>
          Add documents, text, or URLs to start using Notebook AI
        </Text>
      ) : (
        sources.map((s, i) => <SourceCard key={s.id} source={s} index={i} onRemove={() => confirmRemove(s)} />)
      )}
    </ScrollView>
  );
}

/**
 * The text area has a fixed height of 140, so a long paste scrolls inside it and does not push the
 * counter and button away. The chips' radius of 22 is half their minimum height of 44, which gives
 * them fully round ends.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
  },
  chipText: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  form: { padding: 12, borderRadius: 14, borderWidth: 1, gap: 10 },
  fileButton: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 56,
    padding: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 12,
  },
  fileText: { fontFamily: fontFamily.semiBold, fontSize: 14, flexShrink: 1 },
  half: { opacity: 0.5 },
  area: {
    height: 140,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
  },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
  },
  formFoot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  problem: { fontFamily: fontFamily.medium, fontSize: 13 },
  hint: { fontFamily: fontFamily.regular, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  status: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
});
