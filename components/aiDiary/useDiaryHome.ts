/*
 * Holds the state of the diary home: the tabs, the diaries of the selected tab and the schedules
 * with their switches. `loadDiaryHome` is the hub: focus, a tab press, a refresh and each schedule
 * update end in it, and it alone stores server data. Every load starts by claiming to be the
 * latest, and an overtaken one changes nothing when it returns. Refs hold the current tab and data
 * so that callbacks need not be rebuilt for them.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, LayoutAnimation } from 'react-native';

import { useLatestLoad } from '@/components/useLatestLoad';
import { usePushOnce, useScreenAlert } from '@/components/useScreenFocus';
import { useAuth } from '@/context/AuthProvider';
import {
  ALL_TAB_ID,
  DIARY_HOME_PAGE_SIZE,
  fetchAiDiaryHome,
  updateAiDiarySchedule,
  type DiaryHome,
  type DiarySchedule,
} from '@/services/aiDiaryApi';
import { errorMessageOf } from '@/services/http';
import { tabsBySessionId } from '@/services/scheduleManager';
import { DIARY_DETAIL_ROUTE, SELECT_CHARACTER_ROUTE } from '@/utils/routes';

import type { SelectionMode } from './useCharacterSelection';

const CHEVRON_DURATION_MS = 220;

const TEXT = {
  loadTitle: 'AI 日记',
  loadFailed: '加载失败，请稍后重试',
  scheduleTitle: '定时任务',
  updateFailed: '更新失败，请稍后重试',
} as const;

/**
 * The state before the first load. It has no schedules, which matches the master switch starting
 * in the on position.
 */
export const EMPTY_DIARY_HOME: DiaryHome = { tabs: [], schedules: [], data: [], total: 0, selected_chat_session_id: null };

/** The tab a load ends on: the one asked for; for none, the server's pick, else "all", else the first. */
export function selectedTabAfterLoad(askedTabId: string, home: DiaryHome): string {
  if (askedTabId) return askedTabId;
  if (home.selected_chat_session_id) return home.selected_chat_session_id;
  if (home.tabs.some((tab) => tab.chat_session_id === ALL_TAB_ID)) return ALL_TAB_ID;
  // `||` also covers a first tab whose id is empty, so the result is never an empty string.
  return home.tabs[0]?.chat_session_id || ALL_TAB_ID;
}

/** On with no schedules (so that switching on leads to adding one); else on while any is enabled. */
export function masterSwitchPosition(schedules: readonly DiarySchedule[]): boolean {
  return schedules.length === 0 || schedules.some((schedule) => schedule.enabled);
}

export function useDiaryHome() {
  const { user } = useAuth();
  const token = user?.token ?? '';
  const router = useRouter();
  const begin = useLatestLoad();
  const alertOnScreen = useScreenAlert();
  const pushOnce = usePushOnce();

  const [home, setHome] = useState<DiaryHome>(EMPTY_DIARY_HOME);
  const [selectedTab, setSelectedTab] = useState<string>(ALL_TAB_ID);
  const [expanded, setExpanded] = useState(false);
  const [masterOn, setMasterOn] = useState(true);
  const [masterBusy, setMasterBusy] = useState(false);
  const [togglingIds, setTogglingIds] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [chevron] = useState(() => new Animated.Value(0));

  // Callbacks read the latest values through these, so a focus or a reload never asks for a stale tab.
  const selectedRef = useRef(selectedTab);
  // The tab whose diaries are in the list, while `selectedRef` is the one underlined. They differ
  // between a tab press and the end of its load.
  const shownTabRef = useRef(ALL_TAB_ID);
  const homeRef = useRef(home);

  const select = useCallback((tabId: string) => {
    // The ref changes at once and the state with the next render, so a load started right after a
    // selection already asks for the new tab.
    selectedRef.current = tabId;
    setSelectedTab(tabId);
  }, []);

  // The default tab is read from the ref at the time of the call. Errors are handled inside and
  // not thrown on, so callers can await this without a catch of their own for the load.
  const loadDiaryHome = useCallback(
    async (tabId: string = selectedRef.current, silent = false) => {
      if (!token) return;
      const isLatest = begin();
      if (!silent) setLoading(true);
      try {
        // The "all" tab is a matter of this client's selection: it is requested by leaving the
        // session id out.
        const next = await fetchAiDiaryHome(token, {
          chat_session_id: tabId === ALL_TAB_ID ? undefined : tabId,
          limit: DIARY_HOME_PAGE_SIZE,
        });
        if (!isLatest()) return;
        // Kept in step with the state for `toggleAllSchedules`, which reads the schedules from
        // here.
        homeRef.current = next;
        setHome(next);
        const shown = selectedTabAfterLoad(tabId, next);
        shownTabRef.current = shown;
        select(shown);
        setMasterOn(masterSwitchPosition(next.schedules));
      } catch (error) {
        if (!isLatest()) return;
        // The list still is that of the tab shown before: the underline goes back to it.
        select(shownTabRef.current);
        alertOnScreen(TEXT.loadTitle, errorMessageOf(error, TEXT.loadFailed));
      } finally {
        // A later load, silent or not, owns the loading state once it has started.
        if (isLatest()) setLoading(false);
      }
    },
    [begin, alertOnScreen, select, token],
  );

  // The inner callback has to be memoised, or the effect would run again on each render while
  // focused. It also reloads when the token changes, because that gives a new `loadDiaryHome`. The
  // braces keep the promise from being returned, as an effect may only return a cleanup function.
  useFocusEffect(
    useCallback(() => {
      void loadDiaryHome();
    }, [loadDiaryHome]),
  );

  const openSelection = useCallback(
    (mode: SelectionMode) => {
      pushOnce(() => router.push({ pathname: SELECT_CHARACTER_ROUTE, params: { mode } }));
    },
    [pushOnce, router],
  );

  const openDiary = useCallback(
    (id: string) => {
      // An empty id would resolve the detail route to this home again.
      if (id.trim() === '') return;
      pushOnce(() => router.push({ pathname: DIARY_DETAIL_ROUTE, params: { id } }));
    },
    [pushOnce, router],
  );

  const pressTab = useCallback(
    (tabId: string) => {
      // Moves the underline without waiting for the server; a failed load puts it back on the tab
      // still listed.
      select(tabId);
      void loadDiaryHome(tabId);
    },
    [loadDiaryHome, select],
  );

  const toggleExpanded = useCallback(() => {
    // Applies to the next layout change, so it has to be configured before the state update that
    // causes it.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setExpanded((value) => !value);
  }, []);

  useEffect(() => {
    Animated.timing(chevron, {
      toValue: expanded ? 1 : 0,
      duration: CHEVRON_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [chevron, expanded]);

  const refresh = useCallback(async () => {
    if (!token) return;
    setRefreshing(true);
    try {
      // Silent, because the pull-to-refresh state already shows the progress and `loading` should
      // not turn on as well.
      await loadDiaryHome(selectedRef.current, true);
    } finally {
      setRefreshing(false);
    }
  }, [loadDiaryHome, token]);

  // Not optimistic: the card moves only once the reload brings the server's state.
  const toggleSchedule = useCallback(
    async (schedule: DiarySchedule, enabled: boolean) => {
      if (!token) return;
      // Copied, because React compares sets by reference and would miss a change made in place.
      // The updater form keeps the ids of other schedules whose toggles are running at the same
      // time.
      setTogglingIds((ids) => new Set(ids).add(schedule.id));
      try {
        await updateAiDiarySchedule(token, schedule.id, { enabled });
        // Awaited so that the switch stays locked until the new state is there. The catch below
        // concerns the update only, since the load reports its own failure.
        await loadDiaryHome(selectedRef.current, true);
      } catch (error) {
        alertOnScreen(TEXT.scheduleTitle, errorMessageOf(error, TEXT.updateFailed));
      } finally {
        setTogglingIds((ids) => {
          const rest = new Set(ids);
          rest.delete(schedule.id);
          return rest;
        });
      }
    },
    [alertOnScreen, loadDiaryHome, token],
  );

  const toggleAllSchedules = useCallback(
    async (enabled: boolean) => {
      if (!token) return;
      const schedules = homeRef.current.schedules;
      if (schedules.length === 0) {
        // With nothing to update, only the switch moves. Turning it on leads to choosing
        // characters; turned off, it goes back on with the next successful load if there still are
        // no schedules.
        setMasterOn(enabled);
        if (enabled) openSelection('schedule');
        return;
      }
      setMasterBusy(true);
      // Moves ahead of the server, unlike a single card, and is corrected below.
      setMasterOn(enabled);
      try {
        // Waits for every update even if one fails; with `Promise.all` the reload could start
        // while others were still running and show a half-finished state.
        const results = await Promise.allSettled(schedules.map((schedule) => updateAiDiarySchedule(token, schedule.id, { enabled })));
        const failure = results.find((result) => result.status === 'rejected');
        if (failure) {
          // Provisional, since the reload decides. If one of three updates fails while switching
          // on, this sets off, and the load then finds two enabled and sets on. If the load fails
          // too, this position stays.
          setMasterOn(!enabled);
          alertOnScreen(TEXT.scheduleTitle, errorMessageOf(failure.reason, TEXT.updateFailed));
        }
        // Also after a failure: the updates that went through are done on the server.
        await loadDiaryHome(selectedRef.current, true);
      } finally {
        setMasterBusy(false);
      }
    },
    [alertOnScreen, loadDiaryHome, openSelection, token],
  );

  // Rebuilt only when a load brings new tabs, not on each toggle or expansion.
  const tabIndex = useMemo(() => tabsBySessionId(home.tabs), [home.tabs]);

  return {
    home,
    selectedTab,
    expanded,
    masterOn,
    masterBusy,
    togglingIds,
    loading,
    refreshing,
    chevron,
    tabIndex,
    loadDiaryHome,
    openSelection,
    openDiary,
    pressTab,
    toggleExpanded,
    refresh,
    toggleSchedule,
    toggleAllSchedules,
  };
}
