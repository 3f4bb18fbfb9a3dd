// The one place where non-screen code changes the route, so tests can observe it.

import { router, type Href } from 'expo-router';

/** Replaces the current route; the back key does not return to the screen that was left. */
export function replaceRoute(path: string): void {
  router.replace(path as Href);
}
