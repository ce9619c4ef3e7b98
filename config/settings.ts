import Constants from 'expo-constants';

/**
 * Build settings: every host, key and id the app needs, read once from the
 * `extra` block that app.config.ts fills from the build environment. Missing
 * values (Jest, a plain `expo start`) fall back to the defaults below.
 */
export type Settings = {
  apiEnv: string;
  productionApiHost: string;
  testApiHost: string;
  appEnv: string;
  appVersion: string;
  sentryDsn: string;
  jpushAppKey: string;
  jpushChannel: string;
  alipayAppId: string;
  alipayScheme: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  icpLicense: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  appStoreUrl: string;
  reviewAccountPhone: string;
  testPushPhone: string;
  adminPhone: string;
  consoleApiBase: string;
  avatarServiceHost: string;
  brisvelHost: string;
  devVerificationCode: string;
  phoneLockPasscode: string;
};

export const DEFAULT_SETTINGS: Settings = {
  apiEnv: 'production',
  productionApiHost: 'https://api.kivora.app',
  testApiHost: 'https://test-api.kivora.app',
  appEnv: 'production',
  appVersion: '1.0.0',
  sentryDsn: '',
  jpushAppKey: '',
  jpushChannel: 'developer-default',
  alipayAppId: '',
  alipayScheme: '',
  wechatAppId: '',
  wechatUniversalLink: '',
  icpLicense: '',
  // Empty: the pages on the production host, whichever host the build names (resolveSettings).
  userAgreementUrl: '',
  privacyPolicyUrl: '',
  appStoreUrl: '',
  reviewAccountPhone: '',
  testPushPhone: '',
  adminPhone: '',
  consoleApiBase: 'http://127.0.0.1:8000',
  avatarServiceHost: 'https://api.dicebear.com',
  brisvelHost: 'brisvel.com',
  devVerificationCode: '',
  phoneLockPasscode: '',
};

function readExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? { ...extra } : {};
}

export function resolveSettings(extra: Record<string, unknown>): Settings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    const value = extra[key];
    if (typeof value === 'string' && value !== '') settings[key] = value;
  }
  // The legal pages are the same in every build environment: they follow the production host only.
  const productionHost = settings.productionApiHost.replace(/\/+$/, '');
  if (settings.userAgreementUrl === '') settings.userAgreementUrl = `${productionHost}/legal/terms.html`;
  if (settings.privacyPolicyUrl === '') settings.privacyPolicyUrl = `${productionHost}/legal/privacy.html`;
  return settings;
}

export const SETTINGS: Settings = resolveSettings(readExtra());
