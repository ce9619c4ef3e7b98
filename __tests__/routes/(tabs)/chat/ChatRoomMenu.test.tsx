/*
 * Opens one chat room against a fake server and drives what lies around the conversation: the more
 * menu, selecting and deleting a message, the background and the free-quota popups. Requests are
 * answered by path from fixed data, except for detail and sendAnswer, which a test sets before the
 * request it wants to shape. Dialogs are not drawn: Alert.alert is a spy, and pressDialogButton
 * runs the handler from its latest call. Results are checked on screen, in the recorded request
 * bodies and, for the share link, in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installStartupBackend, pathOf, STORED_USER } from '@/testing/appBackend';
import { CHAT_ROOM_ROUTES as ROUTES } from '@/testing/appRoutes';
import { json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { setUpSignedInApp } from '@/testing/signedInApp';
import { Alert, type AlertButton } from '@/utils/alert';

jest.mock('@/services/jpushNative', () => ({
  getJPushClient: jest.fn(() => null),
  requestNotificationPermission: jest.fn(async () => false),
}));

const CHAT = '7';
const HISTORY = '/api/v1/messages/history';
const DETAIL = `/api/v1/user-chat-sessions/${CHAT}`;
const BULK_DELETE = '/api/v1/messages/bulk_delete';
const SEND = '/api/v1/messages/send';
const SHARE_LINK = '/api/v1/users/me/share-link-freecall';
const BASE_MS = Date.parse('2027-03-01T02:00:00.000Z');

/**
 * The number sets both the id and the time, so m1 is one minute after the base and m2 two. The
 * sender is not the signed-in user, so these are received messages.
 */
const serverText = (n: number, text: string) => ({
  id: `m${n}`,
  sender_id: 'actor-9',
  created_at: new Date(BASE_MS + n * 60_000).toISOString(),
  content: text,
  message_type: 'text',
});

let detail: FakeAnswer;
let sendAnswer: FakeAnswer;
let backend: ReturnType<typeof installStartupBackend>;

const callsTo = (path: string) => backend.calls.filter((call) => pathOf(call) === path);
const bodyOf = (call: FetchCall): unknown => JSON.parse(String(call.body));

/**
 * Reads detail and sendAnswer when the request arrives, which is why a test may still change them
 * after beforeEach has installed this function.
 */
function answer(call: FetchCall): FakeAnswer | undefined {
  const path = pathOf(call);
  if (path === HISTORY) return json([serverText(1, '早上好'), serverText(2, '今天去哪')]);
  if (path === DETAIL) return detail;
  if (path === '/api/v1/user-chat-sessions/') return json([]);
  if (path === '/api/v1/external/chat_timeout') return json({ timeout: 0 });
  if (path === BULK_DELETE) return json({ deleted: 1 });
  if (path === SEND) return sendAnswer;
  if (path === SHARE_LINK) return json({ ok: true });
  return undefined;
}

/**
 * The buttons are the third argument of the latest Alert.alert call. A missing button or handler
 * throws, so a test cannot go on as if a dialog had been confirmed.
 */
function pressDialogButton(label: string) {
  const buttons: AlertButton[] = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((entry) => entry.text === label);
  if (!button?.onPress) throw new Error(`no dialog button ${label}`);
  button.onPress();
}

async function openRoom() {
  renderRouter(ROUTES, { initialUrl: `/chat/${CHAT}?name=小鹿` });
  await waitFor(() => expect(screen.getByText('今天去哪')).toBeOnTheScreen());
  // The history and the session detail load separately. Waiting for both means the detail request
  // has gone out before a test acts.
  await waitFor(() => expect(callsTo(DETAIL)).toHaveLength(1));
}

setUpSignedInApp();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  detail = json({ id: CHAT, name: '小鹿' });
  sendAnswer = json({ ok: true });
  backend = installStartupBackend(answer);
});

it('opens the more menu from the three dots and closes it from the backdrop', async () => {
  await openRoom();
  fireEvent.press(screen.getByTestId('room-menu-button'));
  expect(screen.getByText('二次配置')).toBeOnTheScreen();
  expect(screen.getByText('删除好友')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('room-menu-backdrop'));
  await waitFor(() => expect(screen.queryByText('二次配置')).toBeNull());
});

it('selects a row by a long press, shows the footer in place of the composer and deletes the message', async () => {
  await openRoom();
  // Rows share one testID, so the right one is found by a Text inside it whose content is exactly
  // the message.
  const row = screen.getAllByTestId('message-row').find((node) => node.findAllByType(Text).some((text) => text.props.children === '早上好'));
  if (!row) throw new Error('row not found');
  fireEvent(row, 'longPress');
  expect(screen.getByText('已选 1 条')).toBeOnTheScreen();
  expect(screen.queryByTestId('composer-input')).toBeNull();

  fireEvent.press(screen.getByText('删除'));
  // The press above, on the footer, just asks for confirmation. This one runs the dialog's
  // handler, inside an async act because it starts the delete request.
  await act(async () => pressDialogButton('删除'));
  await waitFor(() => expect(screen.queryByText('早上好')).toBeNull());
  expect(callsTo(BULK_DELETE).map(bodyOf)).toEqual([{ message_ids: ['m1'] }]);
  expect(screen.getByText('今天去哪')).toBeOnTheScreen();
  expect(screen.queryByTestId('selection-footer')).toBeNull();
  expect(screen.getByTestId('composer-input')).toBeOnTheScreen();
});

it('draws the session\'s background behind the room', async () => {
  detail = json({ id: CHAT, chatBackgroundUri: 'https://img.example.com/bg/room.jpg' });
  await openRoom();
  await waitFor(() => expect(screen.getByTestId('room-background')).toBeOnTheScreen());
  const { source } = screen.getByTestId('room-background-image').props;
  // Turning the source into JSON finds the file name whether the image gets a string, an object or
  // a list.
  expect(JSON.stringify(source)).toMatch(/room\.jpg/);
});

it('submits a share link from the free-quota popups', async () => {
  // The failure is in the body's status text, not in an error code, and it is this answer that
  // brings up the popup.
  sendAnswer = json({ status: '发送失败' });
  await openRoom();
  fireEvent.changeText(screen.getByTestId('composer-input'), '再聊一句');
  fireEvent.press(screen.getByTestId('composer-send'));
  await waitFor(() => expect(screen.getByText('好的，我去分享支持')).toBeOnTheScreen());
  fireEvent.press(screen.getByText('好的，我去分享支持'));
  // The spaces around the link are there on purpose: the request and the stored copy below must
  // both hold it trimmed.
  fireEvent.changeText(screen.getByPlaceholderText('粘贴作品链接（抖音/小红书）'), ' https://v.example.com/9 ');
  fireEvent.press(screen.getByText('提交'));

  await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('已提交', '我们会尽快审核，通过后会为你恢复 50 条对话额度。'));
  expect(callsTo(SHARE_LINK).map(bodyOf)).toEqual([{ share_link: 'https://v.example.com/9' }]);
  // Both keys end in the user's id, so the link and the quota stage are kept per account.
  expect(await AsyncStorage.getItem(`kivora:share_link:${STORED_USER.id}`)).toBe('https://v.example.com/9');
  expect(await AsyncStorage.getItem(`kivora:free_quota_stage:${STORED_USER.id}`)).toBe('shared');
  await waitFor(() => expect(screen.queryByPlaceholderText('粘贴作品链接（抖音/小红书）')).toBeNull());
});
