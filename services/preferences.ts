import { scalarText } from '@/utils/scalarText';

/** The user's chat preferences, kept on the server as the `profile` of the user record. */

export type PreferenceGender = 'female' | 'male' | 'secret';

export type UserPreferences = {
  identity_tags: string;
  interests: string;
  chat_style: string;
  /** Text in the app even when the server sends a number. */
  age: string;
  gender: PreferenceGender;
  /** No control edits it; it goes back as loaded. */
  constellation: string;
  forbidden_topics: string;
};

export const DEFAULT_PREFERENCES: Readonly<UserPreferences> = Object.freeze({
  identity_tags: '',
  interests: '',
  chat_style: '',
  age: '',
  gender: 'secret',
  constellation: '',
  forbidden_topics: '',
});

/** A fresh copy of the defaults, safe to edit. */
export function defaultPreferences(): UserPreferences {
  return { ...DEFAULT_PREFERENCES };
}

export const GENDER_OPTIONS: readonly { label: string; value: PreferenceGender }[] = [
  { label: '女', value: 'female' },
  { label: '男', value: 'male' },
];

const TEXT_FIELDS = ['identity_tags', 'interests', 'chat_style', 'constellation', 'forbidden_topics'] as const;

/** The server's `profile` (or nothing) as preferences; texts as loaded, untrimmed. */
export function prefFromApi(profile: unknown): UserPreferences {
  const preferences = defaultPreferences();
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) return preferences;
  const record: Record<string, unknown> = { ...profile };
  for (const field of TEXT_FIELDS) {
    const value = record[field];
    if (typeof value === 'string') preferences[field] = value;
  }
  preferences.age = scalarText(record.age);
  preferences.gender = record.gender === 'female' || record.gender === 'male' ? record.gender : 'secret';
  return preferences;
}

/** The `profile` to send: trimmed texts, blank ones left out; `gender` always. */
export function prefToApi(preferences: UserPreferences): Record<string, string> {
  const profile: Record<string, string> = {};
  for (const field of [...TEXT_FIELDS, 'age'] as const) {
    const value = preferences[field].trim();
    if (value !== '') profile[field] = value;
  }
  profile.gender = preferences.gender;
  return profile;
}
