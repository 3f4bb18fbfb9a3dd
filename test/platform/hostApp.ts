// Node stand-in: the tests run as the app's own build unless a test sets the lever before the
// screen's module is loaded.
export const hostAppLever = { inDevelopmentHost: false };

export function isDevelopmentHost(): boolean {
  return hostAppLever.inDevelopmentHost;
}
