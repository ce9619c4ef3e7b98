/**
 * Keeps Alipay signatures out of the console. Order strings, pay results and return links
 * reach the log as text nested in text (a JSON result inside a query value of a URL, an
 * order string percent-encoded once or twice, a whole payload as a record key), so a
 * signature is looked for in every decoded view of every text of an entry, keys included,
 * and then removed from every text of the entry, in whatever encoding it stands there.
 */

export const SIGNATURE_MASK = '***';

const SIGN_KEY = 'sign';
// Each round peels one layer of percent-encoding and one of JSON escaping.
const MAX_DECODE_ROUNDS = 8;

// "sign=VALUE" in a query or order string; "sign_type", "out_sign" and the like are other names.
const QUERY_SIGN = /(?:^|[^A-Za-z0-9_])sign=([^&\s"'\\#]*)/g;
// "sign":"VALUE" in JSON text.
const JSON_SIGN = /"sign"\s*:\s*"((?:[^"\\]|\\.)*)"/g;

function decodeAsciiEscapes(run: string): string {
  return run.replace(/%[0-7][0-9A-Fa-f]/g, (escape) => String.fromCharCode(Number.parseInt(escape.slice(1), 16)));
}

/** Decodes every valid percent sequence and leaves broken ones as they are. */
function lenientPercentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeAsciiEscapes(run);
    }
  });
}

function unescapeJsonOnce(text: string): string {
  return text.replace(/\\(u[0-9A-Fa-f]{4}|["\\/bfnrt])/g, (_escape, code: string) => {
    if (code.length === 5) return String.fromCharCode(Number.parseInt(code.slice(1), 16));
    switch (code) {
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      default:
        return code;
    }
  });
}

function decodedViews(text: string): string[] {
  const views = [text];
  let current = text;
  for (let round = 0; round < MAX_DECODE_ROUNDS; round += 1) {
    const next = unescapeJsonOnce(lenientPercentDecode(current));
    if (next === current) break;
    views.push(next);
    current = next;
  }
  return views;
}

function readJsonString(body: string): string {
  try {
    const value: unknown = JSON.parse(`"${body}"`);
    return typeof value === 'string' ? value : body;
  } catch {
    return body;
  }
}

/** A text with every layer of percent-encoding and JSON escaping peeled off. */
function fullyDecoded(text: string): string {
  const views = decodedViews(text);
  return views[views.length - 1];
}

/** Adds the signature values a text carries, as found in any of its decoded views. */
function addSignaturesIn(text: string, found: Set<string>): void {
  if (!/sign|%|\\/.test(text)) return;
  for (const view of decodedViews(text)) {
    for (const match of view.matchAll(QUERY_SIGN)) found.add(fullyDecoded(match[1]));
    for (const match of view.matchAll(JSON_SIGN)) found.add(fullyDecoded(readJsonString(match[1])));
  }
}

function hexPattern(byte: number): string {
  return byte
    .toString(16)
    .toUpperCase()
    .padStart(2, '0')
    .split('')
    .map((digit) => (/[A-F]/.test(digit) ? `[${digit}${digit.toLowerCase()}]` : digit))
    .join('');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** One byte as typed or percent-encoded any number of times, in either hex case. */
function bytePattern(byte: number): string {
  const percent = `%(?:25)*${hexPattern(byte)}`;
  return byte < 0x80 ? `(?:${escapeRegExp(String.fromCharCode(byte))}|${percent})` : percent;
}

function textPattern(text: string): string {
  return [...new TextEncoder().encode(text)].map(bytePattern).join('');
}

/** ASCII text in either letter case, each character as typed or percent-encoded. */
function caselessPattern(text: string): string {
  return Array.from(text, (character) => {
    const lower = character.toLowerCase();
    const upper = character.toUpperCase();
    return lower === upper ? textPattern(character) : `(?:${textPattern(lower)}|${textPattern(upper)})`;
  }).join('');
}

const BACKSLASHES = `(?:${textPattern('\\')})+`;

/**
 * One character of a signature in any written form: as typed or JSON-escaped ("\/",
 * "\u003d", the backslash doubled by JSON inside JSON), and each of those characters
 * percent-encoded any number of times. A "+" may also have been read as a blank.
 */
function characterPattern(character: string): string {
  const units = Array.from({ length: character.length }, (_unit, index) => `u${character.charCodeAt(index).toString(16).padStart(4, '0')}`);
  const alternatives = [textPattern(character), units.map((unit) => `${BACKSLASHES}${caselessPattern(unit)}`).join('')];
  if (character === '/' || character === '"' || character === '\\') alternatives.push(`${BACKSLASHES}${textPattern(character)}`);
  if (character === '+') alternatives.push(textPattern(' '));
  if (character === ' ') alternatives.push(textPattern('+'));
  return `(?:${alternatives.join('|')})`;
}

function signaturePattern(signature: string): RegExp {
  return new RegExp(Array.from(signature, characterPattern).join(''), 'g');
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Every signature anywhere in the value: in texts and record keys, and the `sign` members themselves. */
function collectSignatures(value: unknown, found: Set<string>, seen: Set<object>): void {
  if (typeof value === 'string') return addSignaturesIn(value, found);
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const item of value) collectSignatures(item, found, seen);
    return;
  }
  if (!isPlainObject(value)) return;
  for (const [key, member] of Object.entries(value)) {
    addSignaturesIn(key, found);
    if (key === SIGN_KEY && typeof member === 'string') found.add(fullyDecoded(member));
    collectSignatures(member, found, seen);
  }
}

type Scrub = (text: string) => string;

function maskValue(value: unknown, scrub: Scrub, copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') return scrub(value);
  if (typeof value !== 'object' || value === null) return value;
  const seen = copies.get(value);
  if (seen !== undefined) return seen;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    copies.set(value, list);
    for (const item of value) list.push(maskValue(item, scrub, copies));
    return list;
  }
  if (!isPlainObject(value)) return value;
  const record: Record<string, unknown> = {};
  copies.set(value, record);
  for (const [key, member] of Object.entries(value)) {
    const masked = key === SIGN_KEY && !isBlank(member) ? SIGNATURE_MASK : maskValue(member, scrub, copies);
    Object.defineProperty(record, scrub(key), { value: masked, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

/**
 * A copy of the value with every signature masked: `sign` members at any depth, and every
 * signature found anywhere in the value wherever it stands in a text or a key. The value itself is never changed (it may be the order string
 * that is about to be paid).
 */
export function maskSignatures(value: unknown): unknown {
  const found = new Set<string>();
  collectSignatures(value, found, new Set());
  found.delete('');
  // Longest first, so that a signature that holds another is masked whole.
  const patterns = [...found].sort((a, b) => b.length - a.length).map(signaturePattern);
  const scrub: Scrub = (text) => patterns.reduce((scrubbed, pattern) => scrubbed.replace(pattern, SIGNATURE_MASK), text);
  return maskValue(value, scrub, new Map());
}
