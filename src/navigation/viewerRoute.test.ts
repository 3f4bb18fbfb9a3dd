// The viewer's return address comes from the address bar: only the named tabs lead anywhere.
import { viewerReturnRoute, viewerRoute } from './viewerRoute';

test('an opener on another tab is carried in the address and read back as that tab', () => {
  expect(viewerRoute(12)).toBe('/(tabs)/subjects/materials/viewer/12');
  for (const from of ['downloads', 'explore'] as const) {
    const query = new URLSearchParams(viewerRoute(12, from).split('?')[1]);
    expect(viewerReturnRoute(query.get('from'))).toBe(`/(tabs)/${from}`);
  }
  // A name repeated in the query can arrive as an array; its first entry decides.
  expect(viewerReturnRoute(['downloads', 'explore'])).toBe('/(tabs)/downloads');
});

// '__proto__' and 'constructor' exist on every plain object by inheritance, so they return null
// only because the lookup accepts own keys; 7 fails earlier, not being a string.
test.each([undefined, '', 'subjects', '/(tabs)/downloads', 'https://example.com', '__proto__', 'constructor', 7])(
  'anything else (%p) returns nowhere but back',
  (from) => {
    expect(viewerReturnRoute(from)).toBeNull();
  },
);
