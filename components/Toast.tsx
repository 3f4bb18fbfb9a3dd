// The shared notice that slides down from the top. Controlled: the owner keeps `visible`, the toast
// only asks through `onHide` to be hidden, when its time is up or the close button is pressed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeDriver, colors, toastColors, useIsDark } from '@/src/theme';

export type ToastType = 'success' | 'error' | 'info';

export interface ToastProps {
  type: ToastType;
  title: string;
  message?: string;
  visible: boolean;
  onHide: () => void;
  duration?: number;
  showCloseButton?: boolean;
}

const ICONS: Record<ToastType, keyof typeof Ionicons.glyphMap> = {
  success: 'checkmark-circle-outline',
  error: 'alert-circle-outline',
  info: 'information-circle-outline',
};

const CLOSE_COLOR = colors.gray400;
const DEFAULT_DURATION_MS = 3000;
const OFFSCREEN_OFFSET = -100;
const SLIDE_IN_MS = 300;
const FADE_IN_MS = 200;
const SLIDE_OUT_MS = 200;
const FADE_OUT_MS = 150;
// Measured once, when the module is first loaded.
const MAX_WIDTH = Dimensions.get('window').width - 32;

/** Any kind other than success and error is drawn as information. */
function kindOf(type: string): ToastType {
  return type === 'success' || type === 'error' ? type : 'info';
}

export function Toast({
  type,
  title,
  message,
  visible,
  onHide,
  duration = DEFAULT_DURATION_MS,
  showCloseButton = true,
}: ToastProps) {
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const [translateY] = useState(() => new Animated.Value(OFFSCREEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  // Whether the last fade-out has reached opacity 0; a toast shown again is drawn at once.
  const [fadedOut, setFadedOut] = useState(true);
  if (visible && fadedOut) setFadedOut(false);

  useEffect(() => {
    if (visible) {
      const show = Animated.parallel([
        Animated.timing(translateY, {
          toValue: 0,
          duration: SLIDE_IN_MS,
          easing: Easing.out(Easing.back(1.5)),
          useNativeDriver,
        }),
        Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver }),
      ]);
      show.start();
      return () => show.stop();
    }
    const slide = Animated.timing(translateY, {
      toValue: OFFSCREEN_OFFSET,
      duration: SLIDE_OUT_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver,
    });
    slide.start();
    const fade = Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver });
    // Cut short (shown again mid-fade) reports finished false: the toast stays drawn.
    fade.start(({ finished }) => {
      if (finished) setFadedOut(true);
    });
    return () => {
      slide.stop();
      fade.stop();
    };
  }, [visible, translateY, opacity]);

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onHide, duration);
    return () => clearTimeout(timer);
  }, [visible, duration, onHide]);

  if (!visible && fadedOut) return null;

  const kind = kindOf(type);
  const palette = toastColors[kind][dark ? 'dark' : 'light'];

  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      style={[
        styles.container,
        {
          top: insets.top + 8,
          maxWidth: MAX_WIDTH,
          backgroundColor: palette.background,
          borderColor: palette.border,
          opacity,
          transform: [{ translateY }],
        },
      ]}
    >
      <Ionicons testID="toast-icon" name={ICONS[kind]} size={24} color={palette.icon} aria-hidden />
      <View style={styles.texts}>
        <Text testID="toast-title" style={[styles.title, { color: palette.title }]}>
          {title}
        </Text>
        {message ? (
          // The whole text: a long notice (the device limit's, with its hint) must not be cut short.
          <Text testID="toast-message" style={[styles.message, { color: palette.message }]}>
            {message}
          </Text>
        ) : null}
      </View>
      {showCloseButton ? (
        <Pressable
          testID="toast-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onHide}
          style={styles.close}
        >
          <Ionicons name="close" size={20} color={CLOSE_COLOR} aria-hidden />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 1000,
    elevation: 6,
    // The texts take a line of their own when there is no room beside the icon (large text).
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 12,
  },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
  },
  title: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 15,
  },
  message: {
    fontFamily: 'Raleway_400Regular',
    fontSize: 13,
    marginTop: 2,
  },
  // A 44-point target by size: the web has no hit slop.
  close: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -12,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Toast;
