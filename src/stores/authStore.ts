// The student's session in memory. The secure key store holds the token and the user across
// restarts; no log line carries either. Ending a session (push, the service, the caches) is the
// session service's work (src/services/session.ts): it drives this store through its setters.

import { create } from 'zustand';

import type { AuthUser } from '@/src/api/services/auth';
import * as SecureStorage from '@/src/storage/secureStorage';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('AuthStore');

export type { AuthUser };

export interface AuthState {
  user: AuthUser | null;
  token: string | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  isLoggingOut: boolean;
  isOfflineAuthenticated: boolean;
  isTokenValidated: boolean;
  lastValidatedAt: string | null;
  /** A confirmation attempt of a restored session failed for a reason other than 401: screens load anyway. */
  sessionCheckFailed: boolean;
  /**
   * The stored session has been (or is being) read in this process. Cleared by a sign-out, so the
   * next restore reads the key store again.
   */
  restoreStarted: boolean;
}

export interface AuthActions {
  login(user: AuthUser, token: string): Promise<void>;
  hydrate(): Promise<void>;
  markTokenValidated(): void;
  /** A confirmation attempt failed for a reason other than a refused token (no answer, 5xx…). */
  markSessionCheckFailed(): void;
  refreshUser(user: AuthUser): Promise<void>;
  /** A sign-out has begun: refusals that arrive meanwhile are the sign-out's own. */
  setLoggingOut(isLoggingOut: boolean): void;
  /**
   * The session is over: the state reads signed out, and a restore or user refresh still reading
   * the key store drops its result.
   */
  markSignedOut(): void;
  /**
   * Changes fields of the signed-in user and waits for the key store to keep them; rejects with a
   * SessionStorageError when it cannot (the user in memory has the change either way, as the
   * service does).
   */
  updateUser(fields: Partial<AuthUser>): Promise<void>;
  setUser(user: AuthUser | null): void;
  setToken(token: string | null): void;
  setIsLoading(isLoading: boolean): void;
}

export type AuthStore = AuthState & AuthActions;

const SIGNED_OUT: AuthState = {
  user: null,
  token: null,
  isAuthenticated: false,
  isLoading: false,
  isLoggingOut: false,
  isOfflineAuthenticated: false,
  isTokenValidated: false,
  lastValidatedAt: null,
  sessionCheckFailed: false,
  restoreStarted: false,
};

const INITIAL: AuthState = { ...SIGNED_OUT, isLoading: true };

export const USER_NOT_KEPT_MESSAGE =
  'Your changes were saved, but this device could not keep them. They may be missing after the app restarts.';

/** Thrown by login (and a user change) when the session cannot be kept on the phone. */
export class SessionStorageError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, SessionStorageError.prototype);
    this.name = 'SessionStorageError';
  }
}

// Moved on by every sign-in and sign-out, so a restore that was still reading the key store
// when one of them ran knows its readings are stale and leaves their result alone.
let sessionGeneration = 0;

/** Best effort: leaves no half-written session behind in the key store. */
async function discardStoredSession(removeUser: boolean): Promise<void> {
  try {
    await SecureStorage.removeToken();
  } catch (error) {
    log.warn('Could not remove stored token:', describeError(error));
  }
  if (!removeUser) return;
  try {
    await SecureStorage.removeUser();
  } catch (error) {
    log.warn('Could not remove stored user:', describeError(error));
  }
}

export const useAuthStore = create<AuthStore>()((set, get) => ({
  ...INITIAL,

  async login(user, token) {
    sessionGeneration++;
    // Requests take the bearer from the key store only, so a session whose token is not
    // stored would look signed in and be refused by the service on every call.
    const tokenStored = await SecureStorage.setToken(token);
    if (!tokenStored) {
      await discardStoredSession(false);
      set({ ...SIGNED_OUT, isLoggingOut: get().isLoggingOut });
      throw new SessionStorageError('Could not save your session on this device. Please try again.');
    }
    try {
      await SecureStorage.setUser(user);
    } catch (error) {
      log.warn('Could not store user:', describeError(error));
      await discardStoredSession(true);
      set({ ...SIGNED_OUT, isLoggingOut: get().isLoggingOut });
      throw new SessionStorageError('Could not save your session on this device. Please try again.');
    }
    set({
      user,
      token,
      isAuthenticated: true,
      isLoading: false,
      isOfflineAuthenticated: false,
      isTokenValidated: true,
      lastValidatedAt: new Date().toISOString(),
      sessionCheckFailed: false,
      restoreStarted: true,
    });
  },

  async hydrate() {
    if (get().restoreStarted) {
      log.debug('Already hydrated, skipping...');
      return;
    }
    const generation = sessionGeneration;
    try {
      set({ isLoading: true, restoreStarted: true });
      const token = await SecureStorage.getToken();
      const user = await SecureStorage.getUser<AuthUser>();
      if (generation !== sessionGeneration) return;
      if (typeof token === 'string' && token !== '' && user !== null && typeof user === 'object') {
        set({
          token,
          user,
          isAuthenticated: true,
          isLoading: false,
          isOfflineAuthenticated: true,
          isTokenValidated: false,
          sessionCheckFailed: false,
        });
        log.debug('Hydrated from storage (offline auth)');
        return;
      }
      // A token without its user is no session, but the client would still send it.
      if (typeof token === 'string' && token !== '') await discardStoredSession(false);
      set({ ...SIGNED_OUT, restoreStarted: true });
    } catch (error) {
      log.error('Error hydrating auth state:', describeError(error));
      if (generation === sessionGeneration) set({ ...SIGNED_OUT });
    }
  },

  markTokenValidated() {
    set({
      isOfflineAuthenticated: false,
      isTokenValidated: true,
      lastValidatedAt: new Date().toISOString(),
      sessionCheckFailed: false,
    });
    log.debug('Token validated online');
  },

  markSessionCheckFailed() {
    const { isAuthenticated, isTokenValidated, sessionCheckFailed } = get();
    if (!isAuthenticated || isTokenValidated || sessionCheckFailed) return;
    set({ sessionCheckFailed: true });
  },

  async refreshUser(user) {
    const generation = sessionGeneration;
    await SecureStorage.setUser(user);
    if (generation !== sessionGeneration) {
      // The session ended or changed during the write: keep the record of the session now held.
      const { isAuthenticated, user: current } = get();
      if (isAuthenticated && current) await SecureStorage.setUser(current);
      else await SecureStorage.removeUser();
      log.debug('Session changed while refreshing the user; refresh dropped');
      return;
    }
    set({
      user,
      isOfflineAuthenticated: false,
      isTokenValidated: true,
      lastValidatedAt: new Date().toISOString(),
      sessionCheckFailed: false,
    });
    log.debug('User refreshed from API');
  },

  setLoggingOut(isLoggingOut) {
    set({ isLoggingOut });
  },

  markSignedOut() {
    sessionGeneration++;
    set({ ...SIGNED_OUT });
  },

  async updateUser(fields) {
    const current = get().user;
    if (!current) return;
    const generation = sessionGeneration;
    const next: AuthUser = { ...current, ...fields };
    set({ user: next });
    try {
      await SecureStorage.setUser(next);
    } catch (error) {
      log.warn('Could not store the changed user:', describeError(error));
      throw new SessionStorageError(USER_NOT_KEPT_MESSAGE);
    }
    // The session ended or changed during the write: the record kept is the one now held.
    if (generation !== sessionGeneration) {
      const { isAuthenticated, user: held } = get();
      if (isAuthenticated && held) await SecureStorage.setUser(held).catch(() => undefined);
      else await SecureStorage.removeUser().catch(() => undefined);
    }
  },

  setUser(user) {
    set({ user, isAuthenticated: Boolean(user) && Boolean(get().token) });
  },

  setToken(token) {
    set({ token, isAuthenticated: Boolean(token) && Boolean(get().user) });
  },

  setIsLoading(isLoading) {
    set({ isLoading });
  },
}));

export const useIsAuthenticated = () => useAuthStore((s) => s.isAuthenticated);
export const useIsAuthLoading = () => useAuthStore((s) => s.isLoading);
export const useIsTokenValidated = () => useAuthStore((s) => s.isTokenValidated);
export const useSessionCheckFailed = () => useAuthStore((s) => s.sessionCheckFailed);
