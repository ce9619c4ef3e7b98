import { NativeModules } from 'react-native';

import { isRecord } from '@/utils/isRecord';

// Our own bridge to the Alipay SDK; absent on the web build, in Jest and in Expo Go.
const NATIVE_MODULE_NAME = 'KivoraAlipay';

/** What a pay meets where the SDK is not there: the web build, Jest, Expo Go. */
export const ALIPAY_UNAVAILABLE_MESSAGE = '当前设备无法使用支付宝 App 支付';

/** What the SDK's pay call answers, and what a return link can carry; every field may be absent. */
export type AlipayPayResult = {
  resultStatus?: string;
  memo?: string;
  /** JSON text; `alipay_trade_app_pay_response` holds `trade_no`, `out_trade_no` and `msg`. */
  result?: string;
};

type NativeCall = (...args: unknown[]) => unknown;

function nativeCall(name: 'setAlipayScheme' | 'pay'): NativeCall | null {
  const candidate: unknown = NativeModules[NATIVE_MODULE_NAME];
  if (typeof candidate !== 'object' || candidate === null) return null;
  if (!(name in candidate)) return null;
  const method: unknown = Reflect.get(candidate, name);
  if (typeof method !== 'function') return null;
  return (...args) => Reflect.apply(method, candidate, args);
}

/** Whether app pay can start here. */
export function isAlipayPayAvailable(): boolean {
  return nativeCall('pay') !== null;
}

/** Hands the return scheme to the SDK; false when the SDK is not available here. */
export function setAlipayScheme(scheme: string): boolean {
  const native = nativeCall('setAlipayScheme');
  if (!native) return false;
  native(scheme);
  return true;
}

function textOrAbsent(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The SDK's answer read tolerantly: texts kept, anything else left out. */
export function readAlipayPayResult(answer: unknown): AlipayPayResult {
  if (!isRecord(answer)) return {};
  const result: AlipayPayResult = {};
  const resultStatus = textOrAbsent(answer.resultStatus);
  const memo = textOrAbsent(answer.memo);
  const payload = textOrAbsent(answer.result);
  if (resultStatus !== undefined) result.resultStatus = resultStatus;
  if (memo !== undefined) result.memo = memo;
  if (payload !== undefined) result.result = payload;
  return result;
}

/** Starts Alipay app pay with the order string; raises where the SDK is not there. */
export async function payWithAlipay(orderString: string): Promise<AlipayPayResult> {
  const native = nativeCall('pay');
  if (!native) throw { message: ALIPAY_UNAVAILABLE_MESSAGE };
  const answer: unknown = await native(orderString);
  return readAlipayPayResult(answer);
}
