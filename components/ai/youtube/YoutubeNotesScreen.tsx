// Study notes made from a video link: the link is checked, sent, and the list is asked for again
// every few seconds while a note is still being made; a finished note opens in a reader that
// draws its Markdown and copies it to the clipboard.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MarkdownAnswer } from '@/components/ai/MarkdownAnswer';
import { ToolHeader } from '@/components/ai/tests/ToolHeader';
import { ToolListState, useToolRefresh } from '@/components/ai/ToolListState';
import { EmptyState } from '@/components/states/EmptyState';
import { Button } from '@/components/ui/Button';
import { FadeIn } from '@/components/ui/FadeIn';
import { IconButton } from '@/components/ui/IconButton';
import { confirmVideoNoteDelete, copyToClipboard, openVideoNote, requestVideoNotes } from '@/src/actions/aiTools';
import { NOTES_COPIED_MS } from '@/src/config';
import { INVALID_VIDEO_LINK_MESSAGE, isValidYoutubeUrl } from '@/src/domain/videoLinks';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useVideoNotes, type YoutubeNote } from '@/src/queries/aiTools';
import { fontFamily, fontSize, useIsDark, usePalette, type Palette } from '@/src/theme';

/**
 * Empty strings are skipped as well as missing values: a note with video_title '' and title
 * 'Cells' is called 'Cells'.
 */
const noteTitle = (n: YoutubeNote) => n.video_title || n.title || 'YouTube Video';

/**
 * Gives the dot's colour and the wording for a note's status. A status not listed here is shown
 * word for word with the same grey dot as a waiting note, so a new one from the service still
 * displays something.
 */
function statusLook(palette: Palette, status: string): { dot: string; text: string } {
  if (status === 'pending') return { dot: palette.gray500, text: 'Waiting...' };
  if (status === 'processing') return { dot: palette.warning, text: 'Generating notes...' };
  if (status === 'completed') return { dot: palette.success, text: 'completed' };
  if (status === 'failed') return { dot: palette.error, text: 'failed' };
  return { dot: palette.gray500, text: status };
}

/**
 * Used small in the list and wide at the top of the reader. The image fills its parent absolutely
 * and adds no size of its own, so the height has to come from the outer view's style. Without an
 * image address a play icon takes its place, and the duration is drawn last so that it lies over
 * the picture.
 */
function Thumbnail({ note, wide }: { note: YoutubeNote; wide?: boolean }) {
  const palette = usePalette();
  return (
    <View style={[wide ? styles.thumbWide : styles.thumb, { backgroundColor: palette.surfaceMuted }]}>
      {note.thumbnail_url ? (
        <Image source={{ uri: note.thumbnail_url }} style={StyleSheet.absoluteFill} alt="" />
      ) : (
        <Ionicons name="play-circle" size={28} color={palette.textSecondary} aria-hidden />
      )}
      {note.video_duration ? (
        <Text style={[styles.duration, { backgroundColor: palette.overlayDark, color: palette.white }]}>
          {note.video_duration}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Each card holds its own refusal, so the message of a failed delete appears on the card it
 * belongs to and not on the others.
 */
function NoteCard({ note, index, onOpen }: { note: YoutubeNote; index: number; onOpen: (n: YoutubeNote) => void }) {
  const palette = usePalette();
  const [refusal, setRefusal] = useState<string | null>(null);
  const look = statusLook(palette, note.processing_status);
  // Decides three things at once: whether a press opens the note, what the accessibility hint
  // says, and whether the delete button is drawn.
  const completed = note.processing_status === 'completed';
  // Shared by the long press and the delete button. The outcome comes back through the callback: a
  // refusal shows its message, and a success clears one left by an earlier attempt.
  const remove = () => confirmVideoNoteDelete(note.id, (outcome) => setRefusal(outcome.ok ? null : outcome.message));
  // An unfinished note is marked with aria-disabled and gets no onPress, but the Pressable itself
  // is not disabled, because that would also stop the long press. Holding is the only way to
  // delete such a note, as its card has no delete button.
  return (
    <FadeIn delay={50 * index} rise={12}>
      <View
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID={`video-note-${note.id}`}
      >
        <Pressable
          accessibilityRole="button"
          aria-disabled={!completed}
          accessibilityHint={completed ? 'Opens the notes; hold to delete' : 'Hold to delete'}
          onPress={completed ? () => onOpen(note) : undefined}
          onLongPress={remove}
          style={styles.cardMain}
        >
          <Thumbnail note={note} />
          <View style={styles.cardBody}>
            <Text style={[styles.cardTitle, { color: palette.text }]}>{noteTitle(note)}</Text>
            {note.channel_title ? (
              <Text style={[styles.meta, { color: palette.textSecondary }]}>{note.channel_title}</Text>
            ) : null}
            <View style={styles.statusRow}>
              <View style={[styles.dot, { backgroundColor: look.dot }]} />
              <Text style={[styles.meta, { color: palette.textSecondary }]} testID="video-note-status">
                {look.text}
              </Text>
            </View>
          </View>
        </Pressable>
        {completed ? (
          <IconButton icon="trash-outline" label="Delete these notes" onPress={remove} color={palette.error} />
        ) : null}
        {refusal ? (
          <Text role="alert" style={[styles.refusal, { color: palette.error }]}>
            {refusal}
          </Text>
        ) : null}
      </View>
    </FadeIn>
  );
}

/**
 * Holds the link form's state outside the form's view. The screen calls this hook, so a half-typed
 * link survives when the form is closed or the reader takes over, both of which unmount FormView.
 */
function useLinkForm() {
  const palette = usePalette();
  const [link, setLink] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The service's answer to a link that was sent, unlike `refused` below, which is the local check
  // of the text now in the box.
  const [refusal, setRefusal] = useState<string | null>(null);
  const blank = link.trim() === '';
  // Worked out again on each render, so the error follows the typing. An empty box is not an
  // error: three spaces make `blank` true and `refused` false, which blocks sending without
  // showing the invalid link message.
  const refused = !blank && !isValidYoutubeUrl(link);
  /** True when the service took the link. */
  const submit = async (): Promise<boolean> => {
    // The same three conditions disable the button in FormView; a call that fails here changes no
    // state and reports false.
    if (blank || refused || submitting) return false;
    setSubmitting(true);
    setRefusal(null);
    const outcome = await requestVideoNotes(link);
    setSubmitting(false);
    // The box is emptied only when the link was taken. After a refusal it stays, so it can be
    // corrected or sent again.
    if (outcome.ok) setLink('');
    else setRefusal(outcome.message);
    // The caller needs this answer because state set above is not visible to it until the next
    // render.
    return outcome.ok;
  };
  // The palette travels with the form, so FormView reads it from here and does not call the hook
  // itself.
  return { link, blank, submitting, refusal, refused, setLink, submit, palette };
}

/**
 * Draws the form from state it does not own. onDone runs only when submit resolves to true, so a
 * refused link leaves the form open with its message showing.
 */
function FormView({ form, onDone }: { form: ReturnType<typeof useLinkForm>; onDone: () => void }) {
  const { palette } = form;
  return (
    <View style={[styles.form, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <TextInput
        value={form.link}
        onChangeText={form.setLink}
        placeholder="Paste YouTube URL..."
        placeholderTextColor={palette.textMuted}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        aria-label="Video link"
        aria-invalid={form.refused}
        testID="video-link"
        style={[
          styles.input,
          {
            color: palette.text,
            backgroundColor: palette.background,
            borderColor: form.refused ? palette.error : palette.border,
          },
        ]}
      />
      {form.refused ? <Text style={[styles.meta, { color: palette.error }]}>{INVALID_VIDEO_LINK_MESSAGE}</Text> : null}
      {form.refusal ? (
        <Text role="alert" style={[styles.meta, { color: palette.error }]}>
          {form.refusal}
        </Text>
      ) : null}
      <Button
        onPress={() => void form.submit().then((taken) => taken && onDone())}
        disabled={form.submitting || form.blank || form.refused}
        loading={form.submitting}
        icon={<Ionicons name="sparkles" size={18} color={palette.textOnPrimary} aria-hidden />}
        testID="video-generate"
      >
        {form.submitting ? 'Generating...' : 'Generate Notes'}
      </Button>
    </View>
  );
}

/**
 * Takes the place of the list and its header while a note is open. Closing unmounts it, so the
 * copied look starts afresh for the next note.
 */
function Reader({ note, onClose }: { note: YoutubeNote; onClose: () => void }) {
  const palette = usePalette();
  const isDark = useIsDark();
  const [copied, setCopied] = useState(false);
  // A ref and not state: changing it needs no redraw, and the cleanup can read the timer that is
  // pending at that moment.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs its cleanup only on unmount and stops a pending timer, so it does not fire after the
  // reader is closed. The `void` makes the cleanup return nothing, whatever the expression gives.
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);
  // Missing or empty content ends the copy before the clipboard is touched. The copied look
  // appears only once copyToClipboard has reported success, so a failed copy leaves the button as
  // it was.
  const copy = async () => {
    const text = note.content ?? '';
    if (text === '') return;
    if (!(await copyToClipboard(text))) return;
    setCopied(true);
    // The first copy's timer ends the copied look; a second copy does not lengthen it.
    if (timer.current === null)
      timer.current = setTimeout(() => {
        // Has to be reset, since a new timer is started only when this is null. If it kept the old
        // handle, the next copy would show the copied look and nothing would end it.
        timer.current = null;
        setCopied(false);
      }, NOTES_COPIED_MS);
  };
  // Gives 'Biology Hub · 12:05' when both are known and the channel alone when there is no
  // duration. Without a channel it is null even if the duration is known, and ToolHeader then
  // leaves the subtitle out.
  const channel = note.channel_title
    ? `${note.channel_title}${note.video_duration ? ` · ${note.video_duration}` : ''}`
    : null;
  // The wide thumbnail is left out when there is no image address, whereas a card in the list
  // shows an icon there. A note without content opens with an empty body.
  return (
    <>
      <ToolHeader title={note.video_title || 'Notes'} subtitle={channel} onBack={onClose}>
        <View style={[styles.copy, { backgroundColor: copied ? palette.successLight : palette.primaryLight }]}>
          <IconButton
            icon={copied ? 'checkmark-done' : 'clipboard-outline'}
            label={copied ? 'Notes copied' : 'Copy the notes'}
            onPress={() => void copy()}
            color={copied ? palette.success : palette.primaryDark}
            testID="video-note-copy"
          />
        </View>
      </ToolHeader>
      <FadeIn style={styles.fill}>
        <ScrollView
          // Its text may hold no link: a keyboard reaches its scrolling this way.
          focusable
          aria-label="The notes"
          contentContainerStyle={styles.reader}
          testID="video-note-reader"
        >
          {note.thumbnail_url ? <Thumbnail note={note} wide /> : null}
          {note.content ? <MarkdownAnswer text={note.content} isDark={isDark} /> : null}
        </ScrollView>
      </FadeIn>
    </>
  );
}

/**
 * Shows either the reader or the list with its optional form, chosen by whether a note is open.
 * The query, the form state and the refresher live at this level, so they stay alive while the
 * reader covers the list.
 */
export default function YoutubeNotesScreen() {
  const palette = usePalette();
  useScreenTitle('YouTube to Notes');
  const query = useVideoNotes();
  const form = useLinkForm();
  const [formOpen, setFormOpen] = useState(false);
  // Keeps the fetched note itself and not its id, so a later refetch of the list does not change
  // the text being read.
  const [open, setOpen] = useState<YoutubeNote | null>(null);
  const refresher = useToolRefresh(query);
  // Asks for the note again by id and opens that result, not the row from the list. When nothing
  // comes back the list simply stays on screen.
  const view = async (n: YoutubeNote) => {
    const whole = await openVideoNote(n.id);
    if (whole) setOpen(whole);
  };
  // The form is truly unmounted when closed, which is harmless because its state sits in
  // useLinkForm above. The open button toggles it, and a link that was taken closes it through
  // onDone.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]} testID="video-notes">
      {open ? (
        <Reader note={open} onClose={() => setOpen(null)} />
      ) : (
        <>
          <ToolHeader title="YouTube to Notes">
            <IconButton
              icon={formOpen ? 'close-circle' : 'play-circle'}
              label={formOpen ? 'Close the link form' : 'Notes from a new video'}
              onPress={() => setFormOpen((o) => !o)}
              color={palette.primaryDark}
              testID="video-new"
            />
          </ToolHeader>
          {formOpen ? (
            <View style={styles.formArea}>
              <FormView form={form} onDone={() => setFormOpen(false)} />
            </View>
          ) : null}
          <ToolListState
            query={query}
            refresher={refresher}
            loadingLabel="Loading notes"
            empty={
              <EmptyState
                icon="play-circle-outline"
                title="No YouTube notes yet"
                description="Extract study notes from any YouTube video"
              />
            }
            data={query.data ?? []}
            keyExtractor={(n) => String(n.id)}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => <NoteCard note={item} index={index} onOpen={(n) => void view(n)} />}
          />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Both thumbnail styles clip their overflow so that the absolutely placed image follows the
 * rounded corners. The wide one gets its height from the ratio: 320 across gives 180. A refusal
 * has a basis of 100%, which forces it onto its own line under the wrapping card row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  formArea: { padding: 16, paddingBottom: 0 },
  form: { gap: 10, padding: 12, borderRadius: 14, borderWidth: 1 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
  },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  cardMain: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  thumb: {
    width: 96,
    height: 56,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbWide: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    paddingHorizontal: 4,
    borderRadius: 4,
    fontFamily: fontFamily.semiBold,
    fontSize: fontSize.xs,
  },
  cardBody: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  meta: { fontFamily: fontFamily.regular, fontSize: 13 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  refusal: { flexBasis: '100%', fontFamily: fontFamily.regular, fontSize: 13 },
  copy: { borderRadius: 22 },
  reader: { padding: 16, gap: 12 },
});
