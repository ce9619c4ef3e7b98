import * as fc from 'fast-check';

import { BASE_URL } from '@/config/api';
import {
  deleteAiDiary,
  deleteAiDiarySchedule,
  fetchAiDiaryDetail,
  fetchAiDiaryHome,
  fetchAiDiaryList,
  fetchAiDiarySchedules,
  updateAiDiary,
  updateAiDiarySchedule,
} from '@/services/aiDiaryApi';
import { loginWithPassword } from '@/services/authApi';
import { getPaymentOrder, waitForPaymentOrderSettled } from '@/services/brisvelApi';
import {
  bulkDeleteMessages,
  clearChatMessages,
  deleteChatSession,
  fetchChatMessages,
  fetchChatSessionDetail,
  fetchEmojiList,
  fetchNewMessages,
  updateChatSession,
} from '@/services/chatApi';
import {
  addActorToChat,
  deleteMyPublishedActor,
  fetchSocialHallActorDetail,
  fetchSocialHallActors,
  updateMyPublishedActor,
  updateMyPublishedStatus,
} from '@/services/entertainmentApi';
import { isApiError } from '@/services/http';
import {
  createMomentComment,
  deleteMoment,
  fetchMomentComments,
  fetchMomentLikes,
  likeMoment,
  unlikeMoment,
  updateMoment,
} from '@/services/momentsApi';
import { anyUtf16Text, ODD_URL_TEXTS } from '@/testing/anyText';
import { json, setUpFakeApi, type FakeAnswer } from '@/testing/fakeFetch';
import { isRecord } from '@/utils/isRecord';
import { isWellFormed } from '@/utils/wellFormed';

const TOKEN = 'token-1';
const PHONE = '13800138000';

const NETWORK_DOWN = new TypeError('Network request failed');

// Whatever the server or the network does to a request.
const anyAnswer: fc.Arbitrary<FakeAnswer | Error> = fc.oneof(
  fc
    .tuple(fc.constantFrom(200, 201, 204, 400, 401, 404, 422, 431, 500, 503), fc.jsonValue({ maxDepth: 3 }))
    .map(([status, body]) => json(body, status)),
  fc.constantFrom<FakeAnswer>({ status: 200, body: '' }, { status: 200, body: '<html>' }, { status: 502, body: 'Bad Gateway' }),
  fc.constant(json({ total: { toString: 1 }, data: [{ id: { toString: 1 } }] })),
  fc.constant(NETWORK_DOWN),
);

const anyText = fc.oneof(anyUtf16Text, fc.constantFrom(...ODD_URL_TEXTS));

/** `pathId`: the text goes into the request's path as one segment (else into its query or body). */
type Call = { name: string; pathId: boolean; run: (text: string) => Promise<unknown> };

/** Calls that answer every failure with a result of their own. */
const NEVER_RAISE: Call[] = [
  { name: 'fetchSocialHallActors (keyword)', pathId: false, run: (text) => fetchSocialHallActors(TOKEN, { keyword: text }) },
  { name: 'fetchSocialHallActors (tag)', pathId: false, run: (text) => fetchSocialHallActors(TOKEN, { tag: text }) },
  { name: 'fetchSocialHallActorDetail', pathId: true, run: (text) => fetchSocialHallActorDetail(TOKEN, text) },
  { name: 'fetchChatSessionDetail', pathId: true, run: (text) => fetchChatSessionDetail(text, TOKEN) },
  { name: 'updateChatSession', pathId: true, run: (text) => updateChatSession(TOKEN, text, { chatBackgroundUri: 'bg/1.png' }) },
  { name: 'deleteChatSession', pathId: true, run: (text) => deleteChatSession(TOKEN, text) },
  { name: 'fetchChatMessages (id)', pathId: false, run: (text) => fetchChatMessages(text, TOKEN) },
  { name: 'fetchChatMessages (endAt)', pathId: false, run: (text) => fetchChatMessages('7', TOKEN, { endAt: text }) },
  { name: 'fetchNewMessages', pathId: false, run: (text) => fetchNewMessages(text, TOKEN) },
  { name: 'updateMoment', pathId: true, run: (text) => updateMoment(TOKEN, text, { content: '早' }) },
  { name: 'deleteMoment', pathId: true, run: (text) => deleteMoment(TOKEN, text) },
  { name: 'likeMoment', pathId: true, run: (text) => likeMoment(TOKEN, text) },
  { name: 'unlikeMoment', pathId: true, run: (text) => unlikeMoment(TOKEN, text) },
  { name: 'fetchMomentLikes', pathId: true, run: (text) => fetchMomentLikes(TOKEN, text) },
  { name: 'createMomentComment', pathId: true, run: (text) => createMomentComment(TOKEN, text, { content: '赞' }) },
  { name: 'fetchMomentComments', pathId: true, run: (text) => fetchMomentComments(TOKEN, text) },
  { name: 'fetchAiDiaryDetail', pathId: true, run: (text) => fetchAiDiaryDetail(TOKEN, text) },
  { name: 'fetchAiDiaryList', pathId: false, run: (text) => fetchAiDiaryList(TOKEN, { chat_session_id: text }) },
  { name: 'fetchAiDiarySchedules', pathId: false, run: () => fetchAiDiarySchedules(TOKEN) },
  { name: 'getPaymentOrder', pathId: true, run: (text) => getPaymentOrder(TOKEN, text) },
  { name: 'loginWithPassword', pathId: false, run: (text) => loginWithPassword(PHONE, text) },
];

/** Calls that raise, each with a message of its own or the request's ApiError. */
const RAISE_OWN: Call[] = [
  { name: 'addActorToChat', pathId: true, run: (text) => addActorToChat(TOKEN, text) },
  { name: 'updateMyPublishedStatus', pathId: true, run: (text) => updateMyPublishedStatus(TOKEN, text, 'hide') },
  { name: 'updateMyPublishedActor', pathId: true, run: (text) => updateMyPublishedActor(TOKEN, text, { bio: '简介', gender: '女' }) },
  { name: 'deleteMyPublishedActor', pathId: true, run: (text) => deleteMyPublishedActor(TOKEN, text) },
  { name: 'fetchEmojiList', pathId: false, run: (text) => fetchEmojiList(TOKEN, text) },
  { name: 'bulkDeleteMessages', pathId: false, run: (text) => bulkDeleteMessages(TOKEN, text, ['m1']) },
  { name: 'clearChatMessages', pathId: false, run: (text) => clearChatMessages(TOKEN, text) },
  { name: 'fetchAiDiaryHome', pathId: false, run: (text) => fetchAiDiaryHome(TOKEN, { chat_session_id: text }) },
  { name: 'updateAiDiary', pathId: true, run: (text) => updateAiDiary(TOKEN, text, { title: '今天' }) },
  { name: 'deleteAiDiary', pathId: true, run: (text) => deleteAiDiary(TOKEN, text) },
  { name: 'updateAiDiarySchedule', pathId: true, run: (text) => updateAiDiarySchedule(TOKEN, text, { enabled: false }) },
  { name: 'deleteAiDiarySchedule', pathId: true, run: (text) => deleteAiDiarySchedule(TOKEN, text) },
  { name: 'waitForPaymentOrderSettled', pathId: true, run: (text) => waitForPaymentOrderSettled(TOKEN, text) },
];

const api = setUpFakeApi(json({}));

/** The path of a request as sent, before any URL parser folds its dot segments away. */
function sentSegments(url: string): string[] {
  expect(url.startsWith(`${BASE_URL}/`)).toBe(true);
  return url.slice(BASE_URL.length).split(/[?#]/)[0].split('/');
}

/** The request's own failure, the call's own message, or the transport's failure passed on. */
function isOwnFailure(error: unknown): boolean {
  if (error === NETWORK_DOWN) return true;
  return isApiError(error) || (isRecord(error) && typeof error.message === 'string' && !(error instanceof Error));
}

/** Runs the call, answered by `answer`, and gives its failure (or null) and the requests it sent. */
async function attempt(call: Call, text: string, answer: FakeAnswer | Error): Promise<{ failure: { error: unknown } | null; urls: string[] }> {
  api.answer = answer;
  const before = api.calls.length;
  const failure = await call.run(text).then(
    () => null,
    (error: unknown) => ({ error }),
  );
  return { failure, urls: api.calls.slice(before).map((sent) => sent.url) };
}

describe.each([
  ['never raises', NEVER_RAISE, false],
  ['raises only its own failures', RAISE_OWN, true],
] as const)('a call that %s', (_group, calls, mayRaise) => {
  it.each(calls.map((call) => [call.name, call] as const))('%s holds for any text and any answer', async (_name, call) => {
    await fc.assert(
      fc.asyncProperty(anyText, anyAnswer, async (text, answer) => {
        const plain = await attempt(call, '7', answer);
        const { failure, urls } = await attempt(call, text, answer);
        if (failure !== null) {
          expect(mayRaise).toBe(true);
          expect(isOwnFailure(failure.error)).toBe(true);
        }
        for (const [index, url] of urls.entries()) {
          const segments = sentSegments(url);
          expect(segments.filter((segment) => segment === '.' || segment === '..')).toEqual([]);
          // The id stays one segment: the path has as many as with a plain id.
          if (call.pathId) expect(segments).toHaveLength(sentSegments(plain.urls[index]).length);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('the hand-picked texts', () => {
  const ALL = [...NEVER_RAISE, ...RAISE_OWN];

  it.each(ODD_URL_TEXTS.map((text) => [JSON.stringify(text).slice(0, 24), text]))('%s: every call ends and sends only well-formed text', async (_label, text) => {
    for (const call of ALL) {
      const { failure } = await attempt(call, text, json({ data: [] }));
      if (failure !== null) expect([call.name, isOwnFailure(failure.error)]).toEqual([call.name, true]);
    }
    for (const sent of api.calls) {
      expect(() => decodeURIComponent(sent.url)).not.toThrow();
      if (typeof sent.body === 'string') expect(isWellFormed(decodeURIComponent(sent.body))).toBe(true);
    }
  });

  it.each(['\uD83D', '\uDC00', '', '.', '..'])('%j as a path id sends nothing', async (text) => {
    for (const call of ALL.filter((entry) => entry.pathId)) await attempt(call, text, json({}));
    expect(api.calls.map((sent) => sent.url)).toEqual([]);
  });

  it('a session id with a lone half asks for no diaries', async () => {
    await expect(fetchAiDiaryList(TOKEN, { chat_session_id: '1\uD83D' })).resolves.toEqual({ data: [], total: 0 });
    await expect(fetchAiDiaryHome(TOKEN, { chat_session_id: '1\uD83D' })).rejects.toEqual({ message: '日记不存在' });
    expect(api.calls).toEqual([]);
  });
});
