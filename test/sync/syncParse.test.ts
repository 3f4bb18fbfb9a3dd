// A large pull answer is read in parts: the same values as JSON.parse, the same refusals, and
// turns of the event loop between the parts.
import { keepLargeAnswerText, LARGE_ANSWER_CHARS, LargeAnswer, parseJsonInParts } from '@/src/api/services/syncParse';

import { countingTurns } from './syncFixtures';

/**
 * The title carries quotes, a backslash, brackets, braces and a comma inside a string, so a reader
 * that took those for structure would cut the record in the wrong place. Nested lists, an empty
 * record, a negative exponent number and U+2028 cover the other value shapes.
 */
const record = (id: number) => ({
  id,
  title: `Paper ${id} "quoted" \\ back [x] {y}, z`,
  tags: ['a', [1, 2, { deep: null }], {}],
  size: -1.5e3,
  ok: id % 2 === 0,
  none: null,
  unicode: 'Zürich ✓ \u2028',
});

describe('parseJsonInParts gives what JSON.parse gives', () => {
  test.each<[string, string]>([
    [
      'an answer envelope',
      JSON.stringify({ success: true, data: { materials: [1, 2, 3].map(record), timestamp: 't' } }),
    ],
    ['a top-level list', JSON.stringify(Array.from({ length: 40 }, (_, i) => record(i)))],
    ['spaces everywhere', ' {\n "a" : [ 1 , 2 ,\t3 ] , "b" : { "c" : [ ] , "d" : { } } , "e":"x" } \n'],
    ['escaped quotes and backslashes before quotes', JSON.stringify({ list: ['\\', '\\"', '"\\', 'a\\\\"b'] })],
    ['numbers, literals and empty containers', '[0,-0.5,1e-7,true,false,null,[],{},"",[[[]]]]'],
    ['a lone value', '"just text"'],
  ])('%s', async (_name, text) => {
    // Parts of 16 characters cut nearly every list between its elements.
    await expect(parseJsonInParts(text, 16)).resolves.toEqual(JSON.parse(text));
  });

  // JSON.parse makes "__proto__" an own property. Building the record with a plain assignment
  // would instead call the inherited setter and swap the prototype, so admin would then read as
  // true through the chain.
  test('"__proto__" is a field of the record, never its prototype', async () => {
    const value = (await parseJsonInParts('{"list":[{"__proto__":{"admin":true},"id":1}]}', 4)) as {
      list: Record<string, unknown>[];
    };
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(value.list[0])).toBe(Object.prototype);
    expect(Object.hasOwn(value.list[0], '__proto__')).toBe(true);
    expect((value.list[0] as { admin?: unknown }).admin).toBeUndefined();
  });

  test.each([
    ['a trailing comma in a list', '{"a":[1,2,]}'],
    ['a trailing comma in a record', '{"a":1,}'],
    ['an unterminated string', '{"a":["b]}'],
    ['a missing colon', '{"a" [1]}'],
    ['text after the value', '{"a":[1]} x'],
    ['a broken element', '{"a":[1,{"b":tru}]}'],
    ['mismatched brackets', '{"a":[{"b":1]}]}'],
    ['an unclosed list', '{"a":[1,2'],
    ['nothing', ''],
  ])('refuses %s, as JSON.parse does', async (_name, text) => {
    // This first shows that JSON.parse itself refuses the sample, so each row is a true comparison
    // and not an assumption about the grammar.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInParts(text, 4)).rejects.toThrow(SyntaxError);
  });

  test('a long list gives the event loop turns while it is read', async () => {
    const text = JSON.stringify({ materials: Array.from({ length: 60000 }, (_, i) => record(i)) });
    // No part size is passed here, so the default one has to leave gaps by itself. Checking the
    // last of the 60000 records shows that nothing was lost or shifted between parts.
    const { value, turns } = await countingTurns(
      async () => (await parseJsonInParts(text)) as { materials: unknown[] },
    );
    expect(value.materials.length).toBe(60000);
    expect(value.materials[59999]).toEqual(record(59999));
    expect(turns).toBeGreaterThan(0);
  });
});

describe('keepLargeAnswerText', () => {
  // The padding alone is LARGE_ANSWER_CHARS long and the wrapping {"pad":""} adds 10 characters,
  // so the text is over the threshold.
  const large = JSON.stringify({ pad: 'x'.repeat(LARGE_ANSWER_CHARS) });
  test.each<[string, unknown, number, (out: unknown) => void]>([
    ['a small answer is read at once', '{"a":1}', 200, (out) => expect(out).toEqual({ a: 1 })],
    ['text that is no JSON stays text', '<html>proxy</html>', 200, (out) => expect(out).toBe('<html>proxy</html>')],
    ['a large success stays text', large, 200, (out) => expect(out).toEqual(new LargeAnswer(large))],
    ['a large refusal is read at once, for its message', large, 500, (out) => expect(out).toEqual(JSON.parse(large))],
  ])('%s', (_name, data, status, check) => {
    // Each row brings its own check because the outcomes differ in kind: a parsed value, the
    // untouched string, or a LargeAnswer around the text.
    check(keepLargeAnswerText(data, {}, status));
  });
});
