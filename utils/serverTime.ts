const OFFSET_SUFFIX = /[+-]\d{2}:\d{2}$/;

/** The server sends zone-less "T" times in UTC: give such a text its "Z". */
export function applyZoneRule(text: string): string {
  if (text.includes('T') && !text.endsWith('Z') && !OFFSET_SUFFIX.test(text)) return `${text}Z`;
  return text;
}
