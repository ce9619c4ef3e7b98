/*
 * Feeds a fresh bus random mixes of chat, moment, typing, error and malformed payloads, then
 * compares the cached rows and unread counts with a small model built from the same random input.
 * The generators make a scenario; payloadsOf turns it into payloads plus the list of distinct
 * messages they carry, and that list decides what the test expects. All handlings start before any
 * is awaited, so a lost or doubled update would show. One temporary database serves every run, so
 * each run has to clear the key store and the cache first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { clearAllLocalCache, enqueueWrite, getDb, setDatabaseOpenerForTests } from '@/services/messageCache';
import { installFakeFetch, json } from '@/testing/fakeFetch';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';

import { tryParseEnvelope } from './busEnvelope';
import { lastReadAtKey, MqttBus, unreadKey } from './mqttBus';

// The bus's handling of whatever reaches the user's topic, as its client hands it over (payload
// in, envelope out, handlings overlapping), with the real cache on SQLite and the real key store.

const USER = 7;
const TOKEN = 'tok-7';
const T = Date.parse('2027-01-02T08:00:00.000Z');
const CHATS = ['c1', 'c2', 'c3', 4] as const;
type ChatKey = (typeof CHATS)[number];
const OFFSETS_S = [-60, -1, 0, 1, 60];

type Sample = { chat: ChatKey; id: string | number; idKey: string; mine: boolean; offsetS: number; kind: 'text' | 'pat' | 'image'; text: string };

/** Distinct messages: each has its own id in its chat (ids repeat across chats, as different messages). */
const messageSpecs = fc
  .uniqueArray(
    fc.record({
      chat: fc.constantFrom(...CHATS),
      id: fc.oneof(fc.constantFrom('a', 'b', 'msg-1', ' spaced '), fc.integer({ min: 1, max: 40 })),
      idKey: fc.constantFrom('id', 'id', 'message_id', 'msg_id', 'platform_message_id'),
      mine: fc.boolean(),
      offsetS: fc.constantFrom(...OFFSETS_S),
      kind: fc.constantFrom('text' as const, 'text' as const, 'pat' as const, 'image' as const),
      text: fc.string({ minLength: 1, maxLength: 6 }).filter((text) => text.trim() !== ''),
    }),
    { minLength: 1, maxLength: 12, selector: (sample) => `${String(sample.chat)}|${String(sample.id)}` },
  );

/** One delivery of a message: the same message, its id and time written in any of the server's ways. */
function serverItem(sample: Sample, form: number): Record<string, unknown> {
  const ms = T + sample.offsetS * 1000;
  // T is a whole second, so ISO text, epoch seconds, epoch milliseconds and ISO text without a
  // zone all name the same instant exactly. The last must be read as UTC, or the createdAt check
  // fails wherever local time differs.
  const times: unknown[] = [new Date(ms).toISOString(), ms / 1000, ms, new Date(ms).toISOString().replace('.000Z', '')];
  // One number drives three choices. Form 7 on an own message with id 12 gives the id as '12' (7 %
  // 2 is 1), the sender as '7' (7 % 3 is 1) and the time without a zone (7 % 4 is 3).
  const id = typeof sample.id === 'number' && form % 2 === 1 ? String(sample.id) : sample.id;
  const base: Record<string, unknown> = {
    [sample.idKey]: id,
    sender_id: sample.mine ? (form % 3 === 0 ? USER : String(USER)) : 'bot-1',
    created_at: times[form % times.length],
  };
  if (sample.kind === 'pat') return { ...base, message_type: 'pat', content: '拍一拍' };
  if (sample.kind === 'image') return { ...base, message_type: 'image', image_url: `https://img.example/${sample.text}.png` };
  return { ...base, message_type: 'text', content: sample.text };
}

// Items a batch may carry that yield no message.
const JUNK_ITEMS: unknown[] = [null, 5, 'text', [], { message_type: 'text', content: '   ', id: 'blank' }, { type: 'text', content_text: '', content: 'x', id: 'e' }];

/**
 * None of these may leave a cached row or change a count: some do not parse, others lack a kind, a
 * usable chat id or a usable message. Their ids are not among the delivered ones, so a row from
 * one of them fails the comparison.
 */
const MALFORMED: unknown[] = [
  'not json',
  '{"kind":',
  '[]',
  'null',
  '{"kind":5}',
  '{"meta":{"chat_session_id":"c1"},"data":{"id":"zz","content":"x"}}',
  Buffer.from([0x7b, 0xc3, 0x28, 0x7d]),
  Buffer.from([0xff, 0xfe, 0x00]),
  undefined,
  ...[null, 0, '', false].map((chat) => JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: chat }, data: { id: 'x1', content: 'hi', sender_id: 'bot-1' } })),
  JSON.stringify({ kind: 'chat_message', meta: null, data: { id: 'x2', content: 'hi' } }),
  ...[null, 0, '', [], [null, 'x']].map((data) => JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: 'c1' }, data })),
];

/**
 * Well-formed envelopes that must leave chat rows and unread counts alone. The last five resemble
 * chat messages in all but the kind, so matching kinds loosely, by case or by prefix, would cache
 * a row u1.
 */
const FOREIGN_AND_OTHER: unknown[] = [
  { kind: 'moment_comment_created', meta: { user_id: 8, moment_id: 'm1', comment_id: 'k1' }, data: { id: 'k1', created_at: '2027-01-02T07:00:00Z' } },
  { kind: 'moment_like_updated', meta: { user_id: '8', moment_id: 'm1', liker_user_id: 'u9' }, data: { liked: true } },
  { kind: 'api_error', meta: { user_id: 8, chat_session_id: 'c1' }, data: { error: 'x' } },
  { kind: 'moment_comment_created', meta: { user_id: USER, moment_id: 'm2', comment_id: 'k2' }, data: { id: 'k2' } },
  { kind: 'moment_like_updated', meta: { user_id: USER, moment_id: 'm2', liker_user_id: 'u3' }, data: { liked: 1, likes_count: '2' } },
  { kind: 'typing_indicator', meta: { chat_session_id: 'c2', actor_id: 3 }, data: { is_typing: true } },
  { kind: 'api_error', meta: { chat_session_id: 'c2' }, data: null },
  ...['chat_messages', 'CHAT_MESSAGE', '', 'moment', 'message'].map((kind) => ({ kind, meta: { chat_session_id: 'c1' }, data: { id: 'u1', content: 'hi', sender_id: 'bot-1' } })),
];

type Step =
  | { type: 'chat'; picks: number[]; forms: number[]; junk: number[]; asList: boolean; chatForm: number }
  | { type: 'other'; payload: unknown };

/**
 * picks are plain numbers, reduced modulo the number of samples later, because that number is not
 * known here. forms has three entries since a step picks at most three messages, which gives each
 * its own spelling.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      type: fc.constant('chat' as const),
      picks: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }),
      forms: fc.array(fc.nat({ max: 11 }), { minLength: 3, maxLength: 3 }),
      junk: fc.array(fc.nat({ max: JUNK_ITEMS.length - 1 }), { maxLength: 2 }),
      asList: fc.boolean(),
      chatForm: fc.nat({ max: 1 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('other' as const), payload: fc.constantFrom(...MALFORMED) }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('other' as const), payload: fc.constantFrom(...FOREIGN_AND_OTHER) }) },
);

/**
 * The marks use the same offsets as the messages, so a message exactly at its chat's mark comes up
 * often. null leaves the key absent, and 'soon' is a mark that does not parse as a date.
 */
const readKey = fc.oneof(
  fc.constant(null),
  fc.constantFrom(...OFFSETS_S).map((offset) => new Date(T + offset * 1000).toISOString()),
  fc.constant('soon'),
);
const chatState = fc.record({ lastReadAt: readKey, count: fc.constantFrom(null, '0', '2', 'many') });

const scenario = fc.record({
  samples: messageSpecs,
  steps: fc.array(step, { minLength: 1, maxLength: 25 }),
  states: fc.tuple(...CHATS.map(() => chatState)),
  active: fc.option(fc.constantFrom(...CHATS), { nil: null }),
  asBytes: fc.boolean(),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer S> ? S : never;

/** The payloads of the scenario, and the distinct messages that its chat envelopes carry. */
function payloadsOf({ samples, steps, asBytes }: Scenario): { payloads: unknown[]; delivered: Sample[] } {
  // Samples are held by identity, so one that is picked by several steps, or twice in one step, is
  // listed once however often it is sent.
  const delivered = new Set<Sample>();
  const payloads = steps.map((entry) => {
    if (entry.type === 'other') return typeof entry.payload === 'object' && entry.payload !== null && !Buffer.isBuffer(entry.payload) ? JSON.stringify(entry.payload) : entry.payload;
    // One envelope is for one chat: its messages are the picks that belong to the first pick's chat.
    const chat = samples[entry.picks[0] % samples.length].chat;
    // The first pick passes its own filter, so an envelope carries at least one real message. With
    // samples in c1, c2, c1 and picks 3, 1, 2, the indexes are 0, 1, 2 and the two c1 samples
    // stay.
    const chosen = entry.picks.map((pick) => samples[pick % samples.length]).filter((sample) => sample.chat === chat);
    chosen.forEach((sample) => delivered.add(sample));
    const items: unknown[] = chosen.map((sample, index) => serverItem(sample, entry.forms[index % entry.forms.length]));
    items.push(...entry.junk.map((index) => JUNK_ITEMS[index]));
    const data = !entry.asList && items.length === 1 ? items[0] : items;
    const chatSessionId = typeof chat === 'number' && entry.chatForm === 1 ? String(chat) : chat;
    const text = JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: chatSessionId }, data });
    return asBytes ? Buffer.from(text, 'utf8') : text;
  });
  return { payloads, delivered: [...delivered] };
}

let temp: ReturnType<typeof createTempDatabaseDir>;
let fetches: ReturnType<typeof installFakeFetch>;

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  temp = createTempDatabaseDir();
  setDatabaseOpenerForTests(temp.opener);
  // Nothing here should need the network; a request would show up in the calls.
  fetches = installFakeFetch(() => json({}, 500));
});

afterAll(() => {
  fetches.restore();
  jest.restoreAllMocks();
  setDatabaseOpenerForTests(null);
  temp.cleanup();
});

describe('the bus applying any mix of envelopes', () => {
  it('caches each distinct chat message once and counts each chat unread exactly', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (run) => {
        // fast-check calls this body many times within a single test, so no Jest hook runs between
        // scenarios. Leftovers of the previous run would add rows and counts.
        await AsyncStorage.clear();
        await clearAllLocalCache();
        for (const [index, chat] of CHATS.entries()) {
          const { lastReadAt, count } = run.states[index];
          if (lastReadAt !== null) await AsyncStorage.setItem(lastReadAtKey(chat), lastReadAt);
          if (count !== null) await AsyncStorage.setItem(unreadKey(chat), count);
        }
        const bus = new MqttBus();
        bus.setActiveChatSession(run.active);
        const { payloads, delivered } = payloadsOf(run);

        // As the client's message handler does: each payload taken up at once, none awaited by the next.
        const handlings = payloads.map((payload) => {
          const envelope = tryParseEnvelope(payload);
          return envelope ? bus.handleEnvelope(envelope, USER, TOKEN) : Promise.resolve();
        });
        await Promise.all(handlings);
        // The rows may still be waiting in the write queue when the handlings end. An empty write
        // queued now runs after them, so the SELECT sees them all.
        await enqueueWrite(async () => undefined);

        const db = await getDb();
        const rows = await db.getAll('SELECT chat_id, message_id, payload_json FROM chat_messages ORDER BY chat_id, message_id');
        // Both lists are joined and sorted the same way, since SQL and JavaScript may order them
        // differently. A message stored twice would make them differ.
        const expectedRows = delivered.map((sample) => `${String(sample.chat)}|${String(sample.id)}`).sort();
        expect(rows.map((row) => `${String(row.chat_id)}|${String(row.message_id)}`).sort()).toEqual(expectedRows);
        for (const row of rows) {
          const sample = delivered.find((entry) => String(entry.chat) === row.chat_id && String(entry.id) === row.message_id);
          const cached: unknown = JSON.parse(String(row.payload_json));
          expect(cached).toMatchObject({ isMine: sample?.mine, createdAt: new Date(T + (sample?.offsetS ?? 0) * 1000).toISOString() });
        }

        for (const [index, chat] of CHATS.entries()) {
          const { lastReadAt, count } = run.states[index];
          const arrived = delivered.filter((sample) => sample.chat === chat);
          const stored = await AsyncStorage.getItem(unreadKey(chat));
          // An active chat that received anything ends at '0', even if all of it was the user's
          // own. One that received nothing falls through and must keep its stored count.
          if (run.active === chat && arrived.length > 0) {
            expect(stored).toBe('0');
            continue;
          }
          // Without a mark every peer message is new. 'soon' parses to NaN, and comparing with NaN
          // is false, so then nothing is new. With the mark at T and peer messages at offsets -1,
          // 0, 1 and 60, fresh is 2.
          const since = lastReadAt === null ? -Infinity : Date.parse(lastReadAt);
          const fresh = arrived.filter((sample) => !sample.mine && T + sample.offsetS * 1000 > since).length;
          const base = Number(count ?? '0');
          // With nothing fresh the key must hold just what it held before, 'many' or no value
          // included. Otherwise an unreadable count starts from 0: 'many' with 2 fresh gives '2',
          // and '2' with 1 fresh gives '3'.
          expect(stored).toBe(fresh === 0 ? count : String((Number.isFinite(base) ? base : 0) + fresh));
        }
        expect(fetches.calls).toEqual([]);
      }),
    );
  });
});
