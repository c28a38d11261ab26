/*
 * Checks that runs of separators and those at the ends add no spaces, that only a piece's first
 * letter changes, and that a space does not split.
 */
import { _formatUsername } from './formatUsername';

describe('username formatting', () => {
  test.each<[string, string]>([
    ['read_more.daily', 'Read More Daily'],
    ['book__2', 'Book 2'],
    ['_.leading.and.trailing_', 'Leading And Trailing'],
    ['alice', 'Alice'],
    ['mIxEd_CASE', 'MIxEd CASE'],
    ['ümit.öz', 'Ümit Öz'],
    ['with space_x', 'With space X'],
    ['_._', ''],
    ['', ''],
  ])('%j -> %j', (username, expected) => {
    expect(_formatUsername(username)).toBe(expected);
  });
});
