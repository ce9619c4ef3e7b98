import {
  ORDER_POLL_MAX_ATTEMPTS,
  PENDING_ORDER_STATUSES,
  QUOTA_PER_YUAN,
  RECHARGE_MIN_AMOUNT,
  SETTLED_ORDER_STATUSES,
} from '@/config/recharge';
import { PAY_MESSAGE, PAY_SOURCE, PAY_STEP, payLog, summarizeRechargeRequest, summarizeRechargeResponse } from '@/pay/payLog';
import type { PayOutcome, RechargeRequest } from '@/pay/payTypes';
import { apiRequest } from '@/services/http';
import { isRecord } from '@/utils/isRecord';
import { scalarText } from '@/utils/scalarText';
import { pathSegment } from '@/utils/pathSegment';

/**
 * The bound recharge platform, always through our backend: binding status, API key, balance,
 * login, recharge orders and their state; plus the recharge rules the screen applies.
 */

/** The whole status answer; the account is bound when `bound` is truthy. */
export type BrisvelStatus = Record<string, unknown> & { bound: boolean; account: string; base_url: string };

/** The platform's model endpoint and its bearer token. The key never goes to the console. */
export type BrisvelApiKey = Record<string, unknown> & { base_url: string; api_key: string };

/** Remaining and used chat credit, in platform quota units (numbers as the server sent them). */
export type BrisvelSubscription = Record<string, unknown> & { quota?: unknown; used_quota?: unknown };

export type BrisvelCredentials = { username: string; password: string };

export type BrisvelRegisterForm = BrisvelCredentials & { invite_code?: string };

/**
 * The `data` of a recharge answer as sent: `order.out_trade_no`, and `payment_data` with
 * `order_string`, `out_trade_no` and `gateway_url`. Any member may be missing or of another type.
 */
export type RechargeOrderData = Record<string, unknown>;

/** The `data` of an order answer: `status`, `paid_at`, `fulfilled_at`, `fail_reason`, as sent. */
export type PaymentOrder = Record<string, unknown>;

/** Tells an order of unknown state from a failed one. */
export type PaymentOrderWaitError = {
  message: string;
  code: 'missing_out_trade_no' | 'order_query_failed' | 'order_failed';
};

type Failure = { message: string };

const BRISVEL_PATH = '/api/v1/users/brisvel';
const ORDERS_PATH = '/api/v1/users/payments/orders';

const TEXT = {
  statusFailed: '获取api 平台状态失败',
  apiKeyFailed: '获取api Key失败',
  subscriptionFailed: '获取api 平台余额失败',
  unbindFailed: '解绑api 平台账号失败',
  missingOutTradeNo: '缺少商户订单号，无法查询充值状态',
  orderQueryFailed: '查询充值订单失败',
  orderFailed: (status: string) => `充值订单状态异常：${status}`,
  minAmountLabel: (minimum: number) => `最少 ${minimum} 元`,
} as const;


function hasAnswer(answer: unknown): boolean {
  return answer !== null && answer !== undefined && answer !== '';
}

/** The answer as a record, or a raised failure with the fixed text. */
function requireRecord(answer: unknown, failure: string): Record<string, unknown> {
  if (!isRecord(answer)) throw { message: failure } satisfies Failure;
  return answer;
}

function dataOrEmpty(answer: unknown): Record<string, unknown> {
  return isRecord(answer) && isRecord(answer.data) ? answer.data : {};
}

function messageOf(answer: unknown): unknown {
  return isRecord(answer) && answer.message !== undefined ? answer.message : null;
}

export async function getBrisvelStatus(token: string): Promise<BrisvelStatus> {
  const answer = requireRecord(await apiRequest(`${BRISVEL_PATH}/status`, { token }), TEXT.statusFailed);
  return { ...answer, bound: Boolean(answer.bound), account: scalarText(answer.account), base_url: scalarText(answer.base_url) };
}

export async function getBrisvelApiKey(token: string): Promise<BrisvelApiKey> {
  const answer = requireRecord(await apiRequest(`${BRISVEL_PATH}/api-key`, { token }), TEXT.apiKeyFailed);
  return { ...answer, base_url: scalarText(answer.base_url), api_key: scalarText(answer.api_key) };
}

/** The balance, or null when the answer has no `data`; raises when there is no answer. */
export async function getBrisvelSubscription(token: string): Promise<BrisvelSubscription | null> {
  const answer = requireRecord(await apiRequest(`${BRISVEL_PATH}/subscription-self`, { token }), TEXT.subscriptionFailed);
  return isRecord(answer.data) ? { ...answer.data } : null;
}

/** Binds (or switches) the platform account; raises the request's error with the server's message. */
export async function loginBrisvel(token: string, credentials: BrisvelCredentials): Promise<Record<string, unknown>> {
  const answer = await apiRequest(`${BRISVEL_PATH}/login`, {
    method: 'POST',
    token,
    body: { account: credentials.username, username: credentials.username, password: credentials.password },
    throwOnError: true,
  });
  return dataOrEmpty(answer);
}

export async function registerBrisvel(token: string, form: BrisvelRegisterForm): Promise<Record<string, unknown>> {
  const answer = await apiRequest(`${BRISVEL_PATH}/register`, {
    method: 'POST',
    token,
    body: { account: form.username, username: form.username, password: form.password, invite_code: form.invite_code },
  });
  return dataOrEmpty(answer);
}

export async function unbindBrisvel(token: string): Promise<unknown> {
  const answer = await apiRequest(`${BRISVEL_PATH}/unbind`, { method: 'POST', token });
  if (!hasAnswer(answer)) throw { message: TEXT.unbindFailed } satisfies Failure;
  return answer;
}

export async function listBrisvelIapProducts(token: string): Promise<unknown[]> {
  const products = dataOrEmpty(await apiRequest(`${BRISVEL_PATH}/iap/products`, { token })).products;
  return Array.isArray(products) ? products : [];
}

export async function verifyBrisvelIap(token: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await apiRequest(`${BRISVEL_PATH}/iap/verify`, { method: 'POST', token, body, throwOnError: true });
  return dataOrEmpty(answer);
}

/** Creates a recharge order; null when the request failed, an empty record when the answer has no `data`. */
export async function rechargeBrisvel(token: string, request: RechargeRequest): Promise<RechargeOrderData | null> {
  payLog(PAY_STEP.requestSent, PAY_SOURCE.rechargeEndpoint, PAY_MESSAGE.requestSent, {
    ...summarizeRechargeRequest(request),
    has_token: Boolean(token),
  });
  const answer = await apiRequest(`${BRISVEL_PATH}/recharge`, { method: 'POST', token, body: request });
  const data = dataOrEmpty(answer);
  payLog(PAY_STEP.responseReturned, PAY_SOURCE.rechargeEndpoint, PAY_MESSAGE.responseReturned, {
    message: messageOf(answer),
    data: summarizeRechargeResponse(data),
  });
  return answer === null ? null : data;
}

/** The order's state, or null when the request failed or the number cannot name one order. */
export async function getPaymentOrder(token: string, outTradeNo: string): Promise<PaymentOrder | null> {
  const number = outTradeNo.trim();
  const segment = pathSegment(number);
  if (segment === null) return null;
  payLog(PAY_STEP.orderQuery, PAY_SOURCE.orderEndpoint, PAY_MESSAGE.orderQuery, { out_trade_no: number });
  const answer = await apiRequest(`${ORDERS_PATH}/${segment}`, { token });
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : null;
  payLog(PAY_STEP.orderQuery, PAY_SOURCE.orderEndpoint, PAY_MESSAGE.orderQueryAnswer, {
    out_trade_no: number,
    message: messageOf(answer),
    data,
  });
  return data;
}

function statusOf(order: PaymentOrder): string {
  return scalarText(order.status).toLowerCase();
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function isPaymentOrderSettled(order: PaymentOrder): boolean {
  return SETTLED_ORDER_STATUSES.includes(statusOf(order)) || isSet(order.paid_at) || isSet(order.fulfilled_at);
}

/** Still under way; a settled order (its times tested first) is never pending. */
export function isPaymentOrderPending(order: PaymentOrder): boolean {
  if (isPaymentOrderSettled(order)) return false;
  const status = statusOf(order);
  return status === '' || PENDING_ORDER_STATUSES.includes(status);
}

function waitError(code: PaymentOrderWaitError['code'], message: string): PaymentOrderWaitError {
  return { message, code };
}

/** The order when settled or still pending; raises a `PaymentOrderWaitError` otherwise. */
export async function waitForPaymentOrderSettled(token: string, outTradeNo: string): Promise<PaymentOrder> {
  const number = outTradeNo.trim();
  if (number === '') throw waitError('missing_out_trade_no', TEXT.missingOutTradeNo);
  let order: PaymentOrder | null = null;
  for (let attempt = 1; attempt <= ORDER_POLL_MAX_ATTEMPTS; attempt += 1) {
    payLog(PAY_STEP.orderPoll, PAY_SOURCE.orderEndpoint, PAY_MESSAGE.orderPollAttempt(attempt, ORDER_POLL_MAX_ATTEMPTS), { out_trade_no: number });
    order = await getPaymentOrder(token, number);
    if (!order) throw waitError('order_query_failed', TEXT.orderQueryFailed);
    if (isPaymentOrderSettled(order)) {
      payLog(PAY_STEP.orderPoll, PAY_SOURCE.orderEndpoint, PAY_MESSAGE.orderSettled, {
        out_trade_no: number,
        status: order.status ?? null,
      });
      return order;
    }
    if (!isPaymentOrderPending(order)) {
      const reason = scalarText(order.fail_reason);
      throw waitError('order_failed', reason.trim() !== '' ? reason : TEXT.orderFailed(scalarText(order.status)));
    }
  }
  if (!order) throw waitError('order_query_failed', TEXT.orderQueryFailed);
  return order;
}

function trimmedText(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

/** The merchant order number of a recharge: the pay outcome's, else the order data's. */
export function extractOutTradeNo(orderData: RechargeOrderData | null | undefined, outcome?: Pick<PayOutcome, 'outTradeNo'> | null): string {
  const fromOutcome = trimmedText(outcome?.outTradeNo);
  if (fromOutcome) return fromOutcome;
  const paymentData = orderData?.payment_data;
  const fromPayment = isRecord(paymentData) ? trimmedText(paymentData.out_trade_no) : null;
  if (fromPayment) return fromPayment;
  const order = orderData?.order;
  // A text here ends the search, even a blank one.
  const fromOrder = isRecord(order) ? trimmedText(order.out_trade_no) : null;
  return fromOrder ?? '';
}

/** The request of the one pay the app offers: Alipay app pay. */
export function buildBrisvelRechargeRequest(amount: number, payMethod: 'alipay', mode: 'native'): RechargeRequest {
  return { channel: payMethod, payload: { amount, scene: 'app', platform: 'android' } };
}

export function formatRechargeMinAmountLabel(): string {
  return TEXT.minAmountLabel(RECHARGE_MIN_AMOUNT);
}

const DECIMAL_POINTS = new Set(['.', '．', '。']);

/**
 * What the amount field keeps of typed text: ASCII digits and the first decimal point (written
 * "."). The point is kept so that "3.5" stays visibly not whole instead of becoming 35.
 */
export function sanitizeRechargeAmountInput(input: string): string {
  let cleaned = '';
  let hasPoint = false;
  for (const character of input) {
    if (character >= '0' && character <= '9') cleaned += character;
    else if (DECIMAL_POINTS.has(character) && !hasPoint) {
      cleaned += '.';
      hasPoint = true;
    }
  }
  return cleaned;
}

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/** A whole amount in yuan from plain decimal text, not below the minimum; null otherwise. */
export function parseRechargeAmount(input: string, minimum: number = RECHARGE_MIN_AMOUNT): number | null {
  const match = PLAIN_DECIMAL.exec(input.trim());
  if (!match) return null;
  if (match[2] !== undefined && /[1-9]/.test(match[2])) return null;
  const amount = Number(match[1]);
  if (!Number.isSafeInteger(amount) || amount < minimum) return null;
  return amount;
}

/** Quota units as yuan with two decimals; null for anything but a finite number. */
export function quotaToRmb(quota: unknown): string | null {
  if (typeof quota !== 'number' || !Number.isFinite(quota)) return null;
  return (quota / QUOTA_PER_YUAN).toFixed(2);
}
