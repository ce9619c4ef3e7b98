/**
 * The written forms in which an Alipay signature reaches the pay log's data, and a check that
 * a logged entry spells none of them. Shared by the pay log's table and its property test.
 */

const enc = encodeURIComponent;
const lowerHex = (text: string) => text.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());

/** JSON text as some servers write it: "/" as "\/", "=" and "+" as "\u003d" and "\u002b". */
export function escapedJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/=/g, '\\u003d')
    .replace(/\+/g, '\\u002b');
}

const RETURN = 'kivoraalipay://safepay';

function resultOf(secret: string): Record<string, unknown> {
  return {
    alipay_trade_app_pay_response: { code: '10000', out_trade_no: 'R20270101001', trade_no: '2027010122001' },
    sign: secret,
    sign_type: 'RSA2',
  };
}

/** Data of one log entry per written form of the secret; each also carries readable neighbours. */
export function signatureForms(secret: string): [string, Record<string, unknown>][] {
  const plain = JSON.stringify(resultOf(secret));
  const escaped = escapedJson(resultOf(secret));
  const order = `app_id=2021000&sign_type=RSA2&design=blue&sign=${enc(secret)}`;
  return [
    ['raw in a link', { initial_url: `${RETURN}?sign=${secret}&sign_type=RSA2&design=blue` }],
    ['percent-encoded once', { initial_url: `${RETURN}?result=${enc(plain)}&resultStatus=9000&design=blue` }],
    ['percent-encoded once, lower-case hex', { initial_url: lowerHex(`${RETURN}?result=${enc(plain)}&design=blue`) }],
    ['percent-encoded twice', { initial_url: `${RETURN}?result=${enc(enc(plain))}&design=blue` }],
    ['percent-encoded twice, lower-case hex', { raw_params: { once: lowerHex(enc(enc(order))) } }],
    ['JSON-escaped with \\/ and \\u003d', { resultStatus: '9000', result: escaped, design: 'blue' }],
    [
      'JSON-escaped, then percent-encoded',
      { initial_url: `${RETURN}?result=${enc(escaped)}&resultStatus=9000&design=blue`, raw_params: { result: escaped, resultStatus: '9000' } },
    ],
    ['JSON-escaped, then percent-encoded in lower-case hex', { initial_url: lowerHex(`${RETURN}?result=${enc(escaped)}&design=blue`) }],
    ['inside a record key', { raw_params: { [JSON.stringify({ resultStatus: '9000', result: escaped })]: '' }, design: 'blue' }],
    ['inside an encoded record key', { raw_params: { [enc(JSON.stringify({ resultStatus: '9000', result: plain }))]: '' }, design: 'blue' }],
    ['in a list', { items: [{ design: 'blue' }, [order], [[escaped]]] }],
    ['in nested JSON text', { raw_result: JSON.stringify({ resultStatus: '9000', result: escaped }), design: 'blue' }],
    ['as a sign member beside its encoded copy', { sign: secret, sign_type: 'RSA2', note: `design=blue&copy=${enc(enc(secret))}` }],
  ];
}

/** Peels percent-encoding and JSON escapes one layer at a time. */
function decodedForms(text: string): string[] {
  const forms = [text];
  let current = text;
  for (let round = 0; round < 8; round += 1) {
    const next = current
      .replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
      .replace(/\\+u([0-9a-f]{4})/gi, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
      .replace(/\\+(.)/g, '$1');
    if (next === current) break;
    forms.push(next);
    current = next;
  }
  return forms;
}

/** Every text a logged entry holds: the line, string values and record keys at any depth. */
export function loggedTexts(calls: unknown[][]): string[] {
  const texts: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value)) {
        texts.push(key);
        walk(member);
      }
    }
  };
  calls.forEach((call) => call.forEach(walk));
  return texts;
}

/** Whether any text, in any decoded view, still spells the secret. */
export function spellsSecret(texts: string[], secret: string): boolean {
  return texts.some((text) => decodedForms(text).some((form) => form.includes(secret)));
}
