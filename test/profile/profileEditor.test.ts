// The profile editor's checks and what Save does against the stand-in: cleared fields are sent as
// cleared and stay cleared, the signed-in user is updated from the service's answer and kept on
// the device (a device that cannot keep it says so), and field refusals come back for their fields.
import { ApiError } from '@/src/api/client';
import * as client from '@/src/api/client';
import { closeProfileEditor, saveProfile } from '@/src/actions/profile';
import {
  formOf,
  hasChanges,
  nextSex,
  validateProfile,
  type ProfileForm,
  type UsernameVerdict,
} from '@/src/domain/profileEditor';
import { getUser as storedUser } from '@/src/storage/secureStorage';
import { SessionStorageError, useAuthStore, USER_NOT_KEPT_MESSAGE } from '@/src/stores/authStore';
import { findUserByPhone } from '@/server/state';
import { SEED_ACCOUNTS } from '@/server/seed';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { __failNextSet } from '@/test/platform/secureStore';
import { showAlert } from '@/src/platform/alerts';
import { profileKeys } from '@/src/queries/profileKeys';
import { queryClient } from '@/src/services/queryClient';

// babel-jest lifts this call above the imports, so the profile actions load with a showAlert that
// only records. No dialog opens and no button presses itself: a test reads the title, text and
// buttons from the recorded call and runs a button by calling its onPress.
jest.mock('@/src/platform/alerts', () => ({ showAlert: jest.fn() }));

const api = standInForFile();
/**
 * The service's record, looked up by phone at each call, so a read after a save sees what the
 * service holds then. user() below is the app's copy from the auth store; the save tests compare
 * both sides, because one can change without the other.
 */
const me = () => findUserByPhone(api.app.testControls.state, SEED_ACCOUNTS.verified.phone)!;
const user = () => useAuthStore.getState().user!;

const alerts = showAlert as jest.Mock;
// The alert mock is emptied last, after signing in, so that calls[0] in a test is the first alert
// of that test and not one left by an earlier test or by the sign-in.
beforeEach(async () => {
  muteConsole();
  await signIn('verified');
  alerts.mockReset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A form that passes the checks; each row below changes one field of it. Its username differs from
 * 'tendai', the held username the table passes, so it counts as changed and is judged.
 */
const FORM: ProfileForm = { fullName: 'Tendai Moyo', username: 'tendai_m', bio: '', dateOfBirth: '', sex: '' };

describe('validateProfile', () => {
  // Each row gives the changed fields, the last verdict on the username and the complete set of
  // messages expected. Messages are keyed by the service's field names, so an error in fullName is
  // found under full_name. Lengths are taken after trimming: ' T ' counts as one letter and is
  // refused, and '   ' counts as no name at all. The bio rows stand on both sides of the limit,
  // 160 passing and 161 failing.
  test.each<[string, Partial<ProfileForm>, UsernameVerdict, Record<string, string>]>([
    ['a valid form', {}, null, {}],
    ['a blank name', { fullName: '   ' }, null, { full_name: 'Full name is required' }],
    ['a one-letter name', { fullName: ' T ' }, null, { full_name: 'Name must be at least 2 characters' }],
    [
      'a username with a blank',
      { username: 'ten dai' },
      null,
      { username: 'Username can only contain letters, numbers, and underscores' },
    ],
    [
      'a username with a dot',
      { username: 'ten.dai' },
      null,
      { username: 'Username can only contain letters, numbers, and underscores' },
    ],
    ['a two-letter username', { username: 'td' }, null, { username: 'Username must be at least 3 characters' }],
    ['a taken username', { username: 'rudo_1' }, 'taken', { username: 'Username is not available' }],
    ['the own username, last seen taken', { username: 'tendai' }, 'taken', {}],
    ['a username of blanks only', { username: '   ' }, 'taken', {}],
    ['a bio of 161 characters', { bio: 'x'.repeat(161) }, null, { bio: 'Bio cannot exceed 160 characters' }],
    ['a bio of 160 characters', { bio: 'x'.repeat(160) }, null, {}],
  ])('%s', (_name, change, verdict, messages) => {
    // The third argument is the username the user already holds. A 'taken' verdict on that same
    // name is ignored, since it is the user's own; on 'rudo_1' it is a refusal. toEqual on the
    // whole object also fails on a message for a field the row did not touch.
    expect(validateProfile({ ...FORM, ...change }, verdict, 'tendai')).toEqual(messages);
  });

  test('a username the service holds is not judged by the phone; a changed one is', () => {
    // The same form is judged twice and only the held username differs. With 'tendai.moyo' held
    // the dot passes, so a user with an older style of name can still save other fields; with
    // 'tendai' held the name is new and the dot is refused.
    const form = { ...FORM, username: 'tendai.moyo' };
    expect(validateProfile(form, null, 'tendai.moyo')).toEqual({});
    expect(validateProfile(form, null, 'tendai')).toEqual({
      username: 'Username can only contain letters, numbers, and underscores',
    });
  });
});

test('the sex buttons choose, and pressing the chosen one clears it', () => {
  // The arguments are the present choice and the pressed button. A present value that matches no
  // button, such as 'unknown', is simply replaced by the pressed one.
  expect(nextSex('', 'male')).toBe('male');
  expect(nextSex('male', 'female')).toBe('female');
  expect(nextSex('female', 'female')).toBe('');
  expect(nextSex('unknown', 'other')).toBe('other');
});

describe('saveProfile', () => {
  test('clearing bio, date of birth, username and sex sends them as cleared; they stay cleared', async () => {
    // Both the service's record and the store's user start filled, so the nulls read further down
    // can come only from this save.
    Object.assign(me(), { date_of_birth: '2008-05-01', sex: 'female', bio: 'Form 4' });
    useAuthStore.setState({ user: { ...user(), date_of_birth: '2008-05-01', sex: 'female', bio: 'Form 4' } });
    // A spy without a mock implementation lets the call through: the body can be read and the
    // service still answers it.
    const put = jest.spyOn(client.default, 'put');
    const done = jest.fn();
    // The cleared fields come after the spread so that they replace the filled ones. Three blanks
    // in the username count as cleared, the same as an empty string.
    const form = { ...formOf(user()), bio: '', dateOfBirth: '', username: '   ', sex: '' };

    await expect(saveProfile(form, done)).resolves.toEqual({ kind: 'saved' });

    // The second argument of put is the body. Clearing has to be an explicit null: an empty string
    // or a left-out key would fail this comparison.
    expect(put.mock.calls[0][1]).toEqual({
      full_name: SEED_ACCOUNTS.verified.fullName,
      username: null,
      bio: null,
      date_of_birth: null,
      sex: null,
    });
    // The service keeps a cleared username as '' while the other cleared fields become null, which
    // is why the username is checked differently on the two sides.
    expect(me()).toMatchObject({ bio: null, date_of_birth: null, sex: null, username: '' });
    expect(user()).toMatchObject({ bio: null, date_of_birth: null, sex: null });
    // The store may hold null or leave the username undefined; both count as having none.
    expect(user().username ?? null).toBeNull();
    // What the next start reads back.
    expect(await storedUser()).toMatchObject({ bio: null, date_of_birth: null, sex: null });
    expect(alerts).toHaveBeenCalledWith('Success', 'Your profile has been updated!', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    // The handler of OK is run by hand because the mocked alert has no button to press; done is
    // expected to have been called after it.
    alerts.mock.calls[0][2][0].onPress();
    expect(done).toHaveBeenCalled();
  });

  test('the signed-in user takes the service’s answer (its name and username as stored)', async () => {
    // The outer blanks go and the two inner ones stay, so '  Tendai  Rudo ' becomes 'Tendai
    // Rudo', and 'Tendai_R' becomes 'tendai_r'. A store filled from the form instead of the answer
    // would fail here.
    await saveProfile({ ...formOf(user()), fullName: '  Tendai  Rudo ', username: 'Tendai_R' }, jest.fn());
    expect(user()).toMatchObject({ full_name: 'Tendai  Rudo', username: 'tendai_r' });
  });

  test('the profile page held from before the edit shows the saved bio at once', async () => {
    // The cache is given an old bio under the key of the own profile. No screen is mounted and
    // getQueryData does not fetch, so the new bio must have been written into the cache by the
    // save itself.
    queryClient.setQueryData(profileKeys.own(), { id: me().id, full_name: 'Tendai Moyo', bio: 'Old bio' });
    await saveProfile({ ...formOf(user()), bio: 'New bio' }, jest.fn());
    expect(queryClient.getQueryData(profileKeys.own())).toMatchObject({ bio: 'New bio' });
  });

  test('a device that cannot keep the change says so, and the session store waits for the write', async () => {
    __failNextSet();
    await saveProfile({ ...formOf(user()), bio: 'New bio' }, jest.fn());
    expect(alerts).toHaveBeenCalledWith('Error', USER_NOT_KEPT_MESSAGE, expect.any(Array));
    // The failed write on the device does not undo the save: the service already has the new bio,
    // and only the alert differs.
    expect(me().bio).toBe('New bio');

    // The failure covers one write, so it is armed again here. updateUser must reject when its
    // write fails, and the call after it must succeed and reach the storage, so one failure does
    // not block later updates.
    __failNextSet();
    await expect(useAuthStore.getState().updateUser({ bio: 'Other' })).rejects.toBeInstanceOf(SessionStorageError);
    await useAuthStore.getState().updateUser({ bio: 'Kept' });
    expect(await storedUser()).toMatchObject({ bio: 'Kept' });
  });

  test('field refusals come back for their fields, with no alert, and nothing changes', async () => {
    // 30 February has the right shape but is no day of the calendar, so a check of the pattern
    // alone would let it through.
    const outcome = await saveProfile({ ...formOf(user()), dateOfBirth: '2009-02-30' }, jest.fn());
    expect(outcome).toEqual({
      kind: 'fields',
      messages: { date_of_birth: 'The date of birth must be a past date (YYYY-MM-DD).' },
    });
    expect(alerts).not.toHaveBeenCalled();
    expect(me().date_of_birth).toBeNull();
  });

  // An empty message falls back on the app's general sentence; a message with text is shown as it
  // came.
  test.each([
    ['a refusal', { success: false, message: '' }, 'Failed to update profile. Please try again.'],
    ['a refusal with a message', { success: false, message: 'Profiles are locked.' }, 'Profiles are locked.'],
  ])('%s is told in an Error alert and the user stays', async (_name, answer, message) => {
    jest.spyOn(client.default, 'put').mockResolvedValue({ data: answer });
    // toBe compares the object itself, so even storing an equal copy of the user would fail.
    const before = user();
    await expect(saveProfile({ ...FORM }, jest.fn())).resolves.toEqual({ kind: 'failed' });
    expect(alerts).toHaveBeenCalledWith('Error', message, expect.any(Array));
    expect(user()).toBe(before);
  });

  test('no answer is told with the client’s sentence', async () => {
    // The error carries an empty message, so the sentence in the alert has to be supplied by the
    // app.
    jest.spyOn(client.default, 'put').mockRejectedValue(new ApiError('', 0));
    await saveProfile({ ...FORM }, jest.fn());
    expect(alerts).toHaveBeenCalledWith('Error', 'Network error. Please try again.', expect.any(Array));
  });
});

describe('closing the editor', () => {
  test('without changes it leaves at once; a trailing blank asks "Discard Changes?"', () => {
    const leave = jest.fn();
    closeProfileEditor(hasChanges(formOf(user()), user()), leave);
    expect(leave).toHaveBeenCalledTimes(1);
    // The comparison is made on the text as typed. A trailing blank therefore counts as a change,
    // although saving would trim it away.
    closeProfileEditor(hasChanges({ ...formOf(user()), fullName: `${user().full_name} ` }, user()), leave);
    expect(alerts).toHaveBeenCalledWith('Discard Changes?', 'Are you sure you want to discard your changes?', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Discard', style: 'destructive' }),
    ]);
    // Index 1 is Discard. The count of 2 also shows that closing with changes did not leave by
    // itself: the first call came from the unchanged form and the second from this press.
    alerts.mock.calls[0][2][1].onPress();
    expect(leave).toHaveBeenCalledTimes(2);
  });
});
