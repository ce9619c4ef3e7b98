/*
 * Runs the chat service against a fake fetch and checks both the requests it sends and the values
 * it gives back. Each test hands serve a table of routes, calls the service, then inspects the
 * result and often the recorded calls. The hooks set the toast handler, image prefix and console
 * spy before every test and undo them afterwards together with the fake fetch and any fake clock.
 * Tests whose result depends on the current time freeze it at NOW, so generated ids, timestamps
 * and day labels can be compared exactly. The cases run from the URL, time and mapping rules up to
 * sessions, message calls, sends, emojis and the MQTT details.
 */
import { BASE_URL } from '@/config/api';
import { isApiError } from '@/services/http';
import { setImageUrlPrefixCached } from '@/services/mediaUrl';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

import {
  bulkDeleteMessages,
  clearChatMessages,
  createChatSession,
  DEFAULT_CHAT_AVATAR_URL,
  deleteChatSession,
  extractActorIdFromCreateResult,
  extractChatIdFromRecord,
  fetchChatList,
  fetchChatMessages,
  fetchChatSessionDetail,
  fetchChatSummary,
  fetchEmojiCategories,
  fetchEmojiList,
  fetchMqttConnection,
  fetchNewMessages,
  findChatSessionIdByActorId,
  formatSessionTime,
  mapBackendMessagesToChatMessages,
  mapBackendMessageToChatMessage,
  normalizeIso,
  resolveChatIdAfterCreate,
  sendEmojiMessage,
  sendImageMessage,
  sendMediaMessage,
  sendPatMessage,
  sendTextMessage,
  sendVoiceMessage,
  toAbsUrl,
  updateChatSession,
  type ChatMessage,
} from './chatApi';

const TOKEN = 'tok';
const SESSIONS = `${BASE_URL}/api/v1/user-chat-sessions/`;
const SEND = `${BASE_URL}/api/v1/messages/send`;
const IMAGE_PREFIX = 'https://img.example.com';
// A fixed clock: Wednesday 10 March 2027, 12:00 in Shanghai.
const NOW = new Date('2027-03-10T12:00:00+08:00');

const toasts: string[] = [];
let fake: ReturnType<typeof installFakeFetch> | undefined;

/** Answers by "METHOD url"; any other request fails the test. */
function serve(routes: Record<string, FakeAnswer | ((call: FetchCall) => FakeAnswer)>): FetchCall[] {
  fake = installFakeFetch((call) => {
    // The key must match the method, one space and the complete URL with its query, so a route
    // also pins parameter order and encoding.
    const route = routes[`${call.method} ${call.url}`];
    if (route === undefined) throw new Error(`unexpected request ${call.method} ${call.url}`);
    return typeof route === 'function' ? route(call) : route;
  });
  // The list is handed out before any request is made and fills up as the service runs, so tests
  // read it after awaiting the call.
  return fake.calls;
}

/**
 * Parsing makes the comparison independent of key order. Tests that care about the exact text
 * compare call.body directly.
 */
const bodyOf = (call: FetchCall): unknown => JSON.parse(String(call.body));
/**
 * The position is fixed at 0, so tests of position-based ids call the mapping directly instead.
 */
const map = (item: unknown, userId?: string | number | null) => mapBackendMessageToChatMessage(item, 0, userId);

beforeEach(() => {
  toasts.length = 0;
  setToastHandler((message) => toasts.push(message));
  // With the prefix already cached, a bare image key resolves to IMAGE_PREFIX plus the key, and
  // the route tables need no entry for a prefix request.
  setImageUrlPrefixCached(IMAGE_PREFIX);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Tests of pure functions never call serve, so there may be nothing to restore.
  fake?.restore();
  fake = undefined;
  setToastHandler(null);
  setImageUrlPrefixCached(null);
  // Without this, a clock frozen at NOW would carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('URL and time rules', () => {
  // The scheme is recognised in any letter case, and only a leading slash is joined to the base
  // URL. A bare storage key comes back unchanged because it needs a prefix or a lookup, not the
  // API host.
  it.each([
    ['', ''],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['/media/a.png', `${BASE_URL}/media/a.png`],
    ['chat/a.png', 'chat/a.png'],
  ])('toAbsUrl(%p)', (value, expected) => {
    expect(toAbsUrl(value)).toBe(expected);
  });

  // The first two rows are one instant: 1_700_000_000 is below 1e12 and is multiplied by 1000,
  // while 1_700_000_000_000 is taken as it stands. Text that cannot be read gives the current time
  // instead of an error, hence the frozen clock.
  it.each([
    ['seconds since the epoch', 1_700_000_000, '2023-11-14T22:13:20.000Z'],
    ['the same instant in milliseconds', 1_700_000_000_000, '2023-11-14T22:13:20.000Z'],
    ['zone-less text, read as UTC', '2027-01-01T08:00:00', '2027-01-01T08:00:00.000Z'],
    ['text with "Z"', '2027-01-01T08:00:00Z', '2027-01-01T08:00:00.000Z'],
    ['text at +08:00', '2027-01-01T08:00:00+08:00', '2027-01-01T00:00:00.000Z'],
    ['an offset without a colon (unreadable)', '2027-01-01T08:00:00+0800', NOW.toISOString()],
    ['an absent time', undefined, NOW.toISOString()],
    ['empty text', '', NOW.toISOString()],
  ])('normalizeIso reads %s', (_case, value, expected) => {
    jest.useFakeTimers({ now: NOW });
    expect(normalizeIso(value)).toBe(expected);
  });

  // Labels go by calendar day at +08:00, not by elapsed hours: 16:30 UTC on 9 March is 00:30 on 10
  // March and so counts as today. Six days back and tomorrow are both Thursdays and share a label;
  // the seventh day back switches to month/day. Unlike normalizeIso, a number or unreadable text
  // gives an empty label.
  it.each([
    ['today, as hours and minutes', '2027-03-10T01:05:00Z', '09:05'],
    ['today, zone-less text read as UTC', '2027-03-09T16:30:00', '00:30'],
    ['yesterday', '2027-03-09T10:00:00+08:00', '昨天'],
    ['six days back, as the weekday', '2027-03-04T10:00:00+08:00', '周四'],
    ['seven days back, as month/day', '2027-03-03T10:00:00+08:00', '3/3'],
    ['tomorrow, as the weekday', '2027-03-11T10:00:00+08:00', '周四'],
    ['an absent time', undefined, ''],
    ['an unreadable time', 'soon', ''],
    ['a number', 1_700_000_000, ''],
  ])('formatSessionTime labels %s', (_case, value, expected) => {
    jest.useFakeTimers({ now: NOW });
    expect(formatSessionTime(value)).toBe(expected);
  });
});

describe('mapBackendMessageToChatMessage', () => {
  // An image_url with a value outranks the declared type, which is why a voice or emoji carrying
  // one becomes an image. The last row shows that 0, false and '' do not count as values, so the
  // record stays a text.
  it.each([
    ['a text', { content: 'hi' }, 'text'],
    ['a kind text containing image', { type: 'Image_Message', content: 'k' }, 'image'],
    ['a voice that also carries image_url', { type: 'voice', image_url: 'u' }, 'image'],
    ['an emoji that also carries image_url', { type: 'emoji', image_url: 'u' }, 'image'],
    ['a video_url', { video_url: 'v' }, 'video'],
    ['a voice content_type, trimmed and lower-cased', { content_type: ' VOICE ', content: 'k' }, 'voice'],
    ['a voice_url alone', { voice_url: 'k' }, 'voice'],
    ['a pat named by message_type', { type: 'chat', message_type: 'pat' }, 'pat'],
    ['an emoji kind text', { type: 'sticker_emoji', content: 'https://e/1.png' }, 'emoji'],
    ['media keys without a value', { image_url: 0, video: false, voice_url: '', content: 'hi' }, 'text'],
  ])('reads the kind of %s', (_case, item, type) => {
    expect(map(item)?.type).toBe(type);
  });

  // When both the user id and sender_id are there, they alone decide, compared as trimmed text: '
  // 7 ' equals '7', and 8 differs from 7 even with role "user". Only when one of them is absent do
  // the role and the flags count, and a flag must be the boolean true.
  it.each([
    ['the sender id matches, whatever the role', '7', { sender_id: ' 7 ', role: 'assistant' }, true],
    ['the sender id differs, even with role "user"', 7, { sender_id: 8, role: 'user' }, false],
    ['no user id: the role decides', null, { sender_id: 8, role: ' User ' }, true],
    ['no sender id: is_user decides', '7', { is_user: true }, true],
    ['a role of "human"', undefined, { from: 'human' }, true],
    ['a flag that is not exactly true', undefined, { isMine: 'true', role: 'assistant' }, false],
  ])('decides the sender when %s', (_case, userId, fields, isMine) => {
    expect(map({ content: 'hi', ...fields }, userId)?.isMine).toBe(isMine);
  });

  // Numbers up to and including 1000 are seconds and larger ones are milliseconds, so 1000 becomes
  // 1_000_000 while 1500 stays 1500. Unreadable text leaves the field out.
  it.each([
    ['seconds', 3, 3000],
    ['milliseconds', 1500, 1500],
    ['decimal text', '2.4', 2400],
    ['exactly 1000, read as seconds', 1000, 1_000_000],
    ['text that is not a number', 'long', undefined],
  ])('reads a voice duration in %s', (_case, duration, durationMs) => {
    expect(map({ type: 'voice', content: 'v/a.m4a', extra: { duration } })?.durationMs).toBe(durationMs);
  });

  it('reads the duration inside content_raw only when extra is absent', () => {
    const raw = { content_raw: { extra: { duration: 2 } } };
    expect(map({ type: 'voice', content: 'k', ...raw })?.durationMs).toBe(2000);
    // An empty extra object still counts as present and hides the duration of 2 seconds inside
    // content_raw.
    expect(map({ type: 'voice', content: 'k', extra: {}, ...raw })?.durationMs).toBeUndefined();
  });

  // The first text key that is present decides, even when it is empty; the mapping does not go on
  // to look for a fuller one. The resulting blank text makes the whole message null.
  it('drops a text whose first present text key is empty, though content holds a greeting', () => {
    expect(map({ content_text: '', content: '你好' })).toBeNull();
    expect(map({ content_raw: { content_text: '' }, content: '你好' })).toBeNull();
    expect(map({ content: '  ' })).toBeNull();
  });

  it('keeps a text unchanged, not trimmed', () => {
    // content_raw.content_text wins over the top-level text key, and its surrounding spaces
    // survive, since trimming serves only to test for blankness.
    expect(map({ content_raw: { content_text: '  早上好 ' }, text: 'x' })?.text).toBe('  早上好 ');
  });

  // The wording depends on the sender alone, so the same server content gives two different texts.
  it('writes its own pat text, whatever the server sent', () => {
    expect(map({ type: 'pat', content: '拍一拍', role: 'user' })?.text).toBe('你拍了拍对方');
    expect(map({ type: 'pat', content: '拍一拍', role: 'assistant' })?.text).toBe('对方拍了拍你');
  });

  // The position keeps apart two messages without ids that share a timestamp; otherwise both would
  // get the same id.
  it('builds ids from the id keys, else from time and position', () => {
    const first = mapBackendMessageToChatMessage({ content: 'a', created_at: 1_700_000_000 }, 0);
    const second = mapBackendMessageToChatMessage({ content: 'b', created_at: 1_700_000_000 }, 1);
    expect([first?.id, second?.id]).toEqual(['2023-11-14T22:13:20.000Z-0', '2023-11-14T22:13:20.000Z-1']);
    // platform_message_id comes before msg_id in the key order, so 12 is ignored. The id keeps its
    // spaces while platformMessageId is trimmed, so the two may differ for the same source value.
    expect(map({ msg_id: 12, platform_message_id: ' p-9 ', content: 'a' })).toMatchObject({ id: ' p-9 ', platformMessageId: 'p-9' });
    // A blank platform_message_id leaves the field out; the id 5 does not stand in for it,
    // although it does when the key is absent altogether.
    expect(map({ id: 5, platform_message_id: '  ', content: 'a' })).not.toHaveProperty('platformMessageId');
  });

  // An absolute voice reference can be used at once, but a bare voice key needs a prefix that this
  // synchronous mapping does not fetch. It is left undefined for mapBackendMessagesToChatMessages
  // to fill in.
  it.each([
    ['a "/" path joined to the base URL', { type: 'image', media_url: '/m/a.png' }, `${BASE_URL}/m/a.png`],
    ['a bare key kept as it is', { type: 'image', media_url: ' chat/a.png ' }, 'chat/a.png'],
    ['an emoji whose URL is its content', { type: 'emoji', content: 'https://e/1.png' }, 'https://e/1.png'],
    ['an absolute voice reference', { type: 'voice', content: 'https://v/a.m4a' }, 'https://v/a.m4a'],
    ['a bare voice key, left for the media step', { type: 'voice', content: 'v/a.m4a' }, undefined],
  ])('takes the media URL of %s', (_case, item, mediaUrl) => {
    const message = map(item);
    expect(message?.mediaUrl).toBe(mediaUrl);
    expect(message).not.toHaveProperty('text');
  });
});

describe('mapBackendMessagesToChatMessages', () => {
  // Only the second record needs an image lookup: the first already has a mediaUrl from media_url,
  // while the second carries its key in content. The voice prefix ends in a slash, and the joined
  // URL must not double it.
  it('looks image keys up once each, leaves mapped keys alone, and resolves voice keys with the voice prefix', async () => {
    const calls = serve({
      [`GET ${BASE_URL}/api/v1/users/me/chat/b.jpg/file_url`]: json({ url: 'https://signed.example.com/b.jpg?sig=1' }),
      [`GET ${BASE_URL}/api/v1/external/voice_url_prefix`]: json({ url: 'https://voice.example.com/' }),
    });
    // The increasing times make the sorted order equal to the input order, so the URLs below can
    // be compared by position.
    const messages = await mapBackendMessagesToChatMessages(
      {
        data: [
          { id: 1, type: 'image', media_url: 'chat/a.jpg', created_at: '2027-01-01T00:00:01Z' },
          { id: 2, type: 'image', content: 'chat/b.jpg', created_at: '2027-01-01T00:00:02Z' },
          { id: 3, type: 'voice', content: 'voice/c.m4a', created_at: '2027-01-01T00:00:03Z' },
        ],
      },
      '7',
      TOKEN,
    );
    expect(messages.map((m) => m.mediaUrl)).toEqual([
      'chat/a.jpg',
      'https://signed.example.com/b.jpg?sig=1',
      'https://voice.example.com/voice/c.m4a',
    ]);
    expect(calls.map((call) => call.url)).toEqual([
      `${BASE_URL}/api/v1/users/me/chat/b.jpg/file_url`,
      `${BASE_URL}/api/v1/external/voice_url_prefix`,
    ]);
  });

  it('falls back to the image prefix without a token', async () => {
    serve({});
    // A single record outside any list is accepted as a batch of one. Without a token there is no
    // signed lookup, so the key is joined to the cached image prefix.
    const [message] = await mapBackendMessagesToChatMessages({ id: 1, type: 'image', content: 'chat/b.jpg' }, null, null);
    expect(message.mediaUrl).toBe(`${IMAGE_PREFIX}/chat/b.jpg`);
  });

  it('sorts by time, keeping the batch order for equal times, and puts a time-less message last', async () => {
    jest.useFakeTimers({ now: NOW });
    // The two ties are the same instant, since 08:00:05+08:00 is 00:00:05Z, and must keep their
    // batch order. The record without a time gets NOW, which is later than the January times and
    // so sorts last. The empty text and the bare string map to null and are dropped.
    const batch = [
      { id: 'late', content: 'x', created_at: '2027-01-01T00:00:09Z' },
      { id: 'none', content: 'x' },
      { id: 'tie-1', content: 'x', created_at: '2027-01-01T00:00:05Z' },
      { id: 'dropped', content: '' },
      { id: 'tie-2', content: 'x', created_at: '2027-01-01T08:00:05+08:00' },
      'not a message',
    ];
    const ids = (await mapBackendMessagesToChatMessages(batch)).map((m: ChatMessage) => m.id);
    expect(ids).toEqual(['tie-1', 'tie-2', 'late', 'none']);
  });
});

describe('sessions', () => {
  it('lists rows with their avatars, names and labels, and asks with the paging query', async () => {
    jest.useFakeTimers({ now: NOW });
    // Each row takes another branch for the avatar: bare key, "/" path, absolute URL, absent, and
    // empty. Only the absent one gets the default picture; an empty string stays empty. The name
    // falls back from name to title to the id, with an empty name treated as missing.
    const calls = serve({
      [`GET ${SESSIONS}?skip=0&limit=20`]: json([
        { id: 1, name: '小雪', avatar: 'chat/a.png', last_message: '晚安', updated_at: '2027-03-10T01:05:00Z' },
        { session_id: 2, name: '', title: '阿光', avatar: '/static/b.png' },
        { id: 3, avatar: 'https://cdn.example.com/c.png' },
        { id: 4 },
        { id: 5, avatar: '' },
      ]),
    });
    const rows = await fetchChatList(TOKEN, { skip: 0, limit: 20 });
    expect(rows).toEqual([
      { id: '1', name: '小雪', avatar: `${IMAGE_PREFIX}/chat/a.png`, lastMessage: '晚安', time: '09:05', unread: 0 },
      { id: '2', name: '阿光', avatar: `${BASE_URL}/static/b.png`, lastMessage: '', time: '', unread: 0 },
      { id: '3', name: '3', avatar: 'https://cdn.example.com/c.png', lastMessage: '', time: '', unread: 0 },
      { id: '4', name: '4', avatar: DEFAULT_CHAT_AVATAR_URL, lastMessage: '', time: '', unread: 0 },
      { id: '5', name: '5', avatar: '', lastMessage: '', time: '', unread: 0 },
    ]);
    expect(DEFAULT_CHAT_AVATAR_URL).toBe('https://api.dicebear.com/7.x/avataaars/svg?seed=chat');
    expect(calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Neither case rejects, so a caller sees a failed request as an empty list. Only an answer of
  // the wrong shape raises an error, as the next test shows.
  it.each([
    ['a failed request', { status: 500, body: '' }, []],
    ['an empty answer', { status: 200, body: '' }, []],
  ])('gives an empty list for %s', async (_case, answer, expected) => {
    serve({ [`GET ${SESSIONS}`]: answer });
    await expect(fetchChatList(TOKEN)).resolves.toEqual(expected);
  });

  it('fails when the list answer is not a list', async () => {
    serve({ [`GET ${SESSIONS}`]: json({ items: [] }) });
    await expect(fetchChatList(TOKEN)).rejects.toEqual({ message: '会话列表数据异常，请稍后重试' });
  });

  // The first row is listed under id 10 because id outranks session_id, so its session_id of 42 is
  // not searched. The second row has no id and is therefore the one found as "42".
  it('finds a summary by id first, so a chat id equal only to a session_id finds nothing', async () => {
    serve({ [`GET ${SESSIONS}`]: json([{ id: 10, session_id: 42, name: 'A' }, { session_id: 42, name: 'B' }]) });
    await expect(fetchChatSummary('42', TOKEN)).resolves.toMatchObject({ id: '42', name: 'B' });
    await expect(fetchChatSummary('99', TOKEN)).resolves.toBeNull();
  });

  // Both sides are compared as trimmed text, which lets ' 77 ' match the number 77, and the
  // session id ' 2 ' comes back trimmed. A blank actor id finds nothing.
  it('finds a session by its trimmed actor id', async () => {
    serve({ [`GET ${SESSIONS}`]: json([{ id: 1, bot_id: 'b-1' }, { id: ' 2 ', actor_id: 77 }]) });
    await expect(findChatSessionIdByActorId(TOKEN, ' 77 ')).resolves.toBe('2');
    await expect(findChatSessionIdByActorId(TOKEN, 'none')).resolves.toBeNull();
    await expect(findChatSessionIdByActorId(TOKEN, '  ')).resolves.toBeNull();
  });

  describe('fetchChatSessionDetail', () => {
    it('gives a copy of the record, keeping every field', async () => {
      const record = { id: 'a b', name: '小雪', isDefaultActor: true, worldBookKeywords: [{ name: '雪', description: '冬天' }] };
      serve({ [`GET ${SESSIONS}a%20b`]: json(record) });
      const detail = await fetchChatSessionDetail('a b', TOKEN);
      expect(detail).toEqual(record);
    });

    // A success whose body is text or a list is treated like a failure, because only a plain
    // record can be a session detail.
    it.each([
      ['a failed request', { status: 404, body: '' }],
      ['a text answer', { status: 200, body: 'ok' }],
      ['a list answer', json([{ id: 1 }])],
    ])('gives null for %s', async (_case, answer) => {
      serve({ [`GET ${SESSIONS}1`]: answer });
      await expect(fetchChatSessionDetail('1', TOKEN)).resolves.toBeNull();
    });
  });

  describe('createChatSession', () => {
    const body = { name: '小雪', enableActionSceneDescription: false };

    // The result adds normalised fields beside the raw ones: id is the trimmed session_id, title
    // the trimmed name and actor_id the trimmed bot_id. The raw session_id, name and bot_id keep
    // their spaces, and unknown fields such as extra pass through.
    it('sends the body and unwraps the data record', async () => {
      const calls = serve({
        [`POST ${SESSIONS}`]: json({ data: { session_id: ' 42 ', name: ' 小雪 ', bot_id: ' b-7 ', extra: 1 } }),
      });
      const created = await createChatSession(TOKEN, body);
      expect(created).toEqual({ id: '42', session_id: ' 42 ', title: '小雪', name: ' 小雪 ', actor_id: 'b-7', bot_id: ' b-7 ', extra: 1 });
      expect(resolveChatIdAfterCreate(created)).toBe('42');
      expect(bodyOf(calls[0])).toEqual(body);
    });

    // A blank id is skipped here and the search goes on to the next key. Message ids follow
    // another rule, where the first present key settles it.
    it.each([
      ['a trimmed id first', { id: ' 5 ', session_id: 6 }, '5'],
      ['sessionId when id is blank', { id: ' ', sessionId: 7 }, '7'],
      ['the empty text when there is none', { title: 'x' }, ''],
    ])('takes %s', async (_case, answer, id) => {
      serve({ [`POST ${SESSIONS}`]: json(answer) });
      expect((await createChatSession(TOKEN, body)).id).toBe(id);
    });

    // Callers must not take a present actor_id for a usable one: ' ' survives in the record, while
    // extractActorIdFromCreateResult gives null for it.
    it('keeps a blank actor_id as text when no actor id is found, and leaves a null one out', async () => {
      serve({ [`POST ${SESSIONS}`]: json({ id: 1, actor_id: ' ', botId: '' }) });
      expect(await createChatSession(TOKEN, body)).toEqual({ id: '1', session_id: '', title: '', actor_id: ' ', botId: '' });
      serve({ [`POST ${SESSIONS}`]: json({ id: 1, actor_id: null }) });
      expect(await createChatSession(TOKEN, body)).not.toHaveProperty('actor_id');
      expect(extractActorIdFromCreateResult({ actor_id: ' ', botId: '' })).toBeNull();
      expect(extractActorIdFromCreateResult('x')).toBeNull();
      expect(extractChatIdFromRecord(undefined)).toBeNull();
    });

    // createChatSession does not reject on failure; it resolves with an empty id. The error
    // appears only when resolveChatIdAfterCreate is applied, so a caller has to take that step
    // before using the id.
    it('gives an empty id when the request fails, which cannot be resolved', async () => {
      serve({ [`POST ${SESSIONS}`]: { status: 500, body: '' } });
      const created = await createChatSession(TOKEN, body);
      expect(created).toEqual({ id: '', session_id: '', title: '' });
      expect(() => resolveChatIdAfterCreate(created)).toThrow(expect.objectContaining({ message: '无法解析会话 ID' }));
    });
  });

  // The calls are wrapped in functions because the table is built while tests are being collected;
  // the request may go out only after serve has installed the fake for that test.
  describe.each([
    ['updateChatSession', 'PUT', () => updateChatSession(TOKEN, '9', { chatBackgroundUri: 'bg/a.jpg' })],
    ['deleteChatSession', 'DELETE', () => deleteChatSession(TOKEN, '9')],
  ])('%s', (_name, method, call) => {
    it('answers the server record', async () => {
      serve({ [`${method} ${SESSIONS}9`]: json({ id: 9, name: '小雪' }) });
      await expect(call()).resolves.toEqual({ id: 9, name: '小雪' });
    });

    // A success must be distinguishable from a failure, which resolves to {}. An answer with no
    // usable record is therefore replaced by { ok: true }.
    it.each([
      ['an empty answer', { status: 200, body: '' }],
      ['a 204', { status: 204 }],
      ['a text answer', { status: 200, body: 'ok' }],
      ['an empty record', json({})],
    ])('answers a non-empty record for a success with %s', async (_case, answer) => {
      serve({ [`${method} ${SESSIONS}9`]: answer });
      await expect(call()).resolves.toEqual({ ok: true });
    });

    it('answers an empty record when the request fails', async () => {
      serve({ [`${method} ${SESSIONS}9`]: json({ detail: '会话不存在' }, 404) });
      await expect(call()).resolves.toEqual({});
    });
  });

  // URL encoding leaves dots as they are, and "." or ".." as a path segment resolves to the
  // collection or its parent, as an empty id does to the collection. The calls give their usual
  // failure values without touching the network.
  it.each([[''], ['.'], ['..']])('sends nothing for the chat id %j and gives each call its failure result', async (chatId) => {
    const calls = serve({});
    await expect(fetchChatSessionDetail(chatId, TOKEN)).resolves.toBeNull();
    await expect(updateChatSession(TOKEN, chatId, { name: '小雪', enableActionSceneDescription: false })).resolves.toEqual({});
    await expect(deleteChatSession(TOKEN, chatId)).resolves.toEqual({});
    expect(calls).toEqual([]);
  });

  it('sends the background change as the key alone', async () => {
    const calls = serve({ [`PUT ${SESSIONS}9`]: json({ id: 9 }) });
    await updateChatSession(TOKEN, '9', { chatBackgroundUri: 'bg/a.jpg' });
    // Comparing the raw text shows that no other setting goes along with the key, not even one
    // with an empty or default value.
    expect(calls[0].body).toBe('{"chatBackgroundUri":"bg/a.jpg"}');
  });
});

describe('messages', () => {
  // The history query is form-encoded, so the space in the chat id becomes "+", whereas the
  // new-messages call writes "%20". The limit is 100 unless given, and an empty endAt leaves
  // end_at out of the query.
  it('asks for history with the form-encoded query and reads its messages list', async () => {
    const calls = serve({
      [`GET ${BASE_URL}/api/v1/messages/history?id=a+b&end_at=1700000000&limit=100`]: json({
        messages: [{ id: 1, content: 'hi', sender_id: 7, created_at: 1_700_000_000 }],
      }),
      [`GET ${BASE_URL}/api/v1/messages/history?id=a+b&limit=20`]: json([]),
    });
    // The userId is what makes the message "mine": it equals the sender_id of 7. With no
    // platform_message_id in the record, platformMessageId takes its value from id.
    const page = await fetchChatMessages('a b', TOKEN, { userId: 7, endAt: '1700000000' });
    expect(page).toEqual([
      { id: '1', platformMessageId: '1', isMine: true, createdAt: '2023-11-14T22:13:20.000Z', type: 'text', text: 'hi' },
    ]);
    await expect(fetchChatMessages('a b', TOKEN, { endAt: '', limit: 20 })).resolves.toEqual([]);
    expect(calls).toHaveLength(2);
  });

  it('reads new messages with the URI-encoded chat id', async () => {
    serve({ [`GET ${BASE_URL}/api/v1/messages/?id=a%20b`]: json({ data: [{ id: 2, content: 'yo' }] }) });
    await expect(fetchNewMessages('a b', TOKEN, 7)).resolves.toMatchObject([{ id: '2', text: 'yo' }]);
  });

  describe('bulkDeleteMessages', () => {
    it('answers true at once for an empty list, even without a chat id', async () => {
      // The empty-list check comes before the chat id check; in the other order this call would
      // reject for the missing id.
      const calls = serve({});
      await expect(bulkDeleteMessages(TOKEN, '', [])).resolves.toBe(true);
      expect(calls).toHaveLength(0);
    });

    it('refuses a blank chat id', async () => {
      serve({});
      await expect(bulkDeleteMessages(TOKEN, '  ', ['1'])).rejects.toEqual({ message: '缺少会话 ID，无法删除消息' });
    });

    // Any success counts as deleted, even with an empty body, and a server failure resolves to
    // false instead of rejecting. Only a blank chat id raises an error. The id is trimmed before
    // it enters the query.
    it('posts the ids and answers whether the server answered', async () => {
      const url = `POST ${BASE_URL}/api/v1/messages/bulk_delete?id=42`;
      const calls = serve({ [url]: { status: 200, body: '' } });
      await expect(bulkDeleteMessages(TOKEN, ' 42 ', ['p1', 'p2'])).resolves.toBe(true);
      expect(bodyOf(calls[0])).toEqual({ message_ids: ['p1', 'p2'] });
      serve({ [url]: { status: 500, body: '' } });
      await expect(bulkDeleteMessages(TOKEN, '42', ['p1'])).resolves.toBe(false);
    });
  });

  describe('clearChatMessages', () => {
    const url = `POST ${BASE_URL}/api/v1/messages/clear?id=42`;

    // The counts may sit inside a data wrapper or be absent altogether, in which case they read as
    // 0 and false. The request carries its chat id in the query and has no body.
    it('reads the unwrapped result', async () => {
      const calls = serve({ [url]: json({ data: { deleted_count: 12, memory_cleared: true } }) });
      await expect(clearChatMessages(TOKEN, ' 42 ')).resolves.toEqual({ deleted_count: 12, memory_cleared: true });
      expect(calls[0].body).toBeUndefined();
      serve({ [url]: json({}) });
      await expect(clearChatMessages(TOKEN, '42')).resolves.toEqual({ deleted_count: 0, memory_cleared: false });
    });

    // Unlike bulkDeleteMessages, a failed request rejects here, and the error shows the server's
    // own detail text.
    it('raises the request failure and refuses a blank chat id', async () => {
      serve({ [url]: json({ detail: '无权操作' }, 403) });
      const failure: unknown = await clearChatMessages(TOKEN, '42').catch((error: unknown) => error);
      expect(isApiError(failure) && failure.message).toBe('无权操作');
      await expect(clearChatMessages(TOKEN, '')).rejects.toEqual({ message: '缺少会话 ID，无法清除聊天记录' });
    });
  });
});

describe('sends', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });

  // The local message takes its id from the chat id and the clock. The server's answer holds the
  // id "server-1", which must not show up in the result.
  const sent = (fields: Partial<ChatMessage>) => ({
    id: `send-42-${NOW.getTime()}`,
    isMine: true,
    createdAt: NOW.toISOString(),
    ...fields,
  });

  // The bodies are compared as text, so their key order counts too. A clip's remoteUrl is
  // preferred over its local file for mediaUrl, and 3 seconds are sent as 3 but kept locally as
  // 3000 ms. A NaN duration is left out on both sides, since JSON would turn it into null. A pat
  // sends one wording and shows another.
  it.each([
    [
      'a text',
      () => sendTextMessage('42', { type: 'text', text: '你好' }, TOKEN),
      '{"conversation_id":"42","content":"你好","message_type":"text","platform":"kivora"}',
      sent({ type: 'text', text: '你好' }),
    ],
    [
      'an image',
      () => sendImageMessage('42', 'chat/a.jpg', TOKEN, { localUri: 'file:///a.jpg' }),
      '{"conversation_id":"42","content":"chat/a.jpg","message_type":"image","platform":"kivora"}',
      sent({ type: 'image', mediaUrl: `${IMAGE_PREFIX}/chat/a.jpg`, localImageUri: 'file:///a.jpg' }),
    ],
    [
      'a voice clip',
      () => sendVoiceMessage('42', 'voice/a.m4a', TOKEN, { localUri: 'file:///a.m4a', remoteUrl: 'https://v/a.m4a', durationSec: 3 }),
      '{"conversation_id":"42","content":"voice/a.m4a","message_type":"voice","platform":"kivora","extra":{"duration":3}}',
      sent({ type: 'voice', mediaUrl: 'https://v/a.m4a', durationMs: 3000 }),
    ],
    [
      'a voice clip without a duration',
      () => sendVoiceMessage('42', 'voice/a.m4a', TOKEN, { localUri: 'file:///a.m4a', durationSec: Number.NaN }),
      '{"conversation_id":"42","content":"voice/a.m4a","message_type":"voice","platform":"kivora"}',
      sent({ type: 'voice', mediaUrl: 'file:///a.m4a' }),
    ],
    [
      'an emoji',
      () => sendEmojiMessage('42', 'https://e/1.png', TOKEN),
      '{"conversation_id":"42","content":"https://e/1.png","message_type":"emoji","platform":"kivora"}',
      sent({ type: 'emoji', mediaUrl: 'https://e/1.png' }),
    ],
    [
      'a pat',
      () => sendPatMessage('42', TOKEN),
      '{"conversation_id":"42","content":"拍一拍","message_type":"pat","platform":"kivora"}',
      sent({ type: 'pat', text: '你拍了拍对方' }),
    ],
  ])('posts %s and gives the local message', async (_case, send, body, message) => {
    const calls = serve({ [`POST ${SEND}`]: json({ status: 'ok', id: 'server-1' }) });
    await expect(send()).resolves.toEqual(message);
    expect(calls[0].body).toBe(body);
    expect(calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  // A 502 and an empty 200 are different cases. The empty success still rejects for the emoji,
  // which needs an answer to confirm delivery, while a pat resolves with its local message.
  it('fails without an answer; an empty success fails a text but delivers a pat', async () => {
    serve({ [`POST ${SEND}`]: { status: 502, body: '' } });
    await expect(sendTextMessage('42', { text: 'hi' }, TOKEN)).rejects.toEqual({ message: '发送失败，请稍后重试' });
    serve({ [`POST ${SEND}`]: { status: 200, body: '' } });
    await expect(sendEmojiMessage('42', 'https://e/1.png', TOKEN)).rejects.toEqual({ message: '发送失败，请稍后重试' });
    await expect(sendPatMessage('42', TOKEN)).resolves.toMatchObject({ type: 'pat' });
  });

  it.each([
    ['a boolean claim flag', true, { hasClaimedShareFreecall: true }],
    ['a claim flag given as text', 'yes', {}],
  ])('fails with the free-quota error carrying %s', async (_case, claimed, extra) => {
    // The refusal arrives inside a successful HTTP answer, so it is recognised by the content of
    // the record and not by the status code.
    const answer = { status: '发送失败', has_claimed_share_freecall: claimed };
    serve({ [`POST ${SEND}`]: json(answer) });
    const failure: unknown = await sendTextMessage('42', { text: 'hi' }, TOKEN).catch((error: unknown) => error);
    // toStrictEqual also rejects keys set to undefined, so for the claim flag 'yes' the property
    // must be missing entirely. The untouched answer stays available as payload.
    expect(failure).toStrictEqual({ message: '免费额度已用完', code: 'FREE_CALL_EXHAUSTED', ...extra, payload: answer });
  });

  it('keeps video local: a "mock-" message after 400 ms and no request', async () => {
    const calls = serve({});
    let result: ChatMessage | undefined;
    // The promise is not awaited because it settles only when the fake clock moves; awaiting it
    // here would block the test before the clock is advanced.
    void sendMediaMessage({ chatId: '42', uri: 'file:///v.mp4', mediaType: 'video', mimeType: 'video/mp4' }).then((m) => {
      result = m;
    });
    // The two steps pin the delay at exactly 400 ms: nothing after 399, the message after one
    // more. The async variant lets pending promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(399);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({
      id: `mock-42-${NOW.getTime() + 400}`,
      isMine: true,
      createdAt: new Date(NOW.getTime() + 400).toISOString(),
      type: 'video',
      mediaUrl: 'file:///v.mp4',
    });
    expect(calls).toHaveLength(0);
  });
});

describe('emojis', () => {
  // An empty category uses the plain list address, while a named one uses a path with a trailing
  // slash and a query. Ids and category names become text, so 3 and 2 turn into '3' and '2', the
  // server's emoji field is renamed to symbol, and unknown fields are dropped.
  it('lists every emoji without a category and one category URI-encoded', async () => {
    const item = { id: 3, name: '开心', emoji: '😀', url: 'https://e/3.png', extra: true };
    serve({
      [`GET ${BASE_URL}/api/v1/emojis`]: json([item]),
      [`GET ${BASE_URL}/api/v1/emojis/?category=%E5%8F%AF%E7%88%B1%20%E7%8C%AB`]: json([]),
      [`GET ${BASE_URL}/api/v1/emojis/categories`]: json(['可爱', 2]),
    });
    await expect(fetchEmojiList(TOKEN, '')).resolves.toEqual([{ id: '3', name: '开心', symbol: '😀', url: 'https://e/3.png' }]);
    await expect(fetchEmojiList(TOKEN, '可爱 猫')).resolves.toEqual([]);
    await expect(fetchEmojiCategories(TOKEN)).resolves.toEqual(['可爱', '2']);
  });

  it('fails when the answer is not a list', async () => {
    serve({ [`GET ${BASE_URL}/api/v1/emojis/categories`]: json({ categories: [] }) });
    await expect(fetchEmojiCategories(TOKEN)).rejects.toHaveProperty('message');
  });
});

describe('fetchMqttConnection', () => {
  // Inside this block the name hides the global URL class and holds a serve route key, method
  // included.
  const URL = `GET ${BASE_URL}/api/v1/messages/mqtt/connection`;

  it('reads the connection details', async () => {
    serve({ [URL]: json({ ws_url: ' wss://mq.example.com/mqtt ', topic: 't/7', client_id: 'c-7', username: 'u7', password: 'p@ss' }) });
    await expect(fetchMqttConnection(TOKEN)).resolves.toEqual({
      wsUrl: 'wss://mq.example.com/mqtt',
      topic: 't/7',
      clientId: 'c-7',
      username: 'u7',
      password: 'p@ss',
    });
  });

  // The payload is explicitly null when there was no answer, which sets this error apart from the
  // missing-field one that carries the received record.
  it('fails without an answer', async () => {
    serve({ [URL]: { status: 500, body: '' } });
    await expect(fetchMqttConnection(TOKEN)).rejects.toEqual({ message: '获取 MQTT 连接信息失败', payload: null });
  });

  // A topic of one space counts as missing. The payload keeps the fields needed for diagnosis,
  // including the blank topic, but username and password are removed at the top level and inside
  // the nested data record.
  it('fails on a missing field with a payload that holds no credential', async () => {
    const answer = { ws_url: 'wss://mq', topic: ' ', client_id: 'c', username: 'u7', password: 'p@ss', data: { password: 'p@ss' } };
    serve({ [URL]: json(answer) });
    const failure: unknown = await fetchMqttConnection(TOKEN).catch((error: unknown) => error);
    expect(failure).toEqual({
      message: 'MQTT 连接信息缺失（ws_url/topic/client_id）',
      payload: { ws_url: 'wss://mq', topic: ' ', client_id: 'c', data: {} },
    });
    // Searching the whole serialised error for the values also covers the message and any nested
    // place the comparison above does not name.
    expect(JSON.stringify(failure)).not.toMatch(/p@ss|u7/);
  });
});
