import { configure } from '@testing-library/react-native';

/**
 * Gives the findBy… and waitFor of the calling test file 10 s instead of the library's 1 s. Its
 * screens wait for the stand-in over real HTTP, often behind several requests and disk and
 * database work, and a busy machine takes seconds for that. A wait still ends as soon as its
 * check passes, so nothing is checked less.
 */
export function allowSecondsForTheStandIn(): void {
  configure({ asyncUtilTimeout: 10000 });
}
