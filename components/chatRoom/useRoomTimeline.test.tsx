/*
 * Exercises the room timeline hook through its rendered result, with fetch and the push client
 * faked and the message cache backed by a temporary database. Tests change the hook's props or
 * call its functions, then check the list, the cached rows, the history request count and the
 * posted notification texts. The fakes live in shared variables that are set anew before each
 * test, so a test may swap the history answer while it runs. Hook work continues in microtasks and
 * awaits, so checks wait for the request first and for `loading` second.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useRoomTimeline, type RoomTimelineArgs } from '@/components/chatRoom/useRoomTimeline';
import type { ChatMessage } from '@/services/chatApi';
import { getJPushClient } from '@/services/jpushNative';
import { getLatestChatMessages, setDatabaseOpenerForTests } from '@/services/messageCache';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';
import { setToastHandler } from '@/utils/toast';

jest.mock('@/services/jpushNative', () => ({
  getJPushClient: jest.fn(() => null),
  requestNotificationPermission: jest.fn(async () => false),
}));

const HISTORY = '/api/v1/messages/history';
const BASE_MS = Date.parse('2027-03-01T02:00:00.000Z');
/**
 * Minutes after the base time, so a larger number sorts later: iso(2) is 02:02 UTC.
 */
const iso = (minute: number) => new Date(BASE_MS + minute * 60_000).toISOString();

const serverItem = (chatId: string, n: number) => ({
  id: `${chatId}-m${n}`,
  sender_id: 'actor-1',
  created_at: iso(n),
  content: `${chatId} 的消息${n}`,
  message_type: 'text',
});

/**
 * The id doubles as the local client id, and there is no platform message id, as for a message the
 * server has not yet confirmed.
 */
const draft = (id: string, minute: number, sendState: 'sending' | 'failed'): ChatMessage => ({
  id,
  localClientId: id,
  isMine: true,
  createdAt: iso(minute),
  type: 'text',
  text: `草稿${id}`,
  sendState,
  contentKey: `草稿${id}`,
});

const peerMessage = (id: string, minute: number): ChatMessage => ({
  id,
  platformMessageId: id,
  isMine: false,
  createdAt: iso(minute),
  type: 'text',
  text: `角色说${id}`,
});

const ARGS: RoomTimelineArgs = { chatId: '7', token: 'token-a', userId: '42', routeName: '小鹿', routeAvatar: '', userAvatarUri: '' };

let fetchFake: ReturnType<typeof installFakeFetch>;
let historyAnswer: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;
let temp: ReturnType<typeof createTempDatabaseDir>;
let notifications: string[];

const historyCalls = () => fetchFake.calls.filter((call) => new URL(call.url).pathname === HISTORY);
const idsOf = (messages: ChatMessage[]) => messages.map((message) => message.id);

/**
 * Returns only after the first history load has ended, so a test starts with m1 and m2 listed and
 * one history request counted.
 */
async function renderTimeline(args: RoomTimelineArgs = ARGS) {
  const hook = renderHook((props: RoomTimelineArgs) => useRoomTimeline(props), { initialProps: args });
  await waitFor(() => expect(historyCalls().length).toBeGreaterThan(0));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Tests reuse chat 7, so a shared database would let one test's cached page show up in the next.
  temp = createTempDatabaseDir();
  setDatabaseOpenerForTests(temp.opener);
  historyAnswer = (call) => {
    const chatId = new URL(call.url).searchParams.get('id') ?? '';
    return json([serverItem(chatId, 1), serverItem(chatId, 2)]);
  };
  // The wrapper looks up `historyAnswer` on each request, which lets a test replace it after the
  // fake is installed.
  fetchFake = installFakeFetch((call) => historyAnswer(call));
  setToastHandler(() => undefined);
  notifications = [];
  jest.mocked(getJPushClient).mockReturnValue({
    addLocalNotification: ({ content }) => notifications.push(content),
  });
});

afterEach(() => {
  fetchFake.restore();
  setToastHandler(null);
  setDatabaseOpenerForTests(null);
  temp.cleanup();
  jest.restoreAllMocks();
});

describe('a rerun of the history load', () => {
  it('keeps the chat\'s drafts that are still sending or have failed, and drops sent ones', async () => {
    const { result, rerender } = await renderTimeline();
    const sent: ChatMessage = { ...draft('send-1', 3, 'failed'), sendState: 'sent' };
    act(() => result.current.setMessages((list) => [...list, sent, draft('local-a', 4, 'failed'), draft('local-b', 5, 'sending')]));

    // Only the token changes: the load runs again, but the list still belongs to the same user and
    // chat, so it is not cleared first.
    rerender({ ...ARGS, token: 'token-b' });
    // The rerun starts in a microtask, so `loading` can still be false from the first load;
    // waiting for the second request keeps the next wait from passing too early.
    await waitFor(() => expect(historyCalls()).toHaveLength(2));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(idsOf(result.current.messages)).toEqual(['7-m1', '7-m2', 'local-a', 'local-b']);
    // Drafts are never cached.
    expect(idsOf(await getLatestChatMessages('7', 100))).toEqual(['7-m1', '7-m2']);
  });

  it('starts another chat afresh, and a superseded load changes nothing', async () => {
    const { result, rerender } = await renderTimeline();
    act(() => result.current.setMessages((list) => [...list, draft('local-a', 4, 'failed')]));

    // Holds chat 8's answer open until the test calls it, by which time a newer load has taken
    // over.
    let openLate: () => void = () => undefined;
    historyAnswer = (call) => {
      const chatId = new URL(call.url).searchParams.get('id') ?? '';
      if (chatId !== '8') return json([serverItem(chatId, 1), serverItem(chatId, 2)]);
      return new Promise<FakeAnswer>((resolve) => {
        openLate = () => resolve(json([serverItem('8', 9)]));
      });
    };
    rerender({ ...ARGS, chatId: '8' });
    await waitFor(() => expect(historyCalls()).toHaveLength(2));
    // The list is emptied when its owner changes, before chat 8's page arrives.
    expect(result.current.messages).toEqual([]);

    // Back to chat 7 before chat 8's page arrives.
    rerender(ARGS);
    await waitFor(() => expect(historyCalls()).toHaveLength(3));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Chat 8's load holds run number 2 while the latest is 3, so its page must not reach the list
    // or touch `loading`.
    await act(async () => openLate());
    // The failed draft is gone too, because moving to chat 8 cleared the list that held it.
    expect(idsOf(result.current.messages)).toEqual(['7-m1', '7-m2']);
    expect(result.current.loading).toBe(false);
  });
});

describe('the mute switch', () => {
  it('stops the notifications and reloads nothing', async () => {
    const { result } = await renderTimeline();
    act(() => result.current.setMuted(true));
    act(() => result.current.applyIncomingMessages([peerMessage('p1', 10)], { notifyPeerViaJpush: true }));
    // Muting is read when the batch is applied, so unmuting right afterwards must not bring p1's
    // notification back.
    act(() => result.current.setMuted(false));
    // Posting is deferred to a microtask; this lets it run, so that the empty check below means
    // something.
    await act(async () => undefined);
    expect(historyCalls()).toHaveLength(1);
    expect(notifications).toEqual([]);
    expect(idsOf(result.current.messages)).toEqual(['7-m1', '7-m2', 'p1']);

    act(() => result.current.applyIncomingMessages([peerMessage('p2', 11)], { notifyPeerViaJpush: true }));
    await waitFor(() => expect(notifications).toEqual(['角色说p2']));
  });

  // The option must be exactly true to notify, yet the message joins the list either way.
  it.each([
    ['absent', {}],
    ['false', { notifyPeerViaJpush: false }],
  ])('posts nothing when the notification option is %s', async (_case, options) => {
    const { result } = await renderTimeline();
    act(() => result.current.applyIncomingMessages([peerMessage('p1', 10)], options));
    await act(async () => undefined);
    expect(notifications).toEqual([]);
    expect(idsOf(result.current.messages)).toContain('p1');
  });
});
