/*
 * Pins decoding that does not throw: text with one bad escape comes back whole and unchanged.
 */
import { decodeOrKeep } from './percentDecode';

describe('decodeOrKeep', () => {
  it.each([
    ['decodes escapes', 'a%20b%2Fc', 'a b/c'],
    ['decodes Chinese text', '%E6%9E%97', '林'],
    ['keeps "+" as it is', 'a+b', 'a+b'],
    ['keeps a broken escape as it came', '100%', '100%'],
    ['keeps cut-off UTF-8 as it came', '%E6%9E', '%E6%9E'],
  ])('%s', (_case, text, expected) => {
    expect(decodeOrKeep(text)).toBe(expected);
  });
});
