// What the three enrolment steps share: route ids, tints, the pull-to-refresh, the header, the
// error box, the pill button and the entry fade.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '@/components/subjects/subjectLook';
import { BUTTON_PRESSED_SCALE, usePressScale } from '@/components/ui/usePressScale';
import {
  useNativeDriver,
  borderRadius,
  fontFamily,
  fontSize,
  PRIMARY_COLOR,
  spacing,
  usePalette,
  useReducedMotion,
} from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

export const ENROLL_ROUTES = {
  selectBoard: '/(tabs)/subjects/enroll/select-board',
  selectGrade: '/(tabs)/subjects/enroll/select-grade',
  selectSubjects: '/(tabs)/subjects/enroll/select-subjects',
  subjectsHome: '/(tabs)/subjects',
} as const;

export const ENTRY_FADE_MS = 300;

/**
 * A positive whole id from a route parameter: read as a base-10 integer, so "12abc" gives 12;
 * missing, non-numeric and zero (or negative) values give null.
 */
export function parseRouteId(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The pale tint of a six-digit hex colour that the enrolment cards draw, a little stronger when dark. */
export function tintOf(hex: string, dark: boolean): string {
  return tint(hex, dark ? '25' : '15');
}

/** The pull-to-refresh of a step's list, in the primary colour. */
export function stepRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={PRIMARY_COLOR} colors={[PRIMARY_COLOR]} />
  );
}

/** Fades its children in after `delay` ms, rising from a little below unless `fromBelow` is off. */
export function FadeIn({
  delay = 0,
  fromBelow = true,
  style,
  children,
}: {
  delay?: number;
  fromBelow?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    // Less motion asked for: the content is simply there.
    if (reduced) {
      progress.setValue(1);
      return;
    }
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRY_FADE_MS,
      delay,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [progress, delay, reduced]);
  const translateY = fromBelow ? progress.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) : 0;
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}

/** The back button's touch target, by size: the web has no hit slop. */
const HEADER_BUTTON_SIZE = 44;

/** Back button, centred title, and a right slot (an empty square by default, keeping the title centred). */
export function EnrollHeader({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <FadeIn fromBelow={false} style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
      <Pressable
        testID="enroll-back"
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        style={[styles.headerButton, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <Ionicons name="chevron-back" size={22} color={palette.text} aria-hidden />
      </Pressable>
      <Heading level={1} style={[styles.headerTitle, { color: palette.text }]}>
        {title}
      </Heading>
      <View style={styles.headerSide}>{right}</View>
    </FadeIn>
  );
}

/**
 * The pale red box with the error and its "Retry" pill: in place of the list when nothing is
 * shown yet, above it when a refresh failed.
 */
export function EnrollErrorBox({ message, onRetry }: { message: string; onRetry: () => void }) {
  const palette = usePalette();
  return (
    <View testID="enroll-error" role="alert" style={[styles.errorBox, { backgroundColor: palette.errorSurface }]}>
      <Text testID="enroll-error-text" style={[styles.errorText, { color: palette.errorAccent }]}>
        {message}
      </Text>
      <Pressable
        testID="enroll-retry"
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={[styles.retryButton, { backgroundColor: palette.errorDark }]}
      >
        <Text style={[styles.retryText, { color: palette.textOnPrimary }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

/** Full-width (or `compact`) pill in the primary colour; grey while disabled, a spinner while busy. */
export function EnrollPillButton({
  label,
  onPress,
  disabled,
  busy = false,
  compact = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy?: boolean;
  compact?: boolean;
  testID?: string;
}) {
  const palette = usePalette();
  const press = usePressScale(BUTTON_PRESSED_SCALE);
  const inactive = disabled || busy;
  return (
    <Animated.View style={[press.style, !compact && styles.fullWidth]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={inactive}
        aria-busy={busy}
        disabled={inactive}
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={[
          styles.pill,
          compact && styles.pillCompact,
          { backgroundColor: inactive ? palette.surfaceMuted : palette.primary },
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={palette.textOnPrimary} aria-hidden />
        ) : (
          <Text style={[styles.pillText, { color: inactive ? palette.textMuted : palette.textOnPrimary }]}>
            {label}
          </Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

/** The large spinner of a first load, over its line of text. */
export function EnrollLoading({ label }: { label: string }) {
  const palette = usePalette();
  return (
    <View testID="enroll-loading" style={styles.loading}>
      {/* The line below says it. */}
      <ActivityIndicator size="large" color={palette.primary} aria-hidden />
      <Text style={[styles.loadingText, { color: palette.textSecondary }]}>{label}</Text>
    </View>
  );
}

/** The title and explanatory line at the top of the board and grade steps. */
export function EnrollTitleBlock({ title, line }: { title: string; line: string }) {
  const palette = usePalette();
  return (
    <FadeIn delay={100} style={styles.titleBlock}>
      <Heading level={2} style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
      <Text style={[styles.titleLine, { color: palette.textSecondary }]}>{line}</Text>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
  },
  headerButton: {
    width: HEADER_BUTTON_SIZE,
    height: HEADER_BUTTON_SIZE,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerSide: {
    minWidth: HEADER_BUTTON_SIZE,
    height: HEADER_BUTTON_SIZE,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamily.bold,
    fontSize: fontSize.lg,
    marginHorizontal: spacing.sm,
  },
  errorBox: {
    borderRadius: borderRadius.lg,
    padding: spacing.lg,
    alignItems: 'center',
    marginVertical: spacing.md,
  },
  errorText: {
    textAlign: 'center',
    fontFamily: fontFamily.medium,
    fontSize: fontSize.base,
    marginBottom: spacing.md,
  },
  retryButton: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  retryText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  fullWidth: { alignSelf: 'stretch' },
  pill: {
    minHeight: 52,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  pillCompact: { minHeight: 44, minWidth: 132 },
  pillText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  loading: { alignItems: 'center', paddingVertical: spacing.xxl },
  loadingText: { marginTop: spacing.md, fontFamily: fontFamily.medium, fontSize: fontSize.base },
  titleBlock: { marginTop: spacing.md, marginBottom: spacing.lg },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'], marginBottom: spacing.sm },
  titleLine: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: 20 },
});
