export type RechargeRequest = {
  channel: string;
  payload: { amount: number; scene: 'app'; platform: 'android' };
};

/** The outcome of one Alipay app pay; the numbers only when Alipay's result gives them. */
export type PayOutcome = {
  status: 'success' | 'pending' | 'failed';
  tradeNo?: string;
  outTradeNo?: string;
  message: string;
};
