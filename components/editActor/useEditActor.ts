import { useKeyedLoad } from '@/components/useKeyedLoad';
import { useHeldBack, useScreenAlert } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { fetchEntertainmentActorDetail, updateMyPublishedActor } from '@/services/entertainmentApi';
import { errorMessageOf } from '@/services/http';
import { actorDetailToPublishedSquareData, publishedUpdateBodyOf, type PublishedSquareData } from '@/services/publishedSquare';

const TEXT = {
  noId: '角色不存在',
  signIn: '请先登录',
  loadFailed: '无法获取角色信息，请稍后重试',
  saveFailed: '保存失败',
  saveFailedRetry: '更新失败，请稍后重试',
} as const;

/**
 * The public information of one published character, read and saved by the same id. The id,
 * the token and each "重试" make a new load; only the latest load's answer is shown.
 */
export function useEditActor(id: string, token: string, onSaved: () => void) {
  const saving = useSingleFlight();
  const alertOnScreen = useScreenAlert();
  const leave = useHeldBack(saving.busy);
  const loaded = useKeyedLoad<PublishedSquareData | null>(
    'editActor',
    [id, token],
    id && token
      ? async () => {
          // No sample stands in here: saving a sample's text would overwrite the user's own character.
          const actor = await fetchEntertainmentActorDetail(token, id, { sampleFallback: false });
          return actor ? actorDetailToPublishedSquareData(actor) : null;
        }
      : null,
  );
  const data = loaded.outcome?.ok ? loaded.outcome.value : null;

  let errorText: string | null = null;
  if (!id) errorText = TEXT.noId;
  else if (!token) errorText = TEXT.signIn;
  else if (loaded.outcome !== null && !data) errorText = TEXT.loadFailed;

  const handleSubmit = (data: PublishedSquareData) => {
    if (!token || !id) return;
    void saving.run(async () => {
      try {
        await updateMyPublishedActor(token, id, publishedUpdateBodyOf(data));
      } catch (error) {
        alertOnScreen(TEXT.saveFailed, errorMessageOf(error, TEXT.saveFailedRetry));
        return;
      }
      leave(onSaved);
    });
  };

  return {
    loading: loaded.loading,
    errorText,
    data,
    busy: saving.busy,
    reload: loaded.reload,
    handleSubmit,
  };
}
