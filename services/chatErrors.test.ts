/*
 * Covers how pushed error data becomes the popup information for the chat room. The data, its
 * payload and the provider's response may each be an object or JSON text, and each is unwrapped by
 * the same bounded parser. The payload's URL then decides between the platform and a custom
 * endpoint, while the response supplies the detail text. Unreadable input must lead to the default
 * result and not to an exception.
 */
import {
  API_CONFIG_FALLBACK_MSG,
  BRISVEL_BASE_URL,
  parseChatMqttErrorData,
  parseJsonToObject,
} from './chatErrors';

const RECHARGE_MSG = '聊天额度不足，请前往聊天充值页充值后继续对话。';

/**
 * One time is plain JSON of the value; each further time wraps the text in another JSON string.
 */
function encodeTimes(value: unknown, times: number): string {
  let text = JSON.stringify(value);
  for (let i = 1; i < times; i += 1) text = JSON.stringify(text);
  return text;
}

describe('parseJsonToObject', () => {
  // The parser makes at most four passes. With four encodings the last pass yields the object;
  // with five it still yields a string, so the result is null. A list is refused even when it
  // holds an object.
  it.each([
    ['absent', undefined, null],
    ['an object as it is', { a: 1 }, { a: 1 }],
    ['a list', [1], null],
    ['blank text', '  ', null],
    ['text that is not JSON', 'oops', null],
    ['JSON of a number', '12', null],
    ['JSON of a list', '[{"a":1}]', null],
    ['JSON four times over', encodeTimes({ a: 1 }, 4), { a: 1 }],
    ['JSON five times over', encodeTimes({ a: 1 }, 5), null],
  ])('reads %s', (_case, value, expected) => {
    expect(parseJsonToObject(value)).toEqual(expected);
  });
});

describe('parseChatMqttErrorData', () => {
  const fallback = {
    errorKind: 'api_config_fallback',
    errorMsg: API_CONFIG_FALLBACK_MSG,
    baseUrl: null,
    isBrisvelPlatform: false,
    errorDetail: '',
    showErrorDetailLink: false,
  };

  // A payload that cannot be read is treated like one that is absent, so its URL plays no part in
  // the result.
  it.each([
    ['no data', undefined],
    ['data that is not JSON', '{not json'],
    ['data without a payload', { other: 1 }],
    ['a payload encoded five times', { error_payload: encodeTimes({ base_url: 'https://x.ai' }, 5) }],
  ])('falls back to the default configuration for %s', (_case, data) => {
    expect(parseChatMqttErrorData(data)).toEqual(fallback);
  });

  it('uses errorPayload when error_payload is null', () => {
    // Null counts as not present, so the second spelling is tried. The message is still the
    // default text, because the kind follows from the payload and the wording from the response.
    const info = parseChatMqttErrorData({ error_payload: null, errorPayload: { url: ' https://my.ai/v1 ' } });
    expect(info).toMatchObject({ errorKind: 'custom_api', baseUrl: 'https://my.ai/v1', errorMsg: API_CONFIG_FALLBACK_MSG });
  });

  it('treats an empty payload as a custom endpoint without a detail', () => {
    // An empty object is a readable payload, which is what separates this case from the fallback:
    // only the kind differs.
    expect(parseChatMqttErrorData({ error_payload: {} })).toEqual({
      ...fallback,
      errorKind: 'custom_api',
    });
  });

  // Every level is parsed separately, so nesting at one level does not use up the passes of
  // another. A non-empty detail serves as the message too and turns the link on for a custom
  // endpoint.
  it('reads data, payload and response nested as JSON text', () => {
    const response = JSON.stringify({ error: { message: '  model not found  ' } });
    const payload = JSON.stringify({ base_url: 'https://my.ai', response });
    const info = parseChatMqttErrorData(JSON.stringify({ error_payload: payload }));
    expect(info).toEqual({
      errorKind: 'custom_api',
      errorMsg: 'model not found',
      baseUrl: 'https://my.ai',
      isBrisvelPlatform: false,
      errorDetail: 'model not found',
      showErrorDetailLink: true,
    });
  });

  // The URL is lower-cased and compared whole. It is trimmed of blanks only, so a slash or path
  // makes it a custom endpoint.
  it.each([
    ['the platform URL in upper case', BRISVEL_BASE_URL.toUpperCase(), 'brisvel_recharge'],
    ['the platform URL with a trailing "/"', `${BRISVEL_BASE_URL}/`, 'custom_api'],
    ['the platform URL with a path', `${BRISVEL_BASE_URL}/v1`, 'custom_api'],
  ])('classifies %s', (_case, baseUrl, kind) => {
    expect(parseChatMqttErrorData({ error_payload: { base_url: baseUrl } }).errorKind).toBe(kind);
  });

  it('builds the platform URL from the host setting', () => {
    // Holds only while the configured host is this one; a changed setting needs a changed
    // expectation.
    expect(BRISVEL_BASE_URL).toBe('https://brisvel.com');
  });

  it('asks a platform user without a message to recharge, without a detail link', () => {
    expect(parseChatMqttErrorData({ error_payload: { base_url: BRISVEL_BASE_URL } })).toEqual({
      errorKind: 'brisvel_recharge',
      errorMsg: RECHARGE_MSG,
      baseUrl: BRISVEL_BASE_URL,
      isBrisvelPlatform: true,
      errorDetail: '',
      showErrorDetailLink: false,
    });
  });

  it('finds the message in a response text that was cut off', () => {
    // The text does not parse as JSON, so the message is searched for by pattern. The pattern
    // steps over escaped quotes and ends at the first bare one, then the found content is decoded
    // as a JSON string.
    const response = '{"error":{"code":429,"message":"quota \\"daily\\" exceeded","type":"ra';
    const info = parseChatMqttErrorData({ error_payload: { url: 'https://my.ai', response } });
    expect(info.errorDetail).toBe('quota "daily" exceeded');
  });

  it('undoes escaped quotes by hand when the string is not valid JSON', () => {
    // "\x" is no JSON escape, so decoding the content fails as well. The replacement then touches
    // only escaped quotes and backslashes and leaves "\x" as it stands.
    const response = '{"message": "bad \\x escape \\"here\\" and \\\\ slash"';
    const info = parseChatMqttErrorData({ error_payload: { url: 'https://my.ai', response } });
    expect(info.errorDetail).toBe('bad \\x escape "here" and \\ slash');
  });

  it('reads a top-level message only from a response given as text', () => {
    // The error here is a string and has no message of its own. The top-level one is found by the
    // pattern search, which runs over text only, so the same response as an object gives no
    // detail.
    const asObject = { error: 'rate limited', message: 'slow down' };
    expect(parseChatMqttErrorData({ error_payload: { response: JSON.stringify(asObject) } }).errorDetail).toBe('slow down');
    expect(parseChatMqttErrorData({ error_payload: { response: asObject } }).errorDetail).toBe('');
  });
});
