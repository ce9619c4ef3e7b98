/*
 * Exercises apiRequest from the outside: what goes on the wire, what the promise yields or raises,
 * which toasts appear and when the unauthorized handler runs. A test first installs a fake fetch
 * through answerWith, then makes its requests, then checks the recorded calls, the result and the
 * toasts collected by the handler that beforeEach sets. Throttle windows, handlers and the toast
 * switch outlive a single test, so the clock jumps a day before each one and afterEach puts the
 * rest back. The case without a base URL loads its own copies of the modules.
 */
import { BASE_URL } from '@/config/api';
import { apiRequest, errorMessageOf, isApiError, setApiErrorToastEnabled, setUnauthorizedHandler } from '@/services/http';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

type Toast = { message: string };

/**
 * Tests mostly compare the whole array, so a surplus toast fails them just as a missing one does.
 */
let toasts: Toast[];
/**
 * Stays null in a test that installs no fake, such as those of errorMessageOf, which is why
 * afterEach calls it optionally.
 */
let restoreFetch: (() => void) | null = null;
/**
 * Lives outside beforeEach so that it keeps growing: the first test runs one day past this value,
 * the second two days. Resetting it per test would put a request inside a window opened by an
 * earlier test on the same path.
 */
let clock = Date.UTC(2027, 0, 1);

/**
 * The returned array is filled as requests are made, so it can be taken before the first one. Only
 * the latest restore function is kept, so call this at most once per test; a handler that must
 * answer differently can look at the call's URL and method.
 */
function answerWith(handler: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>): FetchCall[] {
  const fake = installFakeFetch(handler);
  restoreFetch = fake.restore;
  return fake.calls;
}

/** Runs a request expected to fail with throwOnError and hands back what it raised. */
async function raised(path: string, options: Parameters<typeof apiRequest>[1] = {}): Promise<unknown> {
  try {
    // throwOnError comes after the spread so that no caller's options can switch it off.
    await apiRequest(path, { ...options, throwOnError: true });
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and handed back as if the request
  // had raised it.
  throw new Error('the request did not raise');
}

/**
 * Relies on setImmediate staying real, as beforeEach arranges. Promise callbacks already queued
 * run before it fires, so pending rejections get handled in between.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // The fake timers replace Date as well, so advanceTimersByTime also moves the time that the
  // throttles measure. The three exceptions keep promises and nextTurn working without a manual
  // push.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Every test starts far past every throttle window of the one before.
  clock += 24 * 3600 * 1000;
  jest.setSystemTime(clock);
  toasts = [];
  setToastHandler((message) => {
    toasts.push({ message });
  });
});

afterEach(() => {
  restoreFetch?.();
  restoreFetch = null;
  setToastHandler(null);
  setUnauthorizedHandler(null);
  // One test switches toasts off; if it failed halfway, later tests would see none without this
  // line.
  setApiErrorToastEnabled(true);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('error messages of non-2xx answers', () => {
  // Columns are name, status, body and expected message. The rows fix the precedence: a text or
  // record in detail settles the message alone, so { code: 1 } gives the status text although a
  // top-level message exists, and an empty text stays empty. A detail that is absent, null or a
  // number lets the top-level message through.
  it.each([
    ['detail list: the msg texts joined, empty ones left out', 422, { detail: [{ msg: '手机号无效' }, { msg: '' }, { loc: ['body'] }, { msg: '验证码错误' }] }, '手机号无效；验证码错误'],
    ['detail list without msg texts', 422, { detail: [{ loc: ['body'] }, 'x'] }, '请求失败：422'],
    ['detail text', 400, { detail: '验证码已过期', message: '不读' }, '验证码已过期'],
    ['detail empty text stands', 400, { detail: '' }, ''],
    ['no detail: the top-level message', 500, { message: '服务繁忙' }, '服务繁忙'],
    ['detail null: the top-level message', 500, { detail: null, message: '服务繁忙' }, '服务繁忙'],
    ['detail a number: the top-level message', 500, { detail: 7, message: '服务繁忙' }, '服务繁忙'],
    ['detail record: its message', 400, { detail: { message: '额度不足', msg: '不读' } }, '额度不足'],
    ['detail record: its msg', 400, { detail: { msg: '参数错误' }, message: '不读' }, '参数错误'],
    ['detail record without texts ignores the top-level message', 400, { detail: { code: 1 }, message: '不读' }, '请求失败：400'],
    ['a list payload', 400, ['a'], '请求失败：400'],
    ['a record without texts', 404, { code: 404 }, '请求失败：404'],
  ])('%s', async (_case, status, body, expected) => {
    answerWith(() => json(body, status));
    const error = await raised('/api/v1/x');
    expect(error).toEqual({ message: expected, status, payload: body, retryAfter: null });
    expect(isApiError(error)).toBe(true);
    // An empty message still shows a readable toast.
    expect(toasts).toEqual([{ message: expected || '请求失败，请稍后重试' }]);
  });

  it('keeps a text payload and the retry-after header', async () => {
    // A text payload is kept for the caller but not used as the message, which falls back to the
    // status text. The header stays the text '30' and is not turned into a number.
    answerWith(() => ({ status: 429, body: 'Too Many Requests', headers: { 'content-type': 'text/plain', 'retry-after': '30' } }));
    expect(await raised('/api/v1/x')).toEqual({ message: '请求失败：429', status: 429, payload: 'Too Many Requests', retryAfter: '30' });
  });

  // Since a 2xx body of JSON null also yields null, a caller that must tell failure from an empty
  // answer needs throwOnError.
  it('answers null without throwOnError, after the same toast', async () => {
    answerWith(() => json({ detail: '会话不存在' }, 404));
    await expect(apiRequest('/api/v1/x')).resolves.toBeNull();
    expect(toasts).toEqual([{ message: '会话不存在' }]);
  });
});

describe('request building', () => {
  const form = new FormData();
  form.append('file', 'x');

  // Columns are name, body, caller headers, sent body and expected Content-Type. Only undefined
  // means no body: 0 and null are sent as JSON, so a plain truthiness check on the body would
  // break two rows.
  it.each([
    ['a record as JSON, absent members left out, null kept', { a: 1, b: undefined, c: null }, {}, '{"a":1,"c":null}', 'application/json'],
    ['a record replaces any caller Content-Type', { a: 1 }, { 'content-type': 'text/plain', 'Content-Type': 'text/plain' }, '{"a":1}', 'application/json'],
    ['a list as JSON', [1, 'b'], {}, '[1,"b"]', 'application/json'],
    ['a number as JSON', 0, {}, '0', 'application/json'],
    ['null as JSON', null, {}, 'null', 'application/json'],
    ['text as a form', 'phone=1&code=2', {}, 'phone=1&code=2', 'application/x-www-form-urlencoded'],
    ['text keeps the caller Content-Type', 'hello', { 'Content-Type': 'text/plain' }, 'hello', 'text/plain'],
    ['no body, no type', undefined, {}, undefined, undefined],
  ])('sends %s', async (_case, body, headers, sentBody, contentType) => {
    const calls = answerWith(() => json({}));
    await apiRequest('/api/v1/x', { method: 'POST', body, headers });
    const sent = calls[0];
    expect(sent.body).toBe(sentBody);
    // Matching the name in any letter case exposes duplicates: the row with both 'content-type'
    // and 'Content-Type' must end with exactly one header.
    const types = Object.entries(sent.headers).filter(([name]) => name.toLowerCase() === 'content-type');
    expect(types).toEqual(contentType === undefined ? [] : [['Content-Type', contentType]]);
  });

  it('sends form data unchanged and leaves its type to the HTTP client', async () => {
    const calls = answerWith(() => json({}));
    await apiRequest('/api/v1/upload', { method: 'POST', body: form });
    expect(calls[0].body).toBe(form);
    // A multipart type needs the boundary that the client picks when it encodes the form, so a
    // Content-Type set here would make the body unreadable to the server.
    expect(Object.keys(calls[0].headers)).toEqual(['Accept']);
  });

  it('asks for JSON unless the caller says otherwise, with GET by default', async () => {
    const calls = answerWith(() => json({}));
    await apiRequest('/api/v1/a');
    await apiRequest('/api/v1/b', { headers: { accept: 'text/html', 'X-Trace': '1' } });
    expect(calls.map((call) => [call.url, call.method, call.headers])).toEqual([
      [`${BASE_URL}/api/v1/a`, 'GET', { Accept: 'application/json' }],
      [`${BASE_URL}/api/v1/b`, 'GET', { accept: 'text/html', 'X-Trace': '1' }],
    ]);
  });

  it('sends an absolute URL unchanged, and its toast key carries the whole URL', async () => {
    const calls = answerWith(() => json({}, 500));
    await apiRequest('https://other.example.com/a');
    await apiRequest('https://other.example.com/a');
    await apiRequest('https://other.example.com/b');
    expect(calls.map((call) => call.url)).toEqual(['https://other.example.com/a', 'https://other.example.com/a', 'https://other.example.com/b']);
    // Three failures give two toasts because the clock stands still: the second request to /a
    // falls in the window of the first, while /b has its own key.
    expect(toasts).toHaveLength(2);
  });
});

describe('the session token', () => {
  // The last column tells whether the token goes out. The rows need a comparison of scheme, host
  // and port: a prefix check would accept the host that merely starts like the backend, and a
  // plain text comparison would refuse the explicit :443. The two replace calls presuppose an
  // https BASE_URL, the first also one without a port.
  it.each([
    ['sent with a relative path', '/api/v1/users/me', true],
    ['sent to the backend by absolute URL', `${BASE_URL}/api/v1/users/me`, true],
    ['sent to the backend with its default port', `${BASE_URL.replace(/^(https:\/\/[^/]+)/, '$1:443')}/x`, true],
    ['not sent to a foreign host', 'https://cdn.example.com/upload', false],
    ['not sent to a host that only starts like the backend', `${BASE_URL}.evil.example/x`, false],
    ['not sent to the backend host under another scheme', `${BASE_URL.replace(/^https:/, 'http:')}/x`, false],
  ])('is %s', async (_case, path, sent) => {
    const calls = answerWith(() => json({}));
    await apiRequest(path, { token: 'tok-1', headers: { authorization: 'Basic stale' } });
    const auth = Object.entries(calls[0].headers).filter(([name]) => name.toLowerCase() === 'authorization');
    // A token that is sent replaces the caller's authorization header in any letter case; one that
    // is held back leaves that header untouched.
    expect(auth).toEqual(sent ? [['Authorization', 'Bearer tok-1']] : [['authorization', 'Basic stale']]);
  });

  it('is not sent when empty', async () => {
    const calls = answerWith(() => json({}));
    await apiRequest('/x', { token: '' });
    await apiRequest('/x', { token: null });
    expect(calls.map((call) => call.headers)).toEqual([{ Accept: 'application/json' }, { Accept: 'application/json' }]);
  });
});

describe('2xx answers', () => {
  // The content type decides whether a body is parsed, not its look. An empty JSON answer yields
  // the empty text, which keeps it distinct from the null of a failure.
  it.each([
    ['JSON', json({ id: 1 }), { id: 1 }],
    ['JSON with a charset, any case', { status: 201, body: '[1]', headers: { 'content-type': 'Application/JSON; charset=utf-8' } }, [1]],
    ['JSON "null" as null', json('null'), null],
    ['an empty JSON answer as the empty text', { status: 204, headers: { 'content-type': 'application/json' } }, ''],
    ['broken JSON as its text', json('{oops'), '{oops'],
    ['JSON text under another type as text', { status: 200, body: '{"id":1}', headers: { 'content-type': 'text/plain' } }, '{"id":1}'],
    ['no content type as text', { status: 200, body: 'ok' }, 'ok'],
  ])('yields %s', async (_case, answer, expected) => {
    answerWith(() => answer);
    // With throwOnError on, the broken JSON row also proves that an unparsable 2xx body is not
    // treated as an error.
    await expect(apiRequest('/x', { throwOnError: true })).resolves.toEqual(expected);
    expect(toasts).toEqual([]);
  });
});

describe('401 and 403', () => {
  it.each([
    ['401 with a token signs out', 401, { token: 'tok' }, true, 1],
    ['403 with a token signs out', 403, { token: 'tok' }, true, 1],
    ['401 without a token (a refused sign-in) only toasts', 401, {}, false, 1],
    ['403 without a token only toasts', 403, { token: '' }, false, 1],
    ['401 of a silent request does neither', 401, { token: 'tok', silent: true }, false, 0],
    ['500 with a token only toasts', 500, { token: 'tok' }, false, 1],
  ])('%s', async (_case, status, options, signsOut, toastCount) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    answerWith(() => json({ detail: '登录已过期' }, status));
    await expect(apiRequest('/api/v1/users/me', options)).resolves.toBeNull();
    expect(handler.mock.calls).toEqual(signsOut ? [[{ message: '登录已过期', status, payload: { detail: '登录已过期' }, retryAfter: null }]] : []);
    expect(toasts).toHaveLength(toastCount);
  });

  // The token never reached that host, so its 401 says nothing about the session.
  it('does not sign out for a token that was kept from a foreign host', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    answerWith(() => json({}, 401));
    await apiRequest('https://cdn.example.com/x', { token: 'tok' });
    expect(handler).not.toHaveBeenCalled();
  });

  it('neither awaits the handler nor lets its failure change the result', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let finished = false;
    // This promise never settles, so a request that awaited the handler would hang until the test
    // timed out.
    setUnauthorizedHandler(() => new Promise<void>(() => undefined).finally(() => { finished = true; }));
    answerWith(() => json({}, 401));
    await expect(raised('/x', { token: 'tok' })).resolves.toMatchObject({ status: 401 });
    expect(finished).toBe(false);

    setUnauthorizedHandler(() => {
      throw new Error('sign-out broke');
    });
    await expect(raised('/x', { token: 'tok' })).resolves.toMatchObject({ status: 401 });

    // A rejected promise must not surface as an unhandled rejection (Jest fails the test on one).
    setUnauthorizedHandler(() => Promise.reject(new Error('sign-out broke')));
    await expect(apiRequest('/x', { token: 'tok' })).resolves.toBeNull();
    await nextTurn();
    await nextTurn();
    // Two warnings for three handlers: the one that throws and the one that rejects. The pending
    // one gives none.
    expect(warn.mock.calls.map(([line, failure]) => [line, String(failure)])).toEqual([
      ['[http] unauthorized handler failed', 'Error: sign-out broke'],
      ['[http] unauthorized handler failed', 'Error: sign-out broke'],
    ]);
  });
});

describe('toasts', () => {
  // Six requests give four toasts. At 0 ms the first GET of /a shows, its repeat is dropped, the
  // POST shows because its status is 400, and /b shows. At 2,499 ms /a is dropped, at 2,500 ms it
  // shows again, so a dropped toast does not extend the window.
  it('throttles per status and path for 2,500 ms', async () => {
    answerWith((call) => json({ detail: `失败 ${call.url.endsWith('/b') ? 'b' : 'a'}` }, call.method === 'POST' ? 400 : 500));
    await apiRequest('/a');
    await apiRequest('/a');
    await apiRequest('/a', { method: 'POST' });
    await apiRequest('/b');
    jest.advanceTimersByTime(2499);
    await apiRequest('/a');
    jest.advanceTimersByTime(1);
    await apiRequest('/a');
    expect(toasts.map((t) => t.message)).toEqual(['失败 a', '失败 a', '失败 b', '失败 a']);
  });

  it('shows none for a silent request or while switched off', async () => {
    answerWith(() => json({ detail: '失败' }, 500));
    await apiRequest('/a', { silent: true });
    setApiErrorToastEnabled(false);
    await apiRequest('/a');
    expect(toasts).toEqual([]);
    setApiErrorToastEnabled(true);
    // A null silent counts as not silent. The toast appears although the clock has not moved, so
    // the two suppressed failures before it opened no throttle window.
    await apiRequest('/a', { silent: null });
    expect(toasts).toEqual([{ message: '失败' }]);
  });

  it('never lets a broken toast change the result', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setToastHandler(() => {
      throw new Error('overlay gone');
    });
    answerWith(() => json({ detail: '失败' }, 400));
    await expect(raised('/a')).resolves.toMatchObject({ message: '失败', status: 400 });
    expect(warn).toHaveBeenCalledWith('[toast] handler failed', expect.objectContaining({ message: 'overlay gone' }));
  });
});

describe('transport failures', () => {
  it('answers null after one toast', async () => {
    const calls = answerWith(() => {
      throw new TypeError('Network request failed');
    });
    await expect(apiRequest('/a')).resolves.toBeNull();
    await expect(apiRequest('/a')).resolves.toBeNull();
    // Both requests reach fetch: the throttle holds back toasts, not requests.
    expect(calls).toHaveLength(2);
    expect(toasts).toEqual([{ message: '网络异常，请稍后重试' }]);
  });

  it('raises the client failure unchanged when it has a message, after exactly one toast', async () => {
    const failure = new TypeError('Network request failed');
    answerWith(() => {
      throw failure;
    });
    await expect(raised('/a')).resolves.toBe(failure);
    expect(toasts).toEqual([{ message: '网络异常，请稍后重试' }]);
  });

  it('raises the network text for a failure without a message', async () => {
    answerWith(() => {
      throw 'socket closed';
    });
    const error = await raised('/a');
    expect(error).toEqual({ message: '网络异常，请稍后重试' });
    expect(errorMessageOf(error, '失败')).toBe('网络异常，请稍后重试');
  });

  it('treats a body that cannot be encoded as a transport failure', async () => {
    const calls = answerWith(() => json({}));
    // JSON.stringify throws a TypeError on a BigInt, before anything is sent, hence the zero calls
    // below.
    const error = await raised('/a', { method: 'POST', body: { size: BigInt(1) } });
    expect(error).toBeInstanceOf(TypeError);
    expect(calls).toHaveLength(0);
    expect(toasts).toEqual([{ message: '网络异常，请稍后重试' }]);
  });

  it.each([
    ['a silent request', { silent: true }],
    ['networkErrorToastEnabled false', { networkErrorToastEnabled: false }],
  ])('shows no toast for %s', async (_case, options) => {
    answerWith(() => {
      throw new TypeError('Network request failed');
    });
    await expect(apiRequest('/a', options)).resolves.toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('without a base URL', () => {
  // A fresh module registry is needed for http to see the empty BASE_URL. The toast module in it
  // is a separate copy that the handler from beforeEach does not reach, so it is required inside
  // the same callback and given its own. doMock must come before the require, as it affects only
  // later loads.
  function loadWithoutBaseUrl(): typeof import('@/services/http') {
    let http: typeof import('@/services/http') | undefined;
    jest.isolateModules(() => {
      jest.doMock('@/config/api', () => ({ BASE_URL: '' }));
      http = require('@/services/http');
      const toast: typeof import('@/utils/toast') = require('@/utils/toast');
      toast.setToastHandler((message) => {
        toasts.push({ message });
      });
    });
    if (!http) throw new Error('module did not load');
    return http;
  }

  // One window covers all paths here: /b at 7,999 ms is dropped because of /a, and /c at 8,000 ms
  // shows. Unlike other failures, this one ignores silent, and the raised value carries a message
  // but no status.
  it('sends nothing and toasts every 8,000 ms, also when silent', async () => {
    const calls = answerWith(() => json({}));
    const http = loadWithoutBaseUrl();
    await expect(http.apiRequest('/a', { silent: true })).resolves.toBeNull();
    jest.advanceTimersByTime(7999);
    await expect(http.apiRequest('/b')).resolves.toBeNull();
    jest.advanceTimersByTime(1);
    await expect(http.apiRequest('/c', { throwOnError: true })).rejects.toEqual({ message: '未配置后端地址，请稍后重试' });
    expect(calls).toHaveLength(0);
    expect(toasts).toEqual([{ message: '未配置后端地址，请稍后重试' }, { message: '未配置后端地址，请稍后重试' }]);
  });
});

describe('errorMessageOf', () => {
  // A plain record's message is used when it is a non-empty text. A TypeError's is not, so the
  // client failure that throwOnError raises unchanged still reads as the caller's fallback.
  it.each([
    [{ message: '额度不足' }, '额度不足'],
    [{ message: '' }, '兜底'],
    [{ message: 3 }, '兜底'],
    ['text', '兜底'],
    [null, '兜底'],
    // The platform's own failures speak English: never shown.
    [Object.assign(new Error("Failed to execute 'createSyncAccessHandle'"), { name: 'NoModificationAllowedError' }), '兜底'],
    [new TypeError('Failed to fetch'), '兜底'],
  ])('reads %p', (value, expected) => {
    expect(errorMessageOf(value, '兜底')).toBe(expected);
  });
});
