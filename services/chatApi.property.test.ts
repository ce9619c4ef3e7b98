/*
 * Generates loosely typed server records and checks what mapBackendMessageToChatMessage makes of
 * them. The generators build on each other, from odd scalars to nested values to whole records
 * whose keys may be absent. checkInvariants then works out the expected time and id from the
 * source record with its own small helpers and compares them with the mapped message. The real
 * clock is read before and after each mapping, so a time that falls back to the present can be
 * checked as a range.
 */
import * as fc from 'fast-check';

import { mapBackendMessageToChatMessage, type ChatMessage } from '@/services/chatApi';

// Server records are loosely typed: every key the mapping reads gets every kind of value.

const ODD_TEXTS = [
  '',
  '   ',
  'null',
  'T',
  'Z',
  'T12:00',
  '2027-01-02T03:04:05',
  '2027-01-02T03:04:05+0800',
  '2027-01-02T03:04:05+08:00',
  '2027-01-02 03:04:05',
  '2027-13-45T99:99:99Z',
  '+275760-09-13T00:00:00.000Z',
  '1e999',
  '1700000000',
  'http://h/a.png',
  'HTTPS://h/b.m4a',
  '/m/c.png',
  ' chat/key.png ',
  'image',
  'VOICE',
  ' pat ',
  'emoji',
  'video',
  'text',
  ' User ',
  'human',
  '7',
  ' 7 ',
] as const;

/**
 * The values crowd the borders of the time rule. 999_999_999_999 is still read as seconds,
 * 1_000_000_000_000 already as milliseconds; 8.64e15 is the last instant a Date can hold, and
 * -8.64e12 seconds is exactly the first.
 */
const ODD_NUMBERS = [
  0,
  -0,
  -1,
  7,
  1000,
  1000.5,
  1500,
  999_999_999_999,
  1_000_000_000_000,
  8.64e15,
  8.64e15 + 1,
  -8.64e12,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
] as const;

/**
 * NaN and the infinities are left out because JSON has no way to carry them, so a server record
 * cannot hold them.
 */
const scalar = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.constantFrom(...ODD_NUMBERS),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

const anyValue = fc.oneof({ weight: 4, arbitrary: scalar }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) });

/**
 * An empty requiredKeys makes each inner key optional, so the mapping meets a missing key, a
 * wrongly typed one and a non-object in place of the whole record.
 */
const nested = (inner: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(anyValue, fc.record(inner, { requiredKeys: [] }));

const MESSAGE_KEYS = [
  'created_at', 'create_at', 'createdAt', 'platform_sent_at', 'time', 'timestamp',
  'id', 'platform_message_id', 'message_id', 'msg_id',
  'sender_id', 'role', 'sender', 'from', 'isMine', 'is_user',
  'type', 'message_type', 'content_type',
  'image_url', 'image', 'video_url', 'video', 'voice_url',
  'content_text', 'text', 'content', 'message', 'msg', 'prompt', 'answer',
  'media_url', 'mediaUrl', 'url',
] as const;

const serverRecord = fc.record(
  {
    ...Object.fromEntries(MESSAGE_KEYS.map((key) => [key, anyValue])),
    extra: nested({ duration: anyValue }),
    content_raw: nested({ content_text: anyValue, extra: nested({ duration: anyValue }) }),
  },
  { requiredKeys: [] },
);

const item = fc.oneof({ weight: 5, arbitrary: serverRecord }, { weight: 1, arbitrary: fc.jsonValue() });
const userId = fc.oneof(fc.constant(undefined), fc.constant(null), fc.constantFrom('7', ' 7 ', '', 7, 0), fc.string());

const TYPES = ['text', 'image', 'video', 'voice', 'emoji', 'pat'];
const FIELDS = new Set(['id', 'platformMessageId', 'isMine', 'createdAt', 'type', 'text', 'mediaUrl', 'durationMs']);
/**
 * The order matters here and in ID_KEYS: firstPresent takes the earliest key that has a value, so
 * reordering changes the expected result.
 */
const TIME_KEYS = ['created_at', 'create_at', 'createdAt', 'platform_sent_at', 'time', 'timestamp'];
const ID_KEYS = ['id', 'platform_message_id', 'message_id', 'msg_id'];
const MAX_DATE_MS = 8.64e15;

/**
 * Only undefined and null count as absent. An empty string, 0 or false ends the search, so { id:
 * '', msg_id: 'x' } yields ''.
 */
const firstPresent = (record: Record<string, unknown>, keys: readonly string[]): unknown =>
  keys.map((key) => record[key]).find((value) => value !== undefined && value !== null);

const scalarText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** The instant a time value stands for, or null when the mapping must fall back to the current time. */
function expectedTimeMs(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  let ms: number;
  // Negative numbers are below 1e12 too, so they count as seconds. 1e308 overflows to Infinity
  // here and is turned into null by the range check at the end.
  if (typeof value === 'number') ms = value < 1e12 ? value * 1000 : value;
  else {
    const text = scalarText(value);
    // Zone-less text gets a "Z" because Date.parse would otherwise read it in the local zone. An
    // offset without a colon does not match the pattern, so "+0800" becomes "+0800Z" and is
    // unreadable.
    const zoned = text.includes('T') && !text.endsWith('Z') && !/[+-]\d{2}:\d{2}$/.test(text) ? `${text}Z` : text;
    ms = text === '' ? NaN : Date.parse(zoned);
  }
  // The fraction is cut because a Date holds whole milliseconds, and "|| 0" turns -0 into 0, which
  // toBe would tell apart. The epoch itself stays 0 and is not mistaken for null.
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? Math.trunc(ms) || 0 : null;
}

function checkInvariants(message: ChatMessage, source: Record<string, unknown>, position: number, before: number, after: number): void {
  // Every field is JSON-safe and known: the cache stores the record as JSON and reads it back whole.
  expect(Object.keys(message).every((key) => FIELDS.has(key))).toBe(true);
  // Number.isFinite does not convert its argument, so undefined, null and objects fail as well. An
  // optional field must therefore be left out, not set to undefined.
  expect(Object.values(message).every((value) => ['string', 'boolean'].includes(typeof value) || Number.isFinite(value))).toBe(true);

  expect(TYPES).toContain(message.type);
  expect(typeof message.isMine).toBe('boolean');

  // A full ISO text in UTC that reads back to itself; an unreadable or absent time is the current time.
  expect(typeof message.createdAt).toBe('string');
  const createdMs = Date.parse(message.createdAt);
  // An unreadable createdAt makes toISOString throw, which fails the property just as a mismatch
  // does.
  expect(new Date(createdMs).toISOString()).toBe(message.createdAt);
  const expectedMs = expectedTimeMs(firstPresent(source, TIME_KEYS));
  if (expectedMs === null) {
    expect(createdMs).toBeGreaterThanOrEqual(before);
    expect(createdMs).toBeLessThanOrEqual(after);
  } else {
    expect(createdMs).toBe(expectedMs);
  }

  // The id is what the cache, the merge and the list keys go by: never empty.
  const idText = scalarText(firstPresent(source, ID_KEYS));
  // Only the empty text triggers the fallback; an id of three spaces is kept as it is. At position
  // 3 a fallback id looks like "2023-11-14T22:13:20.000Z-3".
  expect(message.id).toBe(idText !== '' ? idText : `${message.createdAt}-${position}`);
  if (message.platformMessageId !== undefined) {
    expect(message.platformMessageId).not.toBe('');
    expect(message.platformMessageId).toBe(message.platformMessageId.trim());
  }

  if (message.type === 'text') expect(message.text?.trim()).toBeTruthy();
  else if (message.type === 'pat') expect(message.text).toBe(message.isMine ? '你拍了拍对方' : '对方拍了拍你');
  else expect(message).not.toHaveProperty('text');

  if (message.mediaUrl !== undefined) {
    expect(['image', 'video', 'emoji', 'voice']).toContain(message.type);
    expect(message.mediaUrl).not.toBe('');
    expect(message.mediaUrl).toBe(message.mediaUrl.trim());
  }
  if (message.durationMs !== undefined) {
    expect(message.type).toBe('voice');
    expect(Number.isInteger(message.durationMs)).toBe(true);
  }
}

describe('mapBackendMessageToChatMessage on arbitrary server records', () => {
  it('never throws and gives null or a message that keeps every ChatMessage invariant', () => {
    fc.assert(
      fc.property(item, fc.nat({ max: 500 }), userId, (source, position, user) => {
        const before = Date.now();
        const message = mapBackendMessageToChatMessage(source, position, user);
        const after = Date.now();
        // Anything but a plain record must give null. A record may give null too, for example when
        // its text is blank, so that case is accepted below without a check.
        if (typeof source !== 'object' || source === null || Array.isArray(source)) {
          expect(message).toBeNull();
          return;
        }
        if (message !== null) checkInvariants(message, source, position, before, after);
      }),
      {
        // Faults found by earlier runs: an id of [] gave the empty id; seconds of -1e308 gave -Infinity ms.
        examples: [
          [{ id: [], content: 'a' }, 0, undefined],
          [{ id: '', content: 'b' }, 3, '7'],
          [{ type: 'voice', voice_url: 'v.m4a', extra: { duration: -1e308 } }, 0, undefined],
        ],
      },
    );
  });

  it('maps any record with a readable, non-blank text to a text message', () => {
    fc.assert(
      fc.property(serverRecord, fc.string().filter((text) => text.trim() !== ''), (source, text) => {
        // The fixed keys come after the spread so that they override whatever was generated for
        // them.
        const plain: Record<string, unknown> = { ...source, content_text: text, type: 'text', message_type: 'text' };
        // A media key with a value can decide the kind ahead of type "text", so these are removed.
        // content_type keeps its generated value and must not matter.
        for (const key of ['image_url', 'image', 'video_url', 'video', 'voice_url']) delete plain[key];
        expect(mapBackendMessageToChatMessage(plain, 0, '7')).toMatchObject({ type: 'text', text });
      }),
    );
  });
});
