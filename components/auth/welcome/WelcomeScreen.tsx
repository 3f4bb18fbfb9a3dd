// The signed-out home: the two ways in, and once, why the service ended the last session.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter, type Href } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandTile } from '@/components/auth/BrandTile';
import { takeSignOutReason } from '@/src/actions/auth';
import { BUTTON_PRESSED_SCALE, usePressScale } from '@/src/hooks/usePressScale';
import { useNativeDriver } from '@/src/platform/detect';
import {
  borderRadius,
  fontFamily,
  fontSize,
  PRIMARY_COLOR,
  SECONDARY_COLOR,
  spacing,
  useIsDark,
  usePalette,
} from '@/src/theme';

export const ENTRANCE_MS = 500;
export const BANNER_FADE_MS = 300;
const RISE_DISTANCE = 20;

export function logoutReasonText(code: string): string {
  return code === 'DEVICE_REMOVED' ? 'This device was removed from your account' : 'Your session has expired';
}

function Entrance({
  delay,
  rise = false,
  children,
  style,
  testID,
}: {
  delay: number;
  rise?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: 1,
      delay,
      duration: ENTRANCE_MS,
      useNativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [progress, delay]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE_DISTANCE, 0] });
  return (
    <Animated.View
      testID={testID}
      style={[style, { opacity: progress }, rise ? { transform: [{ translateY }] } : null]}
    >
      {children}
    </Animated.View>
  );
}

function LogoutBanner({ code, onClose }: { code: string; onClose: () => void }) {
  const palette = usePalette();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: 1,
      duration: BANNER_FADE_MS,
      useNativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="welcome-banner"
      accessibilityRole="alert"
      style={[styles.banner, { opacity, borderLeftColor: palette.error, backgroundColor: palette.errorLight }]}
    >
      <Ionicons aria-hidden name="alert-circle-outline" size={20} color={palette.error} />
      <Text testID="welcome-reason" style={[styles.bannerText, { color: palette.error }]}>
        {logoutReasonText(code)}
      </Text>
      <Pressable
        testID="welcome-banner-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.bannerClose}
      >
        <Ionicons aria-hidden name="close" size={18} color={palette.error} />
      </Pressable>
    </Animated.View>
  );
}

function PillButton({
  label,
  onPress,
  filled,
  testID,
}: {
  label: string;
  onPress: () => void;
  filled: boolean;
  testID: string;
}) {
  const press = usePressScale(BUTTON_PRESSED_SCALE);
  const palette = usePalette();
  return (
    <Animated.View style={press.style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={[styles.pill, filled ? styles.pillFilled : styles.pillOutline]}
      >
        <Text style={[styles.pillText, { color: filled ? palette.textOnPrimary : palette.primary }]}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

export function WelcomeScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  // A second tap during the push animation lands here too: only the screen in view opens another.
  const open = (href: Href) => {
    if (navigation.isFocused()) router.push(href);
  };
  const dark = useIsDark();
  const palette = usePalette();
  const [reasonCode, setReasonCode] = useState<string | null>(null);

  // Read once per opened screen, not again when the student comes back to it.
  useEffect(() => {
    let shown = true;
    void takeSignOutReason().then((code) => {
      if (shown && code !== null) setReasonCode(code);
    });
    return () => {
      shown = false;
    };
  }, []);

  const circleOpacity = dark ? 0.1 : 0.05;

  return (
    <SafeAreaView testID="welcome-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View pointerEvents="none" style={[styles.circleTop, { opacity: circleOpacity }]} />
      <View pointerEvents="none" style={[styles.circleLeft, { opacity: circleOpacity }]} />

      <View style={styles.centre}>
        <Entrance testID="welcome-logo" delay={100}>
          <BrandTile size={104} />
        </Entrance>
        <Entrance testID="welcome-name" delay={200} rise>
          <Text style={[styles.appName, { color: palette.text }]}>Tarvi Vudado</Text>
        </Entrance>
        <Entrance testID="welcome-copy" delay={300} rise style={styles.copy}>
          <Text accessibilityRole="header" style={[styles.headline, { color: palette.text }]}>
            Unlock Your{'\n'}Potential
          </Text>
          <View style={styles.sloganRow}>
            <Ionicons aria-hidden name="sparkles" size={16} color={palette.primary} />
            <Text style={[styles.slogan, { color: palette.textSecondary }]}>
              Zimbabwe&apos;s #1 Educational Platform
            </Text>
          </View>
          <Text style={[styles.description, { color: palette.textSecondary }]}>
            Access study materials, past papers, and practice tests for ZIMSEC and Cambridge - even offline.
          </Text>
        </Entrance>
      </View>

      <Entrance testID="welcome-buttons" delay={400} rise style={styles.buttons}>
        <PillButton testID="welcome-register" label="Create Account" filled onPress={() => open('/(auth)/register')} />
        <PillButton testID="welcome-login" label="Login" filled={false} onPress={() => open('/(auth)/login')} />
      </Entrance>

      {reasonCode ? <LogoutBanner code={reasonCode} onClose={() => setReasonCode(null)} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  circleTop: {
    position: 'absolute',
    width: 300,
    height: 300,
    borderRadius: borderRadius.full,
    top: -120,
    right: -110,
    backgroundColor: PRIMARY_COLOR,
  },
  circleLeft: {
    position: 'absolute',
    width: 240,
    height: 240,
    borderRadius: borderRadius.full,
    top: '33%',
    left: -140,
    backgroundColor: SECONDARY_COLOR,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  appName: { marginTop: spacing.md, fontFamily: fontFamily.bold, fontSize: fontSize.xl, textAlign: 'center' },
  copy: { alignItems: 'center', marginTop: spacing.lg },
  headline: {
    fontFamily: fontFamily.extraBold,
    fontSize: fontSize['5xl'],
    lineHeight: 48,
    textAlign: 'center',
  },
  sloganRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  slogan: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  description: {
    marginTop: spacing.md,
    maxWidth: 320,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.md,
    lineHeight: 24,
    textAlign: 'center',
  },
  buttons: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  pill: { height: 56, borderRadius: borderRadius.full, alignItems: 'center', justifyContent: 'center' },
  pillFilled: { backgroundColor: PRIMARY_COLOR },
  pillOutline: { borderWidth: 2, borderColor: PRIMARY_COLOR },
  pillText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  banner: {
    position: 'absolute',
    top: 60,
    left: spacing.lg,
    right: spacing.lg,
    zIndex: 100,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    borderRadius: 8,
    borderLeftWidth: 3,
  },
  bannerText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  // A 44-point target by size (the web has no hit slop), kept inside the banner's padding.
  bannerClose: { width: 44, height: 44, margin: -12, alignItems: 'center', justifyContent: 'center' },
});
