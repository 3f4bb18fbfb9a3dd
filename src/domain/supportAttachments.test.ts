/*
 * Pins down the rules behind the support screens: how attachments are sized, typed and named, what
 * a ticket must contain, and how FAQ groups are flattened, filtered and voted on. The cases are
 * mostly tables of input and expected output. The FAQ tests share one converted list, so a change
 * to that sample reaches both the conversion test and the filter table.
 */
import {
  ATTACHMENT_HINT,
  formatFileSize,
  getMimeType,
  isAllowedFileType,
  isFileSizeValid,
  uploadFileName,
} from './supportAttachments';
import { validateTicket, withAdded } from './ticketForm';
import { convertGroupsToFaqs, filterFaqs, voteFigures } from './faqs';

// The unit is chosen before rounding: 1048575 bytes is still below a megabyte, so it reads 1024
// KB. One decimal is kept, 1280 / 1024 = 1.25 giving 1.3, and a zero decimal is dropped.
test.each([
  [0, '0 B'],
  [1000, '1000 B'],
  [1024, '1 KB'],
  [1280, '1.3 KB'],
  [1048575, '1024 KB'],
  [1048576, '1 MB'],
  [10485760, '10 MB'],
])('formatFileSize(%d) is %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});

describe('upload names and types', () => {
  // The address's own extension wins, with its case kept; the type is used only when the last
  // segment has none. A dot in a folder name or at the very end does not count.
  test.each([
    ['file:///cache/scan', 'application/pdf', 'support_attachment_7.pdf'],
    ['file:///cache/scan', 'image/jpg', 'support_attachment_7.bin'],
    ['file:///my.folder/scan', 'image/jpeg', 'support_attachment_7.jpg'],
    ['file:///cache/scan.PDF', 'application/pdf', 'support_attachment_7.PDF'],
    ['file:///cache/scan.', 'image/png', 'support_attachment_7.png'],
  ])('%s sent as %s is named %s', (uri, type, name) => {
    expect(uploadFileName('support_attachment_', uri, type, 7)).toBe(name);
  });

  // A non-empty given type wins even over a contradicting extension; undefined, null and '' fall
  // back to the extension, compared in lower case.
  test.each([
    ['file:///a/B.JPG', undefined, 'image/jpeg'],
    ['file:///a/b.webp', '', 'image/webp'],
    ['file:///a/b', null, 'application/octet-stream'],
    ['file:///a/b.png', 'application/pdf', 'application/pdf'],
  ])('the type of %s given %p is %s', (uri, given, type) => {
    expect(getMimeType(uri, given)).toBe(type);
  });

  test('the accepted kinds and sizes', () => {
    expect(['IMAGE/PNG', 'application/pdf'].map(isAllowedFileType)).toEqual([true, true]);
    expect(['image/webp', 'image/heic', ''].map(isAllowedFileType)).toEqual([false, false, false]);
    // The limit is inclusive: 10 × 1024 × 1024 = 10485760 passes and one byte more fails. Zero
    // passes too, being the size recorded when the picker gave none.
    expect([0, 10485760, 10485761].map(isFileSizeValid)).toEqual([true, true, false]);
    expect(ATTACHMENT_HINT).toBe('JPG, JPEG, PNG, GIF, PDF, DOC, DOCX up to 10 MB');
  });
});

describe('the ticket form', () => {
  // Text is trimmed before it is measured: 19 letters with four spaces around them make 23
  // characters, yet still fail the minimum of 20. Only failing fields get a key, so {} means the
  // ticket is valid.
  test.each([
    [
      { category: '', subject: '', description: '' },
      {
        category: 'Please select a category',
        subject: 'Subject is required',
        description: 'Description is required',
      },
    ],
    [
      { category: 'general', subject: '  ', description: `  ${'x'.repeat(19)}  ` },
      {
        subject: 'Subject is required',
        description: 'Description must be at least 20 characters',
      },
    ],
    [{ category: 'general', subject: 'Help', description: ` ${'x'.repeat(20)} ` }, {}],
  ])('%j gives %j', (form, errors) => {
    expect(validateTicket(form)).toEqual(errors);
  });

  test('past the limit the earlier files win', () => {
    expect(withAdded([], [1, 2, 3, 4], 3)).toEqual({ list: [1, 2, 3], cut: true });
    expect(withAdded([1, 2], [3, 4], 3)).toEqual({ list: [1, 2, 3], cut: true });
    expect(withAdded([1], [2], 3)).toEqual({ list: [1, 2], cut: false });
  });
});

describe('the FAQ list', () => {
  // Item 2 sits in the account group but carries the category "technical", which lets the tests
  // below tell an item's group from its own category.
  const data = convertGroupsToFaqs([
    {
      category: 'account',
      category_label: 'Account',
      faqs: [
        { id: '1', question: 'Reset my PIN?', answer: 'Use the Forgot link.', category: 'account' },
        { id: '2', question: 'Two phones?', answer: 'Yes, see SIGNED-IN devices.', category: 'technical' },
      ],
    },
    { category: 'payment', category_label: 'Payments', faqs: [] },
  ]);

  test('groups become chips and items, an empty group keeping its chip', () => {
    expect(data.categories).toEqual([
      { id: 'account', name: 'Account', count: 2 },
      { id: 'payment', name: 'Payments', count: 0 },
    ]);
    expect(data.faqs[1]).toMatchObject({ id: '2', category: 'technical', category_name: 'Account' });
  });

  // A chip matches the item's own category, so "account" with "two" finds nothing. The search
  // ignores case and covers answers as well as questions, and a blank query filters nothing out.
  test.each([
    ['all', '   ', ['1', '2']],
    ['all', 'SIGNED', ['2']],
    ['account', 'two', []],
    ['technical', 'two', ['2']],
    ['payment', '', []],
  ])('chip %s with %p keeps %j', (chip, query, ids) => {
    expect(filterFaqs(data.faqs, chip, query).map((f) => f.id)).toEqual(ids);
  });

  test('the side being sent shows one more; the returned counts show as they are', () => {
    expect(voteFigures({ helpful_count: 12, not_helpful_count: 3 }, 'helpful')).toEqual({ helpful: 13, notHelpful: 3 });
    // With no side being sent, 13 stays 13; adding one here would count the same vote twice.
    expect(voteFigures({ helpful_count: 13, not_helpful_count: 3 }, null)).toEqual({ helpful: 13, notHelpful: 3 });
  });
});
