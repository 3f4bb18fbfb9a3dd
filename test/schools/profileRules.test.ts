// The rules behind the profile, the gallery viewer and the review composer: which contact links
// open, the zoom, the dots and the share text, the composer's counter, limits and review.
import { contactRows, mapSearchLink, websiteLink } from '@/components/schools/profile/contactLinks';
import { admissionsOf, hasReadMore, ownershipLabel } from '@/components/schools/profile/schoolLook';
import {
  counterText,
  EMPTY_FORM,
  isReady,
  photosLeft,
  reviewInputOf,
  withoutPhoto,
  withPhotos,
} from '@/components/schools/review/reviewForm';
import {
  doubleTapScale,
  dotsOf,
  dragOffset,
  pinchScale,
  shareTextOf,
  startPosition,
} from '@/components/schools/gallery/zoom';
import { photo } from '@/test/platform/imagePicker';

/**
 * Has no slash at the end, yet the expected links have one before the query, so the link builder
 * adds it.
 */
const MAP = 'https://maps.example.org';

describe('contact rows', () => {
  // Each expected row is key, value and link, and a null link means the row opens nothing. A
  // missing website removes its row, whereas an empty phone or e-mail keeps one. The e-mail with
  // '?bcc=' is refused because a mailto link would read that part as a further recipient. A city
  // without an address is shown but not linked.
  test.each([
    [
      'a full school',
      {
        phone: '+263 242 123 456',
        email: 'info@msasa.ac.zw',
        website: 'https://www.msasa.ac.zw',
        address: '12 Msasa Road',
        city: 'Harare',
      },
      [
        ['phone', '+263 242 123 456', 'tel:+263242123456'],
        ['email', 'info@msasa.ac.zw', 'mailto:info@msasa.ac.zw'],
        ['website', 'www.msasa.ac.zw', 'https://www.msasa.ac.zw'],
        ['address', '12 Msasa Road, Harare', `${MAP}/?q=12%20Msasa%20Road%2C%20Harare`],
      ],
    ],
    [
      'no website, no phone or e-mail: three rows, two that open nothing',
      { phone: '', email: null, website: null, address: '4 Kopje Street', city: null },
      [
        ['phone', '', null],
        ['email', '', null],
        ['address', '4 Kopje Street', `${MAP}/?q=4%20Kopje%20Street`],
      ],
    ],
    [
      'texts that are not what their row says open nothing',
      {
        phone: 'call the office',
        email: 'info@x.zw?bcc=all@x.zw',
        website: 'javascript:alert(1)',
        address: '',
        city: 'Gweru',
      },
      [
        ['phone', 'call the office', null],
        ['email', 'info@x.zw?bcc=all@x.zw', null],
        ['website', 'javascript:alert(1)', null],
        ['address', 'Gweru', null],
      ],
    ],
  ])('%s', (_label, school, rows) => {
    expect(contactRows(school, MAP).map((r) => [r.key, r.value, r.link])).toEqual(rows);
  });

  // An address without a scheme gets https, and surrounding blanks are removed. An existing http
  // or https scheme is kept as written, even in capitals. Any other scheme in the table gives
  // null, and so do a scheme without a host and plain words.
  test.each([
    ['https://www.school.ac.zw/about', 'https://www.school.ac.zw/about'],
    ['http://school.ac.zw', 'http://school.ac.zw'],
    ['HTTPS://School.ac.zw', 'HTTPS://School.ac.zw'],
    ['www.school.ac.zw', 'https://www.school.ac.zw'],
    ['school.ac.zw/admissions?year=2027', 'https://school.ac.zw/admissions?year=2027'],
    ['  https://school.ac.zw  ', 'https://school.ac.zw'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['ftp://school.ac.zw', null],
    ['intent://scan#Intent;end', null],
    ['mailto:head@school.ac.zw', null],
    ['https://', null],
    ['our website', null],
    ['', null],
  ])('the website %p opens %p', (website, link) => {
    expect(websiteLink(website)).toBe(link);
  });

  test('the map search carries "{address}, {city}" as one encoded value', () => {
    // The base ends in a slash here and the result still has just one. '&' must become %26 and '#'
    // must become %23, or the search would be cut off at that point.
    expect(mapSearchLink('5 Main St & 2nd Ave #3', 'Bulawayo', `${MAP}/`)).toBe(
      `${MAP}/?q=5%20Main%20St%20%26%202nd%20Ave%20%233%2C%20Bulawayo`,
    );
  });
});

describe('profile texts', () => {
  test('"Read more" comes only past 200 characters', () => {
    // The limit itself still counts as short: 200 characters show no link and 201 do.
    expect(hasReadMore('x'.repeat(200))).toBe(false);
    expect(hasReadMore('x'.repeat(201))).toBe(true);
    expect(hasReadMore(null)).toBe(false);
  });

  test('the ownership falls back to the older category label; an empty admissions contact is none', () => {
    // An empty ownership label counts as missing, and the older label is shown with each word
    // capitalised.
    expect(ownershipLabel({ id: 1, name: 'A', ownership_label: '', category_label: 'mission school' })).toBe(
      'Mission School',
    );
    // An object without any field is treated like null, so no empty contact block is drawn. One
    // filled field is enough, and the absent ones then become empty strings.
    expect(admissionsOf({ id: 1, name: 'A', admissions_contact: {} })).toBeNull();
    expect(admissionsOf({ id: 1, name: 'A', admissions_contact: null })).toBeNull();
    expect(admissionsOf({ id: 1, name: 'A', admissions_contact: { name: 'Mrs Moyo' } })).toEqual({
      name: 'Mrs Moyo',
      phone: '',
      email: '',
    });
  });
});

describe('gallery viewer rules', () => {
  // The scale is the new distance divided by the old, held between 1 and 4: 150 / 100 gives 1.5,
  // 50 / 100 is raised to 1 and 900 / 100 is lowered to 4. A start of 0 cannot be divided by and
  // gives 1.
  test.each([
    [100, 50, 1],
    [100, 150, 1.5],
    [100, 900, 4],
    [0, 50, 1],
  ])('a pinch from %d to %d points scales %d times', (from, to, scale) => {
    expect(pinchScale(from, to)).toBe(scale);
  });

  test('a double tap toggles 1 and 2; a drag moves only a zoomed image', () => {
    expect(doubleTapScale(1)).toBe(2);
    expect(doubleTapScale(2)).toBe(1);
    // Any zoom above 1 goes back to 1, including one reached by pinching, so the toggle does not
    // depend on being exactly at 2.
    expect(doubleTapScale(3.5)).toBe(1);
    // At scale 1 the drag is dropped entirely, which keeps an image that is not zoomed in its
    // place.
    expect(dragOffset(1, 40, -20)).toEqual({ x: 0, y: 0 });
    expect(dragOffset(2, 40, -20)).toEqual({ x: 40, y: -20 });
  });

  // The index arrives as text from the route. Missing or unreadable text starts at 0, a fraction
  // is cut off, and the rest is held within the images: '9' of 5 ends at 4, the last position, and
  // '-3' at 0.
  test.each([
    ['2', 5, 2],
    [undefined, 5, 0],
    ['abc', 5, 0],
    ['9', 5, 4],
    ['-3', 5, 0],
    ['2.7', 5, 2],
  ])('index %p of %d images starts at %d', (index, count, position) => {
    expect(startPosition(index, count)).toBe(position);
  });

  // Positions count from 0 and at most seven dots are drawn. With 10 images the remaining 10 - 7 =
  // 3 become '+3', and at position 8 no dot is lit because that image lies beyond the seventh.
  test.each([
    [0, 1, [true], null],
    [2, 5, [false, false, true, false, false], null],
    [8, 10, [false, false, false, false, false, false, false], '+3'],
  ])('position %d of %d: dots %j, then %p', (position, count, dots, more) => {
    expect(dotsOf(position, count)).toEqual({ dots, more });
  });

  test('the share text leads with the caption when there is one, and carries the address', () => {
    expect(shareTextOf(null, 'https://x/1.png')).toBe('Check out this image from the school gallery!\nhttps://x/1.png');
    expect(shareTextOf('Library', 'https://x/1.png')).toBe(
      'Library - Check out this image from the school gallery!\nhttps://x/1.png',
    );
  });
});

describe('review composer rules', () => {
  // Below 20 characters the counter shows what is still lacking, so 19 typed leave 1. From 20 on
  // it shows the length against 500. Blanks count like any other character, because the text is
  // not trimmed.
  test.each([
    ['nothing', '', 'Minimum 20 more characters', false],
    ['19 characters', 'x'.repeat(19), 'Minimum 1 more characters', false],
    ['20 characters', 'x'.repeat(20), '20/500', true],
    ['20 blanks', ' '.repeat(20), '20/500', true],
    ['500 characters', 'x'.repeat(500), '500/500', true],
  ])('%s reads %p; ready with a rating: %p', (_label, text, counter, ready) => {
    expect(counterText(text)).toBe(counter);
    expect(isReady({ rating: 4, text })).toBe(ready);
    // A rating of 0 means none was chosen, and it holds the review back whatever the text.
    expect(isReady({ rating: 0, text })).toBe(false);
  });

  test('a text of 501 characters is never sent (the field refuses it)', () => {
    expect(isReady({ rating: 5, text: 'x'.repeat(501) })).toBe(false);
  });

  test('photos stop at five; removing one frees a place and keeps the order', () => {
    const three = [photo(1), photo(2), photo(3)];
    expect(photosLeft(three)).toBe(2);
    // Three photos and three more would make six, so the last one is cut off and the earlier ones
    // keep their places.
    const five = withPhotos(three, [photo(4), photo(5), photo(6)]);
    expect(five.map((p) => p.uri)).toEqual([1, 2, 3, 4, 5].map((n) => photo(n).uri));
    expect(photosLeft(five)).toBe(0);
    // The second argument is a position counted from 0, so 1 removes the second photo.
    expect(withoutPhoto(five, 1).map((p) => p.uri)).toEqual([1, 3, 4, 5].map((n) => photo(n).uri));
  });

  test('the review carries the text as typed, only the areas given and photos only when chosen', () => {
    const text = '  Great teachers, small classes.  ';
    // The blanks at both ends stay in the review. Without photos there is no images key with a
    // value, not even an empty list.
    expect(reviewInputOf({ ...EMPTY_FORM, rating: 4, text })).toEqual({ rating: 4, review: text });
    // An area rated 0 was not given and is left out, while the other two are sent. A photo without
    // a type or name still goes along, with null for both.
    expect(
      reviewInputOf({
        rating: 5,
        text,
        areas: { teaching_rating: 3, facilities_rating: 0, culture_rating: 5 },
        photos: [photo(1), photo(2, false)],
      }),
    ).toEqual({
      rating: 5,
      review: text,
      teaching_rating: 3,
      culture_rating: 5,
      images: [
        { uri: photo(1).uri, mimeType: 'image/jpeg', fileName: 'photo-1.jpg' },
        { uri: photo(2).uri, mimeType: null, fileName: null },
      ],
    });
  });
});
