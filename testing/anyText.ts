import * as fc from 'fast-check';

/** Any UTF-16 text, lone surrogate halves included (fast-check's own strings never hold them). */
export const anyUtf16Text = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
    fc.constantFrom('\uD83D', '\uDC00', '\uD83D\uDE00', '.', '/', '%', ' '),
  ),
});

/** Hand-picked texts for ids and keywords: halves, dot segments, URL marks, a long paste, an emoji. */
export const ODD_URL_TEXTS = ['\uD83D', '\uDC00', '', '.', '..', '/', '%', 'x'.repeat(3000), '\uD83D\uDE00'] as const;
