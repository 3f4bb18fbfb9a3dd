// Node stand-in of the build configuration: the test sets what the build names.
export interface AppBuild {
  version: string | null;
  buildNumber: string | null;
}

let build: AppBuild = { version: null, buildNumber: null };

export function appBuild(): AppBuild {
  return build;
}

export function setAppBuild(next: AppBuild): void {
  build = next;
}
