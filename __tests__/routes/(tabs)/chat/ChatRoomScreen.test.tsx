/*
 * Drives the chat room through loading, paging, live bus events, focus changes and sending, with a
 * fake server and a message cache that tests fill beforehand. A message can reach the list from
 * the cache, the history request, the bus or the composer, and many tests check that the same id
 * from two sources gives one row. serverText and cachedText build the two forms of one numbered
 * message, so their ids and times match. historyAnswer and sessions are read per request and can
 * change during a test. Bus messages appear at the next frame, so they are sent through
 * emitMessages, which also moves the fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { ChatMessage } from '@/services/chatApi';
import { getJPushClient } from '@/services/jpushNative';
import { setDatabaseOpenerForTests, upsertChatMessages } from '@/services/messageCache';
import { lastReadAtKey, mqttBus, unreadKey, type ChatErrorEvent } from '@/services/mqttBus';
import { installStartupBackend, pathOf, STORED_USER } from '@/testing/appBackend';
import { CHAT_ROOM_ROUTES } from '@/testing/appRoutes';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';
import { gate } from '@/testing/deferred';
import { json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { setUpSignedInApp } from '@/testing/signedInApp';

jest.mock('@/services/jpushNative', () => ({
  getJPushClient: jest.fn(() => null),
  requestNotificationPermission: jest.fn(async () => false),
}));

const CHAT = '7';
const PEER = 'actor-9';
const HISTORY = '/api/v1/messages/history';
const SESSIONS = '/api/v1/user-chat-sessions/';
const BASE_MS = Date.parse('2027-03-01T02:00:00.000Z');

/**
 * Turns a message number into a time, so a higher number is a later message: iso(51) is 02:51 UTC.
 */
const iso = (minute: number) => new Date(BASE_MS + minute * 60_000).toISOString();

/** A history item as the server sends it, one minute apart per number. */
type ServerItem = Record<string, unknown>;
/**
 * Ownership follows from sender_id alone: the signed-in user's id makes the message the user's
 * own, the peer's id a received one.
 */
const serverText = (n: number, text = `消息${n}`, mine = false): ServerItem => ({
  id: `m${n}`,
  sender_id: mine ? String(STORED_USER.id) : PEER,
  created_at: iso(n),
  content: text,
  message_type: 'text',
});

/** The same message as the app keeps it, for the cache and the bus. */
const cachedText = (n: number, text = `消息${n}`, mine = false): ChatMessage => ({
  id: `m${n}`,
  platformMessageId: `m${n}`,
  isMine: mine,
  createdAt: iso(n),
  type: 'text',
  text,
});

/**
 * Both ends are included, so range(151, 250) has 100 numbers, exactly one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

/**
 * The extra page gives tests somewhere to go on top of the room, so that the room loses focus
 * without being unmounted.
 */
const ROUTES = { ...CHAT_ROOM_ROUTES, 'profileSub/ai-model-config': () => <Text>模型配置页</Text> };

let historyAnswer: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;
let sessions: Record<string, unknown>[];
let backend: ReturnType<typeof installStartupBackend>;
let notifications: { title: string; content: string; extras: Record<string, string> }[];

const historyCalls = () => backend.calls.filter((call) => pathOf(call) === HISTORY);
/**
 * Gives the whole query as strings. Comparing it with toEqual therefore also proves that a
 * parameter such as end_at was not sent.
 */
const queryOf = (call: FetchCall) => Object.fromEntries(new URL(call.url).searchParams.entries());

function answer(call: FetchCall): FakeAnswer | Promise<FakeAnswer> | undefined {
  const path = pathOf(call);
  if (path === HISTORY) return historyAnswer(call);
  if (path === SESSIONS) return json(sessions);
  if (path === '/api/v1/external/chat_timeout') return json({ timeout: 0 });
  return undefined;
}

/** Renders the room and waits until its history load has ended (with a server request unless told otherwise). */
async function openRoom(url = `/chat/${CHAT}?name=小鹿`, { asksServer = true } = {}) {
  const app = renderRouter(ROUTES, { initialUrl: url });
  // A room whose cache read fails never asks for history, so waiting for that request would time
  // out. Such a test waits for the users/me request instead.
  if (asksServer) await waitFor(() => expect(historyCalls().length).toBeGreaterThan(0));
  else await waitFor(() => expect(backend.calls.some((call) => pathOf(call) === '/api/v1/users/me')).toBe(true));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  return app;
}

/** The style of the tabs layout's bar: the outermost view above the tab button whose style has a height or a display. */
function tabBarStyle() {
  // Hidden elements are included because the bar has display none while the room is focused, and
  // the tab button could not be found otherwise.
  let node = screen.getByTestId('chat-tab', { includeHiddenElements: true }).parent;
  let found: ReturnType<typeof StyleSheet.flatten> | undefined;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    // The walk goes on to the root and overwrites earlier matches, so the outermost matching view
    // wins. Views without a height or display are passed over.
    if (style && ('display' in style || 'minHeight' in style)) found = style;
    node = node.parent;
  }
  return found;
}

// The room applies what arrived at its next frame.
const emitMessages = (chatId: string, messages: ChatMessage[]) =>
  act(async () => {
    mqttBus.emitChatMessage({ chatId, messages });
    // Moves the fake clock by one frame of 16 ms inside the same act. Without it the messages
    // would be emitted but not yet in the list.
    jest.advanceTimersByTime(16);
  });

const emitTyping = (chatSessionId: string, isTyping: boolean) =>
  act(async () => {
    mqttBus.emitTypingIndicator({ chatSessionId, actorId: PEER, isTyping });
  });

const { toasts } = setUpSignedInApp();

beforeEach(() => {
  historyAnswer = () => json([]);
  sessions = [];
  notifications = [];
  // The module mock returns no client by default. Here it returns one that records each
  // notification, so tests can compare their number, order and content.
  jest.mocked(getJPushClient).mockReturnValue({
    addLocalNotification: ({ title, content, extras }) => notifications.push({ title, content, extras }),
  });
  backend = installStartupBackend(answer);
});

describe('opening the room', () => {
  it('shows "加载中..." until the server page is merged, then the conversation', async () => {
    await upsertChatMessages(CHAT, [cachedText(1, '缓存里的话')]);
    const server = gate();
    historyAnswer = async () => {
      await server.opened;
      return json([serverText(1, '缓存里的话'), serverText(2, '你好呀'), serverText(3, '我也好', true)]);
    };
    renderRouter(ROUTES, { initialUrl: `/chat/${CHAT}?name=小鹿` });
    // The request has gone out but is held at the gate, so the cache has been read and the server
    // page is still missing.
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    // The cached page is held but not drawn before the server's page.
    expect(screen.queryByText('缓存里的话')).toBeNull();

    await act(async () => server.open());
    await waitFor(() => expect(screen.getByText('你好呀')).toBeOnTheScreen());
    // Message 1 comes from both the cache and the server and must be merged into one row, which
    // makes three rows in all rather than four.
    expect(screen.getAllByText('缓存里的话')).toHaveLength(1);
    expect(screen.getByText('我也好')).toBeOnTheScreen();
    expect(screen.getAllByTestId('message-row')).toHaveLength(3);
    expect(queryOf(historyCalls()[0])).toEqual({ id: CHAT, limit: '100' });
    // A short first page: nothing older exists.
    expect(screen.getByText('没有更多历史消息了')).toBeOnTheScreen();
  });

  it('shows the cached page after the toast when the server fails, and asks for nothing older', async () => {
    await upsertChatMessages(CHAT, [cachedText(1, '上次的话'), cachedText(2, '还在这里')]);
    historyAnswer = () => json({ detail: '服务器开小差了' }, 500);
    await openRoom();
    expect(toasts).toContain('服务器开小差了');
    expect(screen.getByText('上次的话')).toBeOnTheScreen();
    expect(screen.getByText('还在这里')).toBeOnTheScreen();
    expect(screen.getByText('没有更多历史消息了')).toBeOnTheScreen();

    // Reaching the end of the list normally asks for an older page. After a failed first load it
    // must not, so the count of history requests stays at one.
    fireEvent(screen.getByTestId('message-list'), 'endReached');
    await act(async () => undefined);
    expect(historyCalls()).toHaveLength(1);
  });

  it("shows the server's history and no error when the cache cannot be opened (another tab holds it)", async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Opening the database itself fails, so there is no cache at all. The room must treat this as
    // an empty cache and still load from the server, unlike the read failure in the next test.
    setDatabaseOpenerForTests(async () => {
      throw Object.assign(new Error("Failed to execute 'createSyncAccessHandle'"), { name: 'NoModificationAllowedError' });
    });
    historyAnswer = () => json([serverText(1, '服务器上的话')]);
    await openRoom();
    expect(screen.getByText('服务器上的话')).toBeOnTheScreen();
    expect(screen.queryByTestId('room-error-bar')).toBeNull();
    await emitMessages(CHAT, [cachedText(2, '实时的话')]);
    expect(screen.getByText('实时的话')).toBeOnTheScreen();
  });

  it('shows "加载聊天记录失败", not the platform\'s text, when the cache read fails, without asking the server', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const temp = createTempDatabaseDir();
    // Opens a real temporary database and replaces one method. The override has to come after the
    // spread, or the working getAll would win.
    setDatabaseOpenerForTests(async (name) => ({
      ...(await temp.opener(name)),
      getAll: () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error')),
    }));
    try {
      // Undefined selects the default address, so just the second argument changes.
      await openRoom(undefined, { asksServer: false });
      await waitFor(() => expect(screen.getByTestId('room-error-bar')).toBeOnTheScreen());
      expect(screen.getByTestId('room-error-bar')).toHaveTextContent('加载聊天记录失败');
      expect(historyCalls()).toHaveLength(0);
      expect(screen.getByText('和 KIVORA 聊点什么吧')).toBeOnTheScreen();
      expect(screen.getByText('她正戴着耳机等你讲话，先发一条消息试试～')).toBeOnTheScreen();
    } finally {
      temp.cleanup();
    }
  });

  it('titles the room by the summary, else the route\'s name, else "聊天 " and the id', async () => {
    const app = await openRoom(`/chat/${CHAT}`);
    expect(screen.getByTestId('room-header-title')).toHaveTextContent('聊天 7');
    app.unmount();

    await openRoom();
    expect(screen.getByTestId('room-header-title')).toHaveTextContent('小鹿');
    // Lets the work of this opening settle first, so the new title below can come only from the
    // return to the room.
    await act(async () => undefined);

    // The id is a number here while the route holds the string '7'; the two must still be matched.
    sessions = [{ id: 7, name: '改过名的小鹿', avatar: 'https://img.example.com/deer.png' }];
    act(() => router.push('/profileSub/ai-model-config'));
    await waitFor(() => expect(screen.getByText('模型配置页')).toBeOnTheScreen());
    // Coming back into focus makes the room read its summary again, and the summary's name then
    // beats the one in the route.
    act(() => router.back());
    await waitFor(() => expect(screen.getByTestId('room-header-title')).toHaveTextContent('改过名的小鹿'));
  });
});

describe('older pages', () => {
  it('takes a full older page from the cache without a request, then asks the server from the oldest time', async () => {
    // Pages hold 100 messages. The first shows 151 to 250 and the next, 51 to 150, is complete in
    // the cache. Below that the cache has just 1 to 50, half a page, so the server has to be
    // asked.
    await upsertChatMessages(CHAT, range(1, 250).map((n) => cachedText(n)));
    historyAnswer = (call) => {
      const endAt = queryOf(call).end_at;
      // Exactly 100 items fill the limit, so older ones may exist and the end text must not appear
      // yet.
      if (endAt === undefined) return json(range(151, 250).map((n) => serverText(n)));
      // Twenty items are fewer than the limit of 100, which tells the room that the history ends
      // here.
      return json(range(1, 20).map((n) => serverText(n)));
    };
    await openRoom();
    expect(screen.getByText('消息250')).toBeOnTheScreen();
    expect(screen.queryByText('没有更多历史消息了')).toBeNull();

    fireEvent(screen.getByTestId('message-list'), 'endReached');
    await waitFor(() => expect(screen.queryByTestId('older-spinner')).toBeNull());
    // Still the one request of the opening: the older page was served from the cache.
    expect(historyCalls()).toHaveLength(1);

    // 51..150 came from the cache; the cache holds 50 older, so the server is asked too.
    fireEvent(screen.getByTestId('message-list'), 'endReached');
    await waitFor(() => expect(historyCalls()).toHaveLength(2));
    expect(queryOf(historyCalls()[1])).toEqual({
      id: CHAT,
      end_at: String(Math.floor(Date.parse(iso(51)) / 1000)),
      limit: '100',
    });
    await waitFor(() => expect(screen.getByText('没有更多历史消息了')).toBeOnTheScreen());

    // Once the end is known, reaching it again must not send a third request.
    fireEvent(screen.getByTestId('message-list'), 'endReached');
    await act(async () => undefined);
    expect(historyCalls()).toHaveLength(2);
  });
});

describe('the bus', () => {
  it('merges a message of this chat once and ignores one of another chat', async () => {
    await openRoom();
    await emitMessages(CHAT, [cachedText(5, '来自角色')]);
    // The same id a second time, as when a message is delivered twice, must not add another row.
    await emitMessages(CHAT, [cachedText(5, '来自角色')]);
    await emitMessages('8', [cachedText(6, '别的会话')]);
    await waitFor(() => expect(screen.getByText('来自角色')).toBeOnTheScreen());
    expect(screen.getAllByText('来自角色')).toHaveLength(1);
    expect(screen.queryByText('别的会话')).toBeNull();
    expect(screen.getAllByTestId('message-row')).toHaveLength(1);
  });

  it('shows "正在输入..." from a typing event until false, a message of this chat or an error', async () => {
    await openRoom();
    // Queries the header afresh at each check instead of holding on to one element.
    const title = () => screen.getByTestId('room-header-title');

    await emitTyping('8', true);
    expect(title()).toHaveTextContent('小鹿');
    await emitTyping(CHAT, true);
    expect(title()).toHaveTextContent('正在输入...');
    await emitTyping(CHAT, false);
    expect(title()).toHaveTextContent('小鹿');

    await emitTyping(CHAT, true);
    // A message of another chat leaves the indicator on; the one of this chat two steps below
    // clears it.
    await emitMessages('8', [cachedText(6)]);
    expect(title()).toHaveTextContent('正在输入...');
    await emitMessages(CHAT, [cachedText(7, '来了')]);
    expect(title()).toHaveTextContent('小鹿');

    await emitTyping(CHAT, true);
    const error: ChatErrorEvent = {
      chatId: CHAT,
      errorMsg: '模型出错了',
      actorId: PEER,
      userId: String(STORED_USER.id),
      baseUrl: null,
      isBrisvelPlatform: false,
      errorDetail: '',
      errorKind: 'custom_api',
      showErrorDetailLink: false,
    };
    await act(async () => mqttBus.emitChatError(error));
    expect(title()).toHaveTextContent('小鹿');
  });

  it.each([
    ['frames of their own', false],
    ['one frame', true],
  ])('posts one notification per batch of fresh messages of the character, under the title of that moment, for batches in %s', async (_case, oneFrame) => {
    await openRoom();
    // With no text to show, the notification has to use the placeholder [图片].
    const image: ChatMessage = { ...cachedText(3), type: 'image', text: undefined, mediaUrl: 'https://img.example.com/a.png' };
    // A single image is announced by its placeholder and two texts by their number. In the third
    // batch, message 5 is already listed and message 6 is the user's own, so it stays silent. That
    // makes two notifications from three batches.
    const batches = [
      [image],
      [cachedText(4, '一'), cachedText(5, '二')],
      // Already in the list, or the user's own: nothing to announce.
      [cachedText(5, '二'), cachedText(6, '我发的', true)],
    ];
    if (oneFrame) {
      // All three batches arrive before the frame that applies them. They must still be counted
      // separately: lumping them together would give a single notification for three fresh
      // messages.
      await act(async () => {
        for (const messages of batches) mqttBus.emitChatMessage({ chatId: CHAT, messages });
        jest.advanceTimersByTime(16);
      });
    } else {
      for (const messages of batches) await emitMessages(CHAT, messages);
    }
    await waitFor(() => expect(notifications).toHaveLength(2));
    expect(screen.getByText('我发的')).toBeOnTheScreen();
    expect(notifications).toEqual([
      { title: '小鹿', content: '[图片]', extras: { chatId: CHAT, type: 'chat_peer' } },
      { title: '小鹿', content: '2 条新消息', extras: { chatId: CHAT, type: 'chat_peer' } },
    ]);
  });

  it('never notifies for the loads', async () => {
    await upsertChatMessages(CHAT, [cachedText(1)]);
    // Message 2 is new and comes from the character, yet it must stay silent because it arrives
    // with the history and not over the bus.
    historyAnswer = () => json([serverText(1), serverText(2)]);
    await openRoom();
    await act(async () => undefined);
    expect(notifications).toEqual([]);
  });
});

describe('focus and blur', () => {
  it('writes the read keys, makes the chat active and hides the tab bar while focused', async () => {
    await AsyncStorage.setItem(unreadKey(CHAT), '5');
    // The spy still calls the real method, so the bus behaves as usual while its argument is
    // recorded.
    const active = jest.spyOn(mqttBus, 'setActiveChatSession');
    const before = Date.now();
    await openRoom();
    await waitFor(async () => expect(await AsyncStorage.getItem(unreadKey(CHAT))).toBe('0'));
    const readAt = Date.parse((await AsyncStorage.getItem(lastReadAtKey(CHAT))) ?? '');
    // The read time must fall between the start of the test and now.
    expect(readAt).toBeGreaterThanOrEqual(before);
    expect(readAt).toBeLessThanOrEqual(Date.now());
    expect(active).toHaveBeenLastCalledWith(CHAT);
    expect(tabBarStyle()).toMatchObject({ display: 'none' });

    // Pushing a page blurs the room but keeps it mounted. It has to give up the active chat and
    // the hidden bar, and get the active chat back on return.
    act(() => router.push('/profileSub/ai-model-config'));
    await waitFor(() => expect(active).toHaveBeenLastCalledWith(null));
    expect(tabBarStyle()).not.toHaveProperty('display');
    expect(tabBarStyle()).toMatchObject({ borderTopWidth: 1, paddingTop: 8, paddingBottom: 28, minHeight: 76 });

    // Still open underneath: its notifications go on.
    await emitMessages(CHAT, [cachedText(9, '你去哪了')]);
    await waitFor(() => expect(notifications.map((item) => item.content)).toEqual(['你去哪了']));

    act(() => router.back());
    await waitFor(() => expect(active).toHaveBeenLastCalledWith(CHAT));
  });
});

describe('sending from the text line', () => {
  it('shows the text at once and keeps it while the send runs', async () => {
    // Holds the send request open, so the checks below see the room while the message is still on
    // its way.
    const send = gate();
    // The first fake server must be removed before another is installed. The new one handles
    // sending itself and passes other requests on to answer.
    backend.restore();
    backend = installStartupBackend(async (call) => {
      if (pathOf(call) === '/api/v1/messages/send') {
        await send.opened;
        return json({ status: 'ok', message_id: 'srv-1' });
      }
      return answer(call);
    });
    await openRoom();
    fireEvent.changeText(screen.getByTestId('composer-input'), '  在吗  ');
    fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(screen.getByText('在吗')).toBeOnTheScreen());
    // The input is emptied at once, not after the server's reply, and the bubble shows the text
    // without its outer spaces.
    expect(screen.getByTestId('composer-input')).toHaveProp('value', '');
    await act(async () => send.open());
  });

  it('takes the second tap of a double tap on "发送" for nothing, though the plus button has taken its place', async () => {
    await openRoom();
    fireEvent.changeText(screen.getByTestId('composer-input'), '在吗');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Sending empties the line, which puts the plus button where the send button was. A press that
    // follows straight away must not open the panel.
    fireEvent.press(await screen.findByTestId('composer-plus'));
    expect(screen.queryByTestId('plus-panel')).toBeNull();
    // After 500 ms the guard has run out, and the same press works normally.
    await act(() => jest.advanceTimersByTimeAsync(500));
    fireEvent.press(screen.getByTestId('composer-plus'));
    expect(screen.getByTestId('plus-panel')).toBeOnTheScreen();
  });

  it('marks a failed send with the red badge, which sends it again in place', async () => {
    // Read by the server function at each request, so changing it to 200 lets the retry succeed
    // without another server.
    let sendStatus = 500;
    backend.restore();
    backend = installStartupBackend((call) => {
      if (pathOf(call) === '/api/v1/messages/send') return json({ status: 'ok', message_id: 'srv-1' }, sendStatus);
      return answer(call);
    });
    await openRoom();
    fireEvent.changeText(screen.getByTestId('composer-input'), '在吗');
    fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(screen.getByTestId('send-state-failed')).toBeOnTheScreen());
    expect(screen.getByTestId('room-error-bar')).toHaveTextContent('发送失败，请稍后重试');

    sendStatus = 200;
    fireEvent.press(screen.getByTestId('send-state-failed'));
    await waitFor(() => expect(screen.queryByTestId('send-state-failed')).toBeNull());
    // The retry reuses the failed row: one bubble on screen, though two send requests went out.
    expect(screen.getAllByText('在吗')).toHaveLength(1);
    expect(backend.calls.filter((call) => pathOf(call) === '/api/v1/messages/send')).toHaveLength(2);
  });
});
