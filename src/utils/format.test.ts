/*
 * Pins the text of byte sizes and of data ages. The ages run through three formatters imported
 * from different modules, which must agree on each case. A frozen clock makes the boundaries
 * exact, so a case one step before a change of unit can sit beside the case on it.
 */
import { formatLastUpdated } from '@/src/services/cacheService';
import { formatTimeAgo as hookFormatTimeAgo } from '@/src/queries/useStaleWhileRevalidate';

import { formatBytes, formatTimeAgo } from './format';

describe('formatBytes', () => {
  test.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1126, '1.1 KB'],
    [1048576, '1 MB'],
    [5242880, '5 MB'],
    [52428800, '50 MB'],
    [1610612736, '1.5 GB'],
    [5 * 1024 ** 4, '5120 GB'],
    [Number.NaN, '0 B'],
  ])('%p gives %p', (bytes, text) => {
    // The last unit has no successor, so 5 * 1024 ** 4 bytes stay in GB as 5120.
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('relative age of cached data', () => {
  const NOW = 1_700_000_000_000;
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  beforeEach(() => {
    // formatTimeAgo takes its default now from Date.now() at each call, so the mock must be in
    // place before the formatters run.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test.each([
    ['null', null, 'Not cached'],
    ['zero', 0, 'Not cached'],
    ['a time in the future', NOW + HOUR, 'Just now'],
    ['59 s ago', NOW - 59 * SECOND, 'Just now'],
    ['59.9 s ago', NOW - 59_900, 'Just now'],
    ['60 s ago', NOW - MINUTE, '1 minute ago'],
    ['90 s ago', NOW - 90 * SECOND, '1 minute ago'],
    ['2 min ago', NOW - 2 * MINUTE, '2 minutes ago'],
    ['59 min 59 s ago', NOW - HOUR + SECOND, '59 minutes ago'],
    ['1 h ago', NOW - HOUR, '1 hour ago'],
    ['23 h 59 min ago', NOW - DAY + MINUTE, '23 hours ago'],
    ['24 h ago', NOW - DAY, 'Yesterday'],
    ['36 h ago', NOW - 36 * HOUR, 'Yesterday'],
    ['48 h ago', NOW - 2 * DAY, '2 days ago'],
    ['29 days ago', NOW - 29 * DAY, '29 days ago'],
    ['30 days ago', NOW - 30 * DAY, 'Last month'],
    ['a year ago', NOW - 365 * DAY, 'Last month'],
  ])('%s reads the same everywhere', (_label, time, text) => {
    // Ages are floored: 59,900 ms counts as 59 seconds and still reads "Just now".
    expect(formatTimeAgo(time)).toBe(text);
    expect(formatLastUpdated(time)).toBe(text);
    expect(hookFormatTimeAgo(time)).toBe(text);
  });
});
