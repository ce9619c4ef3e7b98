/*
 * Runs the model configuration screen against a fake fetch, so the real services and their parsing
 * take part. The fake answers from three functions that a test may swap: reading the user, reading
 * the platform key and saving. The tests open the screen, edit its fields or switch between the
 * platform's configuration and the user's own, and then look at the fields, the recorded alerts
 * and the bodies sent by PUT. A return to the start page marks a finished save.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AiModelConfigScreen from '@/routes/profileSub/ai-model-config';
import { pathOf } from '@/testing/appBackend';
import { fakeAuth } from '@/testing/fakeAuth';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { Alert } from '@/utils/alert';
import { setToastHandler } from '@/utils/toast';

jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);

jest.setTimeout(30000);

const ME_PATH = '/api/v1/users/me';
const KEY_PATH = '/api/v1/users/brisvel/api-key';
const PLATFORM = 'https://brisvel.com';
const LABEL = 'KivPower 奇维电电⚡';
const PLATFORM_CONFIG = { base_url: PLATFORM, token: 'sk-plat', model: 'qwen-plus-character' };
const OWN_CONFIG = { base_url: 'https://api.example.com', token: 'sk-own', model: 'gpt-5.2' };

const ROUTES = {
  // The start page's text serves as the sign that the screen has closed, so it has to be text that
  // the configuration screen does not show.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>上一页</Text>,
  'profileSub/ai-model-config': AiModelConfigScreen,
};

/**
 * Functions, not values: the backend calls them when a request arrives, so a test can change an
 * answer after the setup has installed the backend.
 */
let meAnswer: () => FakeAnswer;
let keyAnswer: () => FakeAnswer;
let putAnswer: () => FakeAnswer;
let backend: ReturnType<typeof installFakeFetch>;
let alerts: [string, string | undefined][];

const me = (apiConfig: unknown) => json({ id: 7, phone: '13800000001', nickname: null, is_guest: false, api_config: apiConfig });
/**
 * Parsed bodies of the saves, in the order they were sent. An empty list means that nothing was
 * saved.
 */
const puts = () => backend.calls.filter((call: FetchCall) => call.method === 'PUT').map((call) => JSON.parse(String(call.body)));
const baseUrlField = () => screen.getByPlaceholderText('请输入 AI 服务 Base URL，例如：https://api.example.com');
const tokenField = () => screen.getByPlaceholderText('请输入 Token（仅保存在当前账号配置中）');
const modelField = () => screen.getByPlaceholderText('请选择或输入模型名称');
const saveButton = () => screen.getByRole('button', { name: '保存' });

// The defaults describe a signed-in user with an own configuration, a platform key that can be
// read and a save that succeeds; each test changes only what it is about.
beforeEach(() => {
  fakeAuth.set({ user: { token: 'tok-1' }, isLoading: false });
  meAnswer = () => me(OWN_CONFIG);
  keyAnswer = () => json({ base_url: PLATFORM, api_key: 'sk-plat' });
  putAnswer = () => me({});
  alerts = [];
  // Takes up toasts without showing them; the handler is removed again after each test, because it
  // is set for the whole module.
  setToastHandler(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => void alerts.push([title, message]));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = installFakeFetch((call) => {
    const path = pathOf(call);
    // Reading and saving share one path and differ only in the method.
    if (path === ME_PATH) return call.method === 'PUT' ? putAnswer() : meAnswer();
    if (path === KEY_PATH) return keyAnswer();
    // A request to a path the tests do not expect fails as a 404 would, so it cannot pass for a
    // success.
    return json({ detail: 'not found' }, 404);
  });
});

afterEach(() => {
  backend.restore();
  setToastHandler(null);
  jest.restoreAllMocks();
});

/**
 * Opens the screen by a push from the start page, so that going back after a save has somewhere to
 * go. It returns once the loading sign is gone and the fields are there, since edits made earlier
 * could be overwritten by the loaded values.
 */
async function openScreen() {
  renderRouter(ROUTES, { initialUrl: '/' });
  act(() => router.push('/profileSub/ai-model-config'));
  await waitFor(() => expect(screen.queryByTestId('model-config-loading')).toBeNull());
  await waitFor(() => expect(baseUrlField()).toBeOnTheScreen());
}

describe('the loaded configuration', () => {
  it('shows the platform default without a toggle when the saved one equals it', async () => {
    meAnswer = () => me({ ...PLATFORM_CONFIG, base_url: ` ${PLATFORM} ` });
    await openScreen();
    // The field shows the display label, although the stored value is the model id.
    expect(modelField().props.value).toBe(LABEL);
    expect(screen.queryByRole('button', { name: '使用默认api' })).toBeNull();
    expect(tokenField().props.secureTextEntry).toBe(true);
  });

  it('shows the own configuration with the toggle when it differs', async () => {
    await openScreen();
    expect(baseUrlField().props.value).toBe(OWN_CONFIG.base_url);
    expect(screen.getByRole('button', { name: '使用自己api' })).toBeSelected();
  });

  it('waits for the session being restored before it loads', async () => {
    fakeAuth.set({ user: null, isLoading: true });
    // Opened directly and not through the helper, because the helper waits for the loading to end,
    // and here it cannot end until the session is there.
    renderRouter(ROUTES, { initialUrl: '/profileSub/ai-model-config' });
    await act(async () => undefined);
    expect(screen.getByTestId('model-config-loading')).toBeOnTheScreen();
    act(() => fakeAuth.set({ user: { token: 'tok-1' }, isLoading: false }));
    await waitFor(() => expect(baseUrlField().props.value).toBe(OWN_CONFIG.base_url));
  });

  it('starts empty with the toggle after a failed read and a blank key', async () => {
    meAnswer = () => json({ detail: '错误' }, 500);
    // A key of two spaces counts as no key, even though the answer carries an address. The fields
    // therefore stay empty and are not half filled with the platform's address.
    keyAnswer = () => json({ base_url: PLATFORM, api_key: '  ' });
    await openScreen();
    expect([baseUrlField().props.value, tokenField().props.value, modelField().props.value]).toEqual(['', '', '']);
    expect(screen.getByRole('button', { name: '使用默认api' })).toBeOnTheScreen();
  });
});

describe('switching the source', () => {
  it('replaces unsaved edits with the chosen configuration', async () => {
    await openScreen();
    fireEvent.changeText(baseUrlField(), 'https://typed.example.com');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '使用默认api' })));
    expect(baseUrlField().props.value).toBe(PLATFORM);
    // Switching back brings the saved address, not the typed one, which was dropped at the first
    // switch.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '使用自己api' })));
    expect(baseUrlField().props.value).toBe(OWN_CONFIG.base_url);
  });

  // The two cases differ in where the key is lost: in the first the request fails, in the second
  // it succeeds with an empty key. Each has its own message.
  it.each<[string, () => FakeAnswer, string]>([
    ['an unbound platform', () => json({ detail: '未绑定' }, 400), '获取api Key失败'],
    ['a blank key', () => json({ base_url: PLATFORM, api_key: '' }), '未获取到默认 API 信息，请先在聊天充值页绑定账号'],
  ])('alerts for %s', async (_case, answer, message) => {
    keyAnswer = answer;
    await openScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '使用默认api' })));
    expect(alerts).toEqual([['提示', message]]);
    // A refused switch leaves the fields as they were, so the user does not lose the working
    // configuration.
    expect(baseUrlField().props.value).toBe(OWN_CONFIG.base_url);
  });
});

describe('editing and saving', () => {
  it('relabels the model for a platform address and saves the label as its id', async () => {
    meAnswer = () => me({ ...OWN_CONFIG, model: 'qwen-plus-character' });
    await openScreen();
    expect(modelField().props.value).toBe('qwen-plus-character');
    // Only the address is edited. The host api.brisvel.com counts as the platform's too, so the
    // untouched model value qwen-plus-character changes to its label.
    fireEvent.changeText(baseUrlField(), 'https://api.brisvel.com');
    expect(modelField().props.value).toBe(LABEL);
    await act(async () => fireEvent.press(saveButton()));
    // The label is for display only and is turned back into the model id for the request, while
    // the token stays the user's own.
    expect(puts()).toEqual([{ api_config: { base_url: 'https://api.brisvel.com', token: 'sk-own', model: 'qwen-plus-character' } }]);
    await waitFor(() => expect(screen.getByText('上一页')).toBeOnTheScreen());
  });

  it('refuses an address or token of spaces only', async () => {
    await openScreen();
    fireEvent.changeText(tokenField(), '   ');
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText('请先填写 Base URL 和 Token')).toBeOnTheScreen();
    // The check runs before the request, so a token of three spaces never reaches the server.
    expect(puts()).toEqual([]);
  });

  it('stays with the edits after a failed save', async () => {
    putAnswer = () => json({ detail: '错误' }, 500);
    await openScreen();
    fireEvent.changeText(modelField(), 'gpt-4o-mini');
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(alerts).toEqual([['保存失败', '保存失败，请稍后重试']]));
    expect(modelField().props.value).toBe('gpt-4o-mini');
    // The start page must not show: leaving after a failure would throw away what the user typed.
    expect(screen.queryByText('上一页')).toBeNull();
  });

  it('saves once and goes back once for two taps', async () => {
    await openScreen();
    // Both presses happen in one act, before the screen renders again. A button that is merely
    // disabled by the next render would be too late to stop the second one.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(screen.getByText('上一页')).toBeOnTheScreen());
    expect(puts()).toHaveLength(1);
  });

  // Two separate reasons for a refusal: the first text is a valid address with the wrong scheme,
  // the second has no scheme and cannot be read as an address at all.
  it.each([
    ['a plain-http address on the internet', 'http://example.com', 'Base URL 需为 https 地址'],
    ['a text that is no address', 'api.example.com', 'Base URL 不是有效的网址'],
  ])('saves nothing for %s and says why on the model line', async (_case, baseUrl, message) => {
    await openScreen();
    fireEvent.changeText(baseUrlField(), baseUrl);
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(puts()).toEqual([]);
  });

  it('saves a plain-http model server of the home network', async () => {
    await openScreen();
    fireEvent.changeText(baseUrlField(), 'http://192.168.1.20:8000');
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(screen.getByText('上一页')).toBeOnTheScreen());
    expect(puts()).toEqual([{ api_config: { ...OWN_CONFIG, base_url: 'http://192.168.1.20:8000' } }]);
  });

  it('shows on the model line why a plain-http address gets no token', async () => {
    await openScreen();
    fireEvent.changeText(baseUrlField(), 'http://example.com');
    // Fetching the model list is held to the same address rule as saving, and it gives its reason
    // in the same words.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '获取模型' })));
    expect(screen.getByText('Base URL 需为 https 地址')).toBeOnTheScreen();
  });
});
