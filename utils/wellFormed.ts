/** The text with each lone surrogate half replaced by U+FFFD, or null when it has none. */
function mendLoneHalves(text: string): string | null {
  let mended: string | null = null;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(index + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      index += 1; // a whole pair
      continue;
    }
    mended = (mended ?? text).slice(0, index) + '\uFFFD' + text.slice(index + 1);
  }
  return mended;
}

/** False when the text holds half of a surrogate pair without its other half: such text has no UTF-8 form. */
export function isWellFormed(text: string): boolean {
  return mendLoneHalves(text) === null;
}

/** The text with each lone surrogate half replaced by U+FFFD, as the URL standard encodes it. */
export function wellFormed(text: string): string {
  return mendLoneHalves(text) ?? text;
}

/** encodeURIComponent that never throws: a lone surrogate half is sent as U+FFFD. */
export function encodeUriText(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
