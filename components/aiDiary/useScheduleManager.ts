/*
 * Drives a screen that creates, switches on and off, and deletes recurring diary schedules. Each
 * focus reloads the home data, from which the tabs and schedule groups are derived, while the form
 * lives apart and a reload leaves it alone. Switching a group shows the new value first and then
 * settles it from the server's answers; deleting waits for the server and then reloads. Saving
 * runs in a single flight and, on success, replaces the route with the diary home.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useHeldBack, useScreenAlert, useScreenFocus } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { useAuth } from '@/context/AuthProvider';
import {
  DIARY_HOME_PAGE_SIZE,
  createAiDiarySchedules,
  deleteAiDiarySchedule,
  fetchAiDiaryHome,
  updateAiDiarySchedule,
  type DiaryHome,
  type DiarySchedule,
} from '@/services/aiDiaryApi';
import { errorMessageOf } from '@/services/http';
import { Alert } from '@/utils/alert';
import { DIARY_HOME_ROUTE } from '@/utils/routes';
import {
  buildScheduleGroups,
  createEmptyScheduleForm,
  scheduleCreateBody,
  scheduleFormProblem,
  tabsBySessionId,
  toggleWeekday,
  type ScheduleForm,
  type ScheduleFrequency,
  type ScheduleGroup,
} from '@/services/scheduleManager';

import { EMPTY_DIARY_HOME } from './useDiaryHome';

const TEXT = {
  title: '定时任务管理',
  loadFailed: '加载失败，请稍后重试',
  saveFailed: '保存失败，请稍后重试',
  updateFailed: '更新失败，请稍后重试',
  deleteTitle: '删除定时任务',
  deleteMany: (count: number) => `确认删除这 ${count} 个角色的定时任务吗？`,
  deleteOne: '确认删除这个定时任务吗？',
  cancel: '取消',
  delete: '删除',
  deleteFailed: '删除失败，请稍后重试',
} as const;

/**
 * Returns a copy because the set is React state: changing it in place would keep the same
 * reference, and React would skip the render.
 */
function withoutKey(keys: ReadonlySet<string>, key: string): Set<string> {
  const rest = new Set(keys);
  rest.delete(key);
  return rest;
}

/** Applies `patch` to the schedules of the current list whose ids it names. */
function patchSchedules(home: DiaryHome, patch: (schedule: DiarySchedule) => DiarySchedule | null): DiaryHome {
  // A null from `patch` keeps the schedule as it is. Order and length stay the same, and an id
  // that a reload has dropped is not brought back.
  return { ...home, schedules: home.schedules.map((schedule) => patch(schedule) ?? schedule) };
}

export function useScheduleManager(queryIds: readonly string[]) {
  const { user } = useAuth();
  const token = user?.token ?? '';
  const begin = useLatestLoad();
  const saving = useSingleFlight();
  const isOnScreen = useScreenFocus();
  const alertOnScreen = useScreenAlert();
  const leave = useHeldBack(saving.busy);

  const [home, setHome] = useState<DiaryHome>(EMPTY_DIARY_HOME);
  const [loading, setLoading] = useState(true);
  // The ids were chosen on the screen before: the form holds them at once, whatever the load does.
  const [form, setForm] = useState<ScheduleForm>(() => createEmptyScheduleForm(queryIds));
  // Holds group keys, not schedule ids: one entry covers the whole group while its updates run.
  const [switching, setSwitching] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // The state lags a render behind; these stop a second confirmation in the same frame.
  const deletingRef = useRef(new Set<string>());

  const loadScheduleManager = useCallback(async () => {
    if (!token) return;
    // Taken before the request, so a newer load makes this one stale and its list, alert and
    // loading flag are dropped.
    const isLatest = begin();
    setLoading(true);
    try {
      const next = await fetchAiDiaryHome(token, { limit: DIARY_HOME_PAGE_SIZE });
      if (!isLatest()) return;
      setHome(next);
    } catch (error) {
      if (!isLatest() || !isOnScreen()) return;
      Alert.alert(TEXT.title, errorMessageOf(error, TEXT.loadFailed));
    } finally {
      // An older load finishing first must not hide the spinner while the newer request still
      // runs.
      if (isLatest()) setLoading(false);
    }
  }, [begin, isOnScreen, token]);

  // The inner `useCallback` matters: a fresh function at each render would start the load again on
  // every render while focused.
  useFocusEffect(
    useCallback(() => {
      void loadScheduleManager();
    }, [loadScheduleManager]),
  );

  const tabBySessionId = useMemo(() => tabsBySessionId(home.tabs), [home.tabs]);
  // Starts from the tabs, not from the form's ids, so an id without a loaded tab yields nothing.
  // With form ids a and b and a map holding b and c, the result is b alone.
  const chosenTabs = useMemo(
    () => [...tabBySessionId.values()].filter((tab) => form.chat_session_ids.includes(tab.chat_session_id)),
    [form.chat_session_ids, tabBySessionId],
  );
  const groups = useMemo(() => buildScheduleGroups(home.schedules), [home.schedules]);

  const setFrequency = (frequency: ScheduleFrequency) => setForm((current) => ({ ...current, frequency }));
  const setDisplayTime = (display_time: string) => setForm((current) => ({ ...current, display_time }));
  const tapWeekday = (day: number) => setForm((current) => ({ ...current, weekdays: toggleWeekday(current.weekdays, day) }));

  const saveScheduleForm = async () => {
    if (!token) return;
    const problem = scheduleFormProblem(form);
    if (problem) {
      Alert.alert(TEXT.title, problem);
      return;
    }
    // Built before the request from this render's form, so later edits don't change what is sent.
    const body = scheduleCreateBody(form);
    await saving.run(async () => {
      try {
        await createAiDiarySchedules(token, body);
        leave(() => router.replace(DIARY_HOME_ROUTE));
      } catch (error) {
        alertOnScreen(TEXT.title, errorMessageOf(error, TEXT.saveFailed));
      }
    });
  };

  const toggleScheduleGroup = async (group: ScheduleGroup, enabled: boolean) => {
    if (!token || switching.has(group.key)) return;
    // The states from before the switch serve as rollback values and also name the schedules to
    // touch.
    const remembered = new Map(group.items.map((item) => [item.id, item.enabled]));
    setSwitching((keys) => new Set(keys).add(group.key));
    setHome((current) => patchSchedules(current, (schedule) => (remembered.has(schedule.id) ? { ...schedule, enabled } : null)));
    const ids = [...remembered.keys()];
    // One refused update must not hide the other answers, as each schedule is settled by its own
    // result. Results keep the order of `ids`, so the index below pairs them.
    const results = await Promise.allSettled(ids.map((id) => updateAiDiarySchedule(token, id, { enabled })));
    const answers = new Map<string, DiarySchedule | null>(
      ids.map((id, index) => {
        const result = results[index];
        return [id, result.status === 'fulfilled' ? result.value : null];
      }),
    );
    // Every member ends as the server holds it: its answer, or its own state from before.
    setHome((current) =>
      patchSchedules(current, (schedule) => {
        // An id outside the group is left alone, while a group id with a null answer falls through
        // to the rollback. Switching on a and b, both off, where b fails, ends with a as the
        // server answered and b off again.
        if (!answers.has(schedule.id)) return null;
        const answer = answers.get(schedule.id);
        if (!answer) return { ...schedule, enabled: remembered.get(schedule.id) ?? schedule.enabled };
        // An answer with another id must not take this entry's place in the list, so the entry
        // stays and keeps the requested value.
        return answer.id === schedule.id ? answer : { ...schedule, enabled };
      }),
    );
    // However many updates failed, one alert tells the first rejection in the order of `ids`.
    const failure = results.find((result) => result.status === 'rejected');
    if (failure && isOnScreen()) Alert.alert(TEXT.title, errorMessageOf(failure.reason, TEXT.updateFailed));
    setSwitching((keys) => withoutKey(keys, group.key));
  };

  const removeGroup = async (group: ScheduleGroup) => {
    if (!token || deletingRef.current.has(group.key)) return;
    deletingRef.current.add(group.key);
    // The ref is changed in place, so the state gets a fresh copy that React sees as a new value.
    setDeleting(new Set(deletingRef.current));
    const results = await Promise.allSettled(group.items.map((item) => deleteAiDiarySchedule(token, item.id)));
    // Freed before the focus check, or a group whose deletion failed after the user left would
    // stay blocked while this hook is mounted.
    deletingRef.current.delete(group.key);
    setDeleting(new Set(deletingRef.current));
    // Gone elsewhere: the next focus loads the list anyway.
    if (!isOnScreen()) return;
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) Alert.alert(TEXT.deleteTitle, errorMessageOf(failure.reason, TEXT.deleteFailed));
    // Also after a failure: the members already deleted must go.
    await loadScheduleManager();
  };

  // Only asks; the requests start from the dialog's delete button. Three items give the line with
  // the count, a single one gives the singular line.
  const deleteScheduleGroup = (group: ScheduleGroup) => {
    if (!token) return;
    const count = group.items.length;
    Alert.alert(TEXT.deleteTitle, count > 1 ? TEXT.deleteMany(count) : TEXT.deleteOne, [
      { text: TEXT.cancel, style: 'cancel' },
      { text: TEXT.delete, style: 'destructive', onPress: () => void removeGroup(group) },
    ]);
  };

  return {
    loading,
    form,
    chosenTabs,
    tabBySessionId,
    groups,
    switching,
    deleting,
    saving: saving.busy,
    setFrequency,
    setDisplayTime,
    tapWeekday,
    saveScheduleForm,
    toggleScheduleGroup,
    deleteScheduleGroup,
  };
}
