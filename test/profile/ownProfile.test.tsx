// The own profile's load: once per opening, a failed or refused load silent with the signed-in
// user's name and picture, and a failed refresh keeping what is shown.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as client from '@/src/api/client';
import { ApiError } from '@/src/api/client';
import { useOwnProfile } from '@/src/queries/profile';
import { queryClient } from '@/src/services/queryClient';
import { useAuthStore } from '@/src/stores/authStore';

const USER = { id: 7, full_name: 'Chipo Banda', profile_image: '/me.png', is_verified: false };

// `setState` merges, so only `user` changes and the rest of the auth store stays.
beforeEach(() => useAuthStore.setState({ user: USER }));
afterEach(() => {
  jest.restoreAllMocks();
  // The query client is shared by the whole file. Without clearing it, a profile cached by one
  // test could be shown in the next.
  queryClient.clear();
});

// The two ways a load fails: the call rejects, or it resolves with a refusal. Both must look the
// same on screen.
test.each([
  ['no answer', () => Promise.reject(new ApiError('No connection', 0))],
  ['success false', () => Promise.resolve({ success: false, message: 'Later' })],
])('a first load with %s shows the signed-in user, the default cover and zero counts', async (_name, answer) => {
  jest.spyOn(client, 'get').mockImplementation(answer as never);
  const { result } = renderHook(() => useOwnProfile());
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(result.current.shown).toMatchObject({
    name: 'Chipo Banda',
    handle: '@chipobanda',
    picture: '/me.png',
    cover: null,
    bio: null,
    followers: 0,
    following: 0,
  });
});

test('a failed refresh keeps the profile shown; a good one replaces it', async () => {
  const get = jest.spyOn(client, 'get').mockResolvedValue({
    success: true,
    data: { id: 7, full_name: 'Chipo B', bio: 'Form 3', followers_count: 4 },
  });
  const { result } = renderHook(() => useOwnProfile());
  await waitFor(() => expect(result.current.shown.bio).toBe('Form 3'));
  // Overrides one call only; after that the mock returns to its standing answer.
  get.mockRejectedValueOnce(new ApiError('No connection', 0));
  await act(() => result.current.refresh());
  expect(result.current.shown).toMatchObject({ name: 'Chipo B', bio: 'Form 3', followers: 4 });
  get.mockResolvedValueOnce({ success: true, data: { id: 7, full_name: 'Chipo B', bio: 'Form 4' } });
  await act(() => result.current.refresh());
  expect(result.current.shown.bio).toBe('Form 4');
  // One load on opening plus two refreshes. An automatic retry of the failed refresh would make it
  // four.
  expect(get).toHaveBeenCalledTimes(3);
});
