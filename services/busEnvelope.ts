import { isRecord } from '@/utils/isRecord';
import { idText } from '@/utils/scalarText';
import { decodeUtf8 } from '@/utils/utf8';

/**
 * Reading what arrives on the realtime channel: payload bytes into an envelope, and the loose
 * meta values inside it. Pure functions; the bus (services/mqttBus.ts) applies the envelopes.
 */

/** One message of the user's topic: JSON text of an object with a text `kind`. */
export type BusEnvelope = {
  kind: string;
  meta?: Record<string, unknown> | null;
  data?: unknown;
};

/** A meta value "has a value" unless it is absent, null, false, 0 or the empty text. */
export function hasValue(value: unknown): boolean {
  return Boolean(value);
}

/** A chat, actor or user id of the meta as text, when it has a value (so 0 names no chat here). */
export function presentIdText(value: unknown): string | null {
  return hasValue(value) ? idText(value) : null;
}

/** The meta of an envelope; an absent, null or non-object meta reads as an empty one. */
export function metaOf(envelope: BusEnvelope): Record<string, unknown> {
  return isRecord(envelope.meta) ? envelope.meta : {};
}

const startsWithBom = (bytes: Uint8Array) => bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

function decodeUtf8Strict(bytes: Uint8Array): string | null {
  if (!startsWithBom(bytes)) return decodeUtf8(bytes);
  // Whether a leading byte order mark is dropped has always been the platform decoder's call.
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  // Engines without TextDecoder: percent-decoding rejects malformed UTF-8 just as strictly.
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

// By internal type rather than instanceof, which fails for buffers made in another realm.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

/** Text unchanged; bytes decoded as UTF-8; anything else, or malformed UTF-8, gives null. */
export function decodePayload(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (ArrayBuffer.isView(payload)) return decodeUtf8Strict(new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength));
  if (isArrayBuffer(payload)) return decodeUtf8Strict(new Uint8Array(payload));
  return null;
}

/** The envelope in a payload, or null when it is not JSON text of an object with a text `kind`. */
export function tryParseEnvelope(payload: unknown): BusEnvelope | null {
  const text = decodePayload(payload);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.kind !== 'string') return null;
  return { kind: parsed.kind, meta: isRecord(parsed.meta) ? parsed.meta : null, data: parsed.data };
}

