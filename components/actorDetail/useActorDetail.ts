import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useScreenFocus } from '@/components/useScreenFocus';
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
type Loaded = { load: string; character: SocialHallActor | null; addedHere: boolean };

/**
 * One social-hall character and its add button. A signed-out user still reads it (the
 * request goes without a token) but is asked to sign in before adding. The id, the token
 * and each "重试" make a new load; the page shows "加载中..." until that load's answer is in.
 */
export function useActorDetail(id: string, user: { token: string } | null) {
  const token = user?.token ?? '';
  const [retries, setRetries] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const adding = useSingleFlight();
  const isOnScreen = useScreenFocus();
  const beginLoad = useLatestLoad();

  const load = JSON.stringify([id, token, retries]);

  const fetchDetail = useCallback(
    (forLoad: string) => {
      const isLatest = beginLoad();
      // Without an id there is nothing to ask for: the page says so rather than load for ever.
      if (!id) return;
      void fetchSocialHallActorDetail(token, id).then((character) => {
        // The id or the token changed while this one was out: its answer is for another page.
        if (isLatest()) setLoaded({ load: forLoad, character, addedHere: false });
      });
    },
    [id, token, beginLoad],
  );

  useEffect(() => {
    fetchDetail(load);
  }, [fetchDetail, load]);

  const current = loaded?.load === load ? loaded : null;
  const character = current?.character ?? null;
  const loading = id !== '' && current === null;
  const errorText = id === '' || (current !== null && current.character === null) ? TEXT.notFound : null;
  const added = character !== null && (character.isFriend || current?.addedHere === true);

  const add = () => {
    if (!character || added) return;
    if (!user) {
      Alert.alert(TEXT.loginTitle, TEXT.loginMessage);
      return;
    }
    const forLoad = load;
    void adding.run(async () => {
      try {
        await addActorToChat(user.token, character.id);
        // Marks the character only while the page still shows the load it was added from.
        setLoaded((shown) =>
          shown && shown.load === forLoad && shown.character
            ? { ...shown, character: { ...shown.character, isFriend: true }, addedHere: true }
            : shown,
        );
      } catch (error) {
        if (isOnScreen()) Alert.alert(TEXT.addFailed, errorMessageOf(error, TEXT.addFailedRetry));
      }
    });
  };

  return {
    loading,
    errorText,
    character,
    added,
    adding: adding.busy,
    reload: () => setRetries((count) => count + 1),
    add,
  };
}
