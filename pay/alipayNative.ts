import { NativeModules } from 'react-native';

// Our own bridge to the Alipay SDK; absent on the web build, in Jest and in Expo Go.
const NATIVE_MODULE_NAME = 'KivoraAlipay';

type AlipayNativeModule = {
  setAlipayScheme: (scheme: string) => void;
};

function readNativeModule(): AlipayNativeModule | null {
  const candidate: unknown = NativeModules[NATIVE_MODULE_NAME];
  if (typeof candidate !== 'object' || candidate === null) return null;
  if (!('setAlipayScheme' in candidate)) return null;
  const { setAlipayScheme } = candidate;
  if (typeof setAlipayScheme !== 'function') return null;
  return { setAlipayScheme: (scheme) => setAlipayScheme.call(candidate, scheme) };
}

export function isAlipayNativeAvailable(): boolean {
  return readNativeModule() !== null;
}

/** Hands the return scheme to the SDK; false when the SDK is not available here. */
export function setAlipayScheme(scheme: string): boolean {
  const native = readNativeModule();
  if (!native) return false;
  native.setAlipayScheme(scheme);
  return true;
}
