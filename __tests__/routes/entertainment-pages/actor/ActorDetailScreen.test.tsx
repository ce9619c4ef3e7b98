/*
 * Checks the character detail page from loading to adding the character, over a fake fetch, so the
 * real service code builds the requests and reads the replies. The fake backend looks up
 * detailAnswer or addAnswer at each request, which lets a test change the reply while the page is
 * open. Dialogs and toasts are collected in arrays, and detailRequests and addRequests filter the
 * recorded calls. beforeEach sets up this shared state again for each test, and afterEach removes
 * the global hooks.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import ActorDetailScreen from '@/routes/entertainment-pages/actor/[id]';
import * as entertainmentApi from '@/services/entertainmentApi';
import { pathOf } from '@/testing/appBackend';
import { gate } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { Alert } from '@/utils/alert';
import { setToastHandler } from '@/utils/toast';

jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);

// Raises the limit for each test from Jest's default of 5 seconds to 30.
jest.setTimeout(30000);

const DETAIL_PATH = (id: string) => `/api/v1/entertainment/actors/${id}`;
const ADD_PATH = (id: string) => `/api/v1/entertainment/add_friend/${id}`;

/**
 * The extra fields are spread last, so a test can override any default, the name included.
 */
const serverActor = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `角色${id}`,
  gender: '女',
  avatar: `https://img.example.com/${id}.png`,
  bio: '温柔的学姐',
  tags: ['甜宠', '治愈'],
  author_nickname: '阿木',
  author_note: '慢慢聊',
  popularity: 88,
  add_count: 5,
  profile_text: '姓名：林溪',
  is_friend: false,
  ...extra,
});

/**
 * Both routes mount the same screen. The index route supplies no id, which is how the page is
 * opened without one.
 */
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'entertainment-pages/actor/[id]': ActorDetailScreen,
  'entertainment-pages/actor/index': ActorDetailScreen,
};

let detailAnswer: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;
let addAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let backend: ReturnType<typeof installFakeFetch>;
let dialogs: { title: string; message?: string }[];
let toasts: string[];

const detailRequests = () => backend.calls.filter((call) => pathOf(call).startsWith('/api/v1/entertainment/actors/'));
const addRequests = () => backend.calls.filter((call) => pathOf(call).startsWith('/api/v1/entertainment/add_friend/'));
/**
 * The label changes with the state of the add, so the pattern accepts the three wordings and finds
 * the button in each.
 */
const footerButton = () => screen.getByRole('button', { name: /添加人物|添加中\.\.\.|已添加/ });
const footerLabel = () => within(footerButton()).getByText(/^(添加人物|添加中\.\.\.|已添加)$/).props.children;

beforeEach(() => {
  fakeAuth.set({ user: { token: 'token-7' }, isLoading: false });
  // Takes the id from the last path segment, so each reply matches the character that was asked
  // for.
  detailAnswer = (call) => json(serverActor(pathOf(call).split('/').pop() ?? ''));
  addAnswer = () => json({ id: 'chat-31', name: '林溪' });
  // Paths outside these two get a 404, as does an add sent with a method other than POST, so a
  // wrong request cannot pass as a success.
  backend = installFakeFetch((call) => {
    const path = pathOf(call);
    if (path.startsWith('/api/v1/entertainment/actors/')) return detailAnswer(call);
    if (path.startsWith('/api/v1/entertainment/add_friend/') && call.method === 'POST') return addAnswer();
    return json({ detail: 'not found' }, 404);
  });
  dialogs = [];
  toasts = [];
  setToastHandler((message) => {
    toasts.push(message);
  });
  // Records title and message and drops the buttons, so dialogs can be compared as plain objects.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    dialogs.push({ title, message });
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The handler is set outside React and would outlive the test, so it is cleared here; otherwise
  // later toasts would still go to this one.
  setToastHandler(null);
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Waits for the default name made from the id, so a test whose reply has no character, or whose
 * load is held back, renders the route itself.
 */
async function renderDetail(id = 'a-1') {
  const app = renderRouter(ROUTES, { initialUrl: `/entertainment-pages/actor/${id}` });
  await waitFor(() => expect(screen.getByText(`角色${id}`)).toBeOnTheScreen());
  return app;
}

describe('the page', () => {
  it('shows the profile, the introduction, the author note and the creator', async () => {
    await renderDetail();
    expect(screen.getByText('角色详情')).toBeOnTheScreen();
    expect(screen.getByText('5 人添加')).toBeOnTheScreen();
    expect(screen.getByLabelText('热度')).toBeOnTheScreen();
    // The lone 阿 is the first character of the nickname 阿木, shown as a text of its own.
    ['女', '甜宠', '治愈', '温柔的学姐', '慢慢聊', '阿'].forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.getByText('💭 作者说')).toBeOnTheScreen();
    expect(screen.getByText('创作者')).toBeOnTheScreen();
    expect(detailRequests().map((call) => call.headers.Authorization)).toEqual(['Bearer token-7']);
  });

  it('leaves out the author note and the creator when the character has none', async () => {
    // A note of one space counts as none. 暂无简介 appears here with both the bio and the profile text
    // empty.
    detailAnswer = () => json(serverActor('a-1', { author_note: ' ', author_nickname: '', bio: '', profile_text: '' }));
    await renderDetail();
    expect(screen.getByText('暂无简介')).toBeOnTheScreen();
    expect(screen.queryByText('💭 作者说')).toBeNull();
    expect(screen.queryByText('创作者')).toBeNull();
  });

  it('shows "未找到该角色" for an answer without a character, and loads again on "重试"', async () => {
    detailAnswer = () => json('');
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/zz-404' });
    await waitFor(() => expect(screen.getByText('未找到该角色')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: '添加人物' })).toBeNull();
    // Has to be swapped in before the press, as the retry sends its request at once. The two
    // requests counted below are the first load and this retry.
    detailAnswer = (call) => json(serverActor(pathOf(call).split('/').pop() ?? ''));
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByText('角色zz-404')).toBeOnTheScreen());
    expect(detailRequests()).toHaveLength(2);
  });

  it('ends a load that rejects on "未找到该角色" with "重试", which loads again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection applies once. After it the spy falls through to the real function, so the
    // retry goes over the fake fetch and finds the character.
    jest.spyOn(entertainmentApi, 'fetchSocialHallActorDetail').mockRejectedValueOnce(new Error('boom'));
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/a-1' });
    await waitFor(() => expect(screen.getByText('未找到该角色')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByText('角色a-1')).toBeOnTheScreen());
  });

  it('shows "未找到该角色" without a request when opened without an id, also after "重试"', async () => {
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor' });
    await waitFor(() => expect(screen.getByText('未找到该角色')).toBeOnTheScreen());
    // A retry still has no id to ask for, so it must neither send a request nor leave the page
    // stuck on its loading text.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('未找到该角色')).toBeOnTheScreen();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(backend.calls).toHaveLength(0);
  });

  it('drops the answer for an earlier id that arrives after the newer one', async () => {
    const late = gate();
    // Only a-1 waits at the gate, so a-2, though requested later, is answered first.
    detailAnswer = async (call) => {
      const id = pathOf(call).split('/').pop() ?? '';
      if (id === 'a-1') await late.opened;
      return json(serverActor(id));
    };
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/a-1' });
    await waitFor(() => expect(detailRequests()).toHaveLength(1));
    // Changes the id on the mounted screen instead of opening another page, so both loads belong
    // to one instance and the older reply could overwrite the newer.
    act(() => testRouter.setParams({ id: 'a-2' }));
    await waitFor(() => expect(screen.getByText('角色a-2')).toBeOnTheScreen());
    await act(async () => late.open());
    expect(screen.getByText('角色a-2')).toBeOnTheScreen();
    expect(screen.queryByText('角色a-1')).toBeNull();
  });
});

describe('adding the character', () => {
  it('shows "已添加" from the start for a character among the chats, and cannot be pressed', async () => {
    // The server flag is the number 1 here, not true, and must still count as already added.
    detailAnswer = () => json(serverActor('a-1', { is_friend: 1 }));
    await renderDetail();
    expect(footerLabel()).toBe('已添加');
    expect(footerButton()).toBeDisabled();
    fireEvent.press(footerButton());
    expect(addRequests()).toHaveLength(0);
  });

  it('sends one add for two quick presses, turns to "已添加" and keeps the counts', async () => {
    const added = gate();
    addAnswer = async () => {
      await added.opened;
      return json({ id: 'chat-31' });
    };
    await renderDetail();
    // Both presses land before the page draws again.
    const button = footerButton();
    // The outer act delays the redraw until both presses are done. The disabled state cannot stop
    // the second press yet, so the page needs a guard that works without a render.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(footerLabel()).toBe('添加中...');
    expect(footerButton()).toBeDisabled();
    await act(async () => added.open());
    await waitFor(() => expect(footerLabel()).toBe('已添加'));
    expect(addRequests().map((call) => [pathOf(call), call.method])).toEqual([[ADD_PATH('a-1'), 'POST']]);
    // The count stays at 5 after the add, and a single detail request shows that the page neither
    // raised it locally nor loaded it again.
    expect(screen.getByText('5 人添加')).toBeOnTheScreen();
    expect(screen.getByText(/88/)).toBeOnTheScreen();
    expect(detailRequests()).toHaveLength(1);
  });

  it('shows "添加失败" for a failed add and offers the button again', async () => {
    // The failure surfaces twice: the toast carries the server's detail, while the dialog reports
    // that the reply had no chat id. Afterwards the button returns to its first label and can be
    // pressed again.
    addAnswer = () => json({ detail: '服务异常' }, 500);
    await renderDetail();
    fireEvent.press(footerButton());
    await waitFor(() => expect(dialogs).toEqual([{ title: '添加失败', message: '创建会话失败：返回缺少会话 ID' }]));
    expect(toasts).toEqual(['服务异常']);
    expect(footerLabel()).toBe('添加人物');
    expect(footerButton()).toBeEnabled();
  });

  it('lets a signed-out user read the character without a token, and asks to sign in before adding', async () => {
    fakeAuth.set({ user: null, isLoading: false });
    await renderDetail();
    expect(detailRequests()).toHaveLength(1);
    // The header must be absent altogether, not present with an empty token.
    expect(detailRequests()[0].headers).not.toHaveProperty('Authorization');
    expect(pathOf(detailRequests()[0])).toBe(DETAIL_PATH('a-1'));
    fireEvent.press(footerButton());
    // Read right after the press without waiting: the sign-in check comes before any request, so
    // no add goes out.
    expect(dialogs).toEqual([{ title: '需要登录', message: '登录后才能添加人物' }]);
    expect(addRequests()).toHaveLength(0);
  });
});
