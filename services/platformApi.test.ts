/*
 * Runs the two request functions of platformApi against a faked network. A test sets `api.answer`,
 * calls the function, then checks the result or the recorded `api.calls` and `api.toasts`. The two
 * treat failure in opposite ways, and the cases pin that: the chat timeout turns it into 0, while
 * the feedback hands it to its caller.
 */
import { DEFAULT_CHAT_FEEDBACK_FORM } from '@/services/chatFeedback';
import { isApiError, setUnauthorizedHandler } from '@/services/http';
import { fetchChatTimeout, submitChatFeedback } from '@/services/platformApi';
import { json, setUpFakeApi, type FakeAnswer } from '@/testing/fakeFetch';

const API = 'https://api.kivora.app';
const NETWORK_DOWN = new TypeError('Network request failed');

const api = setUpFakeApi(json({}));

afterEach(() => {
  // The handler is registered with the http module, not with a single request, so the mock from
  // the 401 test would otherwise stay in place for later tests.
  setUnauthorizedHandler(null);
  jest.restoreAllMocks();
});

describe('fetchChatTimeout', () => {
  // 30.9 is floored to 30, and -5 is lifted to 0 by `Math.max`. 1e400 is written as JSON text
  // because `JSON.stringify` would turn Infinity into null; parsed, it is Infinity, still of type
  // number, so only the `Number.isFinite` check catches it.
  it.each<[string, FakeAnswer | Error, number]>([
    ['whole seconds as they come', json({ timeout: 45 }), 45],
    ['a fraction rounded down', json({ timeout: 30.9 }), 30],
    ['zero, the watch switched off', json({ timeout: 0 }), 0],
    ['a negative number', json({ timeout: -5 }), 0],
    ['a number sent as text', json({ timeout: '30' }), 0],
    ['a number too large to be finite', json('{"timeout": 1e400}'), 0],
    ['a missing field', json({ seconds: 30 }), 0],
    ['an answer that is not an object', json([30]), 0],
    ['a server error', json({ detail: '服务繁忙' }, 500), 0],
    ['no network', NETWORK_DOWN, 0],
  ])('%s', async (_case, given, seconds) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.answer = given;
    await expect(fetchChatTimeout()).resolves.toBe(seconds);
  });

  it('asks without a token', async () => {
    api.answer = json({ timeout: 30 });
    await fetchChatTimeout();
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]).toMatchObject({ url: `${API}/api/v1/external/chat_timeout`, method: 'GET' });
    expect(api.calls[0].headers.Authorization).toBeUndefined();
  });

  it('lets the client toast a failed request', async () => {
    api.answer = json({ detail: '服务繁忙' }, 500);
    await fetchChatTimeout();
    expect(api.toasts).toEqual(['服务繁忙']);
  });
});

describe('submitChatFeedback', () => {
  const body = { ...DEFAULT_CHAT_FEEDBACK_FORM, has_api_balance: false };

  it('posts the questionnaire as JSON with the token', async () => {
    api.answer = json({ ok: true });
    await expect(submitChatFeedback('tok-1', body)).resolves.toBe(true);
    const call = api.calls[0];
    expect(call).toMatchObject({ url: `${API}/api/v1/external/feedback`, method: 'POST' });
    expect(call.headers.Authorization).toBe('Bearer tok-1');
    expect(call.headers['Content-Type']).toBe('application/json');
    // Parsed back before comparing, so the order of the keys in the sent text does not matter.
    expect(JSON.parse(String(call.body))).toEqual(body);
  });

  it('answers false for a JSON null', async () => {
    api.answer = json(null);
    await expect(submitChatFeedback('tok-1', body)).resolves.toBe(false);
  });

  it('raises the server error after its toast', async () => {
    api.answer = json({ detail: '反馈太频繁' }, 429);
    // The catch turns the rejection into a plain value that `isApiError` can narrow. Had the call
    // resolved, `failure` would be a boolean and the check below would fail.
    const failure: unknown = await submitChatFeedback('tok-1', body).catch((error: unknown) => error);
    expect(isApiError(failure) && failure.status === 429 && failure.message === '反馈太频繁').toBe(true);
    expect(api.toasts).toEqual(['反馈太频繁']);
  });

  // The counterpart of the test above: `networkErrorToastEnabled: false` silences the lost
  // connection only, while a server's refusal keeps its toast.
  it('raises a lost connection without a toast', async () => {
    api.answer = NETWORK_DOWN;
    await expect(submitChatFeedback('tok-1', body)).rejects.toMatchObject({ message: 'Network request failed' });
    expect(api.toasts).toEqual([]);
  });

  it('signs the user out on 401', async () => {
    const unauthorized = jest.fn();
    setUnauthorizedHandler(unauthorized);
    api.answer = json({ detail: '登录已过期' }, 401);
    await expect(submitChatFeedback('tok-1', body)).rejects.toMatchObject({ status: 401 });
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });
});
