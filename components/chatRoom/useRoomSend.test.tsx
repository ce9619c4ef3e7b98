/*
 * Tests the room's send hook and its popups against a fake network, a fixed clock and a simulated
 * screen focus. `beforeEach` builds a fresh `backend` object that the fake fetch reads and writes,
 * so a test sets the answers beforehand and checks the recorded requests afterwards. `useRoom`
 * plays the screen: it holds the message list and has the hook evaluate the reply timeout on each
 * change. Most tests read that hook directly, while the last group renders the real popups through
 * `PopupRoom` and presses their buttons. Promises are flushed with `settle` and time is moved with
 * `advance`, because nothing proceeds by itself under fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { RoomSendPopups } from '@/components/chatRoom/RoomSendPopups';
import { useRoomSend, type RoomSend, type RoomSendDeps } from '@/components/chatRoom/useRoomSend';
import { BASE_URL } from '@/config/api';
import type { ChatMessage } from '@/services/chatApi';
import { DEFAULT_CHAT_FEEDBACK_FORM } from '@/services/chatFeedback';
import { buildDraftMessage } from '@/services/chatRoomSend';
import type { ChatErrorEvent } from '@/services/mqttBus';
import { uploadAvatarFile } from '@/services/userApi';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

/**
 * The same numbers appear as literals inside the mocks below. Jest lifts `jest.mock` calls above
 * these constants, so the factories cannot use them.
 */
const REVIEW_PHONE = '19900000000';
const USER_PHONE = '13800000000';

// Keeps the real settings and replaces just the review account's phone, so the tests do not depend
// on the configured value.
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, SETTINGS: { ...actual.SETTINGS, reviewAccountPhone: '19900000000' } };
});

jest.mock('@/context/AuthProvider', () => ({
  useAuth: () => ({ user: { token: 'tok', phone: '13800000000' } }),
}));

// Focus comes and goes through `mockSetFocused`, as the navigator would.
const mockFocusSetters = new Set<(focused: boolean) => void>();
// React is required inside the factory because a lifted factory may not refer to the file's
// imports. `mockFocusSetters` is allowed for its `mock` prefix, and it is first touched when a
// component mounts, after it has been created.
jest.mock('expo-router', () => {
  const React = require('react');
  return {
    router: { push: jest.fn() },
    // Imitates the navigator's contract: the effect runs while the screen is focused, and its
    // cleanup runs on blur, on unmount or when the effect function changes.
    useFocusEffect: (effect: () => undefined | (() => void)) => {
      const [focused, setFocused] = React.useState(true);
      React.useEffect(() => {
        mockFocusSetters.add(setFocused);
        return () => mockFocusSetters.delete(setFocused);
      }, []);
      React.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});

// Only the upload is replaced. The module's other functions stay real and reach the fake fetch
// below.
jest.mock('@/services/userApi', () => ({
  ...jest.requireActual('@/services/userApi'),
  uploadAvatarFile: jest.fn(),
}));

/**
 * The clock stands still at this moment, which makes ids that contain the send time predictable.
 */
const NOW = Date.parse('2027-03-01T10:00:00.000Z');
const CHAT_ID = 'c1';
const TIMEOUT_URL = `${BASE_URL}/api/v1/external/chat_timeout`;
const SEND_URL = `${BASE_URL}/api/v1/messages/send`;
const FEEDBACK_URL = `${BASE_URL}/api/v1/external/feedback`;

/**
 * State of the pretend server for one test. The counters and lists record what was asked; the
 * other fields decide what is answered.
 */
type Backend = {
  timeoutSeconds: number;
  timeoutCalls: number;
  /** Answers of the next sends, in order; a plain success once they run out. */
  sendAnswers: (FakeAnswer | Promise<FakeAnswer>)[];
  sent: Record<string, unknown>[];
  feedbackAnswer: FakeAnswer;
  feedbacks: unknown[];
};

let backend: Backend;
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Installed before a room is rendered, so the timers and dates the hook uses are the fake ones
  // from the start.
  jest.useFakeTimers({ now: NOW });
  backend = { timeoutSeconds: 30, timeoutCalls: 0, sendAnswers: [], sent: [], feedbackAnswer: json({ ok: true }), feedbacks: [] };
  fake = installFakeFetch((call) => {
    if (call.url === TIMEOUT_URL) {
      backend.timeoutCalls += 1;
      return json({ timeout: backend.timeoutSeconds });
    }
    if (call.url === SEND_URL) {
      backend.sent.push(JSON.parse(String(call.body)));
      // Takes one prepared answer per send. An entry may be a promise, which keeps that send open
      // until the test resolves it.
      return backend.sendAnswers.shift() ?? json({ ok: true });
    }
    if (call.url === FEEDBACK_URL) {
      backend.feedbacks.push(JSON.parse(String(call.body)));
      return backend.feedbackAnswer;
    }
    // An address the test did not foresee throws instead of getting a harmless success that could
    // hide a wrong request.
    throw new Error(`unexpected request ${call.method} ${call.url}`);
  });
  setToastHandler(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clearing forgets the recorded calls. The upload is reset on the next line instead, which also
  // drops one-time answers an earlier test left unused.
  jest.mocked(router.push).mockClear();
  jest.mocked(uploadAvatarFile).mockReset();
});
afterEach(async () => {
  fake.restore();
  setToastHandler(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The quota stage is kept in this store under the user's id, and most tests use the same user,
  // so a leftover would change the next test's start.
  await AsyncStorage.clear();
});

/** Lets the fake network and the store answer. */
async function settle(): Promise<void> {
  await act(async () => {
    // Twenty rounds of microtasks are enough for the chains of awaits here. No time passes, so a
    // reply timer cannot fire during a `settle`.
    for (let step = 0; step < 20; step += 1) await Promise.resolve();
  });
}

/**
 * The async variant lets promises run between timers, so work that a timer starts can continue
 * within the same step.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function setFocused(focused: boolean): void {
  // Reaches each mounted user of the mocked `useFocusEffect`, so the whole room gains or loses
  // focus together.
  act(() => mockFocusSetters.forEach((set) => set(focused)));
}

type RoomState = {
  messages: ChatMessage[];
  setMessages: RoomSendDeps['setMessages'];
  errorText: string;
  peerTyping: boolean;
  send: RoomSend;
};

/** The parts of the screen the hook talks to: the list, the error bar, typing and the evaluation on every change. */
function useRoom(initial: ChatMessage[], overrides: Partial<RoomSendDeps>): RoomState {
  // The list lives twice: as state for rendering and in `latest` for `getMessages`, which must not
  // be tied to the list of one render.
  const [messages, setList] = useState(initial);
  const latest = useRef(initial);
  const [errorText, setErrorText] = useState('');
  // Starts as true so that a test can see the hook switch it off.
  const [peerTyping, setPeerTyping] = useState(true);
  const setMessages = useCallback((update: (current: ChatMessage[]) => ChatMessage[]) => {
    setList((current) => {
      // Updated inside the updater, so a change built on an earlier queued change is also what
      // `getMessages` returns afterwards.
      const next = update(current);
      latest.current = next;
      return next;
    });
  }, []);
  const send = useRoomSend({
    chatId: CHAT_ID,
    token: 'tok',
    userId: 'u1',
    userPhone: USER_PHONE,
    getMessages: () => latest.current,
    setMessages,
    setErrorText,
    setPeerTyping,
    ...overrides,
  });
  const { evaluateReplyTimeout } = send;
  // Also runs when `evaluateReplyTimeout` itself changes identity, not just when the list does.
  useEffect(() => {
    evaluateReplyTimeout(messages);
  }, [messages, evaluateReplyTimeout]);
  return { messages, setMessages, errorText, peerTyping, send };
}

/**
 * The overrides are the hook's props, so `rerender` can swap a dependency such as the user in a
 * living room. `initial` counts for the first render alone. The closing `settle` lets the first
 * requests and the stored stage arrive.
 */
async function openRoom(initial: ChatMessage[] = [], overrides: Partial<RoomSendDeps> = {}) {
  const hook = renderHook((props: Partial<RoomSendDeps>) => useRoom(initial, props), { initialProps: overrides });
  await settle();
  return hook;
}

/**
 * Each call builds a new draft, so a test that needs draft and payload to belong together takes
 * both from one call.
 */
const text = (value: string) => ({ draft: buildDraftMessage({ type: 'text', text: value, isMine: true }), payload: { kind: 'text', text: value } as const });

/**
 * Two hours old by default, far beyond the 30 seconds the fake server announces, so a list that
 * ends with such a message is overdue at once. The text equals the id, which lets a test recognise
 * the message after its id has changed.
 */
const own = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  isMine: true,
  createdAt: new Date(NOW - 2 * 3600_000).toISOString(),
  type: 'text',
  text: id,
  ...extra,
});
/**
 * The sender and the time are set last, so `extra` cannot override these two.
 */
const peer = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ ...own(id, extra), isMine: false, createdAt: new Date(NOW).toISOString() });

/**
 * The blanks around the message and the detail are deliberate: some expectations want them
 * trimmed, while `apiErrorText` keeps them.
 */
const chatError = (extra: Partial<ChatErrorEvent> = {}): ChatErrorEvent => ({
  chatId: CHAT_ID,
  errorMsg: ' 模型调用失败 ',
  actorId: null,
  userId: null,
  baseUrl: null,
  isBrisvelPlatform: false,
  errorDetail: ' {"error":"bad key"} ',
  errorKind: 'custom_api',
  showErrorDetailLink: true,
  ...extra,
});

describe('the optimistic send', () => {
  it('shows the draft as sending, then "sent" under the answer id, and keeps the payload there', async () => {
    const { result } = await openRoom();
    const { draft, payload } = text('hi');
    let sending!: Promise<boolean>;
    // The promise is stored, not awaited, because the state between the tap and the answer is what
    // the next lines check.
    act(() => {
      sending = result.current.send.sendWithOptimisticMessage(draft, payload);
    });
    expect(result.current.messages).toEqual([draft]);
    expect(result.current.messages[0].sendState).toBe('sending');

    await act(async () => {
      await expect(sending).resolves.toBe(true);
    });
    // Chat id and send time make the new id. The draft's own id lives on in `localClientId`.
    const sentId = `send-${CHAT_ID}-${NOW}`;
    expect(result.current.messages).toEqual([
      expect.objectContaining({ id: sentId, sendState: 'sent', text: 'hi', localClientId: draft.id, contentKey: 'hi' }),
    ]);

    // The payload went along to the new id: after a provider error the badge sends it again.
    act(() => result.current.send.handleChatError(chatError()));
    expect(result.current.messages[0].sendState).toBe('failed');
    await act(async () => result.current.send.retryFailedMessage(sentId));
    await settle();
    // The same content twice shows that the payload was found under the new id. The list still has
    // one entry, so the retry replaced the message instead of adding one.
    expect(backend.sent.map((body) => body.content)).toEqual(['hi', 'hi']);
    expect(result.current.messages).toHaveLength(1);
    expect(result.current.messages[0]).toMatchObject({ sendState: 'sent', text: 'hi' });
  });

  it('marks a failed send "failed", and its retry reuses the message in place', async () => {
    // An empty body carries no server message, so the hook's own fallback text is expected in the
    // rejection.
    backend.sendAnswers.push({ status: 500, body: '' });
    const { result } = await openRoom([peer('hello')]);
    const { draft, payload } = text('again');
    await act(async () => {
      await expect(result.current.send.sendWithOptimisticMessage(draft, payload)).rejects.toEqual({ message: '发送失败，请稍后重试' });
    });
    expect(result.current.messages.map((m) => [m.id, m.sendState])).toEqual([
      ['hello', undefined],
      [draft.id, 'failed'],
    ]);

    // Five seconds later the retry must get an id ending in NOW + 5000. Without moving the clock
    // it would match the id of a send at the start.
    jest.setSystemTime(NOW + 5000);
    // A synchronous `act` stops before the network answers, so the message can be seen as sending
    // under its old id.
    act(() => result.current.send.retryFailedMessage(draft.id));
    expect(result.current.messages[1]).toMatchObject({ id: draft.id, sendState: 'sending' });
    await settle();
    expect(result.current.messages).toHaveLength(2);
    expect(result.current.messages[1]).toMatchObject({ id: `send-${CHAT_ID}-${NOW + 5000}`, sendState: 'sent', text: 'again' });
  });

  it('reports a failed retry: the free quota opens its popup, anything else the error bar', async () => {
    // Used in order: the first 500 fails the original send, the second answer reports a failed
    // status with the share bonus unclaimed and opens the offer, and the last 500 ends in the
    // error bar.
    backend.sendAnswers.push({ status: 500, body: '' }, json({ status: '发送失败', has_claimed_share_freecall: false }), { status: 500, body: '' });
    const { result } = await openRoom();
    const { draft, payload } = text('x');
    await act(async () => {
      await result.current.send.sendWithOptimisticMessage(draft, payload).catch(() => undefined);
    });
    act(() => result.current.send.retryFailedMessage(draft.id));
    await settle();
    expect(result.current.send.popupProps.shareOfferVisible).toBe(true);
    expect(result.current.messages[0].sendState).toBe('failed');
    act(() => result.current.send.retryFailedMessage(draft.id));
    await settle();
    expect(result.current.errorText).toBe('发送失败，请稍后重试');
  });

  it('does nothing for a retry without a kept payload', async () => {
    // The message comes with the list and never went through the hook's send, so there is no
    // payload for it.
    const { result } = await openRoom([own('photo', { type: 'image', mediaUrl: 'https://cdn/a.jpg', sendState: 'failed' })]);
    act(() => result.current.send.retryFailedMessage('photo'));
    await settle();
    expect(backend.sent).toHaveLength(0);
    expect(result.current.messages[0].sendState).toBe('failed');
  });

  it('keeps a sent picture sendable under its new id: a provider error marks it failed and the badge uploads it again', async () => {
    const uploaded = { imageId: 'chat/a.jpg', localUri: 'file:///a.jpg', url: 'https://cdn/a.jpg' };
    // Two one-time answers, one for the first send and one for the badge. The call count of 2
    // below shows that the file is uploaded anew, not just its old key sent again.
    jest.mocked(uploadAvatarFile).mockResolvedValueOnce(uploaded).mockResolvedValueOnce(uploaded);
    const { result } = await openRoom();
    const draft = buildDraftMessage({ type: 'image', mediaUrl: 'file:///a.jpg', localImageUri: 'file:///a.jpg', isMine: true });
    const file = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };
    await act(async () => {
      await result.current.send.sendWithOptimisticMessage(draft, { kind: 'image', file, localUri: file.uri });
    });
    await settle();
    const sentId = `send-${CHAT_ID}-${NOW}`;
    expect(result.current.messages[0]).toMatchObject({ id: sentId, sendState: 'sent' });

    act(() => result.current.send.handleChatError(chatError()));
    expect(result.current.messages[0].sendState).toBe('failed');
    act(() => result.current.send.retryFailedMessage(sentId));
    await settle();

    expect(uploadAvatarFile).toHaveBeenCalledTimes(2);
    expect(backend.sent).toHaveLength(2);
    expect(result.current.messages).toEqual([expect.objectContaining({ type: 'image', sendState: 'sent' })]);
  });

  it('uploads a picture again on its retry', async () => {
    // The null makes the first attempt fail at the upload, before a message is sent; the retry
    // receives the second answer.
    jest.mocked(uploadAvatarFile).mockResolvedValueOnce(null).mockResolvedValueOnce({ imageId: 'chat/a.jpg', localUri: 'file:///a.jpg', url: 'https://cdn/a.jpg' });
    const { result } = await openRoom();
    const draft = buildDraftMessage({ type: 'image', mediaUrl: 'file:///a.jpg', localImageUri: 'file:///a.jpg', isMine: true });
    const file = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };
    await act(async () => {
      await expect(result.current.send.sendWithOptimisticMessage(draft, { kind: 'image', file, localUri: file.uri })).rejects.toEqual({
        message: '图片上传失败，请重试',
      });
    });
    act(() => result.current.send.retryFailedMessage(draft.id));
    await settle();
    expect(uploadAvatarFile).toHaveBeenCalledTimes(2);
    // After the upload `mediaUrl` points to the server, while `localImageUri` still names the file
    // on the device.
    expect(result.current.messages[0]).toMatchObject({ sendState: 'sent', mediaUrl: 'https://cdn/a.jpg', localImageUri: 'file:///a.jpg' });
  });
});

describe('the reply-timeout watch', () => {
  // The closing `settle` lets the timeout request answer, so the watch is armed before a test
  // starts to move time.
  async function sendHi(result: { current: RoomState }) {
    const { draft, payload } = text('hi');
    await act(async () => {
      await result.current.send.sendWithOptimisticMessage(draft, payload);
    });
    await settle();
  }

  it('shows the line under a sent text at the announced seconds', async () => {
    const { result } = await openRoom();
    await sendHi(result);
    const sentId = `send-${CHAT_ID}-${NOW}`;
    // The server announces 30 seconds. At 29,999 ms the line must be absent, and the one remaining
    // millisecond must bring it.
    await advance(29_999);
    expect(result.current.send.replyTimeoutMessageId).toBeNull();
    await advance(1);
    expect(result.current.send.replyTimeoutMessageId).toBe(sentId);
  });

  it('is cleared by a completed pat, which itself is watched for no reply', async () => {
    const { result } = await openRoom();
    await sendHi(result);
    await advance(10_000);
    await act(async () => {
      // Sent 10 seconds into the watch, with 20 left. The 60 seconds that follow pass both the old
      // deadline and the one a watched pat would have had.
      await result.current.send.sendWithOptimisticMessage(buildDraftMessage({ type: 'pat', text: '', isMine: true }), { kind: 'pat' });
    });
    await settle();
    await advance(60_000);
    expect(result.current.messages.map((m) => [m.type, m.sendState])).toEqual([
      ['text', 'sent'],
      ['pat', 'sent'],
    ]);
    expect(result.current.send.replyTimeoutMessageId).toBeNull();
  });

  it('is cleared by a reply of the character', async () => {
    const { result } = await openRoom();
    await sendHi(result);
    await advance(10_000);
    // The test calls this itself because the harness has no message bus that would report the
    // reply.
    act(() => result.current.send.clearReplyTimeout());
    await advance(60_000);
    expect(result.current.send.replyTimeoutMessageId).toBeNull();
  });

  it('is cleared by a pat of the character as the last message, also once the line shows', async () => {
    const { result } = await openRoom();
    await sendHi(result);
    await advance(30_000);
    expect(result.current.send.replyTimeoutMessageId).not.toBeNull();
    // Opened on purpose, so that the test can also see this popup close when the watch is cleared.
    act(() => result.current.send.openTimeoutFeedback());
    // The bus hands the pat to the list; the evaluation of the new list clears the watch.
    act(() => result.current.setMessages((current) => [...current, peer('pat', { type: 'pat', text: '' })]));
    await settle();
    expect(result.current.send.replyTimeoutMessageId).toBeNull();
    expect(result.current.send.popupProps.feedback.actionVisible).toBe(false);
  });

  it('is never armed while the server answers 0, and asks again on each change of the list', async () => {
    backend.timeoutSeconds = 0;
    // `old` is two hours late, yet no line may show, because 0 switches the watch off even for
    // overdue messages.
    const { result } = await openRoom([own('old')]);
    const callsAfterOpen = backend.timeoutCalls;
    await sendHi(result);
    await advance(3_600_000);
    expect(result.current.send.replyTimeoutMessageId).toBeNull();
    // The number of requests has to grow with the send, so an answer of 0 is not kept for the rest
    // of the visit.
    expect(backend.timeoutCalls).toBeGreaterThan(callsAfterOpen);
  });

  it('shows the line at once for an own text from two hours ago, and "立即重试" sends it again in place', async () => {
    const { result } = await openRoom([peer('p'), own('old')]);
    // No time is advanced here: the message's age is already past the limit, so the line shows
    // without a timer.
    expect(result.current.send.replyTimeoutMessageId).toBe('old');
    act(() => result.current.send.openTimeoutFeedback());
    act(() => result.current.send.popupProps.feedback.onRetry());
    expect(result.current.send.popupProps.feedback.actionVisible).toBe(false);
    expect(result.current.send.replyTimeoutMessageId).toBeNull();
    await settle();
    // This message was never sent through the hook, so the payload has to be rebuilt from its
    // text.
    expect(backend.sent).toEqual([expect.objectContaining({ content: 'old', message_type: 'text' })]);
    expect(result.current.messages.map((m) => m.text)).toEqual(['p', 'old']);
    expect(result.current.messages[1].sendState).toBe('sent');
  });

  it('leaves "立即重试" without effect for a picture, whose payload cannot be rebuilt', async () => {
    const { result } = await openRoom([own('pic', { type: 'image', mediaUrl: 'https://cdn/a.jpg' })]);
    expect(result.current.send.replyTimeoutMessageId).toBe('pic');
    act(() => result.current.send.openTimeoutFeedback());
    act(() => result.current.send.retryTimedOutMessage());
    await settle();
    expect(backend.sent).toHaveLength(0);
    // The popup stays open because nothing was retried.
    expect(result.current.send.popupProps.feedback.actionVisible).toBe(true);
  });

  it('hides the line when the room loses focus and brings it back only with the next change of the list', async () => {
    const { result } = await openRoom([own('old')]);
    expect(result.current.send.replyTimeoutMessageId).toBe('old');
    // Blur runs the cleanup of the focus effect, which takes the line away at once.
    setFocused(false);
    expect(result.current.send.replyTimeoutMessageId).toBeNull();
    setFocused(true);
    await settle();
    expect(result.current.send.replyTimeoutMessageId).toBeNull();
    // Passing the unchanged list by hand stands in for the next change. Focus alone brought
    // nothing back, as the null above shows.
    await act(async () => result.current.send.evaluateReplyTimeout(result.current.messages));
    await settle();
    expect(result.current.send.replyTimeoutMessageId).toBe('old');
  });
});

describe('handleChatError', () => {
  it('changes nothing for another chat', async () => {
    const { result } = await openRoom([own('m', { sendState: 'sent' })]);
    act(() => result.current.send.handleChatError(chatError({ chatId: 'other' })));
    // Still the harness's starting value, so the typing mark was not touched.
    expect(result.current.peerTyping).toBe(true);
    expect(result.current.messages[0].sendState).toBe('sent');
    expect(result.current.send.popupProps.apiConfigVisible).toBe(false);
  });

  it('opens the API-configuration popup with the detail link, ends typing and the busy flag', async () => {
    const { result } = await openRoom();
    // Sets the busy flag by hand, as no send is running that would have raised it.
    act(() => result.current.send.setSending(true));
    act(() => result.current.send.handleChatError(chatError()));
    const popups = result.current.send.popupProps;
    expect(result.current.peerTyping).toBe(false);
    expect(result.current.send.sending).toBe(false);
    // The message keeps its blanks here, while the detail two lines below is trimmed.
    expect(popups).toMatchObject({ apiConfigVisible: true, apiErrorText: ' 模型调用失败 ', showErrorDetailLink: true });
    act(() => result.current.send.popupProps.onOpenErrorDetail());
    expect(result.current.send.popupProps).toMatchObject({ errorDetailVisible: true, errorDetailText: '{"error":"bad key"}', apiConfigVisible: true });
  });

  it('shows no detail link for the fallback kind, and the message when there is no detail', async () => {
    const { result } = await openRoom();
    // The detail consists of blanks, so after trimming nothing remains and the trimmed message
    // takes its place.
    act(() => result.current.send.handleChatError(chatError({ errorKind: 'api_config_fallback', showErrorDetailLink: false, errorDetail: '  ' })));
    expect(result.current.send.popupProps).toMatchObject({ apiConfigVisible: true, showErrorDetailLink: false, errorDetailText: '模型调用失败' });
  });

  // Each row holds the title's ending, the phone, the popup fields to expect and the text of the
  // error bar. The event is the same in both, so the phone alone makes the difference.
  it.each([
    ['opens the recharge popup', USER_PHONE, { rechargeVisible: true, rechargeText: '模型调用失败' }, ''],
    ['shows the message in the error bar for the review account', REVIEW_PHONE, { rechargeVisible: false, apiConfigVisible: false }, '模型调用失败'],
  ])('for the recharge platform %s', async (_case, userPhone, popups, errorText) => {
    const { result } = await openRoom([], { userPhone });
    act(() => result.current.send.handleChatError(chatError({ errorKind: 'brisvel_recharge' })));
    expect(result.current.send.popupProps).toMatchObject(popups);
    expect(result.current.errorText).toBe(errorText);
  });

  it('leaves a send the character already answered as it is and marks the newest own message still sending', async () => {
    const { result } = await openRoom();
    await act(async () => {
      await result.current.send.sendWithOptimisticMessage(text('hi').draft, text('hi').payload);
    });
    const answered = `send-${CHAT_ID}-${NOW}`;
    // The reply arrives over the bus.
    act(() => {
      result.current.send.clearReplyTimeout();
      result.current.setMessages((current) => [...current, peer('reply')]);
    });
    // The last send has been answered and none is under way, so the error finds no message to
    // mark.
    act(() => result.current.send.handleChatError(chatError()));
    expect(result.current.messages.map((m) => m.sendState)).toEqual(['sent', undefined]);

    // The resolver is taken out of the promise, which lets the test keep the second send open
    // until it calls `release`.
    let release!: () => void;
    backend.sendAnswers.push(new Promise<FakeAnswer>((resolve) => (release = () => resolve(json({ ok: true })))));
    const more = text('more');
    let pending!: Promise<boolean>;
    act(() => {
      pending = result.current.send.sendWithOptimisticMessage(more.draft, more.payload);
    });
    // Now one send is in flight. The error marks that draft and leaves the answered one alone,
    // although both are the user's own.
    act(() => result.current.send.handleChatError(chatError()));
    expect(result.current.messages.map((m) => [m.id, m.sendState])).toEqual([
      [answered, 'sent'],
      ['reply', undefined],
      [more.draft.id, 'failed'],
    ]);
    // Lets the held send finish inside the test, so that no state update arrives after its end.
    release();
    await act(async () => {
      await pending;
    });
  });
});

describe('the free quota', () => {
  it('follows the stored stage when the server says nothing about the bonus', async () => {
    // Written before the room opens, since the hook reads the stored stage for the user when it
    // starts.
    await AsyncStorage.setItem('kivora:free_quota_stage:u1', 'shared');
    const { result } = await openRoom();
    expect(result.current.send.quotaStage).toBe('shared');
    // With `undefined` the server leaves the bonus open, so the stage decides: `shared` means the
    // offer is used up and the final popup appears.
    act(() => result.current.send.handleFreeCallExhausted(undefined));
    expect(result.current.send.popupProps).toMatchObject({ allUsedUpVisible: true, shareOfferVisible: false });
  });

  it('stores a new stage under the user, and reads the stage of another user afresh', async () => {
    const { result, rerender } = await openRoom();
    act(() => result.current.send.setQuotaStage('shared'));
    expect(result.current.send.quotaStage).toBe('shared');
    await settle();
    await expect(AsyncStorage.getItem('kivora:free_quota_stage:u1')).resolves.toBe('shared');
    // Here the server says plainly that the bonus is unclaimed. That outweighs the stage `shared`,
    // and the share offer opens.
    act(() => result.current.send.handleFreeCallExhausted(false));
    expect(result.current.send.popupProps.shareOfferVisible).toBe(true);
    // The second user has nothing stored and starts at `initial`. Going back to the first must
    // read `shared` again, which shows that neither stage leaks into the other.
    rerender({ userId: 'u2' });
    await settle();
    expect(result.current.send.quotaStage).toBe('initial');
    rerender({ userId: 'u1' });
    await settle();
    expect(result.current.send.quotaStage).toBe('shared');
  });

  it('never opens a popup for the review account', async () => {
    const { result } = await openRoom([], { userPhone: REVIEW_PHONE });
    // The same call with true opens the final popup for an ordinary user. Here the error bar gets
    // a plain failure text instead.
    act(() => result.current.send.handleFreeCallExhausted(true));
    expect(result.current.errorText).toBe('发送失败，请稍后重试');
    expect(result.current.send.popupProps).toMatchObject({ allUsedUpVisible: false, shareOfferVisible: false });
  });
});

describe('the reply-timeout feedback', () => {
  it('asks for a session first', async () => {
    // An empty token counts as not logged in. The refusal comes back to the form and also goes to
    // the error bar, without a request.
    const { result } = await openRoom([], { token: '' });
    await act(async () => {
      await expect(result.current.send.popupProps.feedback.onSubmitFeedback(DEFAULT_CHAT_FEEDBACK_FORM)).resolves.toEqual({
        ok: false,
        message: '请先登录后再提交反馈',
      });
    });
    expect(result.current.errorText).toBe('请先登录后再提交反馈');
    expect(backend.feedbacks).toHaveLength(0);
  });

  it('keeps the questionnaire open on a failure and thanks only after a success', async () => {
    const { result } = await openRoom([own('old')]);
    act(() => result.current.send.openTimeoutFeedback());
    act(() => result.current.send.popupProps.feedback.onOpenFeedback());
    expect(result.current.send.popupProps.feedback).toMatchObject({ actionVisible: false, feedbackVisible: true });

    // The text in `detail` is what the form must show, not a general failure message.
    backend.feedbackAnswer = json({ detail: '服务繁忙' }, 500);
    await act(async () => {
      await expect(result.current.send.popupProps.feedback.onSubmitFeedback(DEFAULT_CHAT_FEEDBACK_FORM)).resolves.toEqual({
        ok: false,
        message: '服务繁忙',
      });
    });
    // `submitting` has to be false again after a failure, or the form could not be sent a second
    // time.
    expect(result.current.send.popupProps.feedback).toMatchObject({ feedbackVisible: true, successVisible: false, submitting: false });

    backend.feedbackAnswer = json({ ok: true });
    await act(async () => {
      await expect(result.current.send.popupProps.feedback.onSubmitFeedback(DEFAULT_CHAT_FEEDBACK_FORM)).resolves.toEqual({ ok: true });
    });
    expect(result.current.send.popupProps.feedback).toMatchObject({ feedbackVisible: false, successVisible: true, submitting: false });
    // Two entries, one for each attempt: the failed one reached the server as well.
    expect(backend.feedbacks).toEqual([DEFAULT_CHAT_FEEDBACK_FORM, DEFAULT_CHAT_FEEDBACK_FORM]);
    // The line stays while the questionnaire comes and goes.
    expect(result.current.send.replyTimeoutMessageId).toBe('old');
  });
});

/** The room as the user sees its popups. */
function PopupRoom({ onReady, userPhone = USER_PHONE }: { onReady: (send: RoomSend) => void; userPhone?: string }) {
  const state = useRoom([], { userPhone });
  const { send } = state;
  // Has no dependency list, so the newest `send` is handed out after each render.
  useEffect(() => onReady(send));
  return <RoomSendPopups {...send.popupProps} />;
}

describe('the popups', () => {
  async function showRoom(userPhone?: string) {
    let send!: RoomSend;
    render(<PopupRoom userPhone={userPhone} onReady={(value) => {
          send = value;
        }}
      />);
    await settle();
    // Returns a getter, not the value. The hook's result changes with each render, and a captured
    // one would show old popup props.
    return () => send;
  }

  it('leads from the API-configuration popup to the model settings, with the detail on request', async () => {
    const send = await showRoom();
    act(() => send().handleChatError(chatError()));
    expect(screen.getByText('API 配置异常')).toBeTruthy();
    fireEvent.press(screen.getByText('查看报错信息'));
    expect(screen.getByText('报错信息')).toBeTruthy();
    expect(screen.getByText('{"error":"bad key"}')).toBeTruthy();
    // Pressed while both popups are open. Leaving for the settings must close the two of them, or
    // they would cover the new screen.
    fireEvent.press(screen.getByText('AI 模型配置'));
    expect(router.push).toHaveBeenCalledWith('/profileSub/ai-model-config');
    expect(screen.queryByText('API 配置异常')).toBeNull();
    expect(screen.queryByText('报错信息')).toBeNull();
  });

  it('closes the API-configuration popup with "稍后再说"', async () => {
    const send = await showRoom();
    // Turning the link off takes its button out of the popup altogether.
    act(() => send().handleChatError(chatError({ showErrorDetailLink: false })));
    expect(screen.queryByText('查看报错信息')).toBeNull();
    fireEvent.press(screen.getByText('稍后再说'));
    expect(screen.queryByText('API 配置异常')).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('leads from the recharge popup to the recharge screen', async () => {
    const send = await showRoom();
    act(() => send().handleChatError(chatError({ errorKind: 'brisvel_recharge', errorMsg: '余额不足' })));
    expect(screen.getByText('聊天额度不足')).toBeTruthy();
    expect(screen.getByText('余额不足')).toBeTruthy();
    fireEvent.press(screen.getByText('去充值'));
    expect(router.push).toHaveBeenCalledWith('/profileSub/brisvel-recharge');
    expect(screen.queryByText('聊天额度不足')).toBeNull();
  });

  it('walks the share offer to the share-link input, whose "提交" waits for the menu', async () => {
    const send = await showRoom();
    act(() => send().handleFreeCallExhausted(false));
    expect(screen.getByText('你的免费体验次数已经用完啦～')).toBeTruthy();
    expect(screen.getByText(/分享成功，即可再领取 50 条免费额度，继续聊天。$/)).toBeTruthy();
    fireEvent.press(screen.getByText('好的，我去分享支持'));
    expect(screen.queryByText('你的免费体验次数已经用完啦～')).toBeNull();
    expect(screen.getByText('谢谢你愿意把 Kivora 分享给更多人。')).toBeTruthy();
    const input = screen.getByPlaceholderText('粘贴作品链接（抖音/小红书）');
    expect(input.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    fireEvent.changeText(input, 'https://v.example.com/1');
    expect(send().shareLinkInput).toBe('https://v.example.com/1');
    // `PopupRoom` hands over nothing but the send hook's own popup props. The button is disabled
    // with them even though a link has been typed.
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('谢谢你愿意把 Kivora 分享给更多人。')).toBeNull();
    // Cancelling closes the popup but keeps the typed link for the next time it opens.
    expect(send().shareLinkInput).toBe('https://v.example.com/1');
  });

  // The flag picks the popup: false brings the share offer, true the one that says the quota is
  // gone. Both have a button to the model settings, and pressing it must not count as having
  // shared.
  it.each([
    ['不了，我用自己的 API', false, '你的免费体验次数已经用完啦～'],
    ['前往配置 API', true, '我们所有免费体验的次数，已经全部用完啦。'],
  ])('"%s" closes its free-quota popup and opens the model settings, the stage unchanged', async (button, claimed, title) => {
    const send = await showRoom();
    act(() => send().handleFreeCallExhausted(claimed));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    expect(screen.queryByText(title)).toBeNull();
    expect(router.push).toHaveBeenCalledWith('/profileSub/ai-model-config');
    expect(send().quotaStage).toBe('initial');
  });

  it('draws the all-used-up letter in four paragraphs', async () => {
    const send = await showRoom();
    act(() => send().handleFreeCallExhausted(true));
    const letter = screen.getByText(/^真的特别感谢你/).props.children as string;
    // Three blank-line breaks give four paragraphs. The ending is checked too, so a letter cut
    // short would fail.
    expect(letter.split('\n\n')).toHaveLength(4);
    expect(letter.endsWith('往后的每一句聊天，我都会更用心地回应你。')).toBe(true);
    fireEvent.press(screen.getByText('我知道了'));
    expect(screen.queryByText('我们所有免费体验的次数，已经全部用完啦。')).toBeNull();
  });

  it('never leads the review account to the recharge screen', async () => {
    const send = await showRoom(REVIEW_PHONE);
    act(() => send().handleChatError(chatError({ errorKind: 'brisvel_recharge' })));
    expect(screen.queryByText('聊天额度不足')).toBeNull();
    // Called directly because the popup with its button is not drawn for this account. The handler
    // itself has to refuse as well.
    act(() => send().popupProps.onOpenRecharge());
    expect(router.push).not.toHaveBeenCalled();
  });
});
