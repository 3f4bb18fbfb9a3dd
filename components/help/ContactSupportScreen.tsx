// The support ticket form: a category, a subject, a description and up to three attachments;
// the attachments go first, then the ticket with those that arrived.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/ui/Button';
import { FadeIn } from '@/components/ui/FadeIn';
import { CONTACT_MAX_FILES } from '@/src/domain/supportAttachments';
import { useTicketCategories } from '@/src/queries/help';
import { byPlatform, fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useState } from 'react';

import { FileUploadItem } from './FileUploadItem';
import { FileUploadZone } from './FileUploadZone';
import { HelpHeader } from './HelpHeader';
import { goBackInHelp, helpStyles } from './helpLook';
import { useTicketForm } from './useTicketForm';

/**
 * Everything about the ticket itself (fields, errors, attachments, upload marks, the sent result)
 * lives in useTicketForm; this screen only draws it and passes edits back through the form's
 * setters. It has two faces: the form, and the thank-you page that replaces it once form.submitted
 * is set. Every hook is called above that early return, because React needs the same hooks in the
 * same order on each render, and a hook added below it would be skipped as soon as the ticket is
 * sent.
 */
export default function ContactSupportScreen() {
  const palette = usePalette();
  // While the categories load, the opener is disabled and shows a spinner in place of the chosen
  // name, so the list cannot be opened before there is something to choose from.
  const { categories, isLoading: categoriesLoading } = useTicketCategories();
  // The submit button discards the promise of form.submit() with void, so the screen learns the
  // outcome only from this object: submitting locks the button and changes its text, errors fill
  // the lines under the fields, and submitted switches the page.
  const form = useTicketForm();
  // Whether the category list is unfolded is the one piece of state kept here, since it concerns
  // only the view and is no part of the ticket.
  const [dropdownOpen, setDropdownOpen] = useState(false);
  useScreenTitle('Contact Support');

  // Tested before anything of the form is built, so after a successful send the fields are no
  // longer rendered and the same ticket cannot be sent again from this view.
  if (form.submitted) {
    // The ticket may be absent from the result, in which case the ID line is left out and the
    // thank-you still shows. The test below compares with null and undefined instead of relying on
    // truthiness, so a numeric ID of 0 would still be printed as "Ticket ID: 0".
    const ticketId = form.submitted.ticket?.ticket_id;
    // No HelpHeader is drawn on this page, so the button calling goBackInHelp is its on-screen way
    // out. SafeAreaView gets no edges here and therefore pads all sides, while the form below asks
    // for the top only.
    return (
      <SafeAreaView style={[helpStyles.screen, { backgroundColor: palette.background }]}>
        <FadeIn rise={24} duration={400} style={helpStyles.centre}>
          <View style={[styles.tick, { backgroundColor: palette.successLight }]} aria-hidden>
            <Ionicons name="checkmark" size={48} color={palette.successDark} />
          </View>
          <Heading level={1} style={[styles.doneTitle, { color: palette.text }]}>
            Ticket Submitted!
          </Heading>
          {ticketId !== null && ticketId !== undefined ? (
            <Text testID="ticket-id" style={[helpStyles.body, { color: palette.text }]}>
              {'Ticket ID: '}
              <Text style={{ color: palette.primaryDark, fontFamily: fontFamily.bold }}>{String(ticketId)}</Text>
            </Text>
          ) : null}
          <Text style={[helpStyles.body, styles.centred, { color: palette.textSecondary }]}>
            Thank you for contacting us. We typically respond within 24-48 hours.
          </Text>
          <Button onPress={goBackInHelp}>Back to Help & Support</Button>
        </FadeIn>
      </SafeAreaView>
    );
  }

  // Looks the name up again on each render, because the form stores only the category's id. With
  // nothing picked, or an id that is not in the loaded list, find gives undefined and the opener
  // shows the muted "Select a category".
  const chosen = categories.find((c) => c.id === form.fields.category);
  // Returns an array so the category opener can spread it and put styles.select after it, where
  // later entries win. It makes the opener look like the text fields, which build the same colours
  // for themselves in TicketInput; change both together or the fields will stop matching.
  const input = (invalid: boolean) => [
    styles.input,
    {
      backgroundColor: palette.surface,
      borderColor: invalid ? palette.errorText : palette.border,
      color: palette.text,
    },
  ];
  // A missing message gives null, so a valid field takes up no error line. The id has to equal the
  // one the field names in aria-describedby, such as 'category-error' for the opener; if the two
  // differ, a screen reader no longer ties the message to its field.
  const fieldError = (id: string, message?: string) =>
    message ? (
      <Text nativeID={id} aria-live="polite" style={[styles.error, { color: palette.errorText }]}>
        {message}
      </Text>
    ) : null;
  const label = [styles.label, { color: palette.text }];

  // The keyboard shapes this layout: keyboardShouldPersistTaps="handled" lets the first tap on a
  // button or option act while the keyboard is open, instead of only closing it, and the padding
  // behaviour is asked for on iOS alone. The delays rise from 100 to 300 ms in steps of 50, so the
  // sections fade in from top to bottom. The character count is the string's length in UTF-16
  // units, so many single emoji add 2.
  return (
    <SafeAreaView
      testID="ticket-form"
      edges={['top']}
      style={[helpStyles.screen, { backgroundColor: palette.background }]}
    >
      <FadeIn>
        <HelpHeader title="Contact Support" />
      </FadeIn>
      <KeyboardAvoidingView style={helpStyles.screen} behavior={byPlatform({ ios: 'padding', default: undefined })}>
        <ScrollView
          contentContainerStyle={helpStyles.scroll}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <FadeIn delay={100} rise={12}>
            <Text style={label} nativeID="category-label">
              Category *
            </Text>
            <Pressable
              accessibilityRole="button"
              aria-labelledby="category-label category-value"
              aria-expanded={dropdownOpen}
              aria-invalid={Boolean(form.errors.category)}
              aria-describedby={form.errors.category ? 'category-error' : undefined}
              disabled={categoriesLoading}
              onPress={() => setDropdownOpen((o) => !o)}
              testID="ticket-category"
              style={[...input(Boolean(form.errors.category)), styles.select]}
            >
              {categoriesLoading ? (
                <ActivityIndicator size="small" color={PRIMARY_COLOR} />
              ) : (
                <Text
                  nativeID="category-value"
                  style={[styles.selectText, { color: chosen ? palette.text : palette.textMuted }]}
                >
                  {chosen ? chosen.name : 'Select a category'}
                </Text>
              )}
              <Ionicons name="chevron-down" size={18} color={palette.textSecondary} aria-hidden />
            </Pressable>
            {fieldError('category-error', form.errors.category)}
            {dropdownOpen ? (
              <View
                accessibilityRole="radiogroup"
                accessibilityLabel="Categories"
                style={[styles.dropdown, { backgroundColor: palette.surface, borderColor: palette.border }]}
              >
                {categories.map((c) => {
                  // The same id comparison as for chosen above, so the highlighted row and the
                  // name on the opener agree.
                  const active = c.id === form.fields.category;
                  return (
                    <Pressable
                      key={c.id}
                      accessibilityRole="radio"
                      aria-checked={active}
                      onPress={() => {
                        // Stores the id, not the name, which is what chosen and active compare
                        // against. Tapping the row that is already active sends the same id again;
                        // no row clears the choice.
                        form.setCategory(c.id);
                        // Without this the list would stay unfolded after a choice, pushing the
                        // fields below it down until the opener is pressed again.
                        setDropdownOpen(false);
                      }}
                      style={[styles.option, active && { backgroundColor: palette.primaryLight }]}
                    >
                      <Text style={[styles.optionName, { color: active ? palette.primaryDark : palette.text }]}>
                        {c.name}
                      </Text>
                      {c.description ? (
                        <Text style={[styles.optionDescription, { color: palette.textSecondary }]}>
                          {c.description}
                        </Text>
                      ) : null}
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
          </FadeIn>

          <FadeIn delay={150} rise={12}>
            <Text style={label} nativeID="subject-label">
              Subject *
            </Text>
            <TicketInput
              field="subject"
              value={form.fields.subject}
              onChangeText={form.setSubject}
              placeholder="Brief summary of your issue"
              invalid={Boolean(form.errors.subject)}
            />
            {fieldError('subject-error', form.errors.subject)}
          </FadeIn>

          <FadeIn delay={200} rise={12}>
            <Text style={label} nativeID="description-label">
              Description *
            </Text>
            <TicketInput
              field="description"
              value={form.fields.description}
              onChangeText={form.setDescription}
              placeholder="Describe your issue in detail..."
              invalid={Boolean(form.errors.description)}
              multiline
            />
            <View style={styles.underDescription}>
              <View style={styles.flex}>{fieldError('description-error', form.errors.description)}</View>
              <Text style={[styles.count, { color: palette.textSecondary }]}>
                {`${form.fields.description.length} characters`}
              </Text>
            </View>
          </FadeIn>

          <FadeIn delay={250} rise={12} style={styles.attachments}>
            <Text style={label}>{`Attachments (optional, max ${CONTACT_MAX_FILES})`}</Text>
            <FileUploadZone
              onFilesSelected={form.addFiles}
              currentFileCount={form.attachments.length}
              maxFiles={CONTACT_MAX_FILES}
              disabled={form.submitting || form.uploading}
            />
            {form.attachments.map((file) => {
              // Marks are looked up by the attachment's id and not its name, so two files with the
              // same name keep separate states. The fallback stands for a file that has no mark
              // yet.
              const uploaded = form.marks.uploaded[file.id] ?? '';
              // The two marks and form.uploading together decide the row's stage. With two files
              // in flight and only the first marked as uploaded, the first shows its tick while
              // the second still shows its bar, at 0% until a progress figure exists for it. When
              // uploading ends, a file with neither mark returns to a plain, removable row.
              const failed = form.marks.errors[file.id] ?? '';
              return (
                <FileUploadItem
                  key={file.id}
                  file={file}
                  progress={form.progress[file.id] ?? 0}
                  isUploading={form.uploading && !uploaded && !failed}
                  isUploaded={uploaded !== ''}
                  hasError={failed !== ''}
                  errorMessage={failed}
                  onRemove={() => form.removeFile(file.id)}
                />
              );
            })}
          </FadeIn>

          <FadeIn delay={300} rise={12}>
            <Button
              onPress={() => void form.submit()}
              disabled={form.submitting}
              loading={form.submitting}
              testID="ticket-submit"
            >
              {form.submitting ? 'Submitting...' : 'Submit'}
            </Button>
          </FadeIn>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A text field of the form, named by its label above and described by its error below. */
function TicketInput(props: {
  /**
   * Also the stem of the ids that tie the field to its surroundings: 'subject' gives
   * 'subject-label', 'subject-error' and the test id 'ticket-subject'. The screen must render the
   * label and the error under exactly those ids.
   */
  field: 'subject' | 'description';
  /**
   * The input is controlled: it shows what the form holds, so a change the form does not store
   * will not stay on screen.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Turns on the error border, aria-invalid and aria-describedby together. The screen derives it
   * from the same form error that fieldError prints, so the description is referenced only while
   * its text is there.
   */
  invalid: boolean;
  /**
   * When set, the field asks for six lines, starts its text at the top and grows to at least 140
   * high; left out, it counts as false.
   */
  multiline?: boolean;
}) {
  const palette = usePalette();
  const { field, invalid, multiline = false } = props;
  // styles.multiline stands last so that its minimum height of 140 overrides the 52 of
  // styles.input. For a one-line field that entry is false, which React Native ignores in a style
  // array.
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={palette.textMuted}
      multiline={multiline}
      numberOfLines={multiline ? 6 : undefined}
      textAlignVertical={multiline ? 'top' : undefined}
      aria-labelledby={`${field}-label`}
      aria-invalid={invalid}
      aria-describedby={invalid ? `${field}-error` : undefined}
      testID={`ticket-${field}`}
      style={[
        styles.input,
        {
          backgroundColor: palette.surface,
          borderColor: invalid ? palette.errorText : palette.border,
          color: palette.text,
        },
        multiline && styles.multiline,
      ]}
    />
  );
}

/**
 * input is shared by the category opener and both text fields, and sets a minimum height instead
 * of a fixed one so larger text can stretch it. The dropdown hides its overflow, or the active
 * row's background would stick out past the rounded corners. The tick's radius of 44 is half its
 * 88 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, marginBottom: 6 },
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.md,
  },
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  selectText: { flex: 1, fontFamily: fontFamily.regular, fontSize: fontSize.md },
  dropdown: { marginTop: 6, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  optionName: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  optionDescription: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, marginTop: 2 },
  multiline: { minHeight: 140 },
  underDescription: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 4 },
  flex: { flex: 1 },
  count: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  error: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, marginTop: 4 },
  attachments: { gap: 10 },
  tick: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  doneTitle: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  centred: { textAlign: 'center' },
});
