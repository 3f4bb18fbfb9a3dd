// The stand-in's material files and the levers the download tests use on them.
import crypto from 'node:crypto';
import http from 'node:http';

import { fetchEnrollments } from '@/src/api/services/enrollments';
import { requestDownloadAddress } from '@/src/api/services/materials';
import { fetchSubjectMaterials } from '@/src/api/services/subjects';
import { HOTSPOT_PAGE } from '@/server/testControls';
import { signIn, standInForFile } from '@/test/helpers/apiHarness';

import { addMaterial, bytesAt } from './downloadFixtures';

const api = standInForFile();
/**
 * Looked up at each use, so nothing is read from api.app while the module is still loading.
 */
const controls = () => api.app.testControls;

beforeEach(async () => {
  await signIn('verified');
});

/** Status, headers and the bytes that arrived, also when the connection was cut. */
function fetchRaw(url: string, headers: Record<string, string> = {}) {
  // A failure before any response rejects, while one after the response began still resolves, with
  // `cut` true and the bytes so far. That lets the tests below measure a partial body.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer; cut: boolean }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // More than one of the three events below may fire for one response. A promise keeps its
          // first settlement, so later calls change nothing.
          const done = (cut: boolean) =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks), cut });
          res.on('end', () => done(false));
          res.on('aborted', () => done(true));
          res.on('error', () => done(true));
        })
        .on('error', reject);
    },
  );
}

test('every material of an enrolled subject is served as a PDF of exactly its listed size, the same bytes each time', async () => {
  const [enrolment] = await fetchEnrollments();
  // One request per type, each asking for up to 100 rows, flattened into a single list of
  // materials.
  const materials = (
    await Promise.all(
      ['notes', 'past_paper', 'green_book', 'textbook', 'other'].map((type) =>
        fetchSubjectMaterials(enrolment.subject.id, { type, per_page: 100 }),
      ),
    )
  ).flat();
  // Makes sure the loop below covers a file of more than 1,000,000 bytes. It also catches an empty
  // list: Math.max of nothing is -Infinity, so the test fails here instead of passing with no
  // material checked.
  expect(Math.max(...materials.map((m) => m.file_size ?? 0))).toBeGreaterThan(1_000_000);
  for (const m of materials) {
    const { download_url } = await requestDownloadAddress(m.id);
    const answer = await fetchRaw(download_url);
    // The id stands on both sides so that a mismatch names the material it belongs to.
    expect([m.id, answer.status, answer.bytes.length]).toEqual([m.id, 200, m.file_size]);
    expect(answer.headers['content-length']).toBe(String(m.file_size));
    // Latin-1 turns each byte into one character, so eight bytes compare with the eight characters
    // of the header.
    expect(answer.bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(answer.bytes.includes(Buffer.from('%%EOF'))).toBe(true);
  }
  const again = await requestDownloadAddress(materials[0].id);
  const hash = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');
  // The address is fetched twice, and digests are compared rather than buffers so that a
  // difference prints as two short strings.
  expect(hash(await bytesAt(again.download_url))).toBe(hash((await fetchRaw(again.download_url)).bytes));
});

describe('levers', () => {
  test('a dropped body stops after the bytes asked for, half of it by default', async () => {
    const m = addMaterial(api, 200_000);
    const { download_url } = await requestDownloadAddress(m.id);
    // The levers queue up: the first download uses this one, and with no afterBytes it stops at
    // half, 200,000 / 2 = 100,000. The second download uses the next lever and stops at 12,345.
    controls().dropFileMidway({ path: '/files/materials/' });
    controls().dropFileMidway({ path: '/files/materials/', afterBytes: 12_345 });
    const half = await fetchRaw(download_url);
    const early = await fetchRaw(download_url);
    expect([half.cut, half.bytes.length]).toEqual([true, 100_000]);
    expect([early.cut, early.bytes.length]).toEqual([true, 12_345]);
    // Both levers are spent by now, so a third download of the same address arrives whole.
    expect((await fetchRaw(download_url)).bytes.length).toBe(200_000);
  });

  test('a held body sends its first bytes and the rest only when released', async () => {
    const m = addMaterial(api, 150_000);
    const { download_url } = await requestDownloadAddress(m.id);
    controls().holdFileMidway({ path: '/files/materials/', afterBytes: 50_000 });
    let settled = false;
    // The comma expression raises the flag and passes the answer on, so `answer` still resolves to
    // the fetched result.
    const answer = fetchRaw(download_url).then((a) => ((settled = true), a));
    // Leaves time for a body that was not really held to finish; without the pause the flag would
    // be false in either case.
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    controls().releaseFiles();
    expect((await answer).bytes.length).toBe(150_000);
  });

  test('a short body is well formed: whole under a Content-Length of the bytes it carries', async () => {
    const m = addMaterial(api, 80_000);
    const { download_url } = await requestDownloadAddress(m.id);
    // Used in order by the two passes of the loop: half of 80,000 is 40,000, then the 193 bytes
    // asked for.
    controls().shortFileNext({ path: '/files/materials/' });
    controls().shortFileNext({ path: '/files/materials/', afterBytes: 193 });
    for (const size of [40_000, 193]) {
      const answer = await fetchRaw(download_url);
      // `cut` is false here, unlike after a dropped body. The Content-Length agrees with the bytes
      // sent, so a client comparing those two alone sees a complete download, and only the listed
      // size of 80,000 gives it away.
      expect([answer.status, answer.cut, answer.bytes.length, answer.headers['content-length']]).toEqual([
        200,
        false,
        size,
        String(size),
      ]);
      expect(answer.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    }
    expect((await fetchRaw(download_url)).bytes.length).toBe(80_000);
  });

  test("a hotspot's page answers 200 as text/html in place of the file, once", async () => {
    const m = addMaterial(api, 5_000);
    const { download_url } = await requestDownloadAddress(m.id);
    controls().hotspotPageNext({ path: '/files/materials/' });
    // The status is 200, so the content type and the body are what tell this page from a real
    // file.
    const page = await fetchRaw(download_url);
    expect([page.status, page.headers['content-type'], page.bytes.toString('utf8')]).toEqual([
      200,
      'text/html; charset=utf-8',
      HOTSPOT_PAGE,
    ]);
    // The lever served one answer; the same address gives the PDF again.
    expect((await fetchRaw(download_url)).headers['content-type']).toBe('application/pdf');
  });

  test('file requests are recorded with their Range headers; an expired address is refused', async () => {
    const m = addMaterial(api, 10_000);
    const { download_url } = await requestDownloadAddress(m.id);
    // An If-Range that does not match the file makes the server leave the Range aside and send the
    // whole body, hence the 200 recorded below instead of a 206.
    await fetchRaw(download_url, { range: 'bytes=4000-', 'if-range': '"stale"' });
    // Byte 99,999 lies beyond the 10,000 bytes of the file, so the range cannot be met and the
    // answer is 416.
    await fetchRaw(download_url, { range: 'bytes=99999-' });
    // The comparison covers the whole list, so an additional file request would fail it too. A
    // header that was not sent is recorded as null.
    expect(controls().fileRequests).toEqual([
      { path: `/api/v1/files/materials/${m.id}.pdf`, range: 'bytes=4000-', ifRange: '"stale"', status: 200 },
      { path: `/api/v1/files/materials/${m.id}.pdf`, range: 'bytes=99999-', ifRange: null, status: 416 },
    ]);
    // Expiry hits addresses already handed out, not the material: the old address answers 403 and
    // a newly requested one answers 200.
    controls().expireDownloadAddresses();
    expect((await fetchRaw(download_url)).status).toBe(403);
    expect((await fetchRaw((await requestDownloadAddress(m.id)).download_url)).status).toBe(200);
  });
});
