// A file deleted or a clear from one screen reaches every list and figure of what is on the phone
// that is showing at the time, not only the screen that did it.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearAllDownloadedMaterials, deleteDownloadedMaterial } from '@/src/actions/downloadedFiles';
import { clearStorage } from '@/src/actions/storage';
import { resetDatabase } from '@/src/database';
import { useCompletedDownloads } from '@/src/queries/downloadedFiles';
import { useOfflineMaterialsList } from '@/src/queries/materials';
import { useStorageFigures } from '@/src/queries/storage';
import * as index from '@/src/services/downloadedMaterialsCache';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, resetAll } from '@/test/helpers/apiHarness';

import { placeOnPhone } from './bulkFixtures';

const SUBJECT = 9;
const SIZE = 2048;

async function stored(id: number): Promise<void> {
  await placeOnPhone(id, SIZE);
  await index.cacheDownloadedMaterial({
    id,
    title: `Material ${id}`,
    type: 'notes',
    typeLabel: 'Notes',
    fileSize: SIZE,
    fileSizeFormatted: '',
    subjectId: SUBJECT,
    subjectName: 'Physics',
    downloadedAt: '',
  });
}

beforeEach(async () => {
  resetAll();
  muteConsole();
  await resetDatabase();
  // Offline the material list is the phone's copies, which a delete changes.
  useSyncStore.setState({ isOnline: false });
  await stored(1);
  await stored(2);
});
afterEach(() => jest.restoreAllMocks());

/** Each reader of what is on the phone, as the number of files it shows; null while it loads. */
const readers: [string, () => () => number | null][] = [
  [
    'the downloads tab',
    () => {
      const { result } = renderHook(() => useCompletedDownloads());
      return () => (result.current.isLoading ? null : result.current.rows.length);
    },
  ],
  [
    'the offline material list',
    () => {
      const { result } = renderHook(() => useOfflineMaterialsList({ subjectId: SUBJECT, type: 'notes' }));
      return () => (result.current.isLoading ? null : result.current.materials.length);
    },
  ],
  [
    'the storage figures',
    () => {
      const { result } = renderHook(() => useStorageFigures());
      // Every file here has the one size.
      return () => (result.current.figures ? result.current.figures.materials / SIZE : null);
    },
  ],
];

const writes: [string, () => Promise<unknown>, number][] = [
  ['one file deleted', () => deleteDownloadedMaterial(1), 1],
  ['clear all downloads', () => clearAllDownloadedMaterials(), 0],
  ['the storage screen clearing materials', () => clearStorage('materials'), 0],
];

describe.each(readers)('%s', (_reader, mount) => {
  test.each(writes)('follows %s made elsewhere', async (_write, write, left) => {
    const shown = mount();
    await waitFor(() => expect(shown()).toBe(2));
    await act(async () => {
      await write();
    });
    await waitFor(() => expect(shown()).toBe(left));
  });
});
