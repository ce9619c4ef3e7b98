import { RECHARGE_MIN_AMOUNT } from '@/config/recharge';
import { invokeAlipayPay, parseAlipayOrderInfo, PAY_USER_CANCELLED, type AlipayPayOutcome } from '@/pay/alipayPay';
import { PAY_MESSAGE, PAY_SOURCE, PAY_STEP, payErrorText, payLog } from '@/pay/payLog';
import { PAY_TEXT } from '@/pay/payTexts';
import {
  buildBrisvelRechargeRequest,
  extractOutTradeNo,
  isPaymentOrderSettled,
  parseRechargeAmount,
  rechargeBrisvel,
  waitForPaymentOrderSettled,
  type PaymentOrder,
  type PaymentOrderWaitError,
} from '@/services/brisvelApi';
import { isRecord } from '@/utils/isRecord';

/** 8 to 50 ASCII letters and digits, with at least one of each. */
export const BRISVEL_PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,50}$/;

const LOGIN_REFUSALS = ['用户名或密码错误', '用户名或者密码错误', '用户已被封禁'];

const TEXT = PAY_TEXT;

const PAY_FLOW_TEXT = { orderFailed: '创建充值订单失败', unknownError: '未知错误' } as const;

/** The titles of a bind and of a switch, in its alerts and its login error; the switch dialog is headed like its button. */
export const ACCOUNT_TITLE = { bind: '绑定账号', switch: '切换 API 账号' } as const;
export const SWITCH_ACCOUNT_LABEL = '切换API账号';

/** The amount to pay: a typed amount alone decides; else the quick one; else none. */
export function resolveRechargeAmount(quickAmount: string, customAmount: string): number | null {
  if (customAmount.trim() !== '') return parseRechargeAmount(customAmount);
  const quick = Number(quickAmount);
  return quickAmount !== '' && Number.isInteger(quick) && quick >= RECHARGE_MIN_AMOUNT ? quick : null;
}

/** A refused name or password, or a banned account: the screen's own dialog explains it. */
export function isBrisvelLoginRefusal(message: string): boolean {
  return LOGIN_REFUSALS.some((refusal) => message.includes(refusal));
}

export type RechargeAlert = { title: string; message: string };

const PROCESSING: RechargeAlert = { title: TEXT.processing, message: TEXT.processingMessage };

function isWaitError(error: unknown): error is PaymentOrderWaitError {
  return isRecord(error) && typeof error.message === 'string' && typeof error.code === 'string';
}

/**
 * What the user is told after a pay: the backend's order decides. Only a settled order is
 * reported as paid; an order of unknown state is still being processed, or, when a return
 * link ended the pay, shows the link's fixed text.
 */
export function orderStateAlert(outcome: AlipayPayOutcome, order: { settled: PaymentOrder } | { failed: unknown } | null): RechargeAlert {
  const unsettled = outcome.byLink && outcome.byLink !== 'pending' ? { title: TEXT.rechargeTitle, message: outcome.message } : PROCESSING;
  if (!order) return unsettled;
  if ('failed' in order) {
    const error = order.failed;
    return isWaitError(error) && error.code === 'order_failed' ? { title: TEXT.rechargeTitle, message: error.message } : unsettled;
  }
  if (!isPaymentOrderSettled(order.settled)) return unsettled;
  return { title: TEXT.paid, message: outcome.status === 'success' ? outcome.message : TEXT.paid };
}

/** The recharge screen's pay-log line. */
export function rechargeScreenLog(step: string, message: string, data?: Record<string, unknown>): void {
  payLog(step, PAY_SOURCE.rechargeScreen, message, data);
}

/** What a pay leaves to the screen: its alerts, which only it may show, and the account's reload. */
export type AlipayRechargeSteps = {
  showOutcome: (alert: RechargeAlert) => void;
  showFailure: (error: unknown) => void;
  reloadAccount: () => Promise<unknown>;
};

/**
 * One pay of a bound account with the Alipay app: the order, the app, the order's state, the
 * outcome alert and the account's reload, each step logged; a failure of any step is logged and
 * handed to `showFailure`.
 */
export async function payRechargeWithAlipayApp(token: string, amount: number, steps: AlipayRechargeSteps): Promise<void> {
  try {
    const request = buildBrisvelRechargeRequest(amount, 'alipay', 'native');
    rechargeScreenLog(PAY_STEP.buildRequest, PAY_MESSAGE.buildRequest, { request });
    const order = await rechargeBrisvel(token, request);
    rechargeScreenLog(PAY_STEP.apiReturned, PAY_MESSAGE.apiReturned, { result: order, has_payment_data: isRecord(order?.payment_data) });
    if (!order) throw { message: PAY_FLOW_TEXT.orderFailed };
    const orderString = parseAlipayOrderInfo(order);
    rechargeScreenLog(PAY_STEP.readyToLaunch, PAY_MESSAGE.readyToLaunch, { order_string_length: orderString.length, order_string: orderString });
    const outcome = await invokeAlipayPay(orderString);
    rechargeScreenLog(PAY_STEP.payFinished, PAY_MESSAGE.payFinished, {
      status: outcome.status,
      message: outcome.message,
      trade_no: outcome.tradeNo ?? null,
      out_trade_no: outcome.outTradeNo ?? null,
    });
    const outTradeNo = extractOutTradeNo(order, outcome);
    let orderState: { settled: PaymentOrder } | { failed: unknown } | null = null;
    if (outTradeNo && token) {
      rechargeScreenLog(PAY_STEP.orderSync, PAY_MESSAGE.orderSyncStart, { out_trade_no: outTradeNo });
      try {
        orderState = { settled: await waitForPaymentOrderSettled(token, outTradeNo) };
      } catch (error) {
        rechargeScreenLog(PAY_STEP.orderSync, PAY_MESSAGE.orderSyncFailed, { out_trade_no: outTradeNo, error: payErrorText(error) });
        orderState = { failed: error };
      }
    }
    steps.showOutcome(orderStateAlert(outcome, orderState));
    rechargeScreenLog(PAY_STEP.balanceRefresh, PAY_MESSAGE.balanceRefresh);
    await steps.reloadAccount();
    rechargeScreenLog(PAY_STEP.flowEnd, PAY_MESSAGE.flowEnd, { status: outcome.status });
  } catch (error) {
    const message = payErrorText(error);
    rechargeScreenLog(PAY_STEP.flowError, PAY_MESSAGE.flowError, {
      message: message || PAY_FLOW_TEXT.unknownError,
      cancelled: message === PAY_USER_CANCELLED,
    });
    steps.showFailure(error);
  }
}
