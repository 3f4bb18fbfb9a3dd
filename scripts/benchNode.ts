// What the bench scripts share: plain Node in place of the phone, and the median of the runs.
import Module from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * Plain Node has no phone: the platform layer's Node implementations (the ones the tests use)
 * stand in, and react-native's Platform is all the settings read of it. `more` stands in for
 * further modules by name. Call before the app's modules are loaded.
 */
export function standInForPhone(more: Record<string, unknown> = {}): void {
  const loader = Module as unknown as {
    _resolveFilename(request: string, ...rest: unknown[]): string;
    _load(request: string, ...rest: unknown[]): unknown;
  };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request: string, ...rest: unknown[]) {
    const platform = /^@\/src\/platform\/(.+)$/.exec(request);
    if (platform) request = path.join(root, 'test/platform', platform[1]);
    return resolve.call(this, request, ...rest);
  };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    if (request === 'react-native')
      return { Platform: { OS: 'node', select: (o: Record<string, unknown>) => o.default } };
    if (Object.hasOwn(more, request)) return more[request];
    return load.call(this, request, ...rest);
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
