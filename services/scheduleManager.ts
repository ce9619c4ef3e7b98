import { characterTabs, type DiarySchedule, type DiaryScheduleCreateBody, type DiaryTab } from '@/services/aiDiaryApi';
import { sentText } from '@/utils/diaryFormat';
import { DEFAULT_SCHEDULE_TIME } from '@/utils/scheduleTimePicker';

export const DEFAULT_WEEKLY_DAYS: readonly number[] = [1, 3, 5];

export const WEEKDAY_OPTIONS: readonly { label: string; value: number }[] = ['一', '二', '三', '四', '五', '六', '日'].map((label, index) => ({
  label,
  value: index + 1,
}));

export type ScheduleFrequency = 'daily' | 'weekly';

export type ScheduleForm = {
  chat_session_ids: string[];
  frequency: ScheduleFrequency;
  display_time: string;
  /** In the order they were tapped. */
  weekdays: number[];
};

export type ScheduleGroup = {
  key: string;
  frequency: unknown;
  display_time: unknown;
  weekdays: number[];
  enabled: boolean;
  items: DiarySchedule[];
};

export function createEmptyScheduleForm(ids: readonly string[] = []): ScheduleForm {
  return { chat_session_ids: [...ids], frequency: 'daily', display_time: DEFAULT_SCHEDULE_TIME, weekdays: [...DEFAULT_WEEKLY_DAYS] };
}

const firstText = (value: unknown): string => (Array.isArray(value) ? sentText(value[0]) : sentText(value));

/** The ids the selection sent: "a,b" split and trimmed, else the one `chat_session_id`. */
export function scheduleQueryIds(chatSessionIds: unknown, chatSessionId: unknown): string[] {
  const listed = firstText(chatSessionIds)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (listed.length > 0) return listed;
  const single = firstText(chatSessionId);
  return single ? [single] : [];
}

/** Strictly "HH:MM" on the 24-hour clock. */
export function isValidTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text.trim());
}

/** A tap on a weekday cell: a chosen day leaves, another joins at the end. */
export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  return weekdays.includes(day) ? weekdays.filter((chosen) => chosen !== day) : [...weekdays, day];
}

/** The first failed check of a form, or null when it may be saved. */
export function scheduleFormProblem(form: ScheduleForm): string | null {
  if (form.chat_session_ids.length === 0) return '请至少选择一个角色';
  if (!isValidTime(form.display_time)) return '生成时间格式需为 HH:MM';
  if (form.frequency === 'weekly' && form.weekdays.length === 0) return '每周任务至少选择一个执行日';
  return null;
}

export function scheduleCreateBody(form: ScheduleForm): DiaryScheduleCreateBody {
  return {
    chat_session_ids: [...form.chat_session_ids],
    frequency: form.frequency,
    display_time: form.display_time.trim(),
    weekdays: form.frequency === 'weekly' ? [...form.weekdays] : [],
    enabled: true,
  };
}

export function scheduleGroupKey(schedule: DiarySchedule): string {
  const days = [...schedule.weekdays].sort((a, b) => a - b).join(',');
  return `${sentText(schedule.frequency)}_${sentText(schedule.display_time)}_${days}`;
}

/** Schedules with the same settings in one group each, in the order the settings first occur. */
export function buildScheduleGroups(schedules: readonly DiarySchedule[]): ScheduleGroup[] {
  const groups = new Map<string, ScheduleGroup>();
  for (const schedule of schedules) {
    const key = scheduleGroupKey(schedule);
    const group = groups.get(key);
    if (group) group.items.push(schedule);
    else groups.set(key, { key, frequency: schedule.frequency, display_time: schedule.display_time, weekdays: schedule.weekdays, enabled: true, items: [schedule] });
  }
  return [...groups.values()].map((group) => ({ ...group, enabled: group.items.every((item) => item.enabled) }));
}

/** The character tabs of a home, keyed by chat session id in tab order ("all" left out). */
export function tabsBySessionId(tabs: readonly DiaryTab[]): Map<string, DiaryTab> {
  return new Map(characterTabs(tabs).map((tab) => [tab.chat_session_id, tab]));
}

/** The character tab's avatar, else the schedule actor's, else none. */
export function scheduleAvatarUrl(schedule: DiarySchedule, tabIndex: ReadonlyMap<string, DiaryTab>): string | null {
  return tabIndex.get(schedule.user_chat_session_id)?.avatar_url || schedule.actor?.avatar_url || null;
}

/** The chat's tab avatar, else the actor's, else that of the first tab of the same actor, else none. */
export function resolveScheduleAvatarUrl(schedule: DiarySchedule, tabBySessionId: ReadonlyMap<string, DiaryTab>): string | null {
  const known = scheduleAvatarUrl(schedule, tabBySessionId);
  if (known) return known;
  const actorId = schedule.actor?.id;
  if (!actorId) return null;
  for (const tab of tabBySessionId.values()) {
    if (tab.actor_id === actorId && tab.avatar_url) return tab.avatar_url;
  }
  return null;
}
