/*
 * Holds the array parser to `JSON.parse`: the same elements for a well-formed array, null for
 * anything else. The clock and the yield function are replaced, so that pauses are counted without
 * depending on the machine's speed.
 */
import { parseArraySliced } from './json-slices';

const sliced = (text: string, opts = {}) => parseArraySliced(text, { yieldNow: () => Promise.resolve(), ...opts });

describe('parseArraySliced', () => {
  it.each([
    ['[]'],
    [' [ ] '],
    ['[1]'],
    ['\n[1, -0.5e3, true, null, "x"]\r\n'],
    ['[{"a":[1,{"b":"]"}],"c":"x,y"},{"d":"\\"]},[{"}]'],
    ['[[],[[]],{},{"e":{}}]'],
    ['["\\\\", "\\\\\\"", "ação \\u00e7 🌱", "tab\\tnew\\nline"]'],
    ['[{"__proto__":{"x":1},"k":1}]'],
  ])('reads %s as JSON.parse does', async (text) => {
    expect(await sliced(text)).toEqual(JSON.parse(text));
  });

  // After a trailing comma the blank stretch before `]` still counts as an element, and parsing it
  // fails.
  it.each([
    ['not an array', '{"a":1}'],
    ['a number', '1'],
    ['empty text', ''],
    ['empty element', '[1,,2]'],
    ['trailing comma', '[1,]'],
    ['leading comma', '[,1]'],
    ['two values in one element', '[1 2]'],
    ['text after the array', '[1] x'],
    ['a second array', '[1][2]'],
    ['unclosed', '[1,[2]'],
    ['unclosed string', '["a]'],
    ['mismatched bracket', '[1}'],
    ['broken element', '[{"a":}]'],
    ['blank JSON does not allow', '[\u00a0]'],
  ])('gives up on %s, where JSON.parse fails or reads no array', async (_name, text) => {
    expect(await sliced(text)).toBeNull();
  });

  it('gives the thread back between slices and still reads every element in order', async () => {
    const list = Array.from({ length: 200 }, (_, i) => ({ n: i, s: `v${i},]` }));
    let clock = 0;
    let yields = 0;
    const out = await parseArraySliced(JSON.stringify(list), {
      budgetMs: 10,
      // Every element costs 1 ms on this clock: a slice holds ten.
      now: () => clock++,
      yieldNow: async () => void yields++,
    });
    expect(out).toEqual(list);
    // The clock reads 0 at the start and 10 after the tenth element, which uses up the budget.
    // That makes 20 slices and 19 pauses, as none follows the last.
    expect(yields).toBeGreaterThanOrEqual(15);
  });

  it('gives the thread back while it looks for the elements of a long text', async () => {
    const list = Array.from({ length: 3000 }, (_, i) => ({ n: i, pad: 'x'.repeat(200) }));
    let yields = 0;
    const out = await parseArraySliced(JSON.stringify(list), {
      // A stopped clock never uses up the parsing budget, so the pauses counted come from the
      // scan: about 659,000 characters in stretches of 262,144 give two.
      now: () => 0,
      yieldNow: async () => void yields++,
    });
    expect(out).toEqual(list);
    expect(yields).toBeGreaterThan(0);
  });
});
