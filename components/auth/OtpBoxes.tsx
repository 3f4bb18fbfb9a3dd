import { useImperativeHandle, useRef, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';

import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { applyBoxText, backspaceFocus, type BoxChange } from '@/src/utils/otp';

/** What the browser says about the input that made a change (react-native-web passes the DOM event). */
interface BrowserInputFacts {
  inputType?: unknown;
  data?: unknown;
}

/** The key behind a change: the typed character the browser names, else the last key pressed in the box. */
function keyOfChange(event: NativeSyntheticEvent<TextInputChangeEventData>, lastKey: string | null): string | null {
  const facts = event.nativeEvent as TextInputChangeEventData & BrowserInputFacts;
  if (typeof facts.inputType === 'string') {
    // "insertFromPaste", "insertFromDrop", "insertReplacementText" (a filled-in code): no key.
    return facts.inputType === 'insertText' && typeof facts.data === 'string' ? facts.data : null;
  }
  return lastKey;
}

export interface OtpBoxesHandle {
  focus(index: number): void;
}

export interface OtpBoxesProps {
  digits: readonly string[];
  /** A message shows: empty boxes get the error frame. */
  hasError: boolean;
  /** The id of the message under the boxes, while there is one. */
  describedBy?: string;
  onChange(change: BoxChange): void;
  ref?: Ref<OtpBoxesHandle>;
}

/** One box per digit of the code; typing moves on, a paste spreads over the boxes that follow. */
export function OtpBoxes({ digits, hasError, describedBy, onChange, ref }: OtpBoxesProps) {
  const palette = usePalette();
  const inputs = useRef<(TextInput | null)[]>([]);
  // The key last pressed in a box, and the key behind the change it is about to report: a
  // paste presses none, so two digits arriving without a digit key are a paste.
  const lastKey = useRef<{ index: number; key: string } | null>(null);
  const changeKey = useRef<{ index: number; key: string | null } | null>(null);

  const focus = (index: number) => inputs.current[index]?.focus();
  useImperativeHandle(ref, () => ({ focus }), []);

  const lastKeyOf = (index: number): string | null => (lastKey.current?.index === index ? lastKey.current.key : null);

  // Both platforms report onChange just before onChangeText.
  const noteChange = (index: number, event: NativeSyntheticEvent<TextInputChangeEventData>) => {
    changeKey.current = { index, key: keyOfChange(event, lastKeyOf(index)) };
  };

  const changeText = (index: number, text: string) => {
    const typedKey = changeKey.current?.index === index ? changeKey.current.key : lastKeyOf(index);
    changeKey.current = null;
    lastKey.current = null;
    const change = applyBoxText(digits, index, text, typedKey);
    if (!change) return;
    onChange(change);
    if (change.focus !== null) focus(change.focus);
  };

  const keyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    lastKey.current = { index, key: event.nativeEvent.key };
    if (event.nativeEvent.key !== 'Backspace') return;
    const target = backspaceFocus(digits, index);
    if (target === null) return;
    // In the browser the key's own deletion would land in the box that takes the focus.
    event.preventDefault();
    focus(target);
  };

  return (
    <View style={styles.row}>
      {digits.map((digit, index) => {
        const frame =
          digit !== ''
            ? { borderWidth: 2, borderColor: palette.primary }
            : { borderWidth: 1, borderColor: hasError ? palette.error : palette.border };
        return (
          <TextInput
            // The boxes are a fixed row: the index is the identity.
            key={index}
            ref={(input) => {
              inputs.current[index] = input;
            }}
            testID={`otp-box-${index}`}
            accessibilityLabel={`Digit ${index + 1} of ${digits.length}`}
            aria-invalid={hasError}
            aria-describedby={describedBy}
            value={digit}
            onChange={(event) => noteChange(index, event)}
            onChangeText={(text) => changeText(index, text)}
            onKeyPress={(event) => keyPress(index, event)}
            keyboardType="number-pad"
            // Room for a pasted or filled-in code; the box itself keeps one digit.
            maxLength={digits.length}
            selectTextOnFocus
            autoCorrect={false}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            // One hint for every build: Android reads it as "sms-otp", browsers as the HTML value.
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            style={[
              styles.box,
              frame,
              { backgroundColor: palette.surface, color: palette.text, outlineColor: palette.primary },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow (zoomed) screen the last boxes go to a second line rather than off the screen.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  box: {
    width: 44,
    height: 54,
    borderRadius: 12,
    textAlign: 'center',
    fontFamily: fontFamily.bold,
    fontSize: fontSize['2xl'],
    padding: 0,
  },
});

export default OtpBoxes;
