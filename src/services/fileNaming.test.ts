/*
 * Checks the random file names and the stored map from material id to name, against in-memory
 * controls of both stores. Each test starts with reset stores and a new run, because the service
 * keeps its migration and its write queue per run. Most tests go through the public functions and
 * then read the stored text directly, so a right answer with a wrong saved map still fails. The
 * last group puts a map in the secure store first and watches the first operation of a run move
 * it.
 */
import * as cryptoModule from '@/src/platform/crypto';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { secureStore } from '@/src/platform/secureStore';
import { startNewRun } from '@/test/platform/appRun';
import * as keyValueControls from '@/test/platform/keyValueStore';
import * as secureControls from '@/test/platform/secureStore';

import {
  clearAllMappings,
  FILE_NAME_MAP_KEY,
  generateObfuscatedFileName,
  generateRandomString,
  getAllMappedMaterialIds,
  getMappingCount,
  getMaterialIdFromObfuscatedName,
  getObfuscatedNameForMaterial,
  getOrCreateObfuscatedName,
  hasMapping,
  removeMapping,
} from './fileNaming';

/**
 * Runs of 4, 4 and 8 with two underscores and ".pdf" make 4 + 1 + 4 + 1 + 8 + 4 = 22 characters.
 */
const NAME_PATTERN = /^[A-Za-z0-9]{4}_[A-Za-z0-9]{4}_[A-Za-z0-9]{8}\.pdf$/;

/**
 * Reads the store without going through the service, so looking at the map neither starts a
 * migration nor logs an error. A missing map reads as an empty object.
 */
async function storedMap(): Promise<Record<string, { materialId: unknown; obfuscatedName: string }>> {
  return JSON.parse((await keyValueStore.getItem(FILE_NAME_MAP_KEY)) ?? '{}');
}

/**
 * The fixed creation time keeps seeded maps the same on each run, so stored text can be compared
 * exactly.
 */
function entry(materialId: number, obfuscatedName: string) {
  return { materialId, obfuscatedName, createdAt: 1 };
}

/**
 * Silences the console and hands back the spies, since several tests assert on what was logged.
 */
function muteConsole() {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

/**
 * One string per console call, with its arguments joined by spaces, so a prefix and its message
 * can be matched as one line.
 */
function linesOf(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

let consoleSpies: ReturnType<typeof muteConsole>;

// The service module is loaded once for all tests. The new run is what makes it drop the finished
// migration and the old queue tail; without it a map seeded in the secure store would not be
// moved.
beforeEach(() => {
  keyValueControls.__reset();
  secureControls.__reset();
  startNewRun();
  consoleSpies = muteConsole();
});

// Puts back the real random source too, so a stubbed byte sequence can't reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('random names', () => {
  test('are 22 characters of letters and digits in runs of 4, 4 and 8', () => {
    const names = Array.from({ length: 200 }, generateObfuscatedFileName);
    for (const name of names) {
      expect(name).toHaveLength(22);
      expect(name).toMatch(NAME_PATTERN);
    }
    expect(new Set(names).size).toBe(names.length);
  });

  // Six characters ask for ceil(6.6) + 2 = 9 bytes, the length of this array. 248, 255 and 250 are
  // dropped; 0 and 62 both give 'a', 61 and 247 both give '9', 25 gives 'z' and 26 gives 'A'.
  test('throw away the bytes that would favour the first characters', () => {
    // 248 and above are past the last whole multiple of 62; 247 is the last one kept.
    jest.spyOn(cryptoModule, 'getRandomBytes').mockReturnValue(new Uint8Array([248, 0, 255, 61, 62, 247, 250, 25, 26]));
    expect(generateRandomString(6)).toBe('a9a9zA');
  });

  // The first draw leaves the text empty, so the loop must go round again. From the second, 1 to 4
  // index 'b' to 'e' and the remaining bytes go unused.
  test('draw again when a whole draw was thrown away', () => {
    jest
      .spyOn(cryptoModule, 'getRandomBytes')
      .mockReturnValueOnce(new Uint8Array(8).fill(255))
      .mockReturnValueOnce(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(generateRandomString(4)).toBe('bcde');
  });

  test('give every character the same share of an even byte stream', () => {
    // Every byte value equally often: "byte mod 62" would give the first 8 characters 5 shares and the rest 4.
    let next = 0;
    // The counter lives outside the stub, so the stream would carry on across calls instead of
    // starting again at 0.
    jest.spyOn(cryptoModule, 'getRandomBytes').mockImplementation((n: number) => {
      const out = new Uint8Array(n);
      for (let i = 0; i < n; i++) out[i] = next++ % 256;
      return out;
    });
    // Each cycle of 256 bytes keeps 248, which is 4 of each character. 62 * 40 = 2480 characters
    // therefore use exactly ten cycles and give 40 of each.
    const text = generateRandomString(62 * 40);
    const counts = new Map<string, number>();
    for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    expect(new Set(counts.values())).toEqual(new Set([40]));
  });

  // The name is generated before the map is saved, so the error leaves the queued step early and
  // the key stays absent.
  test('fail when the random source fails, and no name is saved', async () => {
    jest.spyOn(cryptoModule, 'getRandomBytes').mockImplementation(() => {
      throw new Error('no entropy');
    });
    expect(() => generateObfuscatedFileName()).toThrow('no entropy');
    await expect(getOrCreateObfuscatedName(3)).rejects.toThrow('no entropy');
    expect(await keyValueStore.getItem(FILE_NAME_MAP_KEY)).toBeNull();
    expect(linesOf(consoleSpies.error).join('\n')).toContain('[FileNamingService] Error generating random string:');
  });

  test('the log names the material and never its file name', async () => {
    const name = await getOrCreateObfuscatedName(31);
    await removeMapping(31);
    const logged = [consoleSpies.log, consoleSpies.warn, consoleSpies.error].flatMap(linesOf).join('\n');
    // Shows that something was logged at all; with a silent log the next check would pass without
    // proving anything.
    expect(logged).toContain('31');
    expect(logged).not.toContain(name);
  });
});

describe('the name map', () => {
  // Ids become text before they are used as keys, so 42 and '42' share an entry. The entry itself
  // keeps the id in the form the first caller gave, here the number.
  test('one material keeps one name; its number and decimal text find the same entry', async () => {
    const first = await getOrCreateObfuscatedName(42);
    expect(await getOrCreateObfuscatedName('42')).toBe(first);
    expect(await getObfuscatedNameForMaterial('42')).toBe(first);
    expect(await hasMapping(42)).toBe(true);
    const map = await storedMap();
    expect(Object.keys(map)).toEqual(['42']);
    expect(map['42']).toMatchObject({ materialId: 42, obfuscatedName: first, createdAt: expect.any(Number) });
  });

  // Each change loads the whole map and writes it back. Without the queue, overlapping calls would
  // start from the same map and the last save would drop the others' entries. Here 3 - 1 + 20 = 22
  // entries must remain, as creating 1 again only returns its name.
  test('overlapping creations and removals lose no entry', async () => {
    await Promise.all([1, 2, 3].map((id) => getOrCreateObfuscatedName(id)));
    await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => getOrCreateObfuscatedName(100 + i)),
      removeMapping(2),
      getOrCreateObfuscatedName(1),
    ]);
    const expected = [1, 3, ...Array.from({ length: 20 }, (_, i) => 100 + i)];
    expect(await getAllMappedMaterialIds()).toEqual(expected);
    expect(await getMappingCount()).toBe(expected.length);
  });

  test('removing an entry answers whether there was one; a new download then gets a new name', async () => {
    expect(await removeMapping(5)).toBe(false);
    const old = await getOrCreateObfuscatedName(5);
    expect(await removeMapping(5)).toBe(true);
    expect(await getObfuscatedNameForMaterial(5)).toBeNull();
    expect(await getOrCreateObfuscatedName(5)).not.toBe(old);
  });

  // Compared as text, '10' and '100' would come before '9'. The reverse lookup walks the same
  // sorted entries, so the name shared by 9 and 10 gives 9.
  test('ids come back in ascending numeric order, and a shared name resolves to the lowest id', async () => {
    await keyValueStore.setItem(
      FILE_NAME_MAP_KEY,
      JSON.stringify({ '100': entry(100, 'c.pdf'), '10': entry(10, 'same.pdf'), '9': entry(9, 'same.pdf') }),
    );
    expect(await getAllMappedMaterialIds()).toEqual([9, 10, 100]);
    expect(await getMaterialIdFromObfuscatedName('same.pdf')).toBe(9);
    expect(await getMaterialIdFromObfuscatedName('nope.pdf')).toBeNull();
  });

  // The first text fails in the parser; the other two parse but are not plain objects. Creating
  // must reject, since saving a fresh map would replace the stored one, while removing finds no
  // entry and returns before any save.
  test.each([
    ['text that is not JSON', '{broken'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('a stored map of %s reads as empty and is never written over', async (_label, stored) => {
    await keyValueStore.setItem(FILE_NAME_MAP_KEY, stored);
    expect(await getObfuscatedNameForMaterial(1)).toBeNull();
    expect(await getAllMappedMaterialIds()).toEqual([]);
    await expect(getOrCreateObfuscatedName(1)).rejects.toThrow('cannot be read');
    expect(await removeMapping(1)).toBe(false);
    expect(await keyValueStore.getItem(FILE_NAME_MAP_KEY)).toBe(stored);
    expect(linesOf(consoleSpies.error).join('\n')).toContain('[FileNamingService] Error loading filename map:');
  });

  // The first creation also finishes the migration, so the planned failure hits the save for
  // material 2. Each operation loads the map anew, so the entry added in memory is lost with the
  // failed step.
  test('a failed save fails the caller, returns no name and keeps the map as it was', async () => {
    const kept = await getOrCreateObfuscatedName(1);
    keyValueControls.__failNextSet();
    await expect(getOrCreateObfuscatedName(2)).rejects.toThrow();
    expect(linesOf(consoleSpies.error).join('\n')).toContain('[FileNamingService] Error saving filename map:');
    expect(await storedMap()).toEqual({ '1': expect.objectContaining({ obfuscatedName: kept }) });
    // The queue goes on after a failure.
    await expect(getOrCreateObfuscatedName(3)).resolves.toMatch(NAME_PATTERN);
  });

  // The failed delete is swallowed and leaves the copy in the secure store, which the second
  // clearing removes. A copy left there would be moved back by a later run that finds the
  // key-value store empty.
  test('clearing removes the map from both stores, even when the secure store fails', async () => {
    await getOrCreateObfuscatedName(1);
    await secureStore.setItem(FILE_NAME_MAP_KEY, '{}');
    secureControls.__failNextDelete();
    await expect(clearAllMappings()).resolves.toBeUndefined();
    expect(await keyValueStore.getItem(FILE_NAME_MAP_KEY)).toBeNull();
    await clearAllMappings();
    expect(secureControls.__entries()[FILE_NAME_MAP_KEY]).toBeUndefined();
  });
});

describe('moving the map out of the secure key store', () => {
  const oldMap = JSON.stringify({ '7': entry(7, 'old7.pdf') });

  // The text is copied as it stands and the old copy is deleted only after the write has
  // succeeded.
  test('happens on the first operation of a run and only once', async () => {
    await secureStore.setItem(FILE_NAME_MAP_KEY, oldMap);
    expect(await getObfuscatedNameForMaterial(7)).toBe('old7.pdf');
    expect(await keyValueStore.getItem(FILE_NAME_MAP_KEY)).toBe(oldMap);
    expect(secureControls.__entries()[FILE_NAME_MAP_KEY]).toBeUndefined();

    // A new run finds the map in place and leaves whatever the secure store holds.
    await secureStore.setItem(FILE_NAME_MAP_KEY, JSON.stringify({}));
    startNewRun();
    expect(await getObfuscatedNameForMaterial(7)).toBe('old7.pdf');
    expect(secureControls.__entries()[FILE_NAME_MAP_KEY]).toBe('{}');
  });

  // The three calls share one migration promise, so none reads the key-value store before the move
  // is over. The id list holds only 7 because it is read before the creation of 8 has saved.
  test('overlapping first operations all see the moved map', async () => {
    await secureStore.setItem(FILE_NAME_MAP_KEY, oldMap);
    const [a, b, created] = await Promise.all([
      getObfuscatedNameForMaterial(7),
      getAllMappedMaterialIds(),
      getOrCreateObfuscatedName(8),
    ]);
    expect([a, b, created]).toEqual(['old7.pdf', [7], expect.stringMatching(NAME_PATTERN)]);
    expect(Object.keys(await storedMap())).toEqual(['7', '8']);
  });

  // The settled attempt is remembered for the run, so the second call doesn't try again although
  // the store would now answer. The old map stays where it was, for a later run to move.
  test('a failed attempt is not repeated in the same run', async () => {
    await secureStore.setItem(FILE_NAME_MAP_KEY, oldMap);
    secureControls.__failNextGet();
    expect(await getObfuscatedNameForMaterial(7)).toBeNull();
    expect(await getObfuscatedNameForMaterial(7)).toBeNull();
    expect(secureControls.__entries()[FILE_NAME_MAP_KEY]).toBe(oldMap);
  });
});
