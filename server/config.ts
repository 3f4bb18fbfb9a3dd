// Settings of the local stand-in service. Times are ms unless the name says seconds
// (the wire format speaks seconds: `cooldown_seconds`).

export const API_PREFIX = '/api/v1';

/** Devices one account may have signed in at once; the devices screen states the same number. */
export const DEVICE_LIMIT = 2;

/** Wrong answers (password, code, secret code) allowed before a cooldown. */
export const MAX_FAILED_ATTEMPTS = 5;
/** Cooldown after too many wrong answers. */
export const ATTEMPT_COOLDOWN_SECONDS = 300;

/** Wait before each further code may be sent for the same phone and purpose. */
export const RESEND_COOLDOWNS_SECONDS = [60, 120, 300, 900, 3600];
/** How long a one-time code stays good. */
export const OTP_TTL_MS = 10 * 60 * 1000;
/** How long a pending second-factor sign-in stays good. */
export const LOGIN_TOKEN_TTL_MS = 10 * 60 * 1000;
/** How long a password-reset token stays good. */
export const RESET_TOKEN_TTL_MS = 15 * 60 * 1000;

export const OTP_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 8;

/** How long a material's download address stays good. */
export const DOWNLOAD_URL_TTL_MS = 60 * 60 * 1000;
/** Most material ids one batch download request may ask for. */
export const MAX_BATCH_DOWNLOAD = 100;

/** How late after a test's time limit a submission is still taken (the app's own submit on time-out, a slow network). */
export const TEST_SUBMIT_GRACE_MS = 15 * 1000;
