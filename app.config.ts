/*
 * Builds the final Expo config from the static one and the environment. Variables named in the
 * table are trimmed and laid over the static `extra`, and the URL schemes are then worked out from
 * that merged result. The order matters: an Alipay scheme or app id set in the environment must be
 * in `extra` before the return scheme is derived.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { alipayReturnScheme } from './config/alipayScheme';

// Build settings come from the environment; config/settings.ts supplies the defaults.
const ENV_TO_SETTING: Record<string, string> = {
  KIVORA_API_ENV: 'apiEnv',
  KIVORA_PRODUCTION_API_HOST: 'productionApiHost',
  KIVORA_TEST_API_HOST: 'testApiHost',
  KIVORA_APP_ENV: 'appEnv',
  KIVORA_SENTRY_DSN: 'sentryDsn',
  JPUSH_APP_KEY: 'jpushAppKey',
  JPUSH_CHANNEL: 'jpushChannel',
  KIVORA_ALIPAY_APP_ID: 'alipayAppId',
  KIVORA_ALIPAY_SCHEME: 'alipayScheme',
  KIVORA_WECHAT_APP_ID: 'wechatAppId',
  KIVORA_WECHAT_UNIVERSAL_LINK: 'wechatUniversalLink',
  KIVORA_ICP_LICENSE: 'icpLicense',
  KIVORA_USER_AGREEMENT_URL: 'userAgreementUrl',
  KIVORA_PRIVACY_POLICY_URL: 'privacyPolicyUrl',
  KIVORA_APP_STORE_URL: 'appStoreUrl',
  KIVORA_REVIEW_ACCOUNT_PHONE: 'reviewAccountPhone',
  KIVORA_TEST_PUSH_PHONE: 'testPushPhone',
  KIVORA_ADMIN_PHONE: 'adminPhone',
  KIVORA_CONSOLE_API_BASE: 'consoleApiBase',
  KIVORA_AVATAR_SERVICE_HOST: 'avatarServiceHost',
  KIVORA_BRISVEL_HOST: 'brisvelHost',
  KIVORA_DEV_VERIFICATION_CODE: 'devVerificationCode',
  KIVORA_PHONE_LOCK_PASSCODE: 'phoneLockPasscode',
};

function schemeList(base: ExpoConfig['scheme'], extra: Record<string, unknown>): string[] {
  // An array is copied, so the given config is not changed; with no scheme at all the list starts
  // from "kivora". The return scheme is added only if absent, so it never appears twice.
  const schemes = typeof base === 'string' ? [base] : Array.isArray(base) ? [...base] : ['kivora'];
  const returnScheme = alipayReturnScheme(extra.alipayScheme, extra.alipayAppId);
  return schemes.includes(returnScheme) ? schemes : [...schemes, returnScheme];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env: Record<string, string | undefined> = { ...process.env };
  const fromEnv: Record<string, string> = {};
  for (const [envName, setting] of Object.entries(ENV_TO_SETTING)) {
    // A variable of blanks only is unset, so that app.json's entry still counts.
    const value = env[envName]?.trim();
    if (value) fromEnv[setting] = value;
  }
  // Later spreads win: the environment beats app.json, and appVersion comes last so that neither
  // can override it.
  const extra: Record<string, unknown> = { ...config.extra, ...fromEnv, appVersion: config.version ?? '1.0.0' };
  return {
    ...config,
    name: config.name ?? 'Kivora',
    slug: config.slug ?? 'kivora',
    // The Alipay app's "{scheme}://safepay" link opens the "/safepay" route.
    scheme: schemeList(config.scheme, extra),
    extra,
  };
};
