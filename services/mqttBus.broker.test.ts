/** @jest-environment node */
import type { MqttClient } from 'mqtt';

import { getLatestChatMessages, setDatabaseOpenerForTests } from '@/services/messageCache';
import { startTestBroker, type BrokerEvent, type TestBroker } from '@/testing/broker/testBroker';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';

import { MqttBus, type ChatMessageEvent } from './mqttBus';

// Every client the bus makes, as made by the real mqtt.js.
const mockClients: MqttClient[] = [];
// Jest hoists this call above the imports, so the factory may only name outer variables that start
// with "mock". `mockClients` is touched only when `connect` runs, by which time the array exists.
jest.mock('mqtt', () => {
  const actual: typeof import('mqtt') = jest.requireActual('mqtt');
  return {
    ...actual,
    // The real client is recorded and handed on unchanged, so the bus still talks to the broker
    // while a case can count its clients or end one.
    connect: (...args: Parameters<typeof actual.connect>) => {
      const client = actual.connect(...args);
      mockClients.push(client);
      return client;
    },
  };
});

// These run against a real aedes broker on 127.0.0.1 in a child process; the waits below are
// deadlines, generous for a loaded machine.
jest.setTimeout(60000);

const USER = 7;
const TOKEN = 'tok-7';
const TOPIC = 'kivora/users/7';
/**
 * Used both to start the broker and in the connection answer, so a login succeeds unless a case
 * swaps the password or has the broker refuse.
 */
const BROKER_LOGIN = { username: 'mqtt-user-7', password: 'mqtt-pass-7' };
const CONNECTION_PATH = '/api/v1/messages/mqtt/connection';

let broker: TestBroker;
let bus: MqttBus;
let temp: ReturnType<typeof createTempDatabaseDir>;
let fetches: ReturnType<typeof installFakeFetch> | null = null;
/**
 * Never reset between cases. The broker and its events are shared, so a fresh number in each
 * client id keeps one case's filters from matching another's events.
 */
let clientCount = 0;

function connectionAnswer(clientId: string): FakeAnswer {
  return json({ ws_url: broker.wsUrl, topic: TOPIC, client_id: clientId, ...BROKER_LOGIN });
}

/** Serves the connection details with a fresh client id; returns that id. */
function serveDetails(): string {
  clientCount += 1;
  const clientId = `kivora-7-${clientCount}`;
  // Every later request gets this same client id too, so one `subscribed(clientId)` predicate fits
  // before and after a reconnect.
  fetches = installFakeFetch((call) => (call.url.endsWith(CONNECTION_PATH) ? connectionAnswer(clientId) : json({}, 404)));
  return clientId;
}

function subscribed(clientId: string) {
  return (event: BrokerEvent) => event.event === 'subscribe' && event.clientId === clientId && (event.topics ?? []).includes(TOPIC);
}

/**
 * The listener is registered as soon as this is called, so call it before publishing and await the
 * promise afterwards. It settles on the first chat event or at the deadline, and removes its
 * listener either way.
 */
function nextChatMessage(target: MqttBus, timeoutMs = 15000): Promise<ChatMessageEvent> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error('no chat message arrived'));
    }, timeoutMs);
    const off = target.onChatMessage((event) => {
      clearTimeout(timer);
      off();
      resolve(event);
    });
  });
}

/**
 * Does not throw at the deadline: it returns the last value read, so the caller has to assert on
 * the outcome.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 15000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const chatEnvelope = (id: string, content: string) => ({
  kind: 'chat_message',
  meta: { chat_session_id: '5' },
  data: { id, sender_id: 'bot-1', message_type: 'text', content, created_at: '2027-01-02T07:00:00Z' },
});

beforeAll(async () => {
  broker = await startTestBroker(BROKER_LOGIN);
});

afterAll(async () => {
  await broker.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each case gets its own database directory, so the rows cached by one case cannot satisfy
  // another.
  temp = createTempDatabaseDir();
  setDatabaseOpenerForTests(temp.opener);
  bus = new MqttBus();
});

afterEach(() => {
  // The bus stops first, before the fetch, the database opener and the directory it may be using
  // are taken away.
  bus.stop();
  fetches?.restore();
  fetches = null;
  jest.restoreAllMocks();
  setDatabaseOpenerForTests(null);
  temp.cleanup();
});

it('connects with the announced details and hands a published message to the listener and the cache', async () => {
  const clientId = serveDetails();
  bus.start(TOKEN, USER);

  // MQTT delivers a message that is not retained only to clients already subscribed, so publishing
  // has to wait for this event.
  await broker.waitForEvent(subscribed(clientId));
  expect(broker.events).toContainEqual({ event: 'authenticate', clientId, username: BROKER_LOGIN.username, accepted: true });
  expect(fetches?.calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);

  const arriving = nextChatMessage(bus);
  await broker.publish(TOPIC, chatEnvelope('srv-1', '你好呀'));
  const event = await arriving;

  expect(event).toEqual({ chatId: '5', messages: [expect.objectContaining({ id: 'srv-1', text: '你好呀', isMine: false })] });
  // The chat event does not tell when the row is written, so the cache is polled instead of read
  // once.
  const cached = await eventually(() => getLatestChatMessages('5', 10), (rows) => rows.length > 0);
  expect(cached.map((m) => m.id)).toEqual(['srv-1']);
  // Filters by no client id, so a publish from any client recorded so far would fail it. The
  // test's own `broker.publish` must not count as one.
  expect(broker.events.filter((e) => e.event === 'clientPublish')).toEqual([]);
});

it('subscribes again after the broker restarts and delivery resumes', async () => {
  const clientId = serveDetails();
  bus.start(TOKEN, USER);
  await broker.waitForEvent(subscribed(clientId));

  await broker.restart();
  await broker.waitForEvent(subscribed(clientId), 20000);

  const arriving = nextChatMessage(bus);
  await broker.publish(TOPIC, chatEnvelope('srv-2', '又连上了'));
  expect((await arriving).messages[0].id).toBe('srv-2');
});

it('closes the client on stop', async () => {
  const clientId = serveDetails();
  bus.start(TOKEN, USER);
  await broker.waitForEvent(subscribed(clientId));

  // `afterEach` stops the bus again, so `stop` has to bear a second call.
  bus.stop();

  await broker.waitForEvent((event) => event.event === 'clientDisconnect' && event.clientId === clientId);
});

it('opens no second connection when started twice with the same pair while connected', async () => {
  const clientId = serveDetails();
  bus.start(TOKEN, USER);
  await broker.waitForEvent(subscribed(clientId));

  bus.start(TOKEN, USER);

  expect(fetches?.calls).toHaveLength(1);
});

it.each([
  ['stop then start', (target: MqttBus) => {
    target.stop();
    target.start(TOKEN, USER);
  }],
  ['start again', (target: MqttBus) => target.start(TOKEN, USER)],
])('leaves one client when it is %s while the details are still coming', async (_case, restart) => {
  const answers: ((answer: FakeAnswer) => void)[] = [];
  // Answers are held back in request order: `answers[0]` belongs to the first start and
  // `answers[1]` to the second, which lets the case choose when each arrives.
  fetches = installFakeFetch(() => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
  clientCount += 1;
  const stale = `kivora-stale-${clientCount}`;
  const live = `kivora-live-${clientCount}`;

  bus.start(TOKEN, USER);
  restart(bus);
  // One timer turn lets pending promise steps run, so both requests are recorded before they are
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(answers).toHaveLength(2);

  // The earlier request answers first: its connect must not create a client.
  answers[0](connectionAnswer(stale));
  // Gives the stale answer a full turn before the live one arrives, so a client made from it would
  // have a head start.
  await new Promise((resolve) => setTimeout(resolve, 0));
  answers[1](connectionAnswer(live));
  await broker.waitForEvent(subscribed(live));
  // Give a stray client the time it would need to register (it would have started first).
  await new Promise((resolve) => setTimeout(resolve, 150));

  expect(broker.events.filter((event) => event.clientId === stale)).toEqual([]);
});

describe('a refused login', () => {
  const refused = (clientId: string) => (event: BrokerEvent) =>
    event.event === 'authenticate' && event.clientId === clientId && event.accepted === false;
  const refusals = (clientId: string) => broker.events.filter(refused(clientId)).length;
  // Set before the broker is told to refuse and cleared after it accepts again, so a failure
  // anywhere between still triggers the cleanup.
  let refusing = false;

  // A failed case must not leave the shared broker turning everyone away.
  afterEach(async () => {
    if (refusing) await broker.acceptLogins();
    refusing = false;
  });

  it('picks up a broker password the server rotated after the broker turned the old one away', async () => {
    clientCount += 1;
    const clientId = `kivora-7-${clientCount}`;
    // The fetch handler reads this variable at each request, so reassigning it below changes what
    // the next answer carries.
    let password = 'rotated-away';
    fetches = installFakeFetch((call) =>
      call.url.endsWith(CONNECTION_PATH)
        ? json({ ws_url: broker.wsUrl, topic: TOPIC, client_id: clientId, username: BROKER_LOGIN.username, password })
        : json({}, 404),
    );
    bus.start(TOKEN, USER);
    await broker.waitForEvent(refused(clientId));
    password = BROKER_LOGIN.password;

    await broker.waitForEvent(subscribed(clientId), 20000);
    // One request brought the old password and a later one the new. More are allowed, because the
    // bus may ask again before the variable changes.
    expect(fetches?.calls.length).toBeGreaterThanOrEqual(2);
    const arriving = nextChatMessage(bus);
    await broker.publish(TOPIC, chatEnvelope('srv-3', '换了密码'));
    expect((await arriving).messages[0].id).toBe('srv-3');
  });

  // The numbers are MQTT 3.1.1 connect return codes. With 5 a second details request must appear;
  // with 3 the count must stay at one.
  it.each([
    ['not authorised', 5, true],
    ['server unavailable', 3, false],
  ])('keeps trying every 3 s after a restarted broker refuses it (%s), asking for the details again only for a login fault', async (_case, code, asksAgain) => {
    const clientId = serveDetails();
    bus.start(TOKEN, USER);
    await broker.waitForEvent(subscribed(clientId));

    refusing = true;
    await broker.restart({ refuseWith: code });
    await broker.waitForEvent(refused(clientId), 20000);
    // Showing that no request comes takes time: at 3 s apart, three refusals span about 6 s in
    // which a second one would have appeared.
    if (asksAgain) await eventually(async () => fetches?.calls.length ?? 0, (count) => count >= 2, 20000);
    else await eventually(async () => refusals(clientId), (count) => count >= 3, 20000);
    expect(refusals(clientId)).toBeGreaterThanOrEqual(asksAgain ? 1 : 3);
    expect((fetches?.calls.length ?? 0) >= 2).toBe(asksAgain);

    await broker.acceptLogins();
    refusing = false;
    await broker.waitForEvent(subscribed(clientId), 20000);
    const arriving = nextChatMessage(bus);
    await broker.publish(TOPIC, chatEnvelope(`srv-refused-${code}`, '进来了'));
    expect((await arriving).messages[0].id).toBe(`srv-refused-${code}`);
  });

  it('connects anew when started again with the same pair after its client gave up', async () => {
    // Emptied in place, since the mocked `connect` pushes into this very array and earlier cases
    // have left their clients in it.
    mockClients.length = 0;
    const clientId = serveDetails();
    bus.start(TOKEN, USER);
    await broker.waitForEvent(subscribed(clientId));
    // Moves the first client out and leaves the array empty, so what it holds at the end was made
    // by the second start: one old client, one new.
    const clients = mockClients.splice(0);

    // What mqtt.js leaves behind when it stops on its own: neither connected nor reconnecting.
    clients[0].end(true);
    await broker.waitForEvent((event) => event.event === 'clientDisconnect' && event.clientId === clientId);
    bus.start(TOKEN, USER);

    // Both connections use the same client id, so the second shows as the count of subscribe
    // events going from 1 to 2.
    await eventually(async () => broker.events.filter(subscribed(clientId)).length, (count) => count >= 2, 20000);
    expect(clients).toHaveLength(1);
    expect(mockClients).toHaveLength(1);
    expect(fetches?.calls).toHaveLength(2);
  });
});
