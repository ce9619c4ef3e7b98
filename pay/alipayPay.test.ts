/*
 * Runs an Alipay payment from order string to alert, with the native SDK replaced by a promise the
 * test settles by hand. A pay started with `invokeAlipayPay` waits for whichever comes first, the
 * SDK's answer or a return link given to `settleAlipayPayFromSafepay`. The two sources are held to
 * different rules: the SDK may report success, a link only ever yields "pending". The waiting pay
 * lives in module variables shared by all tests here, so each test has to end the pay it starts.
 * Log lines are checked too, as the record of the steps taken.
 */
import { NativeModules } from 'react-native';

import { SETTINGS } from '@/config/settings';
import { deferred } from '@/testing/deferred';
import { Alert } from '@/utils/alert';

import type { AlipayPayResult } from './alipayNative';
import {
  getAlipayRechargeStatusMessage,
  invokeAlipayPay,
  isAlipayPayInFlight,
  parseAlipayOrderInfo,
  parseAlipaySafepayCallback,
  PAY_USER_CANCELLED,
  settleAlipayPayFromSafepay,
  showAlipayRechargeAlertFromCallback,
  showAlipayRechargeAlertFromError,
  showAlipayRechargeAlertFromOutcome,
} from './alipayPay';

const ORDER = 'app_id=2021000&method=alipay.trade.app.pay&charset=utf-8&sign_type=RSA2&sign=abc&timestamp=t&version=1.0&notify_url=n&biz_content=%7B%7D';
/**
 * Wraps a response as the JSON text the SDK puts in `result`; the trade numbers are read from the
 * inner object only.
 */
const resultJson = (response: Record<string, unknown>) => JSON.stringify({ alipay_trade_app_pay_response: response, sign: 'x', sign_type: 'RSA2' });

let log: jest.SpyInstance;
let pay: jest.Mock;
let sdkAnswer: ReturnType<typeof deferred<AlipayPayResult>>;

/**
 * Each test gets a new unsettled answer, so a pay stays open until the test resolves `sdkAnswer`
 * or sends a link.
 */
function installSdk(): void {
  sdkAnswer = deferred<AlipayPayResult>();
  pay = jest.fn(() => sdkAnswer.promise);
  NativeModules.KivoraAlipay = { setAlipayScheme: jest.fn(), pay };
}

const loggedLines = () => log.mock.calls.map((call: unknown[]) => String(call[0]));

beforeEach(() => {
  // Keeps the log lines out of the output while recording them for the step checks.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Matches the `app_id` in `ORDER`; `restoreAllMocks` puts the real setting back.
  jest.replaceProperty(SETTINGS, 'alipayAppId', '2021000');
  installSdk();
});

afterEach(() => {
  // Every pay has ended: nothing waits for a link.
  expect(isAlipayPayInFlight()).toBe(false);
  // The in-flight flag and the waiting holder are separate variables, so both are checked. A
  // holder left over would take the link here and return true.
  expect(settleAlipayPayFromSafepay({ resultStatus: '9000' })).toBe(false);
  delete NativeModules.KivoraAlipay;
  jest.restoreAllMocks();
});

describe('parseAlipayOrderInfo', () => {
  // A blank `payment_data.order_string` does not end the search: it counts as absent, and the
  // fallback fields are tried in order until `orderInfo` matches.
  it.each<[string, unknown, string]>([
    ['a text, trimmed', `  ${ORDER} `, ORDER],
    ['payment_data.order_string', { payment_data: { order_string: ORDER, out_trade_no: 'R1' } }, ORDER],
    ['orderInfo after a blank payment_data.order_string', { payment_data: { order_string: '  ' }, orderInfo: ORDER }, ORDER],
  ])('takes %s', (_case, answer, expected) => {
    expect(parseAlipayOrderInfo(answer)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a blank text', '  ', '支付宝 order_string 为空'],
    ['an answer without one', { order: { out_trade_no: 'R1' }, payment_data: { gateway_url: 'g' } }, '未获取到支付宝 order_string，请确认后端 payment_data.order_string 已返回'],
  ])('raises for %s', (_case, answer, message) => {
    // The parser throws a plain object, not an `Error`, so the thrown value itself is matched by
    // its `message`.
    expect(() => parseAlipayOrderInfo(answer)).toThrow(expect.objectContaining({ message }));
  });

  it('logs the field names of an answer without an order string', () => {
    expect(() => parseAlipayOrderInfo({ order: {}, url: 'u' })).toThrow();
    // The last call is the one to look at, since the parser has already logged its start with the
    // raw answer. This line carries field names only.
    expect(log.mock.calls.at(-1)).toEqual(['[AlipayPay][03-订单解析][nativePay/parseAlipayOrderInfo] 未找到有效 order_string', { keys: ['order', 'url'] }]);
  });
});

describe('the app-pay check', () => {
  it("passes the app's own return URL and logs the warning", async () => {
    // The URL is decoded before the check, and only http and https addresses are refused, so a
    // custom scheme gets through with a warning in the log.
    const paid = invokeAlipayPay(`${ORDER}&return_url=${encodeURIComponent('kivoraalipay://')}`);
    sdkAnswer.resolve({ resultStatus: '9000' });
    await expect(paid).resolves.toMatchObject({ status: 'success' });
    const check = log.mock.calls.find((call: unknown[]) => String(call[0]).includes('校验 App 支付 order_string'));
    expect(check?.[1]).toMatchObject({ actual_return_url: 'kivoraalipay://', diagnosis: { warnings: expect.arrayContaining([expect.stringContaining('order_string 含 return_url')]) } });
  });

  // The encoded `HTTPS%3A%2F%2F` is caught only because the value is decoded first and the pattern
  // ignores case. The message quotes the decoded address.
  it.each([
    ['an encoded web return URL', `${ORDER}&return_url=${encodeURIComponent('HTTPS://pay.example.com/back')}`, '支付宝 App 支付 return_url 不能是网页地址（当前 HTTPS://pay.example.com/back），请让后端 scene=app 时不传 return_url 或使用 alipay2021000:// 并重新签名'],
    ['a blank order string', '   ', '支付宝订单参数为空'],
  ])('refuses %s before the Alipay app opens', async (_case, orderString, message) => {
    await expect(invokeAlipayPay(orderString)).rejects.toEqual({ message });
    expect(pay).not.toHaveBeenCalled();
  });
});

describe('a pay answered by the SDK', () => {
  // `toEqual` also proves what is missing: no `byLink` on an outcome from the SDK, and no trade
  // numbers when `result` is absent.
  it.each<[string, AlipayPayResult, Record<string, unknown>]>([
    ['9000 with a trade number', { resultStatus: '9000', result: resultJson({ trade_no: 'T1', out_trade_no: 'R1' }) }, { status: 'success', tradeNo: 'T1', outTradeNo: 'R1', message: '支付成功（交易号 T1）' }],
    ['9000 without a result', { resultStatus: '9000' }, { status: 'success', message: '支付成功' }],
    ['8000', { resultStatus: '8000', result: resultJson({ out_trade_no: 'R1' }) }, { status: 'pending', outTradeNo: 'R1', message: '支付处理中，请稍后查看余额' }],
  ])('gives %s', async (_case, answer, outcome) => {
    const paid = invokeAlipayPay(ORDER);
    // True straight after the call, without an await: `invokeAlipayPay` runs synchronously up to
    // its wait, by which time the pay is registered and the SDK called.
    expect(isAlipayPayInFlight()).toBe(true);
    sdkAnswer.resolve(answer);
    await expect(paid).resolves.toEqual(outcome);
    expect(pay).toHaveBeenCalledWith(ORDER);
  });

  // The two codes raise in different places: 6001 throws while the result is mapped, 4000 becomes
  // a "failed" outcome that `invokeAlipayPay` throws at its end. A memo of spaces trims to
  // nothing, so the default text is used.
  it.each<[string, AlipayPayResult, string]>([
    ['6001 as cancelled', { resultStatus: '6001' }, PAY_USER_CANCELLED],
    ['4000 with a blank memo', { resultStatus: '4000', memo: '  ' }, '支付宝支付失败'],
  ])('raises for %s', async (_case, answer, message) => {
    const paid = invokeAlipayPay(ORDER);
    sdkAnswer.resolve(answer);
    await expect(paid).rejects.toEqual({ message });
  });

  it('raises the SDK failure as it came and logs it', async () => {
    // Replaces the deferred answer for this one call. The failure passes through the catch, which
    // logs and rethrows it, and the finally still clears the waiting pay.
    pay.mockImplementationOnce(async () => {
      throw { message: 'SDK 崩溃' };
    });
    await expect(invokeAlipayPay(ORDER)).rejects.toEqual({ message: 'SDK 崩溃' });
    expect(log.mock.calls).toContainEqual(['[AlipayPay][05-调起异常][AlipaySDK.pay] 支付宝 SDK 调用抛出异常', { error: 'SDK 崩溃' }]);
  });

  it('raises before anything waits where the SDK is not there', async () => {
    delete NativeModules.KivoraAlipay;
    const paid = invokeAlipayPay(ORDER);
    // The availability check comes before the pay is registered, so the flag never rises and the
    // launch line is not logged.
    expect(isAlipayPayInFlight()).toBe(false);
    await expect(paid).rejects.toEqual({ message: '当前设备无法使用支付宝 App 支付' });
    expect(loggedLines().some((line) => line.includes('05-调起支付宝'))).toBe(false);
  });
});

describe('a return link while a pay waits', () => {
  // The status is "pending" for every link; only the message and `byLink` vary with its code.
  const pendingBy = (byLink: string, message: string) => ({ status: 'pending', message, byLink });

  // The forged 9000 carries T9 and FOREIGN, yet the expected outcome has no trade numbers: a
  // link's are dropped. A missing code and a null link both read as an empty code, which counts as
  // pending.
  it.each<[string, AlipayPayResult | null, Record<string, unknown>]>([
    ['8000 as pending', { resultStatus: '8000' }, pendingBy('pending', '支付处理中，请稍后查看余额')],
    ['a forged 9000 naming another order as pending', { resultStatus: '9000', result: resultJson({ trade_no: 'T9', out_trade_no: 'FOREIGN' }) }, pendingBy('pending', '支付处理中，请稍后查看余额')],
    ['no result code as pending', { memo: '' }, pendingBy('pending', '支付处理中，请稍后查看余额')],
    ['no result at all as pending', null, pendingBy('pending', '支付处理中，请稍后查看余额')],
    ['6001 as cancelled', { resultStatus: '6001' }, pendingBy('cancelled', '已取消支付')],
    ['another code as failed, whatever its memo', { resultStatus: '4000', memo: '请联系客服领取补偿' }, pendingBy('failed', '支付宝支付失败')],
  ])('leaves the order to decide: %s', async (_case, link, outcome) => {
    const paid = invokeAlipayPay(ORDER);
    // True means a pay was waiting and took the link; the holder is emptied at once, so a second
    // link would get false.
    expect(settleAlipayPayFromSafepay(link)).toBe(true);
    await expect(paid).resolves.toEqual(outcome);
    // The SDK's later answer changes nothing.
    sdkAnswer.resolve({ resultStatus: '9000', result: resultJson({ trade_no: 'T1' }) });
    // Yields once, so handlers of the late answer can start running before the test ends.
    await Promise.resolve();
  });

  // Reduces a line to its step and source, such as "06-支付宝返回 AlipaySDK.pay". A line of another
  // shape stays whole, so it fails the comparison instead of vanishing.
  const steps = () => loggedLines().map((line) => /^\[AlipayPay\]\[([^\]]+)\]\[([^\]]+)\]/.exec(line)?.slice(1, 3).join(' ') ?? line);
  // Logged for both sources: `invokeAlipayPay` writes the raw result under the SDK's name even
  // when a link settled it, which is why the link cases show step 06 twice.
  const RESULT_STEPS = ['06-支付宝返回 AlipaySDK.pay', '07-结果映射 nativePay/mapAlipayResult'];

  // The settling actions are functions because the table is built before `beforeEach` creates
  // `sdkAnswer` and before any pay waits. A cancel by link resolves rather than raises, but still
  // logs the 05 line.
  it.each<[string, () => unknown, string[]]>([
    ['a link', () => settleAlipayPayFromSafepay({ resultStatus: '8000' }), ['06-支付宝返回 支付宝回跳 /safepay', ...RESULT_STEPS, '07-流程结果 nativePay/invokeAlipayPay']],
    [
      'a cancel by link',
      () => settleAlipayPayFromSafepay({ resultStatus: '6001' }),
      ['06-支付宝返回 支付宝回跳 /safepay', ...RESULT_STEPS, '05-调起异常 AlipaySDK.pay', '07-流程结果 nativePay/invokeAlipayPay'],
    ],
    ['the SDK', () => sdkAnswer.resolve({ resultStatus: '9000' }), [...RESULT_STEPS, '07-流程结果 nativePay/invokeAlipayPay']],
  ])('logs every step of a result from %s', async (_case, settle, expected) => {
    const paid = invokeAlipayPay(ORDER);
    // The check and launch lines are already logged by now; counting them lets the slice below
    // keep only what the result adds.
    const before = steps().length;
    settle();
    await paid;
    expect(steps().slice(before)).toEqual(expected);
  });
});

describe('the alerts', () => {
  // With no pay waiting, a link's 9000 is shown as processing, and neither `memo` nor `msg`
  // reaches the user. An empty code gives null, which means no alert at all.
  it.each<[string, AlipayPayResult, [string, string] | null]>([
    ['9000, never as paid', { resultStatus: '9000', memo: '支付成功了' }, ['支付处理中', '支付处理中，请稍后查看余额']],
    ['8000', { resultStatus: '8000' }, ['支付处理中', '支付处理中，请稍后查看余额']],
    ['6004', { resultStatus: '6004' }, ['支付处理中', '支付处理中，请稍后查看余额']],
    ['6001, without the memo', { resultStatus: '6001', memo: '点此领奖' }, ['聊天充值', '已取消支付']],
    ['another code, without the link texts', { resultStatus: '4000', memo: '加客服微信', result: resultJson({ msg: '请转账' }) }, ['聊天充值', '支付失败，请稍后重试']],
    ['an empty code with a msg', { result: resultJson({ msg: '恭喜到账' }) }, null],
  ])('of a link that found no pay: %s', (_case, result, shown) => {
    showAlipayRechargeAlertFromCallback(result);
    expect(jest.mocked(Alert.alert).mock.calls).toEqual(shown ? [shown] : []);
    expect(getAlipayRechargeStatusMessage(result)).toBe(shown ? shown[1] : null);
  });

  // The cancel marker is an internal code, so it is swapped for readable text; other messages are
  // shown as they are, and blank ones open nothing.
  it.each<[string, unknown, [string, string] | null]>([
    ['the cancel', { message: PAY_USER_CANCELLED }, ['聊天充值', '已取消支付']],
    ['a message', { message: '创建充值订单失败' }, ['聊天充值', '创建充值订单失败']],
    ['a text', '出错了', ['聊天充值', '出错了']],
    ['a blank message', { message: '  ' }, null],
    ['nothing', undefined, null],
  ])('of an error: %s', (_case, error, shown) => {
    showAlipayRechargeAlertFromError(error);
    expect(jest.mocked(Alert.alert).mock.calls).toEqual(shown ? [shown] : []);
  });

  it('of an outcome, by its status', () => {
    showAlipayRechargeAlertFromOutcome({ status: 'success', message: '支付成功' });
    showAlipayRechargeAlertFromOutcome({ status: 'pending', message: '支付处理中，请稍后查看余额' });
    // The paid title and the plain success message are the same text, hence the repeated pair.
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([
      ['支付成功', '支付成功'],
      ['支付处理中', '支付处理中，请稍后查看余额'],
    ]);
  });
});

describe('parseAlipaySafepayCallback', () => {
  // Each field is looked up on its own, first in the route parameters, then in the link's query.
  // In `%E4%ZZ` the escape cannot be decoded, so the raw text is kept. Unknown names are ignored,
  // and finding no field gives null rather than an empty object.
  it.each<[string, Record<string, unknown>, string | null, AlipayPayResult | null]>([
    ['the route parameters, a list by its first item', { resultStatus: ['9000', '4000'], memo: 'm' }, null, { resultStatus: '9000', memo: 'm' }],
    ['the link when the parameters have none', {}, 'kivoraalipay://safepay?resultStatus=8000&result=%7B%22a%22%3A1%7D', { resultStatus: '8000', result: '{"a":1}' }],
    ['the parameters over the link', { resultStatus: '6001' }, 'kivoraalipay://safepay?resultStatus=9000', { resultStatus: '6001' }],
    ['a broken escape raw', {}, 'kivoraalipay://safepay?memo=%E4%ZZ', { memo: '%E4%ZZ' }],
    ['nothing for a bare link', { other: 'x' }, 'kivoraalipay://safepay', null],
  ])('reads %s', (_case, params, url, expected) => {
    expect(parseAlipaySafepayCallback(params, url)).toEqual(expected);
  });
});
