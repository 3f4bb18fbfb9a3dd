/*
 * Checks the podcast form's rules and the texts of its cards through pure functions. The form
 * cases start from one shared state and override only the fields they are about. Later tables
 * cover the document size, title, status and quota wording, mostly at the values where a result
 * changes.
 */
import {
  canGenerate,
  deleteQuestion,
  documentSizeLabel,
  documentTooLarge,
  isWebAddress,
  notesCounter,
  podcastTitle,
  quotaLine,
  statusText,
  type PodcastFormState,
} from './podcastForm';

/**
 * Blocked only by its empty notes: nothing is running and 2 of 3 are left. A row therefore has to
 * supply a valid source to get true, and a false row with a valid source shows that the running
 * request or the quota stopped it.
 */
const base: PodcastFormState = {
  generating: false,
  rateLimit: { remaining: 2, limit: 3 },
  sourceType: 'text',
  notes: '',
  url: '',
  hasFile: false,
};

describe('canGenerate', () => {
  // 105 characters as typed but 99 trimmed, so it would pass if the blanks were counted.
  const padded99 = `   ${'a'.repeat(99)}   `;
  // A null allowance does not block sending, while zero or less does. The quota is tested before
  // the source type, which is why a picked document is refused too once nothing remains.
  test.each<[string, Partial<PodcastFormState>, boolean]>([
    ['99 trimmed characters with blanks around them', { notes: padded99 }, false],
    ['exactly 100 trimmed characters', { notes: ` ${'a'.repeat(100)} ` }, true],
    ['ready notes while a request runs', { notes: 'a'.repeat(100), generating: true }, false],
    [
      'ready notes with the allowance used up',
      { notes: 'a'.repeat(100), rateLimit: { remaining: 0, limit: 3 } },
      false,
    ],
    [
      'ready notes with a negative allowance',
      { notes: 'a'.repeat(100), rateLimit: { remaining: -1, limit: 3 } },
      false,
    ],
    ['ready notes and no allowance known', { notes: 'a'.repeat(100), rateLimit: null }, true],
    ['an https address', { sourceType: 'url', url: ' https://example.org/article ' }, true],
    ['an address without a scheme', { sourceType: 'url', url: 'example.org/article' }, false],
    ['an empty address', { sourceType: 'url', url: '' }, false],
    ['an ftp address', { sourceType: 'url', url: 'ftp://example.org/notes.txt' }, false],
    ['a script address', { sourceType: 'url', url: 'javascript:alert(1)' }, false],
    ['a file address', { sourceType: 'url', url: 'file:///sdcard/notes.txt' }, false],
    ['a document picked', { sourceType: 'documents', hasFile: true }, true],
    ['no document picked', { sourceType: 'documents', hasFile: false }, false],
    [
      'a picked document with the allowance used up',
      { sourceType: 'documents', hasFile: true, rateLimit: { remaining: 0, limit: 3 } },
      false,
    ],
  ])('%s: %p', (_, change, expected) => {
    // The spread makes a new object for each row, so `base` stays unchanged for the next.
    expect(canGenerate({ ...base, ...change })).toBe(expected);
  });

  test('the counter counts the notes as typed and is green from 100 while the button may still wait', () => {
    // Two blanks and 98 letters: the counter sees 100 and turns green, but `canGenerate` trims to
    // 98 and refuses.
    const padded = `  ${'a'.repeat(98)}`;
    expect(notesCounter(padded)).toEqual({ text: '100/100 min', reached: true });
    expect(canGenerate({ ...base, notes: padded })).toBe(false);
    expect(notesCounter('abc')).toEqual({ text: '3/100 min', reached: false });
  });

  test('only http and https addresses are web addresses', () => {
    expect(['http://example.org', 'https://example.org/a?b=c'].every(isWebAddress)).toBe(true);
    expect(['mailto:a@example.org', 'data:text/plain,hi', 'https://', 'notes'].some(isWebAddress)).toBe(false);
  });
});

describe('the document and the title', () => {
  // The limit itself is accepted and one byte more is refused, though both round to 10240 KB, so
  // the label cannot tell them apart. An unknown size is let through without a label.
  test.each<[number | null, boolean, string | null]>([
    [10485761, true, '10240 KB'],
    [10485760, false, '10240 KB'],
    [null, false, null],
    [0, false, null],
    [1536, false, '2 KB'],
  ])('a document of %p bytes: refused %p, shown as %p', (size, refused, label) => {
    expect(documentTooLarge(size)).toBe(refused);
    expect(documentSizeLabel(size)).toBe(label);
  });

  test('the title goes trimmed and at most 100 characters long', () => {
    expect(podcastTitle('   ')).toBe('');
    // Trimming comes before the cut, so leading blanks take none of the 100 places.
    expect(podcastTitle(`  ${'t'.repeat(120)}  `)).toBe('t'.repeat(100));
    expect(podcastTitle(' Cells ')).toBe('Cells');
  });
});

// An empty progress message or duration falls back to the fixed wording, just as a missing one
// does, and the unknown "queued" reads as pending.
test.each<[object, string]>([
  [{ status: 'pending' }, 'Pending'],
  [{ status: 'queued' }, 'Pending'],
  [{ status: 'processing', progress_message: '' }, 'Processing...'],
  [{ status: 'processing', progress_message: 'Recording the audio...' }, 'Recording the audio...'],
  [{ status: 'completed', duration: '' }, 'Ready'],
  [{ status: 'completed', duration: '3:10' }, '3:10'],
  [{ status: 'failed' }, 'Failed'],
])('a podcast %j reads %p', (podcast, text) => {
  expect(statusText(podcast as { status: string })).toBe(text);
});

test('the quota line and the delete question', () => {
  expect(quotaLine({ remaining: 0, limit: 3 })).toEqual({ text: 'Daily limit reached', reached: true });
  expect(quotaLine({ remaining: -2, limit: 3 }).reached).toBe(true);
  expect(quotaLine({ remaining: 2, limit: 3 })).toEqual({ text: '2 of 3 podcasts remaining today', reached: false });
  expect(deleteQuestion('Cells')).toBe('Delete "Cells"?');
});
