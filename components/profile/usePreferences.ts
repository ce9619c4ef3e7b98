import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useScreenFocus } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { defaultPreferences, prefFromApi, prefToApi, type UserPreferences } from '@/services/preferences';
import { getMe, updateMe } from '@/services/userApi';
import { Alert } from '@/utils/alert';

const TEXT = { saveFailed: '保存失败', saveFailedRetry: '保存失败，请稍后重试' } as const;

export type PreferencesState = {
  preferences: UserPreferences;
  loading: boolean;
  /** The last load failed: nothing may be saved over the stored record. */
  loadFailed: boolean;
  saving: boolean;
  edit: (changes: Partial<UserPreferences>) => void;
  savePreferences: () => Promise<void>;
};

/** The preferences editor's record: loaded at every opening and on a new token while open. */
export function usePreferences(open: boolean, token: string, onSaved: () => void): PreferencesState {
  const [preferences, setPreferences] = useState<UserPreferences>(defaultPreferences);
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const save = useSingleFlight();
  const beginLoad = useLatestLoad();
  const isOnScreen = useScreenFocus();

  const loadPreferences = useCallback(async () => {
    const isLatest = beginLoad();
    setLoadFailed(false);
    if (token.trim() === '') {
      setPreferences(defaultPreferences());
      setLoading(false);
      return;
    }
    setLoading(true);
    let record = null;
    try {
      record = await getMe(token);
    } catch (error) {
      console.warn('[preferences] load failed', error);
    }
    if (!isLatest()) return;
    setPreferences(record ? prefFromApi(record.profile) : defaultPreferences());
    setLoadFailed(record === null);
    setLoading(false);
  }, [beginLoad, token]);

  useEffect(() => {
    if (!open) return;
    let live = true;
    void Promise.resolve().then(() => {
      if (live) void loadPreferences();
    });
    return () => {
      live = false;
    };
  }, [open, loadPreferences]);

  const edit = useCallback((changes: Partial<UserPreferences>) => {
    setPreferences((current) => ({ ...current, ...changes }));
  }, []);

  const savePreferences = () =>
    save.run(async () => {
      const saved = await updateMe(token, { profile: prefToApi(preferences) });
      if (!isOnScreen()) return;
      if (saved) onSaved();
      else Alert.alert(TEXT.saveFailed, TEXT.saveFailedRetry);
    });

  return { preferences, loading, loadFailed, saving: save.busy, edit, savePreferences };
}
