/*
 * Exercises the settling of unread badges against a mocked key store, a temporary message database
 * and a clock frozen at NOW. The tests seed a chat's last-read time and count, fill the cache with
 * generated messages, then settle and compare the number or the keys left behind. One group runs
 * the realtime bus as well, because it shares those keys and their per-chat queue with the
 * settling. Failures are switched on inside single tests, and the setup before each test clears
 * them again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ChatMessage, ChatSummary } from '@/services/chatApi';
import { setDatabaseOpenerForTests, upsertChatMessages } from '@/services/messageCache';
import { enqueueKeyUpdate, lastReadAtKey, MqttBus, unreadKey } from '@/services/mqttBus';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';

import { bootstrapUnreadCounts, settleChatUnread, UnreadEventLog } from './chatUnread';

const NOW = '2027-03-01T12:00:00.000Z';
const MARK = '2027-03-01T10:00:00.000Z';

let temp: ReturnType<typeof createTempDatabaseDir>;

const row = (id: string, unread = 0): ChatSummary => ({ id, name: `角色${id}`, avatar: '', lastMessage: '', time: '', unread });

const message = (id: string, createdAt: string, isMine = false): ChatMessage => ({ id, createdAt, isMine, type: 'text', text: id });

/** `count` messages one minute apart, ending at `last`; every third one is the user's own. */
function history(count: number, last: string): ChatMessage[] {
  // Counts back from the newest message: history(6, NOW) gives m0 at 11:55 up to m5 at 12:00, and
  // m2 and m5 are the user's own.
  const end = Date.parse(last);
  return Array.from({ length: count }, (_, index) =>
    message(`m${index}`, new Date(end - (count - 1 - index) * 60_000).toISOString(), index % 3 === 2),
  );
}

const stored = (key: string) => AsyncStorage.getItem(key);

// The storage mock reads an empty text back as null, where the device's store keeps it; reads
// of these keys give the empty text, reads of the failing ones fail.
const emptyKeys = new Set<string>();
/**
 * Reads of these keys throw, which stands for a storage error on one chat while its neighbours
 * still work.
 */
const failingKeys = new Set<string>();
const getItemMock = jest.mocked(AsyncStorage.getItem);
/**
 * Taken while the module loads, before any beforeEach swaps the implementation, so afterEach can
 * put it back.
 */
const defaultGetItem = getItemMock.getMockImplementation();

async function storeValue(key: string, value: string) {
  // An empty text is only noted in the set and never written. Such a key goes on reading as empty
  // even after a later setItem, so tests using it should check the returned count, not the stored
  // value.
  if (value === '') emptyKeys.add(key);
  else await AsyncStorage.setItem(key, value);
}

async function store(chatId: string, lastReadAt: string | null, count: string | null) {
  // Null leaves the key absent, which the settling treats differently from an empty text when it
  // reads the count.
  if (lastReadAt !== null) await storeValue(lastReadAtKey(chatId), lastReadAt);
  if (count !== null) await storeValue(unreadKey(chatId), count);
}

beforeEach(async () => {
  // Date stands still at this instant, so a last-read time written by the code under test can be
  // compared with NOW exactly.
  jest.useFakeTimers({ now: new Date(NOW) });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  emptyKeys.clear();
  failingKeys.clear();
  // Reads go through multiGet because calling getItem here would enter this same mock again
  // without end.
  getItemMock.mockImplementation(async (key: string) => {
    if (failingKeys.has(key)) throw new Error('disk full');
    if (emptyKeys.has(key)) return '';
    const [[, value]] = await AsyncStorage.multiGet([key]);
    return value;
  });
  temp = createTempDatabaseDir();
  setDatabaseOpenerForTests(temp.opener);
});

afterEach(() => {
  if (defaultGetItem) getItemMock.mockImplementation(defaultGetItem);
  jest.useRealTimers();
  jest.restoreAllMocks();
  setDatabaseOpenerForTests(null);
  temp.cleanup();
});

describe('settleChatUnread', () => {
  type Case = { name: string; lastReadAt: string | null; count: string | null; cached: ChatMessage[]; unread: number };
  // Worked numbers for the cases without a stored count: of 60 messages the newest 50 are m10 to
  // m59, from 11:11 on, and 17 of them are own, which leaves 33; without the window, the 55
  // messages after the 11:05 mark would give 36. With 6 messages and a mark at 11:58, m3 lies
  // exactly on the mark and m5 is own, so only m4 counts.
  const cases: Case[] = [
    { name: 'a chat seen for the first time has no badge, whatever the cache holds', lastReadAt: null, count: null, cached: history(5, NOW), unread: 0 },
    { name: 'an empty last-read time counts as none', lastReadAt: '', count: null, cached: history(5, NOW), unread: 0 },
    { name: 'a stored count is shown as it is', lastReadAt: MARK, count: '7', cached: history(5, NOW), unread: 7 },
    { name: 'a stored count above 99 stays a number', lastReadAt: MARK, count: '150', cached: [], unread: 150 },
    { name: 'a stored text that is no number shows none', lastReadAt: MARK, count: 'viele', cached: history(5, NOW), unread: 0 },
    { name: 'a stored empty text shows none and skips the cache', lastReadAt: MARK, count: '', cached: history(5, NOW), unread: 0 },
    // 60 messages up to NOW, the mark 55 minutes back: the newest 50 all lie after it, a third are own.
    { name: 'without a count only the newest 50 cached messages of the character count', lastReadAt: '2027-03-01T11:05:00.000Z', count: null, cached: history(60, NOW), unread: 33 },
    { name: 'messages at or before the mark are read', lastReadAt: '2027-03-01T11:58:00.000Z', count: null, cached: history(6, NOW), unread: 1 },
    { name: 'an unreadable mark makes nothing newer', lastReadAt: 'gestern', count: null, cached: history(6, NOW), unread: 0 },
    { name: 'a cached message whose time does not parse is not newer', lastReadAt: MARK, count: null, cached: [message('x', 'bald'), message('y', NOW)], unread: 1 },
  ];

  it.each(cases)('$name', async ({ lastReadAt, count, cached, unread }) => {
    await store('c1', lastReadAt, count);
    await upsertChatMessages('c1', cached);
    await expect(settleChatUnread('c1')).resolves.toBe(unread);
  });

  it('writes the time of the load and then "0" for a chat seen for the first time', async () => {
    await upsertChatMessages('c1', history(3, NOW));
    // The three cached messages must not matter here: a blank last-read time ends the settling
    // before the cache is looked at.
    await settleChatUnread('c1');
    expect(await stored(lastReadAtKey('c1'))).toBe(NOW);
    expect(await stored(unreadKey('c1'))).toBe('0');
  });

  it('writes nothing back for a counted or stored chat', async () => {
    await store('c1', MARK, null);
    await upsertChatMessages('c1', history(3, NOW));
    await settleChatUnread('c1');
    // A count worked out from the cache is not saved, so each load derives it afresh until
    // something else stores one.
    expect(await stored(unreadKey('c1'))).toBeNull();
    expect(await stored(lastReadAtKey('c1'))).toBe(MARK);
  });

  it('waits for an earlier step of the same chat in the key queue before it reads', async () => {
    await store('c1', MARK, '1');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the chat's queue open until release() is called. A settling that skipped the queue
    // could read the old "1" instead of the 4 this step writes.
    const busStep = enqueueKeyUpdate('c1', async () => {
      await held;
      await AsyncStorage.setItem(unreadKey('c1'), '4');
    });
    const settling = settleChatUnread('c1');
    // Gives the settling a turn to run ahead while the earlier step is still held, otherwise the
    // test could pass without any waiting.
    await Promise.resolve();
    release();
    await busStep;
    await expect(settling).resolves.toBe(4);
  });
});

describe('first sight of a chat beside the realtime bus', () => {
  const USER = 7;
  const peer = (id: string, createdAt: string) => ({ id, sender_id: 'bot-1', message_type: 'text', content: id, created_at: createdAt });
  // Both messages come from a sender other than USER and have different ids, so together they
  // raise the count by 2.
  const envelope = { kind: 'chat_message', meta: { chat_session_id: 'c1' }, data: [peer('p1', NOW), peer('p2', NOW)] };

  it('keeps the count the bus raised for live messages before the list first saw the chat', async () => {
    const bus = new MqttBus();
    const heard: number[] = [];
    bus.onUnreadChanged((event) => heard.push(event.unread));
    await bus.handleEnvelope(envelope, USER, 'tok');
    // Settling looks at the count again before it writes "0", and so returns the bus's 2 instead
    // of wiping it out.
    await expect(settleChatUnread('c1')).resolves.toBe(2);
    expect(heard).toEqual([2]);
    expect(await stored(unreadKey('c1'))).toBe('2');
    expect(await stored(lastReadAtKey('c1'))).toBe(NOW);
  });

  it('lets the bus count a message that arrives after the first sight', async () => {
    // The injected clock puts the first sight at 10:00 with a count of "0", two hours before the
    // messages of the envelope.
    await settleChatUnread('c1', () => new Date(MARK));
    // This bus instance is new and has heard nothing before, and the second settling takes its 2
    // from the stored count, not from the cache.
    await new MqttBus().handleEnvelope(envelope, USER, 'tok');
    await expect(settleChatUnread('c1')).resolves.toBe(2);
  });
});

describe('bootstrapUnreadCounts', () => {
  it('settles every row in the server order and gives a row whose storage fails no badge', async () => {
    await store('a', MARK, '3');
    await store('b', MARK, '5');
    await store('c', MARK, '9');
    // Only the count of b fails; its last-read time still reads well. The row must end at 0,
    // neither at the stored 5 nor at the 8 it came in with, and its neighbours keep their counts.
    failingKeys.add(unreadKey('b'));
    const rows = await bootstrapUnreadCounts([row('a'), row('b', 8), row('c')]);
    expect(rows.map((item) => [item.id, item.unread])).toEqual([
      ['a', 3],
      ['b', 0],
      ['c', 9],
    ]);
  });

  it('gives a row no badge when the cache cannot be read', async () => {
    await store('a', MARK, null);
    // Replaces the opener from beforeEach. With no stored count the settling has to turn to the
    // cache, so the failed opening reaches the row's fallback and the 4 it arrived with becomes 0.
    setDatabaseOpenerForTests(async () => {
      throw new Error('no database');
    });
    await expect(bootstrapUnreadCounts([row('a', 4)])).resolves.toEqual([row('a', 0)]);
  });
});

describe('UnreadEventLog', () => {
  it('lets only the events heard after the mark override the loaded counts, the newest per chat', () => {
    const log = new UnreadEventLog();
    log.record({ chatId: 'a', unread: 1 });
    // The mark is 1 here, so the event for a, with place 1, is not newer and the loaded 9 stays.
    // The events for 42 take places 2 and 3, and the later one wins with 6; z was never heard and
    // keeps 3.
    const since = log.mark();
    log.record({ chatId: '42', unread: 5 });
    log.record({ chatId: '42', unread: 6 });
    const loaded = [row('a', 9), row('42', 2), row('z', 3)];
    expect(log.overlay(loaded, since).map((item) => item.unread)).toEqual([9, 6, 3]);
  });
});
