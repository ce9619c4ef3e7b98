/**
 * Strict UTF-8 to text, without TextDecoder. On the phone the runtime's TextDecoder is a
 * JavaScript polyfill that costs more than everything else the bus does with a small payload;
 * this reads the bytes in one pass. Malformed input (stray continuation bytes, overlong forms,
 * surrogates, code points past U+10FFFF, cut-off sequences) gives null, as a fatal decoder
 * does. A byte order mark is kept as U+FEFF: callers decide what it means.
 */

// Arguments per String.fromCharCode call: well under every engine's limit on argument count.
const CHUNK = 4096;

function textOf(units: number[]): string {
  if (units.length <= CHUNK) return String.fromCharCode.apply(null, units);
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, units.slice(start, start + CHUNK));
  }
  return text;
}

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

export function decodeUtf8(bytes: Uint8Array): string | null {
  const length = bytes.length;
  const units: number[] = [];
  let index = 0;
  while (index < length) {
    const lead = bytes[index];
    if (lead < 0x80) {
      units.push(lead);
      index += 1;
      continue;
    }
    if (lead >= 0xc2 && lead <= 0xdf) {
      const second = bytes[index + 1];
      if (index + 1 >= length || !isContinuation(second)) return null;
      units.push(((lead & 0x1f) << 6) | (second & 0x3f));
      index += 2;
      continue;
    }
    if (lead >= 0xe0 && lead <= 0xef) {
      const second = bytes[index + 1];
      const third = bytes[index + 2];
      if (index + 2 >= length || !isContinuation(second) || !isContinuation(third)) return null;
      // E0 below A0 would be overlong; ED from A0 up would be a surrogate.
      if ((lead === 0xe0 && second < 0xa0) || (lead === 0xed && second > 0x9f)) return null;
      units.push(((lead & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f));
      index += 3;
      continue;
    }
    if (lead >= 0xf0 && lead <= 0xf4) {
      const second = bytes[index + 1];
      const third = bytes[index + 2];
      const fourth = bytes[index + 3];
      if (index + 3 >= length || !isContinuation(second) || !isContinuation(third) || !isContinuation(fourth)) return null;
      // F0 below 90 would be overlong; F4 from 90 up would pass U+10FFFF.
      if ((lead === 0xf0 && second < 0x90) || (lead === 0xf4 && second > 0x8f)) return null;
      const point = (((lead & 0x07) << 18) | ((second & 0x3f) << 12) | ((third & 0x3f) << 6) | (fourth & 0x3f)) - 0x10000;
      units.push(0xd800 | (point >> 10), 0xdc00 | (point & 0x3ff));
      index += 4;
      continue;
    }
    // 80-BF without a lead, C0/C1 (always overlong), F5-FF.
    return null;
  }
  return textOf(units);
}
