import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useScreenFocus } from '@/components/useScreenFocus';
import { useAuth } from '@/context/AuthProvider';
import { fetchAiDiaryDetail, fetchAiDiaryHome } from '@/services/aiDiaryApi';
import { buildDiaryDetailView, type DiaryDetailView } from '@/services/diaryDetail';
import { errorMessageOf } from '@/services/http';
import { Alert } from '@/utils/alert';
import { goBackOr } from '@/utils/navigation';
import { DIARY_HOME_ROUTE } from '@/utils/routes';

const TEXT = { title: '日记详情', notFound: '未找到这篇日记', loadFailed: '加载详情失败' } as const;

/** Loads one diary (and the tabs for its avatar) whenever the id or the session changes. */
export function useDiaryDetail(id: string) {
  const { user } = useAuth();
  const token = user?.token ?? '';
  const begin = useLatestLoad();
  const isOnScreen = useScreenFocus();
  // Loading until a load for this very diary and user has ended.
  const requestKey = `${token}\n${id}`;
  const [doneKey, setDoneKey] = useState<string | null>(null);
  const [view, setView] = useState<DiaryDetailView | null>(null);

  useEffect(() => {
    if (!token || !id) return;
    const isLatest = begin();
    const key = `${token}\n${id}`;
    void (async () => {
      const [detail, home] = await Promise.allSettled([fetchAiDiaryDetail(token, id), fetchAiDiaryHome(token, { limit: 1 })]);
      // Left, or asked again for another diary or user: this answer belongs to nobody.
      if (!isLatest()) return;
      const diary = detail.status === 'fulfilled' ? detail.value : null;
      if (diary) {
        // The tabs only give an avatar fallback: a failed home call does not hide the diary.
        setView(buildDiaryDetailView(diary, home.status === 'fulfilled' ? home.value.tabs : null));
      } else if (isOnScreen()) {
        const message = home.status === 'rejected' ? errorMessageOf(home.reason, TEXT.loadFailed) : TEXT.notFound;
        Alert.alert(TEXT.title, message);
        goBackOr(router, DIARY_HOME_ROUTE);
      }
      setDoneKey(key);
    })();
  }, [begin, id, isOnScreen, token]);

  return { loading: doneKey !== requestKey, view };
}
