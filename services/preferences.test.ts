/*
 * Pins both conversions between the server's loosely typed `profile` and the app's
 * `UserPreferences`. Reading forgives wrong types and keeps texts as they came; trimming and
 * leaving out blanks wait until writing, so the two directions are not exact mirrors.
 */
import { DEFAULT_PREFERENCES, prefFromApi, prefToApi, type UserPreferences } from './preferences';

/**
 * Gives a whole record, so `toEqual` also proves that the fields a row does not name stayed at
 * their defaults.
 */
const prefs = (changes: Partial<UserPreferences>): UserPreferences => ({ ...DEFAULT_PREFERENCES, ...changes });

describe('prefFromApi', () => {
  // Gender is matched by exact case: 'Female' is not 'female' and so reads as 'secret'.
  it.each<[string, unknown, UserPreferences]>([
    ['no profile as the defaults', null, prefs({})],
    ['a numeric age as text', { age: 25 }, prefs({ age: '25' })],
    ['texts as loaded, untrimmed', { interests: ' 音乐 ', constellation: '天秤座' }, prefs({ interests: ' 音乐 ', constellation: '天秤座' })],
    ['texts that are not text as empty', { interests: 3, chat_style: null }, prefs({})],
    ['another gender as secret', { gender: 'Female' }, prefs({ gender: 'secret' })],
    ['a known gender', { gender: 'male' }, prefs({ gender: 'male' })],
  ])('reads %s', (_case, profile, expected) => {
    expect(prefFromApi(profile)).toEqual(expected);
  });

  it('gives a fresh copy each time', () => {
    const first = prefFromApi(undefined);
    first.age = '30';
    expect(prefFromApi(undefined).age).toBe('');
    expect(DEFAULT_PREFERENCES.age).toBe('');
  });
});

describe('prefToApi', () => {
  // Three blanks trim to '' and drop out, but `gender` is written without a blank check, so it
  // remains even alone.
  it.each<[string, UserPreferences, Record<string, string>]>([
    ['gender alone when every text is blank', prefs({ interests: '   ' }), { gender: 'secret' }],
    ['trimmed texts, age as text', prefs({ age: ' 25 ', chat_style: ' 温柔 ', gender: 'female' }), { age: '25', chat_style: '温柔', gender: 'female' }],
    ['the loaded constellation back', prefFromApi({ constellation: ' 天秤座 ' }), { constellation: '天秤座', gender: 'secret' }],
  ])('writes %s', (_case, preferences, expected) => {
    expect(prefToApi(preferences)).toEqual(expected);
  });

  it('round-trips a numeric age as text', () => {
    expect(prefToApi(prefFromApi({ age: 25, gender: 'male' }))).toEqual({ age: '25', gender: 'male' });
  });
});
