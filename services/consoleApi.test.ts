/*
 * Pins down how the console client forms addresses, decides which of them may be used, and turns
 * answers into messages or failures. The address tests are plain calls with a value in and a value
 * out. The request tests run on a fake fetch that replies with whatever `answer` holds at the time
 * of the call and records each request, so they can check both the result and what was sent.
 * Failures are compared as a message for the user, plus the HTTP status where the server refused.
 */
import {
  buildConsoleUrl,
  fetchConsoleMessages,
  foreignConsoleBase,
  isAdminPhone,
  isHttpConsoleBase,
  postConsoleReply,
  postHumanResume,
  resolveConsoleBase,
} from '@/services/consoleApi';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';

const BASE = 'http://10.0.0.5:9000';
/**
 * The blank and the "&" are there on purpose: both would break a query string if they were not
 * encoded.
 */
const CONVERSATION = { platform: 'wechat', actor_id: 'bot 1', audience_id: 'u&2' };

let answer: FakeAnswer = json({ data: [] });
let fetched: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  answer = json({ data: [] });
  // The callback reads `answer` when a request is made, so a test can assign another one after
  // this setup and before its call.
  fetched = installFakeFetch(() => answer);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  fetched.restore();
  jest.restoreAllMocks();
});

describe('addresses', () => {
  it('builds the list address with the fields in order, form-encoded, without a doubled "/"', () => {
    // The "+" of the time offset has to become %2B, because a bare "+" in a form-encoded query
    // reads back as a blank. The base ends in "/" here and the result still has just one before
    // "chat".
    expect(buildConsoleUrl(`${BASE}/`, { ...CONVERSATION, anchor_time: '2027-01-02 10:00:00+08:00', direction: 'after' })).toBe(
      `${BASE}/chat/messages?platform=wechat&actor_id=bot+1&audience_id=u%262&anchor_time=2027-01-02+10%3A00%3A00%2B08%3A00&direction=after`,
    );
    // Without an anchor time and a direction, both fields are left out rather than sent empty.
    expect(buildConsoleUrl(BASE, CONVERSATION)).toBe(`${BASE}/chat/messages?platform=wechat&actor_id=bot+1&audience_id=u%262`);
  });

  // Blanks and the trailing "/" go first, and only then is the rest tested for being empty, which
  // is why "/" alone also ends at the default.
  it.each([
    ['a typed address, trimmed', '  https://console.example.com  ', 'https://console.example.com'],
    ['one trailing "/" removed', 'https://console.example.com/', 'https://console.example.com'],
    ['only blanks: the default', '   ', 'http://127.0.0.1:8000'],
    ['only "/": the default', '/', 'http://127.0.0.1:8000'],
  ])('resolves %s', (_case, field, expected) => {
    expect(resolveConsoleBase(field)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8000', true],
    ['HTTPS://console.example.com/api', true],
    ['javascript:alert(1)', false],
    ['ftp://console.example.com', false],
    ['file:///data/console', false],
    ['console.example.com', false],
    ['http://', false],
  ])('uses %s: %s', (base, usable) => {
    expect(isHttpConsoleBase(base)).toBe(usable);
  });

  // The last column is the address to ask the operator about, trimmed and without its trailing
  // "/", or null when there is nothing to ask. Null is not a permission: the javascript: address
  // gives null here, yet the request test below expects it to be refused.
  it.each<[string, string | undefined, string[], string | null]>([
    ['a link without an address', undefined, [], null],
    ['the default address, with a trailing "/"', 'http://127.0.0.1:8000/', [], null],
    ['an address that is not http(s)', 'javascript:alert(1)', [], null],
    ['an address the operator already confirmed', 'https://evil.example.com', ['https://evil.example.com'], null],
    ['any other http(s) address', ' https://evil.example.com/ ', [], 'https://evil.example.com'],
  ])('asks before sending the token to %s', (_case, apiBase, confirmed, expected) => {
    expect(foreignConsoleBase(apiBase, confirmed)).toBe(expected);
  });

  // The comparison is exact, with no trimming. An empty administrator phone admits nobody, even
  // though the empty phone in that row equals it.
  it.each([
    ['the administrator', '13800000001', '13800000001', true],
    ['a phone one digit off', '13800000002', '13800000001', false],
    ['a phone with a blank around it', ' 13800000001', '13800000001', false],
    ['nobody while no administrator is configured', '', '', false],
    ['no phone', undefined, '13800000001', false],
  ])('admits %s', (_case, phone, adminPhone, admitted) => {
    expect(isAdminPhone(phone, adminPhone)).toBe(admitted);
  });
});

describe('requests', () => {
  it('reads the list with the bearer token and skips entries without an id', async () => {
    // The second entry has no id and is dropped. The others show the clean-up: `extra` disappears,
    // the numeric sender 5 becomes text, while a numeric id and a time in milliseconds stay
    // numbers.
    answer = json({
      data: [
        { id: 7, platform_sender_account_id: 'bot 1', content_text: '你好', message_type: 'text', platform_sent_at: '2027-01-02T02:00:00Z', extra: 1 },
        { platform_sender_account_id: 'u&2', message_type: 'text' },
        { id: 'm8', platform_sender_account_id: 5, message_type: 'image', platform_sent_at: 1798855200000 },
      ],
    });
    await expect(fetchConsoleMessages(BASE, 'tok-1', CONVERSATION)).resolves.toEqual([
      { id: 7, platform_sender_account_id: 'bot 1', content_text: '你好', message_type: 'text', platform_sent_at: '2027-01-02T02:00:00Z' },
      { id: 'm8', platform_sender_account_id: '5', message_type: 'image', platform_sent_at: 1798855200000 },
    ]);
    expect(fetched.calls[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok-1' } });
  });

  it('counts an absent data as an empty page', async () => {
    // Only a missing `data` reads as an empty page; one that is present but no list is a failure,
    // as the table below shows.
    answer = json({ ok: true });
    await expect(fetchConsoleMessages(BASE, 't', CONVERSATION)).resolves.toEqual([]);
  });

  // A refused request carries its status and the raw body as the message, or a text with the
  // status when the body is empty. A 200 whose content is unusable has a message only. The 404 row
  // matters because its JSON would pass for an empty page if the status were not checked first.
  it.each([
    ['a 500 with a body', { status: 500, body: 'upstream down', headers: {} }, { message: 'upstream down', status: 500 }],
    ['a 502 without a body', { status: 502, body: '', headers: {} }, { message: '请求失败：502', status: 502 }],
    ['a 404 carrying JSON', json({ data: [] }, 404), { message: '{"data":[]}', status: 404 }],
    ['a 200 that is not JSON', { status: 200, body: '<html>', headers: {} }, { message: '控制台返回的内容不是 JSON' }],
    ['a data that is no list', json({ data: { id: 1 } }), { message: '控制台返回的消息列表格式不正确' }],
  ])('fails on %s instead of giving an empty page', async (_case, failing, failure) => {
    answer = failing;
    await expect(fetchConsoleMessages(BASE, 't', CONVERSATION)).rejects.toEqual(failure);
  });

  it('fails with the network text when nothing answers', async () => {
    // The fake from beforeEach comes down before another goes in, and `fetched` has to point to
    // the new one so that afterEach removes it.
    fetched.restore();
    fetched = installFakeFetch(() => {
      // fetch reports a missing connection by failing with a TypeError, not by giving a status.
      throw new TypeError('Network request failed');
    });
    await expect(fetchConsoleMessages(BASE, 't', CONVERSATION)).rejects.toEqual({ message: '网络异常，请稍后重试' });
  });

  it('sends nothing, token included, to an address that is not http(s)', async () => {
    await expect(fetchConsoleMessages('javascript:alert(1)', 't', CONVERSATION)).rejects.toEqual({
      message: '控制台地址只支持 http:// 或 https://',
    });
    await expect(postConsoleReply('file:///x', 't', CONVERSATION, '嗨')).rejects.toHaveProperty('message');
    // The rejections alone would not prove this: the call list shows the address was refused
    // before a request, and the token with it, went out.
    expect(fetched.calls).toHaveLength(0);
  });

  it('posts a reply and a resume as JSON with the token', async () => {
    // An empty 204 is a success for both posts, although the list request insists on JSON.
    answer = { status: 204, body: '', headers: {} };
    // The extra field must not reach the server. The parsed body below is compared as a whole, so
    // a conversation_id in it would fail the test.
    const withMore = { ...CONVERSATION, conversation_id: '42' };
    await postConsoleReply(`${BASE}/`, 'tok-1', withMore, '稍等');
    await postHumanResume(BASE, 'tok-1', CONVERSATION, '已处理');
    expect(fetched.calls.map((call) => [call.method, call.url, call.headers.Authorization, call.headers['Content-Type']])).toEqual([
      ['POST', `${BASE}/chat/reply`, 'Bearer tok-1', 'application/json'],
      ['POST', `${BASE}/chat/human_resume`, 'Bearer tok-1', 'application/json'],
    ]);
    expect(JSON.parse(String(fetched.calls[0].body))).toEqual({ ...CONVERSATION, message_type: 'text', content_text: '稍等' });
    expect(JSON.parse(String(fetched.calls[1].body))).toEqual({ ...CONVERSATION, reason: '已处理' });
  });

  it('raises the body text of a refused reply', async () => {
    // The server's own text becomes the message, and the 409 stays beside it so a caller can tell
    // this refusal from others.
    answer = { status: 409, body: 'not in human_mode', headers: {} };
    await expect(postConsoleReply(BASE, 't', CONVERSATION, '嗨')).rejects.toEqual({ message: 'not in human_mode', status: 409 });
  });
});
