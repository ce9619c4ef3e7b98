const OFFSET_SUFFIX = /[+-]\d{2}:\d{2}$/;

/** The server sends zone-less "T" times in UTC: give such a text its "Z". */
export function applyZoneRule(text: string): string {
  if (text.includes('T') && !text.endsWith('Z') && !OFFSET_SUFFIX.test(text)) return `${text}Z`;
  return text;
}

// Date, then optional time after "T" or a blank, then an optional zone.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?)?$/;

/** How a time without "Z" or an offset is read: UTC (chat, moments) or the device's clock time (diary). */
export type ZonelessTimeRule = 'utc' | 'local';

/**
 * Epoch milliseconds of an ISO 8601 time text, or null when it is not one.
 * The engines' own `Date.parse` differs between Hermes and V8 on the forms the
 * server sends (a blank for "T", no zone, six fraction digits), so this reads them
 * itself: a blank stands for "T", a time without a zone is read by `zoneless`
 * (a date alone is midnight UTC either way), fraction digits beyond milliseconds are cut off.
 */
export function parseIsoTimeMs(text: string, zoneless: ZonelessTimeRule = 'utc'): number | null {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return null;
  // Indexed rather than destructured: this runs for every time in every list the app reads.
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? '0');
  const minute = Number(match[5] ?? '0');
  const second = Number(match[6] ?? '0');
  const fraction = match[7] ?? '';
  const sign = match[9];
  const offH = match[10];
  const offM = match[11];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  // 31 April and the like roll over into the next month: not a date.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  if (zoneless === 'local' && match[4] !== undefined && match[8] === undefined && sign === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const hours = Number(offH);
    const minutes = Number(offM);
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return date.getTime() - offsetMinutes * 60_000;
}
