/*
 * Runs the edit screen inside a real router stack and checks what it shows, what it requests and
 * where it leads after a save. A fake fetch stands in for the server: reads of a record go to
 * detailAnswer and PATCH calls to saveAnswer, both of which a test replaces before it opens the
 * screen. Auth state, recorded dialogs and recorded calls are reset before each test, so the
 * assertions can count requests exactly.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import EditActorScreen from '@/routes/entertainment-pages/actor/edit-actor';
import { PRESET_PUBLISH_TAGS } from '@/services/characterForm';
import * as entertainmentApi from '@/services/entertainmentApi';
import { BUILTIN_SAMPLE_ACTORS } from '@/services/entertainmentApi';
import { pathOf } from '@/testing/appBackend';
import { gate } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { Alert } from '@/utils/alert';
import { setToastHandler } from '@/utils/toast';

// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of using the imported fakeAuth, which would not be initialised yet.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);

jest.setTimeout(30000);

const DETAIL_PREFIX = '/api/v1/entertainment/actors/';
const OWN_PREFIX = '/api/v1/entertainment/my-published/';

/**
 * The record sits under data, and extra is spread last so a test can override one field. The two
 * tags differ on purpose: 温柔 is among the presets, 守夜人 is not.
 */
const publishedDetail = (extra: Record<string, unknown> = {}) => ({
  data: {
    id: 'p-5',
    name: '白夜',
    gender: '女',
    bio: '夜里才出现的人',
    author_note: '慢慢聊',
    tags: ['温柔', '守夜人'],
    ...extra,
  },
});

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'entertainment-pages/actor/social-hall': () => <Text>广场页</Text>,
  'entertainment-pages/actor/my-published': () => <Text>我的发布页</Text>,
  'entertainment-pages/actor/edit-actor': EditActorScreen,
};

/**
 * The fake fetch looks these variables up at call time, so assigning a new function takes effect
 * even though the backend is already installed.
 */
let detailAnswer: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;
let saveAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let backend: ReturnType<typeof installFakeFetch>;
let dialogs: { title: string; message?: string }[];

const detailRequests = () => backend.calls.filter((call) => pathOf(call).startsWith(DETAIL_PREFIX));
/**
 * Filters by method alone, so a PATCH sent to a wrong path is still counted; the save test checks
 * the path separately.
 */
const saves = () => backend.calls.filter((call) => call.method === 'PATCH');
const savedBodies = () => saves().map((call) => JSON.parse(String(call.body)));

beforeEach(() => {
  fakeAuth.set({ user: { token: 'token-7' }, isLoading: false });
  detailAnswer = () => json(publishedDetail());
  saveAnswer = () => json({ ok: true });
  backend = installFakeFetch((call) => {
    if (pathOf(call).startsWith(DETAIL_PREFIX)) return detailAnswer(call);
    if (pathOf(call).startsWith(OWN_PREFIX) && call.method === 'PATCH') return saveAnswer();
    // An unexpected path gets a 404 rather than a default success, so a request to the wrong
    // endpoint surfaces as a failed load or save.
    return json({ detail: 'not found' }, 404);
  });
  dialogs = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    dialogs.push({ title, message });
  });
  setToastHandler(() => undefined);
});

afterEach(() => {
  setToastHandler(null);
  backend.restore();
  // Puts back the spies on Alert, console and the service module; without it a one-off rejection
  // or a silenced warning could leak into the next test.
  jest.restoreAllMocks();
});

/** The edit screen on top of the hall and the own list, as the user reaches it. */
async function openEditor(query = '?id=p-5') {
  // Builds the stack hall, own list, editor by pushing. One back from the editor then lands on
  // 我的发布页 and two would land on 广场页, which is how the tests tell a single return from a double
  // one.
  const app = renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/social-hall' });
  act(() => router.push('/entertainment-pages/actor/my-published'));
  await waitFor(() => expect(screen.getByText('我的发布页')).toBeOnTheScreen());
  act(() => router.push(`/entertainment-pages/actor/edit-actor${query}`));
  // Waits for the heading alone, because the error cases use this helper too and have no form;
  // openForm adds the wait for a loaded field.
  await waitFor(() => expect(screen.getByText('编辑角色')).toBeOnTheScreen());
  return app;
}

async function openForm() {
  const app = await openEditor();
  await waitFor(() => expect(screen.getByLabelText('简介语')).toBeOnTheScreen());
  return app;
}

describe('loading', () => {
  it.each([
    ['without an id', '', { token: 'token-7' }, '角色不存在'],
    ['signed out', '?id=p-5', null, '请先登录'],
  ])('shows its error %s, again after "重试", and asks nothing', async (_case, query, user, text) => {
    fakeAuth.set({ user, isLoading: false });
    await openEditor(query);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Zero calls after the retry as well shows that the missing id or user is caught before a
    // request is built, both times.
    expect(backend.calls).toHaveLength(0);
  });

  // The first row is a successful answer with nothing in it. The second uses an id that a built-in
  // sample also has, so a fallback to that sample would show up as an editable form.
  it.each<[string, () => FakeAnswer, string]>([
    ['an answer without a record', () => json(''), 'p-5'],
    ["a failed request for a built-in sample's id", () => json({ detail: '服务异常' }, 500), BUILTIN_SAMPLE_ACTORS[0].id],
  ])('shows the load error for %s, never a sample to save over', async (_case, answer, id) => {
    detailAnswer = answer;
    await openEditor(`?id=${id}`);
    await waitFor(() => expect(screen.getByText('无法获取角色信息，请稍后重试')).toBeOnTheScreen());
    expect(screen.queryByLabelText('简介语')).toBeNull();
    expect(detailRequests().map((call) => [pathOf(call), call.headers.Authorization])).toEqual([[`${DETAIL_PREFIX}${id}`, 'Bearer token-7']]);
  });

  it('ends a load that rejects on its error with "重试", which loads again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects the service function itself, not the HTTP answer, and just once: the retry falls
    // through to the real function and gets the default record from the fake fetch.
    jest.spyOn(entertainmentApi, 'fetchEntertainmentActorDetail').mockRejectedValueOnce(new Error('boom'));
    await openEditor('?id=p-5');
    await waitFor(() => expect(screen.getByText('无法获取角色信息，请稍后重试')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByLabelText('简介语')).toBeOnTheScreen());
  });

  it('opens a record without gender on "未知", its own tags chosen after the presets', async () => {
    detailAnswer = () => json(publishedDetail({ gender: '' }));
    await openForm();
    expect(screen.getByLabelText('简介语').props.value).toBe('夜里才出现的人');
    expect(screen.getByRole('radio', { name: '未知' })).toBeChecked();
    const chips = screen.getAllByRole('checkbox');
    // The expected list has one entry per preset, true at 温柔 alone, plus a final true for 守夜人. It
    // therefore fixes the number and order of the chips as well as their state.
    expect(chips.map((chip) => chip.props.accessibilityState.checked)).toEqual([...PRESET_PUBLISH_TAGS.map((tag) => tag === '温柔'), true]);
    expect(screen.getByRole('checkbox', { name: '守夜人' })).toBe(chips[chips.length - 1]);
  });
});

describe('saving', () => {
  it("blocks an author's note of 501 from the server until it is shortened", async () => {
    // Tests both sides of the limit: 501 characters from the server are refused without a PATCH,
    // and 500 typed in its place go through.
    detailAnswer = () => json(publishedDetail({ author_note: '记'.repeat(501) }));
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByText('作者说最多 500 字')).toBeOnTheScreen();
    expect(saves()).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('作者说'), '记'.repeat(500));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
  });

  it('saves every field by the same id, an empty tag list when all are deselected, and goes back', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('checkbox', { name: '温柔' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '守夜人' }));
    fireEvent.press(screen.getByRole('radio', { name: '男' }));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByText('我的发布页')).toBeOnTheScreen());
    expect(saves().map(pathOf)).toEqual([`${OWN_PREFIX}p-5`]);
    // The body must carry tags as an empty array, not leave the key out, and fields the user did
    // not touch are sent with their loaded values.
    expect(savedBodies()).toEqual([{ bio: '夜里才出现的人', author_note: '慢慢聊', tags: [], gender: '男' }]);
  });

  it('keeps the edits and says why when the save fails', async () => {
    saveAnswer = () => json({ detail: '简介含有敏感词' }, 422);
    await openForm();
    fireEvent.changeText(screen.getByLabelText('简介语'), '改过的简介');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    // The detail text of the 422 answer becomes the dialog message, and the exact array also rules
    // out a second dialog.
    await waitFor(() => expect(dialogs).toEqual([{ title: '保存失败', message: '简介含有敏感词' }]));
    expect(screen.getByLabelText('简介语').props.value).toBe('改过的简介');
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
    expect(screen.getByText('编辑角色')).toBeOnTheScreen();
  });

  it('sends one save for two quick taps and goes back once, with back disabled meanwhile', async () => {
    const saved = gate();
    saveAnswer = async () => {
      await saved.opened;
      return json({ ok: true });
    };
    await openForm();
    // Both taps land before the screen draws again.
    const button = screen.getByRole('button', { name: '保存' });
    // One act around both presses holds back the render between them. A disabled prop set by the
    // first tap would come too late for the second, so this passes only if the handler itself
    // refuses a repeat.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(screen.getByRole('button', { name: '保存中...' })).toBeDisabled());
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled();
    await act(async () => saved.open());
    await waitFor(() => expect(screen.getByText('我的发布页')).toBeOnTheScreen());
    expect(saves()).toHaveLength(1);
    // A second back would have popped the own list too and uncovered the hall.
    expect(screen.queryByText('广场页')).toBeNull();
  });
});
