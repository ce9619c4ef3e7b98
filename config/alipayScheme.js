// Plain CommonJS: app.config.ts loads it in Node at build time, and the app imports it too.

const FALLBACK_ALIPAY_SCHEME = 'kivoraalipay';

/**
 * The scheme the Alipay app returns on: the scheme setting, else "alipay" and the app id,
 * else the app's own fallback. Both settings are trimmed; blanks only count as unset.
 * @param {unknown} schemeSetting
 * @param {unknown} appIdSetting
 * @returns {string}
 */
function alipayReturnScheme(schemeSetting, appIdSetting) {
  const scheme = typeof schemeSetting === 'string' ? schemeSetting.trim() : '';
  if (scheme) return scheme;
  const appId = typeof appIdSetting === 'string' ? appIdSetting.trim() : '';
  return appId ? `alipay${appId}` : FALLBACK_ALIPAY_SCHEME;
}

module.exports = { alipayReturnScheme };
