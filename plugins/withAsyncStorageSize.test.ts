/*
 * Runs the size plugin through Expo's own mod compiler over a real gradle.properties, then checks
 * the lines left on disk. Each test gets a fresh temporary folder in `project`, which
 * `prebuildProperties` fills, compiles and reads back. The last test takes the plugin by its path,
 * as app.json lists it, instead of the imported function.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { compileModsAsync, withPlugins } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import { MAX_CACHE_SIZE } from '@/src/services/cacheService';

import withAsyncStorageSize, { DEFAULT_SIZE_IN_MB, PROPERTY } from './withAsyncStorageSize';

const ROOT = join(__dirname, '..');
const PLUGIN_ENTRY = './plugins/withAsyncStorageSize';

let project: string;
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'kv-size-'));
  // writeFileSync creates no parent folders, so android has to exist before gradle.properties is
  // written.
  mkdirSync(join(project, 'android'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

const base = (): ExpoConfig => ({ name: 'app', slug: 'app', android: { package: 'zw.example.app' } });

/** Runs the prebuild's Android mods over a gradle.properties holding `lines`; gives the file's lines. */
async function prebuildProperties(config: ExpoConfig, lines: string[]): Promise<string[]> {
  const file = join(project, 'android', 'gradle.properties');
  writeFileSync(file, lines.join('\n') + '\n');
  // Applying the plugin only registers its mod; the file changes here, when the mods are compiled.
  await compileModsAsync(config, { projectRoot: project, platforms: ['android'], assertMissingModProviders: false });
  return readFileSync(file, 'utf8').split('\n').filter(Boolean);
}

describe('the AsyncStorage size in the Android build', () => {
  test.each([
    ['absent', [], String(DEFAULT_SIZE_IN_MB)],
    ['at the library default', [`${PROPERTY}=6`], String(DEFAULT_SIZE_IN_MB)],
    ['already larger', [`${PROPERTY}=512`], '512'],
  ])('sets the property when %s, keeping the other lines', async (_, existing, expected) => {
    const others = ['org.gradle.jvmargs=-Xmx2048m', '# Use AndroidX', 'android.useAndroidX=true'];
    const lines = await prebuildProperties(withAsyncStorageSize(base()), [...others, ...existing]);
    // Comparing the whole filtered list also catches a second line for the same key: 6 must be
    // replaced by 200, not joined by it, while 512 stays.
    expect(lines.filter((line) => line.startsWith(`${PROPERTY}=`))).toEqual([`${PROPERTY}=${expected}`]);
    expect(lines.filter((line) => !line.startsWith(PROPERTY))).toEqual(others);
  });

  it('holds the whole response cache at three bytes a character, with room to spare', () => {
    // 200 MB is 209,715,200 bytes, so this fails once MAX_CACHE_SIZE passes 69,905,066 characters.
    expect(DEFAULT_SIZE_IN_MB * 1024 * 1024).toBeGreaterThan(MAX_CACHE_SIZE * 3);
  });

  // 5 is under the minimum of 6, 12.5 is not whole, and Number.isInteger does not convert the
  // string '64'.
  test.each([[5], [12.5], ['64']])('refuses a size of %p', (size) => {
    expect(() => withAsyncStorageSize(base(), { sizeInMB: size as number })).toThrow('sizeInMB');
  });

  it('is applied by the app config as the prebuild reads it', async () => {
    const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as { expo: ExpoConfig };
    // Matches a bare string entry only; one written as a [path, options] pair would not be found.
    const entry = (app.expo.plugins ?? []).find((plugin) => plugin === PLUGIN_ENTRY);
    expect(entry).toBe(PLUGIN_ENTRY);
    // The relative plugin path resolves from `projectRoot`, hence ROOT here and not the temporary
    // folder.
    const config = withPlugins({ ...base(), _internal: { projectRoot: ROOT } }, [PLUGIN_ENTRY]);
    const lines = await prebuildProperties(config, ['android.useAndroidX=true']);
    expect(lines).toContain(`${PROPERTY}=${DEFAULT_SIZE_IN_MB}`);
  });
});
