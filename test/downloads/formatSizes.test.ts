// The shared size text and the two duration estimates of the download confirmations.
import { confirmEstimate } from '@/components/downloads/BulkDownloadConfirmModal';
import { estimateDownloadTime, formatBytes } from '@/src/utils/format';

const KIB = 1024;
const MIB = 1024 * KIB;
const GIB = 1024 * MIB;

describe('formatBytes', () => {
  test.each([
    [0, '0 B'],
    [1, '1 B'],
    [1.5, '1.5 B'],
    [KIB, '1 KB'],
    [1.25 * KIB, '1.3 KB'],
    [1.5 * KIB, '1.5 KB'],
    [3.75 * KIB, '3.8 KB'],
    [1e6, '976.6 KB'],
    [MIB - 1, '1024 KB'],
    [MIB, '1 MB'],
    [GIB - 1, '1024 MB'],
    [GIB, '1 GB'],
    [5 * GIB, '5 GB'],
    [1024 * GIB - 1, '1024 GB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('estimateDownloadTime, one MiB a second', () => {
  test.each([
    [0, '~0 sec'],
    [1, '~1 sec'],
    [59 * MIB, '~59 sec'],
    [60 * MIB, '~1 min'],
    [61 * MIB, '~2 min'],
    [3600 * MIB, '~1h 0m'],
    [3601 * MIB, '~1h 1m'],
    [5400 * MIB, '~1h 30m'],
    [Number.NaN, '~0 sec'],
  ])('%p bytes take %p', (bytes, text) => {
    expect(estimateDownloadTime(bytes)).toBe(text);
  });
});

describe("the subject confirmation's estimate, a minute per MiB", () => {
  test.each([
    [0, '~0 minutes'],
    [1, '~1 minutes'],
    [59 * MIB, '~59 minutes'],
    [60 * MIB, '~1 hour'],
    [61 * MIB, '~2 hours'],
    [120 * MIB, '~2 hours'],
    [121 * MIB, '~3 hours'],
  ])('%p bytes take %p', (bytes, text) => {
    expect(confirmEstimate(bytes)).toBe(text);
  });
});
