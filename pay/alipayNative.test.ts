import { NativeModules } from 'react-native';

import { isAlipayNativeAvailable, setAlipayScheme } from './alipayNative';

afterEach(() => {
  delete NativeModules.KivoraAlipay;
});

describe('the Alipay adapter', () => {
  it('reports the SDK as not available where the native module is absent', () => {
    expect(isAlipayNativeAvailable()).toBe(false);
    expect(setAlipayScheme('kivoraalipay')).toBe(false);
  });

  it('ignores a native module that lacks the call', () => {
    NativeModules.KivoraAlipay = { pay: jest.fn() };
    expect(isAlipayNativeAvailable()).toBe(false);
    expect(setAlipayScheme('kivoraalipay')).toBe(false);
  });

  it('hands the scheme to the native module when it is there', () => {
    const native = { setAlipayScheme: jest.fn() };
    NativeModules.KivoraAlipay = native;
    expect(isAlipayNativeAvailable()).toBe(true);
    expect(setAlipayScheme('alipay2021000')).toBe(true);
    expect(native.setAlipayScheme).toHaveBeenCalledWith('alipay2021000');
  });
});
