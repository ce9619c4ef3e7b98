const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// On the phone the crash reporter records its replays natively and draws its own feedback form:
// the browser SDK's replay recorder and feedback widget never run there, so the phone's bundle
// leaves them out (the browser SDK's own feedback entries build that widget as they load).
const BROWSER_ONLY_PACKAGES = /^@sentry-internal\/(replay|replay-canvas|feedback)(\/|$)/;
const BROWSER_FEEDBACK_ENTRIES = /^\.\/feedback(Sync|Async)(\.js)?$/;
const SENTRY_BROWSER = /[\\/]node_modules[\\/]@sentry[\\/]browser[\\/]/;

function isBrowserOnly(context, moduleName) {
  if (BROWSER_ONLY_PACKAGES.test(moduleName)) return true;
  return BROWSER_FEEDBACK_ENTRIES.test(moduleName) && SENTRY_BROWSER.test(context.originModulePath);
}

// The end-to-end build only: a stand-in Alipay SDK in the browser (see e2e/alipayStandIn.ts).
const ALIPAY_STAND_IN = process.env.KIVORA_E2E_ALIPAY_STAND_IN === '1';
const nativeBridge = path.join(__dirname, 'pay', 'alipayNative.ts');
const standIn = path.join(__dirname, 'e2e', 'alipayStandIn.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && isBrowserOnly(context, moduleName)) return { type: 'empty' };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const swap = ALIPAY_STAND_IN && resolved.type === 'sourceFile' && resolved.filePath === nativeBridge && context.originModulePath !== standIn;
  return swap ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
