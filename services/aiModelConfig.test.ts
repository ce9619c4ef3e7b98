/*
 * Pins down how a model endpoint is converted, recognised, checked and queried. Tests that reach
 * the network first call `answerWith`, which swaps in a fake fetch that gives one fixed answer and
 * records the calls, so they can check what was sent as well as that nothing was. The hooks
 * silence toasts before each test and restore fetch afterwards. Expected messages, labels and
 * model ids are written out here instead of imported, so changing one in the source fails a test.
 */
import { BASE_URL } from '@/config/api';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

import {
  apiConfigFromApi,
  apiConfigFromBrisvelApiKey,
  apiConfigToApi,
  baseUrlProblem,
  fetchModelsByCredentials,
  isBrisvelWorldBaseUrl,
  isSameApiConfig,
  mapModelLabel,
  syncUserApiConfigFromBrisvelApiKey,
  unmapModelLabel,
} from './aiModelConfig';

/**
 * Has to lie on the host in `SETTINGS.brisvelHost`, or the platform cases would take the branch
 * for other hosts.
 */
const PLATFORM = 'https://brisvel.com';
const LABEL = 'KivPower 奇维电电⚡';
/**
 * Null until `answerWith` runs. A test that forgets it sees `fake?.calls` as undefined, and the
 * length check then fails rather than passing by accident.
 */
let fake: ReturnType<typeof installFakeFetch> | null = null;

function answerWith(answer: FakeAnswer): void {
  // Replaces fetch at once, so it has to run before the code under test; each request in the test
  // gets this same answer.
  fake = installFakeFetch(() => answer);
}

beforeEach(() => setToastHandler(() => undefined));
afterEach(() => {
  // Optional because many tests here never install a fake.
  fake?.restore();
  fake = null;
  setToastHandler(null);
});

describe('configuration conversions', () => {
  it.each<[string, unknown, unknown]>([
    ['no api_config as empty fields', undefined, { base_url: '', token: '', model: '' }],
    ['fields that are not text as empty', { base_url: 'https://a.example.com', token: 7, model: null }, { base_url: 'https://a.example.com', token: '', model: '' }],
  ])('apiConfigFromApi reads %s', (_case, input, expected) => {
    expect(apiConfigFromApi(input)).toEqual(expected);
  });

  it('apiConfigToApi trims and leaves blank fields out', () => {
    // The token of three spaces trims to "" and is left out, so the server receives no blank
    // field.
    expect(apiConfigToApi({ base_url: ' https://a.example.com ', token: '   ', model: ' m ' })).toEqual({ base_url: 'https://a.example.com', model: 'm' });
  });

  it.each([
    ['equal after trimming', { base_url: ' u ', token: 't', model: 'm ' }, true],
    ['another model', { base_url: 'u', token: 't', model: 'n' }, false],
  ])('isSameApiConfig: %s', (_case, other, expected) => {
    expect(isSameApiConfig({ base_url: 'u', token: 't', model: 'm' }, other)).toBe(expected);
  });

  it('apiConfigFromBrisvelApiKey takes the trimmed key and the default model', () => {
    expect(apiConfigFromBrisvelApiKey({ base_url: ' https://brisvel.com ', api_key: ' sk-1 ' })).toEqual({ base_url: 'https://brisvel.com', token: 'sk-1', model: 'qwen-plus-character' });
  });
});

describe('syncUserApiConfigFromBrisvelApiKey', () => {
  it('saves the platform endpoint with the default model', async () => {
    answerWith(json({ id: 1, phone: '13800000000' }));
    await syncUserApiConfigFromBrisvelApiKey('tok', { base_url: PLATFORM, api_key: 'sk-1' });
    expect(fake?.calls[0].url).toBe(`${BASE_URL}/api/v1/users/me`);
    // The body is compared after parsing, so the order of its keys does not matter.
    expect(JSON.parse(String(fake?.calls[0].body))).toEqual({ api_config: { base_url: PLATFORM, token: 'sk-1', model: 'qwen-plus-character' } });
  });

  it('raises for an all-space key and sends nothing', async () => {
    answerWith(json({}));
    await expect(syncUserApiConfigFromBrisvelApiKey('tok', { base_url: PLATFORM, api_key: '   ' })).rejects.toEqual({ message: 'api-key 缺少 base_url 或 token' });
    // The key trims to "", and the check on it comes before the save, so no request may have been
    // recorded.
    expect(fake?.calls).toHaveLength(0);
  });

  it('raises when the save gives no record', async () => {
    answerWith(json({ detail: '失败' }, 500));
    // The server's own detail is not passed on: a save without a result is reported with the
    // sync's message.
    await expect(syncUserApiConfigFromBrisvelApiKey('tok', { base_url: PLATFORM, api_key: 'sk-1' })).rejects.toEqual({ message: '同步 API 配置失败' });
  });
});

describe('the platform endpoint and its labels', () => {
  it.each([
    ['the host', 'https://brisvel.com/v1', true],
    ['a name under the host', ' https://api.brisvel.com ', true],
    ['upper case', 'HTTPS://API.BRISVEL.COM', true],
    ['a lookalike host', 'https://brisvel.com.evil.test', false],
    ['the name in the path or query', 'https://evil.test/brisvel.com?h=brisvel.com', false],
    ['garbage', 'brisvel.com', false],
  ])('isBrisvelWorldBaseUrl: %s', (_case, url, expected) => {
    // The host must equal the platform host or end with "." plus it. Matching anywhere in the URL
    // would accept the lookalike and the path cases; "brisvel.com" has no scheme, does not parse
    // and gives false.
    expect(isBrisvelWorldBaseUrl(url)).toBe(expected);
  });

  it.each([
    [PLATFORM, 'qwen-plus-character', LABEL],
    [PLATFORM, 'gpt-5.2', 'gpt-5.2'],
    ['https://api.example.com', 'qwen-plus-character', 'qwen-plus-character'],
  ])('mapModelLabel(%s, %s) is %s', (baseUrl, id, expected) => {
    // A label needs both the platform host and an entry in the label table; otherwise the id comes
    // back unchanged.
    expect(mapModelLabel(baseUrl, id)).toBe(expected);
  });

  it.each([
    [PLATFORM, ` ${LABEL} `, 'qwen-plus-character'],
    [PLATFORM, ' gpt-5.2 ', 'gpt-5.2'],
    ['https://api.example.com', LABEL, LABEL],
  ])('unmapModelLabel(%s, %j) is %s', (baseUrl, text, expected) => {
    // The reverse of the label lookup, with the text trimmed first. On another host the label is
    // ordinary text and stays as typed.
    expect(unmapModelLabel(baseUrl, text)).toBe(expected);
  });
});

describe('fetchModelsByCredentials', () => {
  it.each([
    ['one trailing "/" removed', 'https://api.example.com/', 'https://api.example.com/v1/models'],
    ['two keep one', 'https://api.example.com//', 'https://api.example.com//v1/models'],
    ['a local model server on http', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/v1/models'],
    ['a model server of the home network on http', 'http://192.168.1.20:8000/', 'http://192.168.1.20:8000/v1/models'],
  ])('asks the endpoint with %s', async (_case, baseUrl, url) => {
    answerWith(json({ data: [{ id: 'm1' }] }));
    await expect(fetchModelsByCredentials(baseUrl, 'sk-own')).resolves.toEqual(['m1']);
    expect(fake?.calls).toEqual([
      { url, method: 'GET', headers: { Authorization: 'Bearer sk-own', 'Content-Type': 'application/json' }, body: undefined },
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ['a plain list, untrimmed, with duplicates', [' m1', 'm2', 'm2'], [' m1', 'm2', 'm2']],
    ['the data list', { data: [{ id: 'm1' }, { id: 3 }, 'm2', ''] }, ['m1', 'm2']],
    ['the models list', { models: ['m3'] }, ['m3']],
  ])('reads %s from another host', async (_case, answer, expected) => {
    answerWith(json(answer));
    // In the `data` case the numeric id 3 and the empty string are dropped, while the bare "m2"
    // counts as an id, leaving m1 and m2.
    await expect(fetchModelsByCredentials('https://api.example.com', 't')).resolves.toEqual(expected);
  });

  it('keeps the allowed platform models in display order', async () => {
    answerWith(json({ data: [{ id: 'gpt-4o-mini' }, { id: 'other' }, { id: ' qwen-plus-character ' }, { id: 'gpt-5.2' }] }));
    // The order comes from the allow list, not the answer: gpt-4o-mini is sent first but ends
    // last. "other" is not allowed and drops out, and the padded id matches because ids are
    // trimmed for this comparison.
    await expect(fetchModelsByCredentials(PLATFORM, 't')).resolves.toEqual(['qwen-plus-character', 'gpt-5.2', 'gpt-4o-mini']);
  });

  it.each<[string, string, FakeAnswer, string | RegExp]>([
    ['a refused token', 'https://api.example.com', json({ error: 'no' }, 401), '获取模型失败（401）'],
    ['objects without a text id', 'https://api.example.com', json({ data: [{ id: 1 }, { name: 'x' }] }), '未从接口中解析到任何模型'],
    ['no allowed platform model', PLATFORM, json({ data: [{ id: 'other' }] }), '未从接口中解析到任何可用模型'],
    ['an answer that is not JSON', 'https://api.example.com', { status: 200, body: '<html>' }, /JSON|token/],
  ])('raises for %s', async (_case, baseUrl, answer, message) => {
    answerWith(answer);
    // The rejection is caught as a value so that one assertion covers both thrown records and the
    // parser's own error, whose wording depends on the engine. If the call resolved, the list of
    // ids would have no `message` and the test would fail.
    const error: unknown = await fetchModelsByCredentials(baseUrl, 't').catch((failure: unknown) => failure);
    expect(error).toHaveProperty('message', typeof message === 'string' ? message : expect.stringMatching(message));
  });

  it.each([
    ['http://example.com', 'Base URL 需为 https 地址'],
    ['api.example.com', 'Base URL 不是有效的网址'],
  ])('sends no token to %s', async (baseUrl, message) => {
    answerWith(json({ data: ['m1'] }));
    await expect(fetchModelsByCredentials(baseUrl, 'sk-own')).rejects.toEqual({ message });
    // The point of the test: the URL is checked before fetch, so the token never leaves.
    expect(fake?.calls).toHaveLength(0);
  });
});

describe('baseUrlProblem', () => {
  const NEED_HTTPS = 'Base URL 需为 https 地址';
  const NOT_A_URL = 'Base URL 不是有效的网址';
  it.each<[string, string | null]>([
    ['https://api.example.com/v1', null],
    [' HTTPS://api.example.com ', null],
    ['http://localhost:11434', null],
    ['http://127.0.0.1:8080', null],
    ['http://127.9.0.1', null],
    ['http://[::1]:8000', null],
    ['http://10.0.2.2:8000', null],
    ['http://10.20.30.40', null],
    ['http://172.16.0.5', null],
    ['http://172.31.255.254', null],
    ['http://192.168.1.20:1234/api', null],
    ['http://169.254.10.1', null],
    ['http://[fe80::1]:8000', null],
    ['http://172.32.0.1', NEED_HTTPS],
    ['http://172.15.0.1', NEED_HTTPS],
    ['http://192.169.0.1', NEED_HTTPS],
    ['http://11.0.0.1', NEED_HTTPS],
    ['http://010.0.0.1', NEED_HTTPS],
    ['http://10.0.0.256', NEED_HTTPS],
    ['http://10.example.com', NEED_HTTPS],
    ['http://192.168.1.20@example.com', NEED_HTTPS],
    ['http://example.com', NEED_HTTPS],
    ['http://[2001:db8::1]', NEED_HTTPS],
    ['ftp://files.example.com', NEED_HTTPS],
    ['api.example.com', NOT_A_URL],
    ['https//api.example.com', NOT_A_URL],
    ['https://', NOT_A_URL],
    ['https://api example.com', NOT_A_URL],
    ['http://10.0.0.1:80a', NOT_A_URL],
  ])('%j gives %j', (baseUrl, expected) => {
    expect(baseUrlProblem(baseUrl)).toBe(expected);
  });
});
