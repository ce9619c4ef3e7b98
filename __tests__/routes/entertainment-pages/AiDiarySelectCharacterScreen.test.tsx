/*
 * Exercises the page where a user picks characters, either several for a schedule or one to
 * generate a diary from, with the home load and the generate call mocked. Stub pages around it
 * show where navigation leads and which parameters arrive. openSelection starts directly on the
 * page, while openFromHome puts the home beneath it for tests about going back. Both wait for the
 * character 阿柚, so tests whose load has no such tab render the route themselves. After a generate,
 * a dialog reports the result and leads on to the new diary.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import AiDiarySelectCharacterScreen from '@/routes/entertainment-pages/ai-diary/select-character';
import * as diaryApi from '@/services/aiDiaryApi';
import type { DiaryGenerateResult, DiaryHome } from '@/services/aiDiaryApi';
import { deferred } from '@/testing/deferred';
import { entertainmentRoutes } from '@/testing/appRoutes';
import { fakeAuth } from '@/testing/fakeAuth';
import { Alert } from '@/utils/alert';

jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
// mapDiaryDetail and mapTab stay real through the spread, because HOME and result are built with
// them.
jest.mock('@/services/aiDiaryApi', () => ({
  ...jest.requireActual('@/services/aiDiaryApi'),
  fetchAiDiaryHome: jest.fn(),
  generateAiDiary: jest.fn(),
}));

const fetchHome = jest.mocked(diaryApi.fetchAiDiaryHome);
const generate = jest.mocked(diaryApi.generateAiDiary);
const { mapDiaryDetail, mapTab } = diaryApi;

/**
 * Pushes the selection, so the home remains below it in the stack.
 */
function HomeStub() {
  const router = useRouter();
  return (
    <Pressable onPress={() => router.push('/entertainment-pages/ai-diary/select-character?mode=generate')}>
      <Text>日记首页</Text>
    </Pressable>
  );
}

/**
 * Prints the ids as the router decoded them. An id encoded twice would still show its percent
 * signs here, which makes the text a check of the encoding.
 */
function SchedulesStub() {
  const { chat_session_ids: ids } = useLocalSearchParams<{ chat_session_ids: string }>();
  return <Text>{`定时页 ${ids}`}</Text>;
}

function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  return (
    <Pressable onPress={() => router.back()}>
      <Text>{`详情页 ${id}`}</Text>
    </Pressable>
  );
}

const ROUTES = entertainmentRoutes({
  'ai-diary/index': HomeStub,
  'ai-diary/select-character': AiDiarySelectCharacterScreen,
  'ai-diary/schedules': SchedulesStub,
  'ai-diary/[id]': DetailStub,
});

const homeWith = (tabs: Record<string, unknown>[]): DiaryHome => ({ tabs: tabs.map(mapTab), schedules: [], data: [], total: 0, selected_chat_session_id: null });
/**
 * The ids 'a/b' and 'c d' contain characters that need encoding in a URL. The 'all' tab is no
 * character and must not be offered for picking.
 */
const HOME = homeWith([
  { chat_session_id: 'all', name: '全部' },
  { chat_session_id: 'a/b', name: '林小雨' },
  { chat_session_id: 'c d', name: '夜航船长', avatar_url: 'https://img/c.png' },
  { chat_session_id: '3', name: '阿柚' },
]);
/**
 * The diary always passes through the mapper and overrides the raw one from the spread. A missing
 * or non-object diary is mapped from an empty record, so result({}) gives a diary without an id.
 */
const result = (fields: Record<string, unknown>): DiaryGenerateResult => ({
  ...fields,
  diary: mapDiaryDetail(typeof fields.diary === 'object' && fields.diary !== null ? { ...fields.diary } : {}),
});

/**
 * Queries again at each call, so the enabled state comes from the current screen.
 */
const next = () => screen.getByRole('button', { name: '下一步' });

async function openSelection(mode?: string) {
  const app = renderRouter(ROUTES, { initialUrl: `/entertainment-pages/ai-diary/select-character${mode === undefined ? '' : `?mode=${mode}`}` });
  await screen.findByText('阿柚');
  return app;
}

/** From the diary home, as the user comes: so that back and replace have a home below. */
async function openFromHome() {
  const app = renderRouter(ROUTES, { initialUrl: '/entertainment-pages/ai-diary' });
  fireEvent.press(await screen.findByText('日记首页'));
  await screen.findByText('阿柚');
  return app;
}

beforeEach(() => {
  fakeAuth.set({ user: { token: 'token-1' }, isLoading: false });
  fetchHome.mockReset().mockResolvedValue(HOME);
  generate.mockReset().mockResolvedValue(result({ diary: { id: 'd-9' }, source_message_count: 12 }));
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the character selection', () => {
  // The mode is matched exactly: 'Schedule' with a capital letter falls back to generating, just
  // as a missing mode does.
  it.each([
    ['schedule', '添加定时 · 可选择多位角色'],
    ['generate', '立即生成 · 请选择一位角色继续'],
    ['Schedule', '立即生成 · 请选择一位角色继续'],
    [undefined, '立即生成 · 请选择一位角色继续'],
  ])('reads the mode %s', async (mode, hint) => {
    await openSelection(mode);
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(fetchHome).toHaveBeenCalledWith('token-1', { limit: 1 });
    expect(screen.queryByText('全部')).toBeNull();
  });

  it('picks several in order and sends each id encoded once, the commas plain', async () => {
    await openSelection('schedule');
    expect(next()).toBeDisabled();
    fireEvent.press(screen.getByText('阿柚'));
    fireEvent.press(screen.getByText('林小雨'));
    // Pressing the avatar picks the character just as pressing the name does.
    fireEvent.press(screen.getByLabelText('夜航船长头像'));
    expect(screen.getByText('已选 3 位角色，点击下一步继续配置')).toBeOnTheScreen();
    // A second press takes 阿柚 out again, so the count falls from 3 to 2 and the ids left are a/b
    // and c d, in the order they were pressed.
    fireEvent.press(screen.getByText('阿柚'));
    expect(screen.getByText('已选 2 位角色，点击下一步继续配置')).toBeOnTheScreen();
    fireEvent.press(next());
    await screen.findByText('定时页 a/b,c d');
  });

  it('picks one to generate, and the pick moves', async () => {
    await openSelection('generate');
    expect(next()).toBeDisabled();
    fireEvent.press(screen.getByText('林小雨'));
    fireEvent.press(screen.getByText('阿柚'));
    // Pressing the picked character again does not clear it in this mode. One mark remains, and id
    // 3 is the one sent.
    fireEvent.press(screen.getByText('阿柚'));
    expect(screen.getAllByTestId('character-picked')).toHaveLength(1);
    fireEvent.press(next());
    await screen.findByText('AI 日记已生成');
    // The date depends on the day of the run, so only its year-month-day shape is checked.
    expect(generate).toHaveBeenCalledWith('token-1', { chat_session_id: '3', diary_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });

  // A count of 0 is told like a missing one, so the text never claims that 0 messages were used.
  it.each<[string, Record<string, unknown>, string]>([
    ['a count of 12', { source_message_count: 12 }, '已基于最近聊天记录生成日记，共参考 12 条消息。'],
    ['a count of 0', { source_message_count: 0 }, 'AI 日记已生成。'],
    ['no count', {}, 'AI 日记已生成。'],
  ])('tells the result for %s', async (_case, fields, message) => {
    generate.mockResolvedValue(result({ diary: { id: 'd-9' }, ...fields }));
    await openSelection();
    fireEvent.press(screen.getByText('阿柚'));
    fireEvent.press(next());
    await screen.findByText(message);
  });

  it('opens the new diary in place of the selection, and back from it reaches the home', async () => {
    await openFromHome();
    fireEvent.press(screen.getByText('阿柚'));
    fireEvent.press(next());
    // The detail page takes the place of the selection, leaving the home directly below it. Going
    // back therefore skips the character grid.
    fireEvent.press(await screen.findByText('查看日记'));
    fireEvent.press(await screen.findByText('详情页 d-9'));
    await screen.findByText('日记首页');
    expect(screen.queryByText('阿柚')).toBeNull();
  });

  it('goes back when the new diary has no id', async () => {
    // Without an id there is no detail route to open, so 查看日记 returns to the home below.
    generate.mockResolvedValue(result({}));
    await openFromHome();
    fireEvent.press(screen.getByText('阿柚'));
    fireEvent.press(next());
    fireEvent.press(await screen.findByText('查看日记'));
    await screen.findByText('日记首页');
  });

  it('closes only the dialog on the system back, and a further press generates again', async () => {
    const app = await openSelection();
    fireEvent.press(screen.getByText('阿柚'));
    fireEvent.press(next());
    await screen.findByText('AI 日记已生成');
    // The dialog is found by its animation prop, and its onRequestClose is called directly because
    // React Native's Modal reports the Android back button through it. The page and the pick must
    // outlive this, so that another press can generate again.
    const dialog = app.UNSAFE_getByProps({ animationType: 'fade' });
    act(() => dialog.props.onRequestClose());
    await waitFor(() => expect(screen.queryByText('AI 日记已生成')).toBeNull());
    expect(screen.getByTestId('character-picked')).toBeOnTheScreen();
    fireEvent.press(next());
    await screen.findByText('AI 日记已生成');
    expect(generate).toHaveBeenCalledTimes(2);
  });

  it('keeps the pick after a failed generate', async () => {
    generate.mockRejectedValue({ message: '今天已经写过了' });
    await openSelection();
    fireEvent.press(screen.getByText('阿柚'));
    fireEvent.press(next());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('立即生成', '今天已经写过了'));
    expect(next()).toBeEnabled();
    // The second rejection has no message, so the fallback text appears in place of the service's
    // own.
    generate.mockRejectedValue({});
    fireEvent.press(next());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('立即生成', '生成失败，请稍后重试'));
  });

  it('generates once for two presses in one frame', async () => {
    // Keeps the generate pending through both presses; the count is read only after it has been
    // answered.
    const answer = deferred<DiaryGenerateResult>();
    generate.mockReturnValue(answer.promise);
    await openSelection();
    fireEvent.press(screen.getByText('阿柚'));
    const button = next();
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => answer.resolve(result({ diary: { id: 'd-9' } })));
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('has nothing to pick without characters, and keeps "下一步" disabled', async () => {
    // With the 'all' tab alone nothing can be picked. openSelection would wait in vain for 阿柚
    // here.
    fetchHome.mockResolvedValue(homeWith([{ chat_session_id: 'all', name: '全部' }]));
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/ai-diary/select-character?mode=schedule' });
    await screen.findByText('暂无可选角色，请先与角色开启聊天');
    expect(next()).toBeDisabled();
  });

  it('alerts a failed load and shows the empty grid', async () => {
    // A failed load must still end in the empty grid instead of a lasting loading state, with the
    // fallback text as the alert.
    fetchHome.mockRejectedValue({});
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/ai-diary/select-character' });
    await screen.findByText('暂无可选角色，请先与角色开启聊天');
    expect(Alert.alert).toHaveBeenCalledWith('选择角色', '加载失败，请稍后重试');
  });

  it('drops a generate that answers after the screen was left', async () => {
    const answer = deferred<DiaryGenerateResult>();
    generate.mockReturnValue(answer.promise);
    const app = await openSelection();
    fireEvent.press(screen.getByText('阿柚'));
    fireEvent.press(next());
    // Leaves while the request is pending. The late answer then arrives with no screen to show it
    // on and must not raise an alert.
    app.unmount();
    await act(async () => answer.resolve(result({ diary: { id: 'd-9' } })));
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
