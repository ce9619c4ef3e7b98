/*
 * Covers version parsing, comparison and the update decisions built on them, mostly as tables of
 * inputs and results. The installed version is read from a fake Expo configuration that replaces
 * expo-constants; tests write to that shared object and the afterEach hook clears it. console.log
 * is spied on throughout, which keeps the output quiet and lets one test read what was logged.
 */
import { fakeExpoConfig } from '@/testing/fakeExpoConfig';
import {
  compareVersions,
  getLocalAppVersion,
  isMajorVersionUpdate,
  isMiddleVersionDifferent,
  isVersionDifferent,
  parseVersionFromUrl,
  parseVersionParts,
  shouldForceUpdate,
} from '@/utils/version';

// Jest hoists this call above the imports, so the factory loads the fake module itself instead of
// using an imported name.
jest.mock('expo-constants', () => jest.requireActual('@/testing/fakeExpoConfig').FAKE_EXPO_CONSTANTS_MODULE);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  delete fakeExpoConfig.version;
});

describe('parseVersionParts', () => {
  it.each([
    ['1.2.3-beta', [1, 2, 3]],
    ['v1.2', [0, 2]],
    ['', [0]],
    ['  2. 7.+3', [2, 7, 3]],
    ['1..x9', [1, 0, 0]],
  ])('reads %j as %j', (text, parts) => {
    // "1..x9" has three pieces; the empty one and "x9" begin with no digit, so both become 0 and
    // keep their places.
    expect(parseVersionParts(text)).toEqual(parts);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3-beta', '1.2.3', 0],
    ['v2.0.0', '1.0.0', -1],
    ['1.2.9', '1.2.10', -1],
    ['1.2.3.1', '1.2.3', 1],
    [' 1.3.0 ', '1.3.0', 0],
  ])('%j against %j gives %i', (a, b, expected) => {
    // Places compare as numbers, so 1.10.0 is above 1.9.9. "v2.0.0" reads as 0.0.0 and therefore
    // ranks below 1.0.0.
    expect(compareVersions(a, b)).toBe(expected);
    expect(isVersionDifferent(a, b)).toBe(expected !== 0);
  });
});

describe('shouldForceUpdate', () => {
  it.each([
    ['equal versions, even with the flag', '1.2.3', '1.2.3', true, '', false],
    ['below the minimum', '1.0.0', '1.0.1', false, '1.0.1', true],
    ['older, no minimum and no flag', '1.0.0', '1.0.1', false, '', false],
    ['a newer build with the flag', '2.0.0', '1.0.0', true, '', true],
    ['at the minimum', '1.0.1', '1.0.2', false, '1.0.1', false],
  ])('%s', (_case, installed, announced, flag, minimum, expected) => {
    // Equality is decided before the flag, and the flag before the minimum. A build exactly at the
    // minimum isn't forced.
    expect(shouldForceUpdate(installed, announced, flag, minimum)).toBe(expected);
  });
});

describe('isMajorVersionUpdate', () => {
  it.each([
    ['1.2.9', '1.3.0', true],
    ['1.3.0', '1.2.9', true],
    ['1.2.3', '1.2.9', false],
    ['2', '1.0', true],
    ['1', '1.0.5', false],
  ])('%j against %j gives %j', (installed, announced, expected) => {
    // The third number is ignored, and a missing minor counts as 0, so "1" matches "1.0.5".
    expect(isMajorVersionUpdate(installed, announced)).toBe(expected);
  });

  it('writes the four numbers it compared', () => {
    isMajorVersionUpdate('1.2.9', '3.4.0');
    expect(console.log).toHaveBeenCalledWith('[version] lMajor', 1, 'lMinor', 2, 'rMajor', 3, 'rMinor', 4);
  });
});

describe('isMiddleVersionDifferent', () => {
  it.each([
    ['1.2.0', '1.3.0', true],
    ['1.2.0', '1.2.9', false],
    ['1.2.0', '2.3.0', false],
    ['1', '1.3', false],
  ])('%j against %j gives %j', (a, b, expected) => {
    // "1" has a single piece, so the answer is false although its minor would read as 0 against 3.
    expect(isMiddleVersionDifferent(a, b)).toBe(expected);
  });
});

describe('parseVersionFromUrl', () => {
  it.each([
    ['https://cdn.example.com/kivora_v1.2.3.apk', '1.2.3'],
    ['KIVORA_V10.0.12.APK', '10.0.12'],
    ['kivora_v1.2.apk', null],
    ['kivora-v1.2.3.apk', null],
    ['kivora_v1.2.3.apk?sig=1', null],
  ])('%j gives %j', (url, expected) => {
    // The pattern is anchored at the end, so a query string after ".apk" gives null.
    expect(parseVersionFromUrl(url)).toBe(expected);
  });
});

describe('getLocalAppVersion', () => {
  it('answers the build configuration version', () => {
    fakeExpoConfig.version = ' 1.4.0 ';
    expect(getLocalAppVersion()).toBe('1.4.0');
  });

  // The number 7 shows that a version that isn't a string is treated as absent, not converted.
  it.each([[undefined], [''], [7]])('answers 0.0.0 for a version of %j', (version) => {
    fakeExpoConfig.version = version;
    expect(getLocalAppVersion()).toBe('0.0.0');
  });
});
