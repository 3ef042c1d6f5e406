/*
 * Tables the order of preference for the displayed name: blank or non-string members are passed
 * over, and the text that wins comes back trimmed.
 */
import { userDisplayName } from './user-name';

describe('userDisplayName', () => {
  it.each([
    [{ name: 'Maria Souza', login: 'maria@x.com' }, 'typed', 'Maria Souza'],
    [{ name: '  ', login: 'maria@x.com' }, 'typed', 'maria@x.com'],
    [{ name: 42, login: null }, ' typed@x.com ', 'typed@x.com'],
    [undefined, 'typed@x.com', 'typed@x.com'],
  ])('%j with typed %s → %s', (data, typed, expected) => {
    expect(userDisplayName(data as Record<string, unknown> | undefined, typed)).toBe(expected);
  });
});
