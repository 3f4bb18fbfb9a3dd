// The code screen's countdown, first focus and boxes on the router's fake timers; no call goes out.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { VerifyOtpScreen as VerifyOTPScreen } from '@/components/auth/verify-otp/VerifyOtpScreen';
import { colors } from '@/src/theme';
import { codeScreenUrl, recoveryRoutes } from '@/test/helpers/authScreens';

// The test renderer's text fields share one focus stand-in; its call contexts tell which box took focus.
const focusCalls = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;

/**
 * Jest records the receiver of each mocked call in `contexts`, so the last entry is the field that
 * was focused most recently. With no call since the last `mockClear` the list is empty and the
 * result is undefined, which some tests assert to show that the focus has not moved.
 */
function lastFocusedBox(): string | undefined {
  const contexts = focusCalls.mock.contexts as { props: { testID?: string } }[];
  return contexts.at(-1)?.props.testID;
}

/**
 * The given params are spread last, so they replace the defaults: a test that passes no `type`
 * runs as a registration, and one that passes no `phone` gets the +263 number. They travel in the
 * URL, hence strings even for numbers.
 */
function open(params: Record<string, string> = {}) {
  return renderRouter(recoveryRoutes({ 'verify-otp': VerifyOTPScreen }) as never, {
    initialUrl: codeScreenUrl({ phone: '+263771234567', type: 'registration', ...params }),
  });
}

function box(i: number) {
  return screen.getByTestId(`otp-box-${i}`);
}

function boxValues(): string {
  // An empty value becomes '_', so the position of each digit can be read off the result: '4' in
  // the first box gives '4_____', not just '4'.
  return [0, 1, 2, 3, 4, 5].map((i) => (box(i).props.value as string) || '_').join('');
}

/**
 * Timers that fire here set React state, so the advance runs inside `act` to have the redraw done
 * before the next assertion.
 */
function tick(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

// The focus mock is shared by the text fields of the whole file. Without clearing it, a focus from
// an earlier test would break the checks that expect undefined.
beforeEach(() => {
  focusCalls.mockClear();
});

describe('countdown', () => {
  // The ticks add up to the full minute: 1 s leaves 59, 58 s more leave 1, and the last second
  // swaps the countdown for the link.
  test('opened without a cooldown: 1:00, one step a second, then the link', () => {
    open();
    expect(screen.getByTestId('otp-countdown').props.children).toBe('1:00');
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    tick(1000);
    expect(screen.getByTestId('otp-countdown').props.children).toBe('0:59');
    tick(58000);
    expect(screen.getByTestId('otp-countdown').props.children).toBe('0:01');
    tick(1000);
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    expect(screen.getByText('Resend Code')).toBeTruthy();
    // Nothing keeps counting once the link shows.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Zero and negative values go straight to the resend link instead of showing a countdown. 3600
  // reads '1h' rather than '60:00', while 90 stays in minutes and seconds.
  test.each([
    ['0', null],
    ['-4', null],
    ['3600', '1h'],
    ['90', '1:30'],
  ])('a handed-over cooldown of %j opens with %j', (param, shown) => {
    open({ cooldown_seconds: param });
    if (shown === null) expect(screen.getByTestId('otp-resend')).toBeTruthy();
    else expect(screen.getByTestId('otp-countdown').props.children).toBe(shown);
  });

  // The remaining time has to come from the clock, not from the number of ticks. 90 s less one
  // tick is 1:29; the clock then jumps 60 s and one more second passes, leaving 28. A count of
  // ticks would read 1:28 here. The jump of five minutes passes the end, which must give the link
  // and not a negative time.
  test('time spent with the timers held back (the app in the background) still counts', () => {
    open({ cooldown_seconds: '90' });
    tick(1000);
    expect(screen.getByTestId('otp-countdown').props.children).toBe('1:29');
    // The clock moves on while no timer fires, as while the student reads the code elsewhere.
    act(() => jest.setSystemTime(Date.now() + 60_000));
    tick(1000);
    expect(screen.getByTestId('otp-countdown').props.children).toBe('0:28');
    act(() => jest.setSystemTime(Date.now() + 5 * 60_000));
    tick(1000);
    expect(screen.getByText('Resend Code')).toBeTruthy();
  });

  // The timer count is checked above zero before unmounting, otherwise the final zero would also
  // hold for a countdown that had never started.
  test('leaving the screen stops the timer', () => {
    const router = open();
    tick(300);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    router.unmount();
    // The navigator's own unmount timers run out; a countdown would keep ticking.
    tick(2000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('boxes', () => {
  // 299 ms and then 1 ms pin the delay from both sides: no focus just before 300 ms, the first box
  // exactly at it.
  test('box 1 takes the focus 300 ms after opening', () => {
    open();
    tick(299);
    expect(lastFocusedBox()).toBeUndefined();
    tick(1);
    expect(lastFocusedBox()).toBe('otp-box-0');
  });

  test('typing moves on, a letter is refused, backspace in an empty box goes back', () => {
    open();
    fireEvent.changeText(box(0), '4');
    expect(lastFocusedBox()).toBe('otp-box-1');
    fireEvent.changeText(box(1), 'x');
    expect(boxValues()).toBe('4_____');
    fireEvent.changeText(box(1), '2');
    // Typing into box(1) has already moved the focus on to otp-box-2, the same box the backspace
    // below must reach. Without this clearing the next assertion would pass even if the backspace
    // did nothing.
    focusCalls.mockClear();
    const backspace = () => ({ nativeEvent: { key: 'Backspace' }, preventDefault: jest.fn() });
    const inEmptyBox = backspace();
    fireEvent(box(3), 'keyPress', inEmptyBox);
    expect(lastFocusedBox()).toBe('otp-box-2');
    // The key itself must not go on to delete the digit of the box that took the focus (browser).
    expect(inEmptyBox.preventDefault).toHaveBeenCalled();
    // box(1) holds '2', so this backspace must not move the focus: the last focused box stays
    // otp-box-2, where a step back would have given otp-box-0.
    const inFilledBox = backspace();
    fireEvent(box(1), 'keyPress', inFilledBox);
    // A box with a digit empties itself through its text instead.
    expect(lastFocusedBox()).toBe('otp-box-2');
    expect(inFilledBox.preventDefault).not.toHaveBeenCalled();
    expect(boxValues()).toBe('42____');
  });

  // '123' spreads over the first three boxes, so box(1) holds '2' when '29' arrives. The key press
  // before it marks the 9 as typed, so it replaces the 2 and gives '193'; taken as a paste, the
  // same text would fill two boxes and give '129'.
  test('a key typed beside the digit a box holds replaces it', () => {
    open();
    fireEvent.changeText(box(0), '123');
    fireEvent(box(1), 'keyPress', { nativeEvent: { key: '9' }, preventDefault: jest.fn() });
    fireEvent.changeText(box(1), '29');
    expect(boxValues()).toBe('193___');
    expect(lastFocusedBox()).toBe('otp-box-2');
  });

  // Text of two digits is ambiguous, and the event before it decides. In the rows that count as a
  // paste the digits spread from the box onwards: '27' into box(1) of '123' gives '127' and
  // focuses otp-box-3. The browser keystroke keeps just the new digit: '78' in a box holding 7
  // becomes '8', with the focus one box on.
  test.each([
    // No key was pressed: the two digits were pasted, and one of them is the digit held.
    ['a paste after no key', null, '123', 1, '23', '123', 'otp-box-3'],
    ['a paste after Ctrl+V', { nativeEvent: { key: 'v' } }, '123', 1, '27', '127', 'otp-box-3'],
    ['a browser paste', { nativeEvent: { inputType: 'insertFromPaste', data: null } }, '7', 0, '78', '78', 'otp-box-2'],
    ['a browser keystroke', { nativeEvent: { inputType: 'insertText', data: '8' } }, '7', 0, '78', '8', 'otp-box-1'],
  ])('two digits into a box that holds one: %s', (_name, before, start, index, text, after, focused) => {
    open();
    fireEvent.changeText(box(0), start);
    focusCalls.mockClear();
    // The event goes out before the text, because the screen must already know how the text came
    // about when it arrives. Rows with a `key` are sent as a key press, the browser rows as a
    // change event carrying `inputType`.
    if (before && 'key' in before.nativeEvent) {
      fireEvent(box(index), 'keyPress', { ...before, preventDefault: jest.fn() });
    } else if (before) {
      fireEvent(box(index), 'change', before);
    }
    fireEvent.changeText(box(index), text);
    // Trailing blanks are cut so that the table can list just the digits; a gap between two digits
    // would still show as '_'.
    expect(boxValues().replace(/_+$/, '')).toBe(after);
    expect(lastFocusedBox()).toBe(focused);
  });

  // The fourth box has two more after it, so '9876' fills three boxes and drops the 6, and the
  // focus stops at the last box. One letter refuses the whole text: no digit is kept and the focus
  // does not move.
  test.each([
    ['six digits into box 1', 0, '123456', '123456', 'otp-box-5'],
    ['four digits into box 4', 3, '9876', '___987', 'otp-box-5'],
    ['a paste with a letter', 0, '12a456', '______', undefined],
  ])('%s', (_name, index, text, after, focused) => {
    open();
    fireEvent.changeText(box(index), text);
    expect(boxValues()).toBe(after);
    expect(lastFocusedBox()).toBe(focused);
  });

  test('Verify waits for the sixth digit and is drawn at 0.6 until then', () => {
    open();
    fireEvent.changeText(box(0), '12345');
    // A function, not a stored element, so that each check looks the button up again after the
    // redraw.
    const verify = () => screen.getByTestId('otp-verify');
    expect(verify().props.accessibilityState.disabled).toBe(true);
    expect(verify()).toHaveStyle({ opacity: 0.6 });
    fireEvent.changeText(box(5), '6');
    expect(verify().props.accessibilityState.disabled).toBe(false);
    expect(verify()).not.toHaveStyle({ opacity: 0.6 });
  });

  test('a digit frames its box in the primary colour', () => {
    open();
    fireEvent.changeText(box(0), '7');
    expect(box(0)).toHaveStyle({ borderWidth: 2, borderColor: colors.primary });
    expect(box(1)).toHaveStyle({ borderWidth: 1, borderColor: colors.border });
  });
});

describe('what the screen says', () => {
  // Rows without a `type` inherit 'registration' from `open`, which is why the e-mail row still
  // has the title 'Verify Your Phone'. The +263 number is masked, whereas the number starting with
  // 0 is shown just as it was handed over.
  test.each([
    [{ type: 'login', login_token: 't' }, 'Two-Factor Authentication', 'Enter Verification Code', '+2637 71* *** **7'],
    [{ type: 'password_reset' }, 'Verify Phone', 'Verify Reset Code', '+2637 71* *** **7'],
    [{ type: 'registration' }, 'Verify Phone', 'Verify Your Phone', '+2637 71* *** **7'],
    [{ otp_method: 'email', email: 'a@b.co.zw' }, 'Verify Email', 'Verify Your Phone', 'a@b.co.zw'],
    // An e-mail method without an address stays with the phone.
    [{ otp_method: 'email', email: '' }, 'Verify Phone', 'Verify Your Phone', '+2637 71* *** **7'],
    [{ phone: '0771234567' }, 'Verify Phone', 'Verify Your Phone', '0771234567'],
  ])('%j', (params, header, title, destination) => {
    open(params);
    expect(screen.getByText(header)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(destination)).toBeTruthy();
  });
});
