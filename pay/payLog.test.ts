/*
 * Pins down what the pay log writes and what its helpers read from order strings and recharge
 * answers. The logging tests swap console.log for a spy, call payLog and inspect the captured
 * arguments, looking for leaked signature text and for changes to the caller's data. The parser,
 * diagnosis and summary tests call pure functions and compare whole results, including the exact
 * wording and order of warnings. Fixtures are built with encodeURIComponent and JSON.stringify, so
 * the same secret turns up at several depths of escaping.
 */
import {
  diagnoseAlipayOrderString,
  parseOrderStringForLog,
  payLog,
  summarizeAlipayOrderString,
  summarizeRechargeResponse,
} from './payLog';

import { loggedTexts, signatureForms, spellsSecret } from '@/testing/signatureForms';

const LINE = '[AlipayPay][00-页面初始化][聊天充值页 /profileSub/brisvel-recharge] 页面挂载，初始化支付宝 SDK';

/**
 * Returns the arguments of each console.log call, so a test sees both how many entries were
 * written and how many items each had.
 */
function logOnce(data?: Record<string, unknown>): unknown[][] {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  payLog('00-页面初始化', '聊天充值页 /profileSub/brisvel-recharge', '页面挂载，初始化支付宝 SDK', data);
  // Copied before mockRestore, which also wipes the recorded calls.
  const calls = log.mock.calls.map((call) => [...call]);
  log.mockRestore();
  return calls;
}

describe('payLog', () => {
  // An entry without data must have one argument; a trailing undefined would make the array longer
  // and fail the comparison.
  it('writes the line alone without data', () => {
    expect(logOnce()).toEqual([[LINE]]);
  });

  it('writes the line and the data in one entry', () => {
    expect(logOnce({ status: 'success', trade_no: null })).toEqual([[LINE, { status: 'success', trade_no: null }]]);
  });
});

describe('signatures in the pay log', () => {
  // The secret's pieces are what must never show; "+", "/" and "=" make each encoding differ.
  const PIECES = ['SeCrEtAa', 'Bb/Cc', 'DdQqXx'];
  // Becomes "SeCrEtAa+Bb/Cc=DdQqXx==", which percent-encodes to
  // "SeCrEtAa%2BBb%2FCc%3DDdQqXx%3D%3D".
  const SECRET = `${PIECES[0]}+${PIECES[1]}=${PIECES[2]}==`;
  const enc = encodeURIComponent;
  // Turns "%2B" into "%2b": both spell the same byte, so the mask has to know both.
  const lowerHex = (text: string) => text.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());

  const BIZ = JSON.stringify({ out_trade_no: 'R20270101001', total_amount: '6.00', product_code: 'QUICK_MSECURITY_PAY' });
  // The signature stands last and encoded, beside sign_type, whose name also begins with "sign"
  // but whose value must stay readable.
  const ORDER = [
    'app_id=2021000',
    `biz_content=${enc(BIZ)}`,
    'charset=utf-8',
    'format=json',
    'method=alipay.trade.app.pay',
    `notify_url=${enc('https://api.kivora.app/notify')}`,
    'sign_type=RSA2',
    `timestamp=${enc('2027-01-01 10:00:00')}`,
    'version=1.0',
    `sign=${enc(SECRET)}`,
  ].join('&');
  // Here the signature is raw inside JSON text, so a row that stringifies or encodes RESULT adds
  // another layer around it.
  const RESULT = JSON.stringify({
    alipay_trade_app_pay_response: { code: '10000', out_trade_no: 'R20270101001', trade_no: '2027010122001' },
    sign: SECRET,
    sign_type: 'RSA2',
  });
  const RETURN = 'kivoraalipay://safepay';

  /** Every way the console text could still spell the secret: escapes peeled off one layer at a time. */
  function decodedForms(text: string): string[] {
    const forms = [text];
    let current = text;
    // Six rounds give seven forms with the untouched text. Each round removes one percent layer,
    // so "%252B" becomes "%2B" and then "+".
    for (let round = 0; round < 6; round += 1) {
      // Decodes byte by byte rather than with decodeURIComponent, which would throw on a sequence
      // the mask had cut short.
      current = current
        .replace(/\\+(["/])/g, '$1')
        .replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
      forms.push(current);
    }
    return forms;
  }

  it.each<[string, Record<string, unknown>]>([
    ['the order string as text', { order_string: ORDER }],
    ['a summary with its params', { ...parseOrderStringForLog(ORDER) }],
    ['a return link with the signature raw', { initial_url: `${RETURN}?sign=${SECRET}&sign_type=RSA2` }],
    ['a return link with the result encoded once', { initial_url: `${RETURN}?result=${enc(RESULT)}&resultStatus=9000` }],
    ['a return link with the result encoded twice, lower-case hex', { initial_url: lowerHex(`${RETURN}?result=${enc(enc(RESULT))}`) }],
    ['raw_params of the return link', { raw_params: { result: RESULT, resultStatus: '9000' } }],
    ['raw_params holding the order string encoded once and twice', { raw_params: { once: enc(ORDER), twice: enc(enc(ORDER)), lower: lowerHex(enc(ORDER)) } }],
    ['a pay result with its result JSON', { resultStatus: '9000', memo: '', result: RESULT }],
    ['a result JSON inside another JSON text', { raw_result: JSON.stringify({ resultStatus: '9000', result: RESULT }) }],
    ['a recharge answer nested in data', { result: { data: { payment_data: { order_string: ORDER, out_trade_no: 'R20270101001' } } } }],
    ['a recharge summary', { data: summarizeRechargeResponse({ payment_data: { order_string: ORDER } }) }],
    ['a list', { items: [{ sign: SECRET, sign_type: 'RSA2' }, [ORDER], [[RESULT]]] }],
  ])('are masked in %s, on a copy', (_case, data) => {
    // A deep copy taken beforehand; the last expectation compares with it to prove that masking
    // left the caller's object alone.
    const before = structuredClone(data);
    const calls = logOnce(data);
    // Objects are turned into JSON so that nested values are searched too; plain strings stay as
    // they were written.
    const written = calls.map((call) => call.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).join(' ')).join('\n');

    // Looks for the pieces, not the whole secret, so a mask that stops at "+", "/" or "=" and
    // leaves the tail is caught as well.
    for (const form of decodedForms(written)) {
      for (const piece of PIECES) expect(form).not.toContain(piece);
    }
    // These three keep the mask from passing by dropping everything: the marker must be there, and
    // the signature type must still be readable.
    expect(written).toContain('***');
    expect(written).toContain('RSA2');
    expect(written).toMatch(/sign_type/);
    expect(data).toEqual(before);
  });

  it('changes nothing in an order string but its signature', () => {
    // The empty top-level "sign" is expected to stay empty instead of turning into "***", and
    // sign_type beside it keeps its value.
    const [[, data]] = logOnce({ order_string: ORDER, sign_type: 'RSA2', sign: '' });
    expect(data).toEqual({ order_string: ORDER.replace(`sign=${enc(SECRET)}`, 'sign=***'), sign_type: 'RSA2', sign: '' });
  });
});

describe('a signature in any written form', () => {
  const SECRET = 'SeCrEtAa+Bb/Cc=DdQqXx+Yy/Zz==';

  it.each(signatureForms(SECRET))('is masked %s, and the rest stays readable', (_case, data) => {
    const before = structuredClone(data);
    const calls = logOnce(data);
    const texts = loggedTexts(calls);
    expect(spellsSecret(texts, SECRET)).toBe(false);
    expect(texts.join('\n')).toContain('***');
    // "design" contains "sign", so a mask that struck out any word holding those letters would
    // fail here.
    expect(texts.some((text) => /design/.test(decodeURIComponent(text)))).toBe(true);
    expect(data).toEqual(before);
  });
});

describe('parseOrderStringForLog', () => {
  // In the first row "b" has no "=" and "=c" has no name, so both are dropped and only a and d
  // remain. "%E4%B8" is a character cut short and stays raw.
  it.each([
    ['pieces without "=" or beginning with "=" left out', 'a=1&b&=c&d=2', { a: '1', d: '2' }],
    ['the last of a repeated parameter', 'a=1&a=2', { a: '2' }],
    ['decoded values, a broken percent sequence raw', 'a=%E4%B8%AD&b=%E4%B8&c=%ZZ', { a: '中', b: '%E4%B8', c: '%ZZ' }],
    ['"+" kept', 'a=1+2', { a: '1+2' }],
    ['the value after the first "="', 'a=b=c', { a: 'b=c' }],
    ['"__proto__" as a plain parameter', '__proto__=x', { ['__proto__']: 'x' }],
  ])('gives %s', (_case, orderString, params) => {
    const summary = parseOrderStringForLog(orderString);
    expect(summary.params).toEqual(params);
    // With a plain assignment, "__proto__" would reach the prototype setter instead of becoming a
    // member; this checks that the result is still an ordinary object.
    expect(Object.getPrototypeOf(summary.params)).toBe(Object.prototype);
    expect(summary).toMatchObject({ order_string_length: orderString.length, order_string: orderString });
  });

  it('counts 16-bit units and answers under its second name', () => {
    // "a=" counts two and the emoji two more, as it is a surrogate pair.
    expect(summarizeAlipayOrderString('a=😀').order_string_length).toBe(4);
  });
});

describe('diagnoseAlipayOrderString', () => {
  const BASE: Record<string, string> = {
    app_id: '2021000',
    method: 'alipay.trade.app.pay',
    format: 'json',
    charset: 'utf-8',
    sign_type: 'RSA2',
    sign: 'abc',
    timestamp: '2027-01-01 10:00:00',
    version: '1.0',
    notify_url: 'https://api.kivora.app/notify',
    biz_content: JSON.stringify({ out_trade_no: 'R1', total_amount: '6.00', product_code: 'QUICK_MSECURITY_PAY' }),
    alipay_sdk: 'alipay-sdk-java',
  };
  // A null drops the parameter altogether, while an empty text keeps it as "name=". The diagnosis
  // counts both as missing, and the rows use both. Changed values keep their place from BASE, and
  // added ones go to the end.
  const orderOf = (changes: Record<string, string | null>) =>
    Object.entries({ ...BASE, ...changes })
      .filter((entry): entry is [string, string] => entry[1] !== null)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
  // Written out here because payLog.ts does not export its warning texts, so a change of wording
  // there shows up as a failing test.
  const LONG_RETURN_URL_WARNING =
    'order_string 含 return_url；官方文档称 App 支付 return_url 不生效且可能导致失败，建议后端 scene=app 时不传 return_url，仅用客户端 Scheme 回跳';

  it('finds nothing wrong in a complete order string and reads its fields', () => {
    expect(diagnoseAlipayOrderString(orderOf({}), '2021000')).toEqual({
      missing_keys: [],
      warnings: [],
      has_alipay_sdk: true,
      app_id: '2021000',
      return_url: null,
      sign_type: 'RSA2',
      timestamp: '2027-01-01 10:00:00',
      out_trade_no: 'R1',
      total_amount: '6.00',
    });
  });

  // Each row gives the changes to BASE, the configured app id, the missing keys and the warnings.
  // An empty configured id switches the app id comparison off. An absent biz_content is both a
  // missing key and a product code warning, because it is read as an empty object.
  it.each<[string, Record<string, string | null>, string, string[], string[]]>([
    ['a blank sign', { sign: ' ' }, '2021000', ['sign'], []],
    ['missing keys in their order', { notify_url: null, app_id: '', method: null }, '', ['app_id', 'method', 'notify_url'], []],
    ['no format', { format: null }, '', [], ['缺少 format=json（官方 orderStr 必含，缺失可能导致签名/验签异常）']],
    ['charset UTF-8', { charset: 'UTF-8' }, '', [], []],
    ['another charset', { charset: 'GBK' }, '', [], ['charset 非常见值: GBK']],
    ['another method', { method: 'alipay.trade.page.pay' }, '', [], ['method 应为 alipay.trade.app.pay，当前 alipay.trade.page.pay']],
    ['another app id than configured', { app_id: '2021999' }, '2021000', [], ['order_string.app_id(2021999) 与客户端配置(2021000) 不一致']],
    ['no configured app id', { app_id: '2021999' }, '', [], []],
    ['the app\'s own return URL', { return_url: 'kivoraalipay://' }, '', [], [LONG_RETURN_URL_WARNING]],
    ['an H5 return URL', { return_url: 'HTTPS://pay.example.com/back' }, '', [], ['return_url 为 H5 地址，App 支付不可用: HTTPS://pay.example.com/back']],
    ['no biz_content', { biz_content: null }, '', ['biz_content'], ['biz_content.product_code 应为 QUICK_MSECURITY_PAY，当前 （无）']],
    ['another product code', { biz_content: '{"product_code":"FAST_INSTANT_TRADE_PAY"}' }, '', [], ['biz_content.product_code 应为 QUICK_MSECURITY_PAY，当前 FAST_INSTANT_TRADE_PAY']],
    ['a biz_content of JSON null', { biz_content: 'null' }, '', [], ['biz_content 不是合法 JSON，请检查后端编码']],
    [
      'several faults, in the fixed order',
      { format: null, charset: 'gbk', return_url: 'http://x.example.com', biz_content: '{' },
      '',
      [],
      ['缺少 format=json（官方 orderStr 必含，缺失可能导致签名/验签异常）', 'charset 非常见值: gbk', 'return_url 为 H5 地址，App 支付不可用: http://x.example.com', 'biz_content 不是合法 JSON，请检查后端编码'],
    ],
  ])('with %s', (_case, changes, expectedAppId, missing, warnings) => {
    // Missing keys come in the order of the required list, not of the changes: the second row
    // names notify_url first and still expects app_id first.
    const diagnosis = diagnoseAlipayOrderString(orderOf(changes), expectedAppId);
    expect(diagnosis.missing_keys).toEqual(missing);
    expect(diagnosis.warnings).toEqual(warnings);
  });

  // The text is present, so it is no missing key, but JSON.parse throws on it and both order
  // fields fall back to null.
  it('reads no order fields from a biz_content that is not JSON', () => {
    const diagnosis = diagnoseAlipayOrderString(orderOf({ biz_content: 'out_trade_no=R1' }), '');
    expect(diagnosis).toMatchObject({ out_trade_no: null, total_amount: null, warnings: ['biz_content 不是合法 JSON，请检查后端编码'] });
  });

  // Splitting an empty text gives one empty piece, which is skipped, so no parameter exists.
  // Format shows up as a warning only, since it is not in the required list.
  it('reports every required key of an empty text, in their order', () => {
    expect(diagnoseAlipayOrderString('', null)).toMatchObject({
      missing_keys: ['app_id', 'method', 'charset', 'sign_type', 'sign', 'timestamp', 'version', 'notify_url', 'biz_content'],
      warnings: ['缺少 format=json（官方 orderStr 必含，缺失可能导致签名/验签异常）', 'biz_content.product_code 应为 QUICK_MSECURITY_PAY，当前 （无）'],
      has_alipay_sdk: false,
      app_id: null,
    });
  });
});

describe('summarizeRechargeResponse', () => {
  // An empty order string becomes null and is not parsed, and absent members are written as null
  // so that the log shows they were looked for.
  it.each<[string, unknown, unknown]>([
    ['a text as raw', 'gateway down', { raw: 'gateway down' }],
    ['nothing as raw null', undefined, { raw: null }],
    ['a record without payment_data', { order: { out_trade_no: 'R1' } }, { order: { out_trade_no: 'R1' }, payment_data: null, url: null, data: null }],
    [
      'a payment_data with an empty order string',
      { payment_data: { order_string: '', gateway_url: 'https://openapi.alipay.com/gateway.do' }, url: 'https://pay.example.com', data: { a: 1 } },
      {
        order: null,
        payment_data: { gateway_url: 'https://openapi.alipay.com/gateway.do', out_trade_no: null, order_string: null, order_string_parsed: null },
        url: 'https://pay.example.com',
        data: { a: 1 },
      },
    ],
  ])('summarises %s', (_case, answer, expected) => {
    expect(summarizeRechargeResponse(answer)).toEqual(expected);
  });

  // The leading blank survives in the text, in the parameter name " a" and in the length of 4, so
  // the log shows the string exactly as it came.
  it('parses an order string of payment_data untrimmed', () => {
    const summary = summarizeRechargeResponse({ payment_data: { order_string: ' a=1', out_trade_no: 'R1' } });
    expect(summary).toMatchObject({ payment_data: { order_string: ' a=1', out_trade_no: 'R1', order_string_parsed: { params: { ' a': '1' }, order_string_length: 4 } } });
  });
});
