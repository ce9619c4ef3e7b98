/*
 * Drives the schedules screen through a test router with four diary service functions mocked,
 * covering the form that creates schedules and the list that groups existing ones. The service's
 * real mappers still build the fixtures, so the screen receives data in its usual shape. Most
 * tests set the mocked answers, open the route with openManager, press something, then read the
 * screen or the arguments the mocks got. beforeEach resets mocks and sign-in, so a test that needs
 * a different first load has to set it before opening the screen. Deferred promises hold answers
 * back where the state between request and reply matters.
 */
import { router, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import AiDiarySchedulesScreen from '@/routes/entertainment-pages/ai-diary/schedules';
import * as diaryApi from '@/services/aiDiaryApi';
import type { DiaryHome, DiarySchedule } from '@/services/aiDiaryApi';
import { deferred } from '@/testing/deferred';
import { entertainmentRoutes } from '@/testing/appRoutes';
import { fakeAuth } from '@/testing/fakeAuth';
import { Alert, type AlertButton } from '@/utils/alert';

// Jest hoists this call above the imports, so the factory fetches the fake through requireActual;
// the imported fakeAuth binding may not be ready when it runs.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
// The spread keeps mapSchedule and mapTab real, and the fixtures below are built with them.
// Dropping it would leave both undefined as soon as the module loads.
jest.mock('@/services/aiDiaryApi', () => ({
  ...jest.requireActual('@/services/aiDiaryApi'),
  fetchAiDiaryHome: jest.fn(),
  createAiDiarySchedules: jest.fn(),
  updateAiDiarySchedule: jest.fn(),
  deleteAiDiarySchedule: jest.fn(),
}));

const fetchHome = jest.mocked(diaryApi.fetchAiDiaryHome);
const createSchedules = jest.mocked(diaryApi.createAiDiarySchedules);
const updateSchedule = jest.mocked(diaryApi.updateAiDiarySchedule);
const deleteSchedule = jest.mocked(diaryApi.deleteAiDiarySchedule);
const { mapSchedule, mapTab } = diaryApi;

/**
 * Pushes the schedules URL instead of replacing, so this page stays in the stack underneath. The
 * test of going back after a save depends on that entry.
 */
function SelectionStub() {
  const router = useRouter();
  return (
    <Pressable onPress={() => router.push('/entertainment-pages/ai-diary/schedules?chat_session_ids=12,34')}>
      <Text>选择页</Text>
    </Pressable>
  );
}

/**
 * Its press goes back, which reveals whatever lies under the home once a save has led there.
 */
function HomeStub() {
  const router = useRouter();
  return (
    <Pressable onPress={() => router.back()}>
      <Text>日记首页</Text>
    </Pressable>
  );
}

const ROUTES = entertainmentRoutes({
  'ai-diary/index': HomeStub,
  'ai-diary/select-character': SelectionStub,
  'ai-diary/schedules': AiDiarySchedulesScreen,
});

/**
 * Feeds a server-shaped record to the real mapper. The time is fixed at 17:00, so two results can
 * differ in grouping only by frequency and weekdays. The default name follows the id: 'A' becomes
 * 角色A.
 */
const schedule = (id: string, frequency: string, enabled: boolean, weekdays: number[] = [], name = `角色${id}`) =>
  mapSchedule({ id, user_chat_session_id: `chat-${id}`, frequency, display_time: '17:00', weekdays, enabled, actor: { id: `actor-${id}`, name } });

/**
 * A and B differ only in enabled and belong to one group. C and D hold the same weekdays in
 * opposite order, [5, 1] and [1, 5], and must also end up in one group.
 */
const A = schedule('A', 'daily', true);
const B = schedule('B', 'daily', false);
const C = schedule('C', 'weekly', true, [5, 1]);
const D = schedule('D', 'weekly', true, [1, 5]);

/**
 * The tabs supply the names for the ids in the query: 12 and 34 resolve to a character, while an
 * id such as 99 has no tab. Tests vary only the schedules.
 */
const homeWith = (schedules: DiarySchedule[]): DiaryHome => ({
  tabs: [mapTab({ chat_session_id: 'all', name: '全部' }), mapTab({ chat_session_id: 12, name: '林小雨' }), mapTab({ chat_session_id: 34, name: '夜航船长' })],
  schedules,
  data: [],
  total: 0,
  selected_chat_session_id: null,
});

/**
 * A group key joins frequency, time and ascending weekdays with underscores. C's [5, 1] therefore
 * gives weekly_17:00_1,5, and a daily schedule, having no days, ends in a bare underscore. The
 * enabled flag is not part of the key, so switching a group leaves its test ids unchanged.
 */
const DAILY = 'daily_17:00_';
const WEEKLY = 'weekly_17:00_1,5';
const groupSwitch = (key: string) => screen.getByTestId(`schedule-group-switch-${key}`);
const switchOn = (key: string) => groupSwitch(key).props.on;
/**
 * Comparing with true makes a missing accessibilityState count as not disabled.
 */
const switchDisabled = (key: string) => groupSwitch(key).props.accessibilityState?.disabled === true;
/**
 * Looks up the spy at each call, because beforeEach installs a new one for every test; a reference
 * kept at module level would go stale.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls;

/**
 * Returns once the loading text is gone, so a test that acts while the first load is held back has
 * to render the route itself. An empty query opens the page without any ids.
 */
async function openManager(query = '?chat_session_ids=12,34') {
  const app = renderRouter(ROUTES, { initialUrl: `/entertainment-pages/ai-diary/schedules${query}` });
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  return app;
}

/** Confirms the delete dialog that the last alert opened. */
function confirmDelete() {
  // Alert is mocked and draws nothing, so the handler is taken from the third argument of the
  // latest call and run directly. At least one alert must have been raised: with none, the index
  // is -1 and reading [2] throws.
  const buttons: AlertButton[] = alerts()[alerts().length - 1][2] ?? [];
  act(() => buttons.find((button) => button.text === '删除')?.onPress?.());
}

beforeEach(() => {
  fakeAuth.set({ user: { token: 'token-1' }, isLoading: false });
  // mockReset also discards queued one-time answers and implementations, so a rejection set in one
  // test cannot reach the next.
  fetchHome.mockReset().mockResolvedValue(homeWith([]));
  createSchedules.mockReset().mockResolvedValue([]);
  // Echoes the matching fixture with the requested enabled value, as a successful update would. An
  // id outside A to D finds nothing, and the mapper then gets the enabled flag alone.
  updateSchedule.mockReset().mockImplementation(async (_token, id, body) => mapSchedule({ ...[A, B, C, D].find((item) => item.id === id), enabled: body.enabled }));
  deleteSchedule.mockReset().mockResolvedValue({ status: 'success' });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the new schedule form', () => {
  // %20 decodes to a space, so the first query reads "12, 34, ,56": the entries are trimmed and
  // the blank one is dropped, leaving three ids. The singular parameter yields a list of one.
  it.each<[string, string, string[]]>([
    ['a list, trimmed', '?chat_session_ids=12,%2034,%20,56', ['12', '34', '56']],
    ['the one chat id', '?chat_session_id=7', ['7']],
  ])('takes the ids of %s', async (_case, query, ids) => {
    await openManager(query);
    fireEvent.press(screen.getByText('保存并开启'));
    await waitFor(() => expect(createSchedules).toHaveBeenCalled());
    expect(createSchedules.mock.calls[0][1].chat_session_ids).toEqual(ids);
  });

  // Id 99 has no tab, so names are expected for 12 and 34 only.
  it.each<[string, string, string[]]>([
    ['the chosen characters it knows', '?chat_session_ids=12,34,99', ['林小雨', '夜航船长']],
    ['"暂未选择角色" without any', '', ['暂未选择角色']],
  ])('shows %s', async (_case, query, texts) => {
    await openManager(query);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('keeps a choice made before the first load answers, and saves the ids of the query meanwhile', async () => {
    // Holding the first answer leaves time to tap weekly before the load ends. A load that reset
    // the form on arrival would lose that tap.
    const answer = deferred<DiaryHome>();
    fetchHome.mockReturnValue(answer.promise);
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/ai-diary/schedules?chat_session_ids=12' });
    fireEvent.press(await screen.findByText('每周一次'));
    await act(async () => answer.resolve(homeWith([])));
    expect(screen.getByText('一')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('保存并开启'));
    await waitFor(() => expect(createSchedules).toHaveBeenCalledTimes(1));
    // No day was tapped, so 1, 3 and 5 are the days the form starts with.
    expect(createSchedules.mock.calls[0][1]).toMatchObject({ chat_session_ids: ['12'], frequency: 'weekly', weekdays: [1, 3, 5] });
  });

  it('saves the ids of the query when the first load fails', async () => {
    // Without an answer there are no tabs to match against, so the ids can come only from the
    // query. The last expectation makes sure they were not taken for an empty choice.
    fetchHome.mockRejectedValue({ message: '网络异常，请稍后重试' });
    await openManager('?chat_session_ids=12,34');
    expect(Alert.alert).toHaveBeenCalledWith('定时任务管理', '网络异常，请稍后重试');
    fireEvent.press(screen.getByText('保存并开启'));
    await waitFor(() => expect(createSchedules).toHaveBeenCalledTimes(1));
    expect(createSchedules.mock.calls[0][1].chat_session_ids).toEqual(['12', '34']);
    expect(Alert.alert).not.toHaveBeenCalledWith('定时任务管理', '请至少选择一个角色');
  });

  it('sends weekly days in tap order, and an empty list for a daily save', async () => {
    await openManager();
    fireEvent.press(screen.getByText('每周一次'));
    // The days start as [1, 3, 5]. Tapping 三 removes 3 and tapping 二 appends 2, so [1, 5, 2] is
    // sent, unsorted.
    fireEvent.press(screen.getByText('三'));
    fireEvent.press(screen.getByText('二'));
    fireEvent.press(screen.getByText('保存并开启'));
    await waitFor(() => expect(createSchedules).toHaveBeenCalledTimes(1));
    expect(createSchedules.mock.calls[0]).toEqual(['token-1', { chat_session_ids: ['12', '34'], frequency: 'weekly', display_time: '17:00', weekdays: [1, 5, 2], enabled: true }]);
  });

  it('sends no weekdays for a daily save, and weekly shows the days again', async () => {
    // The rejection carries no message, which brings up the fallback text. It also keeps the form
    // on screen, so the same test can go on to switch to weekly.
    createSchedules.mockRejectedValueOnce({});
    await openManager();
    fireEvent.press(screen.getByText('保存并开启'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('定时任务管理', '保存失败，请稍后重试'));
    expect(createSchedules.mock.calls[0][1]).toMatchObject({ frequency: 'daily', weekdays: [] });
    fireEvent.press(screen.getByText('每周一次'));
    // Three checked boxes together with the three names below prove the choice is exactly 一, 三 and
    // 五: the daily save sent an empty list without clearing the days held by the form.
    const chosen = screen.getAllByRole('checkbox', { checked: true }).map((cell) => cell.props.children);
    expect(chosen).toHaveLength(3);
    expect(['一', '三', '五'].every((day) => screen.getByRole('checkbox', { name: day, checked: true }))).toBe(true);
  });

  it('alerts a weekly save without days and sends nothing', async () => {
    await openManager();
    fireEvent.press(screen.getByText('每周一次'));
    // Tapping the three preselected days turns them off and leaves weekly with none.
    for (const day of ['一', '三', '五']) fireEvent.press(screen.getByText(day));
    fireEvent.press(screen.getByText('保存并开启'));
    expect(Alert.alert).toHaveBeenCalledWith('定时任务管理', '每周任务至少选择一个执行日');
    expect(createSchedules).not.toHaveBeenCalled();
  });

  it('creates once for two taps in one frame', async () => {
    // The first save stays pending through both presses, so a second request would show up in the
    // count.
    const answer = deferred<DiarySchedule[]>();
    createSchedules.mockReturnValue(answer.promise);
    await openManager();
    const save = screen.getByRole('button', { name: '保存并开启' });
    fireEvent.press(save);
    fireEvent.press(save);
    await act(async () => answer.resolve([]));
    expect(createSchedules).toHaveBeenCalledTimes(1);
  });

  it('replaces itself with the home after a save, and back from there reaches the selection', async () => {
    // Starting at the selection gives the stack an entry below. The save has to replace the
    // schedules page with the home: after a push, going back would land on the form instead of the
    // selection.
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/ai-diary/select-character' });
    fireEvent.press(await screen.findByText('选择页'));
    // Waits for the request first, because before the screen mounts there is no loading text
    // either and the next wait would pass too early.
    await waitFor(() => expect(fetchHome).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    fireEvent.press(screen.getByText('保存并开启'));
    fireEvent.press(await screen.findByText('日记首页'));
    await screen.findByText('选择页');
  });
});

describe('my schedules', () => {
  it('groups equal settings and says which are paused', async () => {
    // The members arrive interleaved, so grouping cannot depend on neighbours. A is on and B is
    // off, and one paused member is enough to mark the group 已暂停.
    fetchHome.mockResolvedValue(homeWith([A, C, B, D]));
    await openManager();
    expect(screen.getByText('每天 17:00 · 已暂停')).toBeOnTheScreen();
    expect(screen.getByText('每周 17:00')).toBeOnTheScreen();
    expect(screen.getByText('角色A、角色B')).toBeOnTheScreen();
    expect(screen.getByText('角色C、角色D')).toBeOnTheScreen();
  });

  it('names a member without an actor "未命名角色" and draws its letter', async () => {
    // The record has neither actor nor weekdays. The fallback name also supplies the avatar
    // letter, its first character 未.
    fetchHome.mockResolvedValue(homeWith([mapSchedule({ id: 'X', user_chat_session_id: 'chat-x', frequency: 'daily', display_time: '08:00', enabled: true })]));
    await openManager();
    expect(screen.getByText('未命名角色')).toBeOnTheScreen();
    expect(screen.getByLabelText('未命名角色头像')).toHaveTextContent('未');
  });

  it.each(['A', 'B'])('switches a group on at once, and puts back only the member whose update failed (%s)', async (failing) => {
    fetchHome.mockResolvedValue(homeWith([A, B]));
    await openManager();
    const held = deferred<void>();
    // Both updates wait on one promise, so the checks before its release see the switch already on
    // and disabled with no reply in. After the release one member fails and the other succeeds.
    updateSchedule.mockImplementation(async (_token, id, body) => {
      await held.promise;
      if (id === failing) throw { message: '任务不存在' };
      return mapSchedule({ ...[A, B].find((item) => item.id === id), enabled: body.enabled });
    });
    fireEvent(groupSwitch(DAILY), 'valueChange', true);
    expect(switchOn(DAILY)).toBe(true);
    expect(switchDisabled(DAILY)).toBe(true);
    await act(async () => held.resolve());
    // Exactly one alert is expected, carrying the message of the failed member.
    expect(alerts().filter(([title]) => title === '定时任务管理')).toEqual([['定时任务管理', '任务不存在']]);
    // A was on and B off: the failed one keeps its own state, the other takes the new one.
    const bothOn = failing === 'A';
    expect(screen.getByText(bothOn ? '每天 17:00' : '每天 17:00 · 已暂停')).toBeOnTheScreen();
    expect(switchOn(DAILY)).toBe(bothOn);
    expect(switchDisabled(DAILY)).toBe(false);
  });

  it('keeps two groups switched at once each disabled until its own calls end', async () => {
    fetchHome.mockResolvedValue(homeWith([A, C]));
    await openManager();
    const daily = deferred<void>();
    const weekly = deferred<void>();
    // Each group has a single member, so the id decides which promise its update waits for. Ending
    // the daily call must not enable the weekly switch.
    updateSchedule.mockImplementation(async (_token, id, body) => {
      await (id === 'A' ? daily.promise : weekly.promise);
      return mapSchedule({ ...(id === 'A' ? A : C), enabled: body.enabled });
    });
    fireEvent(groupSwitch(DAILY), 'valueChange', false);
    fireEvent(groupSwitch(WEEKLY), 'valueChange', false);
    await act(async () => daily.resolve());
    expect(switchDisabled(DAILY)).toBe(false);
    expect(switchDisabled(WEEKLY)).toBe(true);
    await act(async () => weekly.resolve());
    expect(switchDisabled(WEEKLY)).toBe(false);
  });

  // The question depends on the group size: three members with equal settings are counted in the
  // text, while a single one gets the wording without a number.
  it.each<[DiarySchedule[], string]>([
    [[schedule('A', 'daily', true), schedule('E', 'daily', true), schedule('F', 'daily', true)], '确认删除这 3 个角色的定时任务吗？'],
    [[schedule('A', 'daily', true)], '确认删除这个定时任务吗？'],
  ])('asks before deleting a group', async (schedules, question) => {
    fetchHome.mockResolvedValue(homeWith(schedules));
    await openManager();
    fireEvent.press(screen.getByTestId(`schedule-group-delete-${DAILY}`));
    // Reads the first alert of the test, so opening the page must not have raised one before it.
    const [title, message, buttons] = alerts()[0];
    expect([title, message]).toEqual(['删除定时任务', question]);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
  });

  it('alerts a partly failed delete, reloads, and sends nothing for a second confirmation meanwhile', async () => {
    fetchHome.mockResolvedValue(homeWith([schedule('A', 'daily', true), schedule('E', 'daily', true)]));
    await openManager();
    const held = deferred<void>();
    // One delete goes out per member. A succeeds, while E is rejected without a message and so
    // leads to the fallback text.
    deleteSchedule.mockImplementation(async (_token, id) => {
      await held.promise;
      if (id === 'E') throw {};
      return { status: 'success' };
    });
    fireEvent.press(screen.getByTestId(`schedule-group-delete-${DAILY}`));
    confirmDelete();
    // Runs the same button handler again while the first deletes are pending. The count stays at
    // 2, one for each member, where a repeated run would make it 4.
    confirmDelete();
    expect(deleteSchedule).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId(`schedule-group-delete-${DAILY}`)).toBeDisabled();
    // Has to be set before the deletes are released, since the reload follows straight after them.
    // It lists E alone, the member whose delete failed.
    fetchHome.mockResolvedValue(homeWith([schedule('E', 'daily', true)]));
    await act(async () => held.resolve());
    await waitFor(() => expect(fetchHome).toHaveBeenCalledTimes(2));
    expect(Alert.alert).toHaveBeenCalledWith('删除定时任务', '删除失败，请稍后重试');
    await screen.findByText('角色E');
    expect(screen.queryByText('角色A、角色E')).toBeNull();
  });

  it('drops a focus load that answers after the reload of a delete', async () => {
    fetchHome.mockResolvedValue(homeWith([A]));
    await openManager();
    const stale = deferred<DiaryHome>();
    fireEvent.press(screen.getByTestId(`schedule-group-delete-${DAILY}`));
    // Load 1 opened the page, load 2 on focus gets the stale promise, and load 3 after the delete
    // gets the empty list. Answering load 2 last must not bring A back.
    fetchHome.mockReturnValueOnce(stale.promise).mockResolvedValue(homeWith([]));
    // Away and back while the question shows: a focus load that is slow to answer.
    act(() => router.push('/entertainment-pages/ai-diary'));
    act(() => router.back());
    await waitFor(() => expect(fetchHome).toHaveBeenCalledTimes(2));
    confirmDelete();
    await screen.findByText('暂无定时任务');
    await act(async () => stale.resolve(homeWith([A])));
    expect(screen.getByText('暂无定时任务')).toBeOnTheScreen();
  });
});
