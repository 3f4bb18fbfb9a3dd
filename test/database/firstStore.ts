// What the app's first store (schema version 1) held: twelve tables, without the columns and
// tables that later versions added.
export const FIRST_STORE_TABLES = [
  'users',
  'boards',
  'grades',
  'subject_categories',
  'subjects',
  'enrollments',
  'materials',
  'tests',
  'test_attempts',
  'schools',
  'posts',
  'sync_logs',
];
