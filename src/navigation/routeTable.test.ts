/*
 * Checks the two halves of building a route from outside data: encoding texts as a query, and
 * matching a concrete path against the screen table. Encoded queries are compared with Node's own
 * serialiser, paths with literal table entries. The last case runs both through resolvePushRoute,
 * which also names the params it left out.
 */
import { formEncode, matchScreenPath, resolvePushRoute, serializeQuery } from '@/src/navigation/routeTable';

describe('query serialising', () => {
  // Node's URLSearchParams follows the URL Standard's form serialiser: the reference here.
  test.each([
    ['plain', 'abc123'],
    ['spaces and reserved characters', 'a b&c=d?e/f#g+h%i'],
    ['characters encodeURIComponent leaves alone', "!'()~*-._"],
    ['non-ASCII text', 'Zvidzidzo zveChiShona — é 📚'],
    ['a lone surrogate', 'x\uD800y\uDC00z'],
    ['empty', ''],
  ])('%s encodes as the standard serialiser does', (_label, value) => {
    // The same text is key and value, so both sides of "=" must be encoded.
    expect(serializeQuery([[value, value]])).toBe(new URLSearchParams([[value, value]]).toString());
  });

  test('entries keep their order, joined by "&"', () => {
    expect(
      serializeQuery([
        ['b', '2'],
        ['a', '1 1'],
      ]),
    ).toBe('b=2&a=1+1');
    expect(formEncode(' ')).toBe('+');
  });
});

describe('screen paths', () => {
  // "history" cannot fill `[id]`, which takes digits only, so it matches its own literal entry.
  test.each([
    ['/(tabs)/subjects/42/notes', '/(tabs)/subjects/[id]/notes'],
    ['/(tabs)/subjects/tests/history', '/(tabs)/subjects/tests/history'],
    ['/(tabs)/subjects/tests/8', '/(tabs)/subjects/tests/[id]'],
    ['/(tabs)/profile/users/3/posts', '/(tabs)/profile/users/[id]/posts'],
    ['/', '/'],
  ])('%s is the screen %s', (path, screen) => {
    expect(matchScreenPath(path)).toBe(screen);
  });

  // The trailing slash leaves an empty last segment, which is no id; the sixteen-digit id is one
  // digit over the limit.
  test.each([
    '/(tabs)/subjects/',
    '/subjects/42',
    '/(tabs)/subjects/[id]',
    '/(tabs)/subjects/-1',
    '/(tabs)/subjects/4 2',
    '/(tabs)/subjects/１２',
    '/(tabs)/subjects/1234567890123456',
    '//evil.example/(tabs)/feed',
    '/(TABS)/feed',
    '',
  ])('%s is no screen', (path) => {
    expect(matchScreenPath(path)).toBeNull();
    expect(resolvePushRoute(path, { a: 'b' })).toBeNull();
  });

  test('params that are not texts are named as dropped', () => {
    expect(resolvePushRoute('/(tabs)/feed', { a: 'x', n: 3, list: ['y'], none: null })).toEqual({
      href: '/(tabs)/feed?a=x',
      dropped: ['n', 'list', 'none'],
    });
  });
});
