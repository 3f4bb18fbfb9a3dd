// Change password: the current one and a new one twice, a live checklist of what the new one
// needs, and the service's field messages under the fields it names.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/ui/Button';
import { Heading } from '@/components/ui/Heading';
import { showAlert } from '@/src/actions/alerts';
import { submitPasswordChange } from '@/src/actions/settings';
import { isPasswordFormReady, passwordRequirements, type PasswordForm } from '@/src/domain/password';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

import { PasswordField } from './PasswordField';
import { SettingsHeader } from './SettingsHeader';
import { goBackInSettings, settingsStyles } from './settingsLook';

const PLACEHOLDER = '••••••••';

/**
 * The order here is the order on screen. `key` ties each row to its value in `typed` and, for the
 * first two, to its message in `errors`, so a new field needs a matching key in `PasswordForm`.
 */
const FIELDS: { key: keyof PasswordForm; label: string; testID: string }[] = [
  { key: 'current', label: 'Current Password', testID: 'password-current' },
  { key: 'next', label: 'New Password', testID: 'password-new' },
  { key: 'confirmation', label: 'Confirm New Password', testID: 'password-confirm' },
];

export default function ChangePasswordScreen() {
  const palette = usePalette();
  useScreenTitle('Change Password');
  const [typed, setTyped] = useState<PasswordForm>({ current: '', next: '', confirmation: '' });
  const [submitting, setSubmitting] = useState(false);
  // Has no entry for the confirmation: messages are kept for the current and new passwords only,
  // which is why the field loop passes `undefined` for the third one.
  const [errors, setErrors] = useState<{ current?: string; next?: string }>({});
  const { current, next, confirmation } = typed;
  // Worked out afresh on each render from what is typed, so the checklist and the button follow
  // every keystroke with no state of their own to keep in step. The confirmation is passed as
  // well, so a requirement can depend on both texts.
  const requirements = passwordRequirements(next, confirmation);
  const ready = isPasswordFormReady(typed);

  // Called with a key while rendering, it returns the change handler for that field. The updater
  // copies the latest form and replaces one entry, so the other two fields keep their text.
  const type = (key: keyof PasswordForm) => (text: string) => {
    setTyped((was) => ({ ...was, [key]: text }));
    // Both messages go, even when only one field was edited, because they describe the form as it
    // was last sent.
    setErrors({});
  };

  const submit = async () => {
    // The button is disabled under the same condition; the check repeats it so that `submit`
    // itself never sends an unready form or a second request during the first.
    if (!ready || submitting) return;
    setErrors({});
    setSubmitting(true);
    // The form's short keys are mapped to the request's field names here. The confirmation goes
    // along too, besides being used for the checklist on screen.
    const outcome = await submitPasswordChange({
      current_password: current,
      new_password: next,
      new_password_confirmation: confirmation,
    });
    setSubmitting(false);
    if (outcome.kind === 'changed') {
      // Leaving the screen hangs on the OK press, so the person reads the confirmation before the
      // settings come back.
      showAlert('Success', 'Your password has been changed successfully', [{ text: 'OK', onPress: goBackInSettings }]);
    } else if (outcome.kind === 'fields') {
      // Replaces both messages together. If only `current` carries one, `next` becomes undefined
      // and its field shows no error. The typed passwords stay, so only the refused one needs
      // changing.
      setErrors({ current: outcome.current, next: outcome.next });
    } else {
      showAlert('Error', outcome.message);
    }
  };

  const card = [settingsStyles.card, styles.fields, { backgroundColor: palette.surface, borderColor: palette.border }];
  // Requirement rows are keyed by label, so no two requirements may share one. Their test id tells
  // only met from unmet and therefore repeats across rows. Each row is a single accessible element
  // whose label speaks the state that is otherwise shown by icon and colour.
  return (
    <SafeAreaView edges={['top']} style={[settingsStyles.screen, { backgroundColor: palette.background }]}>
      <SettingsHeader title="Change Password" />
      <ScrollView contentContainerStyle={settingsStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={card}>
          {FIELDS.map((field) => (
            <PasswordField
              key={field.key}
              label={field.label}
              value={typed[field.key]}
              onChangeText={type(field.key)}
              placeholder={PLACEHOLDER}
              error={field.key === 'confirmation' ? undefined : errors[field.key]}
              editable={!submitting}
              testID={field.testID}
            />
          ))}
        </View>

        <View>
          <Heading level={2} style={[settingsStyles.sectionTitle, { color: palette.textSecondary }]}>
            Password Requirements
          </Heading>
          <View
            style={[
              settingsStyles.card,
              styles.checklist,
              { backgroundColor: palette.surface, borderColor: palette.border },
            ]}
          >
            {requirements.map((r) => (
              <View
                key={r.label}
                accessible
                accessibilityLabel={`${r.label}: ${r.met ? 'met' : 'not met'}`}
                style={styles.requirement}
                testID={`requirement-${r.met ? 'met' : 'unmet'}`}
              >
                <Ionicons
                  name={r.met ? 'checkmark-circle' : 'close-circle-outline'}
                  size={20}
                  color={r.met ? palette.success : palette.textMuted}
                  aria-hidden
                />
                <Text style={[styles.requirementLabel, { color: r.met ? palette.success : palette.textMuted }]}>
                  {r.label}
                </Text>
              </View>
            ))}
          </View>
        </View>

        <Button onPress={submit} disabled={!ready || submitting} loading={submitting} testID="password-submit">
          Change Password
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexShrink` lets a long requirement wrap beside its icon instead of running past the card's
 * edge.
 */
const styles = StyleSheet.create({
  fields: { padding: 16, gap: 16 },
  checklist: { padding: 16, gap: 10 },
  requirement: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  requirementLabel: { flexShrink: 1, fontFamily: fontFamily.medium, fontSize: fontSize.base },
});
