// App settings. Time values are milliseconds.

import { platformName } from '@/src/platform/detect';

/** Where the service lives when no address is configured and we are not on the web. */
export const PRODUCTION_API_URL = 'https://api.tarvivudado.co.zw/api/v1';

/** Path under which every endpoint of the service lies. */
export const API_PATH = '/api/v1';

function pageOrigin(): string | null {
  const g = globalThis as { location?: { origin?: unknown } };
  const origin = g.location?.origin;
  return typeof origin === 'string' && origin !== '' && origin !== 'null' ? origin : null;
}

/**
 * The service's base address. An explicit setting wins; the web build is served by the same
 * host as the service, so it defaults to the page's own origin.
 */
export function resolveApiBaseUrl(
  configured: string | undefined = process.env.EXPO_PUBLIC_API_URL,
  platform: string = platformName,
  origin: string | null = pageOrigin(),
): string {
  const explicit = configured?.trim();
  if (explicit) return explicit.replace(/\/+$/, '');
  if (platform === 'web' && origin) return origin + API_PATH;
  return PRODUCTION_API_URL;
}

export const API_BASE_URL = resolveApiBaseUrl();

/** Per-request time-out unless a call gives its own. */
export const API_TIMEOUT_MS = 30000;

/**
 * A request that got no answer is confirmed by a ping before the app counts itself offline; while
 * the ping fails it is asked again this often, so the app comes back on its own.
 */
export const REACHABILITY_PING_TIMEOUT_MS = 10000;
export const REACHABILITY_RETRY_MS = 10000;

/**
 * Waits before trying again to confirm a restored session after a failed attempt: the first, then
 * doubled each time up to the cap.
 */
export const SESSION_CHECK_RETRY_FIRST_MS = 2000;
export const SESSION_CHECK_RETRY_MAX_MS = 60000;

/**
 * A confirmation still unanswered after this long counts as failed for the screens (they load
 * normally), though its answer is still taken when it comes.
 */
export const SESSION_CHECK_SLOW_MS = 10000;

/** Screen the forced sign-out opens. */
export const WELCOME_ROUTE = '/(auth)/welcome';

/** The web map search that a school's Directions opens: `{base}/?q={address, city}`. */
export const MAP_SEARCH_BASE_URL = 'https://maps.google.com';

/** Host of the video thumbnails shown beside video notes. */
export const VIDEO_THUMBNAIL_BASE_URL = 'https://img.youtube.com';

/**
 * The catalogue pull and the offline caching of a session wait for its first screen to have its
 * data, or this long at most (a first screen that never says so, a link that never answers).
 */
export const FIRST_SCREEN_WAIT_MS = 6000;

/**
 * The offline caching after a sign-in takes the enrolments, subjects and progress the home has
 * just fetched instead of asking again, if they are at most this old.
 */
export const HANDED_ANSWERS_MAX_AGE_MS = 60000;

/** The key of the web switch below: `localStorage[key] = '1'` before the app starts. */
export const STARTUP_WORK_SWITCH_KEY = 'tarvi.bench.noStartupWork';

function startupWorkSwitchedOff(): boolean {
  try {
    const store = (globalThis as { localStorage?: { getItem(key: string): string | null } }).localStorage;
    return store?.getItem(STARTUP_WORK_SWITCH_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Off only for the sign-in benchmark's baseline: a session starts no catalogue pull, no pre-cache
 * and no offline caching. Read once at start from the web page's storage; never set by the app.
 */
export const STARTUP_WORK_OFF = startupWorkSwitchedOff();

/** Time between two attempts of the background sync timer. */
export const BACKGROUND_SYNC_INTERVAL_MS = 300000;

/** Sync attempts closer than this to the start of the last run are refused. */
export const MIN_SYNC_INTERVAL_MS = 60000;

/** Unread-announcements count is polled this often while signed in. */
export const PUSH_POLL_INTERVAL_MS = 60000;

/** A read mark that could not be sent is tried again after this long (and at every other chance). */
export const PENDING_READ_RETRY_MS = 30000;

/**
 * A timed attempt kept on the phone is taken up again after a reload until this long past its
 * limit (the service still takes a submission that late); after that a new attempt starts.
 */
export const RUNNING_ATTEMPT_GRACE_MS = 10000;

/** Attempts to register this phone's push token, and the wait between two of them. */
export const PUSH_REGISTRATION_ATTEMPTS = 3;
export const PUSH_REGISTRATION_RETRY_MS = 2000;

/** Push project used when the build's configuration names none. */
export const DEFAULT_PUSH_PROJECT_ID = 'tarvi-vudado';
export const PUSH_PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID?.trim() || DEFAULT_PUSH_PROJECT_ID;

/** The app's listing in each phone platform's store, opened by the update dialogs. */
export const STORE_LISTING_URLS = {
  ios: 'https://apps.apple.com/app/tarvi-vudado/id0000000000',
  android: 'https://play.google.com/store/apps/details?id=zw.tarvivudado.app',
} as const;

/**
 * Download speed the time estimates assume until a download has measured one: 256 KiB a second,
 * about a 2 Mbit/s mobile line.
 */
export const ASSUMED_DOWNLOAD_BYTES_PER_SECOND = 262_144;

/** Files the downloads tab checks on disk at the same time. */
export const FILE_CHECKS_AT_ONCE = 8;

/** The help home's contact details and the maker's pages (the About page falls back on these too). */
export const SUPPORT_CONTACT = {
  email: 'support@tarvivudado.co.zw',
  phoneDisplay: '+263 77 123 4567',
  phoneDial: '+263771234567',
} as const;
export const SOCIAL_PAGES = {
  facebook: 'https://www.facebook.com/tarvivudado',
  twitter: 'https://twitter.com/tarvivudado',
  instagram: 'https://www.instagram.com/tarvivudado',
} as const;
export const MAKER_WEBSITE_URL = 'https://www.tarvivudado.co.zw';
export const MAKER_NAME = 'Dorvex Labs Pvt Ltd';
export const RIGHTS_LINE = '© 2027 Dorvex Labs Pvt Ltd. All rights reserved.';
/** What the About page shows until the service tells its own, when the build names none. */
export const DEFAULT_APP_VERSION = '1.0.0';
export const DEFAULT_BUILD_NUMBER = '2026.01.001';

// The AI switch is read where the tab bar and the AI layout take it from.
export { E2E_AI_SWITCH_KEY, FEATURE_AI_ENABLED, readAiSwitch } from '@/src/constants/features';

/** AI uploads (podcast notes, notebook sources) may take longer than ordinary calls. */
export const AI_UPLOAD_TIMEOUT_MS = 60000;

/** A streamed answer with no new piece for this long is given up, with a message. */
export const AI_STREAM_IDLE_TIMEOUT_MS = 45000;

/** While a video's notes are still being made, the list is asked for again this often. */
export const VIDEO_NOTES_POLL_MS = 3000;
/** How long the copy button of a note shows that the notes were copied. */
export const NOTES_COPIED_MS = 2000;
/** How often the notes podcasts screen asks after podcasts still being made. */
export const PODCAST_POLL_MS = 3000;
/** The username typed in the profile editor is checked this long after typing stops. */
export const USERNAME_CHECK_DELAY_MS = 500;
/** Who the built-in legal texts name, and where they send questions. */
export const LEGAL_MAKER = {
  companyName: MAKER_NAME,
  city: 'Harare',
  country: 'Zimbabwe',
  email: 'legal@tarvivudado.co.zw',
} as const;

/** Notification switches flipped within this long of one another are saved in one request. */
export const NOTIFICATION_SAVE_DELAY_MS = 500;

/** How long the devices screen says a device was signed out. */
export const DEVICE_SIGNED_OUT_BANNER_MS = 3000;
