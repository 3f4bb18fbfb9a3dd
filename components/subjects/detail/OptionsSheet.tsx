// The options of one subject, in a sheet at the bottom over a dimmed backdrop.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { usePageBeneathInert } from '@/components/ui/Modal';
import { isAndroid, fontFamily } from '@/src/theme';

import { useDetailPalette } from './detailPalette';
import { Heading } from '@/components/ui/Heading';

/**
 * Shows a subject's options in a transparent modal whose visibility belongs to the parent. The
 * backdrop, the close button and the system's close request just call onClose, and the sheet stays
 * until visible turns false. Once it has gone, onClosed is told by one of two paths chosen by
 * platform: the modal's own onDismiss, or on Android an effect that sees visible go from true to
 * false.
 */
export interface OptionsSheetProps {
  visible: boolean;
  /** The unenrol request runs: its item is disabled. */
  unenrolling: boolean;
  onClose: () => void;
  /**
   * Called straight from the press, with no question asked here, and the sheet does not close
   * itself afterwards. Disabling the item while unenrolling is true keeps a second press from
   * sending the request again.
   */
  onUnenroll: () => void;
  /** The sheet has left the screen, its fade included: what opens next never shows beside it. */
  onClosed?: () => void;
}

export function OptionsSheet({ visible, unenrolling, onClose, onUnenroll, onClosed }: OptionsSheetProps) {
  const palette = useDetailPalette();
  // The web and iOS tell when a modal has gone; Android's goes with the render that hides it.
  const dismissalReported = !isAndroid;
  // Holds visible as it was when the effect last ran. It starts from the first value, so a sheet
  // mounted hidden does not report a closing that never took place.
  const wasVisible = useRef(visible);
  usePageBeneathInert(visible);
  useEffect(() => {
    // Only a step from true to false counts: visible going false, true, false calls onClosed once,
    // at the last step. Without the platform test, iOS and the web would be told twice, here and
    // through onDismiss.
    if (wasVisible.current && !visible && !dismissalReported) onClosed?.();
    // This must follow the test above, or the two values would already be equal and no closing
    // would be seen. It also covers a run caused by a new onClosed function while the sheet is
    // hidden: the ref is false by then, so nothing is reported again.
    wasVisible.current = visible;
  }, [visible, onClosed, dismissalReported]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={dismissalReported ? onClosed : undefined}
      aria-label="Options"
    >
      <View style={styles.root}>
        <Pressable
          testID="subject-options-backdrop"
          // The close button is the way out for a screen reader or a keyboard.
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={[styles.backdrop, { backgroundColor: palette.backdrop }]}
          onPress={onClose}
        />
        <View testID="subject-options-sheet" style={[styles.sheet, { backgroundColor: palette.card }]}>
          <View style={styles.header}>
            <Heading level={2} style={[styles.title, { color: palette.text }]}>
              Options
            </Heading>
            <IconButton testID="subject-options-close" icon="close" label="Close" onPress={onClose} />
          </View>
          <Pressable
            testID="subject-unenroll"
            accessibilityRole="button"
            disabled={unenrolling}
            aria-disabled={unenrolling}
            onPress={onUnenroll}
            style={[styles.item, unenrolling && styles.busy]}
          >
            <View style={[styles.itemIcon, { backgroundColor: palette.dangerSurface }]}>
              <Ionicons name="trash-outline" size={20} color={palette.danger} aria-hidden />
            </View>
            <View style={styles.itemText}>
              <Text style={[styles.itemTitle, { color: palette.danger }]}>Unenroll from Subject</Text>
              <Text style={[styles.itemLine, { color: palette.muted }]}>Remove this subject from your list</Text>
            </View>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is placed absolutely, so it takes no room in the root's layout and flex-end can
 * hold the sheet at the bottom. The sheet comes after it in the tree and so lies on top.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 32,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { fontFamily: fontFamily.bold, fontSize: 18 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  busy: { opacity: 0.5 },
  itemIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  itemText: { flex: 1 },
  itemTitle: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  itemLine: { fontFamily: fontFamily.regular, fontSize: 12, marginTop: 2 },
});
