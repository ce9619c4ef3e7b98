/*
 * Runs the register screen in a stack navigator with mocked session actions and a mocked image
 * picker. The tests fill the form by test ID and then check which of two actions gets the data:
 * `registerWithAvatar` when a picture is chosen, `register` otherwise. The picker's answer has to
 * be queued before the avatar button is pressed, and it serves one call. A `deferred` answer keeps
 * a registration open, so the locked form can be examined before the route changes.
 */
import { PermissionStatus } from 'expo';
import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import type { AuthResult, RegisterInput, RegisterWithAvatarInput } from '@/services/authApi';
import AuthLayout from '@/routes/(auth)/_layout';
import RegisterScreen from '@/routes/(auth)/register';
import { deferred } from '@/testing/deferred';
import { Alert } from '@/utils/alert';

const mockAuth = {
  sendCode: jest.fn<Promise<AuthResult>, [string, string?]>(),
  register: jest.fn<Promise<AuthResult>, [RegisterInput]>(),
  registerWithAvatar: jest.fn<Promise<AuthResult>, [RegisterWithAvatarInput]>(),
};
// The hoisted factory may use `mockAuth` because of its `mock` prefix, and reads it when the
// screen renders.
jest.mock('@/context/AuthProvider', () => ({ useAuth: () => mockAuth }));

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': () => <Text>登录页面</Text>,
  '(auth)/register': RegisterScreen,
  '(tabs)/chat/index': () => <Text>聊天列表</Text>,
};

/**
 * Holds exactly the fields `register` receives when there is no nickname. The confirmation is
 * missing on purpose: it is compared on the form and not passed on.
 */
const FORM = { phone: '13800138000', password: 'secret1', code: '123456' };
const pickLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const askLibrary = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);

const submitButton = () => screen.getByTestId('register-submit-button');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The confirmation repeats the password unless one is given. `??` lets an empty string through, so
 * a test can leave that field blank.
 */
function fillForm({ phone, password, confirmation, code }: { phone: string; password: string; confirmation?: string; code: string }) {
  type('register-phone-input', phone);
  type('register-password-input', password);
  type('register-confirm-input', confirmation ?? password);
  type('register-code-input', code);
}

/**
 * Waits for the async work behind the tap, such as the permission question and the picker, before
 * the test goes on.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * The given fields come last and win over the defaults. Without a name or type in `asset` the
 * picture has neither.
 */
function pickerAnswers(asset: Partial<ImagePicker.ImagePickerAsset>) {
  pickLibrary.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///photo.png', width: 10, height: 10, ...asset }] });
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Success is the default for the three actions, so a test states an answer of its own only where
  // it needs a failure or an open promise.
  mockAuth.sendCode.mockResolvedValue({ success: true });
  mockAuth.register.mockResolvedValue({ success: true, token: 't' });
  mockAuth.registerWithAvatar.mockResolvedValue({ success: true, token: 't' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the register form', () => {
  it('shows its texts, with the development code tip', () => {
    renderRouter(ROUTES, { initialUrl: '/register' });
    expect(screen.getByRole('heading', { name: '注册账号' })).toBeVisible();
    expect(screen.getByText('支持密码注册，可选上传头像')).toBeVisible();
    for (const placeholder of ['请输入手机号', '至少 6 位', '再次输入密码', '请输入验证码', '请输入昵称']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeVisible();
    }
    expect(screen.getByText('昵称（选填）')).toBeVisible();
    expect(screen.getByText('选择头像将使用「上传头像注册」接口，否则使用「密码注册」')).toBeVisible();
    expect(screen.getByText(/^开发环境可使用验证码/)).toBeVisible();
    expect(screen.getByText('《用户协议》')).toBeVisible();
    expect(submitButton()).toBeDisabled();
  });

  it('shows "两次密码不一致" only while a typed confirmation differs', () => {
    renderRouter(ROUTES, { initialUrl: '/register' });
    // An untouched confirmation is no mismatch yet, so the warning stays away, but the button is
    // still closed: silence does not mean the form is complete.
    fillForm({ ...FORM, confirmation: '' });
    expect(screen.queryByText('两次密码不一致')).toBeNull();
    expect(submitButton()).toBeDisabled();
    type('register-confirm-input', 'secret');
    expect(screen.getByText('两次密码不一致')).toBeVisible();
    expect(submitButton()).toBeDisabled();
    type('register-confirm-input', 'secret1');
    expect(screen.queryByText('两次密码不一致')).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  // Passwords are measured with their blanks: " 12345 " has 7 characters and passes the minimum of
  // 6, though trimmed it would have 5. The code needs at least 4.
  it.each([
    ['five characters with blanks around them, counted as typed', ' 12345 ', '123456', true],
    ['six characters with blanks around them', ' 123456 ', '123456', true],
    ['six blanks', '      ', '123456', true],
    ['a code of four', 'secret1', '1234', true],
    ['a code of three', 'secret1', '123', false],
  ])('enables "注册" for %s: %p', (_case, password, code, enabled) => {
    renderRouter(ROUTES, { initialUrl: '/register' });
    fillForm({ phone: FORM.phone, password, code });
    if (enabled) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
  });

  it('goes to the login screen from "已有账号？去登录" when it was opened by its address', async () => {
    // Opened by its address, the screen has nothing beneath it in the stack, so the link cannot
    // rely on going back and must lead to the login route itself.
    const app = renderRouter(ROUTES, { initialUrl: '/register' });
    await press('已有账号？去登录');
    expect(app.getPathname()).toBe('/login');
  });
});

describe('the code request', () => {
  it('asks for a register code and counts down', async () => {
    renderRouter(ROUTES, { initialUrl: '/register' });
    type('register-phone-input', FORM.phone);
    await press('获取验证码');
    // The second argument tells the action what the code is for; the login form passes `login`
    // here.
    expect(mockAuth.sendCode).toHaveBeenCalledWith(FORM.phone, 'register');
    expect(screen.getByText('60s 后重发')).toBeVisible();
  });

  it('names registration in the deactivated dialog', async () => {
    mockAuth.sendCode.mockResolvedValue({ success: false, message: '该账号已注销', isDeactivated: true });
    renderRouter(ROUTES, { initialUrl: '/register' });
    type('register-phone-input', FORM.phone);
    await press('获取验证码');
    expect(alertSpy).toHaveBeenCalledWith('账号已注销', '该账号已注销，无法注册');
    expect(screen.getByText('获取验证码')).toBeVisible();
  });

  it('opens the queue modal on a queue answer', async () => {
    // There is no queue flag in this answer, so the text alone has to open the modal, and no
    // dialog may join it.
    mockAuth.sendCode.mockResolvedValue({ success: false, message: '注册人数过多' });
    renderRouter(ROUTES, { initialUrl: '/register' });
    type('register-phone-input', FORM.phone);
    await press('获取验证码');
    expect(screen.getByText('注册排队中')).toBeVisible();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('the avatar', () => {
  it('asks for the photo library and stops with a dialog when refused', async () => {
    // Queued for one call, so later tests get the mock's usual answer again.
    askLibrary.mockResolvedValueOnce({ granted: false, status: PermissionStatus.DENIED, expires: 'never', canAskAgain: true });
    renderRouter(ROUTES, { initialUrl: '/register' });
    await press('选择头像');
    expect(alertSpy).toHaveBeenCalledWith('提示', '需要相册权限才能选择头像');
    expect(pickLibrary).not.toHaveBeenCalled();
    expect(screen.getByText('选择头像')).toBeVisible();
  });

  it('changes nothing when the picker is cancelled', async () => {
    // No answer is queued here, so the mock's default applies, and it chooses no picture.
    renderRouter(ROUTES, { initialUrl: '/register' });
    await press('选择头像');
    // Editing with an aspect of 1:1 gives a square picture; the avatar needs no other shape.
    expect(pickLibrary).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 });
    expect(screen.getByText('选择头像')).toBeVisible();
    expect(screen.queryByLabelText('注册头像预览')).toBeNull();
  });

  it('registers with the chosen picture, its name and its type', async () => {
    pickerAnswers({ uri: 'file:///cat.png', fileName: 'cat.png', mimeType: 'image/png' });
    renderRouter(ROUTES, { initialUrl: '/register' });
    await press('选择头像');
    expect(screen.getByLabelText('注册头像预览')).toBeVisible();
    expect(screen.queryByText('选择头像')).toBeNull();
    fillForm(FORM);
    // The nickname is trimmed before it is sent, so "  小鹿 " arrives as "小鹿". The password, in
    // contrast, is taken as typed.
    type('register-nickname-input', '  小鹿 ');
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(mockAuth.registerWithAvatar).toHaveBeenCalledWith({
      ...FORM,
      nickname: '小鹿',
      avatarUri: 'file:///cat.png',
      avatarFileName: 'cat.png',
      avatarType: 'image/png',
    });
    expect(mockAuth.register).not.toHaveBeenCalled();
  });

  it('names a picture that comes without a file name or type', async () => {
    // The generated name contains the current time. Holding the clock at a fixed value makes it
    // predictable: `avatar_`, that number and `.jpg`.
    jest.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
    pickerAnswers({ uri: 'file:///photo', fileName: null, mimeType: undefined });
    renderRouter(ROUTES, { initialUrl: '/register' });
    await press('选择头像');
    fillForm(FORM);
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(mockAuth.registerWithAvatar).toHaveBeenCalledWith(
      expect.objectContaining({ avatarFileName: 'avatar_1767225600000.jpg', avatarType: 'image/jpeg' }),
    );
  });

  it('registers without a picture once it was removed, leaving out a blank nickname', async () => {
    pickerAnswers({ fileName: 'cat.png', mimeType: 'image/png' });
    renderRouter(ROUTES, { initialUrl: '/register' });
    await press('选择头像');
    // Removing has to clear the picture itself and not just its preview, because the picture
    // decides which action is called at the end.
    await press('移除头像');
    expect(screen.getByText('选择头像')).toBeVisible();
    fillForm(FORM);
    type('register-nickname-input', '   ');
    await act(async () => {
      fireEvent.press(submitButton());
    });
    // Three blanks trim to nothing, so the nickname must be left out; an empty string in its place
    // would fail this comparison.
    expect(mockAuth.register).toHaveBeenCalledWith(FORM);
    expect(mockAuth.registerWithAvatar).not.toHaveBeenCalled();
  });
});

describe('registering', () => {
  it('keeps the fields read-only and ignores taps while it runs, then replaces the route with the chat tab', async () => {
    // Stays open until the test resolves it, so the taps and the removal below happen in the
    // middle of a registration.
    const answer = deferred<AuthResult>();
    mockAuth.registerWithAvatar.mockReturnValue(answer.promise);
    pickerAnswers({ fileName: 'cat.png', mimeType: 'image/png' });
    const app = renderRouter(ROUTES, { initialUrl: '/register' });
    await press('选择头像');
    fillForm(FORM);
    fireEvent.press(submitButton());
    // Reaches the form while the first request is running and must not create a second account
    // request.
    fireEvent.press(submitButton());

    expect(mockAuth.registerWithAvatar).toHaveBeenCalledTimes(1);
    for (const testID of ['register-phone-input', 'register-password-input', 'register-confirm-input', 'register-code-input', 'register-nickname-input']) {
      expect(screen.getByTestId(testID)).toBeDisabled();
    }
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText('已有账号？去登录')).toBeDisabled();
    // Removing stays possible; the running registration keeps the picture it started with.
    await press('移除头像');
    // The choose button is back because the picture is gone, but it stays locked until the
    // registration ends.
    expect(screen.getByText('选择头像')).toBeDisabled();

    await act(async () => answer.resolve({ success: true, token: 't' }));
    await waitFor(() => expect(screen.getByText('聊天列表')).toBeVisible());
    expect(app.getPathname()).toBe('/chat');
    // Nothing may lie beneath the chat tab, or going back would open the register form for a user
    // who already has an account.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it.each([
    ['the answer\'s text', async (): Promise<AuthResult> => ({ success: false, message: '请输入 6 位验证码' }), '请输入 6 位验证码'],
    ['"注册失败" without a text', async (): Promise<AuthResult> => ({ success: false }), '注册失败'],
    [
      'the retry text when it raises',
      async (): Promise<AuthResult> => {
        throw new Error('offline');
      },
      '注册失败，请稍后重试',
    ],
  ])('stays on the form and shows %s', async (_case, answer, text) => {
    mockAuth.register.mockImplementation(answer);
    const app = renderRouter(ROUTES, { initialUrl: '/register' });
    // Four digits are enough for the button, so the request goes out and the message about six
    // digits can come from the answer.
    fillForm({ ...FORM, code: '1234' });
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(alertSpy).toHaveBeenCalledWith('提示', text);
    expect(app.getPathname()).toBe('/register');
    // The lock ends with the failed attempt too, including the raised error, so the user can
    // correct the form and try again.
    expect(submitButton()).toBeEnabled();
  });
});
