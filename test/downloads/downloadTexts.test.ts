// The texts of the download cards: the transfer rate and the age of a finished download.
import { formatSpeed } from '@/src/utils/format';
import { formatRelativeTime } from '@/src/utils/relativeTime';

describe('formatSpeed', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to 1024. GB is the largest unit, hence 2048 GB/s.
  test.each([
    [0, '0 B/s'],
    [0.4, '0.4 B/s'],
    [512, '512 B/s'],
    [1024, '1 KB/s'],
    [1536, '1.5 KB/s'],
    [1048575, '1024 KB/s'],
    [2.25 * 1048576, '2.3 MB/s'],
    [3 * 1073741824, '3 GB/s'],
    [2048 * 1073741824, '2048 GB/s'],
    [Number.NaN, '0 B/s'],
  ])('%p bytes a second reads %p', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });
});

describe('formatRelativeTime', () => {
  // Months count from 0, so 5 is June. The fixed time is passed to the function, and no clock has
  // to be mocked.
  const NOW = Date.UTC(2026, 5, 20, 12, 0, 0);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  const ago = (ms: number) => new Date(NOW - ms).toISOString();

  // Ages are cut down, not rounded: 59 min 59 s is still 59m.
  test.each([
    ['59 seconds', ago(59 * S), 'Just now'],
    ['60 seconds', ago(60 * S), '1m ago'],
    ['59 min 59 s', ago(59 * M + 59 * S), '59m ago'],
    ['60 minutes', ago(60 * M), '1h ago'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23h ago'],
    ['24 hours', ago(24 * H), '1d ago'],
    ['6 d 23 h', ago(6 * D + 23 * H), '6d ago'],
    ['7 days: month and day, no year', ago(7 * D), 'Jun 13'],
    ['a year and more', ago(400 * D), 'May 16'],
    ['in the future', new Date(NOW + 5 * M).toISOString(), 'Just now'],
    ['not a date', 'yesterday-ish', ''],
  ])('%s', (_name, iso, text) => {
    expect(formatRelativeTime(iso, NOW)).toBe(text);
  });
});
