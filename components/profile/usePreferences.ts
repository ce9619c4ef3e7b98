/*
 * Holds the editable preferences record and moves it between the editor and the user API. Opening
 * the editor or changing the token starts a load, whose outcome sets the record, the error and the
 * loading flag together. `edit` changes only the local copy, and `savePreferences` sends all of
 * it.
 */
import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useScreenFocus } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { errorMessageOf } from '@/services/http';
import { defaultPreferences, prefFromApi, prefToApi, type UserPreferences } from '@/services/preferences';
import { getMe, updateMe } from '@/services/userApi';
import { Alert } from '@/utils/alert';

const TEXT = { saveFailed: '保存失败', saveFailedRetry: '保存失败，请稍后重试', loadFailed: '加载失败，请稍后重试' } as const;

export type PreferencesState = {
  preferences: UserPreferences;
  loading: boolean;
  /** Why the last load failed, or null: nothing may be saved over the stored record meanwhile. */
  loadError: string | null;
  /**
   * Comes from the single-flight guard around `savePreferences`, not from separate state.
   */
  saving: boolean;
  loadPreferences: () => Promise<void>;
  edit: (changes: Partial<UserPreferences>) => void;
  savePreferences: () => Promise<void>;
};

/** The preferences editor's record: loaded at every opening and on a new token while open. */
export function usePreferences(open: boolean, token: string, onSaved: () => void): PreferencesState {
  const [preferences, setPreferences] = useState<UserPreferences>(defaultPreferences);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const save = useSingleFlight();
  const beginLoad = useLatestLoad();
  const isOnScreen = useScreenFocus();

  const loadPreferences = useCallback(async () => {
    // Taken before the blank-token exit, so signing out also outdates a request still running.
    const isLatest = beginLoad();
    setLoadError(null);
    if (token.trim() === '') {
      setPreferences(defaultPreferences());
      setLoading(false);
      return;
    }
    setLoading(true);
    let record = null;
    let failure: unknown = null;
    try {
      // Raised, so the editor can say why: the request's own toast lies beneath this full-screen page.
      record = await getMe(token, { throwOnError: true });
    } catch (error) {
      console.warn('[preferences] load failed', error);
      failure = error;
    }
    // A newer load has begun and now owns the record, the error and the loading flag.
    if (!isLatest()) return;
    setPreferences(record ? prefFromApi(record.profile) : defaultPreferences());
    setLoadError(record === null ? errorMessageOf(failure, TEXT.loadFailed) : null);
    setLoading(false);
  }, [beginLoad, token]);

  useEffect(() => {
    if (!open) return;
    let live = true;
    // Put off by a microtask, so an effect cleaned up at once never starts its load.
    void Promise.resolve().then(() => {
      if (live) void loadPreferences();
    });
    return () => {
      live = false;
    };
  }, [open, loadPreferences]);

  const edit = useCallback((changes: Partial<UserPreferences>) => {
    // Merges into the latest state, so two edits in a row both survive.
    setPreferences((current) => ({ ...current, ...changes }));
  }, []);

  const savePreferences = () =>
    save.run(async () => {
      const saved = await updateMe(token, { profile: prefToApi(preferences) });
      // Once the screen has lost focus, neither the callback nor the alert runs.
      if (!isOnScreen()) return;
      if (saved) onSaved();
      else Alert.alert(TEXT.saveFailed, TEXT.saveFailedRetry);
    });

  return { preferences, loading, loadError, saving: save.busy, loadPreferences, edit, savePreferences };
}
