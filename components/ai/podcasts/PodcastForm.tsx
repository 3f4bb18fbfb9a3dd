// The notes podcast form: an optional title, the three kinds of source, the daily allowance and
// the Generate button, which stays disabled until the chosen source is ready.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { PickedDocument } from '@/src/actions/aiPodcasts';
import {
  DOCUMENT_HINT,
  documentSizeLabel,
  isWebAddress,
  notesCounter,
  PODCAST_TITLE_MAX,
  quotaLine,
  SOURCE_TYPES,
  type PodcastSourceType,
  type RateLimit,
} from '@/src/domain/podcastForm';
import { fontFamily, fontSize, framedInputReset, PRIMARY_COLOR, usePalette } from '@/src/theme';

/**
 * The three sources sit side by side, so switching the kind keeps what was entered for the others.
 * Which of notes, url and file counts is decided by sourceType alone.
 */
export interface PodcastFormValues {
  title: string;
  sourceType: PodcastSourceType;
  notes: string;
  url: string;
  /**
   * Null until a document is picked, and null again after its remove button. The documents part
   * chooses between the file row and the picking area by this value.
   */
  file: PickedDocument | null;
}

/**
 * The form is fully controlled: it holds no state, draws what values says and reports each edit
 * upward. A parent that ignores onChange would leave the fields unchangeable.
 */
export interface PodcastFormProps {
  values: PodcastFormValues;
  /**
   * Carries just the fields that changed, such as { url: 'h' } after one typed letter. The parent
   * must merge it into the values it holds; replacing them with it would lose the other fields.
   */
  onChange: (change: Partial<PodcastFormValues>) => void;
  /**
   * Returns nothing to the form. A picked document comes back through values.file on a later
   * render.
   */
  onPickDocument: () => void;
  onGenerate: () => void;
  /**
   * Decided by the parent. It governs the button's disabled state, its aria-disabled and its
   * opacity (1 or 0.5), so the three cannot disagree.
   */
  ready: boolean;
  /**
   * Swaps the button's icon for a spinner and changes its label. It does not disable the button by
   * itself, so the parent has to account for it in ready.
   */
  generating: boolean;
  /**
   * Null while the allowance is not known; the quota line is then left out rather than drawn with
   * invented numbers.
   */
  rateLimit: RateLimit | null;
  /** Why the last request was not taken, under the button. */
  failure: string | null;
}

/** A framed field of the form; one marked invalid has the error border. */
function FormInput({ style, ...field }: TextInputProps & { 'aria-invalid'?: boolean }) {
  // Read here, so that each field takes its text, placeholder and border colours from the current
  // palette without its caller passing them.
  const palette = usePalette();
  // The prop is optional, so a field that does not pass it counts as valid. It stays inside field
  // and therefore also reaches the TextInput, which lets assistive technology know of the error
  // that the border shows.
  const invalid = field['aria-invalid'] === true;
  // The order of props matters. The placeholder colour stands before the spread, so a caller can
  // override it. The style is taken out of field and merged last, so a caller's style adds to the
  // frame instead of replacing it: the notes field raises minHeight from 44 to 132 and keeps the
  // border and padding.
  return (
    <TextInput
      placeholderTextColor={palette.textSecondary}
      {...field}
      style={[
        styles.input,
        framedInputReset,
        { color: palette.text, borderColor: invalid ? palette.error : palette.border },
        style,
      ]}
    />
  );
}

/**
 * Works out the counter, the address error, the quota line and the file size from the props on
 * each render, then draws the one source part that matches values.sourceType. Edits travel up
 * through onChange and come back as new values, so nothing here can drift from what the parent
 * will send.
 */
export function PodcastForm(props: PodcastFormProps) {
  const { values, onChange, onPickDocument, onGenerate, ready, generating, rateLimit, failure } = props;
  const palette = usePalette();
  // Gives both the text under the notes and whether the needed length is reached, which turns that
  // text to the success colour. It is computed for the other sources too, but drawn for text
  // alone.
  const counter = notesCounter(values.notes);
  // An empty address is not called invalid, so the field does not open with an error. From the
  // first typed character on, whatever isWebAddress refuses shows the error border and the message
  // together.
  const urlInvalid = values.url !== '' && !isWebAddress(values.url);
  // Null stands for an unknown allowance and hides the line. Otherwise quotaLine gives the wording
  // and a reached flag, which turns it to the error colour.
  const quota = rateLimit ? quotaLine(rateLimit) : null;
  // Null without a file. The size line is also dropped when the label comes out empty, so the
  // file's name can stand alone.
  const size = values.file ? documentSizeLabel(values.file.size) : null;

  return (
    <View
      testID="podcast-form"
      style={[styles.form, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <FormInput
        testID="podcast-title"
        value={values.title}
        onChangeText={(title) => onChange({ title })}
        placeholder="Title (optional)"
        accessibilityLabel="Title (optional)"
        maxLength={PODCAST_TITLE_MAX}
      />
      <View style={styles.tabs} accessibilityRole="radiogroup" accessibilityLabel="Source">
        {SOURCE_TYPES.map((type) => {
          // The checked state comes from the parent's value, not from the press itself, so a radio
          // changes look once onChange has been applied.
          const active = type.key === values.sourceType;
          return (
            <Pressable
              key={type.key}
              testID={`podcast-source-${type.key}`}
              accessibilityRole="radio"
              aria-checked={active}
              onPress={() => onChange({ sourceType: type.key })}
              style={[
                styles.tab,
                { backgroundColor: active ? PRIMARY_COLOR : palette.background, borderColor: palette.border },
              ]}
            >
              <Text style={[styles.tabText, { color: active ? palette.white : palette.text }]}>{type.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {values.sourceType === 'text' ? (
        <View style={styles.field}>
          <FormInput
            testID="podcast-notes"
            value={values.notes}
            onChangeText={(notes) => onChange({ notes })}
            placeholder="Paste your notes here (min 100 characters)..."
            accessibilityLabel="Notes"
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            style={styles.notes}
          />
          <Text
            testID="podcast-notes-counter"
            style={[styles.small, { color: counter.reached ? palette.success : palette.textSecondary }]}
          >
            {counter.text}
          </Text>
        </View>
      ) : null}

      {values.sourceType === 'url' ? (
        <View style={styles.field}>
          <FormInput
            testID="podcast-url"
            value={values.url}
            onChangeText={(url) => onChange({ url })}
            placeholder="https://example.com/article"
            accessibilityLabel="Web address"
            aria-invalid={urlInvalid}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
          />
          {urlInvalid ? <Text style={[styles.small, { color: palette.error }]}>Please enter a valid URL</Text> : null}
        </View>
      ) : null}

      {values.sourceType === 'documents' ? (
        values.file ? (
          <View testID="podcast-file" style={[styles.file, { borderColor: palette.border }]}>
            <Ionicons name="document-text-outline" size={24} color={PRIMARY_COLOR} aria-hidden />
            <View style={styles.fileText}>
              <Text style={[styles.fileName, { color: palette.text }]}>{values.file.name}</Text>
              {size ? <Text style={[styles.small, { color: palette.textSecondary }]}>{size}</Text> : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove the document"
              onPress={() => onChange({ file: null })}
              style={styles.remove}
            >
              <Ionicons name="close" size={20} color={palette.textSecondary} aria-hidden />
            </Pressable>
          </View>
        ) : (
          <Pressable
            testID="podcast-pick"
            accessibilityRole="button"
            accessibilityLabel="Tap to select a file"
            onPress={onPickDocument}
            style={[styles.drop, { borderColor: palette.border }]}
          >
            <Ionicons name="cloud-upload-outline" size={28} color={PRIMARY_COLOR} aria-hidden />
            <Text style={[styles.dropText, { color: palette.text }]}>Tap to select a file</Text>
            <Text style={[styles.small, { color: palette.textSecondary }]}>{DOCUMENT_HINT}</Text>
          </Pressable>
        )
      ) : null}

      {quota ? (
        <Text
          testID="podcast-quota"
          style={[styles.small, { color: quota.reached ? palette.error : palette.textSecondary }]}
        >
          {quota.text}
        </Text>
      ) : null}

      <Pressable
        testID="podcast-generate"
        accessibilityRole="button"
        accessibilityLabel={generating ? 'Generating...' : 'Generate Podcast'}
        aria-disabled={!ready}
        aria-busy={generating}
        disabled={!ready}
        onPress={onGenerate}
        style={[styles.generate, { backgroundColor: PRIMARY_COLOR, opacity: ready ? 1 : 0.5 }]}
      >
        {generating ? (
          <ActivityIndicator size="small" color={palette.textOnPrimary} />
        ) : (
          <Ionicons name="sparkles" size={18} color={palette.textOnPrimary} aria-hidden />
        )}
        <Text style={[styles.generateText, { color: palette.textOnPrimary }]}>
          {generating ? 'Generating...' : 'Generate Podcast'}
        </Text>
      </Pressable>
      {failure ? (
        <Text testID="podcast-form-failure" accessibilityRole="alert" style={[styles.small, { color: palette.error }]}>
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Controls keep a height of at least 44, and the generate button 48, for a comfortable touch. In
 * the file row fileText may shrink, while the remove button keeps its 44 by 44 because React
 * Native views do not shrink by default; a long file name gives way and the button stays
 * reachable.
 */
const styles = StyleSheet.create({
  form: { padding: 12, borderRadius: 14, borderWidth: 1, gap: 12 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
  },
  notes: { minHeight: 132 },
  field: { gap: 4 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tab: {
    flexGrow: 1,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  small: { fontFamily: fontFamily.regular, fontSize: 13 },
  drop: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  dropText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  file: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10 },
  fileText: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  fileName: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  generate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  generateText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
});
