/*
 * Checks decodeUtf8 on sequences at the edges of each encoded length, on malformed bytes that must
 * give null, and on text long enough to be built in several chunks. Some inputs are views at an
 * offset into a larger buffer, which catches reads outside the view's bounds.
 */
import { decodeUtf8 } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

/** The bytes as a view into a larger buffer, the way Node's Buffer pool hands them out. */
function pooled(view: Uint8Array): Uint8Array {
  // Continuation bytes around it: reading past either end would turn a cut-off form into a valid one.
  const backing = new Uint8Array(view.length + 8).fill(0x80);
  // Offset 5 leaves three filler bytes after the view, as many continuation bytes as the longest
  // form needs.
  backing.set(view, 5);
  return new Uint8Array(backing.buffer, 5, view.length);
}

describe('decodeUtf8', () => {
  it.each([
    ['nothing', bytes(), ''],
    ['ASCII with a NUL', bytes(0x7b, 0x00, 0x7d), '{\u0000}'],
    ['two-byte forms, lowest and highest', bytes(0xc2, 0x80, 0xdf, 0xbf), '\u0080\u07ff'],
    ['three-byte Chinese', bytes(0xe4, 0xbd, 0xa0, 0xe5, 0xa5, 0xbd), '你好'],
    ['the last code points before and after the surrogates', bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80), '\ud7ff\ue000'],
    ['U+FFFF', bytes(0xef, 0xbf, 0xbf), '\uffff'],
    ['a four-byte emoji, as a surrogate pair', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['U+10000 and U+10FFFF', bytes(0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf), '\u{10000}\u{10ffff}'],
    ['a byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x31), '\ufeff1'],
    ['a view into a pooled buffer', pooled(bytes(0x22, 0xe8, 0x81, 0x8a, 0x22)), '"聊"'],
  ])('decodes %s', (_case, input, expected) => {
    // The emoji shows the pair arithmetic: F0 9F 98 80 is U+1F600, less 0x10000 is 0xF600, which
    // splits into D83D and DE00.
    expect(decodeUtf8(input)).toBe(expected);
  });

  it.each([
    ['a continuation byte with no lead', bytes(0x80)],
    ['a lead followed by ASCII', bytes(0x7b, 0xc3, 0x28, 0x7d)],
    ['a three-byte form cut off at the end', bytes(0x31, 0xe8, 0x81)],
    ['a four-byte form cut off at the end', bytes(0xf0, 0x9f, 0x98)],
    ['a C0 lead (always overlong)', bytes(0xc0, 0xaf)],
    ['a C1 lead (always overlong)', bytes(0xc1, 0xbf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded high surrogate', bytes(0xed, 0xa0, 0x80)],
    ['an encoded low surrogate', bytes(0xed, 0xbf, 0xbf)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an F5 lead', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['an FF byte', bytes(0x31, 0xff)],
    ['a stray byte inside JSON text', bytes(0x7b, 0x22, 0x6b, 0x22, 0x3a, 0xbf, 0x7d)],
    ['a cut-off form at the end of a pooled view', pooled(bytes(0xe4, 0xbd, 0xa0, 0xe5))],
  ])('refuses %s', (_case, input) => {
    // One bad byte voids the whole input: 31 FF gives null, not "1".
    expect(decodeUtf8(input)).toBeNull();
  });

  it('decodes text longer than one String.fromCharCode call takes', () => {
    // That makes 15,001 UTF-16 units, or four chunks of up to 4,096; the boundary at 12,288 falls
    // between the two halves of an emoji, which must join up again.
    const text = `${'聊天😀a'.repeat(3000)}尾`;
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});
