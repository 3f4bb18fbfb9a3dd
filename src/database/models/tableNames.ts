// Table names, the one way the rest of the app addresses tables.
export const TableNames = {
  USERS: 'users',
  BOARDS: 'boards',
  GRADES: 'grades',
  SUBJECT_CATEGORIES: 'subject_categories',
  SUBJECTS: 'subjects',
  ENROLLMENTS: 'enrollments',
  MATERIALS: 'materials',
  TESTS: 'tests',
  TEST_ATTEMPTS: 'test_attempts',
  SCHOOLS: 'schools',
  POSTS: 'posts',
  SYNC_LOGS: 'sync_logs',
  DOWNLOAD_QUEUE: 'download_queue',
  PUSH_NOTIFICATIONS: 'push_notifications',
  AI_CONVERSATIONS: 'ai_conversations',
  AI_CHAT_MESSAGES: 'ai_chat_messages',
  AI_PODCASTS: 'ai_podcasts',
  AI_NOTEBOOKS: 'ai_notebooks',
  AI_NOTEBOOK_OUTPUTS: 'ai_notebook_outputs',
  AI_YOUTUBE_NOTES: 'ai_youtube_notes',
} as const;

/**
 * The union of the table name texts, derived from the object, so a new entry above extends it by
 * itself. It depends on "as const": without that the values would widen and the type would be
 * plain string.
 */
export type TableName = (typeof TableNames)[keyof typeof TableNames];
