import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthBackHeader } from '@/components/auth/AuthBackHeader';
import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { AuthTextField, FieldMessage } from '@/components/auth/AuthTextField';
import { InstitutionPicker } from '@/components/auth/InstitutionPicker';
import { PasswordStrength } from '@/components/auth/PasswordStrength';
import {
  cleanSecretCode,
  fieldErrorsOf,
  firstFieldInError,
  NO_SEATS_MESSAGE,
  registrationDetails,
  SECRET_CODE_LENGTH,
  UNEXPECTED_ERROR_MESSAGE,
  validateForm,
  type OtpMethod,
  type RegisterErrors,
  type RegisterField,
} from '@/components/auth/registerForm';
import { registerStudent, serviceFailureOf } from '@/src/actions/auth';
import { useInstitutionCodeCheck } from '@/src/actions/institutions';
import type { Institution } from '@/src/api/services/institutions';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { createLogger } from '@/src/utils/log';

const APP_ICON = require('@/assets/images/icon.png');
const log = createLogger('RegisterScreen');

export function RegisterScreen() {
  const router = useRouter();
  const palette = usePalette();

  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [banner, setBanner] = useState<string | null>(null);
  const [registering, setRegistering] = useState(false);
  const [method, setMethod] = useState<OtpMethod>('sms');

  const [institution, setInstitution] = useState<Institution | null>(null);
  const [codeRequired, setCodeRequired] = useState(false);
  const [noSeats, setNoSeats] = useState(false);
  const [secretCode, setSecretCode] = useState('');
  const [codeValidated, setCodeValidated] = useState(false);
  const [validating, setValidating] = useState(false);
  const [codeMessage, setCodeMessage] = useState('');

  const busy = useRef({ registering: false, validating: false });
  // A refused submit moves the focus to the first field in error, once its message is drawn.
  const [inputs] = useState(() => new Map<RegisterField, TextInput | View>());
  const [focusRequest, setFocusRequest] = useState<{ field: RegisterField } | null>(null);
  useEffect(() => {
    if (focusRequest) inputs.get(focusRequest.field)?.focus?.();
  }, [focusRequest, inputs]);
  const inputRef = (field: RegisterField) => (input: TextInput | View | null) => {
    if (input) inputs.set(field, input);
    else inputs.delete(field);
  };
  const focusFirstError = (found: RegisterErrors) => {
    const field = firstFieldInError(found);
    if (field) setFocusRequest({ field });
  };
  // Knows which question about the code is the latest: an answer about an earlier choice or an
  // earlier code is not applied to the current one.
  const codeCheck = useInstitutionCodeCheck();

  const clearFieldError = (field: RegisterField) =>
    setErrors((current) => {
      if (!current[field]) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });

  const onTyped = (field: RegisterField, set: (text: string) => void) => (text: string) => {
    set(text);
    clearFieldError(field);
    setBanner(null);
  };

  const chooseInstitution = async (chosen: Institution) => {
    setInstitution(chosen);
    setSecretCode('');
    setCodeValidated(false);
    setCodeMessage('');
    setCodeRequired(false);
    setNoSeats(false);
    // An empty code passes only where the institution asks for none.
    const probe = await codeCheck.probe(chosen.id);
    if (probe.kind === 'code-required') setCodeRequired(true);
    else if (probe.kind === 'open' && !probe.hasSeats) setNoSeats(true);
  };

  const clearInstitution = () => {
    codeCheck.moveOn();
    setInstitution(null);
    setSecretCode('');
    setCodeValidated(false);
    setCodeMessage('');
    setCodeRequired(false);
    setNoSeats(false);
  };

  const onCodeChanged = (text: string) => {
    codeCheck.moveOn();
    setSecretCode(cleanSecretCode(text));
    setCodeValidated(false);
    setCodeMessage('');
    clearFieldError('secretCode');
  };

  const onValidateCode = async () => {
    if (!institution || secretCode.length !== SECRET_CODE_LENGTH || busy.current.validating) return;
    busy.current.validating = true;
    setValidating(true);
    setCodeMessage('');
    // This check's result is the latest word on the code: "Please validate…" from an earlier
    // press of Register would otherwise hide it.
    clearFieldError('secretCode');
    try {
      const outcome = await codeCheck.check(institution.id, secretCode);
      if (outcome.kind === 'outdated') return;
      setCodeValidated(outcome.kind === 'valid');
      if (outcome.kind === 'no-seats') setCodeMessage(NO_SEATS_MESSAGE);
      else if (outcome.kind === 'invalid' || outcome.kind === 'failed') setCodeMessage(outcome.message);
    } finally {
      busy.current.validating = false;
      setValidating(false);
    }
  };

  const toggleTerms = () => {
    setTermsAccepted((accepted) => !accepted);
    clearFieldError('terms');
  };

  const handleRegister = async () => {
    if (busy.current.registering) return;
    const values = {
      fullName,
      phone,
      email,
      password,
      confirm,
      method,
      termsAccepted,
      institution,
      codeRequired,
      codeValidated,
      secretCode,
    };
    const found = validateForm(values);
    setErrors(found);
    // The field checks are now the latest word on the code too.
    setCodeMessage('');
    setBanner(null);
    if (Object.keys(found).length > 0) {
      focusFirstError(found);
      return;
    }

    busy.current.registering = true;
    setRegistering(true);
    try {
      const step = await registerStudent(registrationDetails(values));
      if (step.kind === 'code') router.push(step.href);
    } catch (error) {
      const failure = serviceFailureOf(error);
      if (failure) {
        const mapped = failure.isValidationError() ? fieldErrorsOf(failure) : {};
        setErrors(mapped);
        focusFirstError(mapped);
        // A refusal that names none of the fields on show (the e-mail field is hidden under SMS,
        // the code field without a code block) would otherwise say nothing at all.
        const hidden: RegisterField[] = [
          ...(method === 'email' ? [] : ['email' as const]),
          ...(institution && codeRequired ? [] : ['secretCode' as const]),
        ];
        const named = Object.keys(mapped) as RegisterField[];
        if (named.every((field) => hidden.includes(field))) {
          const unseen = named.map((field) => mapped[field]).find(Boolean);
          setBanner(unseen ?? failure.message);
        }
      } else {
        log.warn('Registration failed:', error instanceof Error ? error.name : typeof error);
        setBanner(UNEXPECTED_ERROR_MESSAGE);
      }
    } finally {
      busy.current.registering = false;
      setRegistering(false);
    }
  };

  const institutionMessage = errors.institution ?? (institution && !codeRequired && noSeats ? NO_SEATS_MESSAGE : null);
  const codeFieldMessage = errors.secretCode ?? (codeMessage || null);
  const termsFrame = errors.terms ? palette.error : termsAccepted ? palette.primary : palette.textMuted;

  return (
    <AuthScreen
      testID="register-screen"
      header={<AuthBackHeader title="Create Account" fallback="/(auth)/welcome" testID="register" />}
    >
      <View style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
        <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      </View>

      {banner ? (
        <View
          testID="register-banner"
          accessibilityRole="alert"
          style={[styles.banner, { backgroundColor: palette.errorLight }]}
        >
          <Text style={[styles.bannerText, { color: palette.error }]}>{banner}</Text>
        </View>
      ) : null}

      <AuthTextField
        testID="register-name"
        icon="person-outline"
        ref={inputRef('fullName')}
        placeholder="Full Name"
        autoCapitalize="words"
        autoComplete="name"
        value={fullName}
        onChangeText={onTyped('fullName', setFullName)}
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
        value={phone}
        onChangeText={onTyped('phone', setPhone)}
        error={errors.phone}
      />

      <InstitutionPicker
        chosen={institution}
        onChoose={(chosen) => void chooseInstitution(chosen)}
        onClear={clearInstitution}
        error={institutionMessage}
        inputRef={inputRef('institution')}
      />

      {institution && codeRequired ? (
        <View style={styles.codeBlock}>
          <AuthTextField
            testID="register-secret-code"
            icon="key-outline"
            ref={inputRef('secretCode')}
            placeholder="Institution Secret Code"
            autoCapitalize="none"
            autoComplete="off"
            value={secretCode}
            onChangeText={onCodeChanged}
            error={codeFieldMessage}
          />
          {codeValidated ? (
            <View testID="register-code-validated" style={styles.validatedRow}>
              <Ionicons aria-hidden name="checkmark-circle" size={18} color={palette.success} />
              <Text style={[styles.validatedText, { color: palette.success }]}>Code validated</Text>
            </View>
          ) : null}
          {secretCode.length === SECRET_CODE_LENGTH && !codeValidated ? (
            <Pressable
              testID="register-validate-code"
              accessibilityRole="button"
              accessibilityLabel="Validate Code"
              aria-disabled={validating}
              aria-busy={validating}
              disabled={validating}
              onPress={() => void onValidateCode()}
              style={[styles.validateButton, { borderColor: palette.primary }, validating && styles.inactive]}
            >
              {validating ? (
                <ActivityIndicator size="small" color={palette.primary} aria-hidden />
              ) : (
                <Text style={[styles.validateText, { color: palette.primary }]}>Validate Code</Text>
              )}
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View style={styles.methodBlock}>
        <Text nativeID="register-method-label" style={[styles.label, { color: palette.text }]}>
          Verification Method
        </Text>
        <View style={styles.methodRow} role="radiogroup" aria-labelledby="register-method-label">
          {(
            [
              ['sms', 'SMS', 'call-outline'],
              ['email', 'Email', 'mail-outline'],
            ] as const
          ).map(([value, label, icon]) => {
            const active = method === value;
            const color = active ? palette.primary : palette.textSecondary;
            return (
              <Pressable
                key={value}
                testID={`register-method-${value}`}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={active}
                onPress={() => setMethod(value)}
                style={[
                  styles.methodButton,
                  {
                    borderColor: active ? palette.primary : palette.border,
                    backgroundColor: active ? palette.primaryLight : palette.transparent,
                  },
                ]}
              >
                <Ionicons aria-hidden name={icon} size={18} color={color} />
                <Text style={[styles.methodText, { color }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      {method === 'email' ? (
        <AuthTextField
          testID="register-email"
          icon="mail-outline"
          ref={inputRef('email')}
          placeholder="Email Address"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={email}
          onChangeText={onTyped('email', setEmail)}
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
        value={password}
        onChangeText={onTyped('password', setPassword)}
        error={errors.password}
      />
      <PasswordStrength password={password} />
      <AuthTextField
        testID="register-confirm"
        icon="lock-closed-outline"
        ref={inputRef('confirm')}
        placeholder="Confirm Password"
        autoCapitalize="none"
        autoComplete="new-password"
        secure
        value={confirm}
        onChangeText={onTyped('confirm', setConfirm)}
        error={errors.confirm}
      />

      <View style={styles.termsBlock}>
        <Pressable
          ref={inputRef('terms')}
          testID="register-terms"
          accessibilityRole="checkbox"
          accessibilityLabel="I agree to the Terms of Service and Privacy Policy"
          aria-checked={termsAccepted}
          aria-invalid={Boolean(errors.terms)}
          aria-describedby={errors.terms ? 'register-terms-message' : undefined}
          accessibilityHint={errors.terms}
          onPress={toggleTerms}
          style={styles.termsRow}
        >
          <View
            style={[
              styles.checkbox,
              { borderColor: termsFrame },
              termsAccepted ? { backgroundColor: palette.primary } : null,
            ]}
          >
            {termsAccepted ? <Ionicons aria-hidden name="checkmark" size={14} color={palette.textOnPrimary} /> : null}
          </View>
          <Text style={[styles.termsText, { color: palette.text }]}>
            I agree to the <Text style={{ color: palette.primary }}>Terms of Service</Text> and{' '}
            <Text style={{ color: palette.primary }}>Privacy Policy</Text>
          </Text>
        </Pressable>
        {errors.terms ? (
          <FieldMessage id="register-terms-message" testID="register-terms-error" message={errors.terms} />
        ) : null}
      </View>

      <AuthPrimaryButton
        testID="register-submit"
        label="Register"
        loading={registering}
        onPress={() => void handleRegister()}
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
          <Text style={[styles.footerLink, { color: palette.primary }]}>Login</Text>
        </Pressable>
      </View>
    </AuthScreen>
  );
}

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
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, marginLeft: spacing.xs },
  codeBlock: { gap: spacing.sm },
  validatedRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginLeft: spacing.xs },
  validatedText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  validateButton: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: borderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  validateText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  inactive: { opacity: 0.7 },
  methodBlock: { gap: spacing.sm },
  methodRow: { flexDirection: 'row', gap: spacing.sm },
  methodButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: borderRadius.lg,
  },
  methodText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  termsBlock: { gap: spacing.xs },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  checkbox: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: borderRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  termsText: { flex: 1, fontFamily: fontFamily.regular, fontSize: fontSize.base },
  fieldError: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, marginLeft: spacing.xs },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xs },
  footerText: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  footerLink: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  // A 44-point target by size: the web has no hit slop.
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
});
