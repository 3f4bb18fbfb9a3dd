// Computed properties of the model classes, on rows built in memory.
import type {
  AiChatMessage,
  AiConversation,
  AiNotebook,
  AiNotebookOutput,
  AiPodcast,
  AiYoutubeNote,
  DownloadQueue,
  Enrollment,
  Material,
  Post,
  PushNotification,
  School,
  SyncLog,
  Test,
  TestAttempt,
} from '@/src/database/models';
import { TestAttempt as TestAttemptClass } from '@/src/database/models';
import type { Database } from '@/src/database/orm';
import { inMemory, openModelsDatabase } from '@/test/models/openModelsDatabase';

/**
 * The fixed present for these tests; row times are given as offsets from it. Months count from 0,
 * so 6 is July.
 */
const NOW = Date.UTC(2026, 6, 10, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Opened once and shared by all tests. Jest evaluates describe bodies and test.each tables before
 * beforeAll runs, so rows can be built only inside a test, not in a table.
 */
let db: Database;

beforeAll(async () => {
  db = await openModelsDatabase();
});

beforeEach(() => {
  // This pins Date.now() alone; a bare new Date() would still read the real clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  // Restoring removes the Date.now spy as well, which is why it is set again before each test and
  // not once in beforeAll.
  jest.restoreAllMocks();
});

/**
 * Builds a model from raw column values, keyed by column name. The cast is not checked against the
 * table name, so each caller must pair the type with its own table.
 */
const row = <T>(table: string, raw: Record<string, unknown>) => inMemory(db, table, raw) as unknown as T;

describe('SyncLog', () => {
  // 90 minutes round down to one hour. 30 days still read as days, as elapsedText gives them;
  // timeAgo would have turned to a date after 7 days.
  test.each([
    [null, 'Never'],
    [NOW - 90 * MIN, '1h ago'],
    [NOW - 3 * DAY, '3d ago'],
    [NOW - 30 * DAY, '30d ago'],
    [NOW - 30 * 1000, 'Just now'],
  ])('last sync at %p reads %p', (lastSyncAt, text) => {
    expect(row<SyncLog>('sync_logs', { last_sync_at: lastSyncAt }).formattedLastSync).toBe(text);
  });

  test('a table never synced is stale for any limit', () => {
    const log = row<SyncLog>('sync_logs', { last_sync_at: null });
    // Infinity exceeds any finite limit, so a missing sync time is stale even against the year of
    // minutes passed below.
    expect(log.timeSinceSync).toBe(Infinity);
    expect(log.isSyncStale(60 * 24 * 365)).toBe(true);
  });

  // The limit is in minutes but the comparison keeps the milliseconds: 300000 ms is still fresh
  // for a limit of 5, and 300001 ms is stale.
  test('isSyncStale is false exactly at the limit and true just after it', () => {
    expect(row<SyncLog>('sync_logs', { last_sync_at: NOW - 5 * MIN }).isSyncStale(5)).toBe(false);
    expect(row<SyncLog>('sync_logs', { last_sync_at: NOW - 5 * MIN - 1 }).isSyncStale(5)).toBe(true);
  });

  // Pending and failed both ask for a sync, while a sync in progress does not ask for a second
  // one.
  test.each([
    ['pending', [false, false, false, true]],
    ['in_progress', [true, false, false, false]],
    ['completed', [false, false, true, false]],
    ['failed', [false, true, false, true]],
  ])('status %s: in progress, failed, completed, needs sync', (status, flags) => {
    const log = row<SyncLog>('sync_logs', { sync_status: status });
    expect([log.isInProgress, log.hasFailed, log.isCompleted, log.needsSync]).toEqual(flags);
  });
});

describe('DownloadQueue', () => {
  // A third retry uses up the allowance: 2 still permits another try, 3 does not. The rows with 0
  // retries show that the status must be failed as well.
  test.each([
    ['failed', 2, true],
    ['failed', 3, false],
    ['cancelled', 0, false],
    ['pending', 0, false],
  ])('status %s with %i retries: canRetry %p', (status, retries, canRetry) => {
    expect(row<DownloadQueue>('download_queue', { status, retry_count: retries }).canRetry).toBe(canRetry);
  });

  // The percentage appears only while downloading and is rounded, so 33.5 reads 34%. A status
  // outside the known set, here 'paused', reads 'Unknown' and is not shown raw.
  test.each([
    ['pending', 0, 'Waiting...'],
    ['downloading', 40, 'Downloading 40%'],
    ['downloading', 33.5, 'Downloading 34%'],
    ['encrypting', 100, 'Securing...'],
    ['completed', 100, 'Complete'],
    ['failed', 10, 'Failed'],
    ['cancelled', 10, 'Cancelled'],
    ['paused', 10, 'Unknown'],
  ])('status %s at %p%% reads %p', (status, progress, text) => {
    expect(row<DownloadQueue>('download_queue', { status, progress }).statusText).toBe(text);
  });

  test('progress, size and state flags', () => {
    // Encrypting still counts as in progress and not as complete, whatever the percentage. 1536
    // bytes are 1.5 times 1024.
    const item = row<DownloadQueue>('download_queue', { status: 'encrypting', progress: 33.5, file_size: 1536 });
    expect([item.formattedProgress, item.formattedFileSize, item.isInProgress, item.isComplete]).toEqual([
      '34%',
      '1.5 KB',
      true,
      false,
    ]);
  });
});

describe('PushNotification', () => {
  const long = 'a'.repeat(150);
  // Tags are removed before the length is measured, so the wrapped text is cut after 100 letters
  // of its own and not inside the markup. Exactly 100 characters stay whole, without dots.
  test.each([
    ['', ''],
    ['<p><br/></p>', ''],
    ['<b>Exam</b> timetable <i>out</i>', 'Exam timetable out'],
    [long, `${'a'.repeat(100)}...`],
    ['a'.repeat(100), 'a'.repeat(100)],
    [`<div>${long}</div>`, `${'a'.repeat(100)}...`],
  ])('bodySnippet of %p', (body, snippet) => {
    expect(row<PushNotification>('push_notifications', { body }).bodySnippet).toBe(snippet);
  });

  test('the time shown is sent_at, or the creation time when there is none', () => {
    const sent = row<PushNotification>('push_notifications', { sent_at: NOW - 2 * HOUR });
    expect(sent.timeAgo).toBe('2h ago');
    const unsent = row<PushNotification>('push_notifications', { sent_at: null });
    expect(unsent.timeAgo).toBe('Just now');
    // The row sets no is_read value, and that counts as unread.
    expect(sent.isUnread).toBe(true);
  });

  test('formattedDate is US English with weekday, month, day, year and 12-hour time', () => {
    // Built from local date parts, not with Date.UTC, so that 14:07 is the expected local time in
    // whatever time zone the tests run.
    const at = new Date(2026, 0, 5, 14, 7).getTime();
    const text = row<PushNotification>('push_notifications', { sent_at: at }).formattedDate;
    expect(text).toMatch(/Monday/);
    expect(text).toMatch(/January 5, 2026/);
    // \s accepts any kind of space before PM, because some ICU data puts a narrow no-break space
    // there and not a plain one.
    expect(text).toMatch(/02:07\sPM/);
  });

  test('prepareMarkAsRead gives the read mark and now', () => {
    // The result is keyed by column name and holds the time in ms. It can be compared exactly only
    // because Date.now is pinned.
    expect(row<PushNotification>('push_notifications', {}).prepareMarkAsRead()).toEqual({
      is_read: true,
      read_at: NOW,
    });
  });
});

describe('Enrollment', () => {
  // Nothing completed gives 0 and avoids a division by zero. Halves round up: 1 of 8 is 12.5 and
  // gives 13. The row 23 of 40 also guards the order of the arithmetic: 23 / 40 * 100 falls just
  // below 57.5 in floating point and would round to 57, while 2300 / 40 is exactly 57.5 and gives
  // 58.
  test.each([
    [0, 0, 0],
    [5, 0, 0],
    [2, 3, 67],
    [1, 8, 13],
    [23, 40, 58],
    [29, 200, 15],
    [3, 3, 100],
  ])('%i passed of %i completed gives %i', (passed, completed, rate) => {
    expect(row<Enrollment>('enrollments', { tests_passed: passed, tests_completed: completed }).passRate).toBe(rate);
  });

  // From one hour on, the minutes are shown even when they are 0, unlike the time limit of a Test,
  // which reads '1h'. 135 minutes are 2 * 60 + 15.
  test.each([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h 0m'],
    [61, '1h 1m'],
    [135, '2h 15m'],
  ])('%i minutes read %p', (minutes, text) => {
    expect(row<Enrollment>('enrollments', { study_time: minutes }).formattedStudyTime).toBe(text);
  });
});

describe('Material', () => {
  // Offline use needs both the download mark and a path that is not empty. Secure viewing depends
  // on the encryption mark and a key id that is not empty, and does not ask for the download mark,
  // so a material can be ready for it without being available offline.
  test.each([
    ['downloaded with a path', { is_downloaded: true, local_path: '/f.pdf' }, [true, false, false]],
    ['downloaded, empty path', { is_downloaded: true, local_path: '' }, [false, false, false]],
    ['downloaded, no path', { is_downloaded: true }, [false, false, false]],
    [
      'encrypted with a key, not marked downloaded',
      { is_encrypted: true, encryption_key_id: 'k' },
      [false, false, true],
    ],
    [
      'encrypted with an empty key',
      { is_downloaded: true, is_encrypted: true, encryption_key_id: '' },
      [false, false, false],
    ],
    [
      'downloaded securely',
      { is_downloaded: true, local_path: '/f', is_encrypted: true, encryption_key_id: 'k' },
      [true, true, true],
    ],
  ])('%s: offline, securely downloaded, ready for secure viewing', (_label, raw, flags) => {
    const m = row<Material>('materials', raw);
    expect([m.isAvailableOffline, m.isSecurelyDownloaded, m.isReadyForSecureViewing]).toEqual(flags);
  });
});

describe('Test', () => {
  // Below an hour the unit is written 'min'; from an hour on it is 'h' and 'm', with the minutes
  // left out when they are 0. 125 minutes are 2 * 60 + 5.
  test.each([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1h'],
    [90, '1h 30m'],
    [125, '2h 5m'],
  ])('time limit %i reads %p', (limit, text) => {
    expect(row<Test>('tests', { time_limit: limit }).formattedTimeLimit).toBe(text);
  });

  // Letter case does not matter. An unknown or empty difficulty gets the neutral default and does
  // not fail.
  test.each([
    ['easy', '#22c55e'],
    ['Medium', '#f59e0b'],
    ['HARD', '#ef4444'],
    ['expert', '#6b7280'],
    ['', '#6b7280'],
  ])('difficulty %p is drawn in %s', (difficulty, color) => {
    expect(row<Test>('tests', { difficulty }).difficultyColor).toBe(color);
  });

  // The questions are counted after decoding: the column text '[]' is not empty, yet it holds no
  // question.
  test('isAvailableOffline needs the download mark and at least one question', () => {
    expect(row<Test>('tests', { is_downloaded: true, questions_json: '[{"q":1}]' }).isAvailableOffline).toBe(true);
    expect(row<Test>('tests', { is_downloaded: true, questions_json: '[]' }).isAvailableOffline).toBe(false);
    expect(row<Test>('tests', { is_downloaded: false, questions_json: '[{"q":1}]' }).isAvailableOffline).toBe(false);
  });
});

describe('TestAttempt', () => {
  test('a new attempt is incomplete, unsynced work only once completed', () => {
    // prepareNewAttempt returns raw column values, so its result can be used directly as a row.
    const attempt = row<TestAttempt>('test_attempts', TestAttemptClass.prepareNewAttempt('t', 'u', 10));
    // An attempt without a percentage already has the grade letter 'F', so the letter alone does
    // not show that an attempt was finished; isComplete does.
    expect({
      isComplete: attempt.isComplete,
      needsSync: attempt.needsSync,
      resultColor: attempt.resultColor,
      gradeLetter: attempt.gradeLetter,
      formattedTimeTaken: attempt.formattedTimeTaken,
      answers: attempt.getAnswers(),
    }).toEqual({
      isComplete: false,
      needsSync: false,
      resultColor: '#6b7280',
      gradeLetter: 'F',
      formattedTimeTaken: '-',
      answers: [],
    });
    // completed_at comes after the spread so that it overrides any value prepareNewAttempt gives
    // for that column.
    const completed = row<TestAttempt>('test_attempts', {
      ...TestAttemptClass.prepareNewAttempt('t', 'u', 10),
      completed_at: NOW,
    });
    expect(completed.needsSync).toBe(true);
    // Once is_synced is set, a completed attempt no longer asks to be sent.
    const synced = row<TestAttempt>('test_attempts', { completed_at: NOW, is_synced: true });
    expect(synced.needsSync).toBe(false);
  });

  // Seconds are padded to two digits, and minutes are not carried into hours, so 3600 reads
  // '60:00'. A time of 0 reads the same as no time at all.
  test.each([
    [125, '2:05'],
    [59, '0:59'],
    [3600, '60:00'],
    [0, '-'],
    [null, '-'],
  ])('time taken %p reads %p', (seconds, text) => {
    expect(row<TestAttempt>('test_attempts', { time_taken: seconds }).formattedTimeTaken).toBe(text);
  });

  // Each bound belongs to the higher grade, and the percentage is not rounded first: 49.9 stays
  // 'F' and does not become the 50 that earns a 'D'.
  test.each([
    [90, 'A+'],
    [80, 'A'],
    [70, 'B'],
    [60, 'C'],
    [50, 'D'],
    [49.9, 'F'],
    [null, 'F'],
  ])('%p per cent is grade %p', (percentage, letter) => {
    expect(row<TestAttempt>('test_attempts', { percentage }).gradeLetter).toBe(letter);
  });

  // passed has three states: null, for no result, has its own color and must not be folded into
  // false.
  test.each([
    [null, '#6b7280'],
    [true, '#22c55e'],
    [false, '#ef4444'],
  ])('passed %p is drawn in %s', (passed, color) => {
    expect(row<TestAttempt>('test_attempts', { passed }).resultColor).toBe(color);
  });
});

describe('School', () => {
  // Empty and absent parts are dropped before joining, so no stray comma appears where the city is
  // ''.
  test.each([
    [{ city: 'Harare', province: 'Harare Metropolitan' }, 'Harare, Harare Metropolitan'],
    [{ address: '12 Samora Machel Ave', city: '', province: 'Harare' }, '12 Samora Machel Ave, Harare'],
    [{}, ''],
  ])('fullAddress of %p', (raw, text) => {
    expect(row<School>('schools', raw).fullAddress).toBe(text);
  });

  // A stored rating text wins only when it is not empty; otherwise the number is written with one
  // decimal, so 4 reads '4.0' and 4.25 reads '4.3'.
  test.each([
    [{ rating: 4 }, '4.0'],
    [{ rating: 4.25 }, '4.3'],
    [{ rating: 4, rating_formatted: '' }, '4.0'],
    [{ rating: 4, rating_formatted: '4 stars' }, '4 stars'],
  ])('formattedRating of %p', (raw, text) => {
    expect(row<School>('schools', raw).formattedRating).toBe(text);
  });

  // A latitude of 0 counts as not set, just like the absent longitude in the last row.
  test.each([
    [{ latitude: -17.8, longitude: 31.0 }, true],
    [{ latitude: 0, longitude: 31.0 }, false],
    [{ latitude: -17.8 }, false],
  ])('hasLocation of %p', (raw, has) => {
    expect(row<School>('schools', raw).hasLocation).toBe(has);
  });
});

describe('Post', () => {
  // Without media, firstMedia is null and not undefined. A null column and the text '[]' behave
  // alike.
  test.each([
    ['[]', false, false, null],
    [null, false, false, null],
    ['[{"url":"a"}]', true, false, { url: 'a' }],
    ['[{"url":"a"},{"url":"b"}]', true, true, { url: 'a' }],
  ])('media %p', (media, hasMedia, hasMultiple, first) => {
    const post = row<Post>('posts', { media_json: media });
    expect([post.hasMedia, post.hasMultipleMedia, post.firstMedia]).toEqual([hasMedia, hasMultiple, first]);
    // getMedia gives a list even for the null column, so callers can index and count it without a
    // check.
    expect(Array.isArray(post.getMedia())).toBe(true);
  });

  test('votes', () => {
    const post = row<Post>('posts', { upvotes: 3, downvotes: 5, user_vote: -1 });
    // The net count may go below zero: 3 - 5 is -2. It is separate from the user's own vote, where
    // -1 marks a downvote and an unset vote marks neither direction.
    expect([post.netVotes, post.isUpvoted, post.isDownvoted]).toEqual([-2, false, true]);
    const none = row<Post>('posts', {});
    expect([none.isUpvoted, none.isDownvoted]).toEqual([false, false]);
  });

  test('timeAgo counts from the row creation time', () => {
    expect(row<Post>('posts', {}).timeAgo).toBe('Just now');
  });
});

describe('AI records', () => {
  // The agent name is used only when there is no title, and 'AI' takes the place of an absent
  // name.
  test.each([
    [{ title: 'Photosynthesis' }, 'Photosynthesis'],
    [{ agent_name: 'Mr Dube' }, 'Chat with Mr Dube'],
    [{}, 'Chat with AI'],
  ])('conversation title of %p', (raw, title) => {
    expect(row<AiConversation>('ai_conversations', raw).displayTitle).toBe(title);
  });

  // 80 characters fit whole; with 81 the text is cut to 80 and three dots are added, giving 83.
  test.each([
    [null, 'No messages yet'],
    ['', 'No messages yet'],
    ['x'.repeat(80), 'x'.repeat(80)],
    ['x'.repeat(81), `${'x'.repeat(80)}...`],
  ])('last message preview of %p', (content, preview) => {
    expect(row<AiConversation>('ai_conversations', { last_message_content: content }).lastMessagePreview).toBe(preview);
  });

  // hasSources goes by the decoded list, so the stored text '[]' counts as no sources.
  test('message roles and sources', () => {
    const user = row<AiChatMessage>('ai_chat_messages', { role: 'user', sources_json: '[]' });
    expect([user.isUser, user.isAgent, user.hasSources, user.sources]).toEqual([true, false, false, []]);
    const agent = row<AiChatMessage>('ai_chat_messages', { role: 'agent', sources_json: '[{"title":"p1"}]' });
    expect([agent.isUser, agent.isAgent, agent.hasSources]).toEqual([false, true, true]);
    // An unset column still reads as a list, so a caller can loop over the sources of any message.
    expect(row<AiChatMessage>('ai_chat_messages', {}).sources).toEqual([]);
  });

  // canPlay needs the completed status as well as an address that is not empty. playableUrl
  // ignores the status and prefers the local file, so it can hold an address while canPlay is
  // false; callers must ask canPlay first.
  test.each([
    ['processing', null, 'http://x/a.mp3', false, 'http://x/a.mp3'],
    ['completed', null, 'http://x/a.mp3', true, 'http://x/a.mp3'],
    ['completed', '/local/a.mp3', 'http://x/a.mp3', true, '/local/a.mp3'],
    ['completed', '', '', false, null],
    ['failed', '/local/a.mp3', null, false, '/local/a.mp3'],
  ])('podcast %s, local %p, url %p', (status, local, url, canPlay, playable) => {
    const podcast = row<AiPodcast>('ai_podcasts', { status, local_audio_path: local, audio_url: url });
    expect([podcast.canPlay, podcast.playableUrl]).toEqual([canPlay, playable]);
    expect(podcast.isProcessing).toBe(status === 'processing');
  });

  test('notebook sources go by the count column', () => {
    // The stored list has one entry, but the count column says 0 and wins, so whoever writes the
    // sources must keep source_count in step.
    expect(row<AiNotebook>('ai_notebooks', { source_count: 0, sources_json: '[{"a":1}]' }).hasSources).toBe(false);
    expect(row<AiNotebook>('ai_notebooks', { source_count: 2 }).hasSources).toBe(true);
  });

  // Only audio output has something to play: the flashcards row gives null although an address is
  // stored. For audio, the local file comes before the remote one.
  test.each([
    ['audio', '/local.mp3', 'http://x/a.mp3', '/local.mp3'],
    ['audio', null, 'http://x/a.mp3', 'http://x/a.mp3'],
    ['flashcards', null, 'http://x/a.mp3', null],
  ])('%s output with local %p and url %p plays %p', (outputType, local, url, playable) => {
    const output = row<AiNotebookOutput>('ai_notebook_outputs', {
      output_type: outputType,
      local_audio_path: local,
      audio_url: url,
    });
    expect(output.playableUrl).toBe(playable);
  });

  test('notebook output content is kept as stored', () => {
    // The column is decoded but not forced into a list or an object: an unset column gives
    // undefined, not an empty list, so callers must handle absence themselves.
    expect(row<AiNotebookOutput>('ai_notebook_outputs', { content_json: '[{"front":"a"}]' }).content).toEqual([
      { front: 'a' },
    ]);
    expect(row<AiNotebookOutput>('ai_notebook_outputs', {}).content).toBeUndefined();
  });

  // An empty title is skipped like an absent one; the video's own title comes next and the fixed
  // text last.
  test.each([
    [{ title: 'Notes', video_title: 'Video' }, 'Notes'],
    [{ title: '', video_title: 'Video' }, 'Video'],
    [{}, 'YouTube Notes'],
  ])('video notes title of %p', (raw, title) => {
    expect(row<AiYoutubeNote>('ai_youtube_notes', raw).displayTitle).toBe(title);
  });

  test('video thumbnail falls back to the public image of the video id', () => {
    expect(row<AiYoutubeNote>('ai_youtube_notes', { thumbnail_url: 'http://t/x.jpg' }).thumbnailWithFallback).toBe(
      'http://t/x.jpg',
    );
    // The pattern leaves the host open and fixes only the path, where the video id must appear
    // unchanged.
    expect(row<AiYoutubeNote>('ai_youtube_notes', { video_id: 'abc123' }).thumbnailWithFallback).toMatch(
      /^https:\/\/[^/]+\/vi\/abc123\/mqdefault\.jpg$/,
    );
    // A failed record is neither completed nor processing, so a screen that waits on isProcessing
    // stops waiting after a failure.
    const failed = row<AiYoutubeNote>('ai_youtube_notes', { processing_status: 'failed' });
    expect([failed.isCompleted, failed.isProcessing, failed.hasFailed]).toEqual([false, false, true]);
  });
});
