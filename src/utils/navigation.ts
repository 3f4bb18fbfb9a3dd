// The one place where non-screen code changes the route, so tests can observe it.

import { router, type Href } from 'expo-router';

/** Replaces the current route; the back key does not return to the screen that was left. */
export function replaceRoute(path: string): void {
  router.replace(path as Href);
}

export const SIGNED_IN_HOME = '/(tabs)/subjects';

/**
 * Opens the subjects home after a sign-in. The router keeps the tab group beneath the sign-in
 * stack; a plain replace would stack a second copy of the tabs on top of it, so this goes back to
 * it, leaving the sign-in screens out of the history just the same. Where no tab group is beneath,
 * it replaces.
 */
export function openSignedInHome(): void {
  router.dismissTo(SIGNED_IN_HOME as Href);
}
