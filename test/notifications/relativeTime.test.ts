// The inboxes' relative times and the unread pill's count text.
import { countText, formatRelativeTime } from '@/src/utils/relativeTime';

/**
 * The reference time is a constant handed to formatRelativeTime, so these cases read the same on
 * whatever day the suite runs.
 */
const NOW = Date.parse('2027-03-20T12:00:00Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// Units round down, so 59 min 59 s still reads 59m. From 7 days on a date appears, without a year
// even 400 days back. A time 5 minutes ahead reads as just now.
test.each([
  [59 * S, 'Just now'],
  [60 * S, '1m ago'],
  [59 * M + 59 * S, '59m ago'],
  [60 * M, '1h ago'],
  [23 * H, '23h ago'],
  [24 * H, '1d ago'],
  [6 * D + 23 * H, '6d ago'],
  [7 * D, 'Mar 13'],
  [400 * D, 'Feb 13'],
  [-5 * M, 'Just now'],
])('%d ms ago reads "%s"', (elapsed, text) => {
  expect(formatRelativeTime(ago(elapsed), NOW)).toBe(text);
});

test('a time that is no date reads as nothing rather than "NaN"', () => {
  expect(formatRelativeTime('soon', NOW)).toBe('');
});

test.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [5000, '99+'],
])('a count of %d reads "%s"', (count, text) => {
  expect(countText(count)).toBe(text);
});
