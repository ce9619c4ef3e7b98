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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && isBrowserOnly(context, moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
