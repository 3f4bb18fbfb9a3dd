// Sign-in with phone number and password; a second factor or an unverified phone goes on to the
// code screen, everything else ends at the subjects home or with the reason shown here.
import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { AuthTextField } from '@/components/auth/AuthTextField';
import { APP_ICON } from '@/components/auth/BrandTile';
import { FormBanner } from '@/components/auth/FormBanner';
import { Toast } from '@/components/Toast';
import { forgetSignInFlows, serviceFailureOf, signIn } from '@/src/actions/auth';
import { showAlert } from '@/src/actions/alerts';
import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';
export const DEVICE_LIMIT_TOAST_MS = 8000;
/**
 * Begins with a space because it is appended directly to the service's message.
 */
export const DEVICE_LIMIT_HINT = ' Go to Settings > Device Management to manage your devices.';
/**
 * The message in `validateLogin` spells out 6, so the two have to change together.
 */
export const MIN_LOGIN_PASSWORD_LENGTH = 6;

export interface LoginFieldErrors {
  phone: string | null;
  password: string | null;
}

/** Every local rule at once; null messages where a field passes. */
export function validateLogin(phone: string, password: string): LoginFieldErrors {
  // The password is measured exactly as typed, spaces included, while the phone is trimmed first:
  // a phone of two blanks is 'required', but a password of six blanks passes.
  let passwordError: string | null = null;
  if (password === '') passwordError = 'Password is required';
  else if (password.length < MIN_LOGIN_PASSWORD_LENGTH) passwordError = 'Password must be at least 6 characters';
  return {
    phone: phone.trim() === '' ? 'Phone number is required' : null,
    password: passwordError,
  };
}

/**
 * Shared by the initial state and every new attempt, so it must not be mutated; the field handlers
 * copy before changing a message.
 */
const NO_ERRORS: LoginFieldErrors = { phone: null, password: null };

/**
 * Holds the form and one attempt at a time. `handleLogin` checks locally, calls `signIn` and hands
 * a rejection to `showFailure`, which picks one of four places for the reason: the fields, the
 * banner, an alert or the toast.
 */
export function LoginScreen() {
  useScreenTitle('Login');
  const router = useRouter();
  const navigation = useNavigation();
  // A second tap during the push animation lands here too: only the screen in view opens another.
  const open = (href: Href) => {
    if (navigation.isFocused()) router.push(href);
  };
  // Login and registration take each other's place: going back and forth stacks no copies.
  const openRegister = () => {
    if (navigation.isFocused()) router.replace('/(auth)/register');
  };
  const palette = usePalette();

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>(NO_ERRORS);
  const [banner, setBanner] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [toast, setToast] = useState({ visible: false, message: '' });
  // A second tap can land before the disabled button is drawn.
  const running = useRef(false);
  // A student who goes back while an attempt runs must not get the code screen over the page left to.
  const mounted = useRef(true);
  // Setting the flag in the effect body as well as the initial value matters when React runs the
  // cleanup and then the effect again, as Strict Mode does in development; otherwise it would stay
  // false on a live screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A refused submit moves the focus to the first field in error, once its message is drawn.
  const phoneInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // An object rather than the bare field name: a fresh object is a new state value, so being
  // refused twice on the same field still triggers the effect and focuses it again.
  const [focusRequest, setFocusRequest] = useState<{ field: keyof LoginFieldErrors } | null>(null);
  useEffect(() => {
    if (focusRequest) (focusRequest.field === 'phone' ? phoneInput : passwordInput).current?.focus();
  }, [focusRequest]);
  // Replaces both messages and focuses one field, the phone first when both are wrong. With two
  // nulls it just clears the messages and leaves the focus where it is.
  const showFieldErrors = (errors: LoginFieldErrors) => {
    setFieldErrors(errors);
    if (errors.phone) setFocusRequest({ field: 'phone' });
    else if (errors.password) setFocusRequest({ field: 'password' });
  };

  // Only `visible` changes, so the text stays in place while the toast goes away. The empty
  // dependency list keeps the function's identity stable across renders.
  const hideToast = useCallback(() => setToast((t) => ({ ...t, visible: false })), []);

  const showFailure = (caught: unknown) => {
    const error = serviceFailureOf(caught);
    if (!error) {
      setBanner(UNEXPECTED_ERROR);
      return;
    }
    // The status alone is not enough: a 403 with any other wording falls through to the banner at
    // the end. The match ignores case, so 'Device limit reached' and 'DEVICE LIMIT' both count.
    if (error.status === 403 && error.message.toLowerCase().includes('device limit')) {
      setToast({ visible: true, message: `${error.message}${DEVICE_LIMIT_HINT}` });
      return;
    }
    if (error.status === 423) {
      showAlert('Account Locked', error.message, [{ text: 'OK' }]);
      return;
    }
    if (error.status === 422) {
      // The service calls the phone `identifier`. A field it does not mention becomes null, which
      // is how this form marks a field without an error.
      const named = {
        phone: error.getFieldError('identifier') ?? null,
        password: error.getFieldError('password') ?? null,
      };
      showFieldErrors(named);
      // A refusal that names neither field would otherwise say nothing at all.
      if (named.phone === null && named.password === null) setBanner(error.message);
      return;
    }
    // Every service failure not handled above ends here with its own message.
    setBanner(error.message);
  };

  const handleLogin = async () => {
    // Both the button and the password field's go key lead here, so the guard sits in the handler
    // itself.
    if (running.current) return;
    const checked = validateLogin(phone, password);
    if (checked.phone || checked.password) {
      showFieldErrors(checked);
      // A banner left from an earlier attempt would otherwise stand beside the new field messages.
      setBanner(null);
      return;
    }
    // Set before the first await, with no gap in which a second call could pass the guard.
    running.current = true;
    setBusy(true);
    setFieldErrors(NO_ERRORS);
    setBanner(null);
    // A device-limit toast lasts eight seconds and could still be showing the last attempt's
    // reason.
    hideToast();
    try {
      // The phone is trimmed just as it was for the check; the password goes out untouched, since
      // blanks may belong to it.
      const step = await signIn(phone.trim(), password);
      // Other kinds of step need no navigation from this screen. For a code step the flag is read
      // after the await, so it reflects whether the student has left in the meantime; in that case
      // the started flow is dropped instead of opened.
      if (step.kind === 'code') {
        if (mounted.current) router.push(step.href);
        else forgetSignInFlows();
      }
    } catch (error) {
      // The catch and finally blocks run back to back, so React batches their updates into one
      // render: a refused field is editable again by the time the focus effect reaches it.
      showFailure(error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // The toast sits beside `AuthScreen` rather than inside it, so it is not part of the form's
  // content; the root's `flex: 1` gives both the full screen.
  return (
    <View testID="login-screen" style={styles.root}>
      <AuthScreen contentStyle={styles.content}>
        <View style={styles.top}>
          <View style={[styles.iconCircle, { backgroundColor: palette.primaryLight }]}>
            <Image source={APP_ICON} style={styles.icon} resizeMode="contain" accessibilityIgnoresInvertColors />
          </View>
          <Heading level={1} style={[styles.headline, { color: palette.text }]}>
            Welcome Back!
          </Heading>
          <Text style={[styles.subline, { color: palette.textSecondary }]}>
            Sign in to continue your learning journey.
          </Text>
        </View>

        <FormBanner testID="login-banner" message={banner} />

        <AuthTextField
          testID="login-phone"
          ref={phoneInput}
          icon="call-outline"
          placeholder="Phone Number"
          keyboardType="phone-pad"
          autoCapitalize="none"
          autoComplete="tel"
          textContentType="telephoneNumber"
          value={phone}
          editable={!busy}
          error={fieldErrors.phone}
          onChangeText={(text) => {
            setPhone(text);
            // Typing clears this field's message and the banner but leaves the password's message
            // standing. The updater form copies the latest state, so the other field's message is
            // not lost.
            setFieldErrors((e) => ({ ...e, phone: null }));
            setBanner(null);
          }}
        />
        <AuthTextField
          testID="login-password"
          ref={passwordInput}
          icon="lock-closed-outline"
          placeholder="Password"
          secure
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          value={password}
          editable={!busy}
          error={fieldErrors.password}
          returnKeyType="go"
          onSubmitEditing={() => void handleLogin()}
          onChangeText={(text) => {
            setPassword(text);
            setFieldErrors((e) => ({ ...e, password: null }));
            setBanner(null);
          }}
        />

        <Pressable
          testID="login-forgot"
          accessibilityRole="link"
          onPress={() => open('/(auth)/forgot-password')}
          style={[styles.linkTarget, styles.forgot]}
        >
          <Text style={[styles.link, { color: palette.primaryDark }]}>Forgot Password?</Text>
        </Pressable>

        <AuthPrimaryButton testID="login-submit" label="Login" loading={busy} onPress={() => void handleLogin()} />

        <View style={styles.footer}>
          <Text style={[styles.footerText, { color: palette.textSecondary }]}>Don&apos;t have an account? </Text>
          <Pressable testID="login-register" accessibilityRole="link" onPress={openRegister} style={styles.linkTarget}>
            <Text style={[styles.link, { color: palette.primaryDark }]}>Register</Text>
          </Pressable>
        </View>
      </AuthScreen>

      <Toast
        type="error"
        title="Device Limit"
        message={toast.message}
        visible={toast.visible}
        onHide={hideToast}
        duration={DEVICE_LIMIT_TOAST_MS}
      />
    </View>
  );
}

/**
 * `flexGrow: 1` with centring puts a short form in the middle of the screen and still lets it grow
 * when messages make it taller. The icon circle's radius is half its side, 48 of 96.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { justifyContent: 'center', flexGrow: 1 },
  top: { alignItems: 'center', marginBottom: spacing.md },
  iconCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 60, height: 60, borderRadius: 14 },
  headline: { marginTop: spacing.lg, fontFamily: fontFamily.bold, fontSize: fontSize['3xl'], textAlign: 'center' },
  subline: { marginTop: spacing.sm, fontFamily: fontFamily.regular, fontSize: fontSize.md, textAlign: 'center' },
  // A 44-point target by size: the web has no hit slop.
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  forgot: { alignSelf: 'flex-end' },
  link: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.md },
  footerText: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
});
