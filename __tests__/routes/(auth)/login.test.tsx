/*
 * Runs the login screen in a stack navigator with the session actions mocked, and checks what the
 * user sees and what the actions receive. The tests follow the form's path: type an identity,
 * request a code, type the code, sign in and land on the chat tab. Answers come either as settled
 * promises, through helpers that wait for them, or as a `deferred` that a test resolves by hand to
 * look at the form while a request is running. Dialogs are read from a spy on `Alert.alert`.
 */
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import type { AuthResult } from '@/services/authApi';
import AuthLayout from '@/routes/(auth)/_layout';
import LoginScreen from '@/routes/(auth)/login';
import { deferred } from '@/testing/deferred';
import { Alert } from '@/utils/alert';
import { analyticsEvent } from '@/utils/analytics';

// The session actions at their interface; the provider's own logic has its tests.
const mockAuth = {
  sendCode: jest.fn<Promise<AuthResult>, [string, string?]>(),
  sendEmailCode: jest.fn<Promise<AuthResult>, [string, string?]>(),
  login: jest.fn<Promise<AuthResult>, [string, string]>(),
  loginWithEmailCode: jest.fn<Promise<AuthResult>, [string, string]>(),
};
// Jest lets a hoisted factory refer to an outside variable when its name starts with `mock`. It is
// read inside `useAuth`, at render time, when the constant has its value.
jest.mock('@/context/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('@/utils/analytics', () => ({ analyticsEvent: jest.fn() }));

// A root stack as in the app, so a pushed document lies over the form instead of replacing it.
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/register': () => null,
  '(tabs)/chat/index': () => <Text>聊天列表</Text>,
  'legal-webview': () => <Text>协议页面</Text>,
};

const PHONE = '13800138000';

/**
 * Found by test ID because the label changes: to a spinner during a request and to the countdown
 * after it.
 */
const sendButton = () => screen.getByTestId('send-code-button');
const submitButton = () => screen.getByTestId('login-submit-button');

function typePhone(text = PHONE) {
  fireEvent.changeText(screen.getByTestId('login-phone-input'), text);
}

function typeCode(text: string) {
  fireEvent.changeText(screen.getByTestId('login-code-input'), text);
}

/**
 * The async `act` waits until the mocked answer has been handled, so the result is on screen on
 * return. Tests that need the moment in between press the button directly.
 */
async function pressSend() {
  await act(async () => {
    fireEvent.press(sendButton());
  });
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // `clearAllMocks` drops recorded calls but not implementations, so the defaults are set anew
  // here. The two sign-in actions get none: a test that signs in sets its own answer.
  mockAuth.sendCode.mockResolvedValue({ success: true });
  mockAuth.sendEmailCode.mockResolvedValue({ success: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the login form', () => {
  it('starts on the phone with its texts, and switches to e-mail and back keeping both identities', () => {
    renderRouter(ROUTES, { initialUrl: '/login' });
    expect(screen.getByRole('heading', { name: '登录' })).toBeVisible();
    expect(screen.getByText('未注册的手机号将自动创建账号')).toBeVisible();
    expect(screen.getByText('手机号')).toBeVisible();
    expect(screen.getByPlaceholderText('请输入手机号')).toBeVisible();
    expect(screen.getByPlaceholderText('请输入6位数字验证码')).toBeVisible();
    expect(screen.getByText('获取验证码')).toBeVisible();
    expect(sendButton()).toBeDisabled();
    expect(submitButton()).toBeDisabled();

    typePhone();
    // Switching replaces the input, so the typed phone has to be held outside it to be there again
    // after the way back.
    fireEvent.press(screen.getByText('切换邮箱登录'));
    expect(screen.getByText('未注册的邮箱将自动创建账号')).toBeVisible();
    expect(screen.getByPlaceholderText('请输入邮箱')).toBeVisible();
    fireEvent.changeText(screen.getByTestId('login-email-input'), 'a@b.cn');
    fireEvent.press(screen.getByText('切换手机登录'));
    expect(screen.getByTestId('login-phone-input')).toHaveDisplayValue(PHONE);
    fireEvent.press(screen.getByText('切换邮箱登录'));
    expect(screen.getByTestId('login-email-input')).toHaveDisplayValue('a@b.cn');
  });

  it('counts down 60 s after a sent code, once a second, and offers the code again at 0', async () => {
    jest.useFakeTimers();
    renderRouter(ROUTES, { initialUrl: '/login' });
    // Blanks inside the number do not make it invalid, and the action receives the text as typed;
    // the screen leaves the clean-up to it.
    typePhone('138 0013 8000');
    expect(sendButton()).toBeEnabled();
    await pressSend();

    expect(mockAuth.sendCode).toHaveBeenCalledWith('138 0013 8000', 'login');
    expect(screen.getByText('60s 后重发')).toBeVisible();
    expect(sendButton()).toBeDisabled();
    // 999 ms and then 1 ms pin the step to a full second: the number may not fall early.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('60s 后重发')).toBeVisible();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('59s 后重发')).toBeVisible();
    // From 59, 58 steps lead to 1. One `act` per second lets the screen render between steps, so a
    // timer set by that render is in place before the clock moves on.
    for (let tick = 0; tick < 58; tick += 1) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('1s 后重发')).toBeVisible();
    // The last second brings the normal label back at once; no "0s" is shown.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeVisible();
    expect(sendButton()).toBeEnabled();
  });

  it('ends the countdown and clears the code when the kind switches', async () => {
    jest.useFakeTimers();
    renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    await pressSend();
    typeCode('123456');
    expect(screen.getByText('60s 后重发')).toBeVisible();

    fireEvent.press(screen.getByText('切换邮箱登录'));
    // A code was sent to one identity and is useless for the other, so it does not survive the
    // switch.
    expect(screen.getByTestId('login-code-input')).toHaveDisplayValue('');
    expect(screen.getByText('获取验证码')).toBeVisible();
    fireEvent.changeText(screen.getByTestId('login-email-input'), '  Lu@Example.COM ');
    expect(sendButton()).toBeEnabled();
    // The phone's countdown was running at the switch. If its timer were still alive, these five
    // seconds would bring its text back.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('获取验证码')).toBeVisible();

    await pressSend();
    expect(mockAuth.sendEmailCode).toHaveBeenCalledWith('  Lu@Example.COM ', 'login');
    expect(screen.getByText('60s 后重发')).toBeVisible();
  });

  it('shows a spinner and ignores a second tap while a code request runs', async () => {
    // Holds the request open, so the state between the tap and the answer can be examined.
    const answer = deferred<AuthResult>();
    mockAuth.sendCode.mockReturnValue(answer.promise);
    renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    fireEvent.press(sendButton());
    // Comes before any answer, so the screen itself has to drop it. One call in the mock shows
    // that it did.
    fireEvent.press(sendButton());
    expect(mockAuth.sendCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('获取验证码')).toBeNull();
    expect(sendButton()).toBeDisabled();
    // Switching is blocked during the request, so an answer for the phone cannot arrive on the
    // e-mail form.
    expect(screen.getByText('切换邮箱登录')).toBeDisabled();
    await act(async () => answer.resolve({ success: true }));
    expect(screen.getByText('60s 后重发')).toBeVisible();
  });
});

describe('what a code request answers', () => {
  // Name, answer and visible outcome. An outcome left out is also checked: it must not appear.
  type Case = [string, () => Promise<AuthResult>, { dialog?: [string, string]; queue?: boolean; countdown?: boolean }];
  // A queue is recognised by the flag or by the text. "Max Users Reached" holds both words,
  // whatever their case, and opens the queue; "max retries" holds one and ends in the ordinary
  // dialog.
  const cases: Case[] = [
    ['success', async () => ({ success: true }), { countdown: true }],
    [
      'a deactivated account',
      async () => ({ success: false, message: '该账号已注销', isDeactivated: true }),
      { dialog: ['账号已注销', '该账号已注销，无法登录'] },
    ],
    ['the queue flag', async () => ({ success: false, isQueueHint: true, message: '当前注册已满，请稍后再试' }), { queue: true }],
    ['a queue text', async () => ({ success: false, message: '请求过多，请排队' }), { queue: true }],
    ['"max" and "users" in any case', async () => ({ success: false, message: 'Max Users Reached' }), { queue: true }],
    ['"max" alone', async () => ({ success: false, message: 'max retries' }), { dialog: ['提示', 'max retries'] }],
    ['another failure', async () => ({ success: false, message: '发送太频繁' }), { dialog: ['提示', '发送太频繁'] }],
    ['a failure without a text', async () => ({ success: false }), { dialog: ['提示', '发送失败'] }],
    [
      'a raised error',
      async () => {
        throw new Error('boom');
      },
      { dialog: ['提示', '发送失败，请稍后重试'] },
    ],
  ];

  it.each(cases)('%s', async (_case, answer, expected) => {
    mockAuth.sendCode.mockImplementation(answer);
    renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    await pressSend();

    // Without an expected dialog none may open, so a queue answer is not reported twice, once in
    // its modal and once as an alert.
    if (expected.dialog) expect(alertSpy).toHaveBeenCalledWith(...expected.dialog);
    else expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByText('注册排队中') !== null).toBe(Boolean(expected.queue));
    expect(screen.queryByText('60s 后重发') !== null).toBe(Boolean(expected.countdown));
    // The request is over in every case; only a sent code holds the button back.
    expect(sendButton().props.accessibilityState.busy).toBe(false);
    // The phone is still valid, so after a failure the user can ask again at once, without waiting
    // out 60 s.
    if (!expected.countdown) expect(sendButton()).toBeEnabled();
  });

  it('shows the queue figures and the copy, closes, and takes the next answer\'s figures', async () => {
    // The position counts the user in: at place 3 there are 3 - 1 = 2 people ahead, the number the
    // copy shows.
    mockAuth.sendCode.mockResolvedValueOnce({ success: false, isQueueHint: true, queueTotal: 10, queuePosition: 3, registerUsers: 120 });
    renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    await pressSend();
    expect(screen.getByText('排队总人数：10，你排在第3位')).toBeVisible();
    expect(screen.getByText(/您前面还有2个人 麻烦耐心等待一下下！/)).toBeVisible();
    fireEvent.press(screen.getByText('我知道啦'));
    expect(screen.queryByText('注册排队中')).toBeNull();

    // This answer has no total and no position. Were it merged into the previous one, the old 10
    // and 3 would still be drawn; the queue line must give way to the registration figure.
    mockAuth.sendCode.mockResolvedValueOnce({ success: false, isQueueHint: true, registerUsers: 120 });
    await pressSend();
    expect(screen.getByText('当前注册任务：120')).toBeVisible();
    expect(screen.queryByText(/排队总人数/)).toBeNull();
  });
});

describe('signing in', () => {
  // The button opens at four characters, not at the six that the placeholder asks for; 3 and 4 are
  // the two sides of that limit.
  it.each([
    ['3', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
  ])('a code of %p enables "登录 / 注册": %p', (code, enabled) => {
    renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    typeCode(code);
    if (enabled) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
  });

  it.each([
    ['signs in', '123456', 1],
    ['does nothing while the code is too short', '3', 0],
  ])('Enter in the code field %s', async (_case, code, attempts) => {
    mockAuth.login.mockResolvedValue({ success: false, message: '验证码错误或已过期，请重新获取' });
    renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    typeCode(code);
    await act(async () => {
      // Enter does not go through the button, so its disabled state cannot stop it. The submit
      // handler has to check the form itself, which the second case shows with zero calls.
      fireEvent(screen.getByTestId('login-code-input'), 'submitEditing');
    });
    expect(mockAuth.login).toHaveBeenCalledTimes(attempts);
  });

  it('needs a valid identity as well as a code', () => {
    renderRouter(ROUTES, { initialUrl: '/login' });
    // One digit short, so the complete code alone must not open the button.
    typePhone('1380013800');
    typeCode('123456');
    expect(submitButton()).toBeDisabled();
  });

  it('passes a short code on and shows the answer', async () => {
    mockAuth.login.mockResolvedValue({ success: false, message: '请输入 6 位验证码' });
    renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    typeCode('1234');
    await act(async () => {
      fireEvent.press(submitButton());
    });
    // The form lets four digits through, so the complaint about six comes from the action's answer
    // and not from the screen.
    expect(mockAuth.login).toHaveBeenCalledWith(PHONE, '1234');
    expect(alertSpy).toHaveBeenCalledWith('提示', '请输入 6 位验证码');
    expect(submitButton()).toBeEnabled();
  });

  it('keeps the fields read-only and ignores taps while signing in, then replaces the route with the chat tab', async () => {
    const answer = deferred<AuthResult>();
    mockAuth.login.mockReturnValue(answer.promise);
    const app = renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    typeCode('123456');
    fireEvent.press(submitButton());
    // The second tap falls into the running sign-in and must not start another one.
    fireEvent.press(submitButton());

    expect(mockAuth.login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-phone-input')).toBeDisabled();
    expect(screen.getByTestId('login-code-input')).toBeDisabled();
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByText('登录 / 注册')).toBeNull();
    expect(screen.getByText('切换邮箱登录')).toBeDisabled();
    // A code request may still run beside the sign-in.
    expect(sendButton()).toBeEnabled();

    await act(async () => answer.resolve({ success: true, token: 't' }));
    await waitFor(() => expect(screen.getByText('聊天列表')).toBeVisible());
    expect(app.getPathname()).toBe('/chat');
    // The login screen was replaced and not covered, so going back cannot return a signed-in user
    // to the form.
    expect(testRouter.canGoBack()).toBe(false);
    expect(analyticsEvent).toHaveBeenCalledWith('login_success', { phone: PHONE });
    expect(console.log).toHaveBeenCalledWith('[login] login_success', PHONE);
  });

  it('signs in by e-mail with the address as typed', async () => {
    mockAuth.loginWithEmailCode.mockResolvedValue({ success: true, token: 't' });
    const app = renderRouter(ROUTES, { initialUrl: '/login' });
    fireEvent.press(screen.getByText('切换邮箱登录'));
    fireEvent.changeText(screen.getByTestId('login-email-input'), ' Lu@Example.com');
    typeCode('654321');
    await act(async () => {
      fireEvent.press(submitButton());
    });
    // The leading blank and the capitals reach the action, and the analytics event, unchanged.
    expect(mockAuth.loginWithEmailCode).toHaveBeenCalledWith(' Lu@Example.com', '654321');
    expect(analyticsEvent).toHaveBeenCalledWith('login_success', { email: ' Lu@Example.com' });
    await waitFor(() => expect(app.getPathname()).toBe('/chat'));
  });

  it.each([
    ['a failure without a text', async (): Promise<AuthResult> => ({ success: false }), '登录失败'],
    [
      'a raised error',
      async (): Promise<AuthResult> => {
        throw new Error('offline');
      },
      '登录失败，请稍后重试',
    ],
  ])('stays on the form after %s', async (_case, answer, text) => {
    mockAuth.login.mockImplementation(answer);
    const app = renderRouter(ROUTES, { initialUrl: '/login' });
    typePhone();
    typeCode('123456');
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(alertSpy).toHaveBeenCalledWith('提示', text);
    expect(app.getPathname()).toBe('/login');
    // The success event belongs to a successful answer alone; neither kind of failure may report
    // it.
    expect(analyticsEvent).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-code-input')).toBeEnabled();
  });
});

describe('the consent line', () => {
  it.each([
    ['《用户协议》', 'terms'],
    ['《隐私协议》', 'privacy'],
  ])('%s opens its document, and back returns to the form as it was', (link, type) => {
    const app = renderRouter(ROUTES, { initialUrl: '/login' });
    expect(screen.getByText(/注册则代表同意/)).toBeVisible();
    typePhone();
    fireEvent.press(screen.getByText(link));
    expect(app.getPathname()).toBe('/legal-webview');
    expect(app.getSearchParams()).toEqual({ type });
    // The document was pushed over the form, which stayed mounted beneath it, so the phone is
    // still there. Replacing the route would have lost it.
    act(() => testRouter.back());
    expect(screen.getByTestId('login-phone-input')).toHaveDisplayValue(PHONE);
  });
});
