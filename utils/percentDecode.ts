/** Percent-decoded text, or the text as it is when it holds a broken escape. */
export function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
