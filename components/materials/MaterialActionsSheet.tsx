// The sheet of actions a materials screen opens for one material. It keeps no state of its own
// beyond the last visibility it saw: the screen decides what each action does and whether the
// sheet closes, and its next `isDownloaded` / `isDownloading` change the buttons.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useId, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal as NativeModal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { usePageBeneathInert } from '@/components/ui/Modal';
import { useNativeDriver, colors, usePalette } from '@/src/theme';
import type { MaterialItem } from '@/src/domain/materials';
import { medium } from '@/src/actions/haptics';
import { createLogger } from '@/src/utils/log';
import { Heading } from '@/components/ui/Heading';

const log = createLogger('MaterialActionsBottomSheet');

export interface MaterialActionsBottomSheetProps {
  /**
   * Without a material the sheet counts as closed, even while isVisible is true.
   */
  material: MaterialItem | null | undefined;
  isVisible: boolean;
  /** The file is on the phone: view and delete are offered instead of download. */
  isDownloaded: boolean;
  /** A download started from the sheet is running. */
  isDownloading?: boolean;
  /** The sheet has reached its closed position. */
  onClose: () => void;
  onView: () => void;
  onDownload: () => void;
  onDelete: () => void;
}

/** How far a drag must pull the sheet down before letting go closes it. */
const DRAG_CLOSE_DISTANCE = 80;

type IconName = keyof typeof Ionicons.glyphMap;

/** Logs and reports the closed position once per opening. */
function reportClosed(closedReported: { current: boolean }, onClose: () => void): void {
  // There are two ways here, a gesture by the user and the screen hiding the sheet, and one
  // closing often takes both. The first to arrive reports it and the second stops at this line.
  if (closedReported.current) return;
  // Set before onClose runs, so a close reported from within that call would already be turned
  // away.
  closedReported.current = true;
  log.debug('Sheet index changed to:', -1);
  log.debug('Sheet closed, calling onClose');
  onClose();
}

interface SheetAction {
  /** The end of its test id, and the word its press is logged with. */
  name: 'view' | 'delete' | 'download';
  label: string;
  icon: IconName;
  background: string;
  run: () => void;
}

function ActionButton({ action }: { action: SheetAction }) {
  const { name, label, icon, background, run } = action;
  return (
    <Pressable
      testID={`material-sheet-${name}`}
      accessibilityRole="button"
      onPress={() => {
        // Capitalises the name for the log: "view" becomes "View button pressed".
        log.debug(`${name.charAt(0).toUpperCase()}${name.slice(1)} button pressed`);
        run();
      }}
      style={({ pressed }) => [styles.action, { backgroundColor: background }, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={colors.white} aria-hidden />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

export function MaterialActionsBottomSheet({
  material,
  isVisible,
  isDownloaded,
  isDownloading = false,
  onClose,
  onView,
  onDownload,
  onDelete,
}: MaterialActionsBottomSheetProps) {
  const palette = usePalette();
  const titleId = useId();
  // The one condition for being shown. The modal, the inert page beneath and the effect that
  // reports closing all go by it.
  const open = isVisible && !!material;
  // Held in state with an initialiser, so the same animated value serves every render; a new one
  // would lose the sheet's current offset.
  const [drag] = useState(() => new Animated.Value(0));
  // Starts at the first isVisible, so a sheet that mounts visible gives no haptic.
  const lastVisible = useRef(isVisible);
  // Whether the closed position was already reported, so a drag that the screen answers by
  // hiding the sheet calls onClose once, not twice.
  const closedReported = useRef(!open);
  // Lets the effect on open call the newest onClose without depending on it. As a dependency, a
  // handler recreated on each render would rerun that effect and set the sheet back to 0 in the
  // middle of a drag.
  const onCloseRef = useRef(onClose);
  // The pageY where the current touch began, or null between touches.
  const dragStartY = useRef<number | null>(null);

  usePageBeneathInert(open);

  // Stands before the effect on open because effects run in order: when one render both hides the
  // sheet and brings a new onClose, the new one is called.
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const was = lastVisible.current;
    // Stored before the comparison below, which uses the copy in was; the next run then compares
    // with this value.
    lastVisible.current = isVisible;
    if (isVisible && !was) void medium();
  }, [isVisible]);

  useEffect(() => {
    // Opening starts a new round: the closing may be reported again, and the offset left by a drag
    // that closed the sheet is cleared. A sheet that mounts closed reports nothing, since
    // closedReported starts out true in that case.
    if (open) {
      closedReported.current = false;
      drag.setValue(0);
      log.debug('Sheet index changed to:', 0);
    } else {
      reportClosed(closedReported, onCloseRef.current);
    }
  }, [open, drag]);

  // Reports only; it does not hide the sheet. That happens when the screen answers by changing
  // isVisible or the material.
  const reachClosed = () => reportClosed(closedReported, onClose);
  const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
  const dragHandlers = {
    // Notes where every touch starts, without taking it from the buttons.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      // The capture phase reaches this view before the buttons inside it, so the start is known
      // wherever the finger lands. Returning false then leaves the touch to the button.
      dragStartY.current = e.nativeEvent.pageY;
      return false;
    },
    // Takes over only after more than 4 points downwards, so a slightly unsteady tap still presses
    // its button: from 400, a move to 404 stays a tap and 405 becomes a drag.
    onMoveShouldSetResponder: (e: GestureResponderEvent) =>
      dragStartY.current !== null && e.nativeEvent.pageY - dragStartY.current > 4,
    onResponderMove: (e: GestureResponderEvent) => {
      const start = dragStartY.current ?? e.nativeEvent.pageY;
      // Clamped at 0 so the sheet cannot be pulled above its resting place: with a start of 400, a
      // finger at 450 moves it down by 50 and one at 380 leaves it at 0.
      drag.setValue(Math.max(0, e.nativeEvent.pageY - start));
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      // Measured from the touch itself, not from the animated value. If no start was noted the
      // pull is 0 and the sheet springs back.
      const pulled = e.nativeEvent.pageY - (dragStartY.current ?? e.nativeEvent.pageY);
      dragStartY.current = null;
      // The limit itself is not enough: a pull of 80 springs back, 81 closes. After a close the
      // sheet stays where it was let go, and the next opening resets it.
      if (pulled > DRAG_CLOSE_DISTANCE) reachClosed();
      else springBack();
    },
    // Another responder has taken the touch, so the drag counts as abandoned and the sheet
    // returns, however far it was pulled.
    onResponderTerminate: () => {
      dragStartY.current = null;
      springBack();
    },
  };

  // Must come after all the hooks, which React needs called in the same order on every render.
  // From here on the material is known to exist.
  if (!material) return null;

  const badgeLook = { color: palette.textMuted, background: palette.control };
  // Collected in display order: size, subject, year, session. A missing or empty value gets no
  // badge, and with none at all the whole row is left out.
  const badges: { key: string; text: string; look: { color: string; background: string } }[] = [];
  if (material.file_size_formatted) badges.push({ key: 'size', text: material.file_size_formatted, look: badgeLook });
  if (material.subject?.name) {
    badges.push({
      key: 'subject',
      text: material.subject.name,
      look: { color: palette.primaryDark, background: palette.primaryLight },
    });
  }
  if (material.year) badges.push({ key: 'year', text: String(material.year), look: badgeLook });
  if (material.session) badges.push({ key: 'session', text: material.session, look: badgeLook });

  // Chosen by isDownloaded alone. A running download is handled in the markup below, where the
  // busy button takes the place of this list, but only while the file is not on the phone.
  const actions: SheetAction[] = isDownloaded
    ? [
        { name: 'view', label: 'View Material', icon: 'eye-outline', background: palette.primary, run: onView },
        {
          name: 'delete',
          label: 'Delete Material',
          icon: 'trash-outline',
          // The danger fill that white text reads on in both schemes (the dark error is a pink).
          background: palette.errorDark,
          run: onDelete,
        },
      ]
    : [{ name: 'download', label: 'Download', icon: 'download-outline', background: palette.primary, run: onDownload }];

  // onRequestClose, which Android's back button triggers, takes the same path as the backdrop. The
  // backdrop is drawn before the sheet and so lies beneath it: touches on the sheet do not close
  // it. It is kept out of the accessibility tree and the focus order.
  return (
    <NativeModal visible={open} transparent animationType="fade" onRequestClose={reachClosed} aria-labelledby={titleId}>
      <View style={styles.window}>
        <Pressable
          testID="material-sheet-backdrop"
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
          onPress={reachClosed}
        />
        <Animated.View
          testID="material-actions-sheet"
          style={[styles.sheet, { backgroundColor: palette.dialog, transform: [{ translateY: drag }] }]}
          {...dragHandlers}
        >
          <View style={[styles.handle, { backgroundColor: palette.control }]} />
          <View style={styles.content}>
            <Heading level={2} nativeID={titleId} style={[styles.title, { color: palette.text }]}>
              {material.title}
            </Heading>
            {badges.length > 0 ? (
              <View style={styles.badges}>
                {badges.map((badge) => (
                  <View key={badge.key} style={[styles.badge, { backgroundColor: badge.look.background }]}>
                    <Text style={[styles.badgeText, { color: badge.look.color }]}>{badge.text}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            <View style={styles.actions}>
              {isDownloading && !isDownloaded ? (
                <Pressable
                  testID="material-sheet-downloading"
                  accessibilityRole="button"
                  disabled
                  aria-disabled
                  aria-busy
                  style={[styles.action, styles.busy, { backgroundColor: palette.primary }]}
                >
                  <ActivityIndicator size="small" color={colors.white} />
                  <Text style={styles.actionLabel}>Downloading...</Text>
                </Pressable>
              ) : (
                actions.map((action) => <ActionButton key={action.name} action={action} />)
              )}
            </View>
          </View>
        </Animated.View>
      </View>
    </NativeModal>
  );
}

/**
 * The window pushes its content to the bottom edge, so a translateY of 0 is the resting place and
 * a positive one slides the sheet down. Its height is a share of the window and does not grow with
 * the number of badges or buttons.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    height: '45%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  content: { paddingHorizontal: 24, paddingTop: 8 },
  title: { fontFamily: 'Raleway_700Bold', fontSize: 20, marginTop: 8 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 6 },
  badgeText: { fontFamily: 'Raleway_500Medium', fontSize: 13 },
  actions: { marginTop: 24, gap: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 16,
    borderRadius: 12,
  },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  actionLabel: { fontFamily: 'Raleway_600SemiBold', fontSize: 16, color: colors.white },
});

export default MaterialActionsBottomSheet;
