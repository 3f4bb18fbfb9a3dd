import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthBackHeader } from '@/components/auth/AuthBackHeader';
import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { AuthTextField } from '@/components/auth/AuthTextField';
import { InstitutionPicker } from '@/components/auth/InstitutionPicker';
import { PasswordStrength } from '@/components/auth/PasswordStrength';
import {
  cleanSecretCode,
  fieldErrorsOf,
  NO_SEATS_MESSAGE,
  registerFields,
  SECRET_CODE_LENGTH,
  UNEXPECTED_ERROR_MESSAGE,
  validateForm,
  type OtpMethod,
  type RegisterErrors,
  type RegisterField,
} from '@/components/auth/registerForm';
import { ApiError } from '@/src/api/client';
import { isAutoLoginRegisterResponse, register } from '@/src/api/services/auth';
import { validateCode, type Institution } from '@/src/api/services/institutions';
import { setDeviceDbId } from '@/src/services/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { borderRadius, fontFamily, fontSize, getColors, spacing, useColorScheme } from '@/src/theme';
import { getDeviceInfo } from '@/src/utils/deviceInfo';
import { openSignedInHome } from '@/src/utils/navigation';

const APP_ICON = require('@/assets/images/icon.png');

export default function RegisterScreen() {
  const router = useRouter();
  const palette = getColors(useColorScheme() === 'dark');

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
  // Moved on by every choice, clearing and code edit, so an answer about an earlier choice or
  // an earlier code is not applied to the current one.
  const codeTicket = useRef(0);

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
    const ticket = ++codeTicket.current;
    setInstitution(chosen);
    setSecretCode('');
    setCodeValidated(false);
    setCodeMessage('');
    setCodeRequired(false);
    setNoSeats(false);
    try {
      // An empty code passes only where the institution asks for none.
      const answer = await validateCode(chosen.id, '');
      if (ticket !== codeTicket.current || answer?.success !== true) return;
      if (answer.data?.has_seats === false) setNoSeats(true);
    } catch {
      if (ticket === codeTicket.current) setCodeRequired(true);
    }
  };

  const clearInstitution = () => {
    codeTicket.current++;
    setInstitution(null);
    setSecretCode('');
    setCodeValidated(false);
    setCodeMessage('');
    setCodeRequired(false);
    setNoSeats(false);
  };

  const onCodeChanged = (text: string) => {
    codeTicket.current++;
    setSecretCode(cleanSecretCode(text));
    setCodeValidated(false);
    setCodeMessage('');
    clearFieldError('secretCode');
  };

  const onValidateCode = async () => {
    if (!institution || secretCode.length !== SECRET_CODE_LENGTH || busy.current.validating) return;
    const ticket = codeTicket.current;
    busy.current.validating = true;
    setValidating(true);
    setCodeMessage('');
    try {
      const answer = await validateCode(institution.id, secretCode);
      if (ticket !== codeTicket.current || answer?.success !== true) return;
      if (answer.data?.valid === true) {
        if (answer.data.has_seats === false) {
          setCodeMessage(NO_SEATS_MESSAGE);
          setCodeValidated(false);
        } else {
          setCodeValidated(true);
          // "Please validate…" from an earlier press of Register is no longer true.
          clearFieldError('secretCode');
        }
      } else {
        setCodeMessage('Invalid secret code.');
        setCodeValidated(false);
      }
    } catch (error) {
      if (ticket !== codeTicket.current) return;
      setCodeMessage(error instanceof ApiError ? error.message : 'Failed to validate code.');
      setCodeValidated(false);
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
    setBanner(null);
    if (Object.keys(found).length > 0) return;

    busy.current.registering = true;
    setRegistering(true);
    try {
      const fields = registerFields(values, await getDeviceInfo());
      const answer = await register(fields);
      if (answer?.success !== true) return;
      const data: unknown = answer.data;
      if (isAutoLoginRegisterResponse(data)) {
        if (data.device?.id != null) await setDeviceDbId(data.device.id);
        await useAuthStore.getState().login(data.user, data.token);
        openSignedInHome();
        return;
      }
      const reply = (data ?? {}) as { otp_method?: unknown; email?: unknown };
      const params: Record<string, string> = {
        phone: fields.phone,
        type: 'registration',
        otp_method: reply.otp_method === 'sms' || reply.otp_method === 'email' ? reply.otp_method : method,
      };
      if (typeof reply.email === 'string' && reply.email !== '') params.email = reply.email;
      router.push({ pathname: '/(auth)/verify-otp', params });
    } catch (error) {
      if (error instanceof ApiError) {
        const mapped = error.isValidationError() ? fieldErrorsOf(error) : {};
        setErrors(mapped);
        // A refusal that names none of the fields on show (the e-mail field is hidden under SMS,
        // the code field without a code block) would otherwise say nothing at all.
        const hidden: RegisterField[] = [
          ...(method === 'email' ? [] : ['email' as const]),
          ...(institution && codeRequired ? [] : ['secretCode' as const]),
        ];
        const named = Object.keys(mapped) as RegisterField[];
        if (named.every((field) => hidden.includes(field))) {
          const unseen = named.map((field) => mapped[field]).find(Boolean);
          setBanner(unseen ?? error.message);
        }
      } else {
        console.warn('[RegisterScreen] Registration failed:', error instanceof Error ? error.name : typeof error);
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
        <View testID="register-banner" style={[styles.banner, { backgroundColor: palette.errorLight }]}>
          <Text style={[styles.bannerText, { color: palette.error }]}>{banner}</Text>
        </View>
      ) : null}

      <AuthTextField
        testID="register-name"
        icon="person-outline"
        placeholder="Full Name"
        autoCapitalize="words"
        value={fullName}
        onChangeText={onTyped('fullName', setFullName)}
        error={errors.fullName}
      />
      <AuthTextField
        testID="register-phone"
        icon="call-outline"
        placeholder="Phone Number (+263 or 07...)"
        keyboardType="phone-pad"
        autoCapitalize="none"
        value={phone}
        onChangeText={onTyped('phone', setPhone)}
        error={errors.phone}
      />

      <InstitutionPicker
        chosen={institution}
        onChoose={(chosen) => void chooseInstitution(chosen)}
        onClear={clearInstitution}
        error={institutionMessage}
      />

      {institution && codeRequired ? (
        <View style={styles.codeBlock}>
          <AuthTextField
            testID="register-secret-code"
            icon="key-outline"
            placeholder="Institution Secret Code"
            autoCapitalize="none"
            value={secretCode}
            onChangeText={onCodeChanged}
            error={codeFieldMessage}
          />
          {codeValidated ? (
            <View testID="register-code-validated" style={styles.validatedRow}>
              <Ionicons name="checkmark-circle" size={18} color={palette.success} />
              <Text style={[styles.validatedText, { color: palette.success }]}>Code validated</Text>
            </View>
          ) : null}
          {secretCode.length === SECRET_CODE_LENGTH && !codeValidated ? (
            <Pressable
              testID="register-validate-code"
              accessibilityRole="button"
              accessibilityLabel="Validate Code"
              accessibilityState={{ disabled: validating, busy: validating }}
              disabled={validating}
              onPress={() => void onValidateCode()}
              style={[styles.validateButton, { borderColor: palette.primary }, validating && styles.inactive]}
            >
              {validating ? (
                <ActivityIndicator size="small" color={palette.primary} />
              ) : (
                <Text style={[styles.validateText, { color: palette.primary }]}>Validate Code</Text>
              )}
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View style={styles.methodBlock}>
        <Text style={[styles.label, { color: palette.text }]}>Verification Method</Text>
        <View style={styles.methodRow}>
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
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: active }}
                onPress={() => setMethod(value)}
                style={[
                  styles.methodButton,
                  {
                    borderColor: active ? palette.primary : palette.border,
                    backgroundColor: active ? `${palette.primary}15` : 'transparent',
                  },
                ]}
              >
                <Ionicons name={icon} size={18} color={color} />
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
          placeholder="Email Address"
          keyboardType="email-address"
          autoCapitalize="none"
          value={email}
          onChangeText={onTyped('email', setEmail)}
          error={errors.email}
        />
      ) : null}

      <AuthTextField
        testID="register-password"
        icon="lock-closed-outline"
        placeholder="Password"
        autoCapitalize="none"
        secure
        value={password}
        onChangeText={onTyped('password', setPassword)}
        error={errors.password}
      />
      <PasswordStrength password={password} />
      <AuthTextField
        testID="register-confirm"
        icon="lock-closed-outline"
        placeholder="Confirm Password"
        autoCapitalize="none"
        secure
        value={confirm}
        onChangeText={onTyped('confirm', setConfirm)}
        error={errors.confirm}
      />

      <View style={styles.termsBlock}>
        <Pressable
          testID="register-terms"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: termsAccepted }}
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
            {termsAccepted ? <Ionicons name="checkmark" size={14} color={palette.white} /> : null}
          </View>
          <Text style={[styles.termsText, { color: palette.text }]}>
            I agree to the <Text style={{ color: palette.primary }}>Terms of Service</Text> and{' '}
            <Text style={{ color: palette.primary }}>Privacy Policy</Text>
          </Text>
        </Pressable>
        {errors.terms ? (
          <Text testID="register-terms-error" style={[styles.fieldError, { color: palette.error }]}>
            {errors.terms}
          </Text>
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
          hitSlop={8}
          onPress={() => router.push('/(auth)/login')}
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
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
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
});
