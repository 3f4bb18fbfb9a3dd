// A download started from a material list records the whole material, so the subject's list of
// copies on the phone shows it at once; a delete takes it out again.
import { deleteListedMaterial, downloadListedMaterial, downloadRequestFor } from '@/src/actions/downloads';
import { fetchEnrollments } from '@/src/api/services/enrollments';
import { getSubjectMaterials } from '@/src/api/services/materials';
import { getDownloadedMaterial, getDownloadedMaterialsByType } from '@/src/services/downloadedMaterialsCache';
import type { MaterialItem } from '@/src/domain/materials';
import { downloadedAmong } from '@/src/queries/materials';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

standInForFile();

/**
 * Leaves out type_label, file_size and subject on purpose: the case that adds nothing to this
 * record then has to take the fallbacks, which are 'Past Papers', 0 and the subject handed in by
 * the screen.
 */
const base: MaterialItem = {
  id: 5,
  title: 'Paper 1',
  type: 'past_paper',
  description: null,
  download_count: 3,
  page_count: null,
  thumbnail_url: null,
  year: null,
  session: null,
};

describe('the request for a listed material', () => {
  test.each<[string, Partial<MaterialItem>, { id: number; name: string } | undefined, object]>([
    [
      'the whole record with its own subject',
      {
        type_label: 'Past Paper',
        file_size: 900,
        year: 2023,
        session: 'November',
        description: 'Two hours',
        subject: { id: 4, name: 'Mathematics' },
      },
      { id: 9, name: 'Screen subject' },
      {
        materialId: 5,
        title: 'Paper 1',
        fileSize: 900,
        type: 'past_paper',
        typeLabel: 'Past Paper',
        subjectId: 4,
        subjectName: 'Mathematics',
        year: 2023,
        session: 'November',
        description: 'Two hours',
      },
    ],
    [
      'no subject of its own: the screen’s; no size: 0; no label: the row’s',
      {},
      { id: 9, name: 'Screen subject' },
      { materialId: 5, fileSize: 0, typeLabel: 'Past Papers', subjectId: 9, subjectName: 'Screen subject' },
    ],
  ])('%s', (_label, extra, subject, expected) => {
    // The overrides are spread last, so a case's year 2023 replaces the null in the base.
    const request = downloadRequestFor({ ...base, ...extra }, subject);
    expect(request).toMatchObject(expected);
    // toMatchObject ignores keys it was not told about, so a null year would slip through the
    // check above. A material without a year must give a request with no year key.
    if (!extra.year) expect(request).not.toHaveProperty('year');
  });
});

test('a past paper downloaded from its list shows in its subject’s copies with its year and session', async () => {
  muteConsole();
  await signIn('verified');
  const subject = (await fetchEnrollments())[0].subject;
  // One paper per page keeps the choice of items[0] plain: it is the whole page.
  const { items } = await getSubjectMaterials(subject.id, { type: 'past_paper', per_page: 1 });
  const paper = items[0];

  const result = await downloadListedMaterial(paper, { id: subject.id, name: subject.name ?? '' });
  expect(result.success).toBe(true);
  const copies = await getDownloadedMaterialsByType(subject.id, 'past_paper');
  // Comparing the full id list also proves that no other past paper of this subject was recorded.
  expect(copies.map((c) => c.id)).toEqual([paper.id]);
  expect(copies[0]).toMatchObject({
    type: 'past_paper',
    typeLabel: paper.type_label,
    year: paper.year,
    session: paper.session,
    subjectName: subject.name,
  });
  // The id raised by 1000 was not downloaded here, so the answer must leave it out rather than
  // echo the ids it was asked about.
  expect(await downloadedAmong([paper.id, paper.id + 1000])).toEqual(new Set([paper.id]));

  // The delete is checked through both readers, the single record and the set of marks, since the
  // lists would keep showing a copy if one of them still found it.
  expect(await deleteListedMaterial(paper.id, subject.id)).toBe(true);
  expect(await getDownloadedMaterial(paper.id)).toBeNull();
  expect(await downloadedAmong([paper.id])).toEqual(new Set());
});
