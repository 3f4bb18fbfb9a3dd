// The board calls against the stand-in: the paths asked, the answers decoded into records, and
// failures (the service's, or answers it cannot read) reaching the caller as ApiError.
import { ApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { boardsService } from '@/src/api/services/boards';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();

/**
 * Looked up on use, because the test tables are built while the tests are still being collected. A
 * catalog without this board would fail at the reading of its id.
 */
const zimsec = () => api.app.testControls.catalog.all('boards').find((b) => b.name === 'ZIMSEC')!;

beforeEach(() => muteConsole());
afterEach(() => jest.restoreAllMocks());

describe('boardsService', () => {
  test.each([
    ['getBoards', () => boardsService.getBoards(), '/api/v1/boards'],
    ['getBoard', () => boardsService.getBoard(zimsec().id), '/api/v1/boards/ID'],
    ['getBoardGrades', () => boardsService.getBoardGrades(zimsec().id), '/api/v1/boards/ID/grades'],
  ])('%s asks its path and resolves to records', async (_name, call, path) => {
    await signIn();
    // Whatever the sign-in asked for is dropped first; the check below compares the whole log, so
    // one stray request would fail it.
    api.seen.length = 0;
    const answer = await call();
    expect(answer).toBeTruthy();
    // The ID in the table's path is swapped for the board's real id: with id 3 the last row
    // expects "GET /api/v1/boards/3/grades". The path of the list holds no ID and stays as it is.
    expect(api.seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path.replace('ID', String(zimsec().id))}`]);
  });

  test('a board reads the fields the steps draw, and nothing else', async () => {
    await signIn();
    const board = zimsec();
    // toEqual rejects any further field that has a value, which is how "nothing else" is held.
    await expect(boardsService.getBoard(board.id)).resolves.toEqual({
      id: board.id,
      name: 'ZIMSEC',
      code: board.code,
      description: board.description,
      logo: board.logo,
      is_active: true,
    });
  });

  test('the grades come back as the service sent them, inactive ones included', async () => {
    await signIn();
    const board = zimsec();
    const [first] = api.app.testControls.catalog.all('grades').filter((g) => g.board_id === board.id);
    // With one grade switched off, a service that filtered out inactive grades would leave find
    // with undefined and fail the match.
    api.app.testControls.catalog.upsert('grades', { id: first.id, is_active: false });
    const grades = await boardsService.getBoardGrades(board.id);
    expect(grades.find((g) => g.id === first.id)).toMatchObject({ is_active: false, level: first.level });
  });

  test('an unknown board fails with an ApiError carrying the service message and status', async () => {
    await signIn();
    // The rejection is turned into a value to inspect. Were the call to succeed, the board itself
    // would land here and fail the ApiError check.
    const failure = await boardsService.getBoard(999999).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, message: 'Examination board not found.' });
  });

  test.each([
    ['success false', { success: false, data: null, message: 'Maintenance' }, 'Maintenance'],
    ['success false without a message', { success: false, data: [] }, GENERIC_FAILURE_MESSAGE],
    ['a list that is no list', { success: true, data: { id: 1 } }, NOT_UNDERSTOOD_MESSAGE],
    ['no envelope', [{ id: 1, name: 'ZIMSEC' }], NOT_UNDERSTOOD_MESSAGE],
  ])('an answer with %s is thrown as an ApiError', async (_label, body, message) => {
    await signIn();
    // The status is 200 for each case, so the error has to come from reading the body and not from
    // the HTTP status.
    api.app.testControls.failNext(200, body, { path: '/boards' });
    const failure = await boardsService.getBoards().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message });
  });

  test('grades it cannot read are left out; a level it does not know is kept for the step to skip', async () => {
    await signIn();
    api.app.testControls.failNext(200, {
      success: true,
      data: [
        { id: 1, name: 'Form 1', level: 'secondary', sort_order: 1, is_active: true },
        { id: 'two', name: 'Form 2', is_active: true },
        { id: 3, name: 'Form 3', level: 'tertiary', sort_order: 'x', is_active: 'yes', extra: 1 },
      ],
    });
    // The row with id 'two' is dropped because its id is no number. The third row stays:
    // 'tertiary' is kept, the sort order 'x' becomes null, the 'yes' becomes false and the extra
    // field is gone.
    await expect(boardsService.getBoardGrades(zimsec().id)).resolves.toEqual([
      { id: 1, name: 'Form 1', level: 'secondary', sort_order: 1, is_active: true },
      { id: 3, name: 'Form 3', level: 'tertiary', sort_order: null, is_active: false },
    ]);
  });
});
