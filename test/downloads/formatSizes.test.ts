// The shared size text and the one duration estimate of the download confirmations.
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

describe('estimateDownloadTime at a given speed', () => {
  test.each([
    [0, MIB, '~0 sec'],
    [1, MIB, '~1 sec'],
    [59 * MIB, MIB, '~59 sec'],
    [60 * MIB, MIB, '~1 min'],
    [61 * MIB, MIB, '~2 min'],
    [3600 * MIB, MIB, '~1h 0m'],
    [5400 * MIB, MIB, '~1h 30m'],
    // The same bytes take four times as long at a quarter of the speed.
    [9.5 * MIB, 256 * KIB, '~38 sec'],
    [28.9 * MIB, 256 * KIB, '~2 min'],
    [Number.NaN, MIB, '~0 sec'],
    // A speed that is no speed never divides by zero or gives a negative time.
    [MIB, 0, 'Unknown'],
    [MIB, Number.NaN, 'Unknown'],
  ])('%p bytes at %p B/s take %p', (bytes, speed, text) => {
    expect(estimateDownloadTime(bytes, speed)).toBe(text);
  });
});
