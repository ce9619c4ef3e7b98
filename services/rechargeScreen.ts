import { RECHARGE_MIN_AMOUNT } from '@/config/recharge';
import type { AlipayPayOutcome } from '@/pay/alipayPay';
import { PAY_TEXT } from '@/pay/payTexts';
import { isPaymentOrderSettled, parseRechargeAmount, type PaymentOrder, type PaymentOrderWaitError } from '@/services/brisvelApi';
import { isRecord } from '@/utils/isRecord';

/** 8 to 50 ASCII letters and digits, with at least one of each. */
export const BRISVEL_PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,50}$/;

const LOGIN_REFUSALS = ['用户名或密码错误', '用户名或者密码错误', '用户已被封禁'];

const TEXT = PAY_TEXT;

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
