/** Texts that both the pay bridge's alerts and the recharge screen's order verdict show. */
export const PAY_TEXT = {
  paid: '支付成功',
  processing: '支付处理中',
  processingMessage: '支付处理中，请稍后查看余额',
  rechargeTitle: '聊天充值',
} as const;
