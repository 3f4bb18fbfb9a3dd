// Turns a user action that changed server data into the removal of the screen-cache entries it
// made obsolete, then tells the screens that show them so that they reload.

import { createLogger } from '@/src/utils/log';

import {
  ALL_SCREEN_CACHE_KEYS,
  getCascadeTargets,
  type InvalidationAction,
  type ScreenCacheKey,
} from './cachePolicies';
import { invalidateRelatedCaches, invalidateScreenCache } from './screenCacheManager';

const log = createLogger('CacheInvalidationService');

/**
 * Ids of the things an action touched. The same object is handed to the cache manager and put into
 * the event, so listeners see the ids the removal was given.
 */
export interface InvalidationPayload {
  subjectId?: number;
  materialId?: number;
  postId?: number;
  schoolId?: number;
  userId?: number;
}

/**
 * Built once the removal has finished and shared by all listeners of one notification, so a
 * listener that changes it changes what later ones see. targetKeys can be empty, as for
 * network_restore; then just the global listeners hear of it.
 */
export interface InvalidationEvent {
  action: InvalidationAction;
  targetKeys: ScreenCacheKey[];
  payload?: InvalidationPayload;
  timestamp: number;
}

export type InvalidationListener = (event: InvalidationEvent) => void | Promise<void>;

const globalListeners = new Set<InvalidationListener>();
/**
 * A key's set stays in the map after its last listener leaves, so an empty set and a missing key
 * both mean that nobody listens.
 */
const screenListeners = new Map<string, Set<InvalidationListener>>();

// Listeners are not awaited; a rejected promise of one is logged rather than left unhandled.
function callListener(listener: InvalidationListener, event: InvalidationEvent, failureLine: string): void {
  try {
    const result = listener(event);
    // A plain listener returns undefined, so the result is tested for a catch method first. The
    // surrounding try covers what is thrown before the listener returns, not a later rejection.
    if (result && typeof (result as Promise<void>).catch === 'function') {
      (result as Promise<void>).catch((error: unknown) => log.warn(failureLine, error));
    }
  } catch (error) {
    log.warn(failureLine, error);
  }
}

function notify(event: InvalidationEvent): void {
  // Iterates over a copy, because a Set also visits members added during the walk: a listener that
  // removes and re-adds itself would otherwise be called again in the same round.
  for (const listener of [...globalListeners]) {
    callListener(listener, event, 'Error in listener:');
  }
  // Runs once per target key, so a listener subscribed to both feed and own_profile is called
  // twice for one follow, with the same event.
  for (const key of event.targetKeys) {
    const listeners = screenListeners.get(key);
    if (!listeners) continue;
    for (const listener of [...listeners]) {
      callListener(listener, event, `Error in screen listener for ${key}:`);
    }
  }
}

/**
 * The removal is awaited before listeners are told, since a screen that reloads on the event must
 * not find the old entry. If the removal rejects, nobody is notified and the caller gets the
 * rejection.
 */
async function invalidateFor(action: InvalidationAction, payload?: InvalidationPayload): Promise<void> {
  const targets = getCascadeTargets(action);
  log.debug(`Invalidating for action: ${action}`, targets);
  await invalidateRelatedCaches(targets, payload);
  notify({ action, targetKeys: targets, payload, timestamp: Date.now() });
}

/**
 * A missing id, or 0, gives no payload at all rather than a payload with an undefined member.
 */
const optionalId = <K extends keyof InvalidationPayload>(name: K, id?: number): InvalidationPayload | undefined =>
  id ? ({ [name]: id } as InvalidationPayload) : undefined;

export const invalidateOnEnroll = (subjectId?: number): Promise<void> =>
  invalidateFor('enroll', optionalId('subjectId', subjectId));
export const invalidateOnUnenroll = (subjectId?: number): Promise<void> =>
  invalidateFor('unenroll', optionalId('subjectId', subjectId));
export const invalidateOnMaterialDownload = (subjectId: number, materialId?: number): Promise<void> =>
  invalidateFor('material_download', { subjectId, materialId });
export const invalidateOnMaterialDelete = (subjectId: number, materialId?: number): Promise<void> =>
  invalidateFor('material_delete', { subjectId, materialId });
export const invalidateOnPostCreate = (): Promise<void> => invalidateFor('post_create');
export const invalidateOnPostDelete = (postId?: number): Promise<void> =>
  invalidateFor('post_delete', optionalId('postId', postId));
export const invalidateOnProfileEdit = (): Promise<void> => invalidateFor('profile_edit');
export const invalidateOnSchoolReview = (schoolId: number): Promise<void> =>
  invalidateFor('school_review', { schoolId });
export const invalidateOnSchoolBookmark = (schoolId: number): Promise<void> =>
  invalidateFor('school_bookmark', { schoolId });
export const invalidateOnFollow = (userId: number): Promise<void> => invalidateFor('follow', { userId });
export const invalidateOnUnfollow = (userId: number): Promise<void> => invalidateFor('unfollow', { userId });
export const invalidateOnAppRestart = (): Promise<void> => invalidateFor('app_restart');
export const invalidateOnNetworkRestore = (): Promise<void> => invalidateFor('network_restore');
export const invalidateOnTestSubmit = (): Promise<void> => invalidateFor('test_submit');

/**
 * Skips the cascade table, where manual_refresh has no targets, and names the one screen itself.
 * As in invalidateFor, removal comes before notification.
 */
export async function invalidateScreen(key: ScreenCacheKey, payload?: InvalidationPayload): Promise<void> {
  await invalidateScreenCache(key, payload);
  notify({ action: 'manual_refresh', targetKeys: [key], payload, timestamp: Date.now() });
}

export async function invalidateAll(): Promise<void> {
  // Keys are removed one after another in table order; a rejection ends the walk and no event is
  // sent.
  for (const key of ALL_SCREEN_CACHE_KEYS) await invalidateScreenCache(key);
  notify({ action: 'manual_refresh', targetKeys: [...ALL_SCREEN_CACHE_KEYS], timestamp: Date.now() });
  log.debug('Invalidated all caches');
}

/**
 * Adding the same function twice keeps one registration, and either returned function ends it.
 */
export function subscribe(listener: InvalidationListener): () => void {
  globalListeners.add(listener);
  return () => {
    globalListeners.delete(listener);
  };
}

export function unsubscribe(listener: InvalidationListener): void {
  globalListeners.delete(listener);
}

export function subscribeToScreen(key: ScreenCacheKey | string, listener: InvalidationListener): () => void {
  let listeners = screenListeners.get(key);
  if (!listeners) {
    listeners = new Set();
    screenListeners.set(key, listeners);
  }
  listeners.add(listener);
  // The returned function holds this very set, so after clearAllListeners it cannot remove the
  // listener from a newer set made for the same key.
  const own = listeners;
  return () => {
    own.delete(listener);
  };
}

export function getInvalidationTargets(action: InvalidationAction | string): ScreenCacheKey[] {
  return getCascadeTargets(action);
}

/**
 * An unknown action has no targets and so yields false.
 */
export function wouldInvalidate(action: InvalidationAction | string, key: ScreenCacheKey | string): boolean {
  return getCascadeTargets(action).some((target) => target === key);
}

export function getListenerCount(): number {
  return globalListeners.size;
}

export function getScreenListenerCount(key: ScreenCacheKey | string): number {
  return screenListeners.get(key)?.size ?? 0;
}

export function clearAllListeners(): void {
  globalListeners.clear();
  screenListeners.clear();
}
