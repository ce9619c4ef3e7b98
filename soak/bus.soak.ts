/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { connect as connectMqtt, type MqttClient } from 'mqtt';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { enqueueWrite, getDb, setDatabaseOpenerForTests } from '@/services/messageCache';
import { enqueueKeyUpdate, lastReadAtKey, mqttBus, unreadKey } from '@/services/mqttBus';
import { startTestBroker, type BrokerEvent, type TestBroker } from '@/testing/broker/testBroker';
import { installFakeFetch, json } from '@/testing/fakeFetch';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';

/**
 * Soak of the realtime bus: the app's `mqttBus` signed in as one user against the test broker on
 * loopback, with its real cache on a temporary SQLite file. A publisher sends chat messages over
 * 50 chats at a steady rate, mixed with duplicates, malformed payloads, other users' envelopes
 * and unknown kinds, while the broker is killed and restarted every few seconds. It sends only
 * while the bus's client is subscribed (it follows the broker's subscribe events) and lets the
 * bus take in what is on the wire before each restart, so every counted message is deliverable
 * at QoS 0: a missing one is the app's loss.
 *
 * Settings (environment): SOAK_SECONDS (300), SOAK_RATE envelopes per second (40),
 * SOAK_RESTART_MS broker up time between restarts (5000), SOAK_SEED (random).
 * Prints one line per figure and writes bench/soak.json; fails when a target is missed.
 */

function readNumber(name: string, fallback: number): number {
  // An unset variable becomes NaN and an empty one 0, so both take the fallback, as do zero,
  // negative numbers and text.
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const SOAK_SECONDS = readNumber('SOAK_SECONDS', 300);
const RATE = readNumber('SOAK_RATE', 40);
const UP_MS = readNumber('SOAK_RESTART_MS', 5000);
const SEED = readNumber('SOAK_SEED', Math.floor(Math.random() * 2 ** 31));
/**
 * A quarter of the run at most, so a short run still gets its first heap reading while traffic
 * flows: 300 s gives 5000 ms, 8 s gives 2000 ms.
 */
const WARMUP_MS = Math.min(5000, (SOAK_SECONDS * 1000) / 4);
/**
 * A fraction of the first reading: growth from 40 MB must end below 60 MB.
 */
const HEAP_GROWTH_LIMIT = 0.5;

const CHAT_COUNT = 50;
/**
 * Chat 0 starts with neither a last-read time nor a count, so its count must go from absent to '0'
 * once something arrives.
 */
const ACTIVE_CHAT_INDEX = 0;
const USER = 7;
const TOKEN = 'soak-token-7';
const TOPIC = 'kivora/users/7';
const OTHER_TOPIC = 'kivora/users/8';
const CLIENT_ID = 'kivora-soak-7';
const RAW_CLIENT_ID = 'soak-raw-bytes';
const CONNECTION_PATH = '/api/v1/messages/mqtt/connection';
const OUTPUT = path.join(__dirname, '..', 'bench', 'soak.json');
const DRAIN_MS = 3000;
const FINAL_DRAIN_MS = 10_000;
const RESUBSCRIBE_MS = 20_000;
const RECENT_KEPT = 200;

// The limit has to outlast the traffic plus the drains, the last restart and the final check; 300
// s of traffic gets 540 s.
jest.setTimeout((SOAK_SECONDS + 240) * 1000);

// ---------------------------------------------------------------------------
// Inputs

/** A small seeded generator, so a run can be repeated with SOAK_SEED. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so `pick` cannot index
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seededRandom(SEED);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * `key` is the text form used for storage and comparison, `wire` the form put into envelopes.
 * `lastReadAt` and `count` are the values stored before the run, with null meaning that no entry
 * is written.
 */
type Chat = { key: string; wire: string | number; lastReadAt: string | null; count: string | null };
type Sample = { chat: Chat; id: string | number; mine: boolean; createdMs: number; kind: 'text' | 'pat' | 'image'; marker: string };
/**
 * `valid` holds only the messages this envelope delivers for the first time, so it is empty for
 * anything that must leave no new row. `label` picks the counter in `Mix`, which counts envelopes
 * and not messages.
 */
type Envelope = { topic: string; payload: string; valid: Sample[]; label: keyof Mix };
type Mix = { valid: number; duplicates: number; malformed: number; otherUsers: number; unknownKinds: number; rawBytes: number };

/**
 * Cut to a whole second, so that dividing a message time by 1000 gives an integer and its ISO form
 * ends in '.000Z', which `serverItem` strips.
 */
const T0 = Math.floor(Date.now() / 1000) * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

// Last-read times and counts as users leave them: none, a time, an unreadable time, odd counts.
const CHATS: Chat[] = Array.from({ length: CHAT_COUNT }, (_, index) => {
  // Every fifth chat has a numeric id: index 4 is 1004 on the wire and '1004' as a key. The
  // remainders below spread the starting states: chat 2 has a time and the count '3', chat 3 has
  // the time 'soon', chat 7 has no time and the count 'many'.
  const numeric = index % 5 === 4;
  return {
    key: numeric ? String(1000 + index) : `soak-${index}`,
    wire: numeric ? 1000 + index : `soak-${index}`,
    lastReadAt: index % 4 === 1 || index % 4 === 2 ? iso(T0) : index % 8 === 3 ? 'soon' : null,
    count: index % 4 === 2 ? '3' : index % 8 === 7 ? 'many' : null,
  };
});
const ACTIVE_CHAT = CHATS[ACTIVE_CHAT_INDEX];

/**
 * Shared by the new messages, the other users' envelopes and the unknown kinds, so no two of them
 * get the same number.
 */
let sequence = 0;
const recent: Sample[][] = [];

function newSpec(chat: Chat): Sample {
  sequence += 1;
  // The order of the draws is part of what a seed means; adding or moving one changes the inputs
  // that follow.
  const roll = random();
  return {
    chat,
    id: sequence % 2 === 0 ? sequence : `s-${sequence}`,
    mine: random() < 0.2,
    // Whole seconds a minute either side of the last-read mark, so the seconds form is exact.
    createdMs: T0 + Math.floor(random() * 121 - 60) * 1000,
    kind: roll < 0.85 ? 'text' : roll < 0.9 ? 'pat' : 'image',
    marker: `soak-${sequence}`,
  };
}

/** One delivery of a message, its id and time written in one of the server's ways. */
function serverItem(sample: Sample): Record<string, unknown> {
  // The last form carries no zone. The expected counts use the UTC instant, so outside UTC the app
  // has to read it as UTC for them to match.
  const times: unknown[] = [iso(sample.createdMs), sample.createdMs / 1000, sample.createdMs, iso(sample.createdMs).replace('.000Z', '')];
  // A numeric id goes out as a number or as text at random. Both must land on one row, since the
  // checks compare ids as text.
  const base: Record<string, unknown> = {
    id: typeof sample.id === 'number' && random() < 0.5 ? String(sample.id) : sample.id,
    sender_id: sample.mine ? pick([USER, String(USER)]) : `bot-${sample.chat.key}`,
    created_at: pick(times),
  };
  if (sample.kind === 'pat') return { ...base, message_type: 'pat', content: '拍一拍' };
  if (sample.kind === 'image') return { ...base, message_type: 'image', image_url: `https://img.example/${sample.marker}.png` };
  return { ...base, message_type: 'text', content: `${sample.marker} 你好` };
}

/**
 * `samples` is what goes into the payload and must not be empty, as the chat is taken from the
 * first one; `fresh` is the part that counts as newly sent.
 */
function chatEnvelope(samples: Sample[], label: keyof Mix, fresh: Sample[]): Envelope {
  const items = samples.map(serverItem);
  const chat = samples[0].chat;
  const wire = typeof chat.wire === 'number' && random() < 0.5 ? String(chat.wire) : chat.wire;
  const data = items.length === 1 && random() < 0.7 ? items[0] : items;
  return { topic: TOPIC, payload: JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: wire }, data }), valid: fresh, label };
}

/**
 * None of these is entered in `sent`, so a row stored from one of them shows up as unexpected.
 * Several name a real chat such as soak-1, where a wrongly accepted message could also upset the
 * unread count.
 */
const MALFORMED = [
  'not json',
  '{"kind":',
  '[1,2]',
  'null',
  '{"kind":7,"meta":{"chat_session_id":"soak-1"}}',
  '{"meta":{"chat_session_id":"soak-1"},"data":{"id":"x","content":"x"}}',
  JSON.stringify({ kind: 'chat_message', meta: null, data: { id: 'bad-1', content: 'x', sender_id: 'bot' } }),
  JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: 0 }, data: { id: 'bad-2', content: 'x' } }),
  JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: '' }, data: { id: 'bad-3', content: 'x' } }),
  JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: 'soak-1' }, data: null }),
  JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: 'soak-1' }, data: ['junk', null, 5, { id: 'blank', content: '  ' }] }),
  JSON.stringify({ kind: 'typing_indicator', meta: {}, data: null }),
  JSON.stringify({ kind: 'api_error', meta: { chat_session_id: 'soak-2' }, data: 'not a record' }),
];

function otherUserEnvelope(): Envelope {
  sequence += 1;
  const roll = random();
  if (roll < 0.5) {
    // Another user's chat, on that user's topic: this bus never subscribed to it.
    const data = { id: `o-${sequence}`, sender_id: 'bot-x', message_type: 'text', content: `other-${sequence}`, created_at: iso(T0) };
    return { topic: OTHER_TOPIC, payload: JSON.stringify({ kind: 'chat_message', meta: { chat_session_id: `other-${sequence % 7}` }, data }), valid: [], label: 'otherUsers' };
  }
  // These arrive on the bus's own topic, but the meta names user 8 while the bus is signed in as
  // 7.
  const meta = { user_id: 8, moment_id: `m-${sequence}`, comment_id: `k-${sequence}`, liker_user_id: 'u-9', chat_session_id: 'soak-3' };
  const kind = pick(['moment_comment_created', 'moment_like_updated', 'api_error']);
  return { topic: TOPIC, payload: JSON.stringify({ kind, meta, data: { id: `k-${sequence}`, liked: true } }), valid: [], label: 'otherUsers' };
}

function unknownKindEnvelope(): Envelope {
  sequence += 1;
  const data = { id: `u-${sequence}`, sender_id: 'bot-x', message_type: 'text', content: `unknown-${sequence}`, created_at: iso(T0) };
  // Near misses of the real kind, such as the plural and the upper-case form. The data is
  // otherwise a complete message for a real chat, so only the kind can keep it out.
  const kind = pick(['chat_messages', 'CHAT_MESSAGE', '', 'message', 'moment_deleted']);
  return { topic: TOPIC, payload: JSON.stringify({ kind, meta: { chat_session_id: pick(CHATS).wire }, data }), valid: [], label: 'unknownKinds' };
}

/**
 * One roll picks the sort of envelope: 60% new, 12% duplicates, 10% malformed, 9% of other users
 * and 9% unknown kinds. The first one is new whatever the roll, because there is nothing to repeat
 * yet.
 */
function nextEnvelope(): Envelope {
  const roll = random();
  if (roll < 0.6 || recent.length === 0) {
    const chat = pick(CHATS);
    // One envelope in five takes the second branch, which gives one to three messages, all for the
    // same chat.
    const size = random() < 0.8 ? 1 : 1 + Math.floor(random() * 3);
    const samples = Array.from({ length: size }, () => newSpec(chat));
    recent.push(samples);
    // Dropping the oldest group keeps the pool of repeatable messages, and the memory it holds,
    // from growing with the run.
    if (recent.length > RECENT_KEPT) recent.shift();
    return chatEnvelope(samples, 'valid', samples);
  }
  if (roll < 0.72) {
    // The same messages again, written another way, sometimes beside a new one.
    const again = pick(recent);
    // The extra message is counted as new but does not join `recent`, so it is not sent again
    // later.
    const extra = random() < 0.3 ? [newSpec(again[0].chat)] : [];
    return chatEnvelope([...again, ...extra], 'duplicates', extra);
  }
  if (roll < 0.82) return { topic: TOPIC, payload: pick(MALFORMED), valid: [], label: 'malformed' };
  if (roll < 0.91) return otherUserEnvelope();
  return unknownKindEnvelope();
}

/**
 * The 'latin1' argument writes each \x escape as a single byte; the default encoding would turn
 * each of them into two.
 */
const RAW_PAYLOADS = [Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), Buffer.from([0xff, 0xfe, 0xfd]), Buffer.from('{"kind":"chat_message","meta":{"chat_session_id":"soak-1"},"data":{"id":"raw","content":"\xe4\xbd"}}', 'latin1')];

// ---------------------------------------------------------------------------
// What the run saw

const specKey = (chat: string, id: string | number) => `${chat}|${String(id)}`;

/**
 * The record of what must be in the cache at the end; `checkResults` compares rows and unread
 * counts with it.
 */
const sent = new Map<string, Sample>();
/**
 * Keys sent but not yet reported by the bus. It shrinks as events arrive, and `drain` waits for it
 * to be empty.
 */
const awaitingEmit = new Set<string>();
const mix: Mix = { valid: 0, duplicates: 0, malformed: 0, otherUsers: 0, unknownKinds: 0, rawBytes: 0 };
const counters = { chatEvents: 0, listenerErrors: 0, escapedErrors: 0, publishFailures: 0, restarts: 0, connects: 0 };
const escapedSamples: string[] = [];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isBusSubscribe = (event: BrokerEvent) => event.event === 'subscribe' && event.clientId === CLIENT_ID && (event.topics ?? []).includes(TOPIC);
const busConnects = (events: readonly BrokerEvent[]) => events.filter((event) => event.event === 'client' && event.clientId === CLIENT_ID).length;

function heapUsed(): number {
  // The Jest mocks (AsyncStorage's among them) record every call; the app on a phone keeps no such record.
  jest.clearAllMocks();
  // The function exists on the global object only when node runs with the flag. Without a forced
  // collection the two readings would differ by whatever garbage was waiting.
  const gc: unknown = Reflect.get(globalThis, 'gc');
  if (typeof gc !== 'function') throw new Error('[soak] run node with --expose-gc (npm run soak does)');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Console lines of the app, sorted into what counts and what does not; nothing is kept. */
function captureConsole(): () => void {
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  const text = (args: unknown[]) => args.map((arg) => (typeof arg === 'string' ? arg : arg instanceof Error ? arg.message : '')).join(' ');
  const escaped = (args: unknown[]) => {
    counters.escapedErrors += 1;
    // At most five samples of 200 characters are kept, so a flood of errors does not itself show
    // as heap growth.
    if (escapedSamples.length < 5) escapedSamples.push(text(args).slice(0, 200));
  };
  console.log = () => undefined;
  console.info = () => undefined;
  // Listener failures are expected, since one listener throws on purpose, and are only reported.
  // Warnings about stopped handling or the cache count as escaped errors, and other warnings are
  // ignored.
  console.warn = (...args: unknown[]) => {
    const line = text(args);
    if (line.includes('listener failed')) counters.listenerErrors += 1;
    else if (line.includes('handling stopped') || line.includes('[messageCache]') || line.includes('cache write failed')) escaped(args);
  };
  // A single console error is enough to fail the run, as the target for escaped errors is zero.
  console.error = (...args: unknown[]) => escaped(args);
  return () => Object.assign(console, saved);
}

// ---------------------------------------------------------------------------
// The run

let broker: TestBroker;
let temp: ReturnType<typeof createTempDatabaseDir>;
let fetches: ReturnType<typeof installFakeFetch>;
let raw: MqttClient | null = null;
/**
 * Does nothing until the console is captured, so the teardown can call it even when the test never
 * got that far.
 */
let restoreConsole: () => void = () => undefined;

beforeAll(async () => {
  broker = await startTestBroker();
  temp = createTempDatabaseDir();
  setDatabaseOpenerForTests(temp.opener);
  fetches = installFakeFetch((call) =>
    call.url.endsWith(CONNECTION_PATH) ? json({ ws_url: broker.wsUrl, topic: TOPIC, client_id: CLIENT_ID }) : json({}, 404),
  );
  // The starting state is written before the bus starts. A null leaves the key absent, which the
  // final check tells apart from '0'.
  await AsyncStorage.clear();
  for (const chat of CHATS) {
    if (chat.lastReadAt !== null) await AsyncStorage.setItem(lastReadAtKey(chat.key), chat.lastReadAt);
    if (chat.count !== null) await AsyncStorage.setItem(unreadKey(chat.key), chat.count);
  }
});

afterAll(async () => {
  restoreConsole();
  mqttBus.stop();
  // The clients are ended before the broker stops; otherwise this one would keep trying to
  // reconnect. The optional call covers a test that failed before connecting.
  raw?.end(true);
  fetches.restore();
  await broker.stop();
  setDatabaseOpenerForTests(null);
  temp.cleanup();
});

it(`keeps every message once and every unread count right for ${SOAK_SECONDS} s of traffic and broker restarts`, async () => {
  restoreConsole = captureConsole();

  // A faulty screen first, then the counting one: the bus must keep calling the second.
  mqttBus.onChatMessage(() => {
    counters.chatEvents += 1;
    // Fails on the 7th, 14th, 21st event and so on. Were the throw to stop the second listener,
    // keys would stay in `awaitingEmit` and the drains would run to their limits.
    if (counters.chatEvents % 7 === 0) throw new Error('[soak] a listener made to fail');
  });
  mqttBus.onChatMessage((event) => {
    // Repeated messages delete a key that is already gone, which does nothing.
    for (const message of event.messages) awaitingEmit.delete(specKey(event.chatId, message.id));
  });

  mqttBus.start(TOKEN, USER);
  mqttBus.setActiveChatSession(ACTIVE_CHAT.wire);
  // Nothing is published before this point, because a QoS 0 message sent ahead of the subscription
  // would simply be lost.
  await broker.waitForEvent(isBusSubscribe, RESUBSCRIBE_MS);

  // With `queueQoSZero` off, nothing published while the broker is down is saved up and sent
  // later.
  raw = connectMqtt(broker.wsUrl, { clientId: RAW_CLIENT_ID, reconnectPeriod: 1000, queueQoSZero: false, clean: true });
  // An 'error' event without a listener would throw, and the broker restarts can cause one.
  raw.on('error', () => undefined);

  // `paused` and `inFlight` are how the restarter holds the publisher: it sets the first, then
  // waits for the second.
  let paused = false;
  let inFlight: Promise<void> = Promise.resolve();
  const startedAt = Date.now();
  const stopAt = startedAt + SOAK_SECONDS * 1000;

  const publishOne = async (envelope: Envelope) => {
    // Counted as sent now: the bus's client is subscribed and stays so until the drain below.
    const fresh = envelope.valid.filter((sample) => !sent.has(specKey(sample.chat.key, sample.id)));
    // Entered before publishing, since the bus may report the message before the publish promise
    // settles; a key added afterwards would never be removed.
    for (const sample of fresh) {
      sent.set(specKey(sample.chat.key, sample.id), sample);
      awaitingEmit.add(specKey(sample.chat.key, sample.id));
    }
    try {
      await broker.publish(envelope.topic, envelope.payload);
      mix[envelope.label] += 1;
    } catch {
      // The message is taken back out so that it is not also reported missing, but the failure
      // itself still fails the run.
      counters.publishFailures += 1;
      for (const sample of fresh) {
        sent.delete(specKey(sample.chat.key, sample.id));
        awaitingEmit.delete(specKey(sample.chat.key, sample.id));
      }
    }
  };

  const publisher = async () => {
    let due = Date.now();
    let rawDue = Date.now();
    while (Date.now() < stopAt) {
      if (paused) {
        await sleep(10);
        // Moving the due time along during a pause prevents a burst of overdue envelopes when it
        // ends.
        due = Date.now();
        continue;
      }
      // No await lies between the test of `paused` and this assignment, so the restarter cannot
      // miss a publish that has just begun.
      inFlight = publishOne(nextEnvelope());
      await inFlight;
      // Bad bytes go out about twice a second at most, and only over a live connection, so
      // restarts reduce their number.
      if (Date.now() >= rawDue && raw?.connected) {
        raw.publish(TOPIC, pick(RAW_PAYLOADS), { qos: 0 });
        mix.rawBytes += 1;
        rawDue = Date.now() + 500;
      }
      // The schedule moves by a fixed step, 25 ms at 40 per second, and the sleep covers only what
      // publishing left of it. When the publisher has fallen behind, the schedule restarts from
      // now and does not catch up.
      due += 1000 / RATE;
      const wait = due - Date.now();
      if (wait > 0) await sleep(wait);
      else due = Date.now();
    }
  };

  const drain = async (limitMs: number) => {
    const until = Date.now() + limitMs;
    // Reaching the limit is not an error here; whether a message was really lost is decided by the
    // final check of the rows.
    while (awaitingEmit.size > 0 && Date.now() < until) await sleep(20);
  };

  const restarter = async () => {
    for (;;) {
      const upUntil = Date.now() + UP_MS;
      while (Date.now() < upUntil && Date.now() < stopAt) await sleep(50);
      // Leaving without a restart keeps the broker up for the final drain.
      if (Date.now() >= stopAt) return;
      // The order matters: stop new publishes, let the current one finish, then wait for the bus
      // to report everything. A restart any earlier could drop messages already counted as sent.
      paused = true;
      await inFlight;
      await drain(DRAIN_MS);
      // Added up before each restart and once more at the end, which relies on `broker.events`
      // starting afresh with each restart.
      counters.connects += busConnects(broker.events);
      await broker.restart();
      counters.restarts += 1;
      await broker.waitForEvent(isBusSubscribe, RESUBSCRIBE_MS);
      // Lifted only after the bus has subscribed again, so nothing is published into the gap.
      paused = false;
    }
  };

  // Not awaited yet, so that the first heap reading can be taken while both loops are running.
  const running = Promise.all([publisher(), restarter()]);
  await sleep(WARMUP_MS);
  const heapBefore = heapUsed();
  await running;

  await drain(FINAL_DRAIN_MS);
  // The empty jobs act as barriers: with the queues running in order, earlier count updates and
  // cache writes are finished once these are. Without them the check could read a state still
  // being written.
  for (const chat of CHATS) await enqueueKeyUpdate(chat.key, async () => undefined);
  await enqueueWrite(async () => undefined);
  counters.connects += busConnects(broker.events);

  const figures = await checkResults();
  // Emptied after the check, which reads `sent`, and before the heap reading, so the test's own
  // records do not count as growth.
  sent.clear();
  awaitingEmit.clear();
  recent.length = 0;
  const heapAfter = heapUsed();
  restoreConsole();

  const heapGrowth = (heapAfter - heapBefore) / heapBefore;
  const report = {
    seconds: SOAK_SECONDS,
    ratePerSecond: RATE,
    restartEveryMs: UP_MS,
    seed: SEED,
    chats: CHAT_COUNT,
    ...figures,
    listenerErrors: counters.listenerErrors,
    escapedErrors: counters.escapedErrors,
    escapedSamples,
    reconnects: Math.max(0, counters.connects - 1),
    brokerRestarts: counters.restarts,
    publishFailures: counters.publishFailures,
    envelopes: mix,
    heapBeforeBytes: heapBefore,
    heapAfterBytes: heapAfter,
    heapGrowth: Number(heapGrowth.toFixed(4)),
    finishedAt: new Date().toISOString(),
  };
  mkdirSync(path.dirname(OUTPUT), { recursive: true });
  // Written ahead of the expectations, so a failed run leaves its figures behind too.
  writeFileSync(OUTPUT, `${JSON.stringify(report, null, 2)}\n`);

  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  const lines = [
    `duration: ${SOAK_SECONDS} s at ${RATE} envelopes/s, broker restarted every ${UP_MS} ms, seed ${SEED}`,
    `envelopes: ${mix.valid} new, ${mix.duplicates} duplicates, ${mix.malformed} malformed, ${mix.otherUsers} of other users, ${mix.unknownKinds} unknown kinds, ${mix.rawBytes} bad bytes`,
    `messages sent: ${figures.sent}`,
    `messages stored: ${figures.stored}`,
    `messages stored twice: ${figures.storedTwice}`,
    `messages missing: ${figures.missing}`,
    `rows that should not exist: ${figures.storedUnexpected}`,
    `unread counts right: ${figures.unreadRight}`,
    `unread counts wrong: ${figures.unreadWrong}`,
    `listener errors (caught by the bus): ${counters.listenerErrors}`,
    `escaped errors: ${counters.escapedErrors}`,
    `reconnects: ${report.reconnects} (broker restarts: ${counters.restarts})`,
    `heap before: ${mb(heapBefore)}`,
    `heap after: ${mb(heapAfter)} (${(heapGrowth * 100).toFixed(1)}%)`,
    `written: ${path.relative(process.cwd(), OUTPUT)}`,
  ];
  process.stdout.write(`${lines.map((line) => `[soak] ${line}`).join('\n')}\n`);

  // Comparing one object shows all missed targets together, where separate expectations would stop
  // at the first.
  expect({
    missing: figures.missing,
    storedTwice: figures.storedTwice,
    storedUnexpected: figures.storedUnexpected,
    unreadWrong: figures.unreadWrong,
    escapedErrors: counters.escapedErrors,
    publishFailures: counters.publishFailures,
    heapGrowthUnderLimit: heapGrowth < HEAP_GROWTH_LIMIT,
  }).toEqual({ missing: 0, storedTwice: 0, storedUnexpected: 0, unreadWrong: 0, escapedErrors: 0, publishFailures: 0, heapGrowthUnderLimit: true });
  // A run without traffic would meet all the zero targets, so it must fail here.
  expect(figures.sent).toBeGreaterThan(0);
  // Fails when the run is shorter than one up period: 4 s of traffic with restarts every 5000 ms
  // never restarts the broker.
  expect(counters.restarts).toBeGreaterThan(0);
});

/** The cache and the stored counts against what was sent; only figures leave this function. */
async function checkResults() {
  const db = await getDb();
  const rows = await db.getAll('SELECT chat_id, message_id, payload_json FROM chat_messages');
  const rowsByKey = new Map<string, number>();
  const rowsByMarker = new Map<string, number>();
  let storedUnexpected = 0;
  for (const row of rows) {
    const key = specKey(String(row.chat_id), String(row.message_id));
    rowsByKey.set(key, (rowsByKey.get(key) ?? 0) + 1);
    // Catches anything stored from malformed payloads, other users or unknown kinds, as well as a
    // real message filed under the wrong chat.
    if (!sent.has(key)) storedUnexpected += 1;
    const marker = /soak-\d+/.exec(String(row.payload_json))?.[0];
    if (marker) rowsByMarker.set(marker, (rowsByMarker.get(marker) ?? 0) + 1);
  }
  let stored = 0;
  let storedTwice = 0;
  let missing = 0;
  for (const [key, sample] of sent) {
    const count = rowsByKey.get(key) ?? 0;
    if (count === 0) missing += 1;
    else stored += 1;
    // A message under two rows would show its marker twice (a pat carries none).
    if (count > 1 || (rowsByMarker.get(sample.marker) ?? 0) > 1) storedTwice += 1;
  }

  let unreadRight = 0;
  let unreadWrong = 0;
  for (const chat of CHATS) {
    const arrived = [...sent.values()].filter((sample) => sample.chat === chat);
    // A chat never read counts every message from others. The time 'soon' parses to NaN, and since
    // no comparison with NaN holds, the stored count is expected to stay as it was.
    const since = chat.lastReadAt === null ? -Infinity : Date.parse(chat.lastReadAt);
    // The comparison is strict, so a message created exactly at the last-read time counts as read;
    // own messages are left out.
    const fresh = arrived.filter((sample) => !sample.mine && sample.createdMs > since).length;
    // A count of '3' with four unread arrivals must become '7', while 'many' is not a number and
    // starts from 0, so five arrivals give '5'.
    const base = Number(chat.count ?? '0');
    let expected: string | null;
    // In the open chat any arrival, own messages included, must leave '0'; without arrivals the
    // stored value stays untouched.
    if (chat === ACTIVE_CHAT) expected = arrived.length > 0 ? '0' : chat.count;
    else expected = fresh === 0 ? chat.count : String((Number.isFinite(base) ? base : 0) + fresh);
    // Compared as stored text, so a '0' written where no entry should exist is counted as wrong.
    if ((await AsyncStorage.getItem(unreadKey(chat.key))) === expected) unreadRight += 1;
    else unreadWrong += 1;
  }
  return { sent: sent.size, stored, storedTwice, missing, storedUnexpected, unreadRight, unreadWrong };
}
