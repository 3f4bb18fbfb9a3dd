// The files-on-phone counts of the Subjects tab, read from the phone through the query engine.
import type { DownloadedMaterial } from '@/src/domain/materials';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { usePhoneDownloadCounts } from '@/src/queries/subjects';
import * as downloaded from '@/src/services/downloadedMaterialsCache';
import { invalidateOnMaterialDelete } from '@/src/services/cacheInvalidation';

// Any path counts as present on the phone, so the figures depend on the mocked records alone and
// not on real files.
jest.mock('@/src/services/downloads/downloadsFolder', () => ({ fileExists: jest.fn(async () => true) }));

const record = (id: number) => ({ id }) as unknown as DownloadedMaterial;

afterEach(() => jest.restoreAllMocks());

describe('the files on the phone', () => {
  it('two screens of the same subjects share one reading, and a deletion reads again', async () => {
    const read = jest.spyOn(downloaded, 'getDownloadedMaterialsBySubject').mockResolvedValue([record(1), record(2)]);
    const { result } = renderHook(() => [usePhoneDownloadCounts([7]), usePhoneDownloadCounts([7])]);
    await waitFor(() => expect(result.current.map((r) => r.counts?.get(7))).toEqual([2, 2]));
    // Both hooks show 2, yet the cache service was asked once: the same subject ids share one
    // query.
    expect(read).toHaveBeenCalledTimes(1);

    // The new answer has to be in place before the invalidation, because that is what triggers the
    // second reading. Both hooks then go from 2 to 1.
    read.mockResolvedValue([record(1)]);
    await act(() => invalidateOnMaterialDelete(7));
    await waitFor(() => expect(result.current.map((r) => r.counts?.get(7))).toEqual([1, 1]));
  });
});
