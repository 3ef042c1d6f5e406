/*
 * Checks the list reader and writer against the built-in JSON functions: reading or writing in
 * slices has to give what `JSON.parse` or `JSON.stringify` gives for the same data. A few awkward
 * records are used alone for short texts and repeated for long ones. Size limit, budget and yield
 * function are passed in, so that slicing sets in far below the default limit and pauses can be
 * counted.
 */
import { leadingItems, opensList, parseListInSlices, stringifyListInSlices } from './json-list';

/** Texts from this size on are read in slices here. */
const SMALL = 16 * 1024;

/**
 * Brackets inside strings must not change the nesting depth, and a quote closes a string only
 * after an even number of backslashes. In the JSON text, the note of `b` ends in two, so its quote
 * closes; the quote within the note of `d` follows three and does not.
 */
const tricky = [
  { token: 'a', note: 'closes ] and } early', tags: ['[', ']'] },
  { token: 'b', note: 'a "quoted" word, a back\\slash\\', nested: [[1, [2]], { x: [] }] },
  { token: 'c', note: 'ends in a backslash \\', n: -1.5e3, ok: true, none: null },
  { token: 'd', note: 'unicode \u00e9 \u2028 and \\" escaped quote', list: [{ ']': '}' }] },
];

describe('first records read from the head of a stored list', () => {
  // The cut-off text loses its last 30 characters, all from the fourth record on. Two records are
  // asked for, so the scan stops before the damage. Asking for 10 ends at the `]` instead.
  it.each([
    ['objects holding brackets, quotes and escapes', JSON.stringify(tricky), 3, null, tricky.slice(0, 3)],
    ['spaces and new lines between the parts', JSON.stringify(tricky, null, 2), 2, null, tricky.slice(0, 2)],
    ['fewer records than asked for', JSON.stringify(tricky), 10, null, tricky],
    ['exactly as many as there are', JSON.stringify(tricky), 4, null, tricky],
    ['an empty list', ' [ ] ', 5, null, []],
    ['plain values', '[1, "x", true, null, [2]]', 4, null, [1, 'x', true, null]],
    [
      'the member of an answer, after another member',
      JSON.stringify({ other: { expenses: [9] }, expenses: tricky }),
      2,
      'expenses',
      tricky.slice(0, 2),
    ],
    [
      'a list cut off after the records asked for',
      `${JSON.stringify(tricky).slice(0, -30)}`,
      2,
      null,
      tricky.slice(0, 2),
    ],
  ])('%s', (_name, text, count, member, want) => {
    expect(leadingItems(text, count, member)).toEqual(want);
  });

  // The broken record passes the scan, which only finds where `{"b":}` ends, and fails when the
  // cut-out head is parsed. With no comma, the scan itself stops at the second `{`.
  it.each([
    ['empty text', '', null],
    ['not JSON', 'not json', null],
    ['an object where a list is expected', '{"a":1}', null],
    ['a list where an answer object is expected', '[1,2]', 'expenses'],
    ['an answer without the member', '{"other":[1]}', 'expenses'],
    ['a member that is not a list', '{"expenses":{"a":1}}', 'expenses'],
    ['a string that never closes', '[{"a":"b', null],
    ['records with no comma between', '[{"a":1} {"b":2}]', null],
    ['a broken record among the first', '[{"a":1},{"b":},{"c":3}]', null],
  ])('%s gives no preview', (_name, text, member) => {
    expect(leadingItems(text, 3, member)).toBeNull();
  });
});

/** A list long enough to be read in several slices. */
function bigList(n: number) {
  // Overriding `token` after the spread keeps it as the first key; the test that removes the comma
  // before `{"token":"t-7000"` relies on that order.
  return Array.from({ length: n }, (_, i) => ({ ...tricky[i % tricky.length], token: `t-${i}` }));
}

describe('a long list read in slices gives what a plain parse gives', () => {
  const big = bigList(8000);
  const bigText = JSON.stringify(big);

  // Guards the tests below: a text shorter than `SMALL` gets the plain parse, and they would pass
  // without slicing anything.
  it('is long enough to be read in slices', () => {
    expect(bigText.length).toBeGreaterThan(4 * SMALL);
  });

  // When a member is named twice, `JSON.parse` keeps the last, here `[1]`, so the sliced list must
  // give way to a plain parse. The `expenses` nested in `more` must not count as a second naming.
  it.each([
    ['a long list', bigText, null],
    ['a long list with spaces', JSON.stringify(big, null, 1), null],
    [
      'a long answer, the list as its member',
      JSON.stringify({ total: 3, expenses: big, more: { expenses: 1 } }),
      'expenses',
    ],
    ['a long answer naming the member twice', `{"expenses":${bigText},"expenses":[1]}`, 'expenses'],
    ['a long answer whose member is one record', JSON.stringify({ expenses: { pad: 'x'.repeat(SMALL) } }), 'expenses'],
    ['a long answer without the member', JSON.stringify({ other: big }), 'expenses'],
    ['a short list', JSON.stringify(tricky), null],
    ['a long list of plain values', JSON.stringify(Array.from({ length: 30000 }, (_, i) => i)), null],
  ])('%s', async (_name, text, member) => {
    const plain: unknown = JSON.parse(text);
    const want = member === null ? plain : (plain as Record<string, unknown>)[member];
    expect(await parseListInSlices(text, member, 0, SMALL)).toEqual({ ok: true, value: want });
  });

  it.each([
    ['empty text', '', null],
    ['cut off inside the last record', bigText.slice(0, -5), null],
    ['cut off after the list', JSON.stringify({ expenses: big }).slice(0, -1), 'expenses'],
    ['something after the list', `${bigText} x`, null],
    ['a broken record far down the list', `${bigText.slice(0, -1)},{"a":}]`, null],
    ['two records with no comma far down', bigText.replace('},{"token":"t-7000"', '} {"token":"t-7000"'), null],
  ])('%s is reported as unreadable', async (_name, text, member) => {
    expect(await parseListInSlices(text, member, 0, SMALL)).toEqual({ ok: false });
  });
});

describe('any list read in slices, however short', () => {
  // Slices from the first character on, one slice at a time.
  const sliced = (text: string) => parseListInSlices(text, null, 0, 0, () => Promise.resolve());

  it.each([
    ['[]'],
    [' [ ] '],
    ['[1]'],
    ['\n[1, -0.5e3, true, null, "x"]\r\n'],
    ['[{"a":[1,{"b":"]"}],"c":"x,y"},{"d":"\\"]},[{"}]'],
    ['[[],[[]],{},{"e":{}}]'],
    ['["\\\\", "\\\\\\"", "ação \\u00e7 🌱", "tab\\tnew\\nline"]'],
    ['[{"__proto__":{"x":1},"k":1}]'],
    ['{"a":1}'],
    ['1'],
  ])('reads %s as JSON.parse does', async (text) => {
    expect(await sliced(text)).toEqual({ ok: true, value: JSON.parse(text) });
  });

  // The no-break space is not among the four blanks the scan skips, so it is taken for an element
  // and fails to parse.
  it.each([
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
    ['a blank JSON does not allow', '[\u00a0]'],
  ])('reports %s as unreadable, as JSON.parse fails on it', async (_name, text) => {
    expect(await sliced(text)).toEqual({ ok: false });
  });

  it('gives the thread back between slices and still reads every record in order', async () => {
    const list = bigList(8000);
    let yields = 0;
    const out = await parseListInSlices(JSON.stringify(list), null, 0, SMALL, async () => void yields++);
    expect(out).toEqual({ ok: true, value: list });
    // The text has about 640,000 characters and a slice closes once it holds 262,144, so there are
    // three slices with two pauses between them. The zero budget allows a pause as soon as the
    // clock moves.
    expect(yields).toBeGreaterThan(1);
  });
});

describe('whether a text opens as the list it should hold', () => {
  it.each([
    ['the member list', '{"expenses":[]}', 'expenses', true],
    ['the member after others, cut further on', ' {"n":{"a":[1]}, "expenses" : [{"token":"x"', 'expenses', true],
    ['a whole list', '\n[{"a":1}]', null, true],
    ['an empty text', '', 'expenses', false],
    ['blanks only', ' \r\n', null, false],
    ['a page', '<!doctype html><html></html>', 'expenses', false],
    ['"ok" without the member', '{"status":"ok"}', 'expenses', false],
    ['the member not a list', '{"expenses":null}', 'expenses', false],
    ['a member list where the whole text should be one', '{"a":[]}', null, false],
    ['a list where an object should be', '[{"expenses":[]}]', 'expenses', false],
  ])('%s: %s', (_name, text, member, opens) => {
    expect(opensList(text, member)).toBe(opens);
  });
});

describe('a list written in slices', () => {
  // A slice holds 100 records: 101 leaves a second slice of one, and 2345 makes 24, the last with
  // 45.
  it.each([
    ['no records', []],
    ['one record', [tricky[0]]],
    ['one slice exactly', bigList(100)],
    ['one record over a slice', bigList(101)],
    ['many slices, the last one short', bigList(2345)],
    ['nulls, plain values and the tricky records', [...tricky, null, 1, 'x', [], {}, ...bigList(250), ...tricky]],
  ])('gives the text JSON.stringify gives for %s', async (_name, list) => {
    let yields = 0;
    const text = await stringifyListInSlices(list, 0, async () => void yields++);
    expect(text).toBe(JSON.stringify(list));
    // The mixed list has 263 records, so three slices, each with a possible pause after it. Lists
    // of up to 100 take the plain call and never pause.
    if (list.length > 200) expect(yields).toBeGreaterThan(1);
  });
});
