/*
 * Fixes two conversions that material rows depend on: a type string into its label, colour and
 * icon, and a downloaded record into the shape the lists draw. Both are checked on plain objects,
 * without storage or rendering. Unknown types and blank fields are included because a row still
 * has to be drawn for them.
 */
import {
  convertDownloadedToMaterial,
  materialTypeInfo,
  materialTypeTint,
  type DownloadedMaterial,
} from '@/src/domain/materials';

describe('how a row shows each type', () => {
  // The last three rows must fall back to 'Other'. 'toString' is there because plain objects
  // inherit a member of that name, so a bare table lookup would return a function instead of
  // missing.
  test.each([
    ['notes', 'Notes', '#3B82F6', 'document-text-outline'],
    ['past_paper', 'Past Papers', '#8B5CF6', 'documents-outline'],
    ['green_book', 'Green Books', '#22C55E', 'book-outline'],
    ['textbook', 'Study Packs', '#F59E0B', 'book-outline'],
    ['practice_test', 'Practice Tests', '#EC4899', 'document-text-outline'],
    ['other', 'Other', '#6B7280', 'document-text-outline'],
    ['video', 'Other', '#6B7280', 'document-text-outline'],
    ['', 'Other', '#6B7280', 'document-text-outline'],
    ['toString', 'Other', '#6B7280', 'document-text-outline'],
  ])('%j', (type, label, color, icon) => {
    expect(materialTypeInfo(type)).toEqual({ label, color, icon });
    // The tint is the type's colour with two more hex digits appended: '#3B82F6' for notes becomes
    // '#3B82F615'.
    expect(materialTypeTint(type)).toBe(`${color}15`);
  });
});

describe('the offline copy of a downloaded material', () => {
  const record: DownloadedMaterial = {
    id: 41,
    title: 'Paper 1 November 2023',
    type: 'past_paper',
    typeLabel: 'Past Paper',
    fileSize: 1536,
    fileSizeFormatted: '1.5 KB',
    subjectId: 7,
    subjectName: 'Mathematics',
    year: 2023,
    session: 'November',
    description: 'Questions and answers',
    downloadedAt: '2026-12-01T10:00:00.000Z',
    localPath: 'file:///docs/.downloads/materials/x.pdf',
  };

  test('carries the record’s own fields, its stored size text, no count and no AI match', () => {
    // toEqual compares the whole object, so localPath and downloadedAt must not leak into the row.
    // The size text is the stored one, and download_count is 0 because the record holds no count.
    expect(convertDownloadedToMaterial(record)).toEqual({
      id: 41,
      title: 'Paper 1 November 2023',
      type: 'past_paper',
      type_label: 'Past Paper',
      file_size: 1536,
      file_size_formatted: '1.5 KB',
      description: 'Questions and answers',
      year: 2023,
      session: 'November',
      page_count: null,
      download_count: 0,
      thumbnail_url: null,
      subject: { id: 7, name: 'Mathematics' },
    });
  });

  // Year 0 and empty strings are treated like missing values, so code reading the row has one
  // blank to test for: null.
  test.each([
    ['absent', { year: undefined, session: undefined, description: undefined }],
    ['empty or 0', { year: 0, session: '', description: '' }],
  ])('a year, session and description that are %s become null', (_label, blanks) => {
    expect(convertDownloadedToMaterial({ ...record, ...blanks })).toMatchObject({
      year: null,
      session: null,
      description: null,
    });
  });
});
