/*
 * Drives the real profile screen in the in-memory test router, with the auth provider, push,
 * caches, phone mode, alerts and network replaced by fakes. Before each test the shared recorder
 * of dialogs, the table of backend answers and the signed-in user are rebuilt, and afterwards the
 * spies and replaced settings are undone. A test first adjusts the user, the answers or the auth
 * actions, then renders, presses what a user would press, and checks the visible text, the
 * recorded dialogs and the requests sent.
 */
import * as ImagePicker from 'expo-image-picker';
import { Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { SETTINGS } from '@/config/settings';
import { APP_CONFIG } from '@/config/theme';
import ProfileScreen from '@/routes/(tabs)/profile';
import { clearAllLocalCache } from '@/services/messageCache';
import { sendJPushLocalNotification, setJPushEnabled } from '@/services/push';
import { pathOf } from '@/testing/appBackend';
import { deferred } from '@/testing/deferred';
import { defaultFakeAuthActions, fakeAuth, type FakeAuthUser } from '@/testing/fakeAuth';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { Alert, type AlertButton } from '@/utils/alert';
import { clearImageFileCache } from '@/utils/imageFileCache';

// Jest hoists these mock calls above the imports, so the factory loads the fake through
// `requireActual` instead of using the imported `fakeAuth` binding.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
jest.mock('@/services/push', () => ({ setJPushEnabled: jest.fn(), sendJPushLocalNotification: jest.fn() }));
jest.mock('@/services/messageCache', () => ({ clearAllLocalCache: jest.fn(async () => undefined) }));
jest.mock('@/utils/imageFileCache', () => ({ clearImageFileCache: jest.fn(async () => undefined) }));
// Only the account check is replaced. The rest of the theme module stays real, including the
// `APP_CONFIG` object that the footer test alters.
jest.mock('@/config/theme', () => ({
  ...jest.requireActual('@/config/theme'),
  isReviewDemoAccount: (phone: string | null | undefined) => phone === '13800000009',
}));
/**
 * The `mock` prefix lets a hoisted factory refer to this variable. The hook returns this same
 * object on each call, so tests change its fields rather than replace it.
 */
const mockPhoneMode = { phoneModeEnabled: false, setWallpaperUri: jest.fn() };
jest.mock('@/context/PhoneModeProvider', () => ({ usePhoneModeOptional: () => mockPhoneMode }));

jest.setTimeout(30000);

const USER: FakeAuthUser = { token: 'tok-1', phone: '13800000001', id: 7 };
const NOTICE_PATH = '/api/v1/external/version_notice';
const ME_PATH = '/api/v1/users/me';

/**
 * The destinations are stubs with one unique text each, so finding that text proves the navigation
 * happened.
 */
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => (
    <Tabs>
      <Tabs.Screen name="profile" options={{ title: '我的' }} />
    </Tabs>
  ),
  '(tabs)/profile': ProfileScreen,
  'profileSub/brisvel-recharge': () => <Text>充值页</Text>,
  about: () => <Text>关于页</Text>,
  '(auth)/login': () => <Text>登录页</Text>,
};

type Dialog = { title: string; message?: string; buttons: AlertButton[] };
let dialogs: Dialog[];
/**
 * Handlers are keyed by request path alone. One that serves both a read and a write has to branch
 * on `call.method`.
 */
let answers: Record<string, (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>>;
let backend: ReturnType<typeof installFakeFetch>;

const ROW_LABELS = ['我的偏好设置', '聊天充值与配置', '清除缓存', '关于', '检查更新', '自定义壁纸', '测试推送'];
/**
 * The result follows the order of `ROW_LABELS`, not the order on screen, and a row whose label is
 * missing from that list is not reported. Duplicate matches count once.
 */
const shownRows = () => ROW_LABELS.filter((label) => screen.queryAllByRole('button', { name: label }).length > 0);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const lastDialog = () => dialogs[dialogs.length - 1];
/**
 * The mocked alert never runs a button by itself, so this plays the user's choice. The handler's
 * promise is not awaited, so callers wait for the outcome themselves. A text that matches no
 * button does nothing, which leaves it to the caller's next expectation to notice.
 */
const pressDialogButton = async (text: string) => {
  await act(async () => {
    lastDialog().buttons.find((button) => button.text === text)?.onPress?.();
  });
};

beforeEach(() => {
  dialogs = [];
  // Records each alert instead of showing it. An alert raised without buttons is stored with an
  // empty list, which is what the refused photo library test compares against.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons: buttons ?? [] });
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fakeAuth.actions = defaultFakeAuthActions();
  // The user is copied so that a change made to it in one test cannot reach the shared `USER`
  // constant.
  fakeAuth.set({ user: { ...USER }, isLoading: false });
  mockPhoneMode.phoneModeEnabled = false;
  answers = {};
  // The table is looked up on each request, not at install time, so a test may swap an answer
  // halfway through. A path without a handler gets a 404.
  backend = installFakeFetch((call) => answers[pathOf(call)]?.(call) ?? json({ detail: 'not found' }, 404));
});

afterEach(() => {
  backend.restore();
  fakeAuth.actions = null;
  // Undoes the spies and also the values set with `jest.replaceProperty`, such as the test-push
  // phone and the filing number.
  jest.restoreAllMocks();
  // The push mocks are made once in the module factory, so their recorded calls are cleared here
  // to keep call counts from adding up across tests.
  jest.mocked(setJPushEnabled).mockClear();
  jest.mocked(sendJPushLocalNotification).mockClear();
});

/**
 * Waits for the sign-out label before returning, so callers can query the screen at once. Whatever
 * the first render depends on, such as the user or phone mode, must be set before this call.
 */
async function renderProfile() {
  renderRouter(ROUTES, { initialUrl: '/profile' });
  await waitFor(() => expect(screen.getByText('退出登录')).toBeOnTheScreen());
}

describe('the settings rows', () => {
  // Each case gives changes to the default user, the phone mode flag and the full list of expected
  // rows. The list is compared exactly, so an unexpected extra row from `ROW_LABELS` fails too.
  it.each<[string, Partial<FakeAuthUser>, boolean, string[]]>([
    ['every user', {}, false, ['我的偏好设置', '聊天充值与配置', '清除缓存', '关于', '检查更新']],
    ['the review account, without the recharge', { phone: '13800000009' }, false, ['我的偏好设置', '清除缓存', '关于', '检查更新']],
    ['the test-push account', { phone: '13800000005' }, false, ['我的偏好设置', '聊天充值与配置', '清除缓存', '关于', '检查更新', '测试推送']],
    ['phone mode, with the wallpaper', {}, true, ['我的偏好设置', '聊天充值与配置', '清除缓存', '关于', '检查更新', '自定义壁纸']],
  ])('for %s', async (_case, user, phoneMode, rows) => {
    // Set for every case, so the test-push row depends only on the user's phone: the number ending
    // in 05 matches and gets the row, while the default user's, ending in 01, does not.
    jest.replaceProperty(SETTINGS, 'testPushPhone', '13800000005');
    mockPhoneMode.phoneModeEnabled = phoneMode;
    fakeAuth.set({ user: { ...USER, ...user }, isLoading: false });
    await renderProfile();
    expect(shownRows()).toEqual(rows);
    expect(screen.getByText('版本号 1.0.0')).toBeOnTheScreen();
  });

  it('sends the test push from its row and opens the recharge screen from its own', async () => {
    // Uses the default user's own number, which makes the test-push row appear without changing
    // the user.
    jest.replaceProperty(SETTINGS, 'testPushPhone', USER.phone ?? '');
    await renderProfile();
    press('测试推送');
    expect(sendJPushLocalNotification).toHaveBeenCalledTimes(1);
    press('聊天充值与配置');
    await waitFor(() => expect(screen.getByText('充值页')).toBeOnTheScreen());
  });

  it('switches push with each new value, starting on', async () => {
    await renderProfile();
    expect(screen.getByTestId('push-switch').props.on).toBe(true);
    fireEvent(screen.getByTestId('push-switch'), 'valueChange', false);
    expect(screen.getByTestId('push-switch').props.on).toBe(false);
    fireEvent(screen.getByTestId('push-switch'), 'valueChange', true);
    // The exact list also shows that mounting the screen with the switch on does not call the push
    // service; only the two changes do.
    expect(jest.mocked(setJPushEnabled).mock.calls).toEqual([[false], [true]]);
  });
});

describe('the footer', () => {
  it.each([
    ['the filing number above the slogan', '京ICP备2027000001号-1', ['京ICP备2027000001号-1', '你想说的话，kivora都在听']],
    ['the slogan alone without one', '', ['你想说的话，kivora都在听']],
  ])('shows %s', async (_case, filingNumber, lines) => {
    jest.replaceProperty(APP_CONFIG, 'ICP_LICENSE', filingNumber);
    await renderProfile();
    // The footer has no handle of its own, so it is reached two parents up from the slogan.
    // Changing the nesting around the slogan breaks this lookup.
    const footer = screen.getByText('你想说的话，kivora都在听').parent?.parent;
    // Collects every text in the footer in tree order, so the comparison checks the order and also
    // that an empty filing number leaves no blank line behind.
    const texts = footer ? within(footer).queryAllByText(/.*/).map((node) => node.props.children) : [];
    expect(texts).toEqual(lines);
  });
});

describe('the nickname', () => {
  it('opens empty for a user without one and sends no nickname for a blank save', async () => {
    const updateProfile = jest.fn(async () => ({ success: true }));
    fakeAuth.actions = { ...defaultFakeAuthActions(), updateProfile };
    await renderProfile();
    fireEvent.press(screen.getByText('未设置昵称'));
    const input = screen.getByPlaceholderText('请输入昵称');
    expect(input.props.value).toBe('');
    expect(input.props.maxLength).toBe(20);
    fireEvent.changeText(input, '   ');
    await act(async () => press('保存'));
    // Three spaces trim to nothing, so the nickname is left out instead of being sent as an empty
    // string. The matcher would also accept a `nickname` key set to undefined.
    expect(updateProfile).toHaveBeenCalledWith({});
    expect(screen.queryByPlaceholderText('请输入昵称')).toBeNull();
  });

  it('saves the trimmed nickname and shows it', async () => {
    await renderProfile();
    fireEvent.press(screen.getByText('未设置昵称'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入昵称'), ' 小鹿 ');
    await act(async () => press('保存'));
    expect(screen.getByText('小鹿')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('请输入昵称')).toBeNull();
  });

  it('keeps the dialog and the typed text when the save fails', async () => {
    // The action resolves with `success: false` rather than throwing, so this covers a reported
    // failure, not a rejected promise.
    fakeAuth.actions = { ...defaultFakeAuthActions(), updateProfile: async () => ({ success: false }) };
    fakeAuth.set({ user: { ...USER, nickname: '旧名' }, isLoading: false });
    await renderProfile();
    fireEvent.press(screen.getByText('旧名'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入昵称'), '新名');
    await act(async () => press('保存'));
    expect(screen.getByPlaceholderText('请输入昵称').props.value).toBe('新名');
  });
});

describe('the avatar', () => {
  // Queues a single picker result, so it must be called before the press that should use it. The
  // next press after that falls back to the picker mock's default. The asset has no file name or
  // type unless the caller adds them.
  const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg', width: 1, height: 1, ...asset }] });

  it('alerts when the photo library is refused', async () => {
    // Starts from the mock's own answer and flips only `granted`, which keeps the remaining fields
    // of the response intact.
    const granted = await ImagePicker.requestMediaLibraryPermissionsAsync();
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValueOnce({ ...granted, granted: false });
    await renderProfile();
    await act(async () => fireEvent.press(screen.getByText('点击上传')));
    expect(dialogs).toEqual([{ title: '提示', message: '需要相册权限才能选择头像', buttons: [] }]);
  });

  it('uploads a picked square picture under a made-up name and type, and says nothing on cancel', async () => {
    const uploadAvatar = jest.fn(async () => ({ success: true }));
    fakeAuth.actions = { ...defaultFakeAuthActions(), uploadAvatar };
    await renderProfile();
    // No picture is queued for this first press, so it stands for the cancel: no upload and, as
    // the last expectation shows, no dialog.
    await act(async () => fireEvent.press(screen.getByText('点击上传')));
    expect(uploadAvatar).not.toHaveBeenCalled();
    picked({});
    await act(async () => fireEvent.press(screen.getByText('点击上传')));
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.9 });
    // The queued asset carries neither a file name nor a type, so the screen has to supply both:
    // digits and a hex part in the name, and JPEG as the type.
    expect(uploadAvatar).toHaveBeenCalledWith({ uri: 'file:///a.jpg', name: expect.stringMatching(/^avatar_\d+_[0-9a-f]+\.jpg$/), type: 'image/jpeg' });
    expect(dialogs).toEqual([]);
  });

  it('picks another picture on a long press of the avatar and previews it on a tap', async () => {
    // The picker mock is shared by the tests in this block, and the expectations below count its
    // calls, so the count has to start from zero.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockClear();
    fakeAuth.set({ user: { ...USER, avatarUri: 'https://img.example/me.jpg' }, isLoading: false });
    await renderProfile();
    // A real touch: the press goes to the innermost pressable, held past the long-press delay.
    await userEvent.setup().longPress(screen.getByLabelText('个人头像'), { duration: 800 });
    await waitFor(() => expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    // The long press must not also count as a tap, which would open the preview. The last
    // expectation checks the reverse: the tap leaves the picker count at 1.
    expect(screen.queryByTestId('image-preview')).toBeNull();
    fireEvent.press(screen.getByLabelText('个人头像'));
    expect(screen.getByTestId('image-preview')).toBeOnTheScreen();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  it('alerts a failed upload', async () => {
    fakeAuth.actions = { ...defaultFakeAuthActions(), uploadAvatar: async () => ({ success: false }) };
    await renderProfile();
    picked({ fileName: 'me.png', mimeType: 'image/png' });
    await act(async () => fireEvent.press(screen.getByText('点击上传')));
    expect(lastDialog()).toMatchObject({ title: '上传失败', message: '图片上传失败，请稍后重试' });
  });
});

it('clears the message cache, then the image files, and says so', async () => {
  // Both mocks push into one array, so their relative order can be compared. `void` drops the
  // length returned by `push`, so the mocks still resolve to undefined.
  const order: string[] = [];
  jest.mocked(clearAllLocalCache).mockImplementationOnce(async () => void order.push('messages'));
  jest.mocked(clearImageFileCache).mockImplementationOnce(async () => void order.push('images'));
  await renderProfile();
  press('清除缓存');
  expect(lastDialog()).toMatchObject({ title: '清除缓存', message: '将清除本地聊天记录缓存与头像缓存文件，确定继续吗？' });
  await pressDialogButton('清除');
  // The confirmation is the last dialog until both clearings finish, so this waits for a newer one
  // to take its place.
  await waitFor(() => expect(lastDialog()).toMatchObject({ title: '已清除', message: '本地缓存已清除' }));
  expect(order).toEqual(['messages', 'images']);
});

describe('the update check', () => {
  // Returns a handler, not an answer, so it can go straight into `answers`. The default version
  // 1.0.1 is above the 1.0.0 shown on the screen, so a prompt appears unless a field overrides
  // that.
  const notice = (fields: Record<string, unknown>) => () => json({ enabled: true, version: '1.0.1', ...fields });

  it('alerts when the notice cannot be read', async () => {
    answers[NOTICE_PATH] = () => json({ detail: '错误' }, 500);
    await renderProfile();
    await act(async () => press('检查更新'));
    expect(lastDialog()).toMatchObject({ title: '检查更新', message: '检查失败，请稍后重试或确认网络正常' });
  });

  it('says up to date for a notice that does not concern this build', async () => {
    // The version is still the newer 1.0.1, so it is the disabled flag alone that leads to the
    // up-to-date message.
    answers[NOTICE_PATH] = notice({ enabled: false });
    await renderProfile();
    await act(async () => press('检查更新'));
    expect(screen.getByText('当前已是最新版本')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByText('当前已是最新版本')).toBeNull());
  });

  it('keeps a forced prompt open against both ways out, while its plain-http link opens', async () => {
    answers[NOTICE_PATH] = notice({ force_update: true, download_url: 'http://dl.example.com/k.apk' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `spyOn` hands back an existing mock if `openURL` already is one, along with its earlier
    // calls, so the record is cleared before it is checked.
    open.mockClear();
    await renderProfile();
    await act(async () => press('检查更新'));
    expect(screen.getByText('发现新版本 v1.0.1')).toBeOnTheScreen();
    // A forced update offers no "later" button, and pressing download opens the link but leaves
    // the prompt up, so neither way dismisses it.
    expect(screen.queryByText('稍后再说')).toBeNull();
    fireEvent.press(screen.getByText('立即下载'));
    expect(screen.getByText('发现新版本 v1.0.1')).toBeOnTheScreen();
    expect(open).toHaveBeenCalledWith('http://dl.example.com/k.apk');
  });

  // In all three cases the button closes the prompt; what differs is whether the link is handed to
  // the system. Only the https address is, while the javascript scheme and the empty string leave
  // `openURL` uncalled.
  it.each([
    ['opens an https link and closes', 'https://dl.example.com/k.apk', true],
    ['closes without opening a javascript link', 'javascript:alert(1)', false],
    ['closes without a link', '', false],
  ])('%s', async (_case, url, opened) => {
    answers[NOTICE_PATH] = notice({ download_url: url, button_text: '去下载', content: '**修复** 若干问题' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    await renderProfile();
    await act(async () => press('检查更新'));
    // The notice text appears as it was sent, with the asterisks left in rather than turned into
    // bold.
    expect(screen.getByText('**修复** 若干问题')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('去下载'));
    await waitFor(() => expect(screen.queryByText('去下载')).toBeNull());
    expect(open.mock.calls).toEqual(opened ? [[url]] : []);
  });
});

describe('signing out and deactivating', () => {
  it('signs out to the login screen', async () => {
    await renderProfile();
    await act(async () => fireEvent.press(screen.getByText('退出登录')));
    await waitFor(() => expect(screen.getByText('登录页')).toBeOnTheScreen());
    expect(fakeAuth.state.user).toBeNull();
  });

  // With a token this stops at the confirmation dialog, and the caller has to press its button
  // before any request goes out.
  async function deactivate() {
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    // Without a token this signs out at once: settle that inside act.
    await act(async () => press('注销账号'));
  }

  it('signs out at once without a token', async () => {
    fakeAuth.set({ user: { ...USER, token: '' }, isLoading: false });
    await deactivate();
    await waitFor(() => expect(screen.getByText('登录页')).toBeOnTheScreen());
    expect(backend.calls).toHaveLength(0);
  });

  // The second case covers a 204 with no body: it has to count as success even though there is no
  // JSON to read.
  it.each<[string, FakeAnswer, boolean]>([
    ['stays signed in after a failed request', json({ detail: '服务繁忙' }, 500), false],
    ['signs out after an empty answer', { status: 204, body: '' }, true],
  ])('%s', async (_case, answer, signedOut) => {
    answers[ME_PATH] = () => answer;
    await deactivate();
    expect(lastDialog()).toMatchObject({ title: '注销账号', message: '注销后将无法恢复，且会清空账号信息。确定要注销吗？' });
    await pressDialogButton('确定注销');
    expect(backend.calls.map((call) => call.method)).toEqual(['DELETE']);
    if (signedOut) await waitFor(() => expect(screen.getByText('登录页')).toBeOnTheScreen());
    else {
      // The confirmation and the failure dialog share a title, so the message is what tells them
      // apart here.
      await waitFor(() => expect(lastDialog()).toMatchObject({ title: '注销账号', message: '注销失败，请稍后重试' }));
      expect(fakeAuth.state.user).not.toBeNull();
    }
  });
});

describe('the preferences editor', () => {
  const saveButton = () => screen.getByRole('button', { name: '保存' });
  // Builds a full user record in which only `profile` varies. It takes any value, so a test can
  // also send null.
  const meRecord = (profile: unknown) => json({ id: 7, phone: USER.phone, nickname: null, is_guest: false, profile });

  async function openEditor() {
    await renderProfile();
    // More than one button can carry this label, so the first match is taken; `getByRole` would
    // throw on several.
    fireEvent.press(screen.getAllByRole('button', { name: '我的偏好设置' })[0]);
    await waitFor(() => expect(screen.getByText('偏好设置')).toBeOnTheScreen());
    // The title appears while the preferences may still be loading. Waiting for the indicator to
    // go means callers see the settled form, after a failed load as well as a successful one.
    await waitFor(() => expect(screen.queryByTestId('preferences-loading')).toBeNull());
  }

  it('opens on the defaults without a request when there is no token', async () => {
    fakeAuth.set({ user: { ...USER, token: '' }, isLoading: false });
    await openEditor();
    expect(screen.getByPlaceholderText('请输入年龄').props.value).toBe('');
    expect(backend.calls).toHaveLength(0);
  });

  it('shows the stored preferences and saves them trimmed, then closes', async () => {
    // The load and the save use the same path, so the handler tells them apart by method.
    answers[ME_PATH] = (call) => (call.method === 'GET' ? meRecord({ age: 25, gender: 'male', interests: ' 音乐 ', constellation: '天秤座' }) : meRecord({}));
    await openEditor();
    expect(screen.getByPlaceholderText('请输入年龄').props.value).toBe('25');
    expect(screen.getByPlaceholderText('请输入兴趣爱好，如：学习、运动、音乐').props.value).toBe(' 音乐 ');
    fireEvent.press(screen.getByText('女'));
    await act(async () => fireEvent.press(saveButton()));
    const put = backend.calls.find((call) => call.method === 'PUT');
    // Traces each field: the stored number 25 is sent as the string '25', the spaces around the
    // interests are trimmed, the constellation passes through unchanged, and the gender is the
    // newly pressed one. Parsing the body first makes the key order irrelevant.
    expect(JSON.parse(String(put?.body))).toEqual({ profile: { age: '25', interests: '音乐', constellation: '天秤座', gender: 'female' } });
    await waitFor(() => expect(screen.queryByText('偏好设置')).toBeNull());
  });

  it('saves nothing over the stored record after a failed load', async () => {
    answers[ME_PATH] = () => json({ detail: '错误' }, 500);
    await openEditor();
    // After a failed load the form does not hold the stored values, so an enabled save could
    // overwrite them with defaults.
    expect(saveButton()).toBeDisabled();
  });

  it.each([
    ["the server's reason", () => json({ detail: '服务维护中' }, 503), '服务维护中'],
    ['a fallback for an answer that is no record', () => json('ok'), '加载失败，请稍后重试'],
  ])('says in the editor why the load failed, with %s, and loads again on "重试"', async (_case, failure, reason) => {
    answers[ME_PATH] = failure;
    await openEditor();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    // Replacing the handler after the failure makes the retry succeed, since the next request
    // looks it up afresh.
    answers[ME_PATH] = () => meRecord({ age: '28' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    await waitFor(() => expect(screen.getByPlaceholderText('请输入年龄').props.value).toBe('28'));
    expect(screen.queryByText(reason)).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('closes without a word when the save is answered with an empty 204', async () => {
    answers[ME_PATH] = (call) => (call.method === 'GET' ? meRecord({ age: '25' }) : { status: 204, body: '' });
    await openEditor();
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(screen.queryByText('偏好设置')).toBeNull());
    expect(dialogs).toEqual([]);
  });

  it('stays open with the edits when the save fails', async () => {
    answers[ME_PATH] = (call) => (call.method === 'GET' ? meRecord(null) : json({ detail: '错误' }, 500));
    await openEditor();
    // A null profile is still a successful load, so saving stays enabled, unlike after a failed
    // request.
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(screen.getByPlaceholderText('请输入年龄'), '30');
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(lastDialog()).toMatchObject({ title: '保存失败', message: '保存失败，请稍后重试' }));
    expect(screen.getByPlaceholderText('请输入年龄').props.value).toBe('30');
  });

  it('keeps the later-started of two loads answered out of order', async () => {
    const first = deferred<FakeAnswer>();
    let gets = 0;
    // The first load hangs on a promise the test controls, while later ones answer at once with
    // age 31.
    answers[ME_PATH] = () => {
      gets += 1;
      return gets === 1 ? first.promise : meRecord({ age: '31' });
    };
    await renderProfile();
    fireEvent.press(screen.getAllByRole('button', { name: '我的偏好设置' })[0]);
    // The first request must have gone out before the editor is closed; otherwise the second
    // opening could be the one that receives the hanging answer.
    await waitFor(() => expect(gets).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    fireEvent.press(screen.getAllByRole('button', { name: '我的偏好设置' })[0]);
    await waitFor(() => expect(screen.getByPlaceholderText('请输入年龄').props.value).toBe('31'));
    // The older load now answers with 20, after the newer one has shown 31. `act` lets any
    // resulting state update run, so the final check would see a stale overwrite.
    await act(async () => first.resolve(meRecord({ age: '20' })));
    expect(screen.getByPlaceholderText('请输入年龄').props.value).toBe('31');
  });
});
