// The board calls against the stand-in: the paths asked, answers passed through unchanged, and
// failures reaching the caller as the client raises them.
import { ApiError } from '@/src/api/client';
import { boardsService } from '@/src/api/services/boards';
import { signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();

const zimsec = () => api.app.testControls.catalog.all('boards').find((b) => b.name === 'ZIMSEC')!;

describe('boardsService', () => {
  test.each([
    ['getBoards', () => boardsService.getBoards(), '/api/v1/boards'],
    ['getBoard', () => boardsService.getBoard(zimsec().id), '/api/v1/boards/ID'],
    ['getBoardGrades', () => boardsService.getBoardGrades(zimsec().id), '/api/v1/boards/ID/grades'],
  ])('%s asks its path and resolves to the envelope', async (_name, call, path) => {
    await signIn();
    api.seen.length = 0;
    const answer = await call();
    expect(answer.success).toBe(true);
    expect(api.seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path.replace('ID', String(zimsec().id))}`]);
  });

  test('the grades come back as the service sent them, inactive ones included', async () => {
    await signIn();
    const board = zimsec();
    const [first] = api.app.testControls.catalog.all('grades').filter((g) => g.board_id === board.id);
    api.app.testControls.catalog.upsert('grades', { id: first.id, is_active: false });
    const answer = await boardsService.getBoardGrades(board.id);
    expect(answer.data.find((g) => g.id === first.id)).toMatchObject({ is_active: false, level: first.level });
  });

  test('an unknown board fails with an ApiError carrying the service message and status', async () => {
    await signIn();
    const failure = await boardsService.getBoard(999999).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, message: 'Examination board not found.' });
  });

  test('an answer with success false is returned, not thrown', async () => {
    await signIn();
    api.app.testControls.failNext(200, { success: false, data: null, message: 'Maintenance' }, { path: '/boards' });
    await expect(boardsService.getBoards()).resolves.toMatchObject({ success: false, message: 'Maintenance' });
  });
});
