/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { connect as connectMqtt, type MqttClient } from 'mqtt';

import { getLatestChatMessages, setDatabaseOpenerForTests } from '@/services/messageCache';
import { lastReadAtKey, momentInboxKey, momentUnreadKey, mqttBus, unreadKey, type ChatErrorEvent, type ChatMessageEvent } from '@/services/mqttBus';
import { startMosquitto, type Mosquitto } from '@/testing/broker/mosquitto';
import { installFakeFetch, json } from '@/testing/fakeFetch';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';

/**
 * The app's bus and its real cache (SQLite on a temporary file) against Debian's Mosquitto on
 * loopback, with a password file and an ACL that lets the app's user read only its own topic.
 * The server side is a plain MQTT client allowed to write the users' topics. Each figure is
 * printed on a line of its own.
 */

jest.setTimeout(180000);

const USER = 7;
const TOKEN = 'interop-token-7';
/**
 * Ends in the same number as USER. The broker's ACL grants the bus's login this one topic, so the
 * connection response must name it too.
 */
const TOPIC = 'kivora/users/7';
const BUS_LOGIN = { username: 'kivora-user-7', password: 'bus-pass-7' };
const SERVER_LOGIN = { username: 'kivora-server', password: 'server-pass' };
const CONNECTION_PATH = '/api/v1/messages/mqtt/connection';
const ACTIVE_CHAT = '1';
const OTHER_CHAT = '2';
/**
 * The broker restarts between phases, not after the last, so 3 phases give 2 restarts.
 */
const PHASES = 3;
const MESSAGES_PER_PHASE = 30;
// Deadlines, not delays: each wait ends as soon as its condition holds.
const DRAIN_DEADLINE_MS = 20000;
const RECONNECT_DEADLINE_MS = 30000;
/**
 * The limit the second test asserts. It is tighter than the 30 s allowed for waiting, so a slow
 * recovery is still measured and reported before the test fails.
 */
const RESUME_LIMIT_MS = 10000;

let broker: Mosquitto;
let server: MqttClient;
let temp: ReturnType<typeof createTempDatabaseDir>;
let fetches: ReturnType<typeof installFakeFetch>;
/**
 * Filled in beforeAll and run in afterAll: the listeners span both tests, and the second needs its
 * probes noted after the bus was stopped and started again.
 */
const unsubscribe: (() => void)[] = [];

// What the bus handed to its listeners.
const deliveries = new Map<string, number>();
/**
 * Every unread change the bus announces, kept in full so that a passing non-zero count for the
 * active chat would show up too.
 */
const unreadEvents: { chatId: string; unread: number }[] = [];
const chatErrors: ChatErrorEvent[] = [];
const comments: string[] = [];
const probesSeen = new Set<string>();

/**
 * Writes straight to stdout because console.log is mocked during the tests.
 */
function report(figure: string, value: unknown): void {
  process.stdout.write(`interop ${figure}: ${typeof value === 'string' ? value : JSON.stringify(value)}\n`);
}

/**
 * Checks the condition before the clock, so a condition that already holds passes at once, and one
 * that turns true during the last pause still counts.
 */
async function waitUntil(done: () => boolean | Promise<boolean>, deadlineMs: number, what: string): Promise<void> {
  const until = Date.now() + deadlineMs;
  while (!(await done())) {
    if (Date.now() > until) throw new Error(`interop: ${what} not within ${deadlineMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Resolves to false instead of rejecting when the client reports an error, so probes can go on
 * through an outage while the test's own messages assert true.
 */
function publish(envelope: object): Promise<boolean> {
  return new Promise((resolve) => {
    server.publish(TOPIC, JSON.stringify(envelope), { qos: 0 }, (error) => resolve(!error));
  });
}

/**
 * Shared by all calls, so an actor id is never reused and an old entry in probesSeen cannot pass
 * for a new delivery.
 */
let probeCount = 0;

/** Sends typing indicators until one comes through the bus; answers when that happened. */
async function probeUntilDelivered(deadlineMs: number): Promise<number> {
  // Each probe gets 250 ms to arrive before the next is sent. QoS 0 messages published before the
  // bus has subscribed are lost, so one probe would not do. The deadline is checked only between
  // probes, and the result is a timestamp from which callers subtract their own start.
  const until = Date.now() + deadlineMs;
  for (;;) {
    probeCount += 1;
    const actorId = `probe-${probeCount}`;
    await publish({ kind: 'typing_indicator', meta: { chat_session_id: OTHER_CHAT, actor_id: actorId }, data: { is_typing: true } });
    const sentAt = Date.now();
    while (Date.now() - sentAt < 250) {
      if (probesSeen.has(actorId)) return Date.now();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (Date.now() > until) throw new Error(`interop: the bus took no message within ${deadlineMs} ms`);
  }
}

/**
 * Counts the logins the broker's log shows as refused: in MQTT 3.1.1 a CONNACK with return code 5
 * means "not authorized".
 */
const refusals = () => broker.log().filter((line) => /Sending CONNACK to .*\(0, 5\)/.test(line)).length;

beforeAll(async () => {
  broker = await startMosquitto([
    { ...BUS_LOGIN, read: [TOPIC] },
    { ...SERVER_LOGIN, write: ['kivora/users/#'] },
  ]);
  // With queueQoSZero off, a publish while disconnected fails at once instead of being held back
  // and sent after the reconnect, where stale probes would mix with fresh ones.
  server = connectMqtt(broker.tcpUrl, { ...SERVER_LOGIN, clientId: 'interop-server', reconnectPeriod: 200, queueQoSZero: false });
  // An 'error' event without a listener would throw, and broker restarts can raise connection
  // errors here.
  server.on('error', () => undefined);
  await waitUntil(() => server.connected, RECONNECT_DEADLINE_MS, 'the server side connecting');

  temp = createTempDatabaseDir();
  setDatabaseOpenerForTests(temp.opener);
  // Answers the bus's request for connection details and gives 404 to anything else. The login
  // handed out stays BUS_LOGIN throughout, so changing the password on the broker's side alone
  // makes it refused.
  fetches = installFakeFetch((call) =>
    call.url.endsWith(CONNECTION_PATH)
      ? json({ ws_url: broker.wsUrl, topic: TOPIC, client_id: 'kivora-7-interop', ...BUS_LOGIN })
      : json({}, 404),
  );
  await AsyncStorage.clear();

  unsubscribe.push(
    mqttBus.onChatMessage((event: ChatMessageEvent) => {
      for (const message of event.messages) deliveries.set(message.id, (deliveries.get(message.id) ?? 0) + 1);
    }),
    mqttBus.onUnreadChanged((event) => unreadEvents.push(event)),
    mqttBus.onChatError((event) => chatErrors.push(event)),
    mqttBus.onMomentCommentCreated((item) => comments.push(item.commentId)),
    mqttBus.onTypingIndicator((event) => probesSeen.add(event.actorId)),
  );
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  mqttBus.stop();
  jest.restoreAllMocks();
});

// The optional calls cover a beforeAll that failed halfway. The server client ends before the
// broker stops, or it would keep reconnecting, and the database opener is reset before its folder
// is removed.
afterAll(async () => {
  for (const off of unsubscribe) off();
  server?.end(true);
  fetches?.restore();
  await broker?.stop();
  setDatabaseOpenerForTests(null);
  temp?.cleanup();
});

it('takes every kind of envelope and keeps every chat message once across two broker restarts', async () => {
  mqttBus.start(TOKEN, USER);
  mqttBus.setActiveChatSession(ACTIVE_CHAT);
  // Proves that the bus is subscribed; messages published earlier at QoS 0 would be lost and fail
  // the counts below.
  await probeUntilDelivered(RECONNECT_DEADLINE_MS);

  const published = new Map<string, string>();
  const reconnectMs: number[] = [];
  const base = Date.parse('2027-01-02T07:00:00Z');
  for (let phase = 0; phase < PHASES; phase += 1) {
    const phaseAt = new Date(base + phase * 3600 * 1000).toISOString();
    for (let index = 0; index < MESSAGES_PER_PHASE; index += 1) {
      const id = `m-${phase}-${index}`;
      // Indexes 0, 3, … 27 go to the active chat: 10 of 30 per phase, so 30 messages there and 60
      // in the other chat after three phases.
      const chatId = index % 3 === 0 ? ACTIVE_CHAT : OTHER_CHAT;
      // published.size grows across phases, so creation times run one second apart from 0 to 89
      // without repeating.
      const createdAt = new Date(base + published.size * 1000).toISOString();
      const sent = await publish({
        kind: 'chat_message',
        meta: { chat_session_id: Number(chatId) },
        data: { id, sender_id: 'bot-1', message_type: 'text', content: `第 ${published.size + 1} 条`, created_at: createdAt },
      });
      expect(sent).toBe(true);
      published.set(id, chatId);
    }
    await publish({
      kind: 'api_error',
      meta: { chat_session_id: OTHER_CHAT, user_id: USER, actor_id: 4 },
      data: { error_payload: { base_url: 'https://model.example', response: { error: { message: '额度不足' } } } },
    });
    await publish({
      kind: 'moment_comment_created',
      meta: { user_id: String(USER), moment_id: 'mo-1', comment_id: `c-${phase}` },
      data: { id: `c-${phase}`, content: '好看', created_at: phaseAt },
    });
    // Everything on the wire reaches the bus before the broker goes down.
    await waitUntil(
      () => [...published.keys()].every((id) => deliveries.has(id)) && chatErrors.length === phase + 1 && comments.length === phase + 1,
      DRAIN_DEADLINE_MS,
      `phase ${phase + 1} arriving`,
    );
    if (phase < PHASES - 1) {
      const killedAt = Date.now();
      await broker.restart();
      // Timed from before the restart, so the figure includes the broker's own downtime as well as
      // the bus's reconnect.
      reconnectMs.push((await probeUntilDelivered(RECONNECT_DEADLINE_MS)) - killedAt);
    }
  }

  // Sums the deliveries beyond the first per message: counts of 1, 2 and 1 would give 1.
  const doubled = [...deliveries.values()].reduce((sum, count) => sum + count - 1, 0);
  report('published', published.size);
  report('delivered', [...published.keys()].filter((id) => deliveries.has(id)).length);
  report('doubled', doubled);
  report('reconnect ms after each restart', reconnectMs);
  expect(doubled).toBe(0);

  const idsOf = (chatId: string) => [...published].filter(([, chat]) => chat === chatId).map(([id]) => id).sort();
  for (const chatId of [ACTIVE_CHAT, OTHER_CHAT]) {
    // Reaching the listeners does not prove that a message is in SQLite, so the cache is polled.
    // The limit of 1000 is far above the 60 messages expected, so surplus rows would show.
    await waitUntil(
      async () => (await getLatestChatMessages(chatId, 1000)).length === idsOf(chatId).length,
      DRAIN_DEADLINE_MS,
      `chat ${chatId} cached`,
    );
    expect((await getLatestChatMessages(chatId, 1000)).map((message) => message.id).sort()).toEqual(idsOf(chatId));
  }
  expect(await AsyncStorage.getItem(unreadKey(OTHER_CHAT))).toBe(String(idsOf(OTHER_CHAT).length));
  expect(await AsyncStorage.getItem(unreadKey(ACTIVE_CHAT))).toBe('0');
  expect(await AsyncStorage.getItem(lastReadAtKey(ACTIVE_CHAT))).not.toBeNull();
  // Comparing with a set holding just 0 demands at least one event for the active chat and no
  // other count in any of them.
  expect(new Set(unreadEvents.filter((event) => event.chatId === ACTIVE_CHAT).map((event) => event.unread))).toEqual(new Set([0]));

  expect(chatErrors.map((event) => [event.chatId, event.errorMsg])).toEqual(Array(PHASES).fill([OTHER_CHAT, '额度不足']));
  // The inbox lists the newest comment first, the reverse of the order in which the phases
  // published them.
  expect(JSON.parse((await AsyncStorage.getItem(momentInboxKey(USER))) ?? '[]').map((item: { commentId: string }) => item.commentId)).toEqual(
    ['c-2', 'c-1', 'c-0'],
  );
  expect(await AsyncStorage.getItem(momentUnreadKey(USER))).toBe(String(PHASES));
});

it('takes messages again within 10 s once a refused login is put right in the password file', async () => {
  broker.changePassword(BUS_LOGIN.username, 'not-yet-issued');
  // Puts time between the password change and the bus's first login, which has to be refused for
  // the test to mean anything.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The broker's log may already hold refusals, so only those above this baseline count.
  const before = refusals();
  mqttBus.start(TOKEN, USER);
  // Refused twice: the second is the bus trying again by itself.
  await waitUntil(() => refusals() >= before + 2, RECONNECT_DEADLINE_MS, 'two refused logins');

  const fixedAt = Date.now();
  broker.changePassword(BUS_LOGIN.username, BUS_LOGIN.password);
  // Nothing restarts the bus here: delivery has to come from its own retries, now that the
  // password it keeps sending is accepted again.
  const resumedMs = (await probeUntilDelivered(RECONNECT_DEADLINE_MS)) - fixedAt;

  report('refused logins before the fix', refusals() - before);
  report('ms from the fixed password file to delivery', resumedMs);
  expect(resumedMs).toBeLessThan(RESUME_LIMIT_MS);
});
