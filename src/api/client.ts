// The one HTTP client of the app: base address, time-out, JSON headers, the bearer token from the
// secure key store, and the mapping of every failed answer onto ApiError or SilentRejection.

import {
  AxiosError,
  AxiosHeaders,
  create as createHttpClient,
  isAxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { reportTransportOutcome } from '@/src/api/reachabilityEvents';
import { reportSessionRejected, type SessionRejection } from '@/src/api/sessionEvents';
import { API_BASE_URL, API_TIMEOUT_MS } from '@/src/config';
import { getToken } from '@/src/storage/secureStorage';
import { isRecord, textOf } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

export {
  FORCE_LOGOUT_REASON_KEY,
  onSessionRejected,
  type ForceLogoutReason,
  type SessionRejection,
} from '@/src/api/sessionEvents';

const log = createLogger('ApiClient');

export const BASE_URL = API_BASE_URL;

export type FieldErrors = Record<string, string[]>;

export interface PaginationMeta {
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
}

/** The envelope of every answer; callers test `success` themselves. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  data: T;
  message?: string;
  meta?: PaginationMeta;
  errors?: FieldErrors;
  code?: string;
}

// Kept off the error object itself: the transport failure holds the request headers, and so the
// bearer token, which must not show up when someone logs or serialises the error whole.
const transportFailures = new WeakMap<ApiError, AxiosError>();

/** The failure of an API call that the caller handles. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors?: FieldErrors;

  constructor(message: string, status: number, errors?: FieldErrors, originalError?: AxiosError) {
    super(message);
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    if (errors !== undefined) this.errors = errors;
    if (originalError) transportFailures.set(this, originalError);
  }

  /** The transport failure, with the answer (status, headers, parsed body) when one came. */
  get originalError(): AxiosError | undefined {
    return transportFailures.get(this);
  }

  /** The parsed body of the failed answer, when one came. */
  get responseBody(): unknown {
    return this.originalError?.response?.data;
  }

  getFieldError(field: string): string | undefined {
    const list = this.errors?.[field];
    return list && list.length > 0 ? list[0] : undefined;
  }

  getAllErrors(): string[] {
    if (!this.errors) return [this.message];
    return Object.values(this.errors).flat();
  }

  isValidationError(): boolean {
    return this.status === 422;
  }

  isAuthError(): boolean {
    return this.status === 401;
  }

  isForbiddenError(): boolean {
    return this.status === 403;
  }

  isRateLimitError(): boolean {
    return this.status === 429;
  }

  isServerError(): boolean {
    return this.status >= 500;
  }
}

/** Tells the caller that the session has just ended and that there is nothing to show. */
export interface SilentRejection {
  silent: true;
  status: 401;
  message: string;
}

export const UNAUTHENTICATED = 'Unauthenticated';
/** A 401 to a request that carried another session's token: that session is already over. */
export const UNAUTHENTICATED_EARLIER_SESSION = 'Unauthenticated (earlier session)';

export function isSilentRejection(value: unknown): value is SilentRejection {
  return isRecord(value) && value.silent === true && value.status === 401;
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

function silentRejection(message: string): SilentRejection {
  return { silent: true, status: 401, message };
}

/** A 401 to these paths is the caller's to show: wrong password, wrong code. */
const EXEMPT_PATHS = ['/auth/login', '/auth/register', '/auth/demo-login', '/auth/verify-2fa', '/auth/resend-2fa'];

const SERVER_ERROR_MESSAGE = 'Server error. Please try again later.';
const VALIDATION_FAILED_MESSAGE = 'Validation failed';
const REQUEST_FAILED_MESSAGE = 'Something went wrong. Please try again.';

/** Words for a refusal whose body says nothing a student could read. */
const STATUS_MESSAGES: Record<number, string> = {
  403: 'You do not have permission to do that.',
  404: 'The requested item could not be found.',
  429: 'Too many requests. Please wait a moment and try again.',
};

/**
 * The body's `errors` as a map of message lists. Anything else the service might send there
 * (a text, a list, non-text entries) is dropped, so reading field errors never fails.
 */
function fieldErrorsOf(value: unknown): FieldErrors | undefined {
  if (!isRecord(value)) return undefined;
  const out: FieldErrors = {};
  for (const [field, list] of Object.entries(value)) {
    if (Array.isArray(list)) out[field] = list.filter((m): m is string => typeof m === 'string');
    else if (typeof list === 'string') out[field] = [list];
  }
  return out;
}

/** The service's own message, when the body is a JSON record carrying one (a proxy's page is not). */
function bodyMessage(body: unknown): string | undefined {
  return isRecord(body) ? textOf(body.message) : undefined;
}

/** Wording of failures without an answer; the transport's own is too technical for screens. */
function transportMessage(error: AxiosError): string {
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'The request timed out. Please check your connection and try again.';
    case AxiosError.ERR_CANCELED:
      return 'The request was cancelled.';
    default:
      // A refused, reset or unresolvable connection: the transport's own words are technical.
      return 'Unable to reach the server. Please check your internet connection.';
  }
}

/** The token a request went out with, read from the header the request interceptor set. */
function bearerOf(config: AxiosRequestConfig | undefined): string | null {
  if (!config?.headers) return null;
  const header = AxiosHeaders.from(config.headers as AxiosHeaders).get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length);
  return token === '' ? null : token;
}

async function heldToken(): Promise<string | null> {
  const token = await getToken();
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The service's code and message of a refused session, for the session layer to record. */
function rejectionOf(body: unknown): SessionRejection {
  if (!isRecord(body)) return {};
  const code = textOf(body.code);
  const message = textOf(body.message);
  return { ...(code !== undefined && { code }), ...(message !== undefined && { message }) };
}

function failureMessage(status: number, body: unknown, failure: AxiosError): string {
  if (status === 0) return transportMessage(failure);
  // A 503 is where a service says why it is down (maintenance); other 5xx messages are its insides.
  if (status === 503) return bodyMessage(body) ?? SERVER_ERROR_MESSAGE;
  if (status >= 500) return SERVER_ERROR_MESSAGE;
  return bodyMessage(body) ?? STATUS_MESSAGES[status] ?? REQUEST_FAILED_MESSAGE;
}

/** Maps a failed request onto ApiError or SilentRejection. */
async function onFailure(error: unknown): Promise<never> {
  const failure = isAxiosError(error) ? error : new AxiosError(error instanceof Error ? error.message : String(error));
  const response = failure.response;
  const status = response?.status ?? 0;
  const body: unknown = response?.data;
  const path = failure.config?.url ?? '';
  // A cancelled request says nothing about the connection.
  if (response) reportTransportOutcome('answered');
  else if (failure.code !== AxiosError.ERR_CANCELED) reportTransportOutcome('unreachable');
  const exempt = EXEMPT_PATHS.some((p) => path.includes(p));

  // A request that went out without a token had no session to end: the service's message is the
  // caller's (a wrong code while registering, a reset without an account).
  const sentWith = status === 401 && !exempt ? bearerOf(failure.config) : null;
  if (sentWith !== null) {
    // Only the session now held can be ended by this answer. One that carried an earlier
    // student's token (signed out since, someone else signed in) ends nothing; its caller belonged
    // to that session and has nothing to show either.
    if (sentWith !== (await heldToken())) {
      log.debug('401 for an earlier session - ignored');
      throw silentRejection(UNAUTHENTICATED_EARLIER_SESSION);
    }
    log.debug('401 Unauthorized - handling silently, redirecting to login');
    await reportSessionRejected(rejectionOf(body));
    throw silentRejection(UNAUTHENTICATED);
  }

  // Any `errors` field counts, even one that is not a map (some services send an empty list).
  if (status === 422 && isRecord(body) && 'errors' in body) {
    throw new ApiError(bodyMessage(body) ?? VALIDATION_FAILED_MESSAGE, 422, fieldErrorsOf(body.errors), failure);
  }

  const errors = status < 500 && isRecord(body) && 'errors' in body ? fieldErrorsOf(body.errors) : undefined;
  throw new ApiError(failureMessage(status, body, failure), status, errors, failure);
}

async function onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await heldToken();
  if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
}

const ApiClient = createHttpClient({
  baseURL: BASE_URL,
  timeout: API_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
});

ApiClient.interceptors.request.use(onRequest);
ApiClient.interceptors.response.use((response) => {
  reportTransportOutcome('answered');
  return response;
}, onFailure);

export function getBaseUrl(): string {
  return ApiClient.defaults.baseURL ?? BASE_URL;
}

/** Per-call options: query parameters, extra headers, a time-out, a cancel signal. */
export type RequestOptions = Pick<AxiosRequestConfig, 'params' | 'headers' | 'timeout' | 'signal' | 'onUploadProgress'>;

function bodyOf<T>(response: AxiosResponse<T>): T {
  return response.data;
}

export function get<T = ApiResponse>(path: string, params?: object, options: RequestOptions = {}): Promise<T> {
  return ApiClient.get<T>(path, { ...options, params }).then(bodyOf);
}

export function post<T = ApiResponse>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
  return ApiClient.post<T>(path, body, options).then(bodyOf);
}

export function put<T = ApiResponse>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
  return ApiClient.put<T>(path, body, options).then(bodyOf);
}

export function patch<T = ApiResponse>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
  return ApiClient.patch<T>(path, body, options).then(bodyOf);
}

export function del<T = ApiResponse>(path: string, options: RequestOptions = {}): Promise<T> {
  return ApiClient.delete<T>(path, options).then(bodyOf);
}

/** A multipart POST; the HTTP facility adds the boundary to the content type. */
export function upload<T = ApiResponse>(path: string, form: FormData, options: RequestOptions = {}): Promise<T> {
  return ApiClient.post<T>(path, form, {
    ...options,
    headers: { ...(options.headers as Record<string, string> | undefined), 'Content-Type': 'multipart/form-data' },
  }).then(bodyOf);
}

export default ApiClient;
