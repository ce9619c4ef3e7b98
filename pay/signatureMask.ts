/**
 * Keeps Alipay signatures out of the console. Order strings, pay results and return links
 * reach the log as text nested in text (a JSON result inside a query value of a URL, an
 * order string percent-encoded once or twice), so a signature is looked for in every
 * decoded view of a text and then replaced wherever it stands, in whatever encoding.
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

/** The signature values a text carries, as found in any of its decoded views. */
function signaturesIn(text: string): Set<string> {
  const found = new Set<string>();
  if (!/sign|%|\\/.test(text)) return found;
  for (const view of decodedViews(text)) {
    for (const match of view.matchAll(QUERY_SIGN)) found.add(match[1]);
    for (const match of view.matchAll(JSON_SIGN)) {
      found.add(match[1]);
      found.add(readJsonString(match[1]));
    }
  }
  found.delete('');
  return found;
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

/** One character of a signature: as typed, percent-encoded any number of times (either hex case), or JSON-escaped. */
function characterPattern(character: string): string {
  const bytes = new TextEncoder().encode(character);
  const alternatives = [escapeRegExp(character), [...bytes].map((byte) => `%(?:25)*${hexPattern(byte)}`).join('')];
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) alternatives.push(`\\\\+u00${hexPattern(code)}`);
  if (character === '/') alternatives.push('\\\\+/');
  if (character === ' ') alternatives.push('\\+');
  return `(?:${alternatives.join('|')})`;
}

function signaturePattern(signature: string): RegExp {
  return new RegExp(Array.from(signature, characterPattern).join(''), 'g');
}

function scrubText(text: string): string {
  const signatures = [...signaturesIn(text)].sort((a, b) => b.length - a.length);
  let scrubbed = text;
  for (const signature of signatures) scrubbed = scrubbed.replace(signaturePattern(signature), SIGNATURE_MASK);
  return scrubbed;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function maskValue(value: unknown, copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  const seen = copies.get(value);
  if (seen !== undefined) return seen;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    copies.set(value, list);
    for (const item of value) list.push(maskValue(item, copies));
    return list;
  }
  if (!isPlainObject(value)) return value;
  const record: Record<string, unknown> = {};
  copies.set(value, record);
  for (const [key, member] of Object.entries(value)) {
    const masked = key === SIGN_KEY && !isBlank(member) ? SIGNATURE_MASK : maskValue(member, copies);
    Object.defineProperty(record, key, { value: masked, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

/**
 * A copy of the value with every signature masked: `sign` members at any depth, and the
 * signature inside any text. The value itself is never changed (it may be the order string
 * that is about to be paid).
 */
export function maskSignatures(value: unknown): unknown {
  return maskValue(value, new Map());
}
