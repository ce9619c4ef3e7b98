import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useHeldBack, useScreenFocus } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { fetchEntertainmentActorDetail, updateMyPublishedActor } from '@/services/entertainmentApi';
import { errorMessageOf } from '@/services/http';
import { actorDetailToPublishedSquareData, publishedUpdateBodyOf, type PublishedSquareData } from '@/services/publishedSquare';
import { Alert } from '@/utils/alert';

const TEXT = {
  noId: '角色不存在',
  signIn: '请先登录',
  loadFailed: '无法获取角色信息，请稍后重试',
  saveFailed: '保存失败',
  saveFailedRetry: '更新失败，请稍后重试',
} as const;

type Loaded = { load: string; data: PublishedSquareData | null };

/**
 * The public information of one published character, read and saved by the same id. The id,
 * the token and each "重试" make a new load; only the latest load's answer is shown.
 */
export function useEditActor(id: string, token: string, onSaved: () => void) {
  const [retries, setRetries] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const saving = useSingleFlight();
  const beginLoad = useLatestLoad();
  const isOnScreen = useScreenFocus();
  const leave = useHeldBack(saving.busy);

  const load = JSON.stringify([id, token, retries]);

  const fetchData = useCallback(
    (forLoad: string) => {
      const isLatest = beginLoad();
      if (!id || !token) return;
      // No sample stands in here: saving a sample's text would overwrite the user's own character.
      void fetchEntertainmentActorDetail(token, id, { sampleFallback: false }).then((actor) => {
        if (isLatest()) setLoaded({ load: forLoad, data: actor ? actorDetailToPublishedSquareData(actor) : null });
      });
    },
    [id, token, beginLoad],
  );

  useEffect(() => {
    fetchData(load);
  }, [fetchData, load]);

  const current = loaded?.load === load ? loaded : null;
  let errorText: string | null = null;
  if (!id) errorText = TEXT.noId;
  else if (!token) errorText = TEXT.signIn;
  else if (current && !current.data) errorText = TEXT.loadFailed;

  const handleSubmit = (data: PublishedSquareData) => {
    if (!token || !id) return;
    void saving.run(async () => {
      try {
        await updateMyPublishedActor(token, id, publishedUpdateBodyOf(data));
      } catch (error) {
        if (isOnScreen()) Alert.alert(TEXT.saveFailed, errorMessageOf(error, TEXT.saveFailedRetry));
        return;
      }
      if (isOnScreen()) leave(onSaved);
    });
  };

  return {
    loading: errorText === null && current === null,
    errorText,
    data: current?.data ?? null,
    busy: saving.busy,
    reload: () => setRetries((count) => count + 1),
    handleSubmit,
  };
}
