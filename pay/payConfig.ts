import { alipayReturnScheme } from '@/config/alipayScheme';
import { SETTINGS } from '@/config/settings';
import { getAppConfigVersion } from '@/utils/version';

import { setAlipayScheme } from './alipayNative';
import { PAY_LOG_PREFIX, PAY_MESSAGE, PAY_SOURCE, PAY_STEP, payLog, type PayRuntimeContext } from './payLog';

/** Native Alipay app pay is offered in this build. */
export const NATIVE_PAY_SUPPORTED: boolean = true;

/** WeChat pay is not offered; no flow starts it. */
export const NATIVE_WXPAY_ENABLED: boolean = false;

// Read on every call: the settings are the build's, nothing here is cached.
export function getAlipayAppId(): string {
  return SETTINGS.alipayAppId.trim();
}

/** The configured scheme; else "alipay" and the app id; else the app's own fallback. */
export function getAlipayScheme(): string {
  return alipayReturnScheme(SETTINGS.alipayScheme, SETTINGS.alipayAppId);
}

export function getAlipayReturnUrl(): string {
  return `${getAlipayScheme()}://`;
}

export function isAlipayConfigured(): boolean {
  return getAlipayAppId() !== '';
}

/** What every pay-log entry that names the app's setting carries. */
export function getPayRuntimeContext(): PayRuntimeContext {
  return {
    platform: 'android',
    app_env: SETTINGS.appEnv,
    app_version: getAppConfigVersion(),
    scheme: getAlipayScheme(),
    return_url: getAlipayReturnUrl(),
  };
}

/** Tells the Alipay SDK on which scheme the Alipay app returns into this app. */
export function configureAlipaySdk(): void {
  if (!NATIVE_PAY_SUPPORTED) return;
  const scheme = getAlipayScheme();
  let taken = false;
  try {
    taken = setAlipayScheme(scheme);
  } catch (error) {
    // Start-up goes on without the return scheme; a pay then says what is missing.
    console.warn(PAY_LOG_PREFIX, 'setAlipayScheme failed', error);
  }
  // Without the SDK (web, tests, Expo Go) nothing was configured, so nothing is logged as such.
  if (!taken) return;
  payLog(PAY_STEP.sdkInit, PAY_SOURCE.sdkSetScheme, PAY_MESSAGE.sdkInit, {
    ...getPayRuntimeContext(),
    scheme,
    app_id: getAlipayAppId() || null,
    return_url: getAlipayReturnUrl(),
  });
}
