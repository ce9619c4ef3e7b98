import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  KIVORA_ALIPAY_RETURN_URL: 'alipayReturnUrl',
  KIVORA_WECHAT_APP_ID: 'wechatAppId',
  KIVORA_WECHAT_UNIVERSAL_LINK: 'wechatUniversalLink',
  KIVORA_ICP_LICENSE: 'icpLicense',
  KIVORA_USER_AGREEMENT_URL: 'userAgreementUrl',
  KIVORA_PRIVACY_POLICY_URL: 'privacyPolicyUrl',
  KIVORA_APP_STORE_URL: 'appStoreUrl',
  KIVORA_REVIEW_ACCOUNT_PHONE: 'reviewAccountPhone',
  KIVORA_ADMIN_PHONE: 'adminPhone',
  KIVORA_CONSOLE_API_BASE: 'consoleApiBase',
  KIVORA_AVATAR_SERVICE_HOST: 'avatarServiceHost',
  KIVORA_BRISVEL_HOST: 'brisvelHost',
  KIVORA_DEV_VERIFICATION_CODE: 'devVerificationCode',
  KIVORA_PHONE_LOCK_PASSCODE: 'phoneLockPasscode',
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const env: Record<string, string | undefined> = { ...process.env };
  const extra: Record<string, string> = {};
  for (const [envName, setting] of Object.entries(ENV_TO_SETTING)) {
    const value = env[envName];
    if (value) extra[setting] = value;
  }
  return {
    ...config,
    name: config.name ?? 'Kivora',
    slug: config.slug ?? 'kivora',
    extra: { ...config.extra, ...extra, appVersion: config.version ?? '1.0.0' },
  };
};
