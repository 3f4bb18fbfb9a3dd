// The profile editor: name, username (checked with the service once typing stops), bio, date of
// birth and sex. Save checks the fields on the phone, sends them (cleared ones as cleared) and
// copies the saved values into the signed-in user; closing with changes asks first.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadeIn } from '@/components/ui/FadeIn';
import { Heading } from '@/components/ui/Heading';
import { closeProfileEditor, saveProfile } from '@/src/actions/profile';
import {
  BIO_LIMIT,
  formOf,
  hasChanges,
  nextSex,
  validateProfile,
  type FieldMessages,
  type ProfileForm,
  type Sex,
} from '@/src/domain/profileEditor';
import { initialOf } from '@/src/domain/profile';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { COULD_NOT_VERIFY, useUsernameAvailability } from '@/src/queries/profile';
import { useSignedInUser } from '@/src/queries/session';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { ProfilePicture } from './ProfilePicture';

/**
 * Both the picture and the Change Photo link open this route. The cast lets a plain string pass
 * where expo-router expects its Href type.
 */
const AVATAR_ROUTE = '/(tabs)/profile/avatar' as Href;
/**
 * The value goes into the form and the label is shown. The order here is the order of the radio
 * buttons, and the value is also their React key, so it must stay unique.
 */
const SEXES: { value: Sex; label: string }[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
];

/**
 * Falls back to the profile when there is no history to return to. It is passed both to
 * closeProfileEditor and to saveProfile, so closing and saving leave by the same path.
 */
const leave = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/profile' as Href));

/**
 * The form lives in local state and the signed-in user stays the reference: the starting values,
 * the current username and the test for unsaved changes all come from it. Messages from the check
 * on the phone and from the service share one state, so each field shows them in the same place.
 */
export default function EditProfileScreen() {
  const palette = usePalette();
  const user = useSignedInUser();
  // Filled once, on the first render. A later change to the user record does not reset the form,
  // so what has been typed is kept.
  const [form, setForm] = useState<ProfileForm>(() => formOf(user));
  // Keyed by names such as full_name and date_of_birth, while the form uses fullName and
  // dateOfBirth; a new field has to be wired under both spellings. Typing does not clear a
  // message: it stays until the next save replaces the whole set.
  const [messages, setMessages] = useState<FieldMessages>({});
  const [saving, setSaving] = useState(false);
  // The username already owned, or an empty string without a user. It lets the availability hook,
  // the validation and the row below tell an unchanged name from a new one.
  const current = user?.username ?? '';
  const availability = useUsernameAvailability(form.username, current);
  useScreenTitle('Edit Profile');

  // Takes a field's key and returns its onChangeText handler: set('bio') gives a function that
  // writes only bio. It updates from the previous form rather than the rendered one, so two
  // changes in quick succession do not drop each other.
  const set = (key: keyof ProfileForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  // The order is validate, show what was found, stop if there is anything, then send. A save that
  // fails the check never turns the spinner on and sends nothing.
  const save = async () => {
    if (saving) return;
    // Only a finished check counts. While it is still running, or when it could not be completed,
    // null is passed, so validateProfile can tell having no answer from a name that is taken.
    const verdict = availability.state === 'verdict' ? availability.verdict : null;
    const found = validateProfile(form, verdict, current);
    // Set even when nothing was found: the empty object wipes the messages of the previous
    // attempt, including ones the service returned.
    setMessages(found);
    // One message on any field is enough to stop. With only a bio message, for instance, the key
    // count is 1 and saveProfile is not called.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const outcome = await saveProfile(form, leave);
      // The service can reject fields that passed the check on the phone. Its messages replace the
      // set, which was empty at this point, and appear under the same inputs. Other outcomes
      // change nothing in this screen's own state.
      if (outcome.kind === 'fields') setMessages(outcome.messages);
    } finally {
      // Also runs when saveProfile throws, so the Save button does not stay disabled with its
      // spinner.
      setSaving(false);
    }
  };

  // Hides the availability row for the name already owned and for names under three characters.
  // With 'maria' as the current name, typing 'ma' shows nothing, 'mar' shows the row, and going
  // back to 'maria' hides it again.
  const showRow = form.username !== current && form.username.length >= 3;
  // The input's maxLength is the larger of the limit and the present length, so a stored bio that
  // is too long is not cut off, yet cannot grow. One loaded 10 characters over the limit keeps its
  // counter in the error colour until 10 are deleted, and each deletion lowers the cap with it
  // until the limit is reached.
  const bioOver = form.bio.length > BIO_LIMIT;
  return (
    <SafeAreaView testID="edit-profile" edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <View style={[styles.header, { borderBottomColor: palette.border }]}>
          <Pressable
            testID="edit-profile-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => closeProfileEditor(hasChanges(form, user), leave)}
            style={[styles.close, { backgroundColor: palette.surface }]}
          >
            <Ionicons name="close" size={22} color={palette.text} aria-hidden />
          </Pressable>
          <Heading level={1} style={[styles.title, { color: palette.text }]}>
            Edit Profile
          </Heading>
          <Pressable
            testID="edit-profile-save"
            accessibilityRole="button"
            accessibilityLabel="Save"
            disabled={saving}
            aria-disabled={saving}
            aria-busy={saving}
            onPress={() => void save()}
            style={[styles.save, { backgroundColor: saving ? palette.gray500 : colors.primaryDark }]}
          >
            {saving ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <Text style={[styles.saveText, { color: palette.white }]}>Save</Text>
            )}
          </Pressable>
        </View>

        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <FadeIn style={styles.photo}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change profile photo"
              onPress={() => router.push(AVATAR_ROUTE)}
            >
              <ProfilePicture
                size={96}
                shown={{ picture: user?.profile_image || null, initial: initialOf(user?.full_name) }}
              />
              <View style={[styles.cameraBadge, { borderColor: palette.background }]} aria-hidden>
                <Ionicons name="camera" size={16} color={palette.white} />
              </View>
            </Pressable>
            <Pressable accessibilityRole="link" onPress={() => router.push(AVATAR_ROUTE)} style={styles.changePhoto}>
              <Text style={[styles.changePhotoText, { color: palette.primaryDark }]}>Change Photo</Text>
            </Pressable>
          </FadeIn>

          <FadeIn delay={100} rise={24}>
            <Field label="Full Name" message={messages.full_name}>
              <Input
                testID="edit-full-name"
                value={form.fullName}
                onChangeText={set('fullName')}
                placeholder="Enter your full name"
                invalid={Boolean(messages.full_name)}
                accessibilityLabel="Full Name"
              />
            </Field>
            <Field label="Username" message={messages.username}>
              <Input
                testID="edit-username"
                value={form.username}
                onChangeText={set('username')}
                placeholder="Enter your username"
                autoCapitalize="none"
                autoCorrect={false}
                invalid={Boolean(messages.username)}
                accessibilityLabel="Username"
              />
            </Field>
            <Field label="Bio" optional message={messages.bio}>
              <Input
                testID="edit-bio"
                value={form.bio}
                onChangeText={set('bio')}
                placeholder="Tell us about yourself..."
                multiline
                maxLength={Math.max(BIO_LIMIT, form.bio.length)}
                invalid={Boolean(messages.bio)}
                accessibilityLabel="Bio"
                style={styles.bioInput}
              />
              <Text
                testID="edit-bio-count"
                style={[styles.counter, { color: bioOver ? palette.errorText : palette.textSecondary }]}
              >
                {`${form.bio.length} / ${BIO_LIMIT}`}
              </Text>
            </Field>
            <Field label="Date of Birth" optional message={messages.date_of_birth}>
              <Input
                testID="edit-date-of-birth"
                value={form.dateOfBirth}
                onChangeText={set('dateOfBirth')}
                placeholder="YYYY-MM-DD"
                invalid={Boolean(messages.date_of_birth)}
                accessibilityLabel="Date of Birth"
              />
            </Field>
            <Field label="Sex" optional message={messages.sex}>
              <View style={styles.sexes} role="radiogroup" aria-label="Sex">
                {SEXES.map((s) => {
                  // The chosen value drives both aria-checked and the colours, so what is
                  // announced and what is seen cannot differ. A tap does not write the value
                  // directly: nextSex works out the new one from the present choice and the tapped
                  // one.
                  const chosen = form.sex === s.value;
                  return (
                    <Pressable
                      key={s.value}
                      role="radio"
                      aria-checked={chosen}
                      onPress={() => setForm((f) => ({ ...f, sex: nextSex(f.sex, s.value) }))}
                      style={[
                        styles.sex,
                        { borderColor: chosen ? colors.primaryDark : palette.border },
                        { backgroundColor: chosen ? colors.primaryDark : palette.surface },
                      ]}
                    >
                      <Text style={[styles.sexText, { color: chosen ? palette.white : palette.text }]}>{s.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </Field>
          </FadeIn>

          <View testID="username-availability" style={styles.availability} aria-live="polite">
            {showRow ? <AvailabilityRow availability={availability} /> : null}
          </View>
          <View style={styles.end} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Turns the hook's state into one line of feedback. The parent keeps the surrounding live region
 * mounted and puts only this row in or out, so a change of state happens inside a region that
 * screen readers are already watching.
 */
function AvailabilityRow({ availability }: { availability: ReturnType<typeof useUsernameAvailability> }) {
  const palette = usePalette();
  switch (availability.state) {
    case 'checking':
      return (
        <View style={styles.availabilityRow}>
          <ActivityIndicator size="small" color={PRIMARY_COLOR} />
          <Text style={[styles.availabilityText, { color: palette.textSecondary }]}>Checking availability...</Text>
        </View>
      );
    // Every verdict other than 'available' is drawn as a refusal, with the cross and the error
    // colour. The wording comes from the hook, so a new kind of refusal needs no change here.
    case 'verdict': {
      const ok = availability.verdict === 'available';
      const tone = ok ? palette.success : palette.errorText;
      return (
        <View style={styles.availabilityRow}>
          <Ionicons name={ok ? 'checkmark-circle' : 'close-circle'} size={18} color={tone} aria-hidden />
          <Text style={[styles.availabilityText, { color: tone }]}>{availability.text}</Text>
        </View>
      );
    }
    // The check could not give an answer. It is drawn in the neutral secondary colour, not the
    // error one, because it says nothing against the name itself.
    case 'unverified':
      return (
        <View style={styles.availabilityRow}>
          <Ionicons name="alert-circle-outline" size={18} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.availabilityText, { color: palette.textSecondary }]}>{COULD_NOT_VERIFY}</Text>
        </View>
      );
    // A state without a case above draws nothing, which leaves the reserved strip blank.
    default:
      return null;
  }
}

/**
 * Wraps any control with its label and message, which is why the sex buttons can use it as well as
 * the text inputs. The visible label is not linked to the control, so each input carries its own
 * accessibilityLabel. The message has the alert role and is rendered only when there is one, so an
 * empty string shows nothing.
 */
function Field(props: { label: string; optional?: boolean; message?: string; children: React.ReactNode }) {
  const palette = usePalette();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.text }]}>
        {props.label}
        {props.optional ? <Text style={{ color: palette.textSecondary }}> (Optional)</Text> : null}
      </Text>
      {props.children}
      {props.message ? (
        <Text role="alert" style={[styles.message, { color: palette.errorText }]}>
          {props.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The order of the props matters. The caller's props are spread first, so aria-invalid, the
 * placeholder colour, the vertical alignment and the merged style win over them. Inside the style
 * array the caller's style comes last, so bioInput's minimum height of 80 beats the shared 48.
 */
function Input({ invalid, style, ...rest }: TextInputProps & { invalid: boolean }) {
  const palette = usePalette();
  return (
    <TextInput
      {...rest}
      aria-invalid={invalid}
      placeholderTextColor={palette.textSecondary}
      textAlignVertical={rest.multiline ? 'top' : 'center'}
      style={[
        styles.input,
        {
          color: palette.text,
          backgroundColor: palette.surface,
          borderColor: invalid ? palette.error : palette.border,
        },
        style,
      ]}
    />
  );
}

/**
 * The title can shrink from a basis of 120 and the header may wrap, so large text pushes items to
 * a new line instead of clipping them. The availability strip reserves 24 even when empty, so the
 * content below does not jump when a one-line result appears. The end spacer adds 100 of room
 * after the last item for scrolling.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    fontFamily: fontFamily.bold,
    fontSize: fontSize.xl,
    textAlign: 'center',
  },
  save: {
    minWidth: 72,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  body: { padding: 20 },
  photo: { alignItems: 'center', marginBottom: 16 },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changePhoto: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  changePhotoText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  field: { marginBottom: 16 },
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm, marginBottom: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.md,
  },
  bioInput: { minHeight: 80 },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontFamily: fontFamily.regular, fontSize: fontSize.xs },
  message: { marginTop: 4, fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  sexes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sex: {
    flexGrow: 1,
    flexBasis: 80,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  sexText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  availability: { minHeight: 24 },
  availabilityRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  availabilityText: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, flexShrink: 1 },
  end: { height: 100 },
});
