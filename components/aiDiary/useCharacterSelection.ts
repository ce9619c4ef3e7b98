/*
 * Holds the state behind choosing characters, either one to generate a diary for now or several to
 * manage schedules for. The characters load once per user, `pick` records the choice for the
 * current mode, and `confirmCharacterSelection` then either opens the schedule manager with the
 * ids or requests a diary and puts the outcome in `dialog`. From there the user closes the dialog,
 * leaves or views the diary. Answers that arrive for an earlier request or user are dropped.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { usePushOnce, useScreenFocus } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { useAuth } from '@/context/AuthProvider';
import { characterTabs, fetchAiDiaryHome, generateAiDiary, type DiaryTab } from '@/services/aiDiaryApi';
import { errorMessageOf } from '@/services/http';
import { Alert } from '@/utils/alert';
import { todayString } from '@/utils/diaryFormat';
import { goBackOr } from '@/utils/navigation';
import { DIARY_DETAIL_ROUTE, DIARY_HOME_ROUTE, SCHEDULES_ROUTE } from '@/utils/routes';
import { encodeUriText } from '@/utils/wellFormed';

export const SELECT_GRID_COLUMNS = 3;

const TEXT = {
  loadTitle: '选择角色',
  loadFailed: '加载失败，请稍后重试',
  generateTitle: '立即生成',
  generateFailed: '生成失败，请稍后重试',
  generated: 'AI 日记已生成。',
  generatedFrom: (count: number) => `已基于最近聊天记录生成日记，共参考 ${count} 条消息。`,
} as const;

export type SelectionMode = 'generate' | 'schedule';

/**
 * Anything other than the exact string, such as a missing or repeated route parameter, counts as
 * generating.
 */
export function selectionModeOf(value: unknown): SelectionMode {
  return value === 'schedule' ? 'schedule' : 'generate';
}

/** The schedule manager's address: each id encoded once, the commas between them left as they are. */
export function schedulesHref(ids: readonly string[]): string {
  return `${SCHEDULES_ROUTE}?chat_session_ids=${ids.map(encodeUriText).join(',')}`;
}

export function generatedMessage(sourceMessageCount: unknown): string {
  // Accepts a number or a numeric string: 12 and "12" both give the text with the count. Zero,
  // null, undefined, blank and non-numeric input give the plain text, so the message never speaks
  // of 0 or NaN messages.
  const count = typeof sourceMessageCount === 'string' && sourceMessageCount.trim() === '' ? NaN : Number(sourceMessageCount);
  return sourceMessageCount !== null && Number.isFinite(count) && count !== 0 ? TEXT.generatedFrom(count) : TEXT.generated;
}

export type ResultDialog = { message: string; diaryId: string } | null;

export function useCharacterSelection(mode: SelectionMode) {
  const { user } = useAuth();
  const token = user?.token ?? '';
  const beginLoad = useLatestLoad();
  const beginGenerate = useLatestLoad();
  const isOnScreen = useScreenFocus();
  const pushOnce = usePushOnce();
  const generating = useSingleFlight();
  const tokenRef = useRef(token);
  // Runs after every render, so a request still under way can compare the token it started with to
  // the current one; its own closure only knows the old.
  useEffect(() => {
    tokenRef.current = token;
  });

  const [characters, setCharacters] = useState<DiaryTab[]>([]);
  // Loading until a load for this user has ended.
  const [doneToken, setDoneToken] = useState<string | null>(null);
  const [singlePick, setSinglePick] = useState<string | null>(null);
  const [multiPick, setMultiPick] = useState<string[]>([]);
  const [dialog, setDialog] = useState<ResultDialog>(null);

  // On mount and on a change of user only: back from the schedule manager keeps grid and picks.
  useEffect(() => {
    if (!token) return;
    const isLatest = beginLoad();
    void (async () => {
      try {
        const home = await fetchAiDiaryHome(token, { limit: 1 });
        if (!isLatest()) return;
        setCharacters(characterTabs(home.tabs));
      } catch (error) {
        // Off screen the failure stays silent, but `finally` still runs and ends the loading
        // state. A superseded load does neither, as the newer one is in charge of both.
        if (!isLatest() || !isOnScreen()) return;
        Alert.alert(TEXT.loadTitle, errorMessageOf(error, TEXT.loadFailed));
      } finally {
        if (isLatest()) setDoneToken(token);
      }
    })();
  }, [beginLoad, isOnScreen, token]);

  const isPicked = (id: string) => (mode === 'schedule' ? multiPick.includes(id) : singlePick === id);

  const pick = (id: string) => {
    // Generating keeps one id, and tapping it again leaves it chosen. For schedules a tap toggles:
    // with a and b picked, tapping a leaves b, and tapping a again gives b, a, since new picks go
    // to the end.
    if (mode === 'generate') setSinglePick(id);
    else setMultiPick((picked) => (picked.includes(id) ? picked.filter((chosen) => chosen !== id) : [...picked, id]));
  };

  const canProceed = mode === 'schedule' ? multiPick.length > 0 : singlePick !== null;

  const confirmCharacterSelection = async () => {
    if (!token) return;
    if (mode === 'schedule') {
      // Nothing is sent to the server here; the ids travel in the address, in the order they were
      // picked.
      if (multiPick.length > 0) pushOnce(() => router.push(schedulesHref(multiPick)));
      return;
    }
    const chatSessionId = singlePick;
    if (chatSessionId === null) return;
    await generating.run(async () => {
      const isCurrent = beginGenerate();
      const forToken = token;
      // Checked after the await on success and on failure alike. The request itself is not
      // cancelled; only its dialog or alert is withheld once the user has changed, the screen has
      // been left or a newer request has begun.
      const stale = () => !isCurrent() || tokenRef.current !== forToken || !isOnScreen();
      try {
        const result = await generateAiDiary(token, { chat_session_id: chatSessionId, diary_date: todayString() });
        if (stale()) return;
        setDialog({ message: generatedMessage(result.source_message_count), diaryId: result.diary.id });
      } catch (error) {
        if (stale()) return;
        Alert.alert(TEXT.generateTitle, errorMessageOf(error, TEXT.generateFailed));
      }
    });
  };

  const leave = () => {
    setDialog(null);
    goBackOr(router, DIARY_HOME_ROUTE);
  };

  const viewDiary = () => {
    const diaryId = dialog?.diaryId ?? '';
    setDialog(null);
    // `replace` puts the diary in the place of this screen, so going back from it does not return
    // to the selection. Without an id there is nothing to open, and the user leaves as with
    // `leave`.
    if (diaryId) router.replace({ pathname: DIARY_DETAIL_ROUTE, params: { id: diaryId } });
    else goBackOr(router, DIARY_HOME_ROUTE);
  };

  // `loading` is derived by comparing tokens, so it turns true in the very render that brings
  // another user, before the effect has started the load. Without a user it stays true.
  return {
    mode,
    characters,
    loading: doneToken !== token,
    multiPick,
    isPicked,
    pick,
    canProceed,
    submitting: generating.busy,
    dialog,
    confirmCharacterSelection,
    closeDialog: () => setDialog(null),
    leave,
    viewDiary,
  };
}
