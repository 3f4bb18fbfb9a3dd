// The institution code check against the stand-in, and the decoded institution calls it uses.
import { createInstitutionCodeCheck, INVALID_CODE_MESSAGE, type CodeCheckOutcome } from '@/src/actions/institutions';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { findInstitutions } from '@/src/api/services/institutions';
import { muteConsole, standInForFile } from '@/test/helpers/apiHarness';
import { SEED_INSTITUTION_CODES } from '@/server/seed';

const api = standInForFile();
/**
 * Given as the `path` of the staged drops and delays, which aims them at the code check and not at
 * the institution search.
 */
const CODE_PATH = '/validate-code';

/**
 * Looks the id up by search, so it sends a request of its own. The name is compared because only
 * the first match is used: another institution there fails here and not later as a puzzling code
 * answer.
 */
async function institutionId(name: string): Promise<number> {
  const [found] = await findInstitutions(name);
  expect(found.name).toBe(name);
  return found.id;
}

beforeEach(() => muteConsole());
afterEach(() => jest.restoreAllMocks());

describe('institution search', () => {
  test('reads the matches and leaves out entries it cannot read; a reply that is no list is not understood', async () => {
    const found = await findInstitutions('Prince Edward');
    expect(found[0]).toEqual({
      id: expect.any(Number),
      name: 'Prince Edward School',
      city: 'Harare',
      province: 'Harare',
    });

    // The first entry has a text id and no name, so it is dropped. The second stays although its
    // city is null.
    api.app.testControls.failNext(200, { success: true, data: [{ id: 'x' }, { id: 3, name: 'Kept', city: null }] });
    await expect(findInstitutions('any')).resolves.toEqual([{ id: 3, name: 'Kept', city: null }]);

    // An object in place of the list must reject, so it can't pass for a search without matches.
    api.app.testControls.failNext(200, { success: true, data: { id: 3 } });
    await expect(findInstitutions('any')).rejects.toMatchObject({ message: NOT_UNDERSTOOD_MESSAGE });
  });
});

describe('createInstitutionCodeCheck', () => {
  test.each([
    ['an institution without a code', 'Mabelreign Girls High School', { kind: 'open', hasSeats: true }],
    ['an institution with a code', SEED_INSTITUTION_CODES.princeEdward.name, { kind: 'code-required' }],
  ])('the empty code tells %s', async (_label, name, expected) => {
    // The first row follows the probe's answered path, where `hasSeats` comes from `has_seats`.
    // The second goes through its catch, which turns a current failure into `code-required`.
    const id = await institutionId(name);
    await expect(createInstitutionCodeCheck().probe(id)).resolves.toEqual(expected);
  });

  const { princeEdward, churchill } = SEED_INSTITUTION_CODES;
  test.each<[string, string, string, (() => void) | null, CodeCheckOutcome]>([
    ['the right code', princeEdward.name, princeEdward.secret_code, null, { kind: 'valid' }],
    ['the right code of a full institution', churchill.name, churchill.secret_code, null, { kind: 'no-seats' }],
    ['a wrong code', princeEdward.name, 'XXX999', null, { kind: 'invalid', message: INVALID_CODE_MESSAGE }],
    [
      'an answer with success false',
      princeEdward.name,
      princeEdward.secret_code,
      () => api.app.testControls.failNext(200, { success: false, data: null, message: 'Codes are paused' }),
      { kind: 'failed', message: 'Codes are paused' },
    ],
    [
      'an answer without the verdict',
      princeEdward.name,
      princeEdward.secret_code,
      () => api.app.testControls.failNext(200, { success: true, data: { has_seats: true } }),
      { kind: 'failed', message: NOT_UNDERSTOOD_MESSAGE },
    ],
    [
      'a dropped connection',
      princeEdward.name,
      princeEdward.secret_code,
      () => api.app.testControls.dropNext({ path: CODE_PATH }),
      { kind: 'failed', message: expect.any(String) },
    ],
  ])('%s', async (_label, name, code, stage, expected) => {
    const id = await institutionId(name);
    // Staged only after the id lookup: `failNext` is given no path here, so the lookup's request
    // could use up the fault meant for the check.
    stage?.();
    await expect(createInstitutionCodeCheck().check(id, code)).resolves.toEqual(expected);
  });

  test('an answer for an earlier code never marks the edited code valid', async () => {
    const id = await institutionId(princeEdward.name);
    const codeCheck = createInstitutionCodeCheck();
    api.app.testControls.delayNext(200, { path: CODE_PATH });
    // Not awaited, so the code can change while the check is under way. The check takes number 1
    // and `moveOn` raises the latest to 2, so even a right answer comes back outdated.
    const right = codeCheck.check(id, princeEdward.secret_code);
    await new Promise((r) => setTimeout(r, 50));
    // The student edits the code while the right one is being checked.
    codeCheck.moveOn();
    await expect(right).resolves.toEqual({ kind: 'outdated' });

    // A slow check of the right code is outdated by a quicker one of a wrong code.
    api.app.testControls.delayNext(200, { path: CODE_PATH });
    const slow = codeCheck.check(id, princeEdward.secret_code);
    // Gives the slow request time to take the staged delay before the quick one is sent. The slow
    // check holds number 3 and the quick one 4, so only the quick verdict counts.
    await new Promise((r) => setTimeout(r, 50));
    const quick = codeCheck.check(id, 'XXX999');
    await expect(Promise.all([slow, quick])).resolves.toEqual([
      { kind: 'outdated' },
      { kind: 'invalid', message: INVALID_CODE_MESSAGE },
    ]);
  });

  test('a probe of an earlier choice is outdated by the next choice, failures included', async () => {
    const codeCheck = createInstitutionCodeCheck();
    const first = await institutionId(princeEdward.name);
    const second = await institutionId('Mabelreign Girls High School');
    api.app.testControls.delayNext(200, { path: CODE_PATH });
    // This institution refuses an empty code, so the late result arrives as a failure. The probe's
    // catch compares 1 with the latest 2 before it would say `code-required`.
    const earlier = codeCheck.probe(first);
    await new Promise((r) => setTimeout(r, 50));
    await expect(codeCheck.probe(second)).resolves.toEqual({ kind: 'open', hasSeats: true });
    await expect(earlier).resolves.toEqual({ kind: 'outdated' });
  });
});
