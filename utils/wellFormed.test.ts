/*
 * Checks the detection and repair of lone surrogate halves on a fixed table, then runs form
 * encoding and path segments on generated UTF-16 text. The generated cases compare against the
 * platform's own URLSearchParams and decodeURIComponent. Both depend on how lone halves are
 * treated, since these have no UTF-8 form.
 */
import * as fc from 'fast-check';

import { anyUtf16Text } from '@/testing/anyText';

import { formEncode } from './formEncode';
import { pathSegment } from './pathSegment';
import { isWellFormed, wellFormed } from './wellFormed';

describe('text on its way into a URL', () => {
  it.each([
    ['a high half alone', '\uD83D', false, '\uFFFD'],
    ['a low half alone', '\uDC00', false, '\uFFFD'],
    ['halves in the wrong order', '\uDC00\uD83D', false, '\uFFFD\uFFFD'],
    ['a high half before text', '\uD83Dab', false, '\uFFFDab'],
    ['an emoji', '\uD83D\uDE00', true, '\uD83D\uDE00'],
    ['an emoji after a lone half', '\uD83D\uD83D\uDE00', false, '\uFFFD\uD83D\uDE00'],
    ['plain text', 'a.b', true, 'a.b'],
    ['empty text', '', true, ''],
  ])('reads %s', (_case, text, whole, mended) => {
    expect(isWellFormed(text)).toBe(whole);
    // In "an emoji after a lone half" the first unit is followed by another high half, so only it
    // is replaced and the pair after it survives.
    expect(wellFormed(text)).toBe(mended);
  });

  it('form-encodes any text exactly as URLSearchParams does', () => {
    fc.assert(
      fc.property(anyUtf16Text, (text) => {
        expect(formEncode(text)).toBe(new URLSearchParams([['v', text]]).toString().slice('v='.length));
      }),
    );
  });

  it('gives a path segment only for well-formed text, and never one that holds a slash or names a dot segment', () => {
    fc.assert(
      fc.property(anyUtf16Text, (text) => {
        const segment = pathSegment(text);
        if (!isWellFormed(text)) expect(segment).toBeNull();
        // Null is accepted for well-formed text too; the checks below bind only the segments
        // actually given.
        if (segment === null) return;
        expect(segment).not.toMatch(/[/?#]/);
        expect(['', '.', '..']).not.toContain(segment);
        expect(decodeURIComponent(segment)).toBe(text);
      }),
    );
  });
});
