/*
 * Writes the console entries of the payment flow and builds the plain summaries that go into them.
 * Callers take a step, a source and a message from the label tables and hand them to payLog, which
 * passes the data through maskSignatures on the way to the console. parseOrderStringForLog splits
 * an order string into parameters; the diagnosis and the recharge summary both build on it. The
 * summaries still hold the order string with its signature, so they rely on payLog for the
 * masking. The helpers keep no state between calls.
 */
import { isRecord } from '@/utils/isRecord';
import { decodeOrKeep } from '@/utils/percentDecode';

import type { RechargeRequest } from './payTypes';
import { maskSignatures } from './signatureMask';

export const PAY_LOG_PREFIX = '[AlipayPay]';

export type PayLogData = Record<string, unknown>;

/** Steps are labels, not a sequence: several writers share a number. */
export const PAY_STEP = {
  pageInit: '00-页面初始化',
  sdkInit: '00-SDK初始化',
  flowStart: '00-流程开始',
  flowAborted: '00-流程中断',
  buildRequest: '01-构建请求',
  requestSent: '01-请求发出',
  responseReturned: '02-响应返回',
  apiReturned: '02-接口返回',
  orderParse: '03-订单解析',
  readyToLaunch: '03-准备调起',
  paramCheck: '04-参数校验',
  launchAlipay: '05-调起支付宝',
  appState: '08-AppState',
  backToApp: '08-回到App',
  alipayReturned: '06-支付宝返回',
  launchFailed: '05-调起异常',
  resultMapping: '07-结果映射',
  flowResult: '07-流程结果',
  payFinished: '04-支付完成',
  orderSync: '09-订单同步',
  orderPoll: '09-订单轮询',
  orderQuery: '09-订单查询',
  balanceRefresh: '05-刷新余额',
  flowEnd: '06-流程结束',
  flowError: '99-流程异常',
} as const;

/**
 * The braces in the order endpoint are part of the label; no order number is filled in.
 */
export const PAY_SOURCE = {
  rechargeScreen: '聊天充值页 /profileSub/brisvel-recharge',
  safepayScreen: '支付宝回跳 /safepay',
  rechargeEndpoint: 'POST /api/v1/users/brisvel/recharge',
  orderEndpoint: 'GET /api/v1/users/payments/orders/{out_trade_no}',
  sdkSetScheme: 'AlipaySDK.setAlipayScheme',
  sdkPay: 'AlipaySDK.pay',
  parseOrderInfo: 'nativePay/parseAlipayOrderInfo',
  assertOrderString: 'nativePay/assertAlipayOrderStringForAppPay',
  prepareOrderInfo: 'nativePay/prepareAlipayOrderInfo',
  mapResult: 'nativePay/mapAlipayResult',
  invokePay: 'nativePay/invokeAlipayPay',
} as const;

export const PAY_MESSAGE = {
  pageInit: '页面挂载，初始化支付宝 SDK',
  sdkInit: '配置支付宝回跳 Scheme',
  flowStart: '用户点击原生支付宝充值',
  flowAborted: '充值前置校验失败',
  buildRequest: '构建充值请求参数',
  requestSent: '调用聊天充值接口',
  responseReturned: '后台接口原始响应',
  apiReturned: '充值接口返回，准备解析 order_string',
  parseStart: '开始从充值响应中提取 order_string',
  parseFromString: '直接使用字符串 order_string',
  parseFromPaymentData: '从 payment_data.order_string 提取成功',
  parseFromFallback: '从备用字段提取 order_string',
  parseNotFound: '未找到有效 order_string',
  readyToLaunch: 'order_string 解析完成，即将调起支付宝',
  orderStringEmpty: 'order_string 为空',
  checkOrderString: '校验 App 支付 order_string',
  orderCheckPassed: '订单参数校验通过',
  launchAlipay: '即将跳转支付宝 App，传入 SDK 参数',
  appState: 'App 前后台状态变化',
  backToApp: '从支付宝回到 App，开始刷新余额',
  backToAppRefreshFailed: '从支付宝回到 App，刷新余额失败',
  safepayReceived: '收到支付宝 Scheme 回跳',
  safepayParsed: 'Scheme 回跳解析结果',
  launchFailed: '支付宝 SDK 调用抛出异常',
  sdkRawResult: '支付宝 SDK 原始回调参数',
  resultMapping: '将 SDK 原始返回映射为业务状态',
  flowResult: '支付宝支付流程最终结果',
  payFinished: '支付宝支付流程结束',
  orderSyncStart: '支付回 App，开始查询后台订单状态',
  // The one message with values in it: attempt 2 of 5 reads "第 2/5 次查询充值状态". It has to be called
  // before it goes to payLog, which expects a text.
  orderPollAttempt: (attempt: number, max: number) => `第 ${attempt}/${max} 次查询充值状态`,
  orderQuery: '查询充值订单',
  orderQueryAnswer: '充值订单查询响应',
  orderSettled: '充值订单已入账',
  orderSyncFailed: '查询后台订单状态失败',
  balanceRefresh: '支付完成后刷新余额',
  flowEnd: '原生充值全流程结束',
  flowError: '原生充值流程捕获异常',
} as const;

/**
 * One console entry of the native pay road: "[AlipayPay][step][source] message", with its
 * data as the second item. Signatures in the data are masked on a copy made for the console.
 */
export function payLog(step: string, source: string, message: string, data?: PayLogData): void {
  const line = `${PAY_LOG_PREFIX}[${step}][${source}] ${message}`;
  // Without data the console gets one argument, not a trailing undefined; an empty object still
  // counts as data.
  if (data === undefined) console.log(line);
  else console.log(line, maskSignatures(data));
}

export type PayRuntimeContext = {
  platform: 'android';
  app_env: string;
  app_version: string | null;
  scheme: string;
  return_url: string;
};

/**
 * The length counts the UTF-16 units of the whole text, and order_string is that text undecoded,
 * signature included.
 */
export type OrderStringSummary = {
  order_string_length: number;
  params: Record<string, string>;
  order_string: string;
};

/**
 * Null means the parameter is absent or, for the two order fields, not readable as a text or
 * number. An empty parameter stays an empty text here and is also listed in missing_keys.
 */
export type OrderStringDiagnosis = {
  missing_keys: string[];
  warnings: string[];
  has_alipay_sdk: boolean;
  app_id: string | null;
  return_url: string | null;
  sign_type: string | null;
  timestamp: string | null;
  out_trade_no: string | number | null;
  total_amount: string | number | null;
};

/**
 * The order here is the order of missing_keys. Format is left out on purpose of this list's use:
 * its absence is reported as a warning.
 */
export const ALIPAY_REQUIRED_ORDER_KEYS = [
  'app_id',
  'method',
  'charset',
  'sign_type',
  'sign',
  'timestamp',
  'version',
  'notify_url',
  'biz_content',
] as const;

const APP_PAY_METHOD = 'alipay.trade.app.pay';
const APP_PAY_PRODUCT_CODE = 'QUICK_MSECURITY_PAY';
const NO_PRODUCT_CODE = '（无）';
const H5_URL = /^https?:\/\//i;

const WARNING = {
  noFormat: '缺少 format=json（官方 orderStr 必含，缺失可能导致签名/验签异常）',
  charset: (charset: string) => `charset 非常见值: ${charset}`,
  method: (method: string) => `method 应为 alipay.trade.app.pay，当前 ${method}`,
  appId: (appId: string, expected: string) => `order_string.app_id(${appId}) 与客户端配置(${expected}) 不一致`,
  h5ReturnUrl: (url: string) => `return_url 为 H5 地址，App 支付不可用: ${url}`,
  returnUrl:
    'order_string 含 return_url；官方文档称 App 支付 return_url 不生效且可能导致失败，建议后端 scene=app 时不传 return_url，仅用客户端 Scheme 回跳',
  productCode: (code: string) => `biz_content.product_code 应为 QUICK_MSECURITY_PAY，当前 ${code}`,
  bizContentJson: 'biz_content 不是合法 JSON，请检查后端编码',
} as const;

/** The order string's parameters for the log: values URI-decoded where they decode, "+" left alone, the last of a repeated name kept. */
export function parseOrderStringForLog(orderString: string): OrderStringSummary {
  // The type promises a string, but anything else at run time is treated as empty, so logging does
  // not throw on it.
  const text = typeof orderString === 'string' ? orderString : '';
  // A second "a" overwrites the first: "a=1&a=2" ends as a = "2".
  const params = new Map<string, string>();
  for (const piece of text.split('&')) {
    const equals = piece.indexOf('=');
    // Covers both a piece without "=" (-1) and one without a name (0).
    if (equals <= 0) continue;
    // Cuts at the first "=" only, so "a=b=c" gives "b=c" and the padding of a raw base64 value is
    // kept.
    params.set(piece.slice(0, equals), decodeOrKeep(piece.slice(equals + 1)));
  }
  // fromEntries keeps a parameter named "__proto__" as a plain member.
  return { order_string_length: text.length, params: Object.fromEntries(params), order_string: text };
}

export const summarizeAlipayOrderString = parseOrderStringForLog;

/**
 * A bare params["constructor"] would find the inherited member; the own-property check answers
 * undefined for a name the order string lacks.
 */
function ownParam(params: Record<string, string>, name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
}

/**
 * Absent, empty and blanks-only values all count as not filled, and a true answer narrows the type
 * to string for the caller.
 */
function filled(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

type BizContent = { parsed: true; value: unknown } | { parsed: false };

/**
 * An absent biz_content is read as "{}" and so parses, leading to the product code warning. An
 * empty one makes JSON.parse throw and leads to the JSON warning.
 */
function parseBizContent(text: string | undefined): BizContent {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    // JSON null is valid JSON but has no members, so it is reported like broken text.
    return value === null ? { parsed: false } : { parsed: true, value };
  } catch {
    return { parsed: false };
  }
}

function productCodeText(value: unknown): string {
  if (value === undefined || value === null) return NO_PRODUCT_CODE;
  // A product code of another type is shown as JSON, so the number 5 reads "5" and an object shows
  // its content.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Keeps the type the backend sent: "6.00" stays a text and 6 a number. Other types, and a
 * biz_content that did not parse, give null.
 */
function bizMember(biz: BizContent, name: string): string | number | null {
  if (!biz.parsed || !isRecord(biz.value)) return null;
  const value = biz.value[name];
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** Warnings about an app-pay order string for the log; it never refuses a pay. */
export function diagnoseAlipayOrderString(orderString: string, expectedAppId?: string | null): OrderStringDiagnosis {
  const { params } = parseOrderStringForLog(orderString);
  const param = (name: string) => ownParam(params, name);

  const warnings: string[] = [];
  // The checks run in a fixed order, and that is the order of the warnings in the log. Each works
  // on its own, so one order string can collect several.
  if (!filled(param('format'))) warnings.push(WARNING.noFormat);
  const charset = param('charset');
  // Lower-cased for the comparison only; the warning quotes the charset as it was written.
  if (filled(charset) && charset.toLowerCase() !== 'utf-8') warnings.push(WARNING.charset(charset));
  const method = param('method');
  if (filled(method) && method !== APP_PAY_METHOD) warnings.push(WARNING.method(method));
  const appId = param('app_id');
  const expected = (expectedAppId ?? '').trim();
  // Compared only when both sides have a value: an app without a configured id gets no mismatch
  // warning, and a missing app_id is left to missing_keys.
  if (expected !== '' && filled(appId) && appId !== expected) warnings.push(WARNING.appId(appId, expected));
  const returnUrl = param('return_url');
  if (filled(returnUrl)) warnings.push(H5_URL.test(returnUrl) ? WARNING.h5ReturnUrl(returnUrl) : WARNING.returnUrl);
  const biz = parseBizContent(param('biz_content'));
  if (!biz.parsed) warnings.push(WARNING.bizContentJson);
  else {
    // JSON that is not a record, such as a bare number, has no product code and is worded as
    // "（无）".
    const productCode = isRecord(biz.value) ? biz.value.product_code : undefined;
    if (productCode !== APP_PAY_PRODUCT_CODE) warnings.push(WARNING.productCode(productCodeText(productCode)));
  }

  return {
    missing_keys: ALIPAY_REQUIRED_ORDER_KEYS.filter((key) => !filled(param(key))),
    warnings,
    has_alipay_sdk: filled(param('alipay_sdk')),
    app_id: appId ?? null,
    return_url: returnUrl ?? null,
    sign_type: param('sign_type') ?? null,
    timestamp: param('timestamp') ?? null,
    out_trade_no: bizMember(biz, 'out_trade_no'),
    total_amount: bizMember(biz, 'total_amount'),
  };
}

/** The channel and payload of a recharge request, nothing else. */
export function summarizeRechargeRequest(request: RechargeRequest): Pick<RechargeRequest, 'channel' | 'payload'> {
  // Picks the two fields by name, so a field added to the request later does not reach the log by
  // itself.
  return { channel: request.channel, payload: request.payload };
}

export type PaymentDataSummary = {
  gateway_url: unknown;
  out_trade_no: unknown;
  order_string: string | null;
  order_string_parsed: OrderStringSummary | null;
};

/**
 * The "raw" form is for answers that are no record, such as a plain error text; the other form has
 * all four members, null where the answer had none.
 */
export type RechargeResponseSummary =
  | { raw: unknown }
  | { order: unknown; payment_data: PaymentDataSummary | null; url: unknown; data: unknown };

/** An absent value as the log writes it. */
export function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** A raised value as the log and the alerts word it: its `message`, else its text form; nothing is empty. */
export function payErrorText(error: unknown): string {
  // A text in "message" wins even when it is empty. Without one, null and undefined give an empty
  // text rather than the words "null" or "undefined".
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return error === undefined || error === null ? '' : String(error);
}

export function summarizeRechargeResponse(answer: unknown): RechargeResponseSummary {
  if (!isRecord(answer)) return { raw: orNull(answer) };
  const paymentData = answer.payment_data;
  let payment: PaymentDataSummary | null = null;
  if (isRecord(paymentData)) {
    // An empty or non-text order string becomes null and is not parsed. Blanks are not trimmed: "
    // a=1" is kept and parsed with its leading blank.
    const orderString = typeof paymentData.order_string === 'string' && paymentData.order_string !== '' ? paymentData.order_string : null;
    payment = {
      gateway_url: orNull(paymentData.gateway_url),
      out_trade_no: orNull(paymentData.out_trade_no),
      order_string: orderString,
      order_string_parsed: orderString === null ? null : parseOrderStringForLog(orderString),
    };
  }
  return { order: orNull(answer.order), payment_data: payment, url: orNull(answer.url), data: orNull(answer.data) };
}
