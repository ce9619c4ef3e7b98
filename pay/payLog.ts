export const PAY_LOG_PREFIX = '[AlipayPay]';

export type PayLogData = Record<string, unknown>;

/** One console entry of the native pay road: "[AlipayPay][step][source] message", with its data beside it. */
export function payLog(step: string, source: string, message: string, data?: PayLogData): void {
  const line = `${PAY_LOG_PREFIX}[${step}][${source}] ${message}`;
  if (data === undefined) console.log(line);
  else console.log(line, data);
}
