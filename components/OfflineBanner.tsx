// Tells the student that the phone is offline and how many actions wait to be sent. Reads the sync
// store and never writes to it; a tap only expands or collapses the offline bar.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isOnline as isOnlineNow, useIsOnline } from '@/src/queries/network';
import { useIsSyncing, usePendingItemsCount } from '@/src/queries/sync';
import { colors, usePalette, withOpacity } from '@/src/theme';

export interface OfflineBannerProps {
  autoCollapseDelay?: number;
  persistent?: boolean;
  style?: StyleProp<ViewStyle>;
}

type Bar = 'offline' | 'syncing' | null;

const COLLAPSED_HEIGHT = 44;
const EXPANDED_HEIGHT = 72;
const FADE_MS = 200;
const SHAKE_BACK_MS = 200;
// The bars look the same in both schemes.
const OFFLINE_GREY = colors.gray700;
const SYNC_BLUE = colors.info;
const WHITE = colors.white;
const WHITE_70 = withOpacity(colors.white, 0.7);
const WARNING = colors.warning;
// Height is not an animatable style on the native driver, and every value of the bar shares
// its view, so the banner's animations all run on the JS driver.
const useNativeDriver = false;

/** The bar drawn for the sync store's state. */
export function barFor(isOnline: boolean, pendingCount: number, isSyncing: boolean): Bar {
  if (!isOnline) return 'offline';
  return pendingCount > 0 && isSyncing ? 'syncing' : null;
}

export function pendingSubtitle(count: number): string {
  if (count <= 0) return 'Using cached data';
  return `${count} action${count > 1 ? 's' : ''} will sync when online`;
}

export function syncingText(count: number): string {
  return `Syncing ${count} item${count === 1 ? '' : 's'}...`;
}

/**
 * Keeps a view drawn while it fades out. `fade` false makes the change at once; a change of
 * `fade` alone while hidden also ends a fade-out at once.
 */
function useFadingPresence(shown: boolean, fade: boolean): { drawn: boolean; opacity: Animated.Value } {
  const [opacity] = useState(() => new Animated.Value(0));
  const [leaving, setLeaving] = useState(false);
  const [wasShown, setWasShown] = useState(false);
  if (wasShown !== shown) {
    setWasShown(shown);
    setLeaving(!shown && fade);
  } else if (!shown && !fade && leaving) {
    setLeaving(false);
  }

  // Where the value rests (null while it moves): a fade to where it already is runs no frames.
  const restsAt = useRef<number | null>(0);
  useEffect(() => {
    const target = shown ? 1 : 0;
    if (!fade) {
      opacity.setValue(target);
      restsAt.current = target;
      return;
    }
    if (restsAt.current === target) return;
    restsAt.current = null;
    const run = Animated.timing(opacity, { toValue: target, duration: FADE_MS, useNativeDriver });
    run.start(({ finished }) => {
      if (!finished) return;
      restsAt.current = target;
      if (!shown) setLeaving(false);
    });
    return () => run.stop();
  }, [shown, fade, opacity]);

  return { drawn: shown || leaving, opacity };
}

function CountBadge({ count, size, fontSize }: { count: number; size: number; fontSize: number }) {
  return (
    <View
      testID="pending-count-badge"
      style={[styles.badge, { height: size, minWidth: size, borderRadius: size / 2, backgroundColor: WARNING }]}
    >
      <Text style={[styles.badgeText, { fontSize }]}>{count}</Text>
    </View>
  );
}

export function OfflineBanner({ autoCollapseDelay = 5000, persistent = false, style }: OfflineBannerProps) {
  const isOnline = useIsOnline();
  const pendingCount = usePendingItemsCount();
  const isSyncing = useIsSyncing();
  const bar = barFor(isOnline, pendingCount, isSyncing);

  const [expanded, setExpanded] = useState(true);
  const [expandProgress] = useState(() => new Animated.Value(1));
  const [shake] = useState(() => new Animated.Value(0));

  // The bar before the last change: the syncing bar fades only against nothing, never against the
  // offline bar. Its count is kept for the fade-out, when the queue has usually emptied.
  const [previousBar, setPreviousBar] = useState<Bar>(null);
  const [barBefore, setBarBefore] = useState<Bar>(null);
  if (previousBar !== bar) {
    setBarBefore(previousBar);
    setPreviousBar(bar);
  }
  const [syncCount, setSyncCount] = useState(pendingCount);
  if (bar === 'syncing' && syncCount !== pendingCount) setSyncCount(pendingCount);
  const syncFades = bar === 'syncing' ? barBefore !== 'offline' : bar !== 'offline';
  const syncing = useFadingPresence(bar === 'syncing', syncFades);

  // Mounted (online, or expanded) the bar is where it should be: no spring runs until it changes.
  const expandRestsAt = useRef<number | null>(1);
  useEffect(() => {
    const target = expanded ? 1 : 0;
    if (expandRestsAt.current === target) return;
    expandRestsAt.current = null;
    const spring = Animated.spring(expandProgress, {
      toValue: target,
      damping: 15,
      stiffness: 150,
      useNativeDriver,
    });
    spring.start(({ finished }) => {
      if (finished) expandRestsAt.current = target;
    });
    return () => spring.stop();
  }, [expanded, expandProgress]);

  useEffect(() => {
    if (isOnline || persistent || autoCollapseDelay <= 0) return;
    const timer = setTimeout(() => setExpanded(false), autoCollapseDelay);
    return () => clearTimeout(timer);
  }, [isOnline, autoCollapseDelay, persistent]);

  // Only a change of the count shakes the bar; going offline with the same count does not. A
  // shake under way runs to its end (back to 0) unless a new one replaces it.
  const shakeRun = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => {
    if (pendingCount <= 0 || isOnlineNow()) return;
    shakeRun.current?.stop();
    const run = Animated.sequence([
      Animated.spring(shake, { toValue: 1, damping: 2, stiffness: 200, useNativeDriver }),
      Animated.timing(shake, { toValue: 0, duration: SHAKE_BACK_MS, useNativeDriver }),
    ]);
    shakeRun.current = run;
    run.start();
  }, [pendingCount, shake]);
  useEffect(() => () => shakeRun.current?.stop(), []);

  if (bar === 'offline') {
    const height = expandProgress.interpolate({
      inputRange: [0, 1],
      outputRange: [COLLAPSED_HEIGHT, EXPANDED_HEIGHT],
      extrapolate: 'clamp',
    });
    const largeOpacity = expandProgress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
    const translateX = shake.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [0, -5, 5, -3, 0] });
    return (
      <Animated.View
        testID="offline-banner"
        // A status of the whole app, outside every screen's landmark: read out as one.
        role="status"
        style={[styles.offlineBar, { height, transform: [{ translateX }] }, style]}
      >
        <Pressable
          testID="offline-banner-toggle"
          accessibilityRole="button"
          // Named by what it shows (the count or the line under the title), so the name holds the visible text.
          aria-expanded={expanded}
          onPress={() => setExpanded((value) => !value)}
          style={styles.touch}
        >
          {expanded ? (
            <Animated.View testID="offline-banner-large" style={[styles.largeRow, { opacity: largeOpacity }]}>
              <View style={styles.well}>
                <Ionicons name="wifi-outline" size={20} color={WHITE} aria-hidden />
              </View>
              <View style={styles.largeTexts}>
                <Text style={styles.largeTitle}>You&apos;re offline</Text>
                <Text style={styles.subtitle}>{pendingSubtitle(pendingCount)}</Text>
              </View>
              <Ionicons name="chevron-up" size={20} color={WHITE_70} aria-hidden />
            </Animated.View>
          ) : (
            <View testID="offline-banner-collapsed" style={styles.centredRow}>
              <Ionicons name="wifi-outline" size={18} color={WHITE} aria-hidden />
              <Text style={styles.collapsedTitle}>You&apos;re offline</Text>
              {pendingCount > 0 ? <CountBadge count={pendingCount} size={20} fontSize={12} /> : null}
              <Ionicons name="chevron-down" size={16} color={WHITE_70} aria-hidden />
            </View>
          )}
        </Pressable>
      </Animated.View>
    );
  }

  if (!syncing.drawn) return null;
  return (
    <Animated.View testID="syncing-banner" role="status" style={[styles.syncBar, { opacity: syncing.opacity }, style]}>
      <View style={styles.centredRow}>
        <Ionicons name="cloud-upload-outline" size={18} color={WHITE} aria-hidden />
        <Text style={styles.syncText}>{syncingText(syncCount)}</Text>
      </View>
    </Animated.View>
  );
}

/** Small pill with a wifi icon and the number of waiting actions. */
export function OfflineIndicator() {
  const isOnline = useIsOnline();
  const pendingCount = usePendingItemsCount();
  const palette = usePalette();
  const { drawn, opacity } = useFadingPresence(!isOnline || pendingCount > 0, true);
  if (!drawn) return null;
  return (
    <Animated.View
      testID="offline-indicator"
      style={[styles.indicator, { backgroundColor: palette.warningTint, opacity }]}
    >
      <Ionicons aria-hidden name="wifi-outline" size={16} color={WARNING} />
      {pendingCount > 0 ? <CountBadge count={pendingCount} size={16} fontSize={10} /> : null}
    </Animated.View>
  );
}

/** Marks one item as waiting for sync. */
export function PendingActionBadge({ text = 'Pending' }: { text?: string }) {
  return (
    <View testID="pending-action-badge" style={styles.pendingBadge}>
      <Ionicons aria-hidden name="cloud-upload-outline" size={12} color={WARNING} />
      <Text style={styles.pendingText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offlineBar: {
    backgroundColor: OFFLINE_GREY,
    overflow: 'hidden',
  },
  touch: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  centredRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  collapsedTitle: {
    fontFamily: 'Raleway_500Medium',
    fontSize: 14,
    color: WHITE,
  },
  largeRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  well: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(colors.white, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeTexts: {
    flex: 1,
    marginHorizontal: 12,
  },
  largeTitle: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 15,
    color: WHITE,
  },
  subtitle: {
    fontFamily: 'Raleway_400Regular',
    fontSize: 13,
    color: WHITE_70,
    marginTop: 2,
  },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  badgeText: {
    fontFamily: 'Raleway_700Bold',
    color: colors.black,
  },
  syncBar: {
    height: COLLAPSED_HEIGHT,
    backgroundColor: SYNC_BLUE,
    justifyContent: 'center',
  },
  syncText: {
    fontFamily: 'Raleway_500Medium',
    fontSize: 14,
    color: WHITE,
  },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 9999,
  },
  pendingBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: colors.warningLight,
  },
  pendingText: {
    fontFamily: 'Raleway_500Medium',
    fontSize: 11,
    color: WARNING,
  },
});

export default OfflineBanner;
