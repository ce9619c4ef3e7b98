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
  const fast = parseCommonTimeMs(text, zoneless);
  if (fast !== undefined) return fast;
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

const ZERO = 48;
// Taken once, as a global's lookup is not free everywhere (a sandbox's global object).
const utcMs = Date.UTC;

/** The digits at `from`..`from + count` as a number, or -1 when one of them is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let index = from; index < from + count; index += 1) {
    const digit = text.charCodeAt(index) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The form the server sends nearly always ("2024-05-03T01:07:00.123456Z", or with an offset or
 * no zone) read without the pattern, which costs a good part of a list's reading. Undefined for
 * any other text, which the full reading then takes; for these texts both readings agree.
 */
function parseCommonTimeMs(text: string, zoneless: ZonelessTimeRule): number | null | undefined {
  const length = text.length;
  if (length < 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const separator = text.charCodeAt(10);
  if (separator !== 84 && separator !== 32) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Date.UTC reads years below 100 as 19xx.
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let at = 19;
  let ms = 0;
  if (at < length && text.charCodeAt(at) === 46) {
    at += 1;
    const start = at;
    while (at < length) {
      const digit = text.charCodeAt(at) - ZERO;
      if (digit < 0 || digit > 9) break;
      if (at - start < 3) ms = ms * 10 + digit;
      at += 1;
    }
    if (at === start) return undefined;
    for (let place = at - start; place < 3; place += 1) ms *= 10;
  }
  let offsetMinutes = 0;
  if (at === length) {
    if (zoneless !== 'utc') return undefined;
  } else if (at === length - 1 && text.charCodeAt(at) === 90) {
    // "Z"
  } else if (at === length - 6 && text.charCodeAt(at + 3) === 58) {
    const sign = text.charCodeAt(at);
    if (sign !== 43 && sign !== 45) return undefined;
    const offH = digitsAt(text, at + 1, 2);
    const offM = digitsAt(text, at + 4, 2);
    if (offH < 0 || offM < 0) return undefined;
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = (sign === 45 ? -1 : 1) * (offH * 60 + offM);
  } else {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  return utcMs(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
}
