/*
 * Exercises the room menu hook through a small harness component that renders it with the real
 * menu, background and selection footer, while network, image cache, upload and navigation are
 * faked. Each test sets canned server replies, renders the harness, then acts through on-screen
 * controls or by calling the hook's methods directly. The harness copies its latest state into one
 * shared variable after each commit, and assertions read that variable, the recorded requests, the
 * temporary message database and the mocked router. Replies have to be set before the request they
 * answer, and confirmation dialogs appear only as recorded calls whose buttons a helper presses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PermissionStatus } from 'expo';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { RoomBackground } from '@/components/chatRoom/RoomBackground';
import { RoomMenu } from '@/components/chatRoom/RoomMenu';
import { SelectionFooter } from '@/components/chatRoom/SelectionFooter';
import { useRoomMenu, type RoomMenu as RoomMenuApi } from '@/components/chatRoom/useRoomMenu';
import type { ChatMessage } from '@/services/chatApi';
import { getLatestChatMessages, setDatabaseOpenerForTests, upsertChatMessages } from '@/services/messageCache';
import { uploadAvatarFile } from '@/services/userApi';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';
import { Alert, type AlertButton } from '@/utils/alert';
import { setToastHandler } from '@/utils/toast';

const ADMIN_PHONE = '13900000000';
const REVIEW_PHONE = '19900000000';
const USER_PHONE = '13800000000';

// Jest hoists this call above the constants, so the factory repeats the phone numbers as literals.
// They must stay equal to ADMIN_PHONE and REVIEW_PHONE, or the tests for those two accounts would
// exercise an ordinary user. The other settings keep their real values.
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, SETTINGS: { ...actual.SETTINGS, adminPhone: '13900000000', reviewAccountPhone: '19900000000' } };
});

// There is a screen to go back to by default; the test for a room without history overrides
// canGoBack.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) } }));

// Only the upload is replaced, because it would need a real file. The rest of the module stays
// real.
jest.mock('@/services/userApi', () => ({
  ...jest.requireActual('@/services/userApi'),
  uploadAvatarFile: jest.fn(),
}));

// The image cache downloads through the native file system; here a URL's copy is a fixed name.
jest.mock('@/utils/imageFileCache', () => ({
  getCachedImageUri: jest.fn(async (url: string) => `file:///cache/${encodeURIComponent(url)}`),
}));

const CHAT = 'c1';
const TOKEN = 'tok';
const SESSION_PATH = `/api/v1/user-chat-sessions/${CHAT}`;
const BULK_DELETE = '/api/v1/messages/bulk_delete';
const CLEAR = '/api/v1/messages/clear';
const SHARE_LINK = '/api/v1/users/me/share-link-freecall';
const IMAGE_PREFIX = 'https://img.example.com';
/**
 * Must build the same string as the image cache mock above, since the background tests compare the
 * two.
 */
const cachedUri = (url: string) => `file:///cache/${encodeURIComponent(url)}`;

/**
 * Without a platformMessageId the key is left out altogether, which is how a message existing only
 * on the device looks here. The minute shifts the creation time so that a list has a definite
 * order: minute 2 gives 02:02:00 UTC.
 */
const message = (id: string, platformMessageId?: string, minute = 0): ChatMessage => ({
  id,
  ...(platformMessageId ? { platformMessageId } : {}),
  isMine: false,
  createdAt: new Date(Date.parse('2027-03-01T02:00:00.000Z') + minute * 60_000).toISOString(),
  type: 'text',
  text: `消息 ${id}`,
});

/**
 * One optional reply per endpoint. A promise in place of a reply keeps the request pending until
 * the test resolves it, which is how the loading states are held still.
 */
type Answers = Partial<Record<'detail' | 'update' | 'remove' | 'bulk' | 'clear' | 'share', FakeAnswer | Promise<FakeAnswer>>>;

let answers: Answers;
let fake: ReturnType<typeof installFakeFetch>;
let temp: ReturnType<typeof createTempDatabaseDir>;

/**
 * Drops the host and the query, so a call is matched by path alone; tests that care about the
 * query parse the URL themselves.
 */
const pathOf = (call: FetchCall) => new URL(call.url).pathname;
/**
 * Leaving out the method counts calls of every method, which suits endpoints used in one way only.
 * The session path serves GET, PUT and DELETE, so its callers name the method.
 */
const callsTo = (path: string, method?: string) =>
  fake.calls.filter((call) => pathOf(call) === path && (method === undefined || call.method === method));
const bodyOf = (call: FetchCall): unknown => JSON.parse(String(call.body));

beforeEach(() => {
  // Clears the calls recorded on the module-level mocks, such as the send functions and
  // closePanels, which outlive a single test.
  jest.clearAllMocks();
  answers = {};
  // The handler looks at answers when a request arrives, not when it is installed. A test may
  // therefore change a reply after the room is already open, as the refused background update
  // does.
  fake = installFakeFetch((call) => {
    const path = pathOf(call);
    // The prefix comes with a trailing slash, while the expected image URLs contain just one slash
    // between prefix and key, so the joining has to cope with it.
    if (path === '/api/v1/external/image_url_prefix') return json({ url: `${IMAGE_PREFIX}/` });
    if (path === SESSION_PATH && call.method === 'GET') return answers.detail ?? json({ id: CHAT, name: '小鹿' });
    if (path === SESSION_PATH && call.method === 'PUT') return answers.update ?? json({ id: CHAT });
    if (path === SESSION_PATH && call.method === 'DELETE') return answers.remove ?? json({ ok: true });
    if (path === BULK_DELETE) return answers.bulk ?? json({ deleted: 1 });
    if (path === CLEAR) return answers.clear ?? json({ deleted_count: 3, memory_cleared: true });
    if (path === SHARE_LINK) return answers.share ?? json({ ok: true });
    // An endpoint not listed above gets a 404, so an unexpected request fails instead of reaching
    // a network.
    return json({ detail: 'not found' }, 404);
  });
  // Every test gets its own database directory, so cached messages cannot carry over from one test
  // to the next.
  temp = createTempDatabaseDir();
  setDatabaseOpenerForTests(temp.opener);
  setToastHandler(jest.fn());
  // Dialogs are recorded and never shown, so nothing is confirmed until a test presses a button
  // through lastAlert.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  fake.restore();
  setToastHandler(null);
  // The opener is withdrawn before its directory is removed, so that nothing opens a database
  // there afterwards.
  setDatabaseOpenerForTests(null);
  temp.cleanup();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.mocked(router.push).mockClear();
  jest.mocked(router.back).mockClear();
  jest.mocked(router.replace).mockClear();
  // Clearing a mock forgets its calls but not its return value, so the false set by one test has
  // to be turned back to true here.
  jest.mocked(router.canGoBack).mockReturnValue(true);
  // A full reset also throws away queued one-time results that a test left unused; otherwise the
  // next upload would receive them.
  jest.mocked(uploadAvatarFile).mockReset();
});

type HarnessProps = {
  messages?: ChatMessage[];
  userPhone?: string;
  token?: string;
  userId?: string;
  shareLinkInput?: string;
};

/**
 * What the harness exposes to assertions: the hook's result next to the room state that the hook
 * changes through its setters.
 */
type Seen = {
  menu: RoomMenuApi;
  messages: ChatMessage[];
  errorText: string | null;
  hasMore: boolean;
  muted: boolean;
};

/**
 * Created once outside the component, so the functions keep their identity across renders and can
 * be asserted on directly.
 */
const send = {
  setQuotaStage: jest.fn(),
  closeShareLinkPopup: jest.fn(),
  dropRetryPayloads: jest.fn(),
};
const closePanels = jest.fn();
/**
 * Replaced after each commit. Read seen.menu anew for every step, since a menu object kept from
 * before an update holds the old state and callbacks.
 */
let seen: Seen;

/** The room's other hooks reduced to the state this one reads and writes. */
function Harness({ messages: initial = [], userPhone = USER_PHONE, token = TOKEN, userId = '42', shareLinkInput = '' }: HarnessProps) {
  // The list is kept twice: the state drives rendering, and the ref lets getMessages return the
  // newest list at once, even before React has rendered again.
  const listRef = useRef(initial);
  const [messages, setMessagesState] = useState(initial);
  // The update runs against the ref, outside React's state updater. Two updates in a row therefore
  // build on each other, and getMessages already sees the result when setMessages returns.
  const setMessages = useCallback((update: (current: ChatMessage[]) => ChatMessage[]) => {
    listRef.current = update(listRef.current);
    setMessagesState(listRef.current);
  }, []);
  const getMessages = useCallback(() => listRef.current, []);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Starts as true so that a false after clearing the history proves the hook set it.
  const [hasMore, setHasMore] = useState(true);
  const [muted, setMuted] = useState(false);
  const menu = useRoomMenu({
    chatId: CHAT,
    token,
    userId,
    userPhone,
    timeline: { getMessages, setMessages, setErrorText, setHasMore, muted, setMuted },
    send: { ...send, shareLinkInput },
    closePanels,
  });
  // Has no dependency list, so it runs after every commit. Being a layout effect, it runs
  // synchronously with the commit, and seen is current as soon as act returns.
  useLayoutEffect(() => {
    seen = { menu, messages, errorText, hasMore, muted };
  });
  return (
    <>
      <RoomBackground uri={menu.backgroundDisplayUri} />
      <RoomMenu {...menu.menuProps} />
      {menu.selectionMode ? <SelectionFooter {...menu.footerProps} /> : null}
    </>
  );
}

/**
 * Returns only when the opening load has settled, so later assertions do not race with it. Tests
 * that hold the detail back or do without a token call render themselves, because the waits here
 * rely on a request that gets its answer.
 */
async function renderRoom(props: HarnessProps = {}) {
  const view = render(<Harness {...props} />);
  // The session detail loads on opening.
  await waitFor(() => expect(callsTo(SESSION_PATH, 'GET')).toHaveLength(1));
  // The request being recorded does not mean its answer has been applied, hence this second wait.
  await waitFor(() => expect(seen.menu.detailLoading).toBe(false));
  return view;
}

/**
 * Reads the latest recorded dialog. Both a missing dialog and a missing button throw, so a test
 * cannot pass by pressing nothing. The press helper only starts the handler and does not return
 * its promise, so callers wrap it in act and wait for the outcome.
 */
function lastAlert() {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1);
  if (!call) throw new Error('no dialog shown');
  const [title, text, buttons = []] = call;
  const press = (label: string) => {
    const button = buttons.find((entry: AlertButton) => entry.text === label);
    if (!button?.onPress) throw new Error(`no button ${label}`);
    button.onPress();
  };
  return { title, text, buttons: buttons.map((button: AlertButton) => ({ text: button.text, style: button.style })), press };
}

/** A confirmation: "取消" in the cancel style beside the destructive confirm button. */
function expectConfirmDialog(title: string, text: string, confirm: string) {
  const dialog = lastAlert();
  expect(dialog).toMatchObject({
    title,
    text,
    buttons: [
      { text: '取消', style: 'cancel' },
      { text: confirm, style: 'destructive' },
    ],
  });
  return dialog;
}

/**
 * Turns the rendered test ids back into item keys in display order, so one comparison checks both
 * which items are shown and their sequence.
 */
const menuLabels = () =>
  screen.queryAllByTestId(/^room-menu-item-/).map((node) => node.props.testID.replace('room-menu-item-', ''));

describe('the menu', () => {
  // The second number differs from the administrator's in its last digit only, so a comparison by
  // prefix would fail here. The empty phone must not count as a match either.
  it.each([
    ['the administrator', ADMIN_PHONE, true],
    ['a phone one digit off', '13900000001', false],
    ['a user without phone', '', false],
  ])('shows "在控制台打开" for %s: %p', async (_case, phone, shown) => {
    await renderRoom({ userPhone: phone });
    act(() => seen.menu.openMenu());
    const expected = ['characterConfig', 'background', 'selection', 'console', 'mute', 'clearHistory', 'deleteFriend'];
    expect(menuLabels()).toEqual(shown ? expected : expected.filter((key) => key !== 'console'));
    if (!shown) return;
    fireEvent.press(screen.getByText('在控制台打开'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/(admin)/chat-console', params: { conversation_id: CHAT } });
    expect(seen.menu.menuVisible).toBe(false);
  });

  // Only the boolean true marks a built-in character. Truthy values such as "true" and 1 get the
  // label for an ordinary one, and both labels lead to the same screen.
  it.each([
    ['exactly true', true, '人物简介'],
    ['the text "true"', 'true', '二次配置'],
    ['a number', 1, '二次配置'],
  ])('reads a built-in character from isDefaultActor %s', async (_case, value, label) => {
    answers.detail = json({ id: CHAT, isDefaultActor: value });
    await renderRoom();
    act(() => seen.menu.openMenu());
    fireEvent.press(screen.getByText(label));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/chatSub/reconfigure-character', params: { id: CHAT } });
    expect(seen.menu.menuVisible).toBe(false);
  });

  it('shows a spinner on the first item and ignores it while the detail loads', async () => {
    // The no-op gives the variable a value before the promise executor stores the real resolver in
    // it.
    let release: (answer: FakeAnswer) => void = () => undefined;
    answers.detail = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    // Rendered directly because renderRoom would wait for a load that this test keeps pending.
    render(<Harness />);
    await waitFor(() => expect(seen.menu.detailLoading).toBe(true));
    act(() => seen.menu.openMenu());
    expect(screen.getByTestId('room-menu-spinner-characterConfig')).toBeTruthy();
    fireEvent.press(screen.getByTestId('room-menu-item-characterConfig'));
    expect(router.push).not.toHaveBeenCalled();
    await act(async () => release(json({ id: CHAT, isDefaultActor: true })));
    await waitFor(() => expect(screen.getByText('人物简介')).toBeTruthy());
    expect(screen.queryByTestId('room-menu-spinner-characterConfig')).toBeNull();
  });

  // The flag lives in the harness's state, so a second mount begins with false. The last check
  // would fail if the hook stored the flag and restored it through setMuted.
  it('keeps the menu open for the mute switch, which is not stored', async () => {
    const first = await renderRoom();
    act(() => seen.menu.openMenu());
    fireEvent(screen.getByTestId('room-menu-mute-switch'), 'valueChange', true);
    expect(seen.muted).toBe(true);
    expect(seen.menu.menuVisible).toBe(true);
    first.unmount();
    await renderRoom();
    expect(seen.muted).toBe(false);
  });

  it('closes on the backdrop', async () => {
    await renderRoom();
    act(() => seen.menu.openMenu());
    fireEvent.press(screen.getByTestId('room-menu-backdrop'));
    expect(seen.menu.menuVisible).toBe(false);
  });
});

describe('the background', () => {
  it('shows the record\'s background through the image prefix and cache, under the veil', async () => {
    // The record carries the key under two spellings. A null in the first must not hide the value
    // in the second, so bg/old.jpg is the one used.
    answers.detail = json({ id: CHAT, chat_background_uri: null, chatBackgroundUri: 'bg/old.jpg' });
    await renderRoom();
    await waitFor(() => expect(seen.menu.backgroundDisplayUri).toBe(cachedUri(`${IMAGE_PREFIX}/bg/old.jpg`)));
    // An image source may be one object or an array; flattening makes the check work for either.
    expect([screen.getByTestId('room-background-image').props.source].flat()).toEqual([
      { uri: cachedUri(`${IMAGE_PREFIX}/bg/old.jpg`) },
    ]);
  });

  it('draws nothing when the record cannot be loaded', async () => {
    answers.detail = json({ detail: '服务器错误' }, 500);
    await renderRoom();
    expect(seen.menu.isDefaultActor).toBe(false);
    expect(screen.queryByTestId('room-background')).toBeNull();
  });

  // Queues a single answer for the picker, so it has to be called before changeChatBackground. The
  // default size of 900 by 1900 matches the 9:19 crop the hook asks for.
  function pickPhoto(asset: Partial<ImagePicker.ImagePickerAsset> = {}) {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 900, height: 1900, ...asset }],
    });
  }

  it('uploads a 9:19 photo, saves its key and shows it at once, then the server\'s copy', async () => {
    answers.detail = json({ id: CHAT, chatBackgroundUri: 'bg/old.jpg' });
    await renderRoom();
    pickPhoto();
    jest.mocked(uploadAvatarFile).mockResolvedValueOnce({ imageId: 'bg/new.jpg', localUri: 'file:///compressed.jpg' });
    await act(() => seen.menu.changeChatBackground());

    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [9, 19],
      quality: 0.9,
    });
    const [, file, options] = jest.mocked(uploadAvatarFile).mock.calls[0];
    // The file name is built from digits and a hexadecimal part that differ from run to run, so
    // only its shape is checked. The uri is still the picked file; compression is requested
    // through the options.
    expect(file).toEqual({ uri: 'file:///picked.jpg', name: expect.stringMatching(/^chat_bg_\d+_[0-9a-f]+\.jpg$/), type: 'image/jpeg' });
    expect(options).toEqual({ compress: true });
    expect(callsTo(SESSION_PATH, 'PUT').map(bodyOf)).toEqual([{ chatBackgroundUri: 'bg/new.jpg' }]);
    // The saved key and the displayed address are separate values: the key comes from the upload
    // result, while the address settles on the cached copy of the prefixed URL a little later,
    // hence the wait below.
    expect(seen.menu.chatBackgroundKey).toBe('bg/new.jpg');
    await waitFor(() => expect(seen.menu.backgroundDisplayUri).toBe(cachedUri(`${IMAGE_PREFIX}/bg/new.jpg`)));
    expect(seen.menu.changingBackground).toBe(false);
  });

  // The three cases stop the change at successive steps: permission, upload, then saving. A failed
  // upload is signalled by null instead of a rejection. Each arrange function runs after the room
  // has loaded, so the old background is already in place when the failure happens.
  it.each([
    [
      'the photo library refused',
      () =>
        jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValueOnce({
          granted: false,
          status: PermissionStatus.DENIED,
          canAskAgain: true,
          expires: 'never',
        }),
      '需要相册权限才能选择图片',
    ],
    ['the upload failing', () => {
      pickPhoto();
      jest.mocked(uploadAvatarFile).mockResolvedValueOnce(null);
    }, '图片上传失败，请重试'],
    ['the server refusing the update', () => {
      pickPhoto();
      jest.mocked(uploadAvatarFile).mockResolvedValueOnce({ imageId: 'bg/new.jpg', localUri: 'file:///compressed.jpg' });
      answers.update = json({ detail: '服务器错误' }, 500);
    }, '更换聊天背景失败，请稍后重试'],
  ])('keeps the old background with %s', async (_case, arrange, errorText) => {
    answers.detail = json({ id: CHAT, chatBackgroundUri: 'bg/old.jpg' });
    await renderRoom();
    // Waits for the old image to be on display; without it, the final check could not tell a kept
    // background from one that never loaded.
    await waitFor(() => expect(seen.menu.backgroundDisplayUri).toBe(cachedUri(`${IMAGE_PREFIX}/bg/old.jpg`)));
    arrange();
    await act(() => seen.menu.changeChatBackground());
    expect(seen.errorText).toBe(errorText);
    expect(seen.menu.chatBackgroundKey).toBe('bg/old.jpg');
    expect(seen.menu.backgroundDisplayUri).toBe(cachedUri(`${IMAGE_PREFIX}/bg/old.jpg`));
    expect(seen.menu.changingBackground).toBe(false);
  });

  // No photo is queued here, so the picker gives its default answer. A cancelled pick is not an
  // error and leaves the error text at null.
  it('says nothing when the picker is cancelled', async () => {
    await renderRoom();
    await act(() => seen.menu.changeChatBackground());
    expect(seen.errorText).toBeNull();
    expect(uploadAvatarFile).not.toHaveBeenCalled();
  });
});

describe('selection and bulk delete', () => {
  // Covers the awkward combinations: m1 and m2 are separate messages sharing the platform id p1,
  // and local-1 has no platform id at all.
  const list = [message('m1', 'p1', 1), message('m2', 'p1', 2), message('local-1', undefined, 3), message('m3', 'p3', 4)];

  // Puts the three messages with a platform id into the cache and all four into the list, then
  // selects m1, m2 and local-1. That leaves m3 as the one message a successful delete must spare.
  async function selectThree() {
    await upsertChatMessages(CHAT, list.filter((item) => item.platformMessageId));
    await renderRoom({ messages: list });
    act(() => seen.menu.enterSelectionMode('m1'));
    act(() => seen.menu.toggleMessageSelection('m2'));
    act(() => seen.menu.toggleMessageSelection('local-1'));
    expect(screen.getByText('已选 3 条')).toBeTruthy();
  }

  it('enters the mode from a long press with that message alone, closing the panels', async () => {
    await renderRoom({ messages: list });
    act(() => seen.menu.enterSelectionMode('m2'));
    expect(closePanels).toHaveBeenCalled();
    expect(seen.menu.selectedIds).toEqual({ m2: true });
    // Unselecting the last message brings the count to 0 but does not leave the mode.
    act(() => seen.menu.toggleMessageSelection('m2'));
    expect(screen.getByText('已选 0 条')).toBeTruthy();
  });

  it('starts with nothing selected from the menu, and the dimmed delete does nothing', async () => {
    await renderRoom({ messages: list });
    act(() => seen.menu.openMenu());
    fireEvent.press(screen.getByText('选择'));
    expect(seen.menu.selectionMode).toBe(true);
    expect(seen.menu.menuVisible).toBe(false);
    expect(screen.getByText('已选 0 条')).toBeTruthy();
    // The button stays on screen with an empty selection, so the press must end without even
    // opening the confirmation.
    fireEvent.press(screen.getByTestId('selection-delete'));
    expect(Alert.alert).not.toHaveBeenCalled();
    // While the mode is on, the same menu item reads "取消" and switches it off.
    act(() => seen.menu.openMenu());
    const item = screen.getByTestId('room-menu-item-selection');
    expect(within(item).getByText('取消')).toBeTruthy();
    fireEvent.press(item);
    expect(seen.menu.selectionMode).toBe(false);
  });

  it('sends each platform id once, deletes local-only messages on the device and leaves the mode', async () => {
    await selectThree();
    fireEvent.press(screen.getByText('删除'));
    const dialog = expectConfirmDialog('删除消息', '确定删除选中的 3 条消息吗？', '删除');
    await act(async () => dialog.press('删除'));
    await waitFor(() => expect(seen.menu.selectionMode).toBe(false));

    const requests = callsTo(BULK_DELETE);
    expect(requests).toHaveLength(1);
    expect(new URL(requests[0].url).searchParams.get('id')).toBe(CHAT);
    // Three messages are selected, but m1 and m2 both map to p1 and local-1 maps to nothing, so
    // the request carries a single id.
    expect(bodyOf(requests[0])).toEqual({ message_ids: ['p1'] });
    expect(seen.messages.map((item) => item.id)).toEqual(['m3']);
    expect((await getLatestChatMessages(CHAT, 10)).map((item) => item.id)).toEqual(['m3']);
    // Retry data is dropped by the messages' own ids, including local-1, which the server was
    // never told about.
    expect(send.dropRetryPayloads).toHaveBeenCalledWith(['m1', 'm2', 'local-1']);
    expect(seen.menu.deletingSelected).toBe(false);
  });

  // With no platform id in the selection there is nothing to ask the server, yet the message still
  // leaves the list and the mode ends as after a normal delete.
  it('makes no request when only unsent messages are selected', async () => {
    await renderRoom({ messages: list });
    act(() => seen.menu.enterSelectionMode('local-1'));
    fireEvent.press(screen.getByText('删除'));
    await act(async () => lastAlert().press('删除'));
    await waitFor(() => expect(seen.menu.selectionMode).toBe(false));
    expect(callsTo(BULK_DELETE)).toHaveLength(0);
    expect(seen.messages.map((item) => item.id)).toEqual(['m1', 'm2', 'm3']);
  });

  it('keeps the list, the cache, the selection and the mode when the server refuses', async () => {
    answers.bulk = json({ detail: '服务器错误' }, 500);
    await selectThree();
    fireEvent.press(screen.getByText('删除'));
    await act(async () => lastAlert().press('删除'));
    await waitFor(() => expect(seen.errorText).toBe('删除消息失败，请稍后重试'));
    expect(seen.messages).toHaveLength(4);
    // The cache holds three rows, not four, because local-1 was never written to it. It also shows
    // that m1 and m2 stay separate rows despite their common platform id.
    expect(await getLatestChatMessages(CHAT, 10)).toHaveLength(3);
    expect(seen.menu.selectionMode).toBe(true);
    // The selection survives a refusal, so the user can retry without picking the messages again.
    expect(seen.menu.selectedIds).toEqual({ m1: true, m2: true, 'local-1': true });
    expect(screen.getByText('删除')).toBeTruthy();
  });

  it('shows "删除中..." and a disabled button while the delete runs', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    answers.bulk = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    await selectThree();
    fireEvent.press(screen.getByText('删除'));
    act(() => lastAlert().press('删除'));
    await waitFor(() => expect(screen.getByText('删除中...')).toBeTruthy());
    expect(screen.getByTestId('selection-delete').props.accessibilityState).toEqual({ disabled: true });
    // This reply has no deleted count, unlike the default one, and the delete still counts as
    // successful.
    await act(async () => release(json({ ok: true })));
    await waitFor(() => expect(seen.menu.selectionMode).toBe(false));
  });
});

describe('clearing the history', () => {
  const list = [message('m1', 'p1', 1), message('m2', 'p2', 2)];

  it('asks first; "取消" leaves the menu open', async () => {
    await renderRoom({ messages: list });
    act(() => seen.menu.openMenu());
    fireEvent.press(screen.getByText('清除聊天记录'));
    expectConfirmDialog('清除聊天记录', '确定清除当前会话的全部聊天记录吗？', '清除');
    expect(seen.menu.menuVisible).toBe(true);
    expect(callsTo(CLEAR)).toHaveLength(0);
  });

  it('empties the list, the cache and the selection on success', async () => {
    await upsertChatMessages(CHAT, list);
    await renderRoom({ messages: list });
    // Selection mode is entered first so that its end can be checked as an effect of clearing.
    act(() => seen.menu.enterSelectionMode('m1'));
    act(() => seen.menu.openMenu());
    fireEvent.press(screen.getByText('清除聊天记录'));
    await act(async () => lastAlert().press('清除'));
    await waitFor(() => expect(seen.messages).toEqual([]));
    expect(new URL(callsTo(CLEAR)[0].url).searchParams.get('id')).toBe(CHAT);
    expect(seen.hasMore).toBe(false);
    expect(seen.menu.selectionMode).toBe(false);
    expect(seen.menu.menuVisible).toBe(false);
    expect(send.dropRetryPayloads).toHaveBeenCalledWith(['m1', 'm2']);
    // Polled separately, because the list on screen may become empty before the cached rows are
    // gone.
    await waitFor(async () => expect(await getLatestChatMessages(CHAT, 10)).toEqual([]));
  });

  // A reply with a detail shows that text as it stands. An empty body leaves nothing to show, so
  // the text is built from the status: 500 gives "请求失败：500".
  it.each([
    ['the server\'s message', json({ detail: '会话已锁定' }, 409), '会话已锁定'],
    ['its own text without one', { status: 500, body: '' }, '请求失败：500'],
  ])('keeps the list and shows %s when the server refuses', async (_case, answer, errorText) => {
    answers.clear = answer;
    await upsertChatMessages(CHAT, list);
    await renderRoom({ messages: list });
    act(() => seen.menu.enterSelectionMode('m1'));
    act(() => seen.menu.openMenu());
    fireEvent.press(screen.getByText('清除聊天记录'));
    await act(async () => lastAlert().press('清除'));
    await waitFor(() => expect(seen.errorText).toBe(errorText));
    expect(seen.messages).toEqual(list);
    expect(seen.menu.selectionMode).toBe(true);
    expect(await getLatestChatMessages(CHAT, 10)).toHaveLength(2);
  });
});

describe('deleting the chat', () => {
  // Waits only until the DELETE request is recorded, not for its outcome. Each caller then waits
  // for its own result, be it navigation or an error text.
  async function confirmDelete() {
    await renderRoom();
    act(() => seen.menu.openMenu());
    fireEvent.press(screen.getByText('删除好友'));
    const dialog = expectConfirmDialog('删除会话', '删除后将清空当前会话记录，确定要删除该会话吗？', '删除');
    await act(async () => dialog.press('删除'));
    await waitFor(() => expect(callsTo(SESSION_PATH, 'DELETE')).toHaveLength(1));
  }

  it('goes back once the server deleted it', async () => {
    await confirmDelete();
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(seen.menu.menuVisible).toBe(false);
  });

  it('goes to the chat list when the room was opened by its address', async () => {
    // Has to be set before the delete is confirmed, since the hook's choice between going back and
    // replacing the route depends on it.
    jest.mocked(router.canGoBack).mockReturnValue(false);
    await confirmDelete();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/chat'));
    expect(router.back).not.toHaveBeenCalled();
  });

  it('stays in the room with its message when the delete fails', async () => {
    answers.remove = json({ detail: '服务器错误' }, 500);
    await confirmDelete();
    await waitFor(() => expect(seen.errorText).toBe('删除会话失败，请稍后重试'));
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('submitShareLink', () => {
  it('does nothing at all for the review account', async () => {
    // The link is filled in and the session is valid, so the phone number alone is what stops the
    // submission, and it does so without a dialog.
    await renderRoom({ userPhone: REVIEW_PHONE, shareLinkInput: 'https://v.example.com/1' });
    await act(() => seen.menu.submitShareLink());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(callsTo(SHARE_LINK)).toHaveLength(0);
  });

  it.each([
    ['a link of spaces only', { shareLinkInput: '   ' }, '请先粘贴你的作品链接'],
    ['no session token', { shareLinkInput: 'https://v.example.com/1', token: '' }, '请先登录后再提交作品链接'],
  ])('asks again for %s', async (_case, props, text) => {
    // Uses render directly, so the case without a token does not depend on a session detail
    // request being made.
    render(<Harness {...props} />);
    await act(() => seen.menu.submitShareLink());
    expect(lastAlert()).toMatchObject({ title: '提示', text });
    expect(callsTo(SHARE_LINK)).toHaveLength(0);
  });

  // The surrounding spaces are removed before both uses: the request and the stored copy carry the
  // same trimmed link. The storage key ends in the user id, 42 by default in the harness.
  it('stores the trimmed link, moves to the stage "shared" and confirms', async () => {
    await renderRoom({ shareLinkInput: '  https://v.example.com/1  ' });
    await act(() => seen.menu.submitShareLink());
    expect(callsTo(SHARE_LINK).map(bodyOf)).toEqual([{ share_link: 'https://v.example.com/1' }]);
    expect(await AsyncStorage.getItem('kivora:share_link:42')).toBe('https://v.example.com/1');
    expect(send.setQuotaStage).toHaveBeenCalledWith('shared');
    expect(send.closeShareLinkPopup).toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: '已提交', text: '我们会尽快审核，通过后会为你恢复 50 条对话额度。' });
  });

  // An empty user id would leave the storage key without an ending, so "anon" takes its place.
  it('keeps the link under "anon" for a user without id', async () => {
    await renderRoom({ shareLinkInput: 'https://v.example.com/2', userId: '' });
    await act(() => seen.menu.submitShareLink());
    expect(await AsyncStorage.getItem('kivora:share_link:anon')).toBe('https://v.example.com/2');
  });

  // The request comes before everything else. When it fails, nothing is written, the stage does
  // not move and the popup keeps the link for another attempt.
  it('stores nothing and keeps the popups when the request fails', async () => {
    answers.share = json({ detail: '服务器错误' }, 500);
    await renderRoom({ shareLinkInput: 'https://v.example.com/1' });
    await act(() => seen.menu.submitShareLink());
    expect(lastAlert()).toMatchObject({ title: '提交失败', text: '提交作品链接失败，请稍后重试' });
    expect(await AsyncStorage.getItem('kivora:share_link:42')).toBeNull();
    expect(send.setQuotaStage).not.toHaveBeenCalled();
    expect(send.closeShareLinkPopup).not.toHaveBeenCalled();
  });

  it('reports a store that cannot be written, with the popups still open', async () => {
    // The rejection is used up by the first write after this line, so the test relies on opening
    // the room without writing to AsyncStorage. The rejected value is a plain object, not an
    // Error, and its message still has to reach the dialog.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce({ message: '存储空间不足' });
    await renderRoom({ shareLinkInput: 'https://v.example.com/1' });
    await act(() => seen.menu.submitShareLink());
    expect(lastAlert()).toMatchObject({ title: '提交失败', text: '存储空间不足' });
    // The server has accepted the link by now, but the popup closes only after the local copy is
    // written.
    expect(send.closeShareLinkPopup).not.toHaveBeenCalled();
  });
});
