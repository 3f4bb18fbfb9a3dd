/*
 * Checks how study materials are listed, counted, searched and downloaded, through HTTP requests
 * to a running test server. The paging tests share one server with the large bench catalogue,
 * which works because they only read. The remaining tests use the seed catalogue through a
 * signed-in caller, and compare replies with one another or with the catalogue held in the
 * server's state. Download tests first ask for an address with the token, then fetch that address
 * without it, so the address alone has to grant access until it expires.
 */
import { BENCH } from '@/server/catalogSeed';
import { DOWNLOAD_URL_TTL_MS } from '@/server/config';
import { httpRequest } from '@/test/helpers/server';

import { eachTestSignedIn, signInStudent, startCaller, type Caller } from './client';

/**
 * The counts reply must have exactly these keys, so a new material type has to be added here too.
 */
const COUNTED_TYPES = ['notes', 'past_paper', 'green_book', 'textbook', 'other'];

describe('subject material lists (bench catalogue, 100 materials a subject)', () => {
  let c: Caller;
  let token: string;
  // Started once for the whole block. A test added here that changes data would affect the ones
  // after it.
  beforeAll(async () => {
    c = await startCaller({ catalog: 'bench' });
    token = await signInStudent(c);
  });
  afterAll(async () => {
    await c.server.close();
  });

  // The figures in the table below are worked out for 100 materials a subject, so changing the
  // bench sizes means changing them as well.
  const perSubject = BENCH.materials / BENCH.subjects;

  // With 100 materials, 20 a page gives 5 pages, and 30 a page gives 4 with 100 - 90 = 10 on the
  // last. Asking for 150 is cut to 100, which leaves a single page. A page past the end is an
  // empty list that still reports the page asked for, while unreadable or negative values fall
  // back to 20 a page and page 1.
  test.each([
    ['no paging asked', '', { count: 20, meta: { current_page: 1, per_page: 20, last_page: 5, total: perSubject } }],
    ['per_page above the cap', '?per_page=150', { count: 100, meta: { per_page: 100, last_page: 1 } }],
    ['the last partial page', '?per_page=30&page=4', { count: 10, meta: { current_page: 4, last_page: 4 } }],
    ['a page past the end', '?per_page=50&page=3', { count: 0, meta: { current_page: 3, last_page: 2 } }],
    ['nonsense paging', '?per_page=abc&page=-2', { count: 20, meta: { current_page: 1, per_page: 20 } }],
  ])('%s', async (_label, query, expected) => {
    const res = await c.get(`/subjects/1/materials${query}`, token);
    expect(res.body.data).toHaveLength(expected.count);
    // Only the fields named in the row are compared, so rows may leave out those they do not care
    // about.
    expect(res.body.meta).toMatchObject(expected.meta);
  });

  test('pages follow on without gaps or repeats', async () => {
    const seen: number[] = [];
    // Four pages of 25 cover the 100 materials exactly.
    for (let page = 1; page <= 4; page++) {
      const res = await c.get(`/subjects/1/materials?per_page=25&page=${page}`, token);
      seen.push(...res.body.data.map((m: { id: number }) => m.id));
    }
    expect(new Set(seen).size).toBe(perSubject);
    const all = c.server.app.testControls.catalog.all('materials').filter((m) => m.subject_id === 1);
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9. The catalogue side is not sorted, so this also relies on it listing a subject's
    // materials by rising id.
    expect(seen.sort((a, b) => a - b)).toEqual(all.map((m) => m.id));
  });

  test('the type filter keeps only that type and pages it on its own', async () => {
    const res = await c.get('/subjects/1/materials?type=past_paper&per_page=5', token);
    expect(res.body.data.every((m: { type: string }) => m.type === 'past_paper')).toBe(true);
    const expected = c.server.app.testControls.catalog
      .all('materials')
      .filter((m) => m.subject_id === 1 && m.type === 'past_paper').length;
    // Total and page count must come from the filtered list, not the whole subject: 11 matches at
    // 5 a page would make 3 pages.
    expect(res.body.meta).toMatchObject({ total: expected, last_page: Math.ceil(expected / 5) });
  });

  // Unlike nonsense paging, which falls back to defaults, an unknown type or sort is refused with
  // an error under the parameter's name.
  test.each([
    ['an unknown type', '?type=videos', 'type'],
    ['an unknown sort', '?sort=random', 'sort'],
  ])('%s is a 422', async (_label, query, field) => {
    const res = await c.get(`/subjects/1/materials${query}`, token);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });
});

describe('materials of the seed catalogue', () => {
  let c: Caller;
  let token: string;
  eachTestSignedIn((caller, t) => {
    c = caller;
    token = t;
  });

  // Keeps the order of the enrolments reply. Later tests take the first id and expect it to be
  // Mathematics.
  const enrolledSubjectIds = async () =>
    (await c.get('/enrollments', token)).body.data.map((e: { subject: { id: number } }) => e.subject.id) as number[];

  test('counts and download sizes agree with the lists, type by type', async () => {
    for (const id of await enrolledSubjectIds()) {
      const counts = (await c.get(`/subjects/${id}/material-counts`, token)).body.data;
      expect(Object.keys(counts).sort()).toEqual([...COUNTED_TYPES].sort());
      for (const type of COUNTED_TYPES) {
        const list = await c.get(`/subjects/${id}/materials?type=${type}&per_page=100`, token);
        // The total from meta is used rather than the length of the list, so the comparison does
        // not depend on the page size.
        expect(counts[type]).toBe(list.body.meta!.total);
        expect(counts[type]).toBeGreaterThan(0);
      }
      const all = (await c.get(`/subjects/${id}/materials?per_page=100`, token)).body;
      const size = (await c.get(`/subjects/${id}/materials-size`, token)).body.data;
      expect(size.total_materials).toBe(all.meta!.total);
      // The sum is taken over one page of 100, which is also the cap, so it agrees only while a
      // subject has no more than 100 materials.
      expect(size.total_size).toBe(all.data.reduce((n: number, m: { file_size: number }) => n + m.file_size, 0));
      const breakdown = size.breakdown_by_type.reduce((n: number, b: { count: number }) => n + b.count, 0);
      // The per-type counts must add up to the same total, so no material is left out of the
      // breakdown or counted twice.
      expect(breakdown).toBe(all.meta!.total);
      const detail = (await c.get(`/subjects/${id}`, token)).body.data;
      expect(detail.materials_count).toBe(all.meta!.total);
    }
  });

  test('a material carries its subject, type label and formatted size', async () => {
    const [id] = await enrolledSubjectIds();
    const [m] = (await c.get(`/subjects/${id}/materials?type=past_paper`, token)).body.data;
    expect(m).toMatchObject({
      subject: { id, name: 'Mathematics' },
      type_label: 'Past Paper',
      session: expect.stringMatching(/^(June|November)$/),
      year: expect.any(Number),
      file_size_formatted: expect.stringMatching(/^\d+\.\d (KB|MB)$/),
    });
    expect(m.title).toMatch(/^ZIMSEC Mathematics Paper [12] (June|November) 20\d\d$/);
  });

  test('search keeps the materials whose words all match', async () => {
    const [id] = await enrolledSubjectIds();
    const res = await c.get(`/subjects/${id}/materials?search=${encodeURIComponent('algebra notes')}`, token);
    // An exact list of one title: materials that match only "algebra" or only "notes" must not
    // appear.
    expect(res.body.data.map((m: { title: string }) => m.title)).toEqual(['Form 4 Mathematics — Algebra Notes']);
  });

  test('AI search needs a query and matches within the given subjects', async () => {
    // A query of nothing but spaces counts as missing.
    expect((await c.post('/materials/ai-search', { query: '  ' }, token)).status).toBe(422);
    const [maths] = await enrolledSubjectIds();
    const res = await c.post('/materials/ai-search', { query: 'paper 1', subject_ids: [maths] }, token);
    // Checked before the subject test, because every() is also true for an empty list.
    expect(res.body.data.length).toBeGreaterThan(0);
    expect(res.body.data.every((m: { subject_id: number }) => m.subject_id === maths)).toBe(true);
  });
});

describe('material files', () => {
  let c: Caller;
  let token: string;
  eachTestSignedIn((caller, t) => {
    c = caller;
    token = t;
  });

  // Asking for the address needs the token. The data it resolves to holds the address and its
  // expiry time.
  const addressOf = async (id: number) => (await c.post(`/materials/${id}/download`, undefined, token)).body.data;

  test('the download address serves a well-formed PDF of exactly the listed size, without a token', async () => {
    const material = c.server.app.testControls.catalog.all('materials')[0];
    const { download_url, expires_at } = await addressOf(material.id);
    expect(download_url.startsWith(`${c.server.origin}/`)).toBe(true);
    expect(Date.parse(expires_at)).toBeGreaterThan(Date.now());

    // No headers are passed, so nothing but the address itself identifies the request.
    const res = await httpRequest(download_url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // Latin-1 counts one byte for each character, so this matches the file size only if the text
    // was read byte for byte. The offset checks below index into the string on the same footing.
    expect(Buffer.byteLength(res.text, 'latin1')).toBe(material.file_size);
    expect(res.text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(res.text.endsWith('%%EOF\n')).toBe(true);
    expect(res.text).toContain('(Form 1 Mathematics - Algebra Notes)');

    // Every offset the file gives points at what it claims to.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(res.text)![1]);
    expect(res.text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // An entry for an object in use is a ten-digit offset, the generation, an n and a trailing
    // space. Free entries end in f and do not match, so the first match belongs to object 1.
    const offsets = [...res.text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(6);
    // The first entry must lead to "1 0 obj" and its line break, 8 characters in all. The slice
    // length fits only single-digit object numbers, which six objects stay within.
    offsets.forEach((off, i) => expect(res.text.slice(off, off + 8)).toBe(`${i + 1} 0 obj\n`));
  });

  test('a Range request resumes from the byte asked; a stale If-Range gets the whole file', async () => {
    const material = c.server.app.testControls.catalog.all('materials')[0];
    const { download_url } = await addressOf(material.id);
    const whole = await httpRequest(download_url);
    const etag = String(whole.headers.etag);

    // The current etag in If-Range says the file is unchanged since the first part was fetched, so
    // the server may send just the rest.
    const part = await httpRequest(download_url, { headers: { range: 'bytes=1000-', 'if-range': etag } });
    expect(part.status).toBe(206);
    // The end of a range is inclusive: for a file of 5000 bytes this reads bytes 1000-4999/5000.
    expect(part.headers['content-range']).toBe(`bytes 1000-${material.file_size - 1}/${material.file_size}`);
    expect(part.text).toBe(whole.text.slice(1000));

    // With an etag that no longer matches, joining old and new bytes would corrupt the file, so
    // the range is ignored and everything is sent.
    const stale = await httpRequest(download_url, { headers: { range: 'bytes=1000-', 'if-range': '"old"' } });
    expect(stale.status).toBe(200);
    expect(stale.text.length).toBe(material.file_size);

    // Offsets start at 0, so the file size is one past the last byte and there is nothing to send.
    const beyond = await httpRequest(download_url, { headers: { range: `bytes=${material.file_size}-` } });
    expect(beyond.status).toBe(416);
  });

  // Each row gives a change to the address and a wait in milliseconds. The last two wait 0, so the
  // address is still in date and the refusal comes from the change. The false signature keeps the
  // form of 64 hex digits, so it differs in value and not in shape.
  test.each([
    ['an expired address', (url: string) => url, DOWNLOAD_URL_TTL_MS + 1],
    ['a changed signature', (url: string) => url.replace(/signature=[0-9a-f]+/, `signature=${'f'.repeat(64)}`), 0],
    ['another material under the same signature', (url: string) => url.replace('/1.pdf', '/2.pdf'), 0],
  ])('%s is refused with 403', async (_label, change, wait) => {
    // The last row replaces /1.pdf in the address, so the material asked for here has to be number
    // 1.
    const { download_url } = await addressOf(1);
    c.server.app.testControls.advanceClock(wait);
    const res = await httpRequest(change(download_url));
    expect(res.status).toBe(403);
  });

  test('batch addresses come for the known ids, in the order asked', async () => {
    const res = await c.post('/materials/batch-download', { material_ids: [5, 999999, 2, 5] }, token);
    // The unknown id is dropped without failing the batch, and the repeated 5 keeps only its first
    // place.
    expect(res.body.data.map((e: { material_id: number }) => e.material_id)).toEqual([5, 2]);
    expect((await httpRequest(res.body.data[1].download_url)).status).toBe(200);
    expect((await c.post('/materials/batch-download', { material_ids: 'all' }, token)).status).toBe(422);
  });
});
