/*
 * Draws the registration form and connects three hooks that hold its state and actions. One hook
 * keeps the typed fields, errors and banner, another the institution with its secret code, and the
 * third reads both when Register is pressed. Values flow down into controlled fields, edits go
 * back through the hooks' handlers, and a refused submit returns as field errors or a banner. The
 * secret code and email fields are drawn only when the chosen institution or the chosen method
 * calls for them.
 */
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthBackHeader } from '@/components/auth/AuthBackHeader';
import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { AuthTextField } from '@/components/auth/AuthTextField';
import { InstitutionPicker } from '@/components/auth/InstitutionPicker';
import { PasswordStrength } from '@/components/auth/PasswordStrength';
import { NO_SEATS_MESSAGE } from '@/components/auth/registerForm';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

import { MethodChoice } from './MethodChoice';
import { SecretCodeBlock } from './SecretCodeBlock';
import { TermsCheckbox } from './TermsCheckbox';
import { useInstitutionChoice } from './useInstitutionChoice';
import { useRegisterForm } from './useRegisterForm';
import { useRegisterSubmit } from './useRegisterSubmit';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * The path has to stay a literal, because the bundler resolves it at build time.
 */
const APP_ICON = require('@/assets/images/icon.png');

export function RegisterScreen() {
  useScreenTitle('Create Account');
  const router = useRouter();
  const palette = usePalette();
  // These three calls build on each other, so their order matters: the institution hook needs the
  // form's clearFieldError, and the submit hook needs both results.
  const form = useRegisterForm();
  // The secret code's value lives in this hook but its field error lives in the form. Passing
  // clearFieldError lets an edit or a new check of the code remove that error.
  const choice = useInstitutionChoice(form.clearFieldError);
  const { registering, submit } = useRegisterSubmit(form, choice);
  // Calling inputRef with a field name gives a ref callback that files the input under that name,
  // which is how a refused submit finds the field to focus. The name must match the key used in
  // errors, or the focus finds nothing.
  const { errors, values, inputRef } = form;
  const { institution, codeRequired } = choice.values;

  // A field error comes before the seats message. For an institution without a code, noSeats alone
  // is enough to show NO_SEATS_MESSAGE as soon as the probe answers. Where a code is required, the
  // same message arrives through choice.codeMessage and appears under the code field, so it is
  // kept out of here to avoid showing it in the wrong place.
  const institutionMessage =
    errors.institution ?? (institution && !codeRequired && choice.noSeats ? NO_SEATS_MESSAGE : null);

  // Hiding a field does not empty it: an email typed before switching to SMS stays in the form's
  // values and is there again on switching back. The secret code behaves otherwise, since choosing
  // or clearing an institution resets it. Its message prefers the field error and turns an empty
  // codeMessage into null, so that no message is passed as null and not as an empty string.
  return (
    <AuthScreen
      testID="register-screen"
      header={<AuthBackHeader title="Create Account" fallback="/(auth)/welcome" testID="register" />}
    >
      <View style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
        <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      </View>

      {form.banner ? (
        <View
          testID="register-banner"
          accessibilityRole="alert"
          style={[styles.banner, { backgroundColor: palette.errorLight }]}
        >
          <Text style={[styles.bannerText, { color: palette.error }]}>{form.banner}</Text>
        </View>
      ) : null}

      <AuthTextField
        testID="register-name"
        icon="person-outline"
        ref={inputRef('fullName')}
        placeholder="Full Name"
        autoCapitalize="words"
        autoComplete="name"
        value={values.fullName}
        onChangeText={form.onFullName}
        error={errors.fullName}
      />
      <AuthTextField
        testID="register-phone"
        icon="call-outline"
        ref={inputRef('phone')}
        placeholder="Phone Number (+263 or 07...)"
        keyboardType="phone-pad"
        autoCapitalize="none"
        autoComplete="tel"
        value={values.phone}
        onChangeText={form.onPhone}
        error={errors.phone}
      />

      <InstitutionPicker
        chosen={institution}
        onChoose={(chosen) => void choice.choose(chosen)}
        onClear={choice.clear}
        error={institutionMessage}
        inputRef={inputRef('institution')}
      />

      {institution && codeRequired ? (
        <SecretCodeBlock
          code={choice.values.secretCode}
          validated={choice.values.codeValidated}
          validating={choice.validating}
          message={errors.secretCode ?? (choice.codeMessage || null)}
          inputRef={inputRef('secretCode')}
          onChange={choice.onCodeChanged}
          onValidate={() => void choice.validateCode()}
        />
      ) : null}

      <MethodChoice method={values.method} onChoose={form.setMethod} />

      {values.method === 'email' ? (
        <AuthTextField
          testID="register-email"
          icon="mail-outline"
          ref={inputRef('email')}
          placeholder="Email Address"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={values.email}
          onChangeText={form.onEmail}
          error={errors.email}
        />
      ) : null}

      <AuthTextField
        testID="register-password"
        icon="lock-closed-outline"
        ref={inputRef('password')}
        placeholder="Password"
        autoCapitalize="none"
        autoComplete="new-password"
        secure
        value={values.password}
        onChangeText={form.onPassword}
        error={errors.password}
      />
      <PasswordStrength password={values.password} />
      <AuthTextField
        testID="register-confirm"
        icon="lock-closed-outline"
        ref={inputRef('confirm')}
        placeholder="Confirm Password"
        autoCapitalize="none"
        autoComplete="new-password"
        secure
        value={values.confirm}
        onChangeText={form.onConfirm}
        error={errors.confirm}
      />

      <TermsCheckbox
        accepted={values.termsAccepted}
        error={errors.terms}
        inputRef={inputRef('terms')}
        onToggle={form.toggleTerms}
      />

      <AuthPrimaryButton
        testID="register-submit"
        label="Register"
        loading={registering}
        onPress={() => void submit()}
      />

      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: palette.textSecondary }]}>Already have an account?</Text>
        <Pressable
          testID="register-login"
          accessibilityRole="link"
          // Login and registration take each other's place: going back and forth stacks no copies.
          onPress={() => router.replace('/(auth)/login')}
          style={styles.link}
        >
          <Text style={[styles.footerLink, { color: palette.primaryDark }]}>Login</Text>
        </Pressable>
      </View>
    </AuthScreen>
  );
}

/**
 * The 56-point icon is centred in the 88-point badge, which leaves 16 points of colour on each
 * side.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 56, height: 56, borderRadius: borderRadius.lg },
  banner: { borderRadius: borderRadius.lg, padding: spacing.md },
  bannerText: { fontFamily: fontFamily.medium, fontSize: fontSize.base, textAlign: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xs },
  footerText: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  footerLink: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  // A 44-point target by size: the web has no hit slop.
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
});
