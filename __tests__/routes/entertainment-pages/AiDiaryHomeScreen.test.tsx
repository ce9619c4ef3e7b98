/*
 * Covers the diary home: loading by tab, the diary cards, and the schedules with one master switch
 * and a switch per schedule. One mocked request returns tabs, schedules and diaries together, so a
 * changed tab and a changed schedule both lead to another home load. Tests queue the next answer,
 * act on the screen, then compare the calls sent with the underline, cards and switch positions.
 * Deferred answers hold a load open where the state in between matters.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AiDiaryHomeScreen from '@/routes/entertainment-pages/ai-diary/index';
import * as diaryApi from '@/services/aiDiaryApi';
import type { DiaryHome } from '@/services/aiDiaryApi';
import { deferred } from '@/testing/deferred';
import { entertainmentRoutes } from '@/testing/appRoutes';
import { fakeAuth } from '@/testing/fakeAuth';
import { Alert } from '@/utils/alert';

jest.setTimeout(30000);

jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
jest.mock('@/services/aiDiaryApi', () => ({
  ...jest.requireActual('@/services/aiDiaryApi'),
  fetchAiDiaryHome: jest.fn(),
  updateAiDiarySchedule: jest.fn(),
}));

const fetchHome = jest.mocked(diaryApi.fetchAiDiaryHome);
const updateSchedule = jest.mocked(diaryApi.updateAiDiarySchedule);
const { mapListItem, mapSchedule, mapTab } = diaryApi;

/**
 * Shows the mode it was opened with, which tells the generate action from the schedule action.
 */
function SelectionStub() {
  const { mode } = useLocalSearchParams<{ mode: string }>();
  return <Text>{`选择页 ${mode}`}</Text>;
}

function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`详情页 ${id}`}</Text>;
}

const ROUTES = entertainmentRoutes({
  'ai-diary/index': AiDiaryHomeScreen,
  'ai-diary/select-character': SelectionStub,
  'ai-diary/[id]': DetailStub,
});

/**
 * Chat 12 has an avatar and chat 34 has none; the schedule avatar test depends on that difference.
 */
const TABS = [
  mapTab({ chat_session_id: 'all', name: '全部' }),
  mapTab({ chat_session_id: 12, name: '林小雨', avatar_url: 'https://img/x.png' }),
  mapTab({ chat_session_id: 34, name: '夜航船长' }),
];

/**
 * Fields are applied last and then mapped, so a test can pass raw values such as a null id or a
 * numeric name through the real mapper.
 */
const item = (id: number, fields: Record<string, unknown> = {}) => mapListItem({ id, user_chat_session_id: 12, name: '林小雨', content_preview: `日记${id}`, ...fields });
/**
 * The chat number decides which tab the schedule belongs to, 12 by default; the actor's name
 * follows the id, so schedule 1 reads 角色1.
 */
const schedule = (id: number, enabled: boolean, chat = 12) =>
  mapSchedule({ id, user_chat_session_id: chat, frequency: 'daily', display_time: '17:00', weekdays: [], enabled, actor: { id: 1, name: `角色${id}` } });

/**
 * A complete answer with one diary and no schedules; overriding a field replaces it whole.
 */
const homeOf = (fields: Partial<DiaryHome> = {}): DiaryHome => ({ tabs: TABS, schedules: [], data: [item(1)], total: 1, selected_chat_session_id: null, ...fields });

/**
 * Returns the names of all selected tabs as an array, so a comparison with one name also fails
 * when two tabs are underlined or none is.
 */
const underlined = () => screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => within(tab).getByText(/.+/).props.children);
/**
 * Looks for the name inside each tab first. The role query after it matches the accessible name
 * instead and throws if that finds nothing, so a press never gets undefined.
 */
const tabNamed = (name: string) => screen.getAllByRole('tab').find((tab) => within(tab).queryByText(name)) ?? screen.getByRole('tab', { name });
/**
 * Keeps the options of each load in call order: index 0 is the first load, index 1 the load after
 * the first tab press.
 */
const homeQueries = () => fetchHome.mock.calls.map(([, options]) => options);
// The host switch of Android: `on` is its position.
const switchState = (testID: string) => {
  // Reads the props at the moment of the call, so call it again after each change instead of
  // keeping the result.
  const props = screen.getByTestId(testID).props;
  return { on: props.on, disabled: props.accessibilityState?.disabled === true };
};
const masterSwitch = () => screen.getByTestId('schedule-master-switch');
const master = () => switchState('schedule-master-switch');

/**
 * Returns once the loading text is gone. Tests whose load fails or is not sent render the screen
 * themselves.
 */
async function openHome() {
  const app = renderRouter(ROUTES, { initialUrl: '/entertainment-pages/ai-diary' });
  await waitFor(() => expect(screen.queryByText('正在加载 AI 日记...')).toBeNull());
  return app;
}

// The home answers with one diary by default. The update mock gets no default answer, so a test
// that flips a switch with schedules present has to supply one.
beforeEach(() => {
  fakeAuth.set({ user: { token: 'token-1' }, isLoading: false });
  fetchHome.mockReset();
  updateSchedule.mockReset();
  fetchHome.mockResolvedValue(homeOf());
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('loading the home', () => {
  it('asks for all diaries first and underlines the "all" tab', async () => {
    await openHome();
    // The "all" tab is sent as no chat id at all; its own id 'all' does not reach the request.
    expect(homeQueries()).toEqual([{ chat_session_id: undefined, limit: 20 }]);
    expect(fetchHome.mock.calls[0][0]).toBe('token-1');
    expect(underlined()).toEqual(['全部']);
    expect(screen.getByText('AI日记')).toBeOnTheScreen();
    expect(screen.getByText('日记1')).toBeOnTheScreen();
  });

  it('sends a pressed tab, underlines it at once and shows the loading state until it answers', async () => {
    await openHome();
    const answer = deferred<DiaryHome>();
    // Queued after the home is open, so it holds the tab load and not the first one.
    fetchHome.mockReturnValueOnce(answer.promise);
    fireEvent.press(tabNamed('夜航船长'));
    // Checked before the answer exists: the underline follows the press, not the data.
    expect(underlined()).toEqual(['夜航船长']);
    expect(screen.getByText('正在加载 AI 日记...')).toBeOnTheScreen();
    // The tab was built with the number 34, and the request carries it as the string '34'.
    expect(homeQueries()[1]).toEqual({ chat_session_id: '34', limit: 20 });
    await act(async () => answer.resolve(homeOf({ data: [item(2, { user_chat_session_id: 34, name: '夜航船长' })] })));
    expect(screen.getByText('日记2')).toBeOnTheScreen();
    expect(underlined()).toEqual(['夜航船长']);
  });

  it('alerts a failed tab load and puts the underline back on the tab shown', async () => {
    await openHome();
    fetchHome.mockRejectedValueOnce({ message: '服务繁忙' });
    fireEvent.press(tabNamed('林小雨'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('AI 日记', '服务繁忙'));
    // The press had moved the underline to 林小雨. After the failure it returns to 全部, because the
    // diaries still on screen belong to that tab.
    expect(underlined()).toEqual(['全部']);
    expect(screen.getByText('日记1')).toBeOnTheScreen();
    expect(screen.queryByText('正在加载 AI 日记...')).toBeNull();
  });

  it('uses the fallback text for a failure without a message', async () => {
    fetchHome.mockRejectedValueOnce({});
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/ai-diary' });
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('AI 日记', '加载失败，请稍后重试'));
  });

  it('shows the latest load started when two answer in reverse order', async () => {
    await openHome();
    const first = deferred<DiaryHome>();
    const second = deferred<DiaryHome>();
    // Queued in press order: 林小雨 gets the first answer and 夜航船长 the second. The second is resolved
    // first, so the older answer arrives last and has to be dropped.
    fetchHome.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fireEvent.press(tabNamed('林小雨'));
    fireEvent.press(tabNamed('夜航船长'));
    await act(async () => second.resolve(homeOf({ data: [item(34)] })));
    await act(async () => first.resolve(homeOf({ data: [item(12)] })));
    expect(screen.getByText('日记34')).toBeOnTheScreen();
    expect(screen.queryByText('日记12')).toBeNull();
    expect(underlined()).toEqual(['夜航船长']);
    // The dropped answer must not leave the loading state on either.
    expect(screen.queryByText('正在加载 AI 日记...')).toBeNull();
  });

  it('shows the empty state for an empty answer', async () => {
    fetchHome.mockResolvedValue({ tabs: [], schedules: [], data: [], total: 0, selected_chat_session_id: null });
    await openHome();
    expect(screen.getByText('还没有生成过日记')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('asks nothing without a token and keeps the loading state; the actions still open the selection', async () => {
    fakeAuth.set({ user: null, isLoading: false });
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/ai-diary' });
    await screen.findByText('正在加载 AI 日记...');
    // With no token the master switch does not move, unlike the case with a token and no
    // schedules, where switching off does move it.
    fireEvent(masterSwitch(), 'valueChange', false);
    expect(fetchHome).not.toHaveBeenCalled();
    expect(master().on).toBe(true);
    fireEvent.press(screen.getByText('立即生成'));
    await screen.findByText('选择页 generate');
  });
});

describe('the diary cards', () => {
  // Card 1 has no name, preview or update time, so it shows the fallback texts, '?' as its letter
  // and the creation time. Card 2 skips the wide space and the blank to reach 阿, and shows 5月4日
  // 10:00, the later of its two times. Card 3 has the number 42 as its name, drawn as text, and no
  // times.
  it('show the fallbacks, the first non-blank letter and the newer time', async () => {
    fetchHome.mockResolvedValue(
      homeOf({
        data: [
          item(1, { name: '', content_preview: '', updated_at: '', created_at: '2024-05-03T09:07:00' }),
          item(2, { name: '\u3000 阿柚', updated_at: '2024-05-04T10:00:00', created_at: '2024-05-03T09:07:00' }),
          item(3, { name: 42, title: null, created_at: null, updated_at: null }),
        ],
      }),
    );
    await openHome();
    expect(screen.getByText('点击查看完整内容')).toBeOnTheScreen();
    expect(screen.getByText('未命名角色')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    // Cards 1 and 2 share this creation time, and getByText fails on two matches, so this also
    // proves that card 2 does not show it.
    expect(screen.getByText('5月3日 09:07')).toBeOnTheScreen();
    expect(screen.getByText('阿')).toBeOnTheScreen();
    expect(screen.getByText('5月4日 10:00')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
    expect(screen.queryByText('未命名日记')).toBeNull();
  });

  it('open their diary', async () => {
    await openHome();
    fireEvent.press(screen.getByText('日记1'));
    await screen.findByText('详情页 1');
  });

  it('open nothing for a diary without an id', async () => {
    fetchHome.mockResolvedValue(homeOf({ data: [item(1, { id: null, content_preview: '无编号' })] }));
    await openHome();
    fireEvent.press(screen.getByText('无编号'));
    // Lets pending work finish first, so a navigation started by the press would be visible to the
    // checks below.
    await act(async () => undefined);
    // One title and one load mean that the press opened no further page and did not load the home
    // again.
    expect(screen.getAllByText('AI日记')).toHaveLength(1);
    expect(fetchHome).toHaveBeenCalledTimes(1);
  });
});

describe('the schedules', () => {
  it('show "暂无定时任务" when expanded without schedules', async () => {
    await openHome();
    // The section starts collapsed, so its empty text may appear only after the first press and
    // has to go with the second.
    expect(screen.queryByText('暂无定时任务')).toBeNull();
    fireEvent.press(screen.getByText('定时任务'));
    expect(screen.getByText('暂无定时任务')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('定时任务'));
    expect(screen.queryByText('暂无定时任务')).toBeNull();
  });

  it('list each schedule with its avatar from the tab, else from its actor', async () => {
    // Chat 34 has no tab avatar, so this schedule needs one on its actor. Schedule 1 belongs to
    // chat 12 and takes the avatar of that tab.
    const withActorAvatar = mapSchedule({ ...schedule(2, true, 34), actor: { id: 2, name: '船长', avatar_url: 'https://img/c.png' } });
    fetchHome.mockResolvedValue(homeOf({ schedules: [schedule(1, true), withActorAvatar] }));
    await openHome();
    fireEvent.press(screen.getByText('定时任务'));
    expect(screen.getAllByText('每天 17:00')).toHaveLength(2);
    expect(screen.getByLabelText('角色1头像').props.source).toEqual([expect.objectContaining({ uri: 'https://img/x.png' })]);
    expect(screen.getByLabelText('船长头像').props.source).toEqual([expect.objectContaining({ uri: 'https://img/c.png' })]);
  });

  it('switch all disabled schedules on, one update each, then reload silently and end on', async () => {
    fetchHome.mockResolvedValue(homeOf({ schedules: [schedule(1, false), schedule(2, false)] }));
    await openHome();
    expect(master().on).toBe(false);
    // Set up after the home is open: the first load has to return both schedules off, and the
    // reload after the updates returns them on.
    updateSchedule.mockImplementation(async (_token, id) => schedule(Number(id), true));
    fetchHome.mockResolvedValue(homeOf({ schedules: [schedule(1, true), schedule(2, true)] }));
    fireEvent(masterSwitch(), 'valueChange', true);
    // No await comes before these two checks, so they prove that the switch moves and locks at the
    // press, ahead of any server answer.
    expect(master().on).toBe(true);
    expect(master().disabled).toBe(true);
    await waitFor(() => expect(master().disabled).toBe(false));
    // Compares the full call list: one update per schedule, in list order, with the ids sent as
    // strings.
    expect(updateSchedule.mock.calls).toEqual([
      ['token-1', '1', { enabled: true }],
      ['token-1', '2', { enabled: true }],
    ]);
    // The first load plus one reload, not one reload per update.
    expect(fetchHome).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('正在加载 AI 日记...')).toBeNull();
    expect(master().on).toBe(true);
  });

  it('put the master switch back when one update fails, alert, then reload what the server holds', async () => {
    fetchHome.mockResolvedValue(homeOf({ schedules: [schedule(1, false), schedule(2, false)] }));
    await openHome();
    // The first update succeeds and the second is rejected, which leaves the server half changed;
    // that is why a reload is needed after a failure too.
    updateSchedule.mockResolvedValueOnce(schedule(1, true)).mockRejectedValueOnce({ message: '任务不存在' });
    const reload = deferred<DiaryHome>();
    fetchHome.mockReturnValueOnce(reload.promise);
    fireEvent(masterSwitch(), 'valueChange', true);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('定时任务', '任务不存在'));
    // The reload is still held, so this off position comes from the screen undoing its own move
    // and not from new data.
    expect(master().on).toBe(false);
    expect(fetchHome).toHaveBeenCalledTimes(2);
    await act(async () => reload.resolve(homeOf({ schedules: [schedule(1, true), schedule(2, false)] })));
    // The server now holds schedule 1 on and schedule 2 off: one enabled schedule is enough for
    // the master switch to read on.
    expect(master().on).toBe(true);
    expect(master().disabled).toBe(false);
  });

  it('without schedules: off only moves the switch, on opens the selection for a schedule', async () => {
    await openHome();
    // There is nothing to update, so off changes the position alone. Switching on has no schedule
    // to enable and leads to the page that creates one.
    fireEvent(masterSwitch(), 'valueChange', false);
    expect(master().on).toBe(false);
    fireEvent(masterSwitch(), 'valueChange', true);
    await screen.findByText('选择页 schedule');
    expect(updateSchedule).not.toHaveBeenCalled();
  });

  it('keep a single switch disabled at its loaded position until the reload answers', async () => {
    fetchHome.mockResolvedValue(homeOf({ schedules: [schedule(1, true)] }));
    await openHome();
    fireEvent.press(screen.getByText('定时任务'));
    const reload = deferred<DiaryHome>();
    updateSchedule.mockResolvedValueOnce(schedule(1, false));
    // Holding the reload leaves a gap between the accepted update and the new data, where the
    // switch can be inspected.
    fetchHome.mockReturnValueOnce(reload.promise);
    fireEvent(screen.getByTestId('schedule-switch-1'), 'valueChange', false);
    await waitFor(() => expect(fetchHome).toHaveBeenCalledTimes(2));
    // Unlike the master switch, a single switch does not move ahead: it stays on and locked
    // although the update to off has succeeded. The reloaded schedule is what turns it off and
    // unlocks it.
    expect(switchState('schedule-switch-1')).toEqual({ on: true, disabled: true });
    await act(async () => reload.resolve(homeOf({ schedules: [schedule(1, false)] })));
    expect(switchState('schedule-switch-1')).toEqual({ on: false, disabled: false });
    expect(updateSchedule).toHaveBeenCalledWith('token-1', '1', { enabled: false });
  });

  it('alert a failed single switch and reload nothing', async () => {
    fetchHome.mockResolvedValue(homeOf({ schedules: [schedule(1, true)] }));
    await openHome();
    fireEvent.press(screen.getByText('定时任务'));
    updateSchedule.mockRejectedValueOnce({});
    fireEvent(screen.getByTestId('schedule-switch-1'), 'valueChange', false);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('定时任务', '更新失败，请稍后重试'));
    // Still the first load alone. A failed single update changed nothing on screen, so the switch
    // is just unlocked at its old position, whereas a failed master update reloads.
    expect(fetchHome).toHaveBeenCalledTimes(1);
    expect(switchState('schedule-switch-1')).toEqual({ on: true, disabled: false });
  });
});
