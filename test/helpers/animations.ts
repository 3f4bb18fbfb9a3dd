// For tests that read animated values: fake timers, and the JS animation driver (the one the web
// build uses), so the drawn style follows each animation step by step.
import { Platform } from 'react-native';

/** Registers the set-up around every test of the enclosing block. */
export function onJsAnimationDriver(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
