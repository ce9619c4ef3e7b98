/*
 * Drives one MqttBus with hand-made envelopes and checks what it emits and what it leaves in the
 * key store. Before each test, listeners are attached that all push into one shared log, so a test
 * can check the order across event kinds as well as silence. Storage and database start empty each
 * time and the clock is fixed at NOW, which makes arrival times and retry delays exact. The last
 * group makes every request for the connection details fail and moves the clock by hand to watch
 * the retries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { enqueueWrite, setDatabaseOpenerForTests } from '@/services/messageCache';
import { installFakeFetch, json } from '@/testing/fakeFetch';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';
import { setToastHandler } from '@/utils/toast';

import {
  enqueueKeyUpdate,
  lastReadAtKey,
  momentInboxKey,
  momentUnreadKey,
  MqttBus,
  unreadKey,
} from './mqttBus';
import type { BusEnvelope } from './busEnvelope';
import { readInboxEntry } from './momentInboxView';

const USER = 7; // the tabs layout passes the id as the server sent it, here a number
const TOKEN = 'tok-7';
const CHAT = '5';
const NOW = '2027-01-02T08:00:00.000Z';

type Logged = [string, unknown];

let bus: MqttBus;
let log: Logged[];
let temp: ReturnType<typeof createTempDatabaseDir>;

/**
 * The callbacks look up log when they run, not when they subscribe, so they write to the array of
 * the current test.
 */
function listenToEverything(target: MqttBus): void {
  target.onChatMessage((e) => log.push(['chatMessage', e]));
  target.onUnreadChanged((e) => log.push(['unread', e]));
  target.onMomentCommentCreated((e) => log.push(['comment', e]));
  target.onMomentLikeUpdated((e) => log.push(['like', e]));
  target.onMomentUnreadChanged((e) => log.push(['momentUnread', e]));
  target.onTypingIndicator((e) => log.push(['typing', e]));
  target.onChatError((e) => log.push(['chatError', e]));
}

const named = (name: string) => log.filter(([kind]) => kind === name).map(([, event]) => event);
const handle = (envelope: BusEnvelope) => bus.handleEnvelope(envelope, USER, TOKEN);
const stored = (key: string) => AsyncStorage.getItem(key);
const storedInbox = async (): Promise<unknown[]> => JSON.parse((await stored(momentInboxKey(USER))) ?? '[]');

const peer = (id: string, createdAt: string) => ({ id, sender_id: 'bot-1', message_type: 'text', content: `在吗 ${id}`, created_at: createdAt });
/**
 * sender_id is text while USER is a number, and the message must still be recognised as the user's
 * own.
 */
const mine = (id: string, createdAt: string) => ({ id, sender_id: String(USER), message_type: 'text', content: `我 ${id}`, created_at: createdAt });
/**
 * The default applies only to undefined, so a chat id of 0 or '' reaches the bus as given.
 */
const chatEnvelope = (data: unknown, chatId: unknown = CHAT): BusEnvelope => ({ kind: 'chat_message', meta: { chat_session_id: chatId }, data });

/**
 * meta is spread last, so a test can replace or blank a single field. user_id is text here and a
 * number in like, and both must match USER.
 */
const comment = (commentId: string, content = '好看', meta: Record<string, unknown> = {}): BusEnvelope => ({
  kind: 'moment_comment_created',
  meta: { user_id: String(USER), moment_id: 'm1', comment_id: commentId, user_chat_session_id: 31, ...meta },
  data: { id: commentId, nickname: '小林', avatar: 'a.png', content, created_at: '2027-01-02T07:00:00Z', reply_to_comment_id: null, parent_comment_id: null },
});

/**
 * The count is text when liked and a number when not, since the event must carry a number either
 * way: '3' becomes 3.
 */
const like = (liked: boolean, meta: Record<string, unknown> = {}): BusEnvelope => ({
  kind: 'moment_like_updated',
  meta: { user_id: USER, moment_id: 'm1', liker_user_id: 'u9', liker_nickname: '阿月', liker_avatar: 'b.png', liker_user_chat_session_id: 32, actor_id: 4, ...meta },
  data: { liked, likes_count: liked ? '3' : 2 },
});

const apiError = (meta: Record<string, unknown>): BusEnvelope => ({
  kind: 'api_error',
  meta: { chat_session_id: 5, actor_id: 4, ...meta },
  data: { error_payload: { base_url: 'https://my-model.example', response: { error: { message: ' 额度不足 ' } } } },
});

const typing = (meta: Record<string, unknown>): BusEnvelope => ({ kind: 'typing_indicator', meta, data: { is_typing: 1 } });

// The fake clock is installed before the bus is created, so whatever the bus stamps or schedules
// in a test runs on the clock that starts at NOW.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(NOW) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  temp = createTempDatabaseDir();
  setDatabaseOpenerForTests(temp.opener);
  log = [];
  bus = new MqttBus();
  listenToEverything(bus);
});

// stop comes while the fake timers are still installed, so a retry left pending by a test is
// cancelled on the clock that holds it. The database opener is withdrawn before its directory is
// removed.
afterEach(() => {
  bus.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
  setDatabaseOpenerForTests(null);
  temp.cleanup();
});

describe('chat messages and unread counts', () => {
  // One starting state, one delivery and the state after it. null in lastReadAt, count, unread or
  // lastReadAfter means that the key is absent; events lists the unread numbers emitted, in order.
  type Case = {
    name: string;
    active?: string;
    lastReadAt: string | null;
    count: string | null;
    data: unknown;
    unread: string | null;
    lastReadAfter: string | null;
    events: number[];
  };
  const MARK = '2027-01-01T10:00:00.000Z';
  // For example, with the mark at 10:00 and a stored count of 1, peer messages from 09:30 and
  // 10:30 add only the later one, so '2' is stored and 2 is emitted. Where nothing new arrives in
  // a chat that is not active, the stored text stays as it was and no unread event follows.
  const cases: Case[] = [
    { name: 'the active chat is read now, even with only own messages', active: CHAT, lastReadAt: MARK, count: '4', data: [mine('a', '2027-01-02T07:59:00Z')], unread: '0', lastReadAfter: NOW, events: [0] },
    { name: 'own messages of another chat write and emit nothing', lastReadAt: MARK, count: '4', data: [mine('a', '2027-01-02T07:59:00Z')], unread: '4', lastReadAfter: MARK, events: [] },
    { name: 'without a last-read time every peer message counts', lastReadAt: null, count: null, data: [peer('a', '2020-01-01T00:00:00Z'), peer('b', '2027-01-02T07:00:00Z'), mine('c', '2027-01-02T07:01:00Z')], unread: '2', lastReadAfter: null, events: [2] },
    { name: 'only peer messages after the mark count', lastReadAt: MARK, count: '1', data: [peer('a', '2027-01-01T09:30:00Z'), peer('b', '2027-01-01T10:30:00Z')], unread: '2', lastReadAfter: MARK, events: [2] },
    { name: 'a peer message at the mark is read', lastReadAt: MARK, count: null, data: peer('a', MARK), unread: null, lastReadAfter: MARK, events: [] },
    { name: 'an unreadable mark makes nothing new', lastReadAt: 'soon', count: '2', data: [peer('a', '2027-01-02T07:00:00Z')], unread: '2', lastReadAfter: 'soon', events: [] },
    { name: 'an unreadable count counts as 0', lastReadAt: MARK, count: 'many', data: [peer('a', '2027-01-02T07:00:00Z')], unread: '1', lastReadAfter: MARK, events: [1] },
  ];

  it.each(cases)('$name', async ({ active, lastReadAt, count, data, unread, lastReadAfter, events }) => {
    if (lastReadAt !== null) await AsyncStorage.setItem(lastReadAtKey(CHAT), lastReadAt);
    if (count !== null) await AsyncStorage.setItem(unreadKey(CHAT), count);
    bus.setActiveChatSession(active ?? null);

    await handle(chatEnvelope(data));

    // The messages themselves are emitted in each case, also where the count does not move.
    expect(named('chatMessage')).toHaveLength(1);
    expect(await stored(unreadKey(CHAT))).toBe(unread);
    // Only the active chat's mark moves, to the fixed time NOW. In the other cases it must read
    // back exactly as stored, 'soon' included.
    expect(await stored(lastReadAtKey(CHAT))).toBe(lastReadAfter);
    expect(named('unread')).toEqual(events.map((n) => ({ chatId: CHAT, unread: n })));
  });

  it('emits the mapped batch in time order with the chat id as text', async () => {
    // The chat id goes in as the number 5 and the later message comes first, so the expected event
    // needs both the conversion to text and the sorting.
    await bus.handleEnvelope(chatEnvelope([peer('late', '2027-01-02T07:30:00Z'), mine('early', '2027-01-02T07:00:00Z')], 5), USER, TOKEN);

    expect(named('chatMessage')).toEqual([
      {
        chatId: '5',
        messages: [
          expect.objectContaining({ id: 'early', isMine: true, text: '我 early' }),
          expect.objectContaining({ id: 'late', isMine: false, text: '在吗 late' }),
        ],
      },
    ]);
  });

  it('adds up two envelopes that arrive together instead of losing one', async () => {
    await AsyncStorage.setItem(lastReadAtKey(CHAT), '2027-01-01T00:00:00Z');
    await AsyncStorage.setItem(unreadKey(CHAT), '1');
    const three = [peer('a', '2027-01-02T07:00:00Z'), peer('b', '2027-01-02T07:01:00Z'), peer('c', '2027-01-02T07:02:00Z')];
    const two = [peer('d', '2027-01-02T07:03:00Z'), peer('e', '2027-01-02T07:04:00Z')];

    // Raising a count is a read followed by a write. Run one after another, the handlings go from
    // 1 to 4 and then to 6; if both read 1 first, the later write would win and leave 4 or 3.
    await Promise.all([handle(chatEnvelope(three)), handle(chatEnvelope(two))]);

    expect(await stored(unreadKey(CHAT))).toBe('6');
    expect(named('unread')).toEqual([
      { chatId: CHAT, unread: 4 },
      { chatId: CHAT, unread: 6 },
    ]);
  });

  it('counts a repeat of the last 4,500 messages once and forgets the oldest beyond 5,000', async () => {
    const at = '2027-01-02T07:00:00Z';
    // No last-read time is stored, so each of the 5,001 peer messages counts although they share
    // one timestamp.
    await handle(chatEnvelope(Array.from({ length: 5001 }, (_, index) => peer(`m${index}`, at))));
    expect(await stored(unreadKey(CHAT))).toBe('5001');

    // m501 to m5000 are the last 4,500 ids, so these two are the ends of the range that must still
    // be recognised as repeats.
    await handle(chatEnvelope([peer('m501', at), peer('m5000', at)]));
    expect(await stored(unreadKey(CHAT))).toBe('5001');
    // m0 is the oldest of 5,001 ids and must have been forgotten, so it counts as new again. What
    // becomes of m1 to m500 is not checked.
    await handle(chatEnvelope([peer('m0', at)]));
    expect(await stored(unreadKey(CHAT))).toBe('5002');
    // The cache writes 5,000 rows behind the handling: let it finish before the file goes.
    await enqueueWrite(async () => undefined);
  });

  it.each([
    ['chat id 0', chatEnvelope([peer('a', NOW)], 0)],
    ['an empty chat id', chatEnvelope([peer('a', NOW)], '')],
    ['a null meta', { kind: 'chat_message', meta: null, data: [peer('a', NOW)] }],
    ['data that maps to no message', chatEnvelope([{ id: 'x', content: '   ' }, null])],
    ['no data', chatEnvelope(null)],
  ])('ignores %s', async (_case, envelope) => {
    await handle(envelope);

    expect(log).toEqual([]);
    // Storage was cleared before the test, so an empty key list proves that no count, mark or
    // inbox was written.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('moment inbox', () => {
  it('stores a comment first, emits it, then raises the count', async () => {
    await handle(comment('c1'));

    // The envelope's data is kept whole, and its time stays as the server wrote it instead of
    // being reformatted. Only the ids are turned into text: session 31 becomes '31'.
    const item = {
      kind: 'moment_comment_created',
      momentId: 'm1',
      commentId: 'c1',
      userChatSessionId: '31',
      comment: comment('c1').data,
      createdAt: '2027-01-02T07:00:00Z',
    };
    expect(log).toEqual([
      ['comment', item],
      ['momentUnread', { userId: USER, unread: 1 }],
    ]);
    // Comparing the JSON text rather than the parsed value also pins the order of the fields in
    // the stored entry.
    expect(await stored(momentInboxKey(USER))).toBe(JSON.stringify([item]));
    expect(await stored(momentUnreadKey(USER))).toBe('1');
    expect(console.log).toHaveBeenCalledWith('[moment-unread] changed', expect.objectContaining({ userId: USER, unread: 1, prevUnread: 0, source: 'moment_comment_created' }));
  });

  it("keeps the comment's data as it came, a field of an unexpected type included, for its reader to sort out", async () => {
    const data = { id: 'c9', content: 42, nickname: ['小林'], avatar: 'a.png', mood: '开心' };
    await handle({ kind: 'moment_comment_created', meta: { user_id: USER, moment_id: 'm1' }, data });

    expect(named('comment')).toEqual([expect.objectContaining({ commentId: 'c9', comment: data })]);
    const { items } = await bus.getMomentInboxState(USER);
    expect(items).toEqual([expect.objectContaining({ commentId: 'c9', comment: data })]);
    // The raw entry keeps the number and the list it came with; the reader has to cope with them
    // and still deliver the usable fields. Only the id and the avatar are checked here, not what
    // becomes of the odd ones.
    expect(readInboxEntry(items[0], NOW)).toMatchObject({ commentId: 'c9', comment: { id: 'c9', avatar: 'a.png' } });
  });

  it('takes the comment id from the comment itself and the arrival time when the comment has none', async () => {
    await handle({ kind: 'moment_comment_created', meta: { user_id: USER, moment_id: 2 }, data: { id: 88, content: '赞' } });

    expect(named('comment')).toEqual([expect.objectContaining({ momentId: '2', commentId: '88', userChatSessionId: null, createdAt: NOW })]);
  });

  it('keeps one entry for a comment delivered twice and counts it once', async () => {
    await handle(comment('c1', '第一版'));
    await handle(comment('c2'));
    await handle(comment('c1', '第二版'));

    const entries = await storedInbox();
    // The inbox is newest first. After two comments it is c2, c1; the repeat of c1 replaces its
    // old entry and moves to the front, giving c1, c2.
    expect(entries.map((e) => (e as { commentId: string }).commentId)).toEqual(['c1', 'c2']);
    expect(entries[0]).toMatchObject({ comment: { content: '第二版' } });
    // The repeat is still emitted, so an open screen can take over the changed text, but it raises
    // no count.
    expect(named('comment')).toHaveLength(3);
    expect(named('momentUnread')).toEqual([
      { userId: USER, unread: 1 },
      { userId: USER, unread: 2 },
    ]);
    expect(await stored(momentUnreadKey(USER))).toBe('2');
  });

  // Unlike a repeated comment, a like that follows an unlike counts as new. The counts go 1,
  // unchanged, 2, while the inbox ends with a single entry for this moment and liker.
  it('emits like, unlike and like again but stores one entry and counts two', async () => {
    await handle(like(true));
    await handle(like(false));
    await handle(like(true));

    const emitted = {
      kind: 'moment_like_updated',
      momentId: 'm1',
      likerUserId: 'u9',
      likerNickname: '阿月',
      likerAvatar: 'b.png',
      likerUserChatSessionId: '32',
      actorId: '4',
      liked: true,
      likesCount: 3,
      createdAt: NOW,
    };
    expect(named('like')).toEqual([emitted, { ...emitted, liked: false, likesCount: 2 }, emitted]);
    // The stored entry is the emitted like plus a key made from moment and liker. The event itself
    // must not carry that key, or the comparison above would fail.
    expect(await stored(momentInboxKey(USER))).toBe(JSON.stringify([{ ...emitted, key: 'like:m1:u9' }]));
    expect(named('momentUnread')).toEqual([
      { userId: USER, unread: 1 },
      { userId: USER, unread: 2 },
    ]);
  });

  it('reads a nickname or avatar that is not text as null', async () => {
    await handle(like(true, { liker_nickname: 5, liker_avatar: { url: 'x' } }));

    expect(named('like')).toEqual([expect.objectContaining({ likerNickname: null, likerAvatar: null })]);
  });

  it('drops the oldest entry with the 51st', async () => {
    // The inbox holds 50 entries, newest first, so after c51 the first is c51, the last is c2, and
    // c1 is gone. The unread count is not bound by that limit and reaches 51.
    for (let n = 1; n <= 51; n += 1) await handle(comment(`c${n}`));

    const entries = await storedInbox();
    expect(entries).toHaveLength(50);
    expect(entries[0]).toMatchObject({ commentId: 'c51' });
    expect(entries[49]).toMatchObject({ commentId: 'c2' });
    expect(await stored(momentUnreadKey(USER))).toBe('51');
  });

  it('reads back the same items after being marked read', async () => {
    await handle(comment('c1'));
    await handle(like(true));
    const before = await bus.getMomentInboxState(USER);

    await bus.markMomentInboxRead(USER);
    const after = await bus.getMomentInboxState(USER);

    expect(before.unread).toBe(2);
    // Marking as read resets only the number. The entries and their order must stay, since the
    // user can still open the list afterwards.
    expect(after).toEqual({ unread: 0, items: before.items });
    expect(after.items.map((item) => item.kind)).toEqual(['moment_like_updated', 'moment_comment_created']);
    expect(named('momentUnread').at(-1)).toEqual({ userId: USER, unread: 0 });
    expect(console.log).toHaveBeenCalledWith('[moment-unread] changed', expect.objectContaining({ source: 'markRead' }));
    expect(console.log).toHaveBeenCalledWith('[moment-unread] getMomentInboxState', { userId: USER, unread: 0, items: 2 });
  });

  it('gives an empty state for a missing or unreadable inbox', async () => {
    await AsyncStorage.setItem(momentUnreadKey('u2'), 'x');
    // This is valid JSON but not a list, so parsing alone does not catch it. The count 'x' is not
    // a number and must come out as 0.
    await AsyncStorage.setItem(momentInboxKey('u2'), '{"not":"a list"}');

    await expect(bus.getMomentInboxState('u2')).resolves.toEqual({ unread: 0, items: [] });
  });

  it('passes storage failures of reading and marking to the caller', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage gone'));
    await expect(bus.getMomentInboxState(USER)).rejects.toThrow('storage gone');

    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(bus.markMomentInboxRead(USER)).rejects.toThrow('disk full');
    // The event may follow only a successful write; otherwise listeners would show 0 while the old
    // count is still stored.
    expect(named('momentUnread')).toEqual([]);
  });

  it('ends the handling where storage fails, keeping what was already emitted', async () => {
    // Only the next write fails. The like was emitted before it, so that event stays, but the
    // handling ends there and the count is neither stored nor announced. In contrast to the direct
    // calls above, handleEnvelope resolves in spite of the failure.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    await expect(handle(like(true))).resolves.toBeUndefined();

    expect(named('like')).toHaveLength(1);
    expect(named('momentUnread')).toEqual([]);
    expect(await stored(momentUnreadKey(USER))).toBeNull();
  });
});

describe('who an envelope is for', () => {
  // Comments and likes must name this user. An api_error may leave user_id out but is dropped if
  // it names someone else, and a typing indicator is not filtered by user at all. The id 70 would
  // slip through if ids were compared by prefix with 7.
  it.each([
    ['an api_error for another user', apiError({ user_id: 8 }), 'chatError', 0],
    ['an api_error without user_id', apiError({}), 'chatError', 1],
    ['an api_error for this user, as text', apiError({ user_id: '7' }), 'chatError', 1],
    ['an api_error without chat id', apiError({ chat_session_id: '' }), 'chatError', 0],
    ['a comment without user_id', comment('c1', '好', { user_id: null }), 'comment', 0],
    ['a comment for another user', comment('c1', '好', { user_id: 70 }), 'comment', 0],
    ['a comment without moment id', comment('c1', '好', { moment_id: '' }), 'comment', 0],
    ['a like without user_id', like(true, { user_id: undefined }), 'like', 0],
    ['a like without liker', like(true, { liker_user_id: '' }), 'like', 0],
    ['a typing indicator of any user', typing({ chat_session_id: 5, actor_id: 4, user_id: 99 }), 'typing', 1],
    ['a typing indicator without actor', typing({ chat_session_id: 5 }), 'typing', 0],
    ['an unknown kind', { kind: 'moment_deleted', meta: { user_id: USER, moment_id: 'm1' } }, 'comment', 0],
  ])('%s', async (_case, envelope, eventName, expected) => {
    await handle(envelope);

    expect(named(eventName)).toHaveLength(expected);
    // Where nothing is expected the whole log must be empty, so the event name in that row matters
    // little: an event of another kind would fail too.
    if (expected === 0) expect(log).toEqual([]);
  });

  it.each(['chat_message', 'typing_indicator', 'api_error', 'moment_comment_created', 'moment_like_updated'])(
    'ignores a %s whose meta is null',
    async (kind) => {
      // The data has fields that several kinds look for, so it is the null meta that has to stop
      // the envelope. Reading a property of null would throw.
      await handle({ kind, meta: null, data: { is_typing: true, liked: true, id: 'c1' } });

      expect(log).toEqual([]);
    },
  );

  it('turns an api_error into a chat error event', async () => {
    await handle(apiError({ user_id: USER }));

    // The ids come out as text, and the message nested in the error payload is trimmed: ' 额度不足 '
    // becomes '额度不足'.
    expect(named('chatError')).toEqual([
      {
        chatId: '5',
        errorMsg: '额度不足',
        actorId: '4',
        userId: '7',
        baseUrl: 'https://my-model.example',
        isBrisvelPlatform: false,
        errorDetail: '额度不足',
        errorKind: 'custom_api',
        showErrorDetailLink: true,
      },
    ]);
  });

  it('turns a typing indicator into its event', async () => {
    await handle({ kind: 'typing_indicator', meta: { chat_session_id: 5, actor_id: 4 }, data: { is_typing: 0 } });

    // The 0 must arrive as a real false, and both ids as text.
    expect(named('typing')).toEqual([{ chatSessionId: '5', actorId: '4', isTyping: false }]);
  });
});

describe('listeners', () => {
  it('keeps calling the others when one throws, and stops calling an unsubscribed one', async () => {
    const seen: string[] = [];
    bus.onTypingIndicator(() => {
      throw new Error('broken screen');
    });
    const off = bus.onTypingIndicator(() => {
      seen.push('second');
    });
    bus.onTypingIndicator(() => {
      seen.push('third');
    });

    // The first round reaches second and third in spite of the throwing listener before them;
    // after off only third is called. The logging listener from beforeEach hears both rounds.
    await handle(typing({ chat_session_id: 5, actor_id: 4 }));
    off();
    await handle(typing({ chat_session_id: 5, actor_id: 4 }));

    expect(seen).toEqual(['second', 'third', 'third']);
    expect(named('typing')).toHaveLength(2);
  });

  it('holds a listener once however often it subscribes', () => {
    const listener = jest.fn();
    bus.onChatError(listener);
    bus.onChatError(listener);

    // Listeners are held by identity, so subscribing the same function twice must not double its
    // calls.
    bus.emitChatError({ chatId: '1', errorMsg: 'x', actorId: null, userId: null, baseUrl: null, isBrisvelPlatform: false, errorDetail: '', errorKind: 'custom_api', showErrorDetailLink: false });

    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('enqueueKeyUpdate', () => {
  it('runs the steps of one scope one after another and survives a failed step', async () => {
    const order: string[] = [];
    // The step gives up its turn before it pushes, so a second step that did not wait would log
    // first. Its rejection must reach its own caller and still let the next step of the scope run.
    const slow = enqueueKeyUpdate('s', async () => {
      await Promise.resolve();
      order.push('first');
      throw new Error('failed step');
    });
    const next = enqueueKeyUpdate('s', async () => {
      order.push('second');
      return 2;
    });

    await expect(slow).rejects.toThrow('failed step');
    await expect(next).resolves.toBe(2);
    expect(order).toEqual(['first', 'second']);
  });
});

describe('fetching the connection details', () => {
  const CONNECTION_PATH = '/api/v1/messages/mqtt/connection';
  let toasts: string[];
  let fetches: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    toasts = [];
    setToastHandler((message) => toasts.push(message));
    // Every request fails with a 503, so the bus never gets as far as a connection, and the detail
    // text is what the toast should show.
    fetches = installFakeFetch(() => json({ detail: '服务繁忙' }, 503));
  });

  afterEach(() => {
    fetches.restore();
    setToastHandler(null);
  });

  // One entry per connection request, in order, so its length counts the tries and its values tell
  // which token made them.
  const tokensAsked = () =>
    fetches.calls.filter((call) => call.url.endsWith(CONNECTION_PATH)).map((call) => call.headers.Authorization);

  it('tries again after 3 s, doubling up to 60 s, toasting only the first failure, until stop', async () => {
    bus.start(TOKEN, USER);
    await jest.advanceTimersByTimeAsync(0);
    expect(tokensAsked()).toHaveLength(1);

    // Running totals of the waits 3, 6, 12, 24, 48, 60 and 60 s. Doubling 48 would give 96, which
    // the limit cuts to 60.
    const triesAt = [3000, 9000, 21000, 45000, 93000, 153000, 213000];
    let elapsed = 0;
    for (const [index, at] of triesAt.entries()) {
      // Stops 1 ms short of the due time to show that no try comes early, then takes the last
      // millisecond. For the second retry, elapsed is 3000, so it moves 5999 ms and then 1.
      await jest.advanceTimersByTimeAsync(at - 1 - elapsed);
      expect(tokensAsked()).toHaveLength(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(tokensAsked()).toHaveLength(index + 2);
      elapsed = at;
    }

    bus.stop();
    // Ten minutes would cover several more tries at the 60 s limit, so an unchanged count shows
    // that stop cancelled the pending one.
    await jest.advanceTimersByTimeAsync(600000);
    expect(tokensAsked()).toHaveLength(triesAt.length + 1);
    expect(toasts).toEqual(['服务繁忙']);
  });

  it('drops the pending try of the old pair when another pair starts', async () => {
    bus.start('tok-a', 1);
    await jest.advanceTimersByTimeAsync(1000);
    bus.start('tok-b', 2);
    // The clock is now at 3.5 s, past the 3 s at which tok-a would have retried. tok-b failed at 1
    // s, so its own retry is due at 4 s, which the next step reaches.
    await jest.advanceTimersByTimeAsync(2500);
    expect(tokensAsked()).toEqual(['Bearer tok-a', 'Bearer tok-b']);

    await jest.advanceTimersByTimeAsync(500);
    expect(tokensAsked()).toEqual(['Bearer tok-a', 'Bearer tok-b', 'Bearer tok-b']);
  });

  it('does nothing for an empty token or user id', async () => {
    bus.start('', USER);
    bus.start(TOKEN, null);
    bus.start(TOKEN, '');
    // Ten seconds is longer than the first retry delay, so a delayed request would show up as well
    // as an immediate one.
    await jest.advanceTimersByTimeAsync(10000);

    expect(tokensAsked()).toEqual([]);
  });

  it('asks again at once when started again with the same pair after a failure', async () => {
    bus.start(TOKEN, USER);
    await jest.advanceTimersByTimeAsync(0);
    // The clock has not moved, so the second request cannot be the 3 s retry; it comes from this
    // start.
    bus.start(TOKEN, USER);
    await jest.advanceTimersByTimeAsync(0);

    expect(tokensAsked()).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);
  });
});
