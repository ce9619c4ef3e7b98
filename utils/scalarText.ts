/** A JSON scalar as text: text as it is, a number or a flag as its text, anything else "". */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * An id of a JSON answer or event as text: a text as it is, a finite number as its decimal text (0
 * too, which is a real id); anything else, and the empty text, is no id. Ids are compared by this text.
 */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
