import { mapSchedule, mapTab } from '@/services/aiDiaryApi';

import {
  buildScheduleGroups,
  createEmptyScheduleForm,
  isValidTime,
  resolveScheduleAvatarUrl,
  scheduleCreateBody,
  scheduleFormProblem,
  scheduleQueryIds,
  tabsBySessionId,
  toggleWeekday,
} from './scheduleManager';

describe('the query ids', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['split, trimmed and without empty pieces', '12, 34, ,56', undefined, ['12', '34', '56']],
    ['the one chat id without a list', undefined, '7', ['7']],
    ['the one chat id after an empty list', ' , ', '7', ['7']],
    ['none', undefined, undefined, []],
    ['the first of repeated values', ['a/b,c', 'x'], undefined, ['a/b', 'c']],
  ])('are %s', (_case, list, single, expected) => {
    expect(scheduleQueryIds(list, single)).toEqual(expected);
  });
});

describe('isValidTime', () => {
  it.each([
    ['00:00', true],
    ['23:59', true],
    [' 08:30 ', true],
    ['19:05', true],
    ['24:00', false],
    ['7:05', false],
    ['07:5', false],
    ['07:60', false],
    ['0730', false],
    ['07:30:00', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(isValidTime(text)).toBe(expected);
  });
});

describe('the form', () => {
  it('adds and removes weekdays in tap order', () => {
    expect(toggleWeekday(toggleWeekday([1, 3, 5], 3), 2)).toEqual([1, 5, 2]);
  });

  it('checks in order and builds the body', () => {
    const form = { ...createEmptyScheduleForm(['12', '34']), display_time: ' 08:30 ' };
    expect(scheduleFormProblem(createEmptyScheduleForm())).toBe('请至少选择一个角色');
    expect(scheduleFormProblem({ ...form, display_time: '8:30', weekdays: [] })).toBe('生成时间格式需为 HH:MM');
    expect(scheduleFormProblem({ ...form, frequency: 'weekly', weekdays: [] })).toBe('每周任务至少选择一个执行日');
    expect(scheduleFormProblem({ ...form, weekdays: [] })).toBeNull();
    expect(scheduleCreateBody(form)).toEqual({ chat_session_ids: ['12', '34'], frequency: 'daily', display_time: '08:30', weekdays: [], enabled: true });
    expect(scheduleCreateBody({ ...form, frequency: 'weekly', weekdays: [5, 1] }).weekdays).toEqual([5, 1]);
  });
});

describe('buildScheduleGroups', () => {
  it('groups equal settings in first-seen order, enabled only when every member is', () => {
    const A = mapSchedule({ id: 'A', frequency: 'daily', display_time: '17:00', weekdays: [], enabled: true });
    const C = mapSchedule({ id: 'C', frequency: 'weekly', display_time: '17:00', weekdays: [5, 1], enabled: true });
    const B = mapSchedule({ id: 'B', frequency: 'daily', display_time: '17:00', weekdays: [], enabled: false });
    const D = mapSchedule({ id: 'D', frequency: 'weekly', display_time: '17:00', weekdays: [1, 5], enabled: true });
    const groups = buildScheduleGroups([A, C, B, D]);
    expect(groups.map((group) => [group.key, group.items.map((item) => item.id), group.enabled])).toEqual([
      ['daily_17:00_', ['A', 'B'], false],
      ['weekly_17:00_1,5', ['C', 'D'], true],
    ]);
    expect(groups[1].weekdays).toEqual([5, 1]);
    expect(C.weekdays).toEqual([5, 1]);
  });
});

describe('resolveScheduleAvatarUrl', () => {
  const tabs = tabsBySessionId([
    mapTab({ chat_session_id: 'all', avatar_url: 'https://img/all.png', actor_id: 'a-9' }),
    mapTab({ chat_session_id: '1', avatar_url: 'https://img/own.png', actor_id: 'a-1' }),
    mapTab({ chat_session_id: '2', actor_id: 'a-2' }),
    mapTab({ chat_session_id: '3', avatar_url: 'https://img/same-actor.png', actor_id: 'a-2' }),
  ]);
  it.each<[string, Record<string, unknown>, string | null]>([
    ["the chat's tab", { user_chat_session_id: '1', actor: { id: 'a-1', avatar_url: 'https://img/actor.png' } }, 'https://img/own.png'],
    ["the actor's own", { user_chat_session_id: '2', actor: { id: 'a-2', avatar_url: 'https://img/actor.png' } }, 'https://img/actor.png'],
    ['the first tab of the same actor', { user_chat_session_id: '9', actor: { id: 'a-2' } }, 'https://img/same-actor.png'],
    ['none, not even the "all" tab', { user_chat_session_id: '9', actor: { id: 'a-9' } }, null],
    ['none without an actor', { user_chat_session_id: '9' }, null],
  ])('takes %s', (_case, raw, expected) => {
    expect(resolveScheduleAvatarUrl(mapSchedule(raw), tabs)).toBe(expected);
  });
});
