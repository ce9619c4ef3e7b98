const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The end-to-end build only: a stand-in Alipay SDK in the browser (see e2e/alipayStandIn.ts).
if (process.env.KIVORA_E2E_ALIPAY_STAND_IN === '1') {
  const nativeBridge = path.join(__dirname, 'pay', 'alipayNative.ts');
  const standIn = path.join(__dirname, 'e2e', 'alipayStandIn.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    const swap = resolved.type === 'sourceFile' && resolved.filePath === nativeBridge && context.originModulePath !== standIn;
    return swap ? { type: 'sourceFile', filePath: standIn } : resolved;
  };
}

module.exports = config;
