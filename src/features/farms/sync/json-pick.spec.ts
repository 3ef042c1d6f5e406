/*
 * Checks which answers yield a list as JSON text and which yield null. The table calls the pure
 * function directly; the last test goes through the class, whose in-place path runs that same
 * function.
 */
import { JsonPicker, pickText } from './json-pick';

describe('pickText', () => {
  it.each([
    ['a member', '{"expenses":[{"id":1,"x":"y"}],"total":1}', 'expenses', '[{"id":1,"x":"y"}]'],
    ['the whole answer', '[{"stock_group_name":"A"}]', null, '[{"stock_group_name":"A"}]'],
    ['a missing member', '{"other":[]}', 'expenses', null],
    ['a null member', '{"expenses":null}', 'expenses', null],
    ['text that is not JSON (a page instead of data)', '<!doctype html>', 'expenses', null],
    ['an empty answer', '', null, null],
    ['a member of an array', '[1,2]', 'expenses', null],
    ['an answer without the list (a gateway\'s own "ok")', '{"status":"ok"}', null, null],
    ['a member that is not a list', '{"expenses":{"status":"ok"}}', 'expenses', null],
  ])('%s', (_t, text, member, expected) => {
    expect(pickText(text, member)).toBe(expected);
  });
});

describe('JsonPicker', () => {
  // With no global `Worker`, `pick` resolves straight from `pickText` and registers nothing as
  // pending, so `stop` has nothing to settle.
  it('works in place where no worker is available', async () => {
    const picker = new JsonPicker();
    await expect(picker.pick('{"plots":[{"id":2}]}', 'plots')).resolves.toBe('[{"id":2}]');
    picker.stop();
  });
});
