/*
 * Checks the payload decoder and the envelope parser on generated input, comparing them with a
 * second reading of the same rules built only on Node's Buffer and JSON.parse. Generators produce
 * text, bytes in several wrappers and values that are neither; the expected functions say what
 * each should give. All properties run twice, with the global TextDecoder in place and with it
 * deleted, and the expected result differs only in whether a leading byte order mark is dropped.
 */
import * as fc from 'fast-check';

import { decodePayload, tryParseEnvelope } from './busEnvelope';

// What the realtime channel may hand over: text, bytes in every wrapper mqtt or a WebSocket
// uses, and values that are neither.

const BOM = '\uFEFF';

/** Bytes as a view into a larger buffer, the way Node's Buffer pool hands them out. */
const offsetView = (bytes: Uint8Array, before: number): Uint8Array => {
  // Filler lies before and behind the wanted bytes, so a decoder that reads the whole backing
  // buffer and ignores the view's offset and length yields a different text.
  const backing = new Uint8Array(before + bytes.length + 3).fill(0x7b);
  backing.set(bytes, before);
  return new Uint8Array(backing.buffer, before, bytes.length);
};

/**
 * Mixes arbitrary bytes, JSON damaged by stray bytes, and intact JSON behind a byte order mark.
 */
const byteArrays = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  // Mostly-valid text with a few stray bytes, so malformed UTF-8 lands inside JSON too.
  fc.tuple(fc.json(), fc.uint8Array({ minLength: 1, maxLength: 3 }), fc.nat()).map(([text, junk, at]) => {
    const valid = Buffer.from(text, 'utf8');
    // The remainder runs from 0 to the full length, so junk can land in front, inside or at the
    // end: with 2 bytes and at 5, 5 % 3 = 2 appends it.
    const cut = at % (valid.length + 1);
    return Uint8Array.from([...valid.subarray(0, cut), ...junk, ...valid.subarray(cut)]);
  }),
  fc.json().map((text) => Uint8Array.from(Buffer.from(BOM + text, 'utf8'))),
);

type Wrapped = { label: string; payload: unknown; bytes: Uint8Array };

const wrappedBytes = fc.tuple(byteArrays, fc.integer({ min: 0, max: 2 }), fc.nat({ max: 7 })).map(([bytes, wrapper, before]): Wrapped => {
  if (wrapper === 0) return { label: 'Buffer', payload: Buffer.from(offsetView(bytes, before)), bytes };
  if (wrapper === 1) return { label: 'view', payload: offsetView(bytes, before), bytes };
  // Copies first so that the ArrayBuffer holds exactly these bytes and no surplus.
  return { label: 'ArrayBuffer', payload: Uint8Array.from(bytes).buffer, bytes };
});

/** Independent reading of the bytes: valid UTF-8 exactly when Node's decoder round-trips them. */
function expectedText(bytes: Uint8Array, dropsBom: boolean): string | null {
  // Node replaces malformed bytes with U+FFFD, which encodes to three other bytes, so a lone 0xFF
  // fails the comparison. A genuine U+FFFD in the input survives it.
  const text = Buffer.from(bytes).toString('utf8');
  if (!Buffer.from(text, 'utf8').equals(Buffer.from(bytes))) return null;
  return dropsBom && text.startsWith(BOM) ? text.slice(1) : text;
}

/** The envelope the rule promises for a text, computed from JSON.parse alone. */
function expectedEnvelope(text: string | null): unknown {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Also reached by text that still starts with a byte order mark, which JSON.parse does not
    // accept.
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record: Record<string, unknown> = { ...parsed };
  if (typeof record.kind !== 'string') return null;
  // A meta that is not a plain record becomes null and does not reject the envelope; only kind
  // decides that.
  const meta = typeof record.meta === 'object' && record.meta !== null && !Array.isArray(record.meta) ? record.meta : null;
  return { kind: record.kind, meta, data: record.data };
}

// JSON values shaped like envelopes often enough that both outcomes are well covered.
const envelopeLike = fc.record(
  {
    kind: fc.oneof(fc.string(), fc.constantFrom('chat_message', 'typing_indicator'), fc.jsonValue()),
    meta: fc.jsonValue(),
    data: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
/**
 * Arrays of envelopes are included because an array must give null even when its items would pass.
 */
const jsonValues = fc.oneof(fc.jsonValue(), envelopeLike, fc.array(envelopeLike, { maxLength: 2 }));

/**
 * Near misses matter most here: a function that would return envelope text, and a plain array of
 * byte-sized numbers. Strings are filtered out because any text is a valid payload.
 */
const nonPayloads = fc.oneof(
  fc.constantFrom(undefined, null, true, 0, NaN, Symbol('x'), () => '{"kind":"x"}'),
  fc.double(),
  fc.jsonValue().filter((value) => typeof value !== 'string'),
  fc.array(fc.integer({ min: 0, max: 255 })),
);

const decoderModes = [
  ['with TextDecoder', true],
  ['without TextDecoder (engines that lack it)', false],
] as const;

describe.each(decoderModes)('reading payloads %s', (_mode, withDecoder) => {
  // Read while the suites are being collected, before any beforeAll runs, so both modes hold the
  // real decoder.
  const original = global.TextDecoder;
  beforeAll(() => {
    if (!withDecoder) Reflect.deleteProperty(global, 'TextDecoder');
  });
  afterAll(() => {
    // Puts the decoder back for whatever runs next; in the first mode this changes nothing.
    global.TextDecoder = original;
  });

  it('takes any text unchanged and yields an envelope only for an object with a text kind', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.json(), jsonValues.map((value) => JSON.stringify(value))), (text) => {
        expect(decodePayload(text)).toBe(text);
        expect(tryParseEnvelope(text)).toEqual(expectedEnvelope(text));
      }),
    );
  });

  it('decodes bytes as strict UTF-8 and never throws on malformed ones', () => {
    fc.assert(
      fc.property(wrappedBytes, ({ payload, bytes }) => {
        // Passing the mode on is what makes the byte order mark expected in the text when
        // TextDecoder is absent.
        const text = expectedText(bytes, withDecoder);
        expect(decodePayload(payload)).toBe(text);
        expect(tryParseEnvelope(payload)).toEqual(expectedEnvelope(text));
      }),
    );
  });

  it('reads any JSON value the same from text and from its UTF-8 bytes', () => {
    fc.assert(
      fc.property(jsonValues, (value) => {
        const text = JSON.stringify(value);
        // Computed from the text, not from the value, because the text is all the parser sees.
        const expected = expectedEnvelope(text);
        expect(tryParseEnvelope(text)).toEqual(expected);
        expect(tryParseEnvelope(Buffer.from(text, 'utf8'))).toEqual(expected);
        const envelope = tryParseEnvelope(text);
        if (envelope !== null) expect(typeof envelope.kind).toBe('string');
      }),
    );
  });

  it('gives nothing for values that are neither text nor bytes', () => {
    fc.assert(
      fc.property(nonPayloads, (value) => {
        expect(decodePayload(value)).toBeNull();
        expect(tryParseEnvelope(value)).toBeNull();
      }),
    );
  });
});
