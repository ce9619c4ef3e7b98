/** @jest-environment node */
import { startTestBroker, type BrokerEvent, type TestBroker } from '@/testing/broker/testBroker';
import { installFakeFetch, json } from '@/testing/fakeFetch';

import { feedWithLiveComment, readInboxEntry, withInboxEntry, type InboxEntry } from './momentInboxView';
import type { Moment } from './momentsApi';
import { MqttBus } from './mqttBus';

// A real broker in a child process; the waits are deadlines, generous for a loaded machine.
jest.setTimeout(60000);

const USER = '7';
const TOPIC = 'kivora/users/7';
const LOGIN = { username: 'mqtt-user-7', password: 'mqtt-pass-7' };

let broker: TestBroker;
let bus: MqttBus;
let fetches: ReturnType<typeof installFakeFetch>;

// One broker serves the whole run and accepts the same LOGIN that the faked connection answer
// hands to the bus.
beforeAll(async () => {
  broker = await startTestBroker(LOGIN);
});

afterAll(async () => {
  await broker.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The connection endpoint alone gets a usable answer; other requests get a 404. `broker.wsUrl`
  // is read at call time, after `beforeAll` has filled `broker`.
  fetches = installFakeFetch((call) =>
    call.url.endsWith('/api/v1/messages/mqtt/connection') ? json({ ws_url: broker.wsUrl, topic: TOPIC, client_id: 'kivora-7-inbox', ...LOGIN }) : json({}, 404),
  );
  bus = new MqttBus();
});

afterEach(() => {
  bus.stop();
  fetches.restore();
  jest.restoreAllMocks();
});

/**
 * Polls about every 20 ms and returns quietly at the deadline, so the expectation after it has to
 * report a condition that did not come true.
 */
async function until(check: () => boolean, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
}

it('ends a comment delivered twice as one line on the card, one inbox entry and a count of 1', async () => {
  // The moments screen's state, changed by its listeners' steps.
  let feed: Moment[] = [{ id: '11', content: '今天', comments_count: 0, comments: [], likes: [] }];
  let inbox: InboxEntry[] = [];
  let unread = 0;
  let heard = 0;
  // Deliveries are counted before the item is read, so one that reads as null still moves `heard`.
  bus.onMomentCommentCreated((item) => {
    heard += 1;
    const entry = readInboxEntry(item, new Date().toISOString());
    if (entry?.kind !== 'moment_comment_created') return;
    inbox = withInboxEntry(inbox, entry);
    feed = feedWithLiveComment(feed, entry);
  });
  bus.onMomentUnreadChanged((event) => {
    if (String(event.userId) === USER) unread = event.unread;
  });

  bus.start('tok-7', USER);
  // The subscription has to exist first: a message published earlier might not reach the bus.
  await broker.waitForEvent((event: BrokerEvent) => event.event === 'subscribe' && (event.topics ?? []).includes(TOPIC));
  const envelope = {
    kind: 'moment_comment_created',
    meta: { user_id: 7, moment_id: 11, comment_id: 90 },
    data: { id: 90, nickname: '林小雨', content: '好看！', created_at: '2027-03-01T10:00:00' },
  };
  await broker.publish(TOPIC, envelope);
  await broker.publish(TOPIC, envelope);
  // Waiting for both deliveries matters, since after the first one the card already shows 1 and
  // the checks would pass without the duplicate.
  await until(() => heard === 2);

  expect(heard).toBe(2);
  // The numeric id 90 becomes "90". The first delivery raises the count from 0 to 1; the second
  // finds that id on the moment and leaves it alone.
  expect(feed[0].comments).toEqual([expect.objectContaining({ id: '90', content: '好看！' })]);
  expect(feed[0].comments_count).toBe(1);
  expect(inbox).toHaveLength(1);
  expect(unread).toBe(1);
  expect((await bus.getMomentInboxState(USER)).unread).toBe(1);
});
