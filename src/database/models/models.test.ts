// Model classes over real SQLite: properties, relations, children, derived queries, JSON and toJSON.
import {
  AiChatMessage,
  AiConversation,
  allModels,
  Board,
  Grade,
  Material,
  PushNotification,
  School,
  Subject,
  SubjectCategory,
  TableNames,
  Test,
  TestAttempt,
  type AiNotebookOutput,
  type Enrollment,
} from '@/src/database/models';
import { Q, type Database } from '@/src/database/orm';
import { insertRows, openModelsDatabase } from '@/test/models/openModelsDatabase';

/**
 * One database is shared by all tests below. They stay independent only because its tables are
 * emptied after each of them.
 */
let db: Database;

beforeAll(async () => {
  db = await openModelsDatabase();
});

afterEach(async () => {
  // Several tests count a whole table or take the first row of an unfiltered query, and many reuse
  // the same service ids, so rows left over from an earlier test would change their results.
  await db.write(() => db.unsafeResetDatabase());
});

describe('the model registry', () => {
  test('twenty classes on twenty distinct tables, one for every table name', () => {
    expect(allModels).toHaveLength(20);
    const tables = allModels.map((m) => m.table);
    // A Set drops duplicates, so a size of 20 beside a list length of 20 shows that no two classes
    // share a table.
    expect(new Set(tables).size).toBe(20);
    // Both sides are copied before sorting because sort() works in place, and the last check still
    // needs tables in registry order.
    expect([...Object.values(TableNames)].sort()).toEqual([...tables].sort());
    // The order of the registry is the order of the table names.
    expect(tables).toEqual(Object.values(TableNames));
  });
});

describe('reading through properties', () => {
  test('stored values, and the empty value of each type where nothing is stored', async () => {
    // Taken before the insert as a lower bound for createdAt. The comparison allows equality,
    // since both moments can fall in the same millisecond.
    const before = Date.now();
    const [board] = await insertRows<Board>(db, 'boards', { server_id: 12 });
    // Only server_id was given. The text columns read as '', the flag as false and the number as
    // 0, while description is optional and reads as null.
    expect(board).toMatchObject({ serverId: 12, name: '', code: '', description: null, isActive: false, sortOrder: 0 });
    expect(board.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(board.updatedAt).toEqual(board.createdAt);
  });

  test('an update moves updatedAt only, and the timestamps cannot be assigned', async () => {
    const [board] = await insertRows<Board>(db, 'boards', Board.prepareCreateFromServer({ id: 1, name: 'ZIMSEC' }));
    const created = board.createdAt.getTime();
    // Timestamps count whole milliseconds. Without this pause the update could fall in the same
    // millisecond as the insert, and the strict "greater than" below would fail at random.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await db.write(() => board.update((b) => (b.name = 'Cambridge')));
    const reread = await db.get<Board>('boards').find(board.id);
    expect(reread.name).toBe('Cambridge');
    expect(reread.createdAt.getTime()).toBe(created);
    expect(reread.updatedAt.getTime()).toBeGreaterThan(created);
    // Object.assign writes through the ordinary property setter, so the refusal is raised inside
    // the updater and comes out as the rejection of the write.
    await expect(db.write(() => board.update((b) => Object.assign(b, { createdAt: new Date(0) })))).rejects.toThrow();
  });

  test('an announcement built from a service record with id 5 is found by the text "5"', async () => {
    // The local row id 'pn_5' and the service id are separate values. The builder turns the number
    // 5 into the text '5' for server_id.
    await insertRows(db, 'push_notifications', {
      id: 'pn_5',
      ...PushNotification.prepareCreateFromServer({ id: 5, title: 'Exams' }),
    });
    const found = await db.get<PushNotification>('push_notifications').query().fetch();
    expect(found.map((n) => n.serverId)).toEqual(['5']);
    // The check above reads through the property. This one compares inside the query, so the
    // stored value itself has to match the text.
    expect(await db.get('push_notifications').query(Q.where('server_id', '5')).fetchCount()).toBe(1);
  });
});

describe('relations, children and derived queries', () => {
  // Builds the rows the relation tests share. Parents go in before children because a child stores
  // the local id of its parent row, which exists only after the insert, and not the service id
  // such as 1 or 20.
  async function catalogue() {
    const [zimsec, cambridge] = await insertRows<Board>(
      db,
      'boards',
      Board.prepareCreateFromServer({ id: 1, name: 'ZIMSEC' }),
      Board.prepareCreateFromServer({ id: 2, name: 'Cambridge' }),
    );
    // is_active is given as true, as false and not at all. Form 3 leaves it out, and the tests
    // below expect it to count as active.
    const grades = await insertRows<Grade>(
      db,
      'grades',
      Grade.prepareCreateFromServer({ id: 10, name: 'Form 1', is_active: true }, zimsec.id),
      Grade.prepareCreateFromServer({ id: 11, name: 'Form 2', is_active: false }, zimsec.id),
      Grade.prepareCreateFromServer({ id: 12, name: 'Form 3' }, cambridge.id),
    );
    const [sciences] = await insertRows<SubjectCategory>(
      db,
      'subject_categories',
      SubjectCategory.prepareCreateFromServer({ id: 20, name: 'Sciences' }),
    );
    // The two subjects differ on purpose: Biology has a category but no grade or board, and is
    // active by default, while Chemistry has all three parents and is inactive.
    const [biology, chemistry] = await insertRows<Subject>(
      db,
      'subjects',
      Subject.prepareCreateFromServer({ id: 30, name: 'Biology' }, sciences.id),
      Subject.prepareCreateFromServer(
        { id: 31, name: 'Chemistry', is_active: false },
        sciences.id,
        grades[0].id,
        zimsec.id,
      ),
    );
    return { zimsec, cambridge, grades, sciences, biology, chemistry };
  }

  test('a board lists its grades; activeGrades leaves out inactive ones and other boards', async () => {
    const { zimsec, cambridge } = await catalogue();
    // The parameter type asks only for a fetch() method, so the helper takes both the children and
    // the derived query. Names are sorted because these queries set no order.
    const names = async (q: { fetch(): Promise<Grade[]> }) => (await q.fetch()).map((g) => g.name).sort();
    expect(await names(zimsec.grades)).toEqual(['Form 1', 'Form 2']);
    // The board has Form 1 (active) and Form 2 (inactive), so one name is left. Form 3 is active
    // too but belongs to the other board.
    expect(await names(zimsec.activeGrades)).toEqual(['Form 1']);
    expect(await names(cambridge.activeGrades)).toEqual(['Form 3']);
    // Built once and reused for the life of the object.
    expect(zimsec.activeGrades).toBe(zimsec.activeGrades);
  });

  test('a derived query reads the child table when it is fetched', async () => {
    const { cambridge } = await catalogue();
    // The query object is taken while Form 3 is still active and fetched only after the change, so
    // a result remembered from creation would give 1 instead of 0.
    const active = cambridge.activeGrades;
    await db.write(async () => {
      // Cambridge has a single grade, so the first row is certain to be Form 3.
      const [grade] = await cambridge.grades.fetch();
      await grade.update((g) => (g.isActive = false));
    });
    expect(await active.fetchCount()).toBe(0);
  });

  test('belongs_to relations find their parent or nothing', async () => {
    const { zimsec, grades, sciences, biology, chemistry } = await catalogue();
    expect((await grades[0].board.fetch())?.id).toBe(zimsec.id);
    // The relation's id comes from the row's own key column and needs no await, whereas fetch()
    // looks up the parent row.
    expect(grades[0].board.id).toBe(zimsec.id);
    expect((await biology.category.fetch())?.id).toBe(sciences.id);
    // Biology was built without a grade or a board. An empty key gives null from fetch() and not a
    // rejection, so callers test for null.
    expect(biology.grade.id).toBeNull();
    expect(await biology.grade.fetch()).toBeNull();
    expect(await biology.board.fetch()).toBeNull();
    expect((await chemistry.board.fetch())?.name).toBe('ZIMSEC');
    // Chemistry is in the same category but was stored with is_active false, so Biology alone
    // remains.
    expect((await sciences.activeSubjects.fetch()).map((s) => s.name)).toEqual(['Biology']);
  });

  test("a subject's downloaded materials and tests, and a test's completed attempts", async () => {
    const { biology, chemistry } = await catalogue();
    // The rows separate the two conditions: Genetics has the right subject but no download, and
    // Atoms is downloaded but belongs to Chemistry. The flag follows the spread so that it wins
    // over any value from the builder.
    await insertRows<Material>(
      db,
      'materials',
      { ...Material.prepareCreateFromServer({ id: 40, title: 'Cells' }, biology.id), is_downloaded: true },
      Material.prepareCreateFromServer({ id: 41, title: 'Genetics' }, biology.id),
      { ...Material.prepareCreateFromServer({ id: 42, title: 'Atoms' }, chemistry.id), is_downloaded: true },
    );
    const [quiz] = await insertRows<Test>(
      db,
      'tests',
      { ...Test.prepareCreateFromServer({ id: 50, title: 'Cells quiz' }, biology.id), is_downloaded: true },
      Test.prepareCreateFromServer({ id: 51, title: 'Genetics quiz' }, biology.id),
    );
    // Two attempts by the same user on the same test are allowed. They differ only in
    // completed_at, which is what decides whether completedAttempts counts them.
    await insertRows<TestAttempt>(
      db,
      'test_attempts',
      { ...TestAttempt.prepareNewAttempt(quiz.id, '7', 10), completed_at: Date.now() },
      TestAttempt.prepareNewAttempt(quiz.id, '7', 10),
    );
    expect(await biology.materials.fetchCount()).toBe(2);
    expect((await biology.downloadedMaterials.fetch()).map((m) => m.title)).toEqual(['Cells']);
    expect((await biology.downloadedTests.fetch()).map((t) => t.title)).toEqual(['Cells quiz']);
    expect(await quiz.attempts.fetchCount()).toBe(2);
    expect(await quiz.completedAttempts.fetchCount()).toBe(1);
    expect((await (await quiz.attempts.fetch())[0].test.fetch())?.id).toBe(quiz.id);
  });

  test('an enrolment keeps the user id as given, so its user relation finds no row', async () => {
    const { biology, zimsec, grades } = await catalogue();
    // No users row has the id '42', yet the insert succeeds: a key without a parent is stored as
    // it is, and the relation later reads as null.
    const [enrolment] = await insertRows<Enrollment>(db, 'enrollments', {
      server_id: 60,
      user_id: '42',
      subject_id: biology.id,
      board_id: zimsec.id,
      grade_id: grades[0].id,
    });
    expect(enrolment.userId).toBe('42');
    expect(await enrolment.user.fetch()).toBeNull();
    expect((await enrolment.subject.fetch())?.name).toBe('Biology');
    expect(await biology.enrollments.fetchCount()).toBe(1);
  });

  test('AI messages and outputs hang off their parents through the relation only', async () => {
    const [conversation] = await insertRows<AiConversation>(
      db,
      'ai_conversations',
      AiConversation.prepareCreateFromServer({ id: 1 }),
    );
    await insertRows(
      db,
      'ai_chat_messages',
      AiChatMessage.prepareCreateFromServer({ id: 2, role: 'user' }, conversation.id),
    );
    const [message] = await conversation.messages.fetch();
    expect(message.conversation.id).toBe(conversation.id);
    // The "in" operator also looks along the prototype chain, so this rules out a getter on the
    // class as well as a field on the object.
    expect('conversationId' in message).toBe(false);
    const [notebook] = await insertRows(db, 'ai_notebooks', { server_id: 3 });
    await insertRows(db, 'ai_notebook_outputs', { server_id: 4, notebook_id: notebook.id, output_type: 'quiz' });
    const [output] = await db.get<AiNotebookOutput>('ai_notebook_outputs').query().fetch();
    expect((await output.notebook.fetch())?.id).toBe(notebook.id);
  });
});

describe('JSON properties', () => {
  const questions = [{ q: 'Define osmosis' }, { q: 'Name a gas' }, { q: 'What is DNA?' }];

  // Applies one assignment through a real update and returns the text held in the raw column,
  // before any parsing by the property. Each call adds a new row with service id 1, so repeated
  // service ids do not clash in this table.
  async function storedQuestionsAfter(assign: (t: Test) => void): Promise<unknown> {
    const [test] = await insertRows<Test>(db, 'tests', Test.prepareCreateFromServer({ id: 1 }, 's'));
    await db.write(() => test.update(assign));
    return test._raw.questions_json;
  }

  test('assigning a list or its JSON text stores the same text; nothing stores "[]"', async () => {
    const fromList = await storedQuestionsAfter((t) => (t.questionsJson = questions));
    const fromText = await storedQuestionsAfter((t) => (t.questionsJson = JSON.stringify(questions)));
    expect(fromList).toBe(JSON.stringify(questions));
    expect(fromText).toBe(fromList);
    // Clearing the questions stores an empty list and not a null column.
    expect(await storedQuestionsAfter((t) => (t.questionsJson = null))).toBe('[]');
  });

  // In the list encoded twice, the first parse yields a string that has to be parsed again to
  // reach the three questions. The first three rows hold nothing usable and must give an empty
  // list without throwing.
  test.each([
    ['nothing', null, []],
    ['empty text', '', []],
    ['broken JSON', '[{"q":', []],
    ['a list encoded twice', JSON.stringify(JSON.stringify(questions)), questions],
    ['a list', JSON.stringify(questions), questions],
  ])('questions stored as %s read as a list', async (_label, stored, expected) => {
    // is_downloaded is true in every case, so isAvailableOffline can differ only through the
    // questions: false for the empty lists, true for the list of three.
    const [test] = await insertRows<Test>(db, 'tests', { server_id: 1, questions_json: stored, is_downloaded: true });
    expect(test.questionsJson).toEqual(expected);
    expect(test.getQuestions()).toEqual(expected);
    expect(test.isAvailableOffline).toBe(expected.length > 0);
  });

  test('school lists and objects read back from what the builder stores', async () => {
    // The builder gets facilities as JSON text, which must not end up encoded a second time. The
    // second row holds valid JSON that is a string and not a list, so examBoards reads as empty.
    const [school] = await insertRows<School>(
      db,
      'schools',
      School.prepareCreateFromServer({ id: 1, facilities: JSON.stringify(['Library', 'Lab']) }),
      { server_id: 2, exam_boards_json: JSON.stringify('ZIMSEC') },
    );
    expect(school.facilities).toEqual(['Library', 'Lab']);
    expect(school.examBoards).toEqual([]);
    expect(school.admissionsContact).toBeNull();
    // The unfiltered query sets no order, so the second school is picked by its service id and not
    // by position.
    const other = (await db.get<School>('schools').query().fetch()).find((s) => s.serverId === 2)!;
    expect(other.examBoards).toEqual([]);
  });

  test('announcement data reads as an object whatever is stored', async () => {
    const [withData, broken] = await insertRows<PushNotification>(
      db,
      'push_notifications',
      PushNotification.prepareCreateFromServer({ id: 1, data: { screen: 'tests', id: 4 } }),
      { server_id: '2', data_json: '{oops' },
    );
    expect(withData.dataJson).toEqual({ screen: 'tests', id: 4 });
    expect(withData.hasData).toBe(true);
    // Text that cannot be parsed gives an empty object, and hasData is false for it, so callers
    // can read keys without a null check.
    expect(broken.getData()).toEqual({});
    expect(broken.hasData).toBe(false);
  });
});

describe('a material rewritten from the service keeps its download', () => {
  test('every download and encryption column survives a rebuild from a fresh service record', async () => {
    // The order of the spreads matters: the download values come last and replace the defaults
    // from the service record. The four arguments end up as key id, local path, checksum and
    // encrypted size, as the checks below show.
    const [material] = await insertRows<Material>(db, 'materials', {
      ...Material.prepareCreateFromServer({ id: 7, title: 'Old title' }, 's1'),
      ...Material.prepareSecureDownloadUpdate('key-7', '/secure/7.enc', 'sha-7', 4096),
    });
    expect(material.isSecurelyDownloaded).toBe(true);
    // Passing the existing row as the third argument is what lets the builder carry its download
    // columns over. The fresh record says is_encrypted false, yet the stored true has to stay,
    // since the file on the device is still encrypted.
    const rebuilt = Material.prepareCreateFromServer(
      { id: 7, title: 'New title', is_encrypted: false },
      's1',
      material,
    );
    // The builder returns column names such as is_downloaded, not property names, so the values
    // are copied onto _raw and not onto the model itself.
    await db.write(() => material.update((m) => Object.assign(m._raw, rebuilt)));
    const reread = await db.get<Material>('materials').find(material.id);
    expect(reread).toMatchObject({
      title: 'New title',
      isDownloaded: true,
      isEncrypted: true,
      encryptionKeyId: 'key-7',
      fileChecksum: 'sha-7',
      encryptedFileSize: 4096,
      localPath: '/secure/7.enc',
    });
    expect(reread.downloadedAt).toEqual(material.downloadedAt);
    expect(reread.isSecurelyDownloaded && reread.isReadyForSecureViewing && reread.isAvailableOffline).toBe(true);
  });

  test('forgetting a download leaves all three download getters false', async () => {
    const [material] = await insertRows<Material>(db, 'materials', {
      ...Material.prepareCreateFromServer({ id: 8 }, 's1'),
      ...Material.prepareSecureDownloadUpdate('k', '/p', 'c', 1),
    });
    // The same copy onto _raw, now with the values that clear a download. The three getters must
    // agree afterwards, or a screen could offer a file that is no longer recorded.
    await db.write(() => material.update((m) => Object.assign(m._raw, Material.prepareRemoveDownloadUpdate())));
    const reread = await db.get<Material>('materials').find(material.id);
    expect([reread.isAvailableOffline, reread.isSecurelyDownloaded, reread.isReadyForSecureViewing]).toEqual([
      false,
      false,
      false,
    ]);
    expect(reread.formattedFileSize).toBe('0 B');
  });
});

describe('toJSON in the service shape', () => {
  test('a grade gives the service id as id and the local board id', async () => {
    const [board] = await insertRows<Board>(db, 'boards', Board.prepareCreateFromServer({ id: 1 }));
    const [grade] = await insertRows<Grade>(
      db,
      'grades',
      Grade.prepareCreateFromServer({ id: 10, name: 'Form 4' }, board.id),
    );
    const json = grade.toJSON();
    // Comparing the list of keys fixes their order as well as their names, so adding, renaming or
    // moving a key in toJSON fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'board_id',
      'name',
      'code',
      'level',
      'sort_order',
      'is_active',
      'created_at',
      'updated_at',
    ]);
    // id is the service's 10, while board_id is the local id of the board row. A consumer cannot
    // treat the two as ids of the same kind.
    expect(json).toMatchObject({
      id: 10,
      board_id: board.id,
      name: 'Form 4',
      created_at: grade.createdAt.toISOString(),
    });
  });

  test('optional dates without a value leave their key out, except read_at of an announcement', async () => {
    const [material] = await insertRows<Material>(db, 'materials', Material.prepareCreateFromServer({ id: 1 }, 's'));
    expect(material.toJSON()).not.toHaveProperty('downloaded_at');
    const [notification] = await insertRows<PushNotification>(
      db,
      'push_notifications',
      PushNotification.prepareCreateFromServer({ id: 9, sent_at: '2026-03-01T08:00:00.000Z' }),
    );
    // read_at stays present as null, unlike downloaded_at above. The id is the text '9', and
    // sent_at comes back as the same ISO text that went in.
    expect(notification.toJSON()).toMatchObject({
      id: '9',
      read_at: null,
      sent_at: '2026-03-01T08:00:00.000Z',
      data: {},
    });
  });

  test('a school row gives a complete school record', async () => {
    const [school] = await insertRows<School>(
      db,
      'schools',
      School.prepareCreateFromServer({
        id: 77,
        name: 'Goromonzi High',
        type: 'secondary',
        rating: 4,
        coordinates: { latitude: 0, longitude: 31 },
      }),
    );
    const json = school.toJSON();
    // Fields the service did not send get an empty value of their type. A missing admissions
    // contact is {} here, although the property on the model gives null.
    expect(json).toMatchObject({
      id: 77,
      type_label: '',
      ownership: '',
      student_count: 0,
      rating_formatted: '4',
      exam_boards: [],
      admissions_contact: {},
      social_media: {},
      is_bookmarked: false,
    });
    expect(json).not.toHaveProperty('coordinates');
    // Only the first five and last two keys are fixed in place, so a key added in the middle of
    // the record does not break this test.
    expect(Object.keys(json).slice(0, 5)).toEqual(['id', 'name', 'slug', 'type', 'type_label']);
    expect(Object.keys(json).slice(-2)).toEqual(['created_at', 'updated_at']);
  });

  test('an attempt gives its answers parsed under answers_json; a test leaves its questions out', async () => {
    const [attempt] = await insertRows<TestAttempt>(
      db,
      'test_attempts',
      TestAttempt.prepareCreateFromServer({ id: 3, answers_json: [{ q: 1, a: 'B' }] }, 't', 'u'),
    );
    // The key keeps its column name, but the value is the parsed list and not the stored text.
    expect(attempt.toJSON().answers_json).toEqual([{ q: 1, a: 'B' }]);
    // A question is stored on purpose, so the missing keys below come from toJSON leaving them out
    // and not from an empty column.
    const [test] = await insertRows<Test>(db, 'tests', { server_id: 4, questions_json: '[1]' });
    expect(test.toJSON()).not.toHaveProperty('questions_json');
    expect(test.toJSON()).not.toHaveProperty('questions');
  });
});
