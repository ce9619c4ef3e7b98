import { useKeyedLoad } from '@/components/useKeyedLoad';
import { useScreenAlert } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { addActorToChat, fetchSocialHallActorDetail, type SocialHallActor } from '@/services/entertainmentApi';
import { errorMessageOf } from '@/services/http';
import { Alert } from '@/utils/alert';

const TEXT = {
  notFound: '未找到该角色',
  loginTitle: '需要登录',
  loginMessage: '登录后才能添加人物',
  addFailed: '添加失败',
  addFailedRetry: '添加失败，请稍后重试',
} as const;

// What one load found, and whether the character was added on this page since.
type Loaded = { character: SocialHallActor | null; addedHere: boolean };

/**
 * One social-hall character and its add button. A signed-out user still reads it (the
 * request goes without a token) but is asked to sign in before adding. The id, the token
 * and each "重试" make a new load; the page shows "加载中..." until that load's answer is in.
 */
export function useActorDetail(id: string, user: { token: string } | null) {
  const token = user?.token ?? '';
  const adding = useSingleFlight();
  const alertOnScreen = useScreenAlert();
  // Without an id there is nothing to ask for: the page says so rather than load for ever.
  const detail = useKeyedLoad<Loaded>(
    'actorDetail',
    [id, token],
    id ? async () => ({ character: await fetchSocialHallActorDetail(token, id), addedHere: false }) : null,
  );
  const current = detail.outcome?.ok ? detail.outcome.value : null;
  const character = current?.character ?? null;
  const errorText = id === '' || (detail.outcome !== null && character === null) ? TEXT.notFound : null;
  const added = character !== null && (character.isFriend || current?.addedHere === true);

  const add = () => {
    if (!character || added) return;
    if (!user) {
      Alert.alert(TEXT.loginTitle, TEXT.loginMessage);
      return;
    }
    const forLoad = detail.key;
    void adding.run(async () => {
      try {
        await addActorToChat(user.token, character.id);
        // Marks the character only while the page still shows the load it was added from.
        detail.update(forLoad, (shown) =>
          shown.character ? { character: { ...shown.character, isFriend: true }, addedHere: true } : shown,
        );
      } catch (error) {
        alertOnScreen(TEXT.addFailed, errorMessageOf(error, TEXT.addFailedRetry));
      }
    });
  };

  return {
    errorText,
    character,
    added,
    adding: adding.busy,
    reload: detail.reload,
    add,
  };
}
