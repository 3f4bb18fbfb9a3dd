import { useEffect, useId, type ReactNode } from 'react';
import { Modal as NativeModal, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { holdPageBeneath } from '@/src/platform/dialogLayer';
import { colors, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

export interface ModalProps {
  visible: boolean;
  /** Asked for on a tap outside the box or the back button; without it the dialog cannot be dismissed. */
  onClose?: () => void;
  /** Asked for on Escape (and the back button) only, where a tap outside must not answer the dialog. */
  onDismissKey?: () => void;
  children?: ReactNode;
  title?: string;
  /** The dialog's name where it draws no title of its own. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Given to the box. */
  testID?: string;
}

const noop = () => {};

/** Hides the page beneath from the keyboard and screen readers while `visible` (web only). */
export function usePageBeneathInert(visible: boolean) {
  useEffect(() => (visible ? holdPageBeneath() : undefined), [visible]);
}

/** The base dialog: shown and hidden only by its owner through `visible`. */
export function Modal({
  visible,
  onClose,
  onDismissKey,
  children,
  title,
  accessibilityLabel,
  style,
  testID,
}: ModalProps) {
  const palette = usePalette();
  const titleId = useId();
  usePageBeneathInert(visible);

  return (
    <NativeModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => (onClose ?? onDismissKey)?.()}
      // On the web these land on the dialog element, which is named by its title.
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : accessibilityLabel}
    >
      <Pressable
        testID="modal-backdrop"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[styles.backdrop, !onClose && styles.inert]}
        onPress={onClose}
      >
        {/* Takes every tap inside the box so that it never reaches the dim layer. */}
        <Pressable
          testID={testID}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={noop}
          style={[styles.box, { backgroundColor: palette.dialog }, style]}
        >
          {title ? (
            <Heading level={2} nativeID={titleId} style={[styles.title, { color: palette.text }]}>
              {title}
            </Heading>
          ) : null}
          {children}
        </Pressable>
      </Pressable>
    </NativeModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { cursor: 'auto' },
  box: {
    cursor: 'auto',
    width: '100%',
    maxWidth: 400,
    padding: 24,
    borderRadius: 8,
  },
  title: {
    fontFamily: 'Raleway_700Bold',
    fontSize: 20,
    marginBottom: 16,
  },
});
