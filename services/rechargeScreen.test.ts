/*
 * Pins the rules of the recharge screen's helpers: which amount counts, which passwords fit, which
 * messages are login refusals, and what the user is told after paying. The helpers are called
 * directly with plain values, so no screen is rendered and no state passes between tests.
 */
import { BRISVEL_PASSWORD_PATTERN, isBrisvelLoginRefusal, orderStateAlert, resolveRechargeAmount } from './rechargeScreen';

describe('resolveRechargeAmount', () => {
  // A typed amount that is not accepted gives null and does not fall back to the quick one: '6'
  // with a typed '2' is no amount. Blanks count as nothing typed.
  it.each<[string, string, string, number | null]>([
    ['the quick amount', '6', '', 6],
    ['a typed amount over the quick one', '6', '10', 10],
    ['no amount for a typed 2', '6', '2', null],
    ['no amount for a typed fraction', '', '3.5', null],
    ['no amount when neither is set', '', '', null],
    ['the quick amount when the typed text is blanks', '50', '  ', 50],
  ])('takes %s', (_case, quick, custom, expected) => {
    expect(resolveRechargeAmount(quick, custom)).toBe(expected);
  });
});

describe('BRISVEL_PASSWORD_PATTERN', () => {
  // The length limits are tested from both sides: 8 characters pass and 7 fail, 2 + 48 = 50 pass
  // and 51 fail. Letters alone, digits alone, a hyphen or Chinese characters are refused.
  it.each([
    ['abc12345', true],
    ['abc1234', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc-1234', false],
    ['密码abc12345', false],
    [`a1${'b'.repeat(48)}`, true],
    [`a1${'b'.repeat(49)}`, false],
  ])('%s → %p', (password, ok) => {
    expect(BRISVEL_PASSWORD_PATTERN.test(password)).toBe(ok);
  });
});

it.each([
  ['用户名或密码错误', true],
  ['登录失败：用户名或者密码错误', true],
  ['用户已被封禁', true],
  ['网络异常，请稍后重试', false],
])('isBrisvelLoginRefusal(%s) is %p', (message, refusal) => {
  expect(isBrisvelLoginRefusal(message)).toBe(refusal);
});

describe('orderStateAlert', () => {
  const SDK_PAID = { status: 'success', message: '支付成功（交易号 T1）', tradeNo: 'T1' } as const;
  const LINK_PENDING = { status: 'pending', message: '支付处理中，请稍后查看余额' } as const;
  const PROCESSING = { title: '支付处理中', message: '支付处理中，请稍后查看余额' };

  // The order outranks the SDK's own result: while it is pending, a reported success still reads
  // as processing. A `paid_at` settles the order even when its status says pending, and the
  // pending message is then replaced. A failed query says nothing about the payment, so it reads
  // as processing, unlike a failed order.
  it.each<[string, Parameters<typeof orderStateAlert>[0], Parameters<typeof orderStateAlert>[1], { title: string; message: string }]>([
    ['a settled order after the SDK said paid', SDK_PAID, { settled: { status: 'paid' } }, { title: '支付成功', message: '支付成功（交易号 T1）' }],
    ['a settled order after a pending pay', LINK_PENDING, { settled: { status: 'pending', paid_at: '2027-01-01T00:00:00Z' } }, { title: '支付成功', message: '支付成功' }],
    ['a pending order, even after the SDK said paid', SDK_PAID, { settled: { status: 'pending' } }, PROCESSING],
    ['a failed order', SDK_PAID, { failed: { message: '充值订单状态异常：closed', code: 'order_failed' } }, { title: '聊天充值', message: '充值订单状态异常：closed' }],
    ['a failed query', SDK_PAID, { failed: { message: '查询充值订单失败', code: 'order_query_failed' } }, PROCESSING],
    ['no query at all', SDK_PAID, null, PROCESSING],
  ])('tells %s', (_case, outcome, order, expected) => {
    expect(orderStateAlert(outcome, order)).toEqual(expected);
  });
});
