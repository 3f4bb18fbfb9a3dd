// Records of column values built from the service's records (no database involved).
import {
  AiChatMessage,
  AiConversation,
  AiNotebook,
  AiNotebookOutput,
  AiPodcast,
  AiYoutubeNote,
  Board,
  DownloadPriority,
  DownloadQueue,
  Enrollment,
  Grade,
  Material,
  Post,
  PushNotification,
  School,
  Subject,
  SubjectCategory,
  SyncLog,
  Test,
  TestAttempt,
  User,
} from '@/src/database/models';
import { schema } from '@/src/database/schema';

/**
 * Months count from zero in Date.UTC, so the 4 means May.
 */
const NOW = Date.UTC(2026, 4, 20, 8, 30);

// Freezes the clock, so builders that call Date.now give exactly NOW and can be compared by
// equality.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

// Gives the real clock back, so the frozen time does not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lists a table's columns in schema order, without the two timestamps, which the builders leave
 * out. An unknown table name throws, so a typing error in a row shows up with its name.
 */
function columnsOf(table: string): string[] {
  const found = schema.tables.find((t) => t.name === table);
  if (!found) throw new Error(`no table ${table}`);
  return found.columns.map((c) => c.name).filter((c) => c !== 'created_at' && c !== 'updated_at');
}

describe('every builder writes only columns of its table, never id or the timestamps', () => {
  // Each row holds a function rather than a finished record. The builder then runs inside its own
  // test, after beforeEach has frozen the clock, and an exception fails that row alone. Most
  // records hold nothing but an id, which drives the builders through their fallbacks.
  test.each([
    ['users', () => User.prepareCreateFromServer({ id: 1 })],
    ['boards', () => Board.prepareCreateFromServer({ id: 1 })],
    ['grades', () => Grade.prepareCreateFromServer({ id: 1 }, 'b1')],
    ['subject_categories', () => SubjectCategory.prepareCreateFromServer({ id: 1 })],
    ['subjects', () => Subject.prepareCreateFromServer({ id: 1 }, 'c1')],
    ['enrollments', () => Enrollment.prepareCreateFromServer({ id: 1 }, '9', 's', 'b', 'g')],
    ['materials', () => Material.prepareCreateFromServer({ id: 1 }, 's1')],
    ['tests', () => Test.prepareCreateFromServer({ id: 1 }, 's1')],
    ['test_attempts', () => TestAttempt.prepareCreateFromServer({ id: 1 }, 't1', 'u1')],
    ['test_attempts', () => TestAttempt.prepareNewAttempt('t1', 'u1', 10)],
    ['schools', () => School.prepareCreateFromServer({ id: 1 })],
    ['posts', () => Post.prepareCreateFromServer({ id: 1 }, 'u1')],
    ['sync_logs', () => SyncLog.prepareNew('boards')],
    ['download_queue', () => DownloadQueue.prepareCreate('material', 4, 'Notes', 10, null)],
    ['push_notifications', () => PushNotification.prepareCreateFromServer({ id: 5 })],
    ['ai_conversations', () => AiConversation.prepareCreateFromServer({ id: 1 })],
    ['ai_chat_messages', () => AiChatMessage.prepareCreateFromServer({ id: 1 }, 'c1')],
    ['ai_podcasts', () => AiPodcast.prepareCreateFromServer({ id: 1 })],
    ['ai_notebooks', () => AiNotebook.prepareCreateFromServer({ id: 1 })],
    ['ai_notebook_outputs', () => AiNotebookOutput.prepareCreateFromServer({ id: 1 }, 'n1')],
    ['ai_youtube_notes', () => AiYoutubeNote.prepareCreateFromServer({ id: 1 })],
  ])('%s', (table, build) => {
    const record = build();
    // A full builder names every column in schema order; no value is left undefined.
    expect(Object.keys(record)).toEqual(columnsOf(table));
    // The key check above would accept a column whose value is undefined, so the values need a
    // check of their own.
    for (const value of Object.values(record)) expect(value).not.toBeUndefined();
  });
});

describe('catalogue builders', () => {
  // Separates false and 0, which must be kept, from null and absent, which take the default. A
  // fallback written with || would turn the first row's false into true.
  test.each([
    ['sent as false and 0', { id: 3, is_active: false, sort_order: 0 }, false, 0],
    ['left out', { id: 3 }, true, 0],
    ['sent as null', { id: 3, is_active: null, sort_order: null }, true, 0],
    ['sent', { id: 3, is_active: true, sort_order: 4 }, true, 4],
  ])('board with is_active and sort_order %s', (_label, record, isActive, sortOrder) => {
    expect(Board.prepareCreateFromServer(record)).toMatchObject({
      server_id: 3,
      is_active: isActive,
      sort_order: sortOrder,
    });
    // The same record goes through the other catalogue builders, so all four must treat missing
    // values alike. The category and subject checks cover only one of the two fields.
    expect(Grade.prepareCreateFromServer(record, 'b')).toMatchObject({ is_active: isActive, sort_order: sortOrder });
    expect(SubjectCategory.prepareCreateFromServer(record)).toMatchObject({ sort_order: sortOrder });
    expect(Subject.prepareCreateFromServer(record, 'c')).toMatchObject({ is_active: isActive });
  });

  // Parent links hold local ids, which are strings, while the service sends its own numbers.
  // Storing 77 as board_id would point the grade at no local board.
  test('parent columns take the caller local ids, never the service parent ids', () => {
    expect(Grade.prepareCreateFromServer({ id: 1, board_id: 77 }, 'local-board')).toMatchObject({
      board_id: 'local-board',
    });
    // The grade and board arguments are left out here. The result must be null, even though the
    // record carries a grade_id of 6 and a board_id of 7.
    expect(
      Subject.prepareCreateFromServer({ id: 1, category_id: 5, grade_id: 6, board_id: 7 }, 'local-cat'),
    ).toMatchObject({ category_id: 'local-cat', grade_id: null, board_id: null });
    expect(Subject.prepareCreateFromServer({ id: 1 }, 'c', 'g', 'b')).toMatchObject({ grade_id: 'g', board_id: 'b' });
  });
});

describe('Enrollment.prepareCreateFromServer', () => {
  test('dates, fallbacks and caller ids', () => {
    // The empty enrolled_at must count as missing and become NOW, while is_active sent as false
    // must survive. The user id 1 in the record must lose to the caller's '42'.
    const built = Enrollment.prepareCreateFromServer(
      { id: 8, user_id: 1, subject_id: 2, is_active: false, tests_passed: 0, enrolled_at: '' },
      '42',
      'subj',
      'board',
      'grade',
    );
    expect(built).toMatchObject({
      server_id: 8,
      user_id: '42',
      subject_id: 'subj',
      board_id: 'board',
      grade_id: 'grade',
      enrolled_at: NOW,
      is_active: false,
      tests_passed: 0,
      materials_downloaded: 0,
      average_score: 0,
      last_activity_at: null,
    });
    // ISO texts must be stored as epoch milliseconds, both with and without a fraction of a
    // second.
    const dated = Enrollment.prepareCreateFromServer(
      { id: 8, enrolled_at: '2026-01-02T03:04:05.000Z', last_activity_at: '2026-02-01T00:00:00Z', study_time: 95 },
      '1',
      's',
      'b',
      'g',
    );
    expect(dated).toMatchObject({
      enrolled_at: Date.UTC(2026, 0, 2, 3, 4, 5),
      last_activity_at: Date.UTC(2026, 1, 1),
      study_time: 95,
    });
  });
});

describe('Material builders', () => {
  // Carries download fields on purpose. They describe the state of this phone, so the builder must
  // not take them from the service.
  const serviceRecord = {
    id: 11,
    title: 'Maths Paper 1',
    type: 'past_paper',
    year: 2024,
    local_path: '/evil/path',
    is_downloaded: true,
    is_encrypted: true,
  };

  test('a new row starts not downloaded, whatever download fields the service sends', () => {
    // Spreading the removal record ties the two states together: a new row must look the same as
    // one whose download was removed.
    expect(Material.prepareCreateFromServer(serviceRecord, 'subj')).toMatchObject({
      server_id: 11,
      subject_id: 'subj',
      file_size: 0,
      download_count: 0,
      page_count: null,
      ...Material.prepareRemoveDownloadUpdate(),
    });
  });

  test('rewriting an existing row keeps every download and encryption column', () => {
    // Every value here differs from what an empty row would hold, so a column that is dropped or
    // reset makes the test fail.
    const stored = {
      local_path: '/docs/11.enc',
      is_downloaded: true,
      downloaded_at: 1_700_000_000_000,
      is_encrypted: true,
      encryption_key_id: 'key-11',
      file_checksum: 'abc123',
      encrypted_file_size: 2048,
    };
    // The third argument carries the stored download columns. They must win over the service's own
    // local_path, while the title still comes from the service.
    const rebuilt = Material.prepareCreateFromServer({ ...serviceRecord, title: 'Renamed' }, 'subj', stored);
    expect(rebuilt).toMatchObject({ title: 'Renamed', ...stored });
  });

  test('secure download and removal records', () => {
    // Three of the four arguments are strings, so the compiler would not notice a swap. The
    // distinct values 'k1', '/p' and 'sum' show that each one lands in its own column.
    expect(Material.prepareSecureDownloadUpdate('k1', '/p', 'sum', 99)).toEqual({
      is_downloaded: true,
      downloaded_at: NOW,
      is_encrypted: true,
      encryption_key_id: 'k1',
      local_path: '/p',
      file_checksum: 'sum',
      encrypted_file_size: 99,
    });
  });
});

describe('Test and TestAttempt builders', () => {
  // A limit or pass mark of 0 is a real value. It must not turn into the defaults of 30 and 50,
  // which are for absent fields only.
  test.each([
    ['left out', {}, { time_limit: 30, pass_mark: 50, question_count: 0, is_offline_available: false }],
    [
      'sent as 0/false',
      { time_limit: 0, pass_mark: 0, question_count: 0, is_offline_available: false },
      { time_limit: 0, pass_mark: 0 },
    ],
  ])('test fields %s', (_label, fields, expected) => {
    expect(Test.prepareCreateFromServer({ id: 1, ...fields }, 's')).toMatchObject(expected);
  });

  // The record offers both a subject_id and questions, so this fails if the builder starts to copy
  // either one.
  test('questions and the service subject are never copied', () => {
    expect(Test.prepareCreateFromServer({ id: 1, subject_id: 99, questions: [{ q: 1 }] }, 'local')).toMatchObject({
      subject_id: 'local',
      questions_json: null,
      is_downloaded: false,
      downloaded_at: null,
    });
  });

  test('a new attempt', () => {
    expect(TestAttempt.prepareNewAttempt('t', 'u', 12)).toMatchObject({
      server_id: null,
      started_at: NOW,
      total_questions: 12,
      answers_json: '[]',
      is_synced: false,
    });
  });

  // The last row shows that text is encoded again even when it already holds JSON, so the column
  // then contains a JSON string rather than a list. An empty list and no answers stay distinct, as
  // '[]' and null.
  test.each([
    ['an empty list', [], '[]'],
    ['nothing', undefined, null],
    ['a list', [{ a: 1 }], '[{"a":1}]'],
    ['a JSON text', '[{"a":1}]', JSON.stringify('[{"a":1}]')],
  ])('an attempt whose answers are %s', (_label, answers, stored) => {
    const built = TestAttempt.prepareCreateFromServer({ id: 2, answers_json: answers }, 't', 'u');
    expect(built.answers_json).toBe(stored);
    expect(built.is_synced).toBe(true);
    // The record has no started_at, so the frozen time stands in for it.
    expect(built.started_at).toBe(NOW);
  });
});

describe('School.prepareCreateFromServer', () => {
  // The first row gives a competing flat latitude of 1, which must lose to the nested value. The
  // third does the same with a nested 0, which a truthiness check would replace with 5.
  test.each([
    ['nested coordinates win', { coordinates: { latitude: -17.8, longitude: 31.0 }, latitude: 1 }, -17.8, 31.0],
    ['flat values when coordinates are missing', { latitude: -20.1, longitude: 28.6 }, -20.1, 28.6],
    ['a nested 0 is taken', { coordinates: { latitude: 0, longitude: 31 }, latitude: 5 }, 0, 31],
    ['nothing at all', {}, null, null],
  ])('%s', (_label, fields, latitude, longitude) => {
    expect(School.prepareCreateFromServer({ id: 1, ...fields })).toMatchObject({ latitude, longitude });
  });

  // An empty formatted text counts as missing and is built from the number, so 4.5 gives '4.5'. A
  // text that is present is kept as sent.
  test.each([
    [{}, 0, '0'],
    [{ rating: 4.5, rating_formatted: '' }, 4.5, '4.5'],
    [{ rating: 4, rating_formatted: '4.0 stars' }, 4, '4.0 stars'],
  ])('rating of %p', (fields, rating, formatted) => {
    expect(School.prepareCreateFromServer({ id: 1, ...fields })).toMatchObject({ rating, rating_formatted: formatted });
  });

  // An empty ownership falls through to the category; with neither, the column gets an empty text
  // rather than null.
  test.each([
    [{ ownership: '', category: 'mission' }, 'mission'],
    [{ ownership: 'government', category: 'mission' }, 'government'],
    [{}, ''],
  ])('ownership of %p', (fields, ownership) => {
    expect(School.prepareCreateFromServer({ id: 1, ...fields }).ownership).toBe(ownership);
  });

  test('JSON columns and their defaults', () => {
    const built = School.prepareCreateFromServer({
      id: 1,
      facilities: JSON.stringify(['Library']),
      office_hours: [{ day: 'Mon', hours: '8-4' }],
    });
    // Absent JSON fields do not share one default: exam boards become an empty list, while the
    // contact and social media columns hold the text 'null', not a null value. Facilities sent as
    // JSON text are encoded a second time.
    expect(built).toMatchObject({
      exam_boards_json: '[]',
      facilities_json: JSON.stringify(JSON.stringify(['Library'])),
      office_hours_json: '[{"day":"Mon","hours":"8-4"}]',
      admissions_contact_json: 'null',
      social_media_json: 'null',
      slug: '',
      student_teacher_ratio: null,
      student_count: 0,
      is_bookmarked: false,
    });
  });
});

describe('Post and User builders', () => {
  // Null says that no media field came, and '[]' says that it came empty.
  test.each([
    ['an empty list', [], '[]'],
    ['nothing', undefined, null],
  ])('post media %s', (_label, media, stored) => {
    expect(Post.prepareCreateFromServer({ id: 1, media }, 'u').media_json).toBe(stored);
  });

  test('post defaults', () => {
    expect(Post.prepareCreateFromServer({ id: 1, user_id: 500 }, 'local-user')).toMatchObject({
      user_id: 'local-user',
      post_type: 'text',
      upvotes: 0,
      is_saved: false,
      user_vote: null,
    });
  });

  test('user defaults', () => {
    expect(User.prepareCreateFromServer({ id: 1 })).toMatchObject({
      is_active: true,
      is_verified: false,
      institution_id: null,
    });
    // An institution id of 0 must be stored as 0, because only missing or null values become null.
    expect(User.prepareCreateFromServer({ id: 1, is_active: false, institution_id: 0 })).toMatchObject({
      is_active: false,
      institution_id: 0,
    });
  });
});

describe('PushNotification.prepareCreateFromServer', () => {
  // Tries sent_at, then created_at, then the current time. The last row makes sure that empty
  // texts are skipped like missing ones.
  test.each([
    ['sent_at given', { sent_at: '2026-05-01T00:00:00Z', created_at: '2026-04-01T00:00:00Z' }, Date.UTC(2026, 4, 1)],
    ['created_at when sent_at is missing', { created_at: '2026-04-01T00:00:00Z' }, Date.UTC(2026, 3, 1)],
    ['now when both are missing', {}, NOW],
    ['now when both are empty', { sent_at: '', created_at: '' }, NOW],
  ])('sent_at: %s', (_label, fields, sentAt) => {
    expect(PushNotification.prepareCreateFromServer({ id: 5, ...fields }).sent_at).toBe(sentAt);
  });

  // Without is_read, the mark follows from read_at. An explicit false wins, yet the read time is
  // still stored.
  test.each([
    ['read_at set, no is_read', { read_at: '2026-05-02T00:00:00Z' }, true, Date.UTC(2026, 4, 2)],
    ['neither', {}, false, null],
    [
      'is_read false wins over read_at',
      { is_read: false, read_at: '2026-05-02T00:00:00Z' },
      false,
      Date.UTC(2026, 4, 2),
    ],
  ])('read mark: %s', (_label, fields, isRead, readAt) => {
    expect(PushNotification.prepareCreateFromServer({ id: 5, ...fields })).toMatchObject({
      is_read: isRead,
      read_at: readAt,
    });
  });

  // The id is stored as text here, and a plain String(undefined) would give the word "undefined",
  // which looks like a real id.
  test('a record without an id stores no server id rather than the text "undefined"', () => {
    expect(PushNotification.prepareCreateFromServer({ title: 'No id' }).server_id).toBeNull();
  });

  test('text fallbacks and the id as text', () => {
    // A snippet fills the body but not body_html, which stays null. The full body in the next
    // check fills both columns.
    expect(PushNotification.prepareCreateFromServer({ id: 5, body_snippet: 'Short' })).toMatchObject({
      server_id: '5',
      title: '',
      body: 'Short',
      body_html: null,
      type: 'announcement',
      data_json: null,
    });
    expect(PushNotification.prepareCreateFromServer({ id: 5, body: 'Full', data: { a: 1 } })).toMatchObject({
      body: 'Full',
      body_html: 'Full',
      data_json: '{"a":1}',
    });
  });
});

describe('bookkeeping builders', () => {
  test('download queue records', () => {
    expect(DownloadQueue.prepareCreate('material', 4, 'Notes', 100, 'http://x/f.pdf')).toMatchObject({
      file_size: 100,
      file_url: 'http://x/f.pdf',
      priority: DownloadPriority.NORMAL,
      status: 'pending',
      retry_count: 0,
    });
    expect(DownloadQueue.prepareCreate('material', 4, 'Notes', 100, null, DownloadPriority.HIGH).priority).toBe(1);
    // Without a status, or with an empty one, the update carries progress alone, so a progress
    // report does not overwrite the stored status.
    expect(DownloadQueue.prepareProgressUpdate(40)).toEqual({ progress: 40 });
    expect(DownloadQueue.prepareProgressUpdate(40, '')).toEqual({ progress: 40 });
    expect(DownloadQueue.prepareProgressUpdate(90, 'encrypting')).toEqual({ progress: 90, status: 'encrypting' });
    expect(DownloadQueue.prepareCompleteUpdate()).toEqual({ status: 'completed', progress: 100, completed_at: NOW });
    // The caller passes the retry count, and the builder stores it as given.
    expect(DownloadQueue.prepareFailUpdate('timeout', 2)).toEqual({
      status: 'failed',
      error: 'timeout',
      retry_count: 2,
    });
  });

  test('sync log records', () => {
    expect(SyncLog.prepareCompleteSync()).toEqual({ last_sync_at: NOW, sync_status: 'completed', error_message: null });
    // The record has no last_sync_at, so a failure leaves the time of the last completed sync in
    // place.
    expect(SyncLog.prepareFailSync('boom')).toEqual({ sync_status: 'failed', error_message: 'boom' });
  });
});

describe('AI builders', () => {
  // An id of 0 does not count as an agent, so the search moves on from the tutor to the persona.
  // An empty name is kept as sent, whereas no agent at all gives id 0 and a null name.
  test.each([
    ['tutor id 0 falls to the persona', { tutor: { id: 0 }, persona: { id: 7, name: 'Ada' } }, 7, 'Ada'],
    ['no agent objects', {}, 0, null],
    ['agency only, empty name kept', { agency: { id: 3, name: '' } }, 3, ''],
  ])('conversation agent: %s', (_label, fields, agentId, agentName) => {
    expect(AiConversation.prepareCreateFromServer({ id: 1, ...fields })).toMatchObject({
      agent_id: agentId,
      agent_name: agentName,
    });
  });

  test('conversation last message', () => {
    expect(AiConversation.prepareCreateFromServer({ id: 1 })).toMatchObject({
      last_message_content: null,
      last_message_role: null,
      last_message_at: null,
      message_count: 0,
    });
    // A date that cannot be parsed becomes null and must not cost the message its content and
    // role.
    expect(
      AiConversation.prepareCreateFromServer({
        id: 1,
        last_message: { content: 'Hi', role: 'agent', created_at: 'yesterday-ish' },
      }),
    ).toMatchObject({ last_message_content: 'Hi', last_message_role: 'agent', last_message_at: null });
  });

  // A message without a status counts as completed, and missing sources stay null instead of
  // becoming an empty list.
  test.each([
    [{}, 'completed', null],
    [{ status: 'failed', sources: [] }, 'failed', '[]'],
  ])('chat message %p', (fields, status, sources) => {
    expect(AiChatMessage.prepareCreateFromServer({ id: 1, ...fields }, 'conv')).toMatchObject({
      conversation_id: 'conv',
      status,
      sources_json: sources,
    });
  });

  test('podcasts never start downloaded', () => {
    // The service's download flag and audio path must be ignored, as with materials. The display
    // title falls back to the original title here, and to 'Untitled' in the check below, where
    // both are absent.
    expect(
      AiPodcast.prepareCreateFromServer({
        id: 1,
        original_title: 'Cells',
        is_downloaded: true,
        local_audio_path: '/a',
      }),
    ).toMatchObject({
      display_title: 'Cells',
      podcast_type: 'notes',
      source_type: 'text',
      status: 'pending',
      local_audio_path: null,
      is_downloaded: false,
      downloaded_at: null,
    });
    expect(AiPodcast.prepareCreateFromServer({ id: 1 }).display_title).toBe('Untitled');
  });

  test('notebooks, outputs and notes', () => {
    // An empty title counts as missing and gets the default name.
    expect(AiNotebook.prepareCreateFromServer({ id: 1, title: '' })).toMatchObject({
      title: 'New Notebook',
      source_count: 0,
      is_public: false,
      sources_json: null,
    });
    // Without a title, an output takes its output_type as the title, here 'quiz'.
    expect(AiNotebookOutput.prepareCreateFromServer({ id: 1, output_type: 'quiz' }, 'nb')).toMatchObject({
      notebook_id: 'nb',
      title: 'quiz',
      status: 'pending',
      content_json: null,
      is_downloaded: false,
    });
    expect(AiYoutubeNote.prepareCreateFromServer({ id: 1 })).toMatchObject({
      language: 'en',
      processing_status: 'pending',
    });
  });
});
