/*
 * Checks the school directory, its pictures, bookmarks and reviews against a server with a
 * signed-in student. JSON endpoints go through the shared caller, while pictures and photo uploads
 * use a request helper that keeps bytes intact, because reading them as text would damage them.
 * Upload bodies are assembled by hand as multipart forms, so malformed ones can be sent too.
 * Expected values are often taken from the server's live state or recomputed from the seed's town
 * table, which lets the generated directory change without rewriting the tests.
 */
import http from 'node:http';

import { distanceKm } from '@/server/routes/schools';
import { encodePng, GENERATED_SCHOOLS, TOWNS } from '@/server/schoolsSeed';
import { SEED_ACCOUNTS, SEED_DEVICE_FINGERPRINTS } from '@/server/seed';

import { device, eachTestSignedIn, type Caller } from './client';

let c: Caller;
let token: string;
// The callback hands over the caller and token, which the helpers below read from these variables
// at call time.
eachTestSignedIn((caller, t) => {
  c = caller;
  token = t;
});

interface RatingSummary {
  average_rating: number;
  total_reviews: number;
  breakdown: { stars: number; count: number; percentage: number }[];
}

/**
 * Looks the state up afresh at each call, so it follows the server of the current test.
 */
const social = () => c.server.app.testControls.state.catalog.social;

interface Raw {
  status: number;
  type: string;
  body: Buffer;
}

/** Binary-safe request (the JSON caller reads text). */
function raw(url: string, init: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}) {
  // Resolves for any HTTP status, so tests can check 404s and 400s; only a connection error
  // rejects. No token is added, so a request without headers is anonymous.
  return new Promise<Raw>((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (b: Buffer) => chunks.push(b));
      // The chunks are joined as buffers only at the end, so no byte is decoded on the way.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    if (init.body) req.write(init.body);
    req.end();
  });
}

/**
 * A part is either a text field or a file. The presence of `filename` tells them apart, here and
 * in the encoder.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/**
 * Writes each part as a boundary line, its headers, a blank line, the content and a line break.
 * The type is returned with the body because the server can split the body only with the same
 * boundary in the header.
 */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----tarvi-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}`
        : `Content-Disposition: form-data; name="${p.name}"`;
    // The doubled \r\n is the blank line that ends the part's headers; without it the content
    // would be read as headers.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    chunks.push('filename' in p ? p.data : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the form, as opposed to the start of another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function postForm(path: string, parts: Part[]) {
  const form = multipart(parts);
  const res = await raw(`${c.server.baseUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.type, accept: 'application/json' },
    body: form.body,
  });
  // Expects JSON for refusals as well as successes; any other body makes the parse throw.
  return { status: res.status, body: JSON.parse(res.body.toString('utf8')) };
}

/**
 * Encoded once and shared, so an upload can later be compared with it byte for byte. The
 * multipliers keep each channel within a byte for sides this small.
 */
const PNG = encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]);
/**
 * The file name ends in .png whatever `type` says. The JPEG upload below relies on that to show
 * that the picture's served type does not come from its name.
 */
const photo = (i: number, data = PNG, type = 'image/png'): Part => ({
  name: `images[${i}]`,
  filename: `photo_${i}.png`,
  type,
  data,
});
/**
 * Form fields travel as text, so the rating is '5', not 5. `extra` wins over the defaults: `{
 * rating: '' }` blanks the rating while the review text stays.
 */
const fields = (extra: Record<string, string> = {}): Part[] =>
  Object.entries({ rating: '5', review: 'Lovely grounds and kind teachers.', ...extra }).map(([name, value]) => ({
    name,
    value,
  }));

describe('the directory', () => {
  test('holds a few hundred schools in real towns, with distinct names, pictures and galleries', async () => {
    const all = (await c.get('/schools?per_page=100', token)).body;
    expect(all.meta!.total).toBeGreaterThanOrEqual(GENERATED_SCHOOLS);
    const schools = [...social().schools.values()];
    // A set drops duplicates, so equal sizes mean that no two schools share a name.
    expect(new Set(schools.map((s) => s.name)).size).toBe(schools.length);
    const provinces = new Set(TOWNS.map((t) => t[1]));
    // Schools without coordinates, or in a city missing from the town table, are passed over
    // because there is nothing to measure them against.
    for (const s of schools.filter((x) => x.coordinates && TOWNS.some((t) => t[0] === x.city))) {
      const town = TOWNS.find((t) => t[0] === s.city)!;
      expect(provinces.has(s.province!)).toBe(true);
      // Each town entry holds name, province, latitude and longitude in that order, and 25 is in
      // kilometres.
      expect(distanceKm(s.coordinates!, { latitude: town[2], longitude: town[3] })).toBeLessThan(25);
    }
    // Cover addresses are full addresses on the host that was called, and load without a token.
    const withCover = all.data.find((s: { cover_image: string | null }) => s.cover_image);
    expect(withCover.cover_image.startsWith(c.server.origin)).toBe(true);
    const cover = await raw(withCover.cover_image);
    expect(cover).toMatchObject({ status: 200, type: 'image/png' });
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(cover.body.subarray(1, 4).toString()).toBe('PNG');

    const gallery = (await c.get(`/schools/${withCover.id}/gallery`, token)).body.data;
    expect(Array.isArray(gallery)).toBe(true);
    // A school with no entry in the gallery map counts as empty, and the endpoint must answer it
    // with an empty list, not a 404.
    const emptyGallery = schools.find((s) => (social().galleries.get(s.id) ?? []).length === 0)!;
    expect((await c.get(`/schools/${emptyGallery.id}/gallery`, token)).body.data).toEqual([]);
    const some = schools.find((s) => (social().galleries.get(s.id) ?? []).length > 7)!;
    const photos = (await c.get(`/schools/${some.id}/gallery`, token)).body.data;
    expect(photos[0]).toMatchObject({ id: expect.any(Number), url: expect.stringContaining(c.server.origin) });
    // Loads the last photo of a gallery with at least 8, so pictures beyond the first few are
    // shown to exist as well.
    expect((await raw(photos[photos.length - 1].url)).status).toBe(200);
  });

  test.each([
    ['an unknown school', '/schools/99999'],
    ['a school id that is no number', '/schools/abc'],
    ['the gallery of an unknown school', '/schools/99999/gallery'],
    ['the reviews of an unknown school', '/schools/99999/reviews'],
  ])('%s is a 404', async (_label, path) => {
    expect((await c.get(path, token)).status).toBe(404);
  });

  test('a picture name that is not one of ours is a 404, not a file read', async () => {
    // The encoded slash keeps the first name in a single path segment, so it reaches the picture
    // route as a name and is not resolved as a parent folder by the client.
    for (const name of ['..%2Fsecrets.ts', 's1-cover.jpg', 'nothing.png']) {
      expect((await raw(`${c.server.baseUrl}/school-images/${name}`)).status).toBe(404);
    }
  });

  test('nearby schools come by distance within the radius; a position that is no position is a 422', async () => {
    const bulawayo = { latitude: -20.1325, longitude: 28.6265 };
    const res = await c.get(
      `/schools/nearby?latitude=${bulawayo.latitude}&longitude=${bulawayo.longitude}&radius=50&per_page=6`,
      token,
    );
    // Getting a full page of 6 needs at least that many schools within the 50 km.
    expect(res.body.data).toHaveLength(6);
    const d = res.body.data.map((s: { distance: number }) => s.distance);
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    for (const s of res.body.data) {
      // Measures again from the coordinates and does not rely on the distance the answer reports.
      expect(distanceKm(bulawayo, s.coordinates)).toBeLessThanOrEqual(50);
      expect(s.city).toBe('Bulawayo');
    }
    // In order: latitude missing, latitude not a number, latitude below -90, and a negative
    // radius.
    for (const q of [
      'longitude=28.6',
      'latitude=abc&longitude=28.6',
      'latitude=-95&longitude=28.6',
      'latitude=-20&longitude=28&radius=-1',
    ]) {
      expect((await c.get(`/schools/nearby?${q}`, token)).status).toBe(422);
    }
    // The middle of the ocean has no school near it.
    expect((await c.get('/schools/nearby?latitude=-40&longitude=-20', token)).body.data).toEqual([]);
  });

  test.each([
    ['st mary', "St-Mary's"],
    ['ST-MARY', "St-Mary's"],
    ['gweru', 'Gweru'],
  ])('searching %p finds schools named or placed %p', async (q, expected) => {
    const res = await c.get(`/schools/search?q=${encodeURIComponent(q)}`, token);
    expect(res.body.data.length).toBeGreaterThan(0);
    // The check is case-sensitive on the stored text, while the query is not: 'st mary' has to
    // reach "St-Mary's", so case and the hyphen must not matter in matching.
    for (const s of res.body.data) expect(`${s.name} ${s.city}`).toContain(expected);
  });

  test('a search without text or with only punctuation finds nothing', async () => {
    expect((await c.get('/schools/search', token)).body.data).toEqual([]);
    // %27 is an apostrophe. Punctuation is ignored in matching, so this query is as good as empty
    // and must not match every school.
    expect((await c.get('/schools/search?q=%27-', token)).body.data).toEqual([]);
  });

  test('featured schools are only featured ones', async () => {
    const res = await c.get('/schools/featured?per_page=10', token);
    // An empty list would pass the next check by itself, so some results are required first.
    expect(res.body.data.length).toBeGreaterThan(1);
    expect(res.body.data.every((s: { is_featured: boolean }) => s.is_featured)).toBe(true);
  });
});

describe('bookmarks', () => {
  test('are per student, newest first, and flip with each press', async () => {
    const flip = async (id: number) => (await c.post(`/schools/${id}/bookmark`, undefined, token)).body.data;
    expect(await flip(3)).toEqual({ is_bookmarked: true });
    expect(await flip(40)).toEqual({ is_bookmarked: true });
    expect((await c.get('/schools/3', token)).body.data.is_bookmarked).toBe(true);
    const saved = (await c.get('/bookmarks/schools', token)).body;
    // School 40 was bookmarked after school 3, so it comes first; ordering by id would give 3, 40.
    expect(saved.data.map((s: { id: number }) => s.id)).toEqual([40, 3]);
    expect(saved.meta!.total).toBe(2);

    const a = SEED_ACCOUNTS.deviceLimit;
    const other = await c.post('/auth/login', {
      identifier: a.phone,
      password: a.password,
      ...device(SEED_DEVICE_FINGERPRINTS[0]),
    });
    const otherToken = other.body.data.token as string;
    expect((await c.get('/bookmarks/schools', otherToken)).body.data).toEqual([]);
    // Checked while the first student still has school 3 bookmarked. After the flip below, false
    // would be true of everyone and prove nothing.
    expect((await c.get('/schools/3', otherToken)).body.data.is_bookmarked).toBe(false);

    expect(await flip(3)).toEqual({ is_bookmarked: false });
    expect((await c.get('/bookmarks/schools', token)).body.data.map((s: { id: number }) => s.id)).toEqual([40]);
    expect((await c.post('/schools/99999/bookmark', undefined, token)).status).toBe(404);
  });
});

describe('reviews', () => {
  test('come newest first in pages of 15 with a summary that adds up; helpful flips per student', async () => {
    // Picks a school that already has reviews, so that after posting one more there is still
    // somebody else's review at index 1 to mark as helpful.
    const school = [...social().schools.values()].find(
      (s) => [...social().reviews.values()].filter((r) => r.school_id === s.id).length >= 2,
    )!;
    await c.post(`/schools/${school.id}/reviews`, { rating: 1, review: 'Too far from town for me.' }, token);
    const res = await c.get(`/schools/${school.id}/reviews?page=1&per_page=15`, token);
    expect(res.body.meta).toMatchObject({ current_page: 1, per_page: 15 });
    expect(res.body.data[0]).toMatchObject({ rating: 1, user: { name: SEED_ACCOUNTS.verified.fullName }, images: [] });
    // The caller's body type has no summary, so the cast adds it for the compiler; nothing is
    // checked at run time.
    const summary = (res.body as typeof res.body & { rating_summary: RatingSummary }).rating_summary;
    expect(summary.breakdown.map((b: { stars: number }) => b.stars)).toEqual([5, 4, 3, 2, 1]);
    const counted = summary.breakdown.reduce((n: number, b: { count: number }) => n + b.count, 0);
    expect(counted).toBe(summary.total_reviews);
    // The summary covers all reviews of the school, not just the page, so it must match the paging
    // total.
    expect(summary.total_reviews).toBe(res.body.meta!.total);

    const other = res.body.data[1];
    const mark = async () => (await c.post(`/reviews/${other.id}/helpful`, undefined, token)).body.data;
    expect(await mark()).toEqual({ helpful_count: other.helpful_count + 1, is_helpful: true });
    // The second press takes the first one back. With a count of 4 at the start, the answers are
    // 5, then 4.
    expect(await mark()).toEqual({ helpful_count: other.helpful_count, is_helpful: false });
    expect((await c.post('/reviews/99999/helpful', undefined, token)).status).toBe(404);
  });

  test('a multipart review keeps its fields and photos, and the photos load back as sent', async () => {
    // Has the opening bytes of a JPEG followed by 32 filler bytes. It is no complete picture, yet
    // the upload is accepted, so a recognisable start is enough.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 7)]);
    const res = await postForm('/schools/7/reviews', [
      ...fields({ teaching_rating: '4' }),
      photo(0),
      photo(1, jpeg, 'image/jpeg'),
    ]);
    expect(res.status).toBe(201);
    // The ratings come back as numbers although the form sent text, and one left out is null, not
    // 0.
    expect(res.body.data).toMatchObject({ rating: 5, teaching_rating: 4, facilities_rating: null });
    expect(res.body.data.images).toHaveLength(2);
    // Promise.all keeps the order, so `first` is the PNG. The arrow function matters: passing
    // `raw` itself to map would hand it the index as its options.
    const [first, second] = await Promise.all(res.body.data.images.map((u: string) => raw(u)));
    expect(first).toMatchObject({ status: 200, type: 'image/png' });
    expect(first.body.equals(PNG)).toBe(true);
    expect(second).toMatchObject({ status: 200, type: 'image/jpeg' });
    // The list is newest first, so the review just posted is at index 0.
    const listed = (await c.get('/schools/7/reviews', token)).body.data[0];
    expect(listed.images).toEqual(res.body.data.images);
  });

  test.each([
    ['a text file sent as a photo', [...fields(), photo(0, Buffer.from('not a picture'), 'image/png')]],
    ['six photos', [...fields(), ...[0, 1, 2, 3, 4, 5].map((i) => photo(i))]],
    ['a photo part that came as text', [...fields(), { name: 'images[0]', value: '[object Object]' }]],
    ['a photo without its rating', [...fields({ rating: '' }), photo(0)]],
  ])('%s is a 422 and stores neither review nor photo', async (_label, parts) => {
    // Both sizes are taken, because a photo stored before the form is refused would stay behind
    // without its review.
    const before = { reviews: social().reviews.size, images: social().reviewImages.size };
    const res = await postForm('/schools/7/reviews', parts as Part[]);
    expect(res.status).toBe(422);
    expect({ reviews: social().reviews.size, images: social().reviewImages.size }).toEqual(before);
  });

  test('a form without its boundary is a 400', async () => {
    // Built by hand because the form helper puts a boundary in the header every time. Without one
    // the body cannot be split at all, so this is a 400 and not a 422 about fields.
    const res = await raw(`${c.server.baseUrl}/schools/7/reviews`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data' },
      body: Buffer.from('rating=5'),
    });
    expect(res.status).toBe(400);
  });
});
