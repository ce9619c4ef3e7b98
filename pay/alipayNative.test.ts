/*
 * Exercises the bridge to the Alipay SDK with fakes put under `NativeModules.KivoraAlipay`; the
 * adapter looks the module up again at each call, so a test can add a fake or leave it out after
 * the import.
 */
import { NativeModules } from 'react-native';

import { isAlipayPayAvailable, payWithAlipay, setAlipayScheme } from './alipayNative';

afterEach(() => {
  // `NativeModules` is shared by the tests: a fake left behind would be found by the pay test,
  // which starts without one.
  delete NativeModules.KivoraAlipay;
});

describe('the Alipay adapter', () => {
  it('reports the SDK as not available where the native module is absent', () => {
    expect(setAlipayScheme('kivoraalipay')).toBe(false);
  });

  it('ignores a native module that lacks the call', () => {
    NativeModules.KivoraAlipay = { pay: jest.fn() };
    expect(setAlipayScheme('kivoraalipay')).toBe(false);
  });

  it('hands the scheme to the native module when it is there', () => {
    const native = { setAlipayScheme: jest.fn() };
    NativeModules.KivoraAlipay = native;
    expect(setAlipayScheme('alipay2021000')).toBe(true);
    expect(native.setAlipayScheme).toHaveBeenCalledWith('alipay2021000');
  });

  it('reads the pay answer tolerantly and refuses a pay where the call is missing', async () => {
    await expect(payWithAlipay('a=1')).rejects.toEqual({ message: '当前设备无法使用支付宝 App 支付' });
    // The numeric code comes back as the text '9000'; the null `memo` and the unknown `extra` are
    // left out.
    const pay = jest.fn(async () => ({ resultStatus: 9000, memo: null, result: '{}', extra: 'x' }));
    NativeModules.KivoraAlipay = { pay };
    expect(isAlipayPayAvailable()).toBe(true);
    expect(setAlipayScheme('kivoraalipay')).toBe(false);
    await expect(payWithAlipay('a=1')).resolves.toEqual({ resultStatus: '9000', result: '{}' });
    expect(pay).toHaveBeenCalledWith('a=1');
  });
});
