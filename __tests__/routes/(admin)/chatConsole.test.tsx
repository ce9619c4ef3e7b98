/*
 * Runs the admin chat console screen inside a test router over a fake fetch, and checks it through
 * the rendered text and the recorded requests. A test sets the session and the answer functions
 * first and then opens the route with a query string, because the screen starts asking as soon as
 * it mounts. The fetch fake hands a call to `backendAnswer` or `consoleAnswer` by its address
 * prefix and records it in `fetched.calls`, which the small filters below read back. Timers are
 * faked, so `tick` moves the polling along without real waiting.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import * as ImagePicker from 'expo-image-picker';
import { Text } from 'react-native';

import AdminLayout from '@/routes/(admin)/_layout';
import AdminChatConsoleScreen from '@/routes/(admin)/chat-console';
import type { ConsoleMessage } from '@/services/consoleApi';
import { fakeAuth } from '@/testing/fakeAuth';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { Alert, type AlertButton } from '@/utils/alert';

const ADMIN = '13800000001';

// Jest hoists this call above the constants, and its factory may not refer to `ADMIN`, so the
// number is written out again. The two have to stay equal, or the gate turns the test's
// administrator away. The remaining settings come from the real module.
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, SETTINGS: { ...actual.SETTINGS, adminPhone: '13800000001' } };
});

// The factory loads the fake itself because it is hoisted above the imports. The tests steer the
// same session through `fakeAuth`.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);

// The platform's upload task; the rest of the upload runs for real.
jest.mock('@/services/uploadBody', () => ({ uploadRawBody: jest.fn(async () => ({ status: 200 })) }));

/**
 * Has to equal the configured console address: the decline test compares the input field with it.
 * It carries no trailing slash, since one case adds the slash itself.
 */
const CONSOLE = 'http://127.0.0.1:8000';
/**
 * The prefix that decides who answers: a request starting with it goes to `backendAnswer`,
 * anything else to `consoleAnswer`.
 */
const BACKEND = 'https://api.kivora.app';
/**
 * The three values the console needs before it asks for messages. `bot` is the character's side
 * and `u1` the user's, matching the senders of the sample messages.
 */
const CONVERSATION = 'platform=wechat&actor_id=bot&audience_id=u1';

const msg = (id: number, sender: string, text: string, at: string): ConsoleMessage => ({
  id,
  platform_sender_account_id: sender,
  content_text: text,
  message_type: 'text',
  platform_sent_at: at,
});
/**
 * One minute older than `ANSWER`, so with both loaded `ANSWER` is the newest and supplies the
 * anchor for the next poll.
 */
const HELLO = msg(1, 'u1', '你好呀', '2027-01-02T01:00:00Z');
const ANSWER = msg(2, 'bot', '我在呢', '2027-01-02T01:01:00Z');

// The console backend answers from `consoleAnswer`, the app's backend from `backendAnswer`.
let consoleAnswer: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;
let backendAnswer: (call: FetchCall) => FakeAnswer;
let fetched: ReturnType<typeof installFakeFetch>;

const consoleCalls = (base = CONSOLE) => fetched.calls.filter((call) => call.url.startsWith(base));
/**
 * Matches by path and not by base, in the order of asking, so an index such as `listCalls()[2]`
 * means the third list request of the test.
 */
const listCalls = () => fetched.calls.filter((call) => call.url.includes('/chat/messages'));
const queryOf = (call: FetchCall) => Object.fromEntries(new URL(call.url).searchParams);
/**
 * Drops the query string, so a test can compare whole paths.
 */
const backendPaths = () => fetched.calls.filter((call) => call.url.startsWith(BACKEND)).map((call) => new URL(call.url).pathname);

/**
 * Keys are route file paths; the groups in parentheses do not appear in the address, which is why
 * the screen opens at `/chat-console`. The chat list is a single text, enough to see that the gate
 * led there.
 */
const ROUTES = {
  _layout: () => <Slot />,
  '(tabs)/chat/index': () => <Text>聊天列表</Text>,
  '(admin)/_layout': AdminLayout,
  '(admin)/chat-console': AdminChatConsoleScreen,
};

/**
 * The empty async `act` lets the effects and promise callbacks started by mounting run, so the
 * first list request is already recorded when this returns. An empty query opens the bare path
 * without a "?".
 */
async function openConsole(query = CONVERSATION) {
  const router = renderRouter(ROUTES, { initialUrl: `/chat-console${query ? `?${query}` : ''}` });
  await act(async () => undefined);
  return router;
}

/**
 * The async form of the timer call lets promise callbacks run between timers, so an answer fetched
 * by one poll is handled before the clock reaches the next.
 */
async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const statusLine = (text: string) => screen.getByText(text);
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The default session is the administrator's. A test that needs another one overwrites `state`
  // before `openConsole`; the token shows up again in the Authorization check.
  fakeAuth.state = { user: { token: 'admin-token', phone: ADMIN }, isLoading: false };
  consoleAnswer = () => json({ data: [] });
  backendAnswer = () => json([]);
  // The arrow reads both variables at the time of the call, so a test may assign a new answer
  // half-way and the next request gets it.
  fetched = installFakeFetch((call) => (call.url.startsWith(BACKEND) ? backendAnswer(call) : consoleAnswer(call)));
});

afterEach(() => {
  fetched.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the administrator gate', () => {
  it('draws nothing while the session loads, then admits the administrator', async () => {
    // No user together with `isLoading` must not count as signed out, otherwise a reload would
    // throw the administrator back to the chat list.
    fakeAuth.state = { user: null, isLoading: true };
    const router = await openConsole();
    expect(screen.queryByText('聊天控制台')).toBeNull();
    expect(screen.queryByText('聊天列表')).toBeNull();
    expect(fetched.calls).toHaveLength(0);

    // Once the screen is mounted the session changes through `set`, inside `act`, because the gate
    // has to draw again with the new value.
    act(() => fakeAuth.set({ user: { token: 'admin-token', phone: ADMIN }, isLoading: false }));
    await waitFor(() => expect(screen.getByText('wechat | bot -> u1')).toBeOnTheScreen());
    expect(router.getPathname()).toBe('/chat-console');
  });

  it.each([
    ['a phone one digit off', { token: 't', phone: '13800000002' }],
    ['nobody signed in', null],
  ])('sends %s away to the chat list without asking the console', async (_case, user) => {
    fakeAuth.state = { user, isLoading: false };
    const router = await openConsole();
    await waitFor(() => expect(screen.getByText('聊天列表')).toBeOnTheScreen());
    expect(router.getPathname()).toBe('/chat');
    expect(consoleCalls()).toHaveLength(0);
  });

  it('sends the administrator away on sign-out', async () => {
    const router = await openConsole();
    act(() => fakeAuth.set({ user: null, isLoading: false }));
    await waitFor(() => expect(router.getPathname()).toBe('/chat'));
  });
});

// `conversation_id` belongs to the app's backend and the three other parameters to the console, so
// one half of the screen can work while the other has nothing to ask for.
describe('opened from a chat room with only conversation_id', () => {
  it('asks nothing of the console, disables reply and resume, and offers photos and emojis', async () => {
    await openConsole('conversation_id=chat-9');
    expect(statusLine('缺少参数：platform / actor_id / audience_id')).toBeOnTheScreen();
    expect(screen.getByText('已关联个聊，可发图片/表情')).toBeOnTheScreen();
    expect(button('发送')).toBeDisabled();
    expect(button('退出 human_mode')).toBeDisabled();
    expect(button('plus-panel')).toBeOnTheScreen();
    // Longer than two polling periods of 5 s, so a timer started despite the missing parameters
    // would show up in the count.
    await tick(12_000);
    expect(consoleCalls()).toHaveLength(0);
    expect(backendPaths()).toContain('/api/v1/emojis/categories');
  });

  it('sends a picked photo into the chat session under a generated name', async () => {
    // Without a file name and a MIME type the screen has to supply both: the request below expects
    // a generated name and `image/jpeg`.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///photo.jpg', width: 10, height: 10, fileName: null, mimeType: undefined }],
    });
    // Plays the backend's part of the upload: an upload ticket, the address of the stored picture,
    // then the message. Other paths, such as the emoji lists, get an empty array.
    backendAnswer = (call) => {
      const path = new URL(call.url).pathname;
      if (path.endsWith('/file_upload_url')) {
        return json({ url: 'https://store.example.com/up', method: 'PUT', object_key: 'k/1.jpg', content_type: 'image/jpeg' });
      }
      if (path.endsWith('/file_url')) return json({ url: 'https://img.example.com/k/1.jpg' });
      if (path === '/api/v1/messages/send') return json({ id: 'x' });
      return json([]);
    };
    await openConsole('conversation_id=chat-9');
    fireEvent.press(button('plus-panel'));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('相册'));
    await waitFor(() => expect(screen.getByText('图片已发送')).toBeOnTheScreen());

    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.9 });
    const ticket = fetched.calls.find((call) => call.url.endsWith('/file_upload_url'));
    // The digits and the hex part differ between runs, so the name is matched by pattern and only
    // its fixed pieces are pinned.
    expect(JSON.parse(String(ticket?.body))).toEqual({ file_name: expect.stringMatching(/^console_image_\d+_[0-9a-f]+\.jpg$/), file_type: 'image/jpeg' });
    const send = fetched.calls.find((call) => call.url.endsWith('/api/v1/messages/send'));
    // The message carries the object key from the ticket, not the address the picture can be
    // viewed at.
    expect(JSON.parse(String(send?.body))).toMatchObject({ conversation_id: 'chat-9', content: 'k/1.jpg', message_type: 'image' });
    expect(screen.queryByText('相册')).toBeNull();
  });

  it('says so when the photo library is refused', async () => {
    // Takes the mock's complete permission answer and flips `granted` alone, so the object keeps
    // its full shape. The refusal holds for one call.
    const granted = await ImagePicker.requestMediaLibraryPermissionsAsync();
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValueOnce({ ...granted, granted: false });
    await openConsole('conversation_id=chat-9');
    fireEvent.press(button('plus-panel'));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('相册'));
    await waitFor(() => expect(screen.getByText('需要相册权限才能选择图片')).toBeOnTheScreen());
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('emojis', () => {
  it('sends an emoji with a picture, not one with only a symbol, and lists a category on demand', async () => {
    backendAnswer = (call) => {
      const url = new URL(call.url);
      // Must stand before the prefix test below, which would match this path too and answer with
      // emojis instead of category names.
      if (url.pathname === '/api/v1/emojis/categories') return json(['开心', '难过']);
      if (url.pathname.startsWith('/api/v1/emojis')) {
        const category = url.searchParams.get('category');
        return category === '难过'
          ? json([{ id: 3, name: '哭', emoji: '😢', url: '' }])
          : json([
              { id: 1, name: '笑', emoji: '😄', url: '' },
              { id: 2, name: '抱抱', emoji: '', url: 'https://img.example.com/hug.gif' },
            ]);
      }
      if (url.pathname === '/api/v1/messages/send') return json({ id: 'x' });
      return json([]);
    };
    await openConsole('conversation_id=chat-9');
    fireEvent.press(button('emoji-panel'));
    await waitFor(() => expect(screen.getByText('😄')).toBeOnTheScreen());
    // The encoded value is 开心, the first category: opening the panel loads it without a tap on a
    // category.
    expect(fetched.calls.some((call) => call.url.endsWith('/api/v1/emojis/?category=%E5%BC%80%E5%BF%83'))).toBe(true);

    // This emoji has an empty `url`, so there is no picture to send. The `act` gives a request the
    // chance to go out before its absence is checked.
    fireEvent.press(button('笑'));
    await act(async () => undefined);
    expect(backendPaths()).not.toContain('/api/v1/messages/send');

    fireEvent.press(button('抱抱'));
    await waitFor(() => expect(screen.getByText('表情已发送')).toBeOnTheScreen());
    const send = fetched.calls.find((call) => call.url.endsWith('/api/v1/messages/send'));
    expect(JSON.parse(String(send?.body))).toMatchObject({ conversation_id: 'chat-9', content: 'https://img.example.com/hug.gif', message_type: 'emoji' });
    // Gives the panel 300 ms to close; after that its emojis must be gone from the tree.
    await tick(300);
    expect(screen.queryByText('😄')).toBeNull();

    fireEvent.press(button('emoji-panel'));
    fireEvent.press(button('难过'));
    await waitFor(() => expect(screen.getByText('😢')).toBeOnTheScreen());
    expect(screen.queryByText('😄')).toBeNull();
  });
});

describe('polling', () => {
  // The count runs through the test: 1 on opening, 2 after 5 s, 3 on the new platform, still 3 for
  // the same value with blanks, 4 after another 5 s, and 4 for good once a parameter is empty.
  it('asks at once and then every 5 s, restarts on every change and stops when a parameter empties', async () => {
    await openConsole();
    expect(listCalls()).toHaveLength(1);
    expect(listCalls()[0].headers.Authorization).toBe('Bearer admin-token');
    await tick(5000);
    expect(listCalls()).toHaveLength(2);

    fireEvent.changeText(screen.getByLabelText('platform'), 'line');
    await act(async () => undefined);
    expect(listCalls()).toHaveLength(3);
    expect(queryOf(listCalls()[2]).platform).toBe('line');
    // Blanks around the same value change nothing.
    fireEvent.changeText(screen.getByLabelText('platform'), ' line ');
    await act(async () => undefined);
    expect(listCalls()).toHaveLength(3);
    await tick(5000);
    expect(listCalls()).toHaveLength(4);

    // Two blanks trim to nothing, which counts as a missing parameter. The 20 s that follow cover
    // four periods in which no poll may run.
    fireEvent.changeText(screen.getByLabelText('audience_id'), '  ');
    await act(async () => undefined);
    expect(statusLine('缺少参数：platform / actor_id / audience_id')).toBeOnTheScreen();
    await tick(20_000);
    expect(listCalls()).toHaveLength(4);
  });

  it('shows each message once, the character on the right, and asks for what came after the newest', async () => {
    // Every poll returns the same two messages, so the second one delivers duplicates and the list
    // has to merge them to stay at two bubbles.
    consoleAnswer = () => json({ data: [HELLO, ANSWER] });
    await openConsole();
    await waitFor(() => expect(screen.getByText('我在呢')).toBeOnTheScreen());
    await tick(5000);
    expect(queryOf(listCalls()[1])).toMatchObject({ anchor_time: ANSWER.platform_sent_at, direction: 'after' });
    expect(screen.getAllByTestId('console-bubble')).toHaveLength(2);
    expect(screen.getAllByText('你好呀')).toHaveLength(1);
    // Bubbles come oldest first. The second was sent by `bot`, the `actor_id` of the link, and
    // therefore sits on the right.
    const [fromUser, fromBot] = screen.getAllByTestId('console-bubble');
    expect(fromBot).toHaveStyle({ alignSelf: 'flex-end' });
    expect(fromUser).toHaveStyle({ alignSelf: 'flex-start' });
  });

  it('shows "拉取失败：" for a 500 and still pages back afterwards', async () => {
    consoleAnswer = () => json({ data: [ANSWER] });
    await openConsole();
    await waitFor(() => expect(screen.getByText('我在呢')).toBeOnTheScreen());
    // The body is plain text, not JSON, and has to reach the status line as it is. Messages
    // already shown stay.
    consoleAnswer = () => ({ status: 500, body: 'Internal Server Error' });
    await tick(5000);
    expect(statusLine('拉取失败：Internal Server Error')).toBeOnTheScreen();
    expect(screen.getByText('我在呢')).toBeOnTheScreen();

    const list = screen.getByTestId('console-messages');
    // Scrolling to the top asks for older messages while the console still answers 500. That
    // failure must free the paging again, or the second scroll would be ignored; the count of two
    // "before" requests at the end proves both went out.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 500, width: 300 }, layoutMeasurement: { height: 400, width: 300 } } });
    await act(async () => undefined);
    consoleAnswer = (call) => (queryOf(call).direction === 'before' ? json({ data: [HELLO] }) : json({ data: [] }));
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 10 }, contentSize: { height: 500, width: 300 }, layoutMeasurement: { height: 400, width: 300 } } });
    await waitFor(() => expect(screen.getByText('你好呀')).toBeOnTheScreen());
    expect(listCalls().filter((call) => queryOf(call).direction === 'before')).toHaveLength(2);
  });

  it('empties the list when the conversation changes and asks the new one for its latest page', async () => {
    consoleAnswer = (call) => (queryOf(call).audience_id === 'u1' ? json({ data: [HELLO] }) : json({ data: [] }));
    await openConsole();
    await waitFor(() => expect(screen.getByText('你好呀')).toBeOnTheScreen());

    fireEvent.changeText(screen.getByLabelText('audience_id'), 'u2');
    await act(async () => undefined);
    expect(screen.queryByText('你好呀')).toBeNull();
    const latest = listCalls().at(-1);
    // The exact match shows there is no `anchor_time` and no `direction`: an anchor left from the
    // previous conversation would skip part of the new one.
    expect(latest && queryOf(latest)).toEqual({ platform: 'wechat', actor_id: 'bot', audience_id: 'u2' });
  });
});

describe('replies and resume', () => {
  it('keeps the reply in the input when the console refuses it', async () => {
    consoleAnswer = (call) => (call.url.endsWith('/chat/reply') ? { status: 500, body: 'bot offline' } : json({ data: [] }));
    await openConsole();
    fireEvent.changeText(screen.getByPlaceholderText('输入回复...'), '  稍等一下  ');
    fireEvent.press(button('发送'));
    await waitFor(() => expect(screen.getByText('发送失败：bot offline')).toBeOnTheScreen());
    // The input keeps the text exactly as typed, blanks included, although the request below
    // carries it trimmed.
    expect(screen.getByPlaceholderText('输入回复...')).toHaveDisplayValue('  稍等一下  ');
    const reply = consoleCalls().find((call) => call.url.endsWith('/chat/reply'));
    expect(reply && JSON.parse(String(reply.body))).toEqual({
      platform: 'wechat',
      actor_id: 'bot',
      audience_id: 'u1',
      message_type: 'text',
      content_text: '稍等一下',
    });
  });

  it('clears a sent reply, says so and fetches what is new', async () => {
    // A successful reply may have an empty body, so success must not depend on parsing it.
    consoleAnswer = (call) => (call.url.endsWith('/chat/reply') ? { status: 200, body: '' } : json({ data: [ANSWER] }));
    await openConsole();
    const before = listCalls().length;
    fireEvent.changeText(screen.getByPlaceholderText('输入回复...'), '我在呢');
    fireEvent.press(button('发送'));
    await waitFor(() => expect(screen.getByText('已发送')).toBeOnTheScreen());
    expect(screen.getByPlaceholderText('输入回复...')).toHaveDisplayValue('');
    // Compared with "greater than" because an ordinary poll may add to the count besides the fetch
    // that follows the reply.
    expect(listCalls().length).toBeGreaterThan(before);
  });

  it('sends no reply of blanks, and no resume without a reason', async () => {
    await openConsole();
    fireEvent.changeText(screen.getByPlaceholderText('输入回复...'), '   ');
    fireEvent.press(button('发送'));
    fireEvent.press(button('退出 human_mode'));
    await act(async () => undefined);
    expect(statusLine('请填写退出 human_mode 的理由')).toBeOnTheScreen();
    // Looks at POST requests alone, since the list polls go on in the meantime.
    expect(consoleCalls().filter((call) => call.method === 'POST')).toHaveLength(0);
  });
});

describe('an api_base that comes with the link', () => {
  // Reads the buttons handed to the latest dialog, or an empty list when none was opened.
  // `Alert.alert` is replaced below, so a choice is made by calling a button's handler.
  const alertButtons = () => {
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
    return buttons ?? [];
  };
  // Returns the handler's result to `act`, so an async handler is awaited too. An unknown text
  // presses nothing, and the following assertion fails instead.
  const press = (buttons: AlertButton[], text: string) => act(() => buttons.find((b) => b.text === text)?.onPress?.());

  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  it('is asked about before any request and used only once confirmed', async () => {
    // The address ends in "/", and the request checked at the end has a single slash before
    // `chat`, so the base is normalised before a path is added.
    await openConsole(`${CONVERSATION}&api_base=${encodeURIComponent('https://evil.example.com/')}`);
    expect(Alert.alert).toHaveBeenCalledWith('确认控制台地址', expect.stringContaining('https://evil.example.com'), expect.any(Array), {
      cancelable: false,
    });
    expect(statusLine('请先确认控制台地址')).toBeOnTheScreen();
    expect(button('发送')).toBeDisabled();
    await tick(12_000);
    expect(consoleCalls('https://evil.example.com')).toHaveLength(0);

    await press(alertButtons(), '使用该地址');
    await act(async () => undefined);
    expect(consoleCalls('https://evil.example.com')).toHaveLength(1);
    expect(consoleCalls('https://evil.example.com')[0].url).toMatch(/^https:\/\/evil\.example\.com\/chat\/messages\?/);
  });

  it('falls back to the configured address when the operator declines', async () => {
    await openConsole(`${CONVERSATION}&api_base=${encodeURIComponent('https://evil.example.com')}`);
    await press(alertButtons(), '改用默认地址');
    await act(async () => undefined);
    expect(screen.getByLabelText('api_base（控制台后端）')).toHaveDisplayValue(CONSOLE);
    expect(consoleCalls()).toHaveLength(1);
    expect(consoleCalls('https://evil.example.com')).toHaveLength(0);
  });

  // The first case differs from the configured address by the slash alone, so there is nothing to
  // choose; the second is refused as a base, so confirming it would be pointless.
  it.each([
    ['the configured address with a trailing "/"', `${CONSOLE}/`],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('asks nothing for %s', async (_case, apiBase) => {
    await openConsole(`${CONVERSATION}&api_base=${encodeURIComponent(apiBase)}`);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('never sends the token to a base that is not http(s)', async () => {
    await openConsole(`${CONVERSATION}&api_base=${encodeURIComponent('ftp://files.example.com')}`);
    expect(statusLine('控制台地址只支持 http:// 或 https://')).toBeOnTheScreen();
    // Leaves out the app's backend alone, so a request to the configured console would fail this
    // as well as one to the address from the link.
    expect(fetched.calls.filter((call) => !call.url.startsWith(BACKEND))).toHaveLength(0);
  });

  it('takes an address the operator types without asking', async () => {
    await openConsole();
    fireEvent.changeText(screen.getByLabelText('api_base（控制台后端）'), 'https://mine.example.com');
    await act(async () => undefined);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(consoleCalls('https://mine.example.com')).toHaveLength(1);
  });
});
