/*
 * Checks how the diary detail screen combines two requests: the diary itself and the diary home,
 * whose tabs supply the writer's avatar. The diary decides whether the page can be shown; a failed
 * home call costs a found diary its tab avatar and nothing more. Without a diary the screen alerts
 * and goes back, and the home failure then influences the text. The fixtures pass through the real
 * mapping functions, so they have the shapes the screen receives.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AiDiaryDetailScreen from '@/routes/entertainment-pages/ai-diary/[id]';
import * as diaryApi from '@/services/aiDiaryApi';
import type { DiaryEntry, DiaryHome } from '@/services/aiDiaryApi';
import { deferred } from '@/testing/deferred';
import { entertainmentRoutes } from '@/testing/appRoutes';
import { fakeAuth } from '@/testing/fakeAuth';
import { Alert } from '@/utils/alert';

jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
jest.mock('@/services/aiDiaryApi', () => ({
  ...jest.requireActual('@/services/aiDiaryApi'),
  fetchAiDiaryDetail: jest.fn(),
  fetchAiDiaryHome: jest.fn(),
}));

const fetchDetail = jest.mocked(diaryApi.fetchAiDiaryDetail);
const fetchHome = jest.mocked(diaryApi.fetchAiDiaryHome);
/**
 * Taken from the mocked module, where the mappers are still the real ones because just the two
 * fetches are replaced.
 */
const { mapDiaryDetail, mapTab } = diaryApi;

const ROUTES = entertainmentRoutes({
  'ai-diary/index': () => <Text>日记首页</Text>,
  'ai-diary/[id]': AiDiaryDetailScreen,
});

/**
 * The tab of chat 12 matches the diary below and is the one place in these fixtures with an
 * avatar.
 */
const HOME: DiaryHome = {
  tabs: [mapTab({ chat_session_id: 'all' }), mapTab({ chat_session_id: 12, avatar_url: 'https://img/tab.png' })],
  schedules: [],
  data: [],
  total: 0,
  selected_chat_session_id: null,
};

/**
 * The padding around the content and the actor name is there to be trimmed. The two times differ,
 * so the expected 5月1日 21:30 proves that the creation time is shown, not the update on 2 May.
 */
const DIARY = mapDiaryDetail({
  id: 'd-1',
  user_chat_session_id: 12,
  diary_date: '2024-05-01',
  title: '晴',
  content: '\n\n  今天去看了海。\n\n',
  meta: { actor_name: ' 沈星 ' },
  created_at: '2024-05-01T21:30:00',
  updated_at: '2024-05-02T08:00:00',
});

function openDetail(id = 'd-1') {
  return renderRouter(ROUTES, { initialUrl: `/entertainment-pages/ai-diary/${id}` });
}

beforeEach(() => {
  fakeAuth.set({ user: { token: 'token-1' }, isLoading: false });
  fetchDetail.mockReset().mockResolvedValue(DIARY);
  fetchHome.mockReset().mockResolvedValue(HOME);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the diary detail', () => {
  it('loads the diary and the tabs at once, and shows the writer, the time and the paper card', async () => {
    openDetail();
    await screen.findByText('今天去看了海。');
    expect(fetchDetail).toHaveBeenCalledWith('token-1', 'd-1');
    expect(fetchHome).toHaveBeenCalledWith('token-1', { limit: 1 });
    expect(screen.getByText('沈星')).toBeOnTheScreen();
    expect(screen.getByText('5月1日 21:30')).toBeOnTheScreen();
    expect(screen.getByText('5月1日 星期三 晴')).toBeOnTheScreen();
    // The diary carries no avatar of its own; this address is found through chat 12, shared by the
    // diary and the tab.
    expect(screen.getByLabelText('沈星头像').props.source).toEqual([expect.objectContaining({ uri: 'https://img/tab.png' })]);
  });

  it('shows the emoji without any avatar', async () => {
    // With no tab to match, no avatar is left and the emoji takes its place.
    fetchHome.mockResolvedValue({ ...HOME, tabs: [] });
    openDetail();
    await screen.findByText('👨');
  });

  it('still shows a found diary when the home call fails, without the tab avatar', async () => {
    fetchHome.mockRejectedValue({ message: '服务繁忙' });
    openDetail();
    await screen.findByText('今天去看了海。');
    expect(screen.getByText('👨')).toBeOnTheScreen();
    // The failure of the secondary request stays silent as long as there is a diary to read.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // All rows lack the diary and differ in the home call. If it succeeded, the diary is reported as
  // not found; if it failed, its message wins, and a failure without a message gives the fixed
  // text.
  it.each<[string, () => void, string]>([
    ['a missing diary', () => fetchDetail.mockResolvedValue(null), '未找到这篇日记'],
    ['a missing diary whose home call failed', () => {
      fetchDetail.mockResolvedValue(null);
      fetchHome.mockRejectedValue({ message: '服务繁忙' });
    }, '服务繁忙'],
    ['a failed home call without a message', () => {
      fetchDetail.mockResolvedValue(null);
      fetchHome.mockRejectedValue({});
    }, '加载详情失败'],
  ])('alerts %s and goes back', async (_case, arrange, message) => {
    arrange();
    openDetail();
    await screen.findByText('日记首页');
    expect(Alert.alert).toHaveBeenCalledWith('日记详情', message);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const answer = deferred<DiaryEntry | null>();
    fetchDetail.mockReturnValue(answer.promise);
    const app = openDetail();
    await screen.findByText('正在加载日记详情...');
    app.unmount();
    // A null answer would normally alert and go back, as the rows above show, so silence here
    // means the late answer was ignored.
    await act(async () => answer.resolve(null));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('asks nothing without a token and keeps loading', async () => {
    // With no user there is no token to send, and the screen stays in its loading state instead of
    // reporting an error.
    fakeAuth.set({ user: null, isLoading: false });
    openDetail();
    await screen.findByText('正在加载日记详情...');
    await waitFor(() => expect(fetchDetail).not.toHaveBeenCalled());
  });
});
