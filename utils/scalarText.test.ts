/*
 * Checks which JSON values idText accepts as an id and the exact text each one yields.
 */
import { idText } from './scalarText';

describe('idText', () => {
  // Zero must survive, so a plain truthiness test would not do. String() throws on { toString: 1
  // }, because neither of its conversion methods gives a primitive; idText returns null without
  // calling it.
  it.each([
    ['a text id as it is', 'm1', 'm1'],
    ['blanks kept, since they are part of the id', ' 7 ', ' 7 '],
    ['a number as its decimal text', 42, '42'],
    ['0 as a real id', 0, '0'],
    ['a negative number', -3, '-3'],
    ['the empty text as no id', '', null],
    ['null as no id', null, null],
    ['absent as no id', undefined, null],
    ['a flag as no id', true, null],
    ['false as no id', false, null],
    ['an object as no id, even one that breaks String()', { toString: 1 }, null],
    ['a list as no id', ['1'], null],
    ['a number that is not finite as no id', Number.NaN, null],
  ])('reads %s', (_case, value, expected) => {
    expect(idText(value)).toBe(expected);
  });
});
