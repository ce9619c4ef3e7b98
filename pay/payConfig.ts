import { SETTINGS } from '@/config/settings';

import { setAlipayScheme } from './alipayNative';
import { payLog } from './payLog';

/** Native Alipay app pay is offered in this build. */
export const NATIVE_PAY_SUPPORTED: boolean = true;

const FALLBACK_ALIPAY_SCHEME = 'kivoraalipay';
const SET_SCHEME_SOURCE = 'AlipaySDK.setAlipayScheme';

export function getAlipayAppId(): string {
  return SETTINGS.alipayAppId.trim();
}

/** The configured scheme; else "alipay" and the app id; else the app's own fallback. */
export function getAlipayScheme(): string {
  const scheme = SETTINGS.alipayScheme.trim();
  if (scheme) return scheme;
  const appId = getAlipayAppId();
  return appId ? `alipay${appId}` : FALLBACK_ALIPAY_SCHEME;
}

export function getAlipayReturnUrl(): string {
  return `${getAlipayScheme()}://`;
}

/** Tells the Alipay SDK on which scheme the Alipay app returns into this app. */
export function configureAlipaySdk(): void {
  if (!NATIVE_PAY_SUPPORTED) return;
  const scheme = getAlipayScheme();
  setAlipayScheme(scheme);
  payLog('00-SDK初始化', SET_SCHEME_SOURCE, '配置支付宝回跳 Scheme', {
    scheme,
    app_id: getAlipayAppId() || null,
    return_url: getAlipayReturnUrl(),
  });
}
