// The editor's username check: asked once typing has stopped for 500 ms, never for the own
// username or a short one, and each outcome shown as the editor says (no answer, 404, 5xx).
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as client from '@/src/api/client';
import { ApiError } from '@/src/api/client';
import { COULD_NOT_VERIFY, availabilityOf, useUsernameAvailability } from '@/src/queries/profile';
import { queryClient } from '@/src/services/queryClient';

afterEach(() => {
  // Most hook tests here switch to fake timers, so the real ones come back after each test and a
  // later wait does not hang on a clock nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The same text 'rudo' is checked in more than one test, so an answer kept in the shared client
  // could otherwise decide a later one.
  queryClient.clear();
});

describe('availabilityOf', () => {
  // The row types are taken from the signature of availabilityOf, so a change to its input or
  // result breaks this table at compile time. Among the errors, status 0 and 429 give
  // 'unverified', while 404, 500, 503 and a 200 carrying an error give 'none'. An empty message
  // counts as no message, just as null does.
  test.each<[string, Parameters<typeof availabilityOf>[0], ReturnType<typeof availabilityOf>]>([
    [
      'free, with the service’s words',
      { data: { available: true, message: 'Free!' } },
      { state: 'verdict', verdict: 'available', text: 'Free!' },
    ],
    [
      'free, without words',
      { data: { available: true, message: null } },
      { state: 'verdict', verdict: 'available', text: 'Username is available' },
    ],
    [
      'taken, without words',
      { data: { available: false, message: '' } },
      { state: 'verdict', verdict: 'taken', text: 'Username is taken' },
    ],
    ['no answer', { error: new ApiError('No connection', 0) }, { state: 'unverified' }],
    ['a refused request', { error: new ApiError('Too many', 429) }, { state: 'unverified' }],
    ['a 404', { error: new ApiError('Not found', 404) }, { state: 'none' }],
    ['a 500', { error: new ApiError('Server error', 500) }, { state: 'none' }],
    ['a 503', { error: new ApiError('Down', 503) }, { state: 'none' }],
    ['success false', { error: new ApiError('No', 200) }, { state: 'none' }],
  ])('%s', (_name, result, shown) => {
    expect(availabilityOf(result)).toEqual(shown);
  });
  test('the unverified row reads as the editor says', () => expect(COULD_NOT_VERIFY).toBe('Could not verify username'));
});

describe('useUsernameAvailability', () => {
  // Replaces the client's get for the running test and returns the spy, so a test can count the
  // calls and read their arguments. The cast is needed because the loose answer type does not
  // match the signature of get.
  function answering(answer: () => Promise<unknown>) {
    return jest.spyOn(client, 'get').mockImplementation(answer as never);
  }

  test('typing quickly asks once, 500 ms after the last change, for the last text', async () => {
    jest.useFakeTimers();
    const get = answering(async () => ({ success: true, data: { available: true } }));
    const { result, rerender } = renderHook(({ text }) => useUsernameAvailability(text, 'tendai'), {
      initialProps: { text: 'ru' },
    });
    // The changes are 300 ms apart, so 900 ms pass in all without any single text standing for 500
    // ms. A delay that did not start again with each change would have asked by now.
    for (const text of ['rud', 'rudo', 'rudo_']) {
      rerender({ text });
      act(() => jest.advanceTimersByTime(300));
    }
    expect(get).not.toHaveBeenCalled();
    expect(result.current).toEqual({ state: 'none' });
    // The last text has already stood for 300 ms, and these 200 ms complete its 500.
    act(() => jest.advanceTimersByTime(200));
    await waitFor(() => expect(result.current).toMatchObject({ state: 'verdict', verdict: 'available' }));
    expect(get).toHaveBeenCalledTimes(1);
    // The second argument of get holds the query values. Only the final text may appear there, not
    // one of the steps before it.
    expect(get.mock.calls[0][1]).toEqual({ username: 'rudo_' });
  });

  test.each([
    ['the own username', 'tendai'],
    ['a two-letter text', 'ru'],
  ])('%s is never asked about', (_name, text) => {
    jest.useFakeTimers();
    const get = answering(async () => ({ success: true, data: { available: false } }));
    const { result } = renderHook(() => useUsernameAvailability(text, 'tendai'));
    // Four times the delay, so a missing request cannot be explained by a timer that is still
    // running.
    act(() => jest.advanceTimersByTime(2000));
    expect(get).not.toHaveBeenCalled();
    expect(result.current).toEqual({ state: 'none' });
  });

  test('while the answer is on its way it is checking; a change drops the verdict at once', async () => {
    jest.useFakeTimers();
    let release!: (v: unknown) => void;
    // The promise stays open until the test calls release, which keeps the 'checking' state in
    // place long enough to be seen. release is assigned only when get is called, so the 500 ms
    // must pass before it can be used.
    answering(() => new Promise((r) => (release = r)));
    const { result, rerender } = renderHook(({ text }) => useUsernameAvailability(text, 'tendai'), {
      initialProps: { text: 'rudo' },
    });
    act(() => jest.advanceTimersByTime(500));
    await waitFor(() => expect(result.current).toEqual({ state: 'checking' }));
    await act(async () => release({ success: true, data: { available: false } }));
    await waitFor(() => expect(result.current).toMatchObject({ state: 'verdict', verdict: 'taken' }));
    // No time is advanced between this change and the check below. The old verdict therefore has
    // to go in the render itself and not when the delay ends, or 'taken' would stand beside a text
    // it was never given for.
    rerender({ text: 'rudo1' });
    expect(result.current).toEqual({ state: 'none' });
  });

  test('a check without an answer says it could not verify', async () => {
    jest.useFakeTimers();
    answering(() => Promise.reject(new ApiError('No connection', 0)));
    const { result } = renderHook(() => useUsernameAvailability('rudo', 'tendai'));
    act(() => jest.advanceTimersByTime(500));
    await waitFor(() => expect(result.current).toEqual({ state: 'unverified' }));
  });
});
