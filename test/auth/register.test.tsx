// The registration screen against the stand-in: field checks, institution search and choice, the
// secret-code check, the body sent, both answers of the service and the failures.
// The testing library comes first: it replaces expo-linking before the router reads it.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router as nav, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { RegisterScreen } from '@/components/auth/register/RegisterScreen';
import {
  hiddenFields,
  NO_SEATS_MESSAGE,
  registrationRefusal,
  validateForm,
  type RegisterValues,
} from '@/components/auth/registerForm';
import { readCodeFlow } from '@/src/actions/auth';
import ApiClient from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import type { Institution } from '@/src/api/services/institutions';
import { getDeviceDbId } from '@/src/storage/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { useThemeStore } from '@/src/stores/themeStore';
import { colors, darkColors } from '@/src/theme';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { PHONE_VALIDATION_ERROR } from '@/src/utils/phone';
import { SEED_ACCOUNTS, SEED_INSTITUTION_CODES } from '@/server/seed';
import { muteConsole, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();

// ---- the pure field checks ---------------------------------------------------------------

const VALID: RegisterValues = {
  fullName: 'Rudo Moyo',
  phone: '0781234567',
  email: '',
  password: 'abcdefgh',
  confirm: 'abcdefgh',
  method: 'sms',
  termsAccepted: true,
  institution: null,
  codeRequired: false,
  codeValidated: false,
  secretCode: '',
};
const SCHOOL: Institution = { id: 1, name: 'Prince Edward School', city: 'Harare', province: 'Harare' };

describe('field checks', () => {
  test('an empty form names every required field at once', () => {
    // The method stays SMS and no institution is chosen, so neither an e-mail message nor a code
    // message is expected beside these five.
    const empty = { ...VALID, fullName: '', phone: '', password: '', confirm: '', termsAccepted: false };
    expect(validateForm(empty)).toEqual({
      fullName: 'Full name is required',
      phone: 'Phone number is required',
      password: 'Password is required',
      confirm: 'Please confirm your password',
      terms: 'You must accept the terms and conditions',
    });
  });

  // Each row changes a valid form in a few fields and gives the complete set of messages expected,
  // so an extra message fails the row just as a missing one does.
  test.each<[string, Partial<RegisterValues>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a name of blanks', { fullName: '   ' }, { fullName: 'Full name is required' }],
    ['a one-letter name inside blanks', { fullName: '  R  ' }, { fullName: 'Name must be at least 2 characters' }],
    ['a phone of blanks', { phone: '  ' }, { phone: 'Phone number is required' }],
    ['a landline', { phone: '0242123456' }, { phone: PHONE_VALIDATION_ERROR }],
    ['a number with blanks, hyphens and dots', { phone: ' 078 123-45.67 ' }, {}],
    ['the +263 form', { phone: '+263781234567' }, {}],
    [
      'email chosen, none typed',
      { method: 'email', email: '  ' },
      { email: 'Email is required for email verification' },
    ],
    ['email chosen, a bad address', { method: 'email', email: 'rudo@mail' }, { email: 'Enter a valid email address' }],
    ['email chosen, a good address in blanks', { method: 'email', email: ' rudo@mail.co.zw ' }, {}],
    // The field is hidden under SMS: what it still holds must not block the form unseen.
    ['sms chosen with a bad address left over', { method: 'sms', email: 'rudo@' }, {}],
    [
      'a short varied password',
      { password: 'Ab1!', confirm: 'Ab1!' },
      { password: 'Password must be at least 8 characters' },
    ],
    ['eight small letters', { password: 'abcdefgh', confirm: 'abcdefgh' }, {}],
    [
      'a password with a trailing blank',
      { password: 'abcdefgh ', confirm: 'abcdefgh' },
      { confirm: 'Passwords do not match' },
    ],
    ['no confirmation', { confirm: '' }, { confirm: 'Please confirm your password' }],
    [
      'an unvalidated code',
      { institution: SCHOOL, codeRequired: true, secretCode: 'PES246' },
      { secretCode: 'Please validate your institution secret code' },
    ],
    ['a validated code', { institution: SCHOOL, codeRequired: true, codeValidated: true, secretCode: 'PES246' }, {}],
    ['an institution that needs no code', { institution: SCHOOL, codeRequired: false }, {}],
    ['terms not accepted', { termsAccepted: false }, { terms: 'You must accept the terms and conditions' }],
  ])('%s', (_label, change, expected) => {
    // The later spread wins, so the row's values replace those of the valid form and all others
    // stay valid.
    expect(validateForm({ ...VALID, ...change })).toEqual(expected);
  });
});

describe('a refused registration on the form', () => {
  // Carries just the parts used to turn a failure into form messages: the general text, the
  // messages by field, and whether the failure is about fields.
  const refusal = (status: number, errors: Record<string, string[]> | undefined) => ({
    message: 'The service said no.',
    errors,
    // Only a 422 counts as a refusal of fields. That is why the 409 row, though it carries a phone
    // error, yields no field message and falls back to the general text.
    isValidationError: () => status === 422,
  });
  const PHONE_TAKEN = { phone: ['The phone has already been taken.'] };
  const EMAIL_TAKEN = { email: ['The email has already been taken.'] };

  // The banner is needed only when no named field is visible. A phone error shows under its field,
  // so the banner is null; an e-mail error alone under SMS would go unseen, so its text moves to
  // the banner; with no known field the general message is used.
  test.each<[string, Partial<RegisterValues>, ReturnType<typeof refusal>, Record<string, string>, string | null]>([
    ['a shown field named', {}, refusal(422, PHONE_TAKEN), { phone: 'The phone has already been taken.' }, null],
    [
      'only the e-mail, hidden under SMS',
      {},
      refusal(422, EMAIL_TAKEN),
      { email: 'The email has already been taken.' },
      'The email has already been taken.',
    ],
    [
      'the e-mail, shown when chosen',
      { method: 'email' },
      refusal(422, EMAIL_TAKEN),
      { email: 'The email has already been taken.' },
      null,
    ],
    [
      'a shown and a hidden field',
      {},
      refusal(422, { ...PHONE_TAKEN, ...EMAIL_TAKEN }),
      { phone: 'The phone has already been taken.', email: 'The email has already been taken.' },
      null,
    ],
    [
      'the code of an institution that asks for none',
      { institution: SCHOOL, codeRequired: false },
      refusal(422, { secret_code: ['Wrong code.'] }),
      { secretCode: 'Wrong code.' },
      'Wrong code.',
    ],
    ['no known field', {}, refusal(422, { nickname: ['Too long.'] }), {}, 'The service said no.'],
    ['a refusal that is not about fields', {}, refusal(409, PHONE_TAKEN), {}, 'The service said no.'],
  ])('%s', (_label, change, failure, errors, banner) => {
    const values = { ...VALID, ...change };
    // Which fields are hidden follows from the form values: the e-mail under SMS, the code when
    // none is required. A hidden field's message still stays in errors; hiding affects only the
    // banner.
    expect(registrationRefusal(failure, hiddenFields(values))).toEqual({ errors, banner });
  });
});

// ---- the screen --------------------------------------------------------------------------

function VerifyStub() {
  // Prints the route parameters as JSON, which handedToCodeScreen parses again to learn what the
  // registration screen passed on.
  const params = useLocalSearchParams();
  return <Text testID="verify-stub">{JSON.stringify(params)}</Text>;
}

function launch() {
  // Only the registration screen and the stack layout are real. The other routes are plain texts,
  // enough to tell which screen was reached.
  const router = renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/register': RegisterScreen,
      '(auth)/login': () => <Text testID="login-stub">Login</Text>,
      '(auth)/terms': () => <Text testID="terms-stub">Terms</Text>,
      '(auth)/privacy-policy': () => <Text testID="privacy-stub">Privacy</Text>,
      '(auth)/verify-otp': VerifyStub,
      '(tabs)/subjects/index': () => <Text testID="home-stub">Home</Text>,
    },
    { initialUrl: '/register' },
  );
  jest.useRealTimers();
  return router;
}

/**
 * Waits in real time inside act, so that state updates arriving meanwhile are applied before the
 * test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

let bodies: { url: string; body: Record<string, unknown> }[] = [];
let interceptor = -1;

beforeEach(() => {
  muteConsole();
  bodies = [];
  // Notes each request on its way out, before any answer exists, so calls that are later dropped
  // or refused are recorded as well.
  interceptor = ApiClient.interceptors.request.use((config) => {
    // The body may still be an object or already be JSON text at this point; both end up as an
    // object.
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    bodies.push({ url: config.url ?? '', body });
    return config;
  });
});

afterEach(() => {
  // Without this, the interceptors of earlier tests would stay and each add its own entry to the
  // shared list, and the checks for exactly one registration would fail.
  ApiClient.interceptors.request.eject(interceptor);
  // Also brings back the real login function, which some tests replace in the store.
  useAuthStore.setState(useAuthStore.getInitialState());
  useThemeStore.setState(useThemeStore.getInitialState());
  jest.restoreAllMocks();
});

/** The code screen's address and what was handed to it in memory. */
function handedToCodeScreen(): { params: Record<string, string>; flow: ReturnType<typeof readCodeFlow> } {
  const params = JSON.parse(screen.getByTestId('verify-stub').props.children) as Record<string, string>;
  // The address holds only a key; the phone, method and e-mail are fetched with it from memory.
  return { params, flow: readCodeFlow(params.flow) };
}

const registerBodies = () => bodies.filter((b) => b.url.includes('/auth/register')).map((b) => b.body);
const searchesSent = () =>
  api.seenTo('/institutions/search').map((r) => new URL(r.url, 'http://x').searchParams.get('q'));
/**
 * Gives null when the field has no message, so the same helper serves for both presence and
 * absence.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`);

/**
 * The blanks around the name and the separators in the phone are deliberate: the request must
 * carry 'Rudo Moyo' and '+263781234567'. Tests that really register pass a number of their own,
 * because the service refuses one that is taken.
 */
function fillValid(phone = '078 123-45.67') {
  fireEvent.changeText(screen.getByTestId('register-name'), '  Rudo Moyo ');
  fireEvent.changeText(screen.getByTestId('register-phone'), phone);
  fireEvent.changeText(screen.getByTestId('register-password'), 'Secret#2027');
  fireEvent.changeText(screen.getByTestId('register-confirm'), 'Secret#2027');
  // This is a toggle: on a form whose terms are already accepted it would take the acceptance
  // away, so call fillValid once per form.
  fireEvent.press(screen.getByTestId('register-terms'));
}

async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('register-institution-search'), text);
  // Long enough for the delay after typing to pass and the search to go out; the answer may still
  // be under way.
  await pause(350);
}

async function chooseInstitution(query: string, name: string) {
  await search(query);
  // A row's label goes on with the place after the name, so the name has to match as a part of it.
  const row = await waitFor(() => screen.getByLabelText(name, { exact: false }));
  fireEvent.press(row);
  // The empty-code test runs without any visible sign: give it time to answer.
  await waitFor(() => expect(api.seenTo('/validate-code').length).toBeGreaterThan(0));
  // The wait above only shows that the check was sent; this gives its answer time to reach the
  // form. On a second choice within one test the earlier call already satisfies the wait, and this
  // pause is all that remains.
  await pause(50);
}

/**
 * Needs a code of six letters or digits, because the button is not drawn for a shorter one and the
 * press would find nothing.
 */
async function typeAndValidateCode(code: string) {
  fireEvent.changeText(screen.getByTestId('register-secret-code'), code);
  fireEvent.press(screen.getByTestId('register-validate-code'));
  // A successful check removes the button. The query then gives undefined, which is not true, so a
  // vanished button counts as finished.
  await waitFor(() =>
    expect(screen.queryByTestId('register-validate-code')?.props.accessibilityState?.busy).not.toBe(true),
  );
  await pause(20);
}

async function submit() {
  fireEvent.press(screen.getByTestId('register-submit'));
  // A screen pushed on top hides the form and a replaced stack drops it: look through hidden
  // elements, and count a vanished button as done.
  await waitFor(() => {
    const button = screen.queryByTestId('register-submit', { includeHiddenElements: true });
    expect(button?.props.accessibilityState.busy ?? false).toBe(false);
  });
  // Leaves a moment for the updates that follow the end of the request, such as the next screen
  // being drawn.
  await pause(20);
}

describe('messages on the form', () => {
  test('Register on an empty form shows each message under its field and sends nothing', async () => {
    launch();
    await submit();
    expect(errorOf('register-name')).toHaveTextContent('Full name is required');
    expect(errorOf('register-phone')).toHaveTextContent('Phone number is required');
    expect(errorOf('register-password')).toHaveTextContent('Password is required');
    expect(errorOf('register-confirm')).toHaveTextContent('Please confirm your password');
    expect(errorOf('register-terms')).toHaveTextContent('You must accept the terms and conditions');
    // The empty form is stopped by the checks on the screen itself, before any request is made.
    expect(registerBodies()).toEqual([]);

    // Typing clears that field's message only; a tap on the row clears the terms message.
    fireEvent.changeText(screen.getByTestId('register-name'), 'R');
    // A single letter is still too short for a name, yet the message goes: typing clears it and
    // does not check again until the next Register.
    expect(errorOf('register-name')).toBeNull();
    expect(errorOf('register-phone')).not.toBeNull();
    fireEvent.press(screen.getByTestId('register-terms'));
    expect(errorOf('register-terms')).toBeNull();
    expect(screen.getByTestId('register-terms').props.accessibilityState.checked).toBe(true);
  });

  test('the method is one choice of a group, the chosen one checked; the terms box says its state and its error', async () => {
    launch();
    // Looks the button up anew on each call, so the checks after a press see the current state.
    const method = (name: string) => screen.getByRole('radio', { name });
    expect(method('SMS')).toBeChecked();
    expect(method('Email')).not.toBeChecked();
    fireEvent.press(method('Email'));
    expect(method('Email')).toBeChecked();
    expect(method('SMS')).not.toBeChecked();

    const terms = () => screen.getByRole('checkbox', { name: /I agree to the Terms of Service/ });
    expect(terms()).not.toBeChecked();
    await submit();
    expect(terms().props['aria-invalid']).toBe(true);
    const message = screen.getByTestId('register-terms-error');
    // The box points to its message by id, so assistive technology can read the reason together
    // with the box.
    expect(terms().props['aria-describedby']).toBe(message.props.nativeID);
    expect(message.props.accessibilityRole).toBe('alert');
    fireEvent.press(terms());
    expect(terms()).toBeChecked();
    // The value has to be false, not merely absent, once the terms are accepted.
    expect(terms().props['aria-invalid']).toBe(false);
  });

  test('choosing Email shows the e-mail field, which then must be filled', async () => {
    launch();
    // Under SMS, the method chosen at first, the field is not drawn at all.
    expect(screen.queryByTestId('register-email')).toBeNull();
    fireEvent.press(screen.getByTestId('register-method-email'));
    fillValid();
    await submit();
    // fillValid leaves the e-mail alone, so this is the one thing that keeps the form from being
    // sent.
    expect(errorOf('register-email')).toHaveTextContent('Email is required for email verification');
    expect(registerBodies()).toEqual([]);
  });

  test.each([
    ['Terms of Service', '/terms'],
    ['Privacy Policy', '/privacy-policy'],
  ])('"%s" opens its page and leaves the box as it was; the words beside the box tick it', (name, path) => {
    const router = launch();
    // The words lie inside the row that toggles the box, so pressing them accepts the terms.
    fireEvent.press(screen.getByText('I agree to the'));
    expect(screen.getByTestId('register-terms').props.accessibilityState.checked).toBe(true);
    // The link lies within the same words, but its press must not reach the row: that would toggle
    // the box a second time and untick it.
    fireEvent.press(screen.getByText(name));
    expect(router.getPathname()).toBe(path);
    act(() => nav.back());
    // The page was opened on top of the form, so going back finds the form with its state kept.
    expect(screen.getByTestId('register-terms').props.accessibilityState.checked).toBe(true);
  });

  test.each([
    ['light', colors],
    ['dark', darkColors],
  ] as const)('the chosen method is framed in the primary colour over a faint fill (%s)', (scheme, palette) => {
    // Set before the launch, so the screen is drawn in this scheme from the start.
    useThemeStore.setState({ resolvedScheme: scheme });
    launch();
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    // SMS is the method chosen at first, so its frame can be checked without a press, and the
    // e-mail button serves as the unchosen one.
    expect(style('register-method-sms')).toMatchObject({
      borderColor: palette.primary,
      backgroundColor: palette.primaryLight,
    });
    expect(style('register-method-email')).toMatchObject({
      borderColor: palette.border,
      backgroundColor: 'transparent',
    });
  });

  test('"Login" opens the login screen', async () => {
    const router = launch();
    fireEvent.press(screen.getByTestId('register-login'));
    await waitFor(() => expect(screen.getByTestId('login-stub')).toBeTruthy());
    expect(router.getPathname()).toBe('/login');
  });
});

describe('institution search', () => {
  test('one character sends nothing; quick typing sends one search for the final text, as typed', async () => {
    launch();
    await search('p');
    expect(searchesSent()).toEqual([]);
    // These two changes follow each other without a pause, so each is overtaken before its search
    // is due. Only the text in place when typing stops is sent, with its trailing blank.
    fireEvent.changeText(screen.getByTestId('register-institution-search'), 'pr');
    fireEvent.changeText(screen.getByTestId('register-institution-search'), 'pri');
    await search('prince ');
    await waitFor(() => expect(screen.getAllByTestId('register-institution-row').length).toBeGreaterThan(0));
    expect(searchesSent()).toEqual(['prince ']);
  });

  test('going back under two characters closes the list', async () => {
    launch();
    await search('harare');
    await waitFor(() => expect(screen.getAllByTestId('register-institution-row').length).toBeGreaterThan(0));
    fireEvent.changeText(screen.getByTestId('register-institution-search'), 'h');
    // Checked without waiting: the list closes with the change itself, not after the typing delay.
    expect(screen.queryByTestId('register-institution-list')).toBeNull();
  });

  test('a slow answer to an earlier text does not replace the list of the later one', async () => {
    launch();
    // Holds back the first search only. The one for 'bulawayo' is answered first, and the answer
    // for 'harare' arrives when its text is no longer in the field.
    api.app.testControls.delayNext(700, { path: '/institutions/search' });
    await search('harare');
    await search('bulawayo');
    await waitFor(() => expect(screen.getAllByTestId('register-institution-row').length).toBeGreaterThan(0));
    // Waits until the delayed answer must have arrived; checking earlier would pass even if it
    // replaced the list afterwards.
    await pause(700);
    expect(searchesSent()).toEqual(['harare', 'bulawayo']);
    // The first part of each label is the name; the place follows after a comma.
    const names = screen
      .getAllByTestId('register-institution-row')
      .map((r) => String(r.props.accessibilityLabel).split(', ')[0]);
    expect(names).toContain('Townsend High School');
    expect(names).not.toContain('Prince Edward School');
  });

  // 'zzzz' finds nothing by itself, which covers the row without results. The last row sends a
  // school along with success false, so a screen that ignored the flag would show a list.
  test.each([
    ['a failed search', () => api.app.testControls.failNext(500, { success: false, message: 'boom' })],
    ['no connection', () => api.app.testControls.dropNext({ path: '/institutions/search' })],
    ['no results', () => undefined],
    [
      'an answer whose success is not true',
      () =>
        api.app.testControls.failNext(
          200,
          { success: false, message: 'Search is off.', data: [SCHOOL] },
          { path: '/institutions/search' },
        ),
    ],
  ])('%s shows no list and no message', async (_label, arrange) => {
    launch();
    // Queued after the launch and before typing, so the search is the request that meets it.
    arrange();
    await search('zzzz');
    await waitFor(() => expect(searchesSent()).toEqual(['zzzz']));
    // The request has been seen, but its answer may still be coming; without this pause the
    // absence of a list would prove nothing.
    await pause(50);
    expect(screen.queryByTestId('register-institution-list')).toBeNull();
    expect(screen.queryByTestId('register-institution-error')).toBeNull();
    expect(screen.queryByTestId('register-banner')).toBeNull();
  });

  test('each row carries the name and a location line only where there is a city', async () => {
    const state = api.app.testControls.state;
    const extra = [
      { id: 901, name: 'Kwekwe Study Academy', city: 'Kwekwe', province: null },
      { id: 902, name: 'Midlands Study Academy', city: null, province: 'Midlands' },
      { id: 903, name: 'Harare Study Academy', city: 'Harare', province: 'Harare' },
    ];
    for (const i of extra)
      state.institutions.set(i.id, { ...i, type: 'college', secret_code: null, seats_available: null });
    try {
      launch();
      await search('study academy');
      await waitFor(() => expect(screen.getAllByTestId('register-institution-row').length).toBe(3));
      // Pairs each row's spoken label with the texts it draws, so the two are compared together
      // and in any order of rows.
      const lines = Object.fromEntries(
        screen.getAllByTestId('register-institution-row').map((row) => [
          row.props.accessibilityLabel,
          within(row)
            .getAllByText(/.+/)
            .map((t) => t.props.children),
        ]),
      );
      // A province shows only behind a city: Kwekwe has no province and shows the city alone,
      // while Midlands has a province but no city and gets no location line.
      expect(lines).toEqual({
        // Named by all a row shows, the place included.
        'Kwekwe Study Academy, Kwekwe': ['Kwekwe Study Academy', 'Kwekwe'],
        'Midlands Study Academy': ['Midlands Study Academy'],
        'Harare Study Academy, Harare, Harare': ['Harare Study Academy', 'Harare, Harare'],
      });

      fireEvent.press(screen.getByLabelText('Kwekwe Study Academy, Kwekwe'));
      expect(screen.queryByTestId('register-institution-list')).toBeNull();
      expect(screen.queryByTestId('register-institution-search')).toBeNull();
      const chosen = screen.getByTestId('register-institution-chosen');
      expect(within(chosen).getByText('Kwekwe')).toBeTruthy();
      // Choosing a row starts the empty-code test; this lets it finish before the institution is
      // removed from the data.
      await pause(100);
    } finally {
      // Runs even when a check above fails, so the added institutions cannot turn up in later
      // searches.
      for (const i of extra) state.institutions.delete(i.id);
    }
  });
});

describe('choosing an institution and checking its code', () => {
  const { princeEdward, churchill } = SEED_INSTITUTION_CODES;

  test('an institution that needs no code shows no code block', async () => {
    launch();
    await chooseInstitution('mabelreign', 'Mabelreign Girls High School');
    // Choosing sends a check with an empty code. When the service accepts it, no code is needed
    // and the block stays away.
    expect(screen.queryByTestId('register-secret-code')).toBeNull();
    expect(screen.queryByTestId('register-institution-error')).toBeNull();
  });

  test('with no connection the empty-code test fails, so the code block shows', async () => {
    launch();
    await search('mabelreign');
    const row = await waitFor(() => screen.getByLabelText('Mabelreign Girls High School', { exact: false }));
    // The choice is made by hand here, so that the drop is in place just before the press. Only a
    // test that succeeds can show that no code is needed, so a lost one counts as needing it.
    api.app.testControls.dropNext({ path: '/validate-code' });
    fireEvent.press(row);
    await waitFor(() => expect(screen.getByTestId('register-secret-code')).toBeTruthy());
  });

  test('the code keeps letters and digits only, six at most, case as typed; the button shows at six', async () => {
    launch();
    await chooseInstitution('prince', princeEdward.name);
    const field = screen.getByTestId('register-secret-code');
    // The hyphen and the blank are dropped, which leaves four characters, two short of what brings
    // up the button.
    fireEvent.changeText(field, 'pe-s 2');
    expect(screen.getByTestId('register-secret-code').props.value).toBe('pes2');
    expect(screen.queryByTestId('register-validate-code')).toBeNull();
    // Foreign characters go first and the cut to six comes after: 'pEs246789' becomes 'pEs246'.
    // Cutting first would leave 'pEs-24' and so only five usable characters.
    fireEvent.changeText(field, 'pEs-246-789');
    expect(screen.getByTestId('register-secret-code').props.value).toBe('pEs246');
    expect(screen.getByTestId('register-validate-code')).toBeTruthy();
  });

  // Each row gives the institution, the code typed, what to arrange, the message and whether the
  // code ends up validated. Churchill's code is right and still not validated, because without
  // seats the registration could not go on.
  test.each<[string, string, string, () => void, string | null, boolean]>([
    ['the right code', princeEdward.name, princeEdward.secret_code, () => undefined, null, true],
    ['a wrong code', princeEdward.name, 'PES999', () => undefined, 'Invalid secret code.', false],
    [
      'the wrong case',
      princeEdward.name,
      princeEdward.secret_code.toLowerCase(),
      () => undefined,
      'Invalid secret code.',
      false,
    ],
    ['a right code without seats', churchill.name, churchill.secret_code, () => undefined, NO_SEATS_MESSAGE, false],
    [
      'a server error',
      princeEdward.name,
      princeEdward.secret_code,
      () => api.app.testControls.failNext(500, { success: false, message: 'x' }, { path: '/validate-code' }),
      'Server error. Please try again later.',
      false,
    ],
  ])('%s', async (_label, name, code, arrange, message, validated) => {
    launch();
    // Searches by the first word of the name and then picks the row by the full name.
    await chooseInstitution(name.split(' ')[0], name);
    // Must come after the choice, whose own empty-code test calls the same path and would
    // otherwise use up the arranged failure.
    arrange();
    await typeAndValidateCode(code);
    if (message) expect(errorOf('register-secret-code')).toHaveTextContent(message);
    else expect(errorOf('register-secret-code')).toBeNull();
    expect(screen.queryByTestId('register-code-validated') !== null).toBe(validated);
    // The button stays only while the code is not validated.
    expect(screen.queryByTestId('register-validate-code') !== null).toBe(!validated);
  });

  test('"Validate Code" ignores presses while its check runs', async () => {
    launch();
    await chooseInstitution('prince', princeEdward.name);
    fireEvent.changeText(screen.getByTestId('register-secret-code'), princeEdward.secret_code);
    // Queued after choosing, so it slows the check of the typed code and leaves time for the
    // second press while that check runs.
    api.app.testControls.delayNext(300, { path: '/validate-code' });
    fireEvent.press(screen.getByTestId('register-validate-code'));
    fireEvent.press(screen.getByTestId('register-validate-code'));
    await waitFor(() => expect(screen.getByTestId('register-code-validated')).toBeTruthy());
    // The empty-code test on choosing, then one check of the typed code.
    expect(api.seenTo('/validate-code')).toHaveLength(2);
  });

  test('editing a validated code drops the mark, and Register then asks for validation', async () => {
    launch();
    await chooseInstitution('prince', princeEdward.name);
    await typeAndValidateCode(princeEdward.secret_code);
    expect(screen.getByTestId('register-code-validated')).toBeTruthy();
    // One character less is enough: the mark belongs to the exact code that was checked, not to
    // the institution.
    fireEvent.changeText(screen.getByTestId('register-secret-code'), 'PES24');
    expect(screen.queryByTestId('register-code-validated')).toBeNull();
    fillValid();
    await submit();
    expect(errorOf('register-secret-code')).toHaveTextContent('Please validate your institution secret code');
    // A code that was once right does not let the form through after an edit.
    expect(registerBodies()).toEqual([]);
  });

  test('after Register asked for it, a successful validation takes "Please validate" away', async () => {
    launch();
    await chooseInstitution('prince', princeEdward.name);
    fireEvent.changeText(screen.getByTestId('register-secret-code'), princeEdward.secret_code);
    // The last Register of this test really registers, hence a phone number of its own.
    fillValid('0784 000 004');
    await submit();
    expect(errorOf('register-secret-code')).toHaveTextContent('Please validate your institution secret code');
    fireEvent.press(screen.getByTestId('register-validate-code'));
    await waitFor(() => expect(screen.getByTestId('register-code-validated')).toBeTruthy());
    // The message came from Register, yet the successful check removes it; nothing has to be typed
    // for that.
    expect(errorOf('register-secret-code')).toBeNull();
    await submit();
    // The first Register was stopped on the form, so the only body is the one sent after
    // validation.
    expect(registerBodies()).toHaveLength(1);
  });

  test('after Register asked for validation, a wrong code still says it is wrong', async () => {
    launch();
    await chooseInstitution('prince', princeEdward.name);
    fireEvent.changeText(screen.getByTestId('register-secret-code'), 'PES999');
    fillValid('0784 000 005');
    await submit();
    expect(errorOf('register-secret-code')).toHaveTextContent('Please validate your institution secret code');
    await typeAndValidateCode('PES999');
    // The code field shows one message at a time, and the latest source wins: the service's answer
    // replaces the request to validate.
    expect(errorOf('register-secret-code')).toHaveTextContent('Invalid secret code.');
    // Register again: its word is now the latest.
    await submit();
    expect(errorOf('register-secret-code')).toHaveTextContent('Please validate your institution secret code');
    expect(registerBodies()).toEqual([]);
  });

  test('clearing the choice removes the code block and the code; the next choice starts empty', async () => {
    launch();
    await chooseInstitution('prince', princeEdward.name);
    // A half-typed code, left in the field so that the second choice would show it if clearing
    // kept it.
    fireEvent.changeText(screen.getByTestId('register-secret-code'), 'ABC');
    fireEvent.press(screen.getByTestId('register-institution-clear'));
    expect(screen.queryByTestId('register-secret-code')).toBeNull();
    expect(screen.getByTestId('register-institution-search').props.value).toBe('');
    await chooseInstitution('prince', princeEdward.name);
    // The same institution is chosen again on purpose: even then the old text must not come back.
    expect(screen.getByTestId('register-secret-code').props.value).toBe('');
  });

  test('a code-less institution without seats says so under the choice, and Register still sends', async () => {
    launch();
    await chooseInstitution('marist', 'Marist Brothers Nyanga High School');
    expect(screen.queryByTestId('register-secret-code')).toBeNull();
    // With no code field on the screen, the message about seats has to appear under the
    // institution.
    expect(screen.getByTestId('register-institution-error')).toHaveTextContent(NO_SEATS_MESSAGE);
    fillValid('0781 000 001');
    await submit();
    // The lack of seats is only a notice here. It does not hold back the form, unlike a required
    // code that is not validated.
    expect(registerBodies()).toHaveLength(1);
    expect(registerBodies()[0]).toMatchObject({ institution_id: expect.any(Number) });
    // The key itself must be absent, not present with an empty value.
    expect(registerBodies()[0]).not.toHaveProperty('secret_code');
  });
});

describe('the request and the answers', () => {
  test('the body: fields in order, optional ones when set, the phone normalised; then code verification', async () => {
    const router = launch();
    await chooseInstitution('prince', SEED_INSTITUTION_CODES.princeEdward.name);
    await typeAndValidateCode(SEED_INSTITUTION_CODES.princeEdward.secret_code);
    fireEvent.press(screen.getByTestId('register-method-email'));
    fireEvent.changeText(screen.getByTestId('register-email'), '  rudo@mail.co.zw ');
    fillValid('078 123-45.67');
    await submit();
    // The same function that fills the device fields of the request, so the expected values follow
    // the machine the test runs on.
    const device = await getDeviceInfo();
    const [body] = registerBodies();
    // Comparing objects ignores the order of their keys, so the order is checked apart from the
    // values.
    expect(Object.keys(body)).toEqual([
      'full_name',
      'phone',
      'password',
      'password_confirmation',
      'accepted_terms',
      'email',
      'institution_id',
      'secret_code',
      'otp_method',
      'device_fingerprint',
      'device_name',
      'device_type',
      'device_os',
    ]);
    // The blanks typed around the name and the e-mail are gone, the phone is in its +263 form, and
    // the code keeps its case.
    expect(body).toEqual({
      full_name: 'Rudo Moyo',
      phone: '+263781234567',
      password: 'Secret#2027',
      password_confirmation: 'Secret#2027',
      accepted_terms: true,
      email: 'rudo@mail.co.zw',
      institution_id: 1,
      secret_code: 'PES246',
      otp_method: 'email',
      ...device,
    });
    await waitFor(() => expect(screen.getByTestId('verify-stub')).toBeTruthy());
    expect(router.getPathname()).toBe('/verify-otp');
    const { params, flow } = handedToCodeScreen();
    // Exact on purpose: the phone and the e-mail must travel in memory and not appear in the
    // address.
    expect(params).toEqual({ type: 'registration', flow: expect.any(String) });
    expect(flow).toMatchObject({
      purpose: 'registration',
      phone: '+263781234567',
      otpMethod: 'email',
      email: 'rudo@mail.co.zw',
    });
  });

  test('a bare form sends no e-mail, institution or code, and verification gets no e-mail', async () => {
    launch();
    // A number already in the international form loses only its blanks: '+263 78 200 0002' is sent
    // as '+263782000002'.
    fillValid('+263 78 200 0002');
    await submit();
    const [body] = registerBodies();
    expect(body).not.toHaveProperty('email');
    expect(body).not.toHaveProperty('institution_id');
    expect(body).not.toHaveProperty('secret_code');
    expect(body).toMatchObject({ phone: '+263782000002', otp_method: 'sms' });
    await waitFor(() => expect(screen.getByTestId('verify-stub')).toBeTruthy());
    const { flow } = handedToCodeScreen();
    expect(flow).toMatchObject({ purpose: 'registration', phone: '+263782000002', otpMethod: 'sms' });
    // With SMS there is no address to show, so the flow holds none.
    expect(flow?.email).toBeUndefined();
  });

  test('verification takes the method from the answer, not from the screen', async () => {
    launch();
    fireEvent.press(screen.getByTestId('register-method-email'));
    fireEvent.changeText(screen.getByTestId('register-email'), 'rudo@mail.co.zw');
    fillValid();
    // Despite its name, failNext returns whatever status and body it is given; here a success that
    // names SMS although the form asked for e-mail.
    api.app.testControls.failNext(201, { success: true, message: 'ok', data: { otp_method: 'sms', email: '' } });
    await submit();
    await waitFor(() => expect(screen.getByTestId('verify-stub')).toBeTruthy());
    const { flow } = handedToCodeScreen();
    // The phone comes from the form, since this answer carries none, while the method follows the
    // answer.
    expect(flow).toMatchObject({ purpose: 'registration', phone: '+263781234567', otpMethod: 'sms' });
    expect(flow?.email).toBeUndefined();
  });

  test.each([
    ['with a device id', { id: 42 }, 42],
    ['without a device id', undefined, null],
  ])('an answer with a token signs in %s and opens the subjects home', async (_label, device, storedId) => {
    // Taken before the store is changed, so that the replacement can note what it needs and then
    // hand over to the real login.
    const realLogin = useAuthStore.getState().login;
    const deviceIdAtLogin: (number | null)[] = [];
    useAuthStore.setState({
      login: async (user, token) => {
        // Reads the stored device id at the moment of login, which shows whether it was written
        // before or after the session opened.
        deviceIdAtLogin.push(await getDeviceDbId());
        return realLogin(user, token);
      },
    });
    const router = launch();
    fillValid();
    const user = { id: 77, full_name: 'Rudo Moyo' };
    // In the second row the device is undefined, and JSON leaves such a key out, so the answer has
    // no device part at all.
    api.app.testControls.failNext(201, { success: true, message: 'ok', data: { user, token: 'tok-77', device } });
    await submit();
    await waitFor(() => expect(screen.getByTestId('home-stub')).toBeTruthy());
    expect(router.getPathname()).toBe('/subjects');
    // The session opens first, then the device id is stored, as for every sign-in.
    expect(deviceIdAtLogin).toEqual([null]);
    expect(await getDeviceDbId()).toBe(storedId);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'tok-77', user });
  });

  // All these answers arrive with status 200, so the screen must judge them by their body. A
  // message from the service is shown as it is; a body that cannot be read gets a fixed text.
  test.each([
    ['success false', { success: false, message: 'Nope', data: { token: 'tok' } }, 'Nope'],
    ['success false without a message', { success: false }, 'Something went wrong. Please try again.'],
    ['a token without a user', { success: true, data: { token: 'tok' } }, NOT_UNDERSTOOD_MESSAGE],
    ['no envelope', ['registered'], NOT_UNDERSTOOD_MESSAGE],
  ])('an answer with %s opens nothing and says why in the banner, the form kept', async (_l, body, banner) => {
    const router = launch();
    fillValid();
    api.app.testControls.failNext(200, body, { path: '/auth/register' });
    await submit();
    expect(router.getPathname()).toBe('/register');
    expect(screen.getByTestId('register-banner')).toHaveTextContent(banner);
    // Two of the bodies carry a token; neither may open a session.
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // The blanks typed around the name are still there: trimming happens for the request and
    // leaves the field as typed.
    expect(screen.getByTestId('register-name').props.value).toBe('  Rudo Moyo ');
    expect(screen.getByTestId('register-submit').props.accessibilityState.disabled).toBe(false);
  });

  test('Register ignores presses while its request runs', async () => {
    launch();
    // Each real registration takes its number: this one is fresh in the file.
    fillValid('0783 000 003');
    api.app.testControls.delayNext(300, { path: '/auth/register' });
    fireEvent.press(screen.getByTestId('register-submit'));
    // The second press must fall within the running request, so the test first waits until the
    // button reports that it is busy.
    await waitFor(() => expect(screen.getByTestId('register-submit').props.accessibilityState.busy).toBe(true));
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(screen.getByTestId('verify-stub')).toBeTruthy());
    // Counting the bodies as they leave shows that the second press sent nothing, whatever the
    // service would have answered.
    expect(registerBodies()).toHaveLength(1);
  });
});

describe('failures of the registration', () => {
  test('a 422 puts the first message of each of the eight fields under its part, with no banner', async () => {
    launch();
    // An institution, a code field and the e-mail method are all needed here, so that every one of
    // the eight messages has a visible place.
    await chooseInstitution('prince', SEED_INSTITUTION_CODES.princeEdward.name);
    await typeAndValidateCode(SEED_INSTITUTION_CODES.princeEdward.secret_code);
    fireEvent.press(screen.getByTestId('register-method-email'));
    fireEvent.changeText(screen.getByTestId('register-email'), 'rudo@mail.co.zw');
    fillValid();
    // Gives each field two messages; the second must never appear, as only the first is shown.
    const first = (field: string) => [`${field} first`, `${field} second`];
    api.app.testControls.failNext(422, {
      success: false,
      message: 'The given data was invalid.',
      errors: {
        full_name: first('name'),
        phone: first('phone'),
        email: first('email'),
        password: first('password'),
        password_confirmation: first('confirm'),
        institution_id: first('institution'),
        secret_code: first('code'),
        accepted_terms: first('terms'),
        otp_method: first('method'),
      },
    });
    await submit();
    // Collected into one object, so a failure lists every misplaced message at once.
    expect({
      name: errorOf('register-name')?.props.children,
      phone: errorOf('register-phone')?.props.children,
      email: errorOf('register-email')?.props.children,
      password: errorOf('register-password')?.props.children,
      confirm: errorOf('register-confirm')?.props.children,
      institution: errorOf('register-institution')?.props.children,
      code: errorOf('register-secret-code')?.props.children,
      terms: errorOf('register-terms')?.props.children,
    }).toEqual({
      name: 'name first',
      phone: 'phone first',
      email: 'email first',
      password: 'password first',
      confirm: 'confirm first',
      institution: 'institution first',
      code: 'code first',
      terms: 'terms first',
    });
    // The method has no place for a message. With other fields showing theirs, its text is dropped
    // and does not reach the banner.
    expect(screen.queryByText('method first')).toBeNull();
    expect(screen.queryByTestId('register-banner')).toBeNull();
  });

  test('the real service refuses a phone that is taken, under the phone field', async () => {
    launch();
    fillValid(SEED_ACCOUNTS.verified.phone);
    await submit();
    expect(errorOf('register-phone')).toHaveTextContent('This phone number is already registered.');
  });

  // Every row starts from a valid form under SMS without an institution, so the e-mail and code
  // fields are hidden. Errors for those two must therefore appear in the banner, or the user would
  // see no reason.
  test.each<[string, () => void, string]>([
    [
      'a 401',
      () => api.app.testControls.failNext(401, { success: false, message: 'Registration is closed.' }),
      'Registration is closed.',
    ],
    [
      'a 503',
      () => api.app.testControls.failNext(503, { success: false, message: 'down' }),
      // The service's own word on why it is unavailable.
      'down',
    ],
    [
      'a 422 naming none of the form fields',
      () =>
        api.app.testControls.failNext(422, {
          success: false,
          message: 'Registrations are paused.',
          errors: { otp_method: ['bad'] },
        }),
      'Registrations are paused.',
    ],
    [
      'a 422 naming only the e-mail, whose field is hidden under SMS',
      () =>
        api.app.testControls.failNext(422, {
          success: false,
          message: 'The given data was invalid.',
          errors: { email: ['The email has already been taken.'] },
        }),
      'The email has already been taken.',
    ],
    [
      'a 422 naming only the code while no code field shows',
      () =>
        api.app.testControls.failNext(422, {
          success: false,
          message: 'The given data was invalid.',
          errors: { secret_code: ['This institution requires a secret code.'] },
        }),
      'This institution requires a secret code.',
    ],
    [
      'a session that cannot be stored',
      () => {
        // The registration itself succeeds here; what fails is opening the session afterwards.
        api.app.testControls.failNext(201, { success: true, data: { user: { id: 1 }, token: 't' } });
        // Stays in the store until afterEach puts the initial state back.
        useAuthStore.setState({ login: () => Promise.reject(new Error('disk full')) });
      },
      'An unexpected error occurred. Please try again.',
    ],
  ])('%s shows a banner and stays on the screen', async (_label, arrange, banner) => {
    const router = launch();
    fillValid();
    // After the launch and the filling, so the next request is the registration and meets the
    // arranged answer.
    arrange();
    await submit();
    expect(screen.getByTestId('register-banner')).toHaveTextContent(banner);
    expect(router.getPathname()).toBe('/register');

    // Typing into a field takes the banner away.
    fireEvent.changeText(screen.getByTestId('register-name'), 'Rudo');
    // The banner speaks of the last attempt, so an edit to any of the form's values makes it out
    // of date; the name field stands in for them here.
    expect(screen.queryByTestId('register-banner')).toBeNull();
  });

  test('no answer at all shows the transport text in the banner', async () => {
    launch();
    fillValid();
    api.app.testControls.dropNext({ path: '/auth/register' });
    await submit();
    // The wording belongs to the transport layer, so the test asks only for some visible text.
    expect(screen.getByTestId('register-banner')).toHaveTextContent(/\S/);
    // The button works again after the lost request, so the user can try once more without filling
    // in the form anew.
    expect(screen.getByTestId('register-submit').props.accessibilityState.disabled).toBe(false);
  });
});
