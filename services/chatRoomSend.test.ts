/*
 * Exercises the send pipeline end to end below the room's hook: drafts, one payload carried to the
 * server, and the decisions taken after a failure, a silence or a spent quota. Sends run the real
 * chat API code against a fake fetch that records each posted body, while the two upload functions
 * are mocks whose results each test sets itself. The clock is frozen before each test, so ids,
 * timestamps and waits can be compared exactly. The decision functions are pure and are fed small
 * hand-made lists; the quota stage goes through AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BASE_URL } from '@/config/api';
import type { ChatMessage } from '@/services/chatApi';
import {
  applySentResult,
  buildDraftMessage,
  createLocalMessageId,
  decideFreeQuotaOutcome,
  decideReplyTimeout,
  findMessageToMarkFailed,
  freeQuotaStageKey,
  loadStage,
  performSend,
  replyTimeoutDelayMs,
  storeStage,
  voiceDurationSec,
} from '@/services/chatRoomSend';
import { uploadAvatarFile, uploadFile } from '@/services/userApi';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

// The uploads are the account API's own business; here only what a send does with their results.
jest.mock('@/services/userApi', () => ({
  ...jest.requireActual('@/services/userApi'),
  uploadFile: jest.fn(),
  uploadAvatarFile: jest.fn(),
}));
/**
 * The import already yields the jest.fn from the mock factory, the same object the pipeline calls;
 * jest.mocked only adds the mock typings.
 */
const mockUploadFile = jest.mocked(uploadFile);
const mockUploadAvatarFile = jest.mocked(uploadAvatarFile);

const SEND_URL = `${BASE_URL}/api/v1/messages/send`;
/**
 * The fake clock starts here, so a draft id or createdAt built from Date.now() carries exactly
 * this value.
 */
const NOW = Date.parse('2027-03-01T10:00:00.000Z');

let sent: Record<string, unknown>[];
let fake: ReturnType<typeof installFakeFetch>;

/**
 * Call this before performSend: it empties `sent` and installs a new fake. A request to another
 * URL throws, so a stray call can't pass unnoticed, and each body is recorded before the answer is
 * returned.
 */
function serveSend(answer: FakeAnswer = json({ ok: true })): void {
  sent = [];
  fake = installFakeFetch((call) => {
    if (call.url !== SEND_URL) throw new Error(`unexpected request ${call.url}`);
    sent.push(JSON.parse(String(call.body)));
    return answer;
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setToastHandler(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Resetting drops the resolved values as well as the recorded calls, so an upload result never
  // leaks from one test into the next.
  mockUploadFile.mockReset();
  mockUploadAvatarFile.mockReset();
});
afterEach(() => {
  // Optional because the draft tests run before serveSend has ever assigned a fake.
  fake?.restore();
  setToastHandler(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const CTX = { chatId: '42', token: 'tok' };

describe('drafts', () => {
  it('names a draft "local-{ms}-{hex}" and shows it as sending with its content key', () => {
    const draft = buildDraftMessage({ type: 'text', text: 'hi', isMine: true });
    // Seven random bytes at two hex digits each give the 14 digits.
    expect(draft.id).toMatch(new RegExp(`^local-${NOW}-[0-9a-f]{14}$`));
    expect(draft).toEqual({
      id: draft.id,
      localClientId: draft.id,
      isMine: true,
      createdAt: '2027-03-01T10:00:00.000Z',
      sendState: 'sending',
      contentKey: 'hi',
      type: 'text',
      text: 'hi',
    });
    // A picture has no text to compare, so its content key falls back to the media URL, here still
    // the local file.
    expect(buildDraftMessage({ type: 'image', mediaUrl: 'file:///a.jpg', localImageUri: 'file:///a.jpg' }).contentKey).toBe(
      'file:///a.jpg',
    );
  });

  it('gives two drafts of the same millisecond different ids', () => {
    // Both calls get the same millisecond, so only the random part can tell the ids apart.
    expect(createLocalMessageId(NOW)).not.toBe(createLocalMessageId(NOW));
  });

  it('takes the answer over the held message, keeping the local client id', () => {
    // The answer below has no localImageUri, so the held one survives the spread and the picture
    // can still be drawn from disk. The content key must move from the local file to the CDN
    // address, since the merge later compares it with the server copy's key.
    const held = buildDraftMessage({ type: 'image', mediaUrl: 'file:///a.jpg', localImageUri: 'file:///a.jpg' });
    const answer: ChatMessage = {
      id: 'send-42-1',
      isMine: true,
      createdAt: '2027-03-01T10:00:02.000Z',
      type: 'image',
      mediaUrl: 'https://cdn/a.jpg',
    };
    expect(applySentResult(held, answer, 'send-42-1')).toMatchObject({
      id: 'send-42-1',
      sendState: 'sent',
      localClientId: held.id,
      createdAt: '2027-03-01T10:00:02.000Z',
      mediaUrl: 'https://cdn/a.jpg',
      localImageUri: 'file:///a.jpg',
      contentKey: 'https://cdn/a.jpg',
    });
  });
});

describe('performSend', () => {
  const file = { uri: 'file:///clip.m4a', name: 'clip.m4a', type: 'audio/mp4' };
  const voiceUpload = { objectKey: 'voice/clip.m4a', fileName: 'clip.m4a', contentType: 'audio/mp4', url: 'https://cdn/clip.m4a', localUri: file.uri };

  it('posts a text and answers the sent message', async () => {
    serveSend();
    const message = await performSend({ kind: 'text', text: 'hi' }, CTX);
    expect(sent).toEqual([{ conversation_id: '42', content: 'hi', message_type: 'text', platform: 'kivora' }]);
    // The answer carries no message id; the expected one consists of the chat id and the frozen
    // time.
    expect(message).toMatchObject({ id: `send-42-${NOW}`, type: 'text', text: 'hi', isMine: true });
  });

  it.each([
    ['without a chat id', { chatId: '', token: 'tok' }],
    ['without a token', { chatId: '42', token: '' }],
  ])('fails %s before any request', async (_case, ctx) => {
    serveSend();
    // The rejection is a plain record, not an Error, so toEqual compares the whole of it.
    await expect(performSend({ kind: 'text', text: 'hi' }, ctx)).rejects.toEqual({ message: '发送失败，请稍后重试' });
    expect(fake.calls).toHaveLength(0);
  });

  it('passes the free-quota answer on with the bonus flag', async () => {
    serveSend(json({ status: '发送失败', has_claimed_share_freecall: false }));
    // performSend doesn't catch what the chat API throws, so the code and the flag arrive
    // unchanged. A flag of false is what later makes decideFreeQuotaOutcome choose the share
    // offer.
    await expect(performSend({ kind: 'pat' }, CTX)).rejects.toMatchObject({
      code: 'FREE_CALL_EXHAUSTED',
      hasClaimedShareFreecall: false,
    });
  });

  it('uploads a picture compressed and sends its key with the local and remote URIs', async () => {
    serveSend();
    mockUploadAvatarFile.mockResolvedValue({ imageId: 'chat/a.jpg', localUri: 'file:///small.jpg', url: 'https://cdn/a.jpg' });
    const picture = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };
    const message = await performSend({ kind: 'image', file: picture, localUri: 'file:///a.jpg' }, CTX);
    expect(mockUploadAvatarFile).toHaveBeenCalledWith('tok', picture, { compress: true });
    expect(sent[0]).toMatchObject({ content: 'chat/a.jpg', message_type: 'image' });
    expect(message).toMatchObject({ mediaUrl: 'https://cdn/a.jpg', localImageUri: 'file:///a.jpg' });
  });

  it.each([
    ['picture', () => mockUploadAvatarFile.mockResolvedValue(null), { kind: 'image', file, localUri: file.uri } as const, '图片上传失败，请重试'],
    ['clip', () => mockUploadFile.mockResolvedValue(null), { kind: 'voice', file, localUri: file.uri } as const, '语音上传失败，请重试'],
  ])('fails a %s whose upload fails, without a send', async (_case, arrange, payload, message) => {
    serveSend();
    // The mock is arranged inside the test because the table is built before beforeEach runs, and
    // the reset there would wipe a value set earlier.
    arrange();
    await expect(performSend(payload, CTX)).rejects.toEqual({ message });
    expect(sent).toHaveLength(0);
  });

  // Rounding is to the nearest second: 1499 ms is 1.499 and gives 1, 1500 ms is 1.5 and gives 2.
  // Without a measured length the body has no `extra` at all.
  it.each([
    [1499, 1],
    [1500, 2],
    [undefined, undefined],
  ])('sends a clip of %s ms with the duration %s s, uploaded uncompressed', async (durationMs, seconds) => {
    serveSend();
    mockUploadFile.mockResolvedValue(voiceUpload);
    await performSend({ kind: 'voice', file, localUri: file.uri, durationMs }, CTX);
    expect(mockUploadFile).toHaveBeenCalledWith('tok', file, { compress: false });
    expect(sent[0]).toEqual({
      conversation_id: '42',
      content: 'voice/clip.m4a',
      message_type: 'voice',
      platform: 'kivora',
      ...(seconds === undefined ? {} : { extra: { duration: seconds } }),
    });
  });

  // 200 ms would round to 0 and is raised to 1; 2500 ms is 2.5 and goes up to 3; NaN counts as not
  // measured.
  it.each([
    [200, 1],
    [2500, 3],
    [Number.NaN, undefined],
  ])('rounds %s ms to %s s, at least 1', (ms, seconds) => {
    expect(voiceDurationSec(ms)).toBe(seconds);
  });

  it('answers a video from the local mock without a request', async () => {
    serveSend();
    // The promise is kept rather than awaited here: its delay runs on the fake clock, so awaiting
    // it before the timers advance would hang.
    const sending = performSend({ kind: 'video', file: { uri: 'file:///v.mp4', name: 'v.mp4', type: 'video/mp4' } }, CTX);
    await jest.advanceTimersByTimeAsync(400);
    // The id holds NOW + 400, so it is made after the delay and not when the send starts.
    await expect(sending).resolves.toMatchObject({ id: `mock-42-${NOW + 400}`, type: 'video', mediaUrl: 'file:///v.mp4' });
    expect(fake.calls).toHaveLength(0);
  });
});

/**
 * Defaults to a text sent one minute before NOW with no sendState, which counts as neither sending
 * nor failed.
 */
const own = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  isMine: true,
  createdAt: '2027-03-01T09:59:00.000Z',
  type: 'text',
  text: id,
  ...extra,
});
/**
 * isMine comes after the spread, so `extra` can't turn a peer message into an own one.
 */
const peer = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ ...own(id, extra), isMine: false });

describe('findMessageToMarkFailed', () => {
  // The last send is tried first and is skipped when it has left the list or a peer message
  // follows it. Then the list is scanned from the end for an own message still sending: with x and
  // y sending and z without a state, z is passed over and y is found.
  it.each([
    ['the last send while it waits for its reply', [own('a'), own('b', { sendState: 'sent' })], 'b', 'b'],
    ['the last send whatever its state', [own('b', { sendState: 'failed' })], 'b', 'b'],
    ['the newest own message sending when the last send is gone', [own('x', { sendState: 'sending' }), own('y', { sendState: 'sending' }), own('z')], 'gone', 'y'],
    ['nothing when nothing waits', [own('a'), peer('p')], null, null],
    ['not a send the character already answered', [own('b', { sendState: 'sent' }), peer('p')], 'b', null],
    ['the newest sending message instead of an answered send', [own('b', { sendState: 'sent' }), peer('p'), own('c', { sendState: 'sending' })], 'b', 'c'],
  ])('marks %s', (_case, messages, lastSent, expected) => {
    expect(findMessageToMarkFailed(messages, lastSent)).toBe(expected);
  });
});

describe('the reply-timeout decision', () => {
  const at = (iso: string) => Date.parse(iso);

  it('arms for the time left, counted from the message time', () => {
    // Ten of the 30 seconds have passed since the message's own time, which leaves 20,000 ms. The
    // key joins id, time and seconds, so a change in any of them is evaluated afresh.
    const decision = decideReplyTimeout([peer('p'), own('m', { sendState: 'sent', createdAt: '2027-03-01T10:00:00.000Z' })], 30, null, at('2027-03-01T10:00:10.000Z'));
    expect(decision).toEqual({
      action: 'watch',
      key: 'm:2027-03-01T10:00:00.000Z:30',
      messageId: 'm',
      retryPayload: { kind: 'text', text: 'm' },
      arm: { kind: 'schedule', delayMs: 20_000 },
    });
  });

  it('shows the line at once for an own message older than the seconds', () => {
    // Two hours have passed against a wait of 30 seconds, so nothing is scheduled.
    const decision = decideReplyTimeout([own('old', { createdAt: '2027-03-01T08:00:00.000Z' })], 30, null, NOW);
    expect(decision).toMatchObject({ action: 'watch', messageId: 'old', arm: { kind: 'show' } });
  });

  // The order of the checks decides these rows: seconds, then who wrote the last message, then
  // pat, then send state, and the key last. In the final row 60 seconds have passed and the line
  // would be shown, but the matching key stops it first.
  it.each([
    ['the watch is off', [own('m')], 0, null, 'none'],
    ['the last message is the character’s', [own('m'), peer('p')], 30, null, 'clear'],
    ['the list is empty', [], 30, null, 'clear'],
    ['the user’s own pat ends the list', [own('m'), own('pat', { type: 'pat' })], 30, null, 'forget'],
    ['the last message is still sending', [own('m', { sendState: 'sending' })], 30, null, 'none'],
    ['the last message failed', [own('m', { sendState: 'failed' })], 30, null, 'none'],
    ['the same message was evaluated already', [own('m')], 30, 'm:2027-03-01T09:59:00.000Z:30', 'same'],
  ])('does nothing new when %s', (_case, messages, seconds, key, action) => {
    expect(decideReplyTimeout(messages, seconds, key, NOW).action).toBe(action);
  });

  it('keeps the key but arms nothing for an unreadable time; a picture gives no payload', () => {
    // The key is returned even though no wait can be computed, so the next evaluation answers
    // 'same' instead of starting over. A picture can't be rebuilt from its message alone, hence
    // the null payload.
    expect(decideReplyTimeout([own('m', { type: 'image', mediaUrl: 'https://cdn/a.jpg', createdAt: 'soon' })], 30, null, NOW)).toEqual({
      action: 'watch',
      key: 'm:soon:30',
      messageId: 'm',
      retryPayload: null,
      arm: null,
    });
  });

  // A given delay replaces the full wait and is clamped at 0, but with 0 seconds the watch is off
  // and the delay isn't looked at.
  it.each([
    [30, undefined, 30_000],
    [30, -5, 0],
    [30, 1200, 1200],
    [0, 1200, null],
  ])('with %s s and a delay of %s ms waits %s ms', (seconds, delay, expected) => {
    expect(replyTimeoutDelayMs(seconds, delay)).toBe(expected);
  });
});

describe('the free quota', () => {
  // Precedence runs from the review account to the server's flag to the stored stage; the stage
  // counts only when the flag is undefined.
  it.each([
    ['the review account', true, true, 'shared', 'errorBar'],
    ['the review account without a flag', true, undefined, 'initial', 'errorBar'],
    ['a claimed bonus, even in the stage "initial"', false, true, 'initial', 'allUsedUp'],
    ['an unclaimed bonus, even in the stage "shared"', false, false, 'shared', 'shareOffer'],
    ['no flag in the stage "shared"', false, undefined, 'shared', 'allUsedUp'],
    ['no flag in the stage "initial"', false, undefined, 'initial', 'shareOffer'],
  ] as const)('for %s', (_case, reviewAccount, hasClaimedShareFreecall, stage, expected) => {
    expect(decideFreeQuotaOutcome({ reviewAccount, hasClaimedShareFreecall, stage })).toBe(expected);
  });

  // Null and the empty string share the "anon" key, while a number is turned into its digits.
  it.each([
    [7, 'kivora:free_quota_stage:7'],
    ['u-1', 'kivora:free_quota_stage:u-1'],
    ['', 'kivora:free_quota_stage:anon'],
    [null, 'kivora:free_quota_stage:anon'],
  ])('keeps the stage of user %p under %s', (userId, key) => {
    expect(freeQuotaStageKey(userId)).toBe(key);
  });

  it('reads "shared" as shared and anything else, nothing or a failed read as initial', async () => {
    const key = freeQuotaStageKey('u1');
    await expect(loadStage(key)).resolves.toBe('initial');
    await storeStage(key, 'shared');
    await expect(AsyncStorage.getItem(key)).resolves.toBe('shared');
    await expect(loadStage(key)).resolves.toBe('shared');
    // The comparison is exact, so a value in another case falls back to "initial".
    await AsyncStorage.setItem(key, 'SHARED');
    await expect(loadStage(key)).resolves.toBe('initial');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(loadStage(key)).resolves.toBe('initial');
  });

  it('ignores a failed write of the stage', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    // storeStage catches the rejection and only logs it, so callers may leave the promise
    // unhandled.
    await expect(storeStage(freeQuotaStageKey('u1'), 'shared')).resolves.toBeUndefined();
  });
});
