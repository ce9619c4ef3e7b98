import { Alert } from '@/utils/alert';
import { isRecord } from '@/utils/isRecord';
import { decodeOrKeep } from '@/utils/percentDecode';

import { ALIPAY_UNAVAILABLE_MESSAGE, isAlipayPayAvailable, payWithAlipay, type AlipayPayResult } from './alipayNative';
import { configureAlipaySdk, getAlipayAppId, getAlipayReturnUrl, getAlipayScheme, getPayRuntimeContext } from './payConfig';
import { diagnoseAlipayOrderString, orNull, PAY_MESSAGE, PAY_SOURCE, PAY_STEP, payErrorText, payLog, summarizeAlipayOrderString } from './payLog';
import { PAY_TEXT } from './payTexts';
import type { PayOutcome } from './payTypes';

export type { AlipayPayResult } from './alipayNative';

/** The message of the error a cancelled pay raises; the alerts show it as "已取消支付". */
export const PAY_USER_CANCELLED = 'pay_user_cancelled';

const TEXT = {
  ...PAY_TEXT,
  emptyOrderString: '支付宝 order_string 为空',
  noOrderString: '未获取到支付宝 order_string，请确认后端 payment_data.order_string 已返回',
  emptyOrderInfo: '支付宝订单参数为空',
  webReturnUrl: (actual: string, expected: string) =>
    `支付宝 App 支付 return_url 不能是网页地址（当前 ${actual}），请让后端 scene=app 时不传 return_url 或使用 ${expected} 并重新签名`,
  paidWithTradeNo: (tradeNo: string) => `支付成功（交易号 ${tradeNo}）`,
  payFailed: '支付宝支付失败',
  cancelled: '已取消支付',
  failedRetry: '支付失败，请稍后重试',
} as const;

const FALLBACK_FIELDS = ['order_string', 'orderString', 'order_info', 'orderInfo', 'pay_info', 'payInfo'] as const;
const WEB_URL = /^https?:\/\//i;

type PayError = { message: string };

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function inputType(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** The order string of a recharge answer (trimmed); raises when it carries none. */
export function parseAlipayOrderInfo(answer: unknown): string {
  const log = (message: string, data: Record<string, unknown>) => payLog(PAY_STEP.orderParse, PAY_SOURCE.parseOrderInfo, message, data);
  log(PAY_MESSAGE.parseStart, { input_type: inputType(answer), raw: orNull(answer) });
  if (typeof answer === 'string') {
    const orderString = answer.trim();
    if (!orderString) throw { message: TEXT.emptyOrderString } satisfies PayError;
    log(PAY_MESSAGE.parseFromString, { source: 'string', ...summarizeAlipayOrderString(orderString) });
    return orderString;
  }
  const record = isRecord(answer) ? answer : {};
  const paymentData = record.payment_data;
  if (isRecord(paymentData)) {
    const orderString = nonBlankText(paymentData.order_string);
    if (orderString) {
      log(PAY_MESSAGE.parseFromPaymentData, {
        source: 'payment_data.order_string',
        gateway_url: orNull(paymentData.gateway_url),
        out_trade_no: orNull(paymentData.out_trade_no),
        ...summarizeAlipayOrderString(orderString),
      });
      return orderString;
    }
  }
  for (const field of FALLBACK_FIELDS) {
    const orderString = nonBlankText(record[field]);
    if (orderString) {
      log(PAY_MESSAGE.parseFromFallback, { source: 'fallback_field', ...summarizeAlipayOrderString(orderString) });
      return orderString;
    }
  }
  log(PAY_MESSAGE.parseNotFound, { keys: Object.keys(record) });
  throw { message: TEXT.noOrderString } satisfies PayError;
}

/** The order string's own `return_url` (decoded where it decodes), or null. */
export function readAlipayReturnUrl(orderString: string): string | null {
  const match = /(?:^|&)return_url=([^&]*)/.exec(orderString);
  if (!match || match[1] === '') return null;
  return decodeOrKeep(match[1]);
}

/** Refuses what app pay cannot pay: a blank order string, or one that returns to a web page. */
export function assertAlipayOrderStringForAppPay(orderString: string): void {
  const trimmed = orderString.trim();
  if (!trimmed) {
    payLog(PAY_STEP.paramCheck, PAY_SOURCE.assertOrderString, PAY_MESSAGE.orderStringEmpty);
    throw { message: TEXT.emptyOrderInfo } satisfies PayError;
  }
  const expected = getAlipayReturnUrl();
  const actual = readAlipayReturnUrl(trimmed);
  payLog(PAY_STEP.paramCheck, PAY_SOURCE.assertOrderString, PAY_MESSAGE.checkOrderString, {
    expected_return_url: expected,
    actual_return_url: actual,
    diagnosis: diagnoseAlipayOrderString(trimmed, getAlipayAppId()),
    ...summarizeAlipayOrderString(trimmed),
  });
  if (actual !== null && WEB_URL.test(actual)) throw { message: TEXT.webReturnUrl(actual, expected) } satisfies PayError;
}

export function prepareAlipayOrderInfo(orderString: string): string {
  assertAlipayOrderStringForAppPay(orderString);
  const trimmed = orderString.trim();
  payLog(PAY_STEP.paramCheck, PAY_SOURCE.prepareOrderInfo, PAY_MESSAGE.orderCheckPassed, {
    return_url: readAlipayReturnUrl(trimmed),
    expected_return_url: getAlipayReturnUrl(),
  });
  return trimmed;
}

/** `trade_no` and `out_trade_no` of a result's `alipay_trade_app_pay_response`, where it gives them. */
export function parseAlipayTradeFromResult(result: string | undefined): { tradeNo?: string; outTradeNo?: string } {
  const response = appPayResponseOf(result);
  if (!response) return {};
  const trade: { tradeNo?: string; outTradeNo?: string } = {};
  if (typeof response.trade_no === 'string' && response.trade_no !== '') trade.tradeNo = response.trade_no;
  if (typeof response.out_trade_no === 'string' && response.out_trade_no !== '') trade.outTradeNo = response.out_trade_no;
  return trade;
}

function appPayResponseOf(result: string | undefined): Record<string, unknown> | null {
  if (typeof result !== 'string' || result.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(result);
    return isRecord(parsed) && isRecord(parsed.alipay_trade_app_pay_response) ? parsed.alipay_trade_app_pay_response : null;
  } catch {
    return null;
  }
}

function codeOf(result: AlipayPayResult | null | undefined): string {
  return result?.resultStatus ?? '';
}

function logResultMapping(code: string, result: AlipayPayResult | null, trade: { tradeNo?: string; outTradeNo?: string }): void {
  payLog(PAY_STEP.resultMapping, PAY_SOURCE.mapResult, PAY_MESSAGE.resultMapping, {
    resultStatus: code,
    memo: orNull(result?.memo),
    trade_no: trade.tradeNo ?? null,
    out_trade_no: trade.outTradeNo ?? null,
    raw_result: orNull(result?.result),
  });
}

/** The SDK's own answer as an outcome; a cancel raises `PAY_USER_CANCELLED`. */
export function mapAlipayResult(result: AlipayPayResult): PayOutcome {
  const trade = parseAlipayTradeFromResult(result.result);
  const code = codeOf(result);
  logResultMapping(code, result, trade);
  switch (code) {
    case '9000':
      return { status: 'success', ...trade, message: trade.tradeNo ? TEXT.paidWithTradeNo(trade.tradeNo) : TEXT.paid };
    case '8000':
    case '6004':
      return { status: 'pending', ...trade, message: TEXT.processingMessage };
    case '6001':
      throw { message: PAY_USER_CANCELLED } satisfies PayError;
    default:
      return { status: 'failed', message: result.memo?.trim() || TEXT.payFailed };
  }
}

/** What a return link said of the pay it ended; only the backend's order can confirm it. */
export type ReturnLinkVerdict = 'cancelled' | 'pending' | 'failed';

/** A pay's outcome; `byLink` when a return link ended the wait, so the order must decide. */
export type AlipayPayOutcome = PayOutcome & { byLink?: ReturnLinkVerdict };

const LINK_VERDICT_TEXT: Record<ReturnLinkVerdict, string> = {
  cancelled: TEXT.cancelled,
  pending: TEXT.processingMessage,
  failed: TEXT.payFailed,
};

/**
 * A return link as an outcome. Any app can open the link, with any text, and replay a real
 * one: it decides nothing, names no order, and its texts are never shown. The pay stays
 * "pending" until the backend's order says otherwise.
 */
function mapSafepayResult(result: AlipayPayResult | null): AlipayPayOutcome {
  const code = codeOf(result);
  logResultMapping(code, result, {});
  const byLink: ReturnLinkVerdict =
    code === '6001' ? 'cancelled' : code === '' || code === '9000' || code === '8000' || code === '6004' ? 'pending' : 'failed';
  return { status: 'pending', message: LINK_VERDICT_TEXT[byLink], byLink };
}

type Settlement = { from: 'sdk'; result: AlipayPayResult } | { from: 'link'; result: AlipayPayResult | null };
type SettleHolder = { resolve: (settlement: Settlement) => void };

let pendingAlipayPay: SettleHolder | null = null;
let alipayPayInFlight = false;

export function isAlipayPayInFlight(): boolean {
  return alipayPayInFlight;
}

function clearPendingAlipayPay(holder: SettleHolder): void {
  if (pendingAlipayPay === holder) pendingAlipayPay = null;
}

function logResult(step: string, source: string, message: string, result: AlipayPayResult | null): void {
  payLog(step, source, message, { resultStatus: orNull(result?.resultStatus), memo: orNull(result?.memo), result: orNull(result?.result) });
}

/**
 * Pays the order string in the Alipay app: "success" or "pending", or raises. A pay that a
 * return link ended is "pending" with the link's verdict, whatever the link's code.
 */
export async function invokeAlipayPay(orderString: string): Promise<AlipayPayOutcome> {
  configureAlipaySdk();
  const prepared = prepareAlipayOrderInfo(orderString);
  if (!isAlipayPayAvailable()) throw { message: ALIPAY_UNAVAILABLE_MESSAGE } satisfies PayError;
  payLog(PAY_STEP.launchAlipay, PAY_SOURCE.sdkPay, PAY_MESSAGE.launchAlipay, {
    ...getPayRuntimeContext(),
    scheme: getAlipayScheme(),
    ...summarizeAlipayOrderString(prepared),
  });

  let resolve: SettleHolder['resolve'] = () => undefined;
  const settledByLink = new Promise<Settlement>((settle) => {
    resolve = settle;
  });
  const mine: SettleHolder = { resolve };
  pendingAlipayPay = mine;
  alipayPayInFlight = true;

  let settlement: Settlement;
  try {
    const fromSdk = payWithAlipay(prepared).then((result): Settlement => ({ from: 'sdk', result }));
    // Once the link has settled the pay, a late failure of the SDK call has no one to tell.
    fromSdk.catch(() => undefined);
    settlement = await Promise.race([fromSdk, settledByLink]);
  } catch (error) {
    payLog(PAY_STEP.launchFailed, PAY_SOURCE.sdkPay, PAY_MESSAGE.launchFailed, { error: payErrorText(error) });
    throw error;
  } finally {
    alipayPayInFlight = false;
    clearPendingAlipayPay(mine);
  }

  logResult(PAY_STEP.alipayReturned, PAY_SOURCE.sdkPay, PAY_MESSAGE.sdkRawResult, settlement.result);
  const outcome: AlipayPayOutcome = settlement.from === 'sdk' ? mapAlipayResult(settlement.result) : mapSafepayResult(settlement.result);
  if (outcome.byLink === 'cancelled') payLog(PAY_STEP.launchFailed, PAY_SOURCE.sdkPay, PAY_MESSAGE.launchFailed, { error: PAY_USER_CANCELLED });
  payLog(PAY_STEP.flowResult, PAY_SOURCE.invokePay, PAY_MESSAGE.flowResult, {
    status: outcome.status,
    message: outcome.message,
    trade_no: outcome.tradeNo ?? null,
    out_trade_no: outcome.outTradeNo ?? null,
  });
  if (outcome.status === 'failed') throw { message: outcome.message } satisfies PayError;
  return outcome;
}

/** Hands a return link's result to the pay that waits; false when none waits. */
export function settleAlipayPayFromSafepay(result: AlipayPayResult | null | undefined): boolean {
  const holder = pendingAlipayPay;
  if (!holder) return false;
  pendingAlipayPay = null;
  logResult(PAY_STEP.alipayReturned, PAY_SOURCE.safepayScreen, PAY_MESSAGE.safepayParsed, result ?? null);
  holder.resolve({ from: 'link', result: result ?? null });
  return true;
}

/** The alert text for a return link that found no pay waiting; it never claims a payment nor repeats the link's texts. */
export function getAlipayRechargeStatusMessage(result: AlipayPayResult): string | null {
  const code = codeOf(result);
  if (code === '9000' || code === '8000' || code === '6004') return TEXT.processingMessage;
  if (code === '6001') return TEXT.cancelled;
  return code === '' ? null : TEXT.failedRetry;
}

export function showAlipayRechargeAlert(title: string, message: string | null | undefined): void {
  if (!message || message.trim() === '') return;
  Alert.alert(title, message);
}

export function showAlipayRechargeAlertFromOutcome(outcome: PayOutcome): void {
  const title = outcome.status === 'success' ? TEXT.paid : outcome.status === 'pending' ? TEXT.processing : TEXT.rechargeTitle;
  showAlipayRechargeAlert(title, outcome.message);
}

export function showAlipayRechargeAlertFromError(error: unknown): void {
  const message = payErrorText(error);
  showAlipayRechargeAlert(TEXT.rechargeTitle, message === PAY_USER_CANCELLED ? TEXT.cancelled : message);
}

export function showAlipayRechargeAlertFromCallback(result: AlipayPayResult): void {
  const code = codeOf(result);
  const title = code === '9000' || code === '8000' || code === '6004' ? TEXT.processing : TEXT.rechargeTitle;
  showAlipayRechargeAlert(title, getAlipayRechargeStatusMessage(result));
}

function firstText(value: unknown): string | undefined {
  const item: unknown = Array.isArray(value) ? value[0] : value;
  return typeof item === 'string' ? item : undefined;
}

function queryOf(url: string | null | undefined): Record<string, string> {
  if (!url) return {};
  const start = url.indexOf('?');
  if (start < 0) return {};
  const query = url.slice(start + 1).split('#')[0];
  const params: Record<string, string> = {};
  for (const piece of query.split('&')) {
    const equals = piece.indexOf('=');
    if (equals <= 0) continue;
    const name = piece.slice(0, equals);
    if (name !== 'resultStatus' && name !== 'memo' && name !== 'result') continue;
    params[name] = decodeOrKeep(piece.slice(equals + 1).replace(/\+/g, ' '));
  }
  return params;
}

/**
 * A return link's result: `resultStatus`, `memo` and `result` from the route's parameters,
 * else from the query of the link that opened the app; nothing when none of them is there.
 */
export function parseAlipaySafepayCallback(params: Record<string, unknown> | null | undefined, initialUrl: string | null | undefined): AlipayPayResult | null {
  const fromLink = queryOf(initialUrl);
  const result: AlipayPayResult = {};
  for (const name of ['resultStatus', 'memo', 'result'] as const) {
    const value = firstText(params?.[name]) ?? fromLink[name];
    if (value !== undefined) result[name] = value;
  }
  return Object.keys(result).length > 0 ? result : null;
}
