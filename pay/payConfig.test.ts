import { SETTINGS } from '@/config/settings';

import { setAlipayScheme } from './alipayNative';
import { configureAlipaySdk, getAlipayReturnUrl, getAlipayScheme } from './payConfig';

jest.mock('./alipayNative', () => ({
  isAlipayNativeAvailable: jest.fn(() => true),
  setAlipayScheme: jest.fn(() => true),
}));

function useSettings(alipayScheme: string, alipayAppId: string): void {
  jest.replaceProperty(SETTINGS, 'alipayScheme', alipayScheme);
  jest.replaceProperty(SETTINGS, 'alipayAppId', alipayAppId);
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(setAlipayScheme).mockClear();
});

describe('the Alipay return scheme', () => {
  it.each([
    ['the configured scheme', 'kivorapay', '2021000', 'kivorapay'],
    ['the configured scheme, trimmed', '  kivorapay ', '', 'kivorapay'],
    ['"alipay" and the app id without a scheme', '', '2021000', 'alipay2021000'],
    ['"alipay" and the app id when the scheme is blanks only', '   ', ' 2021000 ', 'alipay2021000'],
    ['the fallback without either', '', '', 'kivoraalipay'],
  ])('is %s', (_case, scheme, appId, expected) => {
    useSettings(scheme, appId);
    expect(getAlipayScheme()).toBe(expected);
    expect(getAlipayReturnUrl()).toBe(`${expected}://`);
  });
});

describe('configureAlipaySdk', () => {
  it.each([
    ['with an app id', '', '2021000', { scheme: 'alipay2021000', app_id: '2021000', return_url: 'alipay2021000://' }],
    ['without an app id', '', '', { scheme: 'kivoraalipay', app_id: null, return_url: 'kivoraalipay://' }],
  ])('hands the scheme to the SDK and logs the set-up %s', (_case, scheme, appId, logged) => {
    useSettings(scheme, appId);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    configureAlipaySdk();
    expect(setAlipayScheme).toHaveBeenCalledWith(logged.scheme);
    expect(log).toHaveBeenCalledWith('[AlipayPay][00-SDK初始化][AlipaySDK.setAlipayScheme] 配置支付宝回跳 Scheme', logged);
  });

  it('repeats both steps on every call', () => {
    useSettings('', '');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    configureAlipaySdk();
    configureAlipaySdk();
    expect(setAlipayScheme).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledTimes(2);
  });
});
