/*
 * Checks the two pure rules of the diary home, which tab a load ends on and where the master
 * switch stands, without rendering the hook. Fixtures pass through the service's own mappers, so
 * they have the shape of loaded data.
 */
import { mapSchedule, mapTab, type DiaryHome } from '@/services/aiDiaryApi';

import { masterSwitchPosition, selectedTabAfterLoad } from './useDiaryHome';

const home = (tabs: string[], selected: string | null = null): DiaryHome => ({
  tabs: tabs.map((id) => mapTab({ chat_session_id: id })),
  schedules: [],
  data: [],
  total: 0,
  selected_chat_session_id: selected,
});

describe('selectedTabAfterLoad', () => {
  // The rows follow the order of precedence. In the first, tab 12 wins although the server lists
  // and selects others, so the asked tab is not checked against the list.
  it.each<[string, string, DiaryHome, string]>([
    ['the tab asked for', '12', home(['all', '34'], '34'), '12'],
    ["the server's pick for none", '', home(['all', '34'], '34'), '34'],
    ['"all" when listed', '', home(['34', 'all']), 'all'],
    ['else the first tab', '', home(['34', '56']), '34'],
    ['else "all"', '', home([]), 'all'],
  ])('takes %s', (_case, asked, loaded, expected) => {
    expect(selectedTabAfterLoad(asked, loaded)).toBe(expected);
  });
});

describe('masterSwitchPosition', () => {
  it.each([
    ['on without schedules', [], true],
    ['on while one is enabled', [false, true], true],
    ['off when none is', [false, false], false],
  ])('is %s', (_case, enabled, expected) => {
    expect(masterSwitchPosition(enabled.map((on) => mapSchedule({ enabled: on })))).toBe(expected);
  });
});
