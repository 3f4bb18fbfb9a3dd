// The screen paths of the route tree, and the check that a route named by outside data (a push
// message's payload) is one of them before anything navigates there.

import { isRecord } from '@/src/utils/guards';

/** Every screen's path as the router sees it; `[id]` stands for a whole-number id. */
export const SCREEN_PATHS = [
  '/',
  '/modal',
  '/(auth)/forgot-password',
  '/(auth)/login',
  '/(auth)/onboarding',
  '/(auth)/privacy-policy',
  '/(auth)/register',
  '/(auth)/reset-password',
  '/(auth)/splash',
  '/(auth)/terms',
  '/(auth)/verify-otp',
  '/(auth)/welcome',
  '/(tabs)/ai/agencies',
  '/(tabs)/ai/book-podcasts',
  '/(tabs)/ai/chat',
  '/(tabs)/ai',
  '/(tabs)/ai/notebook-detail',
  '/(tabs)/ai/notebooks',
  '/(tabs)/ai/personas',
  '/(tabs)/ai/podcasts',
  '/(tabs)/ai/test-take',
  '/(tabs)/ai/tests',
  '/(tabs)/ai/tutors',
  '/(tabs)/ai/youtube-notes',
  '/(tabs)/contact/about',
  '/(tabs)/contact/faq',
  '/(tabs)/contact/faq/[id]',
  '/(tabs)/contact',
  '/(tabs)/contact/support',
  '/(tabs)/downloads',
  '/(tabs)/explore',
  '/(tabs)/feed/create-story',
  '/(tabs)/feed/create',
  '/(tabs)/feed',
  '/(tabs)/feed/story/[id]',
  '/(tabs)/feed/[id]',
  '/(tabs)/feed/[id]/media',
  '/(tabs)/feed/[id]/report',
  '/(tabs)/notifications',
  '/(tabs)/profile/avatar',
  '/(tabs)/profile/cover',
  '/(tabs)/profile/edit',
  '/(tabs)/profile/followers',
  '/(tabs)/profile/following',
  '/(tabs)/profile',
  '/(tabs)/profile/posts',
  '/(tabs)/profile/saved',
  '/(tabs)/profile/users/[id]',
  '/(tabs)/profile/users/[id]/info',
  '/(tabs)/profile/users/[id]/posts',
  '/(tabs)/profile/settings/account',
  '/(tabs)/profile/settings/blocked',
  '/(tabs)/profile/settings/cookie-policy',
  '/(tabs)/profile/settings/devices',
  '/(tabs)/profile/settings',
  '/(tabs)/profile/settings/logout',
  '/(tabs)/profile/settings/notifications',
  '/(tabs)/profile/settings/password',
  '/(tabs)/profile/settings/privacy-policy',
  '/(tabs)/profile/settings/privacy',
  '/(tabs)/profile/settings/storage',
  '/(tabs)/profile/settings/terms',
  '/(tabs)/push-notifications/[id]',
  '/(tabs)/push-notifications',
  '/(tabs)/schools/[id]',
  '/(tabs)/schools/[id]/review',
  '/(tabs)/schools/bookmarks',
  '/(tabs)/schools/gallery/[id]',
  '/(tabs)/schools',
  '/(tabs)/schools/search',
  '/(tabs)/subjects/[id]',
  '/(tabs)/subjects/[id]/green-books',
  '/(tabs)/subjects/[id]/notes',
  '/(tabs)/subjects/[id]/other',
  '/(tabs)/subjects/[id]/past-papers',
  '/(tabs)/subjects/[id]/practice-tests',
  '/(tabs)/subjects/[id]/textbooks',
  '/(tabs)/subjects/downloads',
  '/(tabs)/subjects/enroll',
  '/(tabs)/subjects/enroll/select-board',
  '/(tabs)/subjects/enroll/select-grade',
  '/(tabs)/subjects/enroll/select-subjects',
  '/(tabs)/subjects',
  '/(tabs)/subjects/materials/viewer/[id]',
  '/(tabs)/subjects/offline-tests',
  '/(tabs)/subjects/search-materials',
  '/(tabs)/subjects/storage',
  '/(tabs)/subjects/tests/[id]',
  '/(tabs)/subjects/tests/[id]/results',
  '/(tabs)/subjects/tests/[id]/review',
  '/(tabs)/subjects/tests/[id]/take',
  '/(tabs)/subjects/tests/history',
] as const;

export type ScreenPath = (typeof SCREEN_PATHS)[number];

export const ANNOUNCEMENTS_INBOX_ROUTE = '/(tabs)/push-notifications';
export const ACTIVITY_INBOX_ROUTE = '/(tabs)/notifications';

/** Where a signed-in student starts, and where anyone else is sent: the sign-in stack's first page. */
export const SIGNED_IN_ROUTE = '/(tabs)/subjects';
export const SIGNED_OUT_ROUTE = '/(auth)/splash';

export function announcementDetailRoute(id: string): string {
  return `${ANNOUNCEMENTS_INBOX_ROUTE}/${id}`;
}

const ID_SEGMENT = '[id]';
const ID_TEXT = /^[0-9]{1,15}$/;

const splitPath = (path: string) => path.split('/');
const TABLE = SCREEN_PATHS.map(splitPath);

/** Whether the text is a whole-number id as a route segment takes it: decimal digits only. */
export function isRouteId(value: string): boolean {
  return ID_TEXT.test(value);
}

/** The screen path that this concrete path fills in, or null when it is none of the table's. */
export function matchScreenPath(path: string): ScreenPath | null {
  const segments = splitPath(path);
  const at = TABLE.findIndex(
    (pattern) =>
      pattern.length === segments.length &&
      pattern.every((part, i) => (part === ID_SEGMENT ? isRouteId(segments[i]) : part === segments[i])),
  );
  return at < 0 ? null : SCREEN_PATHS[at];
}

/** UTF-8 percent-encoding of all but [A-Za-z0-9*-._]. */
function percentEncoded(value: string): string {
  return encodeURIComponent(value).replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Lone surrogates become U+FFFD, as the URL Standard's encoder does. */
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += value[i];
    }
  }
  return out;
}

/** The application/x-www-form-urlencoded serialiser: spaces as "+", all but [A-Za-z0-9*-._] encoded. */
export function formEncode(value: string): string {
  return percentEncoded(wellFormed(value)).replace(/%20/g, '+');
}

export function serializeQuery(entries: [string, string][]): string {
  return entries.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

export interface ResolvedRoute {
  /** What to hand to the router: the path, with the query when there is one. */
  href: string;
  /** Keys of params that were left out because their value was not a text. */
  dropped: string[];
}

/**
 * The route a push message names, when it is a screen of the table with whole-number ids; null
 * otherwise. Params become the query, in their order; entries whose value is not a text are
 * dropped (and named in `dropped`), and params that are not an object are ignored.
 */
export function resolvePushRoute(screen: unknown, params?: unknown): ResolvedRoute | null {
  if (typeof screen !== 'string' || matchScreenPath(screen) === null) return null;
  const entries: [string, string][] = [];
  const dropped: string[] = [];
  if (isRecord(params)) {
    for (const [key, value] of Object.entries(params)) {
      if (typeof value === 'string') entries.push([key, value]);
      else dropped.push(key);
    }
  }
  return { href: entries.length > 0 ? `${screen}?${serializeQuery(entries)}` : screen, dropped };
}
