/*
 * Checks which ids become one encoded path segment and which are refused with null.
 */
import { pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each([
    ['a plain id unchanged', '42', '42'],
    ['a slash encoded, so it stays one segment', 'a/b', 'a%2Fb'],
    ['a query mark and a blank encoded', '? x', '%3F%20x'],
    ['Chinese text percent-encoded', '林', '%E6%9E%97'],
    ['dots inside a longer id kept', 'a..b', 'a..b'],
    ['"..." kept, since it names no other path', '...', '...'],
  ])('gives %s', (_case, id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // The last two ids hold half a surrogate pair, on which encodeURIComponent would throw.
  it.each([[''], ['.'], ['..'], ['\uD83D'], ['a\uDC00b']])('refuses %j', (id) => {
    expect(pathSegment(id)).toBeNull();
  });
});
