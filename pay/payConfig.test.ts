/*
 * Checks how the Alipay app id and return scheme travel from settings or build variables to the
 * readers, the runtime context and the SDK set-up. Tests put values straight into the shared
 * SETTINGS object, which works because the readers look there on each call. One table goes the
 * long way: environment and app.json extras pass through appConfig and resolveSettings before they
 * land in SETTINGS. The native call is mocked, so no device is needed. SETTINGS, process.env, the
 * fake Expo config and the native mock are shared between tests, so the afterEach hook has to put
 * them back.
 */
import appConfig from '@/app.config';
import { resolveSettings, SETTINGS } from '@/config/settings';
import { fakeExpoConfig } from '@/testing/fakeExpoConfig';

import { setAlipayScheme } from './alipayNative';
import {
  configureAlipaySdk,
  getAlipayAppId,
  getAlipayReturnUrl,
  getAlipayScheme,
  getPayRuntimeContext,
  isAlipayConfigured,
} from './payConfig';

// Jest lifts this call above the imports, so the factory can't use the imported names and fetches
// the fake module itself.
jest.mock('expo-constants', () => jest.requireActual('@/testing/fakeExpoConfig').FAKE_EXPO_CONSTANTS_MODULE);
// Taking the scheme is the default answer; single tests override it for one call with the "Once"
// variants.
jest.mock('./alipayNative', () => ({
  setAlipayScheme: jest.fn(() => true),
}));

const APP_JSON_EXPO = { name: 'Kivora', slug: 'kivora', version: '1.0.0', scheme: 'kivora' };
const BUILD_VARIABLES = ['KIVORA_ALIPAY_APP_ID', 'KIVORA_ALIPAY_SCHEME'] as const;
/**
 * Taken at load, before a test changes the environment; a variable that was not set is kept as
 * undefined.
 */
const savedEnv = Object.fromEntries(BUILD_VARIABLES.map((name) => [name, process.env[name]]));

/**
 * Replaced through Jest rather than assigned, so restoreAllMocks can bring the real settings back.
 */
function useSettings(alipayScheme: string, alipayAppId: string): void {
  jest.replaceProperty(SETTINGS, 'alipayScheme', alipayScheme);
  jest.replaceProperty(SETTINGS, 'alipayAppId', alipayAppId);
}

afterEach(() => {
  jest.restoreAllMocks();
  // Clears the recorded calls but keeps the implementation, so call counts start at zero and the
  // mock still answers true.
  jest.mocked(setAlipayScheme).mockClear();
  for (const name of BUILD_VARIABLES) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (savedEnv[name] === undefined) delete process.env[name];
    else process.env[name] = savedEnv[name];
  }
  delete fakeExpoConfig.version;
});

describe('the Alipay settings as the readers see them', () => {
  it.each([
    ['the configured scheme', 'kivorapay', '2021000', 'kivorapay', true],
    ['the configured scheme, trimmed', '  kivorapay ', '', 'kivorapay', false],
    ['"alipay" and the app id without a scheme', '', '2021000', 'alipay2021000', true],
    ['"alipay" and the app id when the scheme is blanks only', '   ', ' 2021000 ', 'alipay2021000', true],
    ['the fallback without either', '', '', 'kivoraalipay', false],
    ['the fallback when the app id is blanks only', '', '   ', 'kivoraalipay', false],
  ])('give %s', (_case, scheme, appId, expected, configured) => {
    useSettings(scheme, appId);
    expect(getAlipayScheme()).toBe(expected);
    expect(getAlipayReturnUrl()).toBe(`${expected}://`);
    // Depends on the app id alone: the second row has the usable scheme "kivorapay" but no app id,
    // and is not configured.
    expect(isAlipayConfigured()).toBe(configured);
  });
});

describe('the Alipay settings from the build through app.config.ts', () => {
  type Row = { env: Partial<Record<(typeof BUILD_VARIABLES)[number], string>>; extra: Record<string, string>; appId: string; scheme: string };
  it.each<[string, Row]>([
    ['nothing set', { env: {}, extra: {}, appId: '', scheme: 'kivoraalipay' }],
    ['an app id alone', { env: { KIVORA_ALIPAY_APP_ID: '2021000' }, extra: {}, appId: '2021000', scheme: 'alipay2021000' }],
    ['a scheme with blanks around it', { env: { KIVORA_ALIPAY_SCHEME: '  kivorapay ' }, extra: {}, appId: '', scheme: 'kivorapay' }],
    ['a scheme of blanks only', { env: { KIVORA_ALIPAY_SCHEME: '   ', KIVORA_ALIPAY_APP_ID: '2021000' }, extra: {}, appId: '2021000', scheme: 'alipay2021000' }],
    ['an app id only in app.json', { env: {}, extra: { alipayAppId: '2021001' }, appId: '2021001', scheme: 'alipay2021001' }],
    ['the build variable over app.json', { env: { KIVORA_ALIPAY_APP_ID: '2021000' }, extra: { alipayAppId: '2021001' }, appId: '2021000', scheme: 'alipay2021000' }],
    ['a build variable of blanks only under app.json', { env: { KIVORA_ALIPAY_APP_ID: '  ' }, extra: { alipayAppId: '2021001' }, appId: '2021001', scheme: 'alipay2021001' }],
    ['a scheme in app.json', { env: {}, extra: { alipayScheme: 'kivorapay' }, appId: '', scheme: 'kivorapay' }],
  ])('with %s', (_case, row) => {
    // Variables set on the machine that runs the tests must not leak into a row, so both go before
    // the row's own are added.
    for (const name of BUILD_VARIABLES) delete process.env[name];
    Object.assign(process.env, row.env);
    // The config module is imported once, so a row's variables count only because they are set
    // before this call.
    const built = appConfig({ projectRoot: '/app', staticConfigPath: null, packageJsonPath: null, config: { ...APP_JSON_EXPO, extra: row.extra } });
    const settings = resolveSettings(built.extra ?? {});
    // Closes the chain: the readers take no arguments, so the resolved values must be in SETTINGS
    // first. For the last blank-variable row, "  " loses to app.json and "2021001" arrives here.
    useSettings(settings.alipayScheme, settings.alipayAppId);

    expect(getAlipayAppId()).toBe(row.appId);
    expect(isAlipayConfigured()).toBe(row.appId !== '');
    expect(getAlipayScheme()).toBe(row.scheme);
    // The app opens the Alipay app's return link only on a scheme it declares.
    expect(built.scheme).toEqual(['kivora', getAlipayScheme()]);
  });
});

describe('getPayRuntimeContext', () => {
  it('names the build environment, the version of the app configuration and the return scheme', () => {
    jest.replaceProperty(SETTINGS, 'appEnv', 'test');
    useSettings('', '2021000');
    // Sets the version on the shared fake; the afterEach hook deletes it again, and the
    // null-version test below relies on that.
    fakeExpoConfig.version = '1.4.0';
    expect(getPayRuntimeContext()).toEqual({ platform: 'android', app_env: 'test', app_version: '1.4.0', scheme: 'alipay2021000', return_url: 'alipay2021000://' });
  });

  it('gives a null version when the app configuration has none', () => {
    expect(getPayRuntimeContext().app_version).toBeNull();
  });
});

describe('configureAlipaySdk', () => {
  // With an empty app id the log carries app_id null, not an empty text, and the scheme falls back
  // to "kivoraalipay".
  it.each([
    ['with an app id', '2021000', { scheme: 'alipay2021000', app_id: '2021000', return_url: 'alipay2021000://' }],
    ['without an app id', '', { scheme: 'kivoraalipay', app_id: null, return_url: 'kivoraalipay://' }],
  ])('hands the scheme to the SDK and logs the set-up %s', (_case, appId, logged) => {
    useSettings('', appId);
    jest.replaceProperty(SETTINGS, 'appEnv', 'staging');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    configureAlipaySdk();
    expect(setAlipayScheme).toHaveBeenCalledWith(logged.scheme);
    expect(log).toHaveBeenCalledWith('[AlipayPay][00-SDK初始化][AlipaySDK.setAlipayScheme] 配置支付宝回跳 Scheme', {
      platform: 'android',
      app_env: 'staging',
      app_version: null,
      ...logged,
    });
  });

  it('logs nothing when the SDK did not take the scheme', () => {
    useSettings('', '2021000');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Holds for one call; configureAlipaySdk then returns before it reaches payLog.
    jest.mocked(setAlipayScheme).mockReturnValueOnce(false);
    configureAlipaySdk();
    expect(setAlipayScheme).toHaveBeenCalledWith('alipay2021000');
    expect(log).not.toHaveBeenCalled();
  });

  it('goes on without raising when the native call throws', () => {
    useSettings('', '');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The throw leaves "taken" at false, so the same early return applies as for a refused scheme;
    // the warning is silenced above to keep test output quiet.
    jest.mocked(setAlipayScheme).mockImplementationOnce(() => {
      throw new Error('native module crashed');
    });
    expect(() => configureAlipaySdk()).not.toThrow();
    expect(log).not.toHaveBeenCalled();
  });

  // Guards against a "done already" flag: a second call must reach the SDK and the log again.
  it('repeats both steps on every call', () => {
    useSettings('', '');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    configureAlipaySdk();
    configureAlipaySdk();
    expect(setAlipayScheme).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledTimes(2);
  });
});
