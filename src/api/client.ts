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

import { API_BASE_URL, API_TIMEOUT_MS, WELCOME_ROUTE } from '@/src/config';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { getToken } from '@/src/services/secureStorage';
import { describeError } from '@/src/utils/errors';
import { replaceRoute } from '@/src/utils/navigation';

export const BASE_URL = API_BASE_URL;
export const FORCE_LOGOUT_REASON_KEY = '@force_logout_reason';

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

export interface ForceLogoutReason {
  code: string;
  message: string;
  timestamp: string;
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
export const UNAUTHENTICATED_DURING_LOGOUT = 'Unauthenticated (during logout)';

export function isSilentRejection(value: unknown): value is SilentRejection {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { silent?: unknown; status?: unknown };
  return v.silent === true && v.status === 401;
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

function silentRejection(message: string): SilentRejection {
  return { silent: true, status: 401, message };
}

/** A 401 to these paths is the caller's to show: wrong password, wrong code. */
const EXEMPT_PATHS = ['/auth/login', '/auth/register', '/auth/demo-login', '/auth/verify-2fa', '/auth/resend-2fa'];

const SERVER_ERROR_STATUSES = new Set([500, 502, 503, 504]);
const SERVER_ERROR_MESSAGE = 'Server error. Please try again later.';
const VALIDATION_FAILED_MESSAGE = 'Validation failed';
const UNEXPECTED_ERROR_MESSAGE = 'An unexpected error occurred';
const SESSION_EXPIRED_MESSAGE = 'Session expired.';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The body's `errors` as a map of message lists. Anything else the service might send there
 * (a text, a list, non-text entries) is dropped, so reading field errors never fails.
 */
function fieldErrorsOf(value: unknown): FieldErrors | undefined {
  if (!isPlainObject(value)) return undefined;
  const out: FieldErrors = {};
  for (const [field, list] of Object.entries(value)) {
    if (Array.isArray(list)) out[field] = list.filter((m): m is string => typeof m === 'string');
    else if (typeof list === 'string') out[field] = [list];
  }
  return out;
}

/** Wording of failures without an answer; the transport's own is too technical for screens. */
function transportMessage(error: AxiosError): string {
  if (error.response) return error.message;
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'The request timed out. Please check your connection and try again.';
    case AxiosError.ERR_CANCELED:
      return 'The request was cancelled.';
    case AxiosError.ERR_NETWORK:
      return 'Unable to reach the server. Please check your internet connection.';
    default:
      return error.message;
  }
}

function sentWithBearer(config: AxiosRequestConfig | undefined): boolean {
  if (!config?.headers) return false;
  return AxiosHeaders.from(config.headers as AxiosHeaders).has('Authorization');
}

/** What the client needs of the session store, looked up only when a failure arrives. */
export interface SessionHooks {
  isLoggingOut(): boolean;
  handleInvalidToken(): Promise<void>;
}

// The session store registers itself: it reaches the service through this client, so the
// client must not import it.
let sessionHooks: SessionHooks | null = null;

export function setSessionHooks(hooks: SessionHooks | null): void {
  sessionHooks = hooks;
}

/**
 * The session store's hooks, loading the store when nothing has yet (a task that only made
 * calls). Looked up when a failure arrives, when every module is long built.
 */
function currentSessionHooks(): SessionHooks | null {
  if (!sessionHooks) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/src/stores/authStore');
    } catch {
      // Unreachable store: no logout is taken to be running.
    }
  }
  return sessionHooks;
}

function isLogoutRunning(): boolean {
  try {
    return currentSessionHooks()?.isLoggingOut() === true;
  } catch {
    return false;
  }
}

/**
 * Forced sign-out after a rejected token: record the reason for the welcome screen, end the
 * session, open the welcome screen. Each step waits for the one before; a failure stops it.
 */
export async function handleUnauthorized(body: unknown): Promise<void> {
  try {
    if (isPlainObject(body) && typeof body.code === 'string' && body.code !== '') {
      const message = typeof body.message === 'string' && body.message !== '' ? body.message : SESSION_EXPIRED_MESSAGE;
      const reason: ForceLogoutReason = { code: body.code, message, timestamp: new Date().toISOString() };
      await keyValueStore.setItem(FORCE_LOGOUT_REASON_KEY, JSON.stringify(reason));
    }
    const hooks = currentSessionHooks();
    if (!hooks) throw new Error('session store not available');
    await hooks.handleInvalidToken();
    replaceRoute(WELCOME_ROUTE);
  } catch (error) {
    console.error('[ApiClient] Error handling unauthorized:', describeError(error));
  }
}

function genericError(status: number, body: unknown, failure: AxiosError): ApiError {
  let message: string;
  if (isPlainObject(body) && 'message' in body && typeof body.message === 'string') message = body.message;
  else message = transportMessage(failure) || UNEXPECTED_ERROR_MESSAGE;
  const errors = isPlainObject(body) && 'errors' in body ? fieldErrorsOf(body.errors) : undefined;
  return new ApiError(message, status, errors, failure);
}

/** Maps a failed request onto ApiError or SilentRejection. */
async function onFailure(error: unknown): Promise<never> {
  const failure = isAxiosError(error) ? error : new AxiosError(error instanceof Error ? error.message : String(error));
  const response = failure.response;
  const status = response?.status ?? 0;
  const body: unknown = response?.data;
  const path = failure.config?.url ?? '';
  const exempt = EXEMPT_PATHS.some((p) => path.includes(p));

  if (status === 401 && !exempt) {
    if (isLogoutRunning()) throw silentRejection(UNAUTHENTICATED_DURING_LOGOUT);
    // A request that went out without a token had no session to end: the service's message is
    // the caller's (a wrong code while registering, a reset without an account).
    if (sentWithBearer(failure.config)) {
      console.log('[ApiClient] 401 Unauthorized - handling silently, redirecting to login');
      await handleUnauthorized(body);
      throw silentRejection(UNAUTHENTICATED);
    }
  }

  // Any `errors` field counts, even one that is not a map (some services send an empty list).
  if (status === 422 && isPlainObject(body) && 'errors' in body) {
    const message = typeof body.message === 'string' && body.message !== '' ? body.message : VALIDATION_FAILED_MESSAGE;
    throw new ApiError(message, 422, fieldErrorsOf(body.errors), failure);
  }

  if (SERVER_ERROR_STATUSES.has(status)) throw new ApiError(SERVER_ERROR_MESSAGE, status, undefined, failure);

  throw genericError(status, body, failure);
}

async function onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await getToken();
  if (typeof token === 'string' && token !== '') config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
}

const ApiClient = createHttpClient({
  baseURL: BASE_URL,
  timeout: API_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
});

ApiClient.interceptors.request.use(onRequest);
ApiClient.interceptors.response.use((response) => response, onFailure);

/** Points the client at another service (tests start their own on a free port). */
export function setBaseUrl(url: string): void {
  ApiClient.defaults.baseURL = url;
}

export function getBaseUrl(): string {
  return ApiClient.defaults.baseURL ?? BASE_URL;
}

/** Per-call options: query parameters, extra headers, a time-out, a cancel signal. */
export type RequestOptions = Pick<AxiosRequestConfig, 'params' | 'headers' | 'timeout' | 'signal'>;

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
