// The school directory beyond the registration schools: a few hundred made-up schools in real
// Zimbabwean towns, their galleries and reviews, and the small pictures they show. The pictures
// are drawn here (a sky, a building, windows) and encoded as PNG, so nothing is downloaded.

import { deflateSync } from 'node:zlib';

import type { GalleryPhoto, School } from './catalog';
import { API_PREFIX } from './config';
import { findUserByPhone, type State, type User } from './state';

/** Where school pictures are served, under the API prefix. */
export const SCHOOL_IMAGES_PATH = '/school-images';
/**
 * Towns are handed out in turn, so 300 schools over the 33 towns give the first three ten schools
 * each and the others nine.
 */
export const GENERATED_SCHOOLS = 300;

/** Town, province, latitude, longitude. */
export const TOWNS: readonly (readonly [string, string, number, number])[] = [
  ['Harare', 'Harare', -17.8292, 31.0522],
  ['Chitungwiza', 'Harare', -18.0127, 31.0756],
  ['Epworth', 'Harare', -17.89, 31.1475],
  ['Bulawayo', 'Bulawayo', -20.1325, 28.6265],
  ['Mutare', 'Manicaland', -18.9707, 32.6709],
  ['Rusape', 'Manicaland', -18.5278, 32.1284],
  ['Chipinge', 'Manicaland', -20.1883, 32.6236],
  ['Nyanga', 'Manicaland', -18.2167, 32.75],
  ['Gweru', 'Midlands', -19.45, 29.8167],
  ['Kwekwe', 'Midlands', -18.9281, 29.8149],
  ['Zvishavane', 'Midlands', -20.3267, 30.0665],
  ['Shurugwi', 'Midlands', -19.67, 30.0],
  ['Gokwe', 'Midlands', -18.2167, 28.9333],
  ['Masvingo', 'Masvingo', -20.0744, 30.8328],
  ['Chiredzi', 'Masvingo', -21.05, 31.6667],
  ['Gutu', 'Masvingo', -19.65, 31.1667],
  ['Bindura', 'Mashonaland Central', -17.3019, 31.3306],
  ['Mvurwi', 'Mashonaland Central', -17.0333, 30.85],
  ['Shamva', 'Mashonaland Central', -17.3167, 31.5667],
  ['Marondera', 'Mashonaland East', -18.1853, 31.5519],
  ['Murehwa', 'Mashonaland East', -17.65, 31.7833],
  ['Chivhu', 'Mashonaland East', -19.0211, 30.8922],
  ['Chinhoyi', 'Mashonaland West', -17.3667, 30.2],
  ['Kadoma', 'Mashonaland West', -18.3333, 29.9153],
  ['Chegutu', 'Mashonaland West', -18.1302, 30.1407],
  ['Karoi', 'Mashonaland West', -16.8099, 29.6925],
  ['Kariba', 'Mashonaland West', -16.5167, 28.8],
  ['Hwange', 'Matabeleland North', -18.3645, 26.4988],
  ['Victoria Falls', 'Matabeleland North', -17.9243, 25.8572],
  ['Lupane', 'Matabeleland North', -18.9315, 27.807],
  ['Gwanda', 'Matabeleland South', -20.9333, 29.0],
  ['Beitbridge', 'Matabeleland South', -22.2167, 30.0],
  ['Plumtree', 'Matabeleland South', -20.4833, 27.8167],
];

/**
 * Entries are chosen by hash modulo the list's length. Adding, removing or reordering them changes
 * the names, and with those the slugs and mail domains, of schools already known to the app; the
 * same goes for the kinds below.
 */
const NAME_PARTS = [
  'Msasa',
  'Mukuvisi',
  'Baobab',
  'Jacaranda',
  'Kopje',
  'Mopane',
  'Sunrise',
  'Highveld',
  'Riverside',
  'Granite',
  'Marula',
  'Acacia',
  'Tsanga',
  'Chengetai',
  'Rufaro',
  'Tariro',
  'Ruvimbo',
  'Nyasha',
  'Kudzai',
  'Fadzai',
  'Thandeka',
  'Sizwe',
  'Vimbai',
  'Mazowe Valley',
  'Mhofu',
  'Shumba',
  'Ngwenya',
  'Ivory Hill',
  'Kalahari',
  'Zambezi View',
  'Savanna',
  'Mutondo',
  'Muchakata',
  'Mubvumira',
  'Nyamatsi',
  'Bvumba',
  'Chimanimani Ridge',
  'Matopo Rock',
  'Sable',
  'Kingfisher',
  'Hornbill',
  'Fish Eagle',
  "St-Mary's",
  "St-Anselm's",
  "St-Bernadette's",
  "St-Columba's",
];

const KINDS: readonly { type: School['type']; suffix: string }[] = [
  { type: 'primary', suffix: 'Primary School' },
  { type: 'primary', suffix: 'Junior School' },
  { type: 'secondary', suffix: 'High School' },
  { type: 'secondary', suffix: 'Secondary School' },
  { type: 'combined', suffix: 'Academy' },
  { type: 'combined', suffix: 'College' },
  { type: 'tertiary', suffix: 'Polytechnic' },
  { type: 'tertiary', suffix: "Teachers' College" },
];

/**
 * Repeated entries act as weights: two keys in five should come out as government, and three in
 * five as co-education in the list below.
 */
const OWNERSHIPS: readonly School['ownership'][] = ['government', 'government', 'private', 'mission', 'trust'];
const GENDERS: readonly School['gender'][] = ['co_education', 'co_education', 'co_education', 'boys', 'girls'];
const CAPTIONS = ['Main building', 'Assembly hall', 'Science block', 'Sports field', 'Library', null, 'Dining hall'];
const FACILITIES = ['Library', 'Science Laboratories', 'Computer Lab', 'Boarding', 'Swimming Pool', 'Sports Fields'];
const ACTIVITIES = ['Debate Club', 'Athletics', 'Chess', 'Choir', 'Drama', 'Football', 'Netball', 'Robotics'];
const REVIEW_TEXTS = [
  'Caring teachers and a calm place to learn. Results have improved every year.',
  'The grounds are kept well and the sports programme is strong.',
  'Good value for money, though the computer lab needs more machines.',
  'My children are happy here; the head listens to parents.',
  'Strict but fair discipline, and the library opens on Saturdays.',
];

/**
 * 32-bit FNV-1a over the key's UTF-16 units. `Math.imul` keeps the low 32 bits, which a plain `*`
 * would lose to rounding. The final `>>> 0` makes the result unsigned, so the remainder in `pick`
 * cannot be negative.
 */
function hash(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A whole number from min to max (both included), fixed for this key. */
function pick(key: string, min: number, max: number): number {
  // The `+ 1` makes `max` reachable: for 1 to 240 the remainder is 0 to 239. `max` must not be
  // below `min`; one below would make the divisor 0 and the result NaN.
  return min + (hash(key) % (max - min + 1));
}

/**
 * "St-Mary's High School" becomes "st-mary-s-high-school". Runs of other characters have already
 * shrunk to one dash, so trimming a single dash at each end is enough.
 */
function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function imagePath(name: string): string {
  return `${API_PREFIX}${SCHOOL_IMAGES_PATH}/${name}`;
}

/**
 * Photo ids are the school id times 100 plus a number from 1, so school 12 starts at 1201; they
 * stay unique up to 100 photos per school. The file names must keep the form that `schoolPicture`
 * accepts.
 */
function galleryOf(schoolId: number, count: number): GalleryPhoto[] {
  return Array.from({ length: count }, (_, i) => ({
    id: schoolId * 100 + i + 1,
    path: imagePath(`s${schoolId}-${i + 1}.png`),
    caption: CAPTIONS[(schoolId + i) % CAPTIONS.length],
  }));
}

/**
 * Apart from the id, the dates and name clashes, everything follows from `n`, so seeding again
 * gives the same schools. Each field has its own key prefix, which keeps one choice from being
 * tied to another.
 */
function generatedSchool(id: number, n: number, t: number, taken: Set<string>): School {
  const [city, province, lat, lng] = TOWNS[n % TOWNS.length];
  const kind = KINDS[pick(`kind:${n}`, 0, KINDS.length - 1)];
  const part = NAME_PARTS[pick(`part:${n}`, 0, NAME_PARTS.length - 1)];
  let name = `${part} ${kind.suffix}`;
  // A clash is settled in steps: "Baobab Academy", then "Baobab Gweru Academy", then "Baobab Gweru
  // Academy 2" and so on. The result goes into `taken` at once so that the next school sees it.
  if (taken.has(name)) name = `${part} ${city} ${kind.suffix}`;
  for (let k = 2; taken.has(name); k++) name = `${part} ${city} ${kind.suffix} ${k}`;
  taken.add(name);
  const slug = slugOf(name);
  const ownership = OWNERSHIPS[pick(`own:${n}`, 0, OWNERSHIPS.length - 1)];
  // Tertiary schools skip the draw, so none of them is for boys or girls alone.
  const gender = kind.type === 'tertiary' ? 'co_education' : GENDERS[pick(`gen:${n}`, 0, GENDERS.length - 1)];
  const created = new Date(t - pick(`created:${n}`, 30, 1500) * 86_400_000).toISOString();
  const domain = `${slug.replace(/-/g, '')}.ac.zw`;
  // The remainder checks on `n` leave gaps at fixed places, giving the app incomplete schools to
  // show: n = 3 has no email, n = 5 no phone and n = 9 no coordinates. Positions move by at most
  // 0.13 degrees each way, from (0 to 2600 − 1300) / 10,000.
  return {
    id,
    name,
    slug,
    type: kind.type,
    ownership,
    gender,
    description:
      `${name} is a ${ownership} ${kind.suffix.toLowerCase()} in ${city}, ${province} Province. ` +
      'Students take part in sport, music and clubs after lessons, and the school works closely with ' +
      'parents through its development association.',
    address: `${pick(`addr:${n}`, 1, 240)} ${part} Road`,
    city,
    province,
    // Spread within about 15 km of the town centre; every tenth school has no known position.
    coordinates:
      n % 10 === 9
        ? null
        : {
            latitude: Number((lat + (pick(`lat:${n}`, 0, 2600) - 1300) / 10_000).toFixed(6)),
            longitude: Number((lng + (pick(`lng:${n}`, 0, 2600) - 1300) / 10_000).toFixed(6)),
          },
    phone: n % 13 === 5 ? null : `+263${pick(`tel:${n}`, 200000000, 299999999)}`,
    email: n % 17 === 3 ? null : `info@${domain}`,
    website: n % 4 === 1 ? null : n % 4 === 2 ? `www.${domain}` : `https://www.${domain}`,
    logo: null,
    cover_image: n % 7 === 6 ? null : imagePath(`s${id}-cover.png`),
    established: pick(`est:${n}`, 1900, 2015),
    student_count: pick(`students:${n}`, 120, 2400),
    teacher_count: n % 11 === 4 ? 0 : pick(`teachers:${n}`, 8, 110),
    is_featured: n % 23 === 0,
    exam_boards: kind.type === 'tertiary' ? [] : n % 3 === 0 ? ['ZIMSEC', 'Cambridge'] : ['ZIMSEC'],
    facilities: FACILITIES.filter((_, i) => pick(`fac:${n}:${i}`, 0, 2) > 0),
    extracurriculars: ACTIVITIES.filter((_, i) => pick(`act:${n}:${i}`, 0, 2) > 0),
    office_hours:
      n % 5 === 4
        ? []
        : [
            { day: 'Monday - Friday', hours: '07:30 - 16:30' },
            { day: 'Saturday', hours: '08:00 - 12:00' },
            { day: 'Sunday', hours: 'Closed' },
          ],
    admissions_contact:
      n % 6 === 5 ? null : { name: `Mrs ${part.split(' ')[0]}`, phone: '+263242700100', email: `admissions@${domain}` },
    social_media: null,
    created_at: created,
    updated_at: created,
  };
}

/**
 * Adds the made-up schools after the registration schools, and gives every school its pictures
 * and (for most) a few reviews by the community members.
 */
export function seedSchoolDirectory(state: State, t: number, communityPhones: readonly string[] = []): void {
  const s = state.catalog.social;
  // Starts with the names already in the directory, so a generated school cannot repeat one of
  // them.
  const taken = new Set([...s.schools.values()].map((x) => x.name));
  // Ids go on after the highest one in use; the 0 makes an empty directory start at 1.
  let id = Math.max(0, ...s.schools.keys()) + 1;
  for (let n = 0; n < GENERATED_SCHOOLS; n++, id++) s.schools.set(id, generatedSchool(id, n, t, taken));

  // Phones without a user are dropped. With no members left the review count below is 0, so the
  // remainder by `members.length` is not reached.
  const members = communityPhones.map((p) => findUserByPhone(state, p)).filter((u): u is User => !!u);
  // Taken before the loop adds any reviews: schools that already have some keep just those.
  const reviewed = new Set([...s.reviews.values()].map((r) => r.school_id));
  for (const school of s.schools.values()) {
    // Keeps a cover that is already set and fills in a missing one, except where the id leaves
    // remainder 6, as 13 does.
    if (!school.cover_image && school.id % 7 !== 6) school.cover_image = imagePath(`s${school.id}-cover.png`);
    // Some schools have no photos at all; a few have more than the viewer's seven dots.
    s.galleries.set(school.id, galleryOf(school.id, school.id % 9 === 8 ? 0 : pick(`gal:${school.id}`, 1, 10)));
    // Comes after the gallery is set, so the schools skipped here still get their photos.
    if (reviewed.has(school.id) || school.id % 5 === 0) continue;
    // Capped at the number of members, so nobody reviews the same school twice. With 3 members,
    // school 7 takes them at positions 1, 2 and 0.
    const count = Math.min(members.length, pick(`reviews:${school.id}`, 0, 4));
    for (let r = 0; r < count; r++) {
      const reviewId = s.nextReviewId++;
      // Reviews lie five days apart, the first one five days before `t`. The school id is also
      // taken off in minutes, so that different schools do not share the same times.
      s.reviews.set(reviewId, {
        id: reviewId,
        school_id: school.id,
        user_id: members[(school.id + r) % members.length].id,
        rating: pick(`rating:${school.id}:${r}`, 2, 5),
        review: REVIEW_TEXTS[(school.id + r) % REVIEW_TEXTS.length],
        teaching_rating: pick(`teach:${school.id}:${r}`, 1, 5),
        facilities_rating: null,
        culture_rating: null,
        images: [],
        created_at: new Date(t - (r + 1) * 5 * 86_400_000 - school.id * 60_000).toISOString(),
      });
    }
  }
}

// ---- pictures --------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through the eight shift steps of the reflected CRC-32 that PNG prescribes,
  // so `crc32` can handle a whole byte with one lookup.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // CRC-32 starts with all bits set and is inverted at the end. The closing `>>> 0` is needed
  // because `^` gives a signed number, and `writeUInt32BE` throws on a negative one.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the `subarray(4)`. `type` must be four ASCII characters. An
 * empty chunk such as IEND takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of 8-bit RGB pixels; `pixel` gives the colour at each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  // Each row is one filter byte followed by three bytes per pixel: 480 × 300 needs 1441 × 300 =
  // 432,300 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are, without reference to
    // neighbouring pixels.
    raw[row] = 0;
    // `pixel` must return exactly three values from 0 to 255. A fourth would spill into the next
    // pixel, or past the buffer at the very end, and 256 would wrap to 0.
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing. The first two must agree with the row layout above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR first, IEND last. IDAT needs the zlib
  // wrapper that `deflateSync` writes; raw deflate data would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: number[], b: number[], f: number): number[] {
  // `f` runs from 0 (all `a`) to 1 (all `b`): from 100 to 200 at 0.25 gives 125. Rounding keeps
  // the values whole for the pixel bytes.
  return a.map((v, i) => Math.round(v + (b[i] - v) * f));
}

const WALLS = [
  [196, 120, 84],
  [222, 196, 150],
  [170, 178, 190],
  [236, 226, 208],
  [150, 98, 72],
];

/** A school building under a sky, varied by the key; 480 × 300. */
function drawSchool(key: string): Buffer {
  const w = 480;
  const h = 300;
  const dusk = pick(`sky:${key}`, 0, 3) === 0;
  const top = dusk ? [250, 150, 90] : [86, 150, 220];
  const low = dusk ? [255, 214, 160] : [190, 222, 246];
  const wall = WALLS[pick(`wall:${key}`, 0, WALLS.length - 1)];
  const roof = [120 + pick(`roof:${key}`, 0, 60), 48, 40];
  // The left wall lands between 40 and 140 and the right one between 340 and 440, so the building
  // is at least 200 pixels wide. The eaves lie between 110 and 150, well above the ground at 236.
  const left = 2 * pick(`left:${key}`, 20, 70);
  const right = w - 2 * pick(`right:${key}`, 20, 70);
  const eaves = 2 * pick(`eaves:${key}`, 55, 75);
  const ground = 236;
  return encodePng(w, h, (x, y) => {
    // The checks run from front to back and the first match wins. Testing the ground first keeps
    // the building from being painted below it.
    if (y >= ground) return mix([96, 150, 70], [70, 120, 52], (y - ground) / (h - ground));
    const inside = x >= left && x < right;
    // The roof rises 36 pixels above the eaves in the middle and loses one pixel for every six to
    // the side, so 60 pixels out it is 26 high. `max` stops it from dropping below the eaves.
    const roofTop = eaves - Math.max(0, 36 - Math.abs(x - (left + right) / 2) / 6);
    if (inside && y >= eaves) {
      // The wall is tiled in cells of 44 × 48 pixels measured from its top left corner, each with
      // a window 19 pixels square. The door is tested first, so it covers any window behind it,
      // and no window reaches into the 20 pixels above the ground.
      const wx = (x - left) % 44;
      const wy = (y - eaves) % 48;
      const door = Math.abs(x - (left + right) / 2) < 18 && y > ground - 52;
      if (door) return [90, 60, 40];
      if (wx > 12 && wx < 32 && wy > 12 && wy < 32 && y < ground - 20) return [60, 90, 130];
      return wall;
    }
    if (inside && y >= roofTop) return roof;
    return mix(top, low, y / ground);
  });
}

/**
 * A drawing depends on nothing but its file name, so a stored picture stays right for as long as
 * the process runs.
 */
const drawn = new Map<string, Buffer>();

/** The picture of a seeded school or gallery file name, or null for a name that is none. */
export function schoolPicture(name: string): Buffer | null {
  // Checks the form of the name, not whether the school exists: an id of up to seven digits
  // without a leading zero, then `cover` or a number from 1 to 99. Names outside this form are
  // neither drawn nor kept in the map.
  if (!/^s[1-9]\d{0,6}-(cover|[1-9]\d?)\.png$/.test(name)) return null;
  let png = drawn.get(name);
  if (!png) {
    png = drawSchool(name);
    drawn.set(name, png);
  }
  return png;
}
