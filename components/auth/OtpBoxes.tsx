import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import { fontFamily, fontSize, getColors, spacing, useColorScheme } from '@/src/theme';
import { applyBoxText, backspaceFocus, type BoxChange } from '@/src/utils/otp';

export interface OtpBoxesHandle {
  focus(index: number): void;
}

export interface OtpBoxesProps {
  digits: readonly string[];
  /** A message shows: empty boxes get the error frame. */
  hasError: boolean;
  onChange(change: BoxChange): void;
  ref?: Ref<OtpBoxesHandle>;
}

/** One box per digit of the code; typing moves on, a paste spreads over the boxes that follow. */
export function OtpBoxes({ digits, hasError, onChange, ref }: OtpBoxesProps) {
  const palette = getColors(useColorScheme() === 'dark');
  const inputs = useRef<(TextInput | null)[]>([]);

  const focus = (index: number) => inputs.current[index]?.focus();
  useImperativeHandle(ref, () => ({ focus }), []);

  const changeText = (index: number, text: string) => {
    const change = applyBoxText(digits, index, text);
    if (!change) return;
    onChange(change);
    if (change.focus !== null) focus(change.focus);
  };

  const keyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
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
            value={digit}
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
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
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
