import { NativeModules } from 'react-native';

/**
 * The end-to-end web build's Alipay SDK (test tooling, never in the app's own builds):
 * metro.config.js puts this module in place of pay/alipayNative.ts when the build sets
 * KIVORA_E2E_ALIPAY_STAND_IN. A page that defines `kivoraAlipayStandIn` before the app loads
 * gets a pay that starts and waits, as while the Alipay app is open (it never answers in a
 * browser); every other page meets the absent SDK, as the web build does.
 */

type StandIn = { pays: string[] };

function standInOfPage(): StandIn | null {
  const value: unknown = Reflect.get(globalThis, 'kivoraAlipayStandIn');
  return typeof value === 'object' && value !== null && 'pays' in value && Array.isArray(value.pays) ? { pays: value.pays } : null;
}

const standIn = standInOfPage();
if (standIn) {
  NativeModules.KivoraAlipay = {
    setAlipayScheme: () => undefined,
    pay: (orderString: string) => {
      standIn.pays.push(orderString);
      return new Promise(() => undefined);
    },
  };
}

export * from '../pay/alipayNative';
