/*
 * Runs the periodic update check from a faked notice answer to the finished prompt, and tests the
 * flag reading and the link check on their own. Requests go to a fake fetch that hands out the
 * shared `answer`, so a test sets `answer`, and where it matters the installed version in
 * `fakeExpoConfig`, before it calls the code. Storage is emptied before each test; the fetch, the
 * spies and the toast handler are put back after it. `answer` and the installed version are not
 * reset here, so a test that depends on them must set them itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchVersionNotice, readVersionNotice } from '@/services/platformApi';
import { findPeriodicUpdatePrompt, isOpenableDownloadUrl, noticeSeenKey } from '@/services/versionCheck';
import { fakeExpoConfig } from '@/testing/fakeExpoConfig';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

// Jest lifts this call above the imports, so the factory has to load the fake itself and cannot
// use the imported `fakeExpoConfig`.
jest.mock('expo-constants', () => jest.requireActual('@/testing/fakeExpoConfig').FAKE_EXPO_CONSTANTS_MODULE);

let answer: FakeAnswer = json({});
let fetchCalls: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  // The arrow reads `answer` at request time, so one test can change it between two requests.
  fetchCalls = installFakeFetch(() => answer);
});

afterEach(() => {
  fetchCalls.restore();
  jest.restoreAllMocks();
  setToastHandler(null);
});

/**
 * The case's own fields are spread last, so a case can still switch the notice off with `enabled:
 * false`.
 */
const notice = (fields: Record<string, unknown>) => json({ enabled: true, ...fields });

describe('findPeriodicUpdatePrompt', () => {
  // Columns: installed version, notice fields, stored seen flag, outcome. 'none' expects null, and
  // the other two differ only in `forceUpdate`. 1.2.5 against 1.2.4 gives nothing because the
  // build is newer within the same major and minor, while 1.3.0 against 1.2.9 prompts because the
  // minor differs.
  it.each([
    ['an older build', '1.2.3', { version: '1.2.4' }, null, 'closable'],
    ['a newer patch of the same line', '1.2.5', { version: '1.2.4' }, null, 'none'],
    ['a newer build of another minor', '1.3.0', { version: '1.2.9' }, null, 'closable'],
    ['equal versions with the flag', '1.2.3', { version: '1.2.3', force_update: true }, null, 'none'],
    ['below the minimum', '1.2.3', { version: '1.2.4', min_supported_version: '1.2.4' }, null, 'forced'],
    ['a newer build with the flag', '1.3.0', { version: '1.2.9', force_update: true }, null, 'forced'],
    ['a show-once notice already closed', '2.0.0', { version: '2.0.1', show_once: true }, '1', 'none'],
    ['a closed show-once notice that is forced', '2.0.0', { version: '2.0.1', show_once: true, force_update: 1 }, '1', 'forced'],
    ['a show-once notice not closed yet', '2.0.0', { version: '2.0.1', show_once: 'yes' }, null, 'closable'],
    ['a version with a letter in front', '1.3.0', { version: 'v1.3.0' }, null, 'closable'],
    ['a disabled notice', '1.0.0', { version: '2.0.0', enabled: false }, null, 'none'],
    ['a blank version', '1.0.0', { version: '   ' }, null, 'none'],
    ['a version that is not text', '1.0.0', { version: 2 }, null, 'none'],
  ])('%s', async (_case, installed, fields, seenFlag, outcome) => {
    fakeExpoConfig.version = installed;
    answer = notice(fields);
    // A version that is not text counts as blank, and both are expected to end in 'none'.
    const announced = typeof fields.version === 'string' ? fields.version.trim() : '';
    if (seenFlag) await AsyncStorage.setItem(noticeSeenKey(announced), seenFlag);

    const prompt = await findPeriodicUpdatePrompt();

    if (outcome === 'none') expect(prompt).toBeNull();
    else expect(prompt).toMatchObject({ version: announced, forceUpdate: outcome === 'forced' });
  });

  it('asks the notice endpoint with no token', async () => {
    answer = notice({ version: '9.0.0' });
    await findPeriodicUpdatePrompt();
    expect(fetchCalls.calls).toHaveLength(1);
    expect(fetchCalls.calls[0]).toMatchObject({ url: 'https://api.kivora.app/api/v1/external/version_notice', method: 'GET' });
    expect(fetchCalls.calls[0].headers.Authorization).toBeUndefined();
  });

  it('fills blank texts with the defaults and trims the rest', async () => {
    fakeExpoConfig.version = '1.0.0';
    // The blank title and the numeric content both fall back to the defaults, while the padded
    // version and link are only trimmed.
    answer = notice({ version: ' 1.1.0 ', title: ' ', content: 7, download_url: ' https://dl.example.com/a.apk ', show_once: 0 });
    expect(await findPeriodicUpdatePrompt()).toEqual({
      version: '1.1.0',
      url: 'https://dl.example.com/a.apk',
      forceUpdate: false,
      title: '发现新版本 v1.1.0',
      content: '检测到有新的客户端版本，可以前往下载并安装最新 APK。',
      buttonText: '立即下载',
      showOnce: false,
    });
  });

  it('keeps the backend texts when given', async () => {
    fakeExpoConfig.version = '1.0.0';
    answer = notice({ version: '1.1.0', title: ' 大更新 ', content: '- 新功能', button_text: '去更新' });
    expect(await findPeriodicUpdatePrompt()).toMatchObject({ title: '大更新', content: '- 新功能', buttonText: '去更新', url: '' });
  });

  it('answers nothing after a failed request, which the client has toasted', async () => {
    const toast = jest.fn();
    setToastHandler(toast);
    answer = json({ detail: '服务维护中' }, 503);
    expect(await findPeriodicUpdatePrompt()).toBeNull();
    expect(toast).toHaveBeenCalledWith('服务维护中', undefined);
  });

  it('passes a failing seen-flag read to the caller', async () => {
    fakeExpoConfig.version = '2.0.0';
    answer = notice({ version: '2.0.1', show_once: true });
    // The read is reached only because 2.0.0 is older than 2.0.1 and the notice is show-once but
    // not forced; a forced one would skip the flag.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(findPeriodicUpdatePrompt()).rejects.toThrow('disk');
  });
});

describe('fetchVersionNotice', () => {
  it('tells a failed request (null) from an answer that is not an object (not enabled)', async () => {
    answer = json({}, 500);
    expect(await fetchVersionNotice()).toBeNull();
    answer = { status: 200, body: 'ok', headers: { 'content-type': 'text/plain' } };
    expect(await fetchVersionNotice()).toMatchObject({ enabled: false, version: '' });
  });

  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['x', true],
    ['', false],
    [null, false],
    [{}, false],
  ])('reads the flag %j as %j', (value, expected) => {
    // One value feeds all three flags, so they must share the same reading rules.
    expect(readVersionNotice({ enabled: value, force_update: value, show_once: value })).toMatchObject({
      enabled: expected,
      force_update: expected,
      show_once: expected,
    });
  });
});

describe('isOpenableDownloadUrl', () => {
  it.each([
    ['https://dl.example.com/kivora.apk', true],
    ['HTTPS://dl.example.com/a.apk?sig=1', true],
    ['http://dl.example.com/a.apk', true],
    ['Http://10.0.0.8:8080/a.apk', true],
    ['http://', false],
    ['ftp://dl.example.com/a.apk', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.apk', false],
    ['https://', false],
    ['https://dl.example.com/a b.apk', false],
  ])('%j gives %j', (url, expected) => {
    expect(isOpenableDownloadUrl(url)).toBe(expected);
  });
});
