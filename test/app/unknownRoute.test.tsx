// An address that matches no screen goes to the first route, which sends the visitor on by session,
// instead of the router's own page listing every route.
import { screen } from 'expo-router/testing-library';

import { useAuthStore } from '@/src/stores/authStore';
import { realRouteTree } from '@/test/helpers/authScreens';

const { open, settle, pathname } = realRouteTree();

afterEach(() => {
  useAuthStore.setState(useAuthStore.getInitialState());
});

const SIGNED_IN = {
  isLoading: false,
  isAuthenticated: true,
  isTokenValidated: true,
  token: 'tok-signed-in',
  user: { id: 7, full_name: 'Rudo Chikwanha', phone: '+263771234567' } as never,
  // The session is already in memory: no stored one to read.
  hydrate: async () => undefined,
};

const signedOut = null;

test.each([
  { who: 'signed out', address: '/no-such-page', session: signedOut, landing: '/splash' },
  { who: 'signed out', address: '/subjects/42/nothing/here', session: signedOut, landing: '/splash' },
  { who: 'signed out', address: '/(auth)/nowhere', session: signedOut, landing: '/splash' },
  { who: 'signed in', address: '/no-such-page', session: SIGNED_IN, landing: '/subjects' },
  { who: 'signed in', address: '/profile/nothing/here', session: SIGNED_IN, landing: '/subjects' },
])('$who, $address leads on to $landing', async ({ address, session, landing }) => {
  if (session) useAuthStore.setState(session);
  await open(address);
  await settle();
  expect(pathname()).toBe(landing);
  expect(screen.queryByText(/Unmatched Route|Sitemap/i, { includeHiddenElements: true })).toBeNull();
});
