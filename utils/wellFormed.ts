/** Where the first half of a surrogate pair without its other half stands, or -1. */
function loneHalfAt(text: string, from = 0): number {
  for (let index = from; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(index + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      index += 1; // a whole pair
      continue;
    }
    return index;
  }
  return -1;
}

/** False when the text holds half of a surrogate pair without its other half: such text has no UTF-8 form. */
export function isWellFormed(text: string): boolean {
  return loneHalfAt(text) === -1;
}

/** The text with each lone surrogate half replaced by U+FFFD, as the URL standard encodes it. */
export function wellFormed(text: string): string {
  let at = loneHalfAt(text);
  if (at === -1) return text;
  const pieces: string[] = [];
  let start = 0;
  while (at !== -1) {
    pieces.push(text.slice(start, at), '\uFFFD');
    start = at + 1;
    at = loneHalfAt(text, start);
  }
  pieces.push(text.slice(start));
  return pieces.join('');
}

/** encodeURIComponent that never throws: a lone surrogate half is sent as U+FFFD. */
export function encodeUriText(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
