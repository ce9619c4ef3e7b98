/*
 * Holds the state behind a form for a model endpoint, filled either from the user's own saved
 * settings or from a platform default key. The first load fetches both, caches them and picks the
 * source; the switches then fill the form from the caches and ask the server only where a cache is
 * empty. The form keeps the raw model id while the text field shows a label that depends on the
 * base URL, so edits to either convert between the two. Saving checks the form, converts the text
 * once more, sends it and leaves the screen.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useScreenAlert, useScreenFocus } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { useAuth } from '@/context/AuthProvider';
import {
  apiConfigFromApi,
  apiConfigFromBrisvelApiKey,
  apiConfigToApi,
  baseUrlProblem,
  defaultApiConfig,
  fetchModelsByCredentials,
  isSameApiConfig,
  mapModelLabel,
  unmapModelLabel,
  type ModelEndpointConfig,
} from '@/services/aiModelConfig';
import { getBrisvelApiKey, type BrisvelApiKey } from '@/services/brisvelApi';
import { errorMessageOf } from '@/services/http';
import { getMe, updateMe } from '@/services/userApi';
import { Alert } from '@/utils/alert';
import { goBackOr } from '@/utils/navigation';
import { PROFILE_ROUTE } from '@/utils/routes';

const TEXT = {
  notice: '提示',
  ownFailed: '获取配置失败',
  noDefault: '未获取到默认 API 信息，请先在聊天充值页绑定账号',
  defaultFailed: '获取默认 API 失败',
  needCredentials: '请先填写 Base URL 和 Token',
  fetchFailed: '获取模型失败',
  saveFailed: '保存失败',
  saveFailedRetry: '保存失败，请稍后重试',
} as const;

export type ConfigSource = 'own' | 'default';

/**
 * A key with a blank address or a blank token counts as no default at all, so callers need to test
 * only for null.
 */
function defaultOf(key: Pick<BrisvelApiKey, 'base_url' | 'api_key'> | null): ModelEndpointConfig | null {
  if (!key || key.base_url.trim() === '' || key.api_key.trim() === '') return null;
  return apiConfigFromBrisvelApiKey(key);
}

/** The model configuration screen: the user's endpoint, the platform default, the model list and the save. */
export function useAiModelConfig() {
  const { user, isLoading: sessionLoading } = useAuth();
  const token = user?.token ?? '';

  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<ModelEndpointConfig>({ ...defaultApiConfig });
  const [modelText, setModelText] = useState('');
  const [models, setModels] = useState<string[]>([]);
  const [fetching, setFetching] = useState(false);
  const [errorLine, setErrorLine] = useState<string | null>(null);
  const [source, setSource] = useState<ConfigSource>('own');
  const [toggleShown, setToggleShown] = useState(false);
  const [switching, setSwitching] = useState<ConfigSource | null>(null);
  // Both caches are refs because no render reads them. They hold the configs as loaded, so
  // switching the source drops unsaved edits in the form.
  const cachedOwn = useRef<ModelEndpointConfig | null>(null);
  const cachedDefault = useRef<ModelEndpointConfig | null>(null);
  const save = useSingleFlight();
  const beginLoad = useLatestLoad();
  const isOnScreen = useScreenFocus();
  const alertOnScreen = useScreenAlert();

  // Replaces form, label and model list together. The list was fetched with the previous address
  // and token, so it is emptied rather than offered for the new ones.
  const applyApiConfig = useCallback((config: ModelEndpointConfig) => {
    setForm({ ...config });
    setModelText(mapModelLabel(config.base_url, config.model));
    setModels([]);
  }, []);

  const loadModelConfig = useCallback(async () => {
    // Claimed before the early returns: a load still running for an earlier token turns stale even
    // when this call has nothing to fetch.
    const isLatest = beginLoad();
    // A session still being restored has no token yet: wait for it rather than show an empty form.
    if (sessionLoading) return;
    if (!token) {
      setLoading(false);
      return;
    }
    setLoading(true);
    // Each failure becomes null by itself, so one failed request does not cost the other's result.
    const [me, key] = await Promise.all([getMe(token).catch(() => null), getBrisvelApiKey(token).catch(() => null)]);
    if (!isLatest()) return;
    const own = me ? apiConfigFromApi(me.api_config) : null;
    const fallback = defaultOf(key);
    cachedOwn.current = own;
    cachedDefault.current = fallback;
    // A user without settings of their own is compared as `defaultApiConfig`. When the settings in
    // force equal the platform default, the default is the source and the toggle is not shown;
    // otherwise the user's own settings fill the form.
    if (fallback && isSameApiConfig(own ?? defaultApiConfig, fallback)) {
      setSource('default');
      setToggleShown(false);
      applyApiConfig(fallback);
    } else {
      setSource('own');
      setToggleShown(true);
      applyApiConfig(own ?? defaultApiConfig);
    }
    setLoading(false);
  }, [applyApiConfig, beginLoad, sessionLoading, token]);

  useEffect(() => {
    let live = true;
    // The microtask moves the load's state changes out of the effect body, and `live` stops a load
    // whose effect was cleaned up before it began.
    void Promise.resolve().then(() => {
      if (live) void loadModelConfig();
    });
    return () => {
      live = false;
    };
  }, [loadModelConfig]);

  const switchToOwnApi = async () => {
    if (!token) return;
    setErrorLine(null);
    // Checked after the error line is cleared, so tapping the current source still removes an old
    // message.
    if (source === 'own') return;
    if (cachedOwn.current) {
      setSource('own');
      applyApiConfig(cachedOwn.current);
      return;
    }
    setSwitching('own');
    try {
      const me = await getMe(token);
      if (!me) {
        alertOnScreen(TEXT.notice, TEXT.ownFailed);
        return;
      }
      cachedOwn.current = apiConfigFromApi(me.api_config);
      setSource('own');
      applyApiConfig(cachedOwn.current);
    } finally {
      setSwitching(null);
    }
  };

  const switchToDefaultApi = async () => {
    if (!token) return;
    setErrorLine(null);
    if (source === 'default') return;
    if (cachedDefault.current) {
      setSource('default');
      applyApiConfig(cachedDefault.current);
      return;
    }
    setSwitching('default');
    try {
      const fallback = defaultOf(await getBrisvelApiKey(token));
      // A missing default joins the same catch as a failed request, so both end in one alert.
      if (!fallback) throw { message: TEXT.noDefault };
      // Cache and source change only once a usable default has arrived; a failure leaves the form
      // and the source as they were.
      cachedDefault.current = fallback;
      setSource('default');
      applyApiConfig(fallback);
    } catch (error) {
      alertOnScreen(TEXT.notice, errorMessageOf(error, TEXT.defaultFailed));
    } finally {
      setSwitching(null);
    }
  };

  // The model id stays as it is; only its label is worked out anew, as the label depends on the
  // address.
  const changeBaseUrl = (baseUrl: string) => {
    setForm((current) => ({ ...current, base_url: baseUrl }));
    setModelText(mapModelLabel(baseUrl, form.model));
  };

  const changeToken = (value: string) => setForm((current) => ({ ...current, token: value }));

  const changeModelText = (text: string) => {
    // Kept exactly as typed, since relabelling at each key would change the text under the cursor;
    // `finishModelText` does that later.
    setModelText(text);
    setForm((current) => ({ ...current, model: unmapModelLabel(current.base_url, text) }));
  };

  // Goes from text to id and back to label, so whatever was typed ends in the form the label
  // mapping gives.
  const finishModelText = () => {
    const model = unmapModelLabel(form.base_url, modelText);
    setForm((current) => ({ ...current, model }));
    setModelText(mapModelLabel(form.base_url, model));
  };

  const pickModel = (id: string) => {
    setForm((current) => ({ ...current, model: id }));
    setModelText(mapModelLabel(form.base_url, id));
  };

  const fetchModelList = async () => {
    const baseUrl = form.base_url.trim();
    const apiToken = form.token.trim();
    if (!baseUrl || !apiToken) {
      setErrorLine(TEXT.needCredentials);
      return;
    }
    setFetching(true);
    setErrorLine(null);
    try {
      setModels(await fetchModelsByCredentials(baseUrl, apiToken));
    } catch (error) {
      setErrorLine(errorMessageOf(error, TEXT.fetchFailed));
      // An earlier list may not match the credentials just tried, so a failure empties it.
      setModels([]);
    } finally {
      setFetching(false);
    }
  };

  const saveApiConfig = () =>
    save.run(async () => {
      if (!token) return;
      // Blanks alone are no address or token: the server would get the field left out.
      if (!form.base_url.trim() || !form.token.trim()) {
        setErrorLine(TEXT.needCredentials);
        return;
      }
      // Every chat sends this token to the saved address: the model list's rule holds here too.
      const problem = baseUrlProblem(form.base_url);
      if (problem) {
        setErrorLine(problem);
        return;
      }
      // Converted from the text again, because the address may have changed since the model was
      // typed and the id in the form would then follow the old address.
      const model = unmapModelLabel(form.base_url, modelText);
      const saved = await updateMe(token, { api_config: apiConfigToApi({ ...form, model }) });
      // Once the user has left, an alert or a step back would act on another screen.
      if (!isOnScreen()) return;
      if (!saved) {
        Alert.alert(TEXT.saveFailed, TEXT.saveFailedRetry);
        return;
      }
      setForm((current) => ({ ...current, model }));
      setModelText(mapModelLabel(form.base_url, model));
      goBackOr(router, PROFILE_ROUTE);
    });

  return {
    loading,
    saving: save.busy,
    form,
    modelText,
    models,
    fetching,
    errorLine,
    source,
    toggleShown,
    switching,
    changeBaseUrl,
    changeToken,
    changeModelText,
    finishModelText,
    pickModel,
    fetchModelList,
    saveApiConfig,
    switchToOwnApi,
    switchToDefaultApi,
  };
}
