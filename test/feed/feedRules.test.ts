// The feed's shared display rules and the names and types a story's file travels under.
import {
  canPost,
  cardRoleBadge,
  commentTotal,
  counterTone,
  getInitials,
  getRoleBadge,
  placeName,
  pollPercent,
  shareMessage,
  shownLikeCount,
  storyFilePart,
  viewerPictures,
} from '@/src/domain/feed';

// A role without an entry of its own, such as "moderator", keeps its text unchanged and takes a
// fallback colour.
test.each([
  ['teacher', 'Teacher', '#1B3B6F'],
  ['student', 'Student', '#22C55E'],
  ['admin', 'Admin', '#FF5F15'],
  ['moderator', 'moderator', '#8d6d5e'],
])('getRoleBadge(%s) is %s in %s', (role, label, color) => {
  expect(getRoleBadge(role)).toEqual({ label, color });
});

// Unlike the role badge above, the card shows nothing for a student, and it capitalises each word
// of a role it has no special tone for.
test.each([
  ['student', null],
  ['teacher', { label: 'Teacher', tone: 'teacher' }],
  ['admin', { label: 'Admin', tone: 'other' }],
  ['head teacher', { label: 'Head Teacher', tone: 'other' }],
])('the card badge of %s', (role, badge) => {
  expect(cardRoleBadge(role)).toEqual(badge);
});

// The count from the service already includes the student's own like if there was one, so only the
// difference is applied: 5 with a like taken back is 4, 5 with a new like is 6, and no change
// stays 5. A count of 0 does not drop below zero.
test.each([
  [5, true, false, 4],
  [5, false, true, 6],
  [5, true, true, 5],
  [5, false, false, 5],
  [0, true, false, 0],
])('like_count %i, was liked %s, shown liked %s shows %i', (count, was, shown, out) => {
  expect(shownLikeCount(count, was, shown)).toBe(out);
});

// A poll without votes gives 0 instead of dividing by zero. The rest round to the nearest whole
// number with halves going up: 1 of 8 is 12.5, shown as 13.
test.each([
  [0, 0, 0],
  [1, 3, 33],
  [2, 3, 67],
  [1, 8, 13],
  [1, 2, 50],
])('%i of %i votes is %i%%', (votes, total, pct) => {
  expect(pollPercent(votes, total)).toBe(pct);
});

// At most two initials are taken, from the first two words, in capitals. Extra spaces do not count
// as words, and a blank name gives an empty string.
test.each([
  ['Ann Lee', 'AL'],
  ['ann  marie lee', 'AL'],
  [' Bob ', 'B'],
  ['', ''],
  ['   ', ''],
])('getInitials(%j) is %j', (name, out) => {
  expect(getInitials(name)).toBe(out);
});

test('the share text is the first 100 characters with the app mark, whatever the length', () => {
  expect(shareMessage('x'.repeat(30))).toBe(`${'x'.repeat(30)}... - via Tarvi Vudado`);
  expect(shareMessage('y'.repeat(150))).toBe(`${'y'.repeat(100)}... - via Tarvi Vudado`);
});

// Both edges are tested from each side: 450 is the last normal length, and 500 the last that can
// be posted.
test.each([
  [450, 'normal', true],
  [451, 'warn', true],
  [500, 'warn', true],
  [501, 'over', false],
])('a text of %i characters: counter %s, can post %s', (n, tone, ok) => {
  expect(counterTone(n)).toBe(tone);
  expect(canPost('a'.repeat(n))).toBe(ok);
});

test('blank text cannot be posted; the limit counts the untrimmed text', () => {
  expect(canPost('    ')).toBe(false);
  // One space, 499 letters and one space make 501 characters, over the limit even though the
  // trimmed text would fit.
  expect(canPost(` ${'a'.repeat(499)} `)).toBe(false);
});

// The city is joined with the region, or with the country when there is no region. Without a city
// the region stands alone. An empty address and a missing one read differently.
test.each([
  [{ city: 'Harare', region: 'Harare Province' }, 'Harare, Harare Province'],
  [{ city: 'Mutare', country: 'Zimbabwe' }, 'Mutare, Zimbabwe'],
  [{ region: 'Manicaland', country: 'Zimbabwe' }, 'Manicaland'],
  [{}, 'Unknown Location'],
  [null, 'Current Location'],
])('the place of %j is %s', (address, out) => {
  expect(placeName(address)).toBe(out);
});

describe('story file parts', () => {
  // With no picked type given, the address's extension decides, and its case is kept: "pic.JPG"
  // gives "image/JPG" and a name ending in ".JPG". The 1000 passed in becomes the number in the
  // file name.
  test.each([
    ['file:///dcim/clip.mov', 'video', 'video/quicktime', 'story_1000.mov'],
    ['file:///dcim/clip.mp4', 'video', 'video/mp4', 'story_1000.mp4'],
    ['file:///dcim/pic.jpg', 'image', 'image/jpeg', 'story_1000.jpg'],
    ['file:///dcim/pic.png', 'image', 'image/png', 'story_1000.png'],
    ['file:///dcim/pic.JPG', 'image', 'image/JPG', 'story_1000.JPG'],
  ] as const)('%s as %s is sent as %s named %s', (uri, media, type, name) => {
    expect(storyFilePart(uri, media, null, 1000)).toEqual({ uri, type, name });
  });

  // Without an extension the picked type decides, and an image with no picked type falls back to
  // JPEG. In the last row the dot belongs to the folder "a.b", so it is no extension, and the
  // picked image type does not fit a video, so MP4 is used.
  test.each([
    ['blob:http://localhost:8081/4f1c2a', 'image', 'image/png', 'image/png', 'story_1000.png'],
    ['blob:http://localhost:8081/4f1c2a', 'video', 'video/quicktime', 'video/quicktime', 'story_1000.mov'],
    ['content://media/external/images/42', 'image', 'image/jpeg', 'image/jpeg', 'story_1000.jpg'],
    ['content://media/external/images/42', 'image', null, 'image/jpeg', 'story_1000.jpg'],
    ['file:///a.b/noext', 'video', 'image/png', 'video/mp4', 'story_1000.mp4'],
  ] as const)('an address without an extension (%s, %s) takes the picked type %s', (uri, media, picked, type, name) => {
    expect(storyFilePart(uri, media, picked, 1000)).toEqual({ uri, type, name });
  });
});

describe('the media viewer list', () => {
  const media = [
    { type: 'image', file_url: '/a.png' },
    { type: 'video', file_url: '/v.mp4' },
    { type: 'image', file_url: '/b.png' },
  ];
  // Pictures come from the media with videos left out, and the plain image list is used only when
  // there is no media. The index counts pictures, so "1" is "/b.png" and not the video. It is held
  // within the list: "3" of two pictures becomes 1, while "-2" and "x" become 0.
  test.each([
    [media, ['/old.png'], '1', ['/a.png', '/b.png'], 1],
    // An index counted in a longer list is kept within the one shown.
    [media, ['/1', '/2', '/3', '/4'], '3', ['/a.png', '/b.png'], 1],
    [[], ['/1', '/2'], '1', ['/1', '/2'], 1],
    [media, [], '-2', ['/a.png', '/b.png'], 0],
    [media, [], 'x', ['/a.png', '/b.png'], 0],
    [[], [], '2', [], 0],
  ])('media %j, images %j, index %s', (m, images, asked, pictures, index) => {
    expect(viewerPictures(m, images, asked)).toEqual({ pictures, index });
  });
});

test('the comment total counts replies', () => {
  const forty = Array.from({ length: 40 }, () => ({ replies: [1, 2, 3, 4, 5] }));
  // 40 comments with 5 replies each make 40 + 200 = 240. Replies that are null or absent add
  // nothing, so the two comments below count as 2.
  expect(commentTotal(forty)).toBe(240);
  expect(commentTotal([{ replies: null }, {}])).toBe(2);
});
