/*
 * Runs the chat list screen inside the signed-in session root against a fake server, and checks
 * its rows, unread badges, deletion, create menu and welcome letter. Badges draw on three sources:
 * the stored read keys, the message cache and live mqttBus events, so tests fill storage and cache
 * before rendering and emit events afterwards. The server side is shared mutable state (sessions,
 * listAnswer, deleteAnswer) that is read when a request arrives, so a test can change it between
 * two loads. Gates hold an answer back to show what the screen does while a request is still
 * running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ChatLayout from '@/routes/(tabs)/chat/_layout';
import ChatListScreen from '@/routes/(tabs)/chat/index';
import * as chatApi from '@/services/chatApi';
import type { ChatMessage } from '@/services/chatApi';
import { upsertChatMessages } from '@/services/messageCache';
import { lastReadAtKey, mqttBus, unreadKey } from '@/services/mqttBus';
import { installStartupBackend, pathOf, STORED_USER, storeSignIn } from '@/testing/appBackend';
import { SessionRoot } from '@/testing/appRoutes';
import { gate } from '@/testing/deferred';
import { json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { setUpSignedInApp } from '@/testing/signedInApp';
import { Alert, type AlertButton } from '@/utils/alert';

const REVIEW_PHONE = '13900000000';

// jest.mock is hoisted above the constants, so the factory cannot use REVIEW_PHONE and repeats the
// number. The two literals must stay equal. The actual settings are spread in so that everything
// but the review phone keeps its configured value.
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, SETTINGS: { ...actual.SETTINGS, reviewAccountPhone: '13900000000' } };
});

const SESSIONS = '/api/v1/user-chat-sessions/';
const FIRST_ENTER_KEY = 'kivora_chat_list_first_enter_v1';
const LETTER_TITLE = '💛 谢谢你，成为 Kivora 绮梦匣的第一批家人。';
/**
 * The last-read time stored for chats that were opened before. Cached messages at 09:00 lie before
 * it and count as read; those at 11:00 lie after it.
 */
const MARK = '2027-03-01T10:00:00.000Z';

type Session = { id: number | string; name: string; last_message: string; updated_at: string };
const session = (id: number, name: string, lastMessage = `${name}的消息`): Session => ({
  id,
  name,
  last_message: lastMessage,
  updated_at: '2027-03-01T09:00:00Z',
});

/**
 * Prints its route parameters as text, so a test can check what the list passed on by looking at
 * the screen.
 */
function RoomStub() {
  const { id, name, avatar } = useLocalSearchParams<{ id: string; name: string; avatar: string }>();
  return <Text>{`聊天室 ${id} ${name} ${avatar}`}</Text>;
}

const ROUTES = {
  _layout: () => (
    <SessionRoot>
      <Slot />
    </SessionRoot>
  ),
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/chat/_layout': ChatLayout,
  '(tabs)/chat/index': ChatListScreen,
  '(tabs)/chat/[id]': RoomStub,
  'chatSub/create-character': () => <Text>创建角色页</Text>,
};

// The server's sessions, changed by tests; DELETE answers from `deleteAnswer`.
let sessions: Session[];
/**
 * Null means the GET answers with the current sessions array. A function replaces that answer, for
 * instance with a delayed or failing one.
 */
let listAnswer: (() => FakeAnswer | Promise<FakeAnswer>) | null;
let deleteAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let backend: ReturnType<typeof installStartupBackend>;

/**
 * The list is matched by its exact path, but a delete by prefix, because the chat id follows it,
 * as in /api/v1/user-chat-sessions/2. Undefined means there is no answer here for the request.
 */
function answerChatApi(call: FetchCall): FakeAnswer | Promise<FakeAnswer> | undefined {
  const path = pathOf(call);
  if (path === SESSIONS && call.method === 'GET') return listAnswer ? listAnswer() : json(sessions);
  if (path.startsWith(SESSIONS) && call.method === 'DELETE') return deleteAnswer();
  return undefined;
}

/**
 * Looks up backend at call time, so after a test installs another backend the count covers the new
 * one's calls.
 */
const listRequests = () => backend.calls.filter((call) => pathOf(call) === SESSIONS && call.method === 'GET');
const deleteRequests = () => backend.calls.filter((call) => call.method === 'DELETE');

function renderList() {
  return renderRouter(ROUTES, { initialUrl: '/chat' });
}

async function renderShown(name: string) {
  const app = renderList();
  await waitFor(() => expect(screen.getByText(name)).toBeOnTheScreen());
  return app;
}

/**
 * Returns chat ids in drawn order, despite the name. The pattern wants digits right after
 * chat-row-, which keeps out badge ids such as chat-row-badge-2.
 */
const rowNames = () => screen.queryAllByTestId(/^chat-row-\d+$/).map((row) => row.props.testID.replace('chat-row-', ''));
/**
 * Null stands for a row without a badge, so a read chat and a chat that is not listed look the
 * same here. Otherwise the result is the drawn text, such as '7' or '99+'.
 */
const badgeOf = (id: string) => {
  const badge = screen.queryByTestId(`chat-row-badge-${id}`);
  return badge ? within(badge).getByText(/.+/).props.children : null;
};

/**
 * Null leaves a key unset, which is a different case from storing '0': a chat without a last-read
 * time counts as never seen.
 */
async function storeKeys(chatId: string, lastReadAt: string | null, count: string | null) {
  if (lastReadAt !== null) await AsyncStorage.setItem(lastReadAtKey(chatId), lastReadAt);
  if (count !== null) await AsyncStorage.setItem(unreadKey(chatId), count);
}

const { toasts } = setUpSignedInApp();

beforeEach(async () => {
  // Most tests are past the first visit; the welcome letter's own tests clear the flag.
  await AsyncStorage.setItem(FIRST_ENTER_KEY, '1');
  sessions = [session(1, '小鹿'), session(2, '阿月'), session(3, '星星')];
  listAnswer = null;
  deleteAnswer = () => json({ ok: true });
  backend = installStartupBackend(answerChatApi);
});

describe('the list and its badges', () => {
  it('settles every badge from the stored keys and the message cache', async () => {
    sessions = [session(1, '小鹿'), session(2, '阿月'), session(3, '星星'), session(4, '云朵'), session(5, '青柠')];
    // Chats 2 to 5 have a last-read time, chat 1 has none. A stored 7 is shown as it is and 150 is
    // capped to 99+. Chat 4 has no count, so it is worked out from the cache: the 09:00 message is
    // older than the mark and the 11:30 one is the user's own, which leaves 1. Chat 5 has an
    // unreadable count and nothing cached, so it gets no badge.
    await storeKeys('2', MARK, '7');
    await storeKeys('3', MARK, '150');
    await storeKeys('4', MARK, null);
    await storeKeys('5', MARK, 'viele');
    const peer = (id: string, createdAt: string): ChatMessage => ({ id, createdAt, isMine: false, type: 'text', text: id });
    await upsertChatMessages('1', [peer('a', '2027-03-01T11:00:00Z')]);
    await upsertChatMessages('4', [peer('b', '2027-03-01T09:00:00Z'), peer('c', '2027-03-01T11:00:00Z'), { ...peer('d', '2027-03-01T11:30:00Z'), isMine: true }]);

    // A lower bound for the last-read time that the first load writes for chat 1.
    const before = Date.now();
    await renderShown('云朵');
    expect(rowNames()).toEqual(['1', '2', '3', '4', '5']);
    expect([1, 2, 3, 4, 5].map((id) => badgeOf(String(id)))).toEqual([null, '7', '99+', '1', null]);
    expect(screen.getByText('云朵的消息')).toBeOnTheScreen();
    // A chat seen for the first time starts read, whatever its cache holds.
    expect(await AsyncStorage.getItem(unreadKey('1'))).toBe('0');
    expect(Date.parse((await AsyncStorage.getItem(lastReadAtKey('1'))) ?? '')).toBeGreaterThanOrEqual(before);
  });

  it('shows "加载中..." while the list loads, then the rows', async () => {
    // The list answer waits on this gate, so the loading text can be checked before any rows
    // exist.
    const answer = gate();
    listAnswer = async () => {
      await answer.opened;
      return json(sessions);
    };
    renderList();
    await waitFor(() => expect(screen.getByText('加载中...')).toBeOnTheScreen());
    expect(screen.queryByText('小鹿')).toBeNull();
    await act(async () => answer.open());
    await waitFor(() => expect(screen.getByText('小鹿')).toBeOnTheScreen());
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('shows "暂无会话" for an empty list and for a failed request', async () => {
    sessions = [];
    const app = renderList();
    // Opening the screen asks for the list twice. Waiting for both requests makes sure the empty
    // text is checked after the second one has gone out.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await waitFor(() => expect(screen.getByText('暂无会话')).toBeOnTheScreen());
    // The first tree has to go before the next render, or its empty text could satisfy the check
    // meant for the failed request.
    app.unmount();

    listAnswer = () => json({ detail: '服务器开小差了' }, 500);
    renderList();
    await waitFor(() => expect(toasts).toContain('服务器开小差了'));
    await waitFor(() => expect(screen.getByText('暂无会话')).toBeOnTheScreen());
  });

  it('shows the failure of a list answer that is no list, and "加载失败，请稍后重试" for one without a text', async () => {
    // Valid JSON with a success status, but an object where the screen needs an array.
    listAnswer = () => json({ sessions: 'kaputt' });
    const app = renderList();
    await waitFor(() => expect(screen.getByText('会话列表数据异常，请稍后重试')).toBeOnTheScreen());
    app.unmount();

    // Rejects below the screen with an empty message, the case in which the general failure text
    // has to step in.
    jest.spyOn(chatApi, 'fetchChatList').mockRejectedValue(new Error(''));
    renderList();
    await waitFor(() => expect(screen.getByText('加载失败，请稍后重试')).toBeOnTheScreen());
    expect(screen.queryByText('小鹿')).toBeNull();
  });

  it('opens a room with its id, name and avatar, and shows the server\'s news on the way back', async () => {
    const app = await renderShown('阿月');
    const requestsBefore = listRequests().length;
    fireEvent.press(screen.getByText('阿月'));
    // The sessions here carry no avatar, yet the room must receive an address starting with http.
    await waitFor(() => expect(screen.getByText(/^聊天室 2 阿月 http/)).toBeOnTheScreen());
    expect(app.getPathname()).toBe('/chat/2');

    sessions = [session(1, '小鹿'), session(2, '阿月', '晚安啦'), session(3, '星星')];
    await act(async () => testRouter.back());
    await waitFor(() => expect(screen.getByText('晚安啦')).toBeOnTheScreen());
    // Coming back to the list costs exactly one more request, compared with the two of the first
    // opening.
    expect(listRequests().length).toBe(requestsBefore + 1);
  });
});

describe('live unread counts', () => {
  it('puts the count of a bus event on its row and ignores chats not in the list', async () => {
    await storeKeys('2', MARK, '7');
    await renderShown('阿月');
    expect(badgeOf('2')).toBe('7');

    // Chat 3 has no stored count, so this badge can come from the event alone. 120 is capped in
    // the same way as a stored count.
    act(() => mqttBus.emitUnreadChanged({ chatId: '3', unread: 120 }));
    expect(badgeOf('3')).toBe('99+');
    act(() => mqttBus.emitUnreadChanged({ chatId: '2', unread: 0 }));
    expect(badgeOf('2')).toBeNull();
    // An unknown id must neither add a row nor disturb the other badges.
    act(() => mqttBus.emitUnreadChanged({ chatId: '99', unread: 4 }));
    expect(rowNames()).toEqual(['1', '2', '3']);
    expect([badgeOf('1'), badgeOf('2'), badgeOf('3')]).toEqual([null, null, '99+']);
  });

  it('keeps the count of an event that arrives while a load runs over the older stored one', async () => {
    await storeKeys('2', MARK, '7');
    const answer = gate();
    listAnswer = async () => {
      await answer.opened;
      return json(sessions);
    };
    renderList();
    // Both requests are now waiting at the gate, so the event below is certain to arrive in the
    // middle of a load. The stored 7 is older than the event's 8 and must not overwrite it when
    // the load ends.
    await waitFor(() => expect(listRequests().length).toBe(2));
    act(() => mqttBus.emitUnreadChanged({ chatId: '2', unread: 8 }));
    await act(async () => answer.open());
    await waitFor(() => expect(screen.getByText('阿月')).toBeOnTheScreen());
    expect(badgeOf('2')).toBe('8');
  });

  it('stops listening when the screen goes away', async () => {
    // Bound before the spy is installed. Calling mqttBus.onUnreadChanged from inside the mock
    // would call the mock again without end.
    const subscribe = mqttBus.onUnreadChanged.bind(mqttBus);
    const unsubscribes: jest.Mock[] = [];
    jest.spyOn(mqttBus, 'onUnreadChanged').mockImplementation((listener) => {
      // Wraps the real unsubscribe function, so the listener is still removed from the bus while
      // the calls are counted.
      const unsubscribe = jest.fn(subscribe(listener));
      unsubscribes.push(unsubscribe);
      return unsubscribe;
    });
    const app = await renderShown('阿月');
    expect(unsubscribes).toHaveLength(1);
    app.unmount();
    expect(unsubscribes[0]).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a chat', () => {
  let dialogs: { title: string; message?: string; buttons: AlertButton[] }[];

  beforeEach(() => {
    dialogs = [];
    // Records the dialog instead of showing it. Its buttons are kept so that pressDialogButton can
    // run their handlers later.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      dialogs.push({ title, message, buttons: buttons ?? [] });
    });
  });

  // Works on the latest dialog. A button without a handler is allowed and does nothing, which
  // suits a plain cancel button.
  const pressDialogButton = async (text: string) => {
    const button = dialogs[dialogs.length - 1].buttons.find((item) => item.text === text);
    await act(async () => button?.onPress?.());
  };

  async function askToDelete(name: string) {
    await renderShown(name);
    const deleteButtons = screen.getAllByRole('button', { name: '删除' });
    // Delete buttons come in row order, so the position of id 2 among the rows picks the right
    // one: index 1 in the list 1, 2, 3. The name is used just to wait for the row; the chat
    // deleted is number 2 whatever name is passed.
    fireEvent.press(deleteButtons[rowNames().indexOf('2')]);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ title: '删除会话', message: '确定要删除这个会话吗？' });
    expect(dialogs[0].buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
  }

  it('keeps the row and asks nothing of the server on "取消"', async () => {
    await askToDelete('阿月');
    await pressDialogButton('取消');
    expect(rowNames()).toEqual(['1', '2', '3']);
    expect(deleteRequests()).toHaveLength(0);
  });

  it('removes the row at once and deletes the chat on the server on "删除", leaving its keys', async () => {
    await storeKeys('2', MARK, '7');
    const answer = gate();
    deleteAnswer = async () => {
      await answer.opened;
      return json({ ok: true });
    };
    await askToDelete('阿月');
    await pressDialogButton('删除');
    // The gate is still closed, so the row has gone before the server has answered.
    expect(rowNames()).toEqual(['1', '3']);
    expect(deleteRequests()).toHaveLength(1);
    expect(pathOf(deleteRequests()[0])).toBe(`${SESSIONS}2`);
    expect(deleteRequests()[0].headers.Authorization).toBe(`Bearer ${STORED_USER.token}`);

    await act(async () => answer.open());
    // One more turn for work that follows the answer, so that a row coming back late would be
    // noticed.
    await act(async () => undefined);
    expect(rowNames()).toEqual(['1', '3']);
    expect(await AsyncStorage.getItem(unreadKey('2'))).toBe('7');
  });

  it('puts the row back in its place, badge and all, when the server fails the delete', async () => {
    await storeKeys('2', MARK, '7');
    const answer = gate();
    deleteAnswer = async () => {
      await answer.opened;
      return json({ detail: '删除失败' }, 500);
    };
    await askToDelete('阿月');
    await pressDialogButton('删除');
    expect(rowNames()).toEqual(['1', '3']);

    await act(async () => answer.open());
    // The row must return between 1 and 3, not at the end, and with its count of 7.
    await waitFor(() => expect(rowNames()).toEqual(['1', '2', '3']));
    expect(badgeOf('2')).toBe('7');
    expect(toasts).toContain('删除失败');
  });
});

describe('the create menu', () => {
  it('opens from "+", closes on "取消" and leads to the character editor from "创建角色"', async () => {
    const app = await renderShown('小鹿');
    fireEvent.press(screen.getByRole('button', { name: '创建' }));
    expect(screen.getByText('✨ 创建 ✨')).toBeOnTheScreen();
    expect(screen.getByText('🎭')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('✨ 创建 ✨')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '创建' }));
    fireEvent.press(screen.getByText('创建角色'));
    await waitFor(() => expect(screen.getByText('创建角色页')).toBeOnTheScreen());
    expect(app.getPathname()).toBe('/chatSub/create-character');
  });
});

describe('the welcome letter', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, which sets the flag, so these tests begin as a first visit.
    await AsyncStorage.removeItem(FIRST_ENTER_KEY);
  });

  it('opens on the first visit of the installation only', async () => {
    const app = renderList();
    await waitFor(() => expect(screen.getByText(LETTER_TITLE)).toBeOnTheScreen());
    expect(screen.getByText('但我实在舍不得，让最早相信我的人，一进来就先花钱。')).toBeOnTheScreen();
    expect(screen.getByText('所以我咬牙决定：\n前 50 条对话，全部由我来买单。')).toBeOnTheScreen();
    // The flag is written when the letter opens, not when it is closed: the button has not been
    // pressed yet.
    expect(await AsyncStorage.getItem(FIRST_ENTER_KEY)).toBe('1');
    fireEvent.press(screen.getByText('好的，我知道了'));
    expect(screen.queryByText(LETTER_TITLE)).toBeNull();
    app.unmount();

    await renderShown('小鹿');
    // Gives a late letter the chance to open before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText(LETTER_TITLE)).toBeNull();
  });

  it('never opens for the review account and leaves the flag for the next user', async () => {
    // The review phone is put in both places, secure storage and the users/me answer, so the
    // stored and the fetched user agree.
    await ExpoSecureStore.setItemAsync('auth_phone', REVIEW_PHONE);
    backend.restore();
    backend = installStartupBackend((call) => {
      if (pathOf(call) === '/api/v1/users/me') return json({ id: 9, phone: REVIEW_PHONE, nickname: '审核' });
      return answerChatApi(call);
    });
    const app = await renderShown('小鹿');
    await act(async () => undefined);
    expect(screen.queryByText(LETTER_TITLE)).toBeNull();
    // The flag must stay unset, because the second half of the test relies on it: the ordinary
    // user on the same installation still gets the letter.
    expect(await AsyncStorage.getItem(FIRST_ENTER_KEY)).toBeNull();
    app.unmount();

    storeSignIn();
    backend.restore();
    backend = installStartupBackend(answerChatApi);
    renderList();
    await waitFor(() => expect(screen.getByText(LETTER_TITLE)).toBeOnTheScreen());
  });

  it('stays closed when the flag cannot be read', async () => {
    // getItem is already a Jest mock here. Its implementation is kept so that the finally block
    // can put it back even when an expectation throws.
    const getItem = jest.mocked(AsyncStorage.getItem);
    const defaultGetItem = getItem.getMockImplementation();
    getItem.mockImplementation(async (key: string) => {
      if (key === FIRST_ENTER_KEY) throw new Error('disk full');
      // Reads through multiGet, since calling getItem here would run this same mock again. The
      // pattern takes the value out of the first key and value pair.
      const [[, value]] = await AsyncStorage.multiGet([key]);
      return value;
    });
    try {
      await renderShown('小鹿');
      await act(async () => undefined);
      expect(screen.queryByText(LETTER_TITLE)).toBeNull();
    } finally {
      if (defaultGetItem) getItem.mockImplementation(defaultGetItem);
    }
  });
});
