// A web build is always the app's own build.
export function isDevelopmentHost(): boolean {
  return false;
}
