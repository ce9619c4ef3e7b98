/*
 * Runs the sign-in, registration and send-code calls against a fake fetch and checks both what
 * goes out and what comes back. A test first calls serve() with an answer, then calls the API,
 * then inspects the recorded requests through sent(), sentJson() or partsOf(). The secure store is
 * a mock backed by a map that tests can fill and read directly. The hooks reset this shared state
 * around each test, so no test depends on another one's requests, toasts, clock or stored id.
 */
import { BASE_URL } from '@/config/api';
import {
  getOrCreateGuestDeviceId,
  guestLogin,
  isValidEmail,
  isValidPhone,
  loginWithCode,
  loginWithEmailCode,
  loginWithPassword,
  registerWithAvatar,
  registerWithPassword,
  sendVerificationCode,
  sendVerificationCodeByEmail,
} from '@/services/authApi';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { compressImageForUpload } from '@/utils/imageCompress';
import { setToastHandler } from '@/utils/toast';

// Re-encoding needs the native image manipulator; the test only decides what it answers.
jest.mock('@/utils/imageCompress', () => ({ compressImageForUpload: jest.fn() }));

// React Native's own FormData, as the app sends it: it keeps file parts as {uri, name, type}.
const RNFormData: typeof FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * A text part carries its value in string, a file part carries uri, name and type instead; both
 * have headers.
 */
type FormPart = { string?: string; uri?: string; name?: string; type?: string; headers: Record<string, string> };
/**
 * Lists the parts of a recorded multipart body in the order they were appended. getParts belongs
 * to React Native's class and not to the standard FormData type, hence the call through Reflect. A
 * body of another class throws, so a JSON body cannot pass as an empty form.
 */
function partsOf(body: unknown): FormPart[] {
  if (!(body instanceof RNFormData)) throw new Error('not a multipart form');
  const parts: unknown = Reflect.apply(Reflect.get(body, 'getParts'), body, []);
  return Array.isArray(parts) ? parts : [];
}

const secureStore = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
const compress = jest.mocked(compressImageForUpload);
const originalFormData = global.FormData;

let fake: ReturnType<typeof installFakeFetch> | undefined;
const toasts: string[] = [];

/**
 * Each call puts a new fake in place, so sent() then starts again at index 0 with the requests
 * made since. Pass a function to work out the answer per request.
 */
function serve(answer: FakeAnswer | (() => FakeAnswer)) {
  fake = installFakeFetch(() => (typeof answer === 'function' ? answer() : answer));
  return fake;
}
const sent = () => fake?.calls ?? [];
/**
 * Fails with an exception when no request was recorded at that index, which also ends the test.
 */
const sentJson = (index = 0): unknown => JSON.parse(String(sent()[index].body));

// FormData has to be replaced before the call under test, since registerWithAvatar builds its form
// from the global class and partsOf accepts only this one. Warnings are silenced because a failed
// compression logs one on purpose.
beforeEach(() => {
  toasts.length = 0;
  setToastHandler((message) => toasts.push(message));
  secureStore.clear();
  global.FormData = RNFormData;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Clearing fake makes sent() answer an empty list until the next serve(). The last two calls undo
// the spies and the frozen clock that single tests set up.
afterEach(() => {
  fake?.restore();
  fake = undefined;
  setToastHandler(null);
  global.FormData = originalFormData;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('validators', () => {
  it.each([
    ['138 0013 8000', true],
    ['138-0013-8000', true],
    ['13800138000', true],
    ['+86 13800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['', false],
  ])('phone %p is valid: %p', (phone, valid) => {
    // Separators are stripped before the check, but a country code stays: "+86 13800138000"
    // becomes 8613800138000, which is 13 digits starting with 8 and fails. "23800138000" has the
    // right length and fails on its first digit.
    expect(isValidPhone(phone)).toBe(valid);
  });

  it.each([
    ['  User@Example.COM  ', true],
    ['a@b.c', true],
    ['a b@c.d', false],
    ['a@b', false],
    ['@b.c', false],
  ])('e-mail %p is valid: %p', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('input is checked in argument order before anything is sent', () => {
  const longId = (length: number) => 'x'.repeat(length);
  it.each([
    ['a bad phone before a bad code', () => loginWithCode('12345', ' 12345'), '请输入正确的手机号'],
    ['a code with a blank', () => loginWithCode('13800138000', ' 123456'), '请输入 6 位验证码'],
    ['a five-digit code', () => loginWithCode('13800138000', '12345'), '请输入 6 位验证码'],
    ['a bad e-mail before a bad code', () => loginWithEmailCode('nobody', ''), '请输入正确的邮箱'],
    ['an e-mail code with a blank', () => loginWithEmailCode('a@b.cn', '123456 '), '请输入 6 位验证码'],
    ['a blank password', () => loginWithPassword('13800138000', '   '), '请输入密码'],
    ['a bad phone when sending a code', () => sendVerificationCode('8613800138000'), '请输入正确的手机号'],
    ['a bad e-mail when sending a code', () => sendVerificationCodeByEmail('a@b'), '请输入正确的邮箱'],
    ['registration: phone first', () => registerWithPassword({ phone: '1', password: '', code: '' }), '请输入正确的手机号'],
    ['registration: password before code', () => registerWithPassword({ phone: '13800138000', password: ' ', code: 'x' }), '请输入密码'],
    ['registration: then the code', () => registerWithAvatar({ phone: '13800138000', password: 'pw', code: '1234567' }), '请输入 6 位验证码'],
    ['a blank guest id', () => guestLogin({ device_id: '   ' }), '设备标识不能为空'],
    ['a guest id of 129 characters', () => guestLogin({ device_id: longId(129) }), '设备标识长度不能超过 128 位'],
  ])('refuses %s', async (_case, call, message) => {
    // The fake offers a token, so a skipped check would show up both as a different result and as
    // a recorded request.
    serve(json({ access_token: 'never' }));
    // Bad input resolves to a failed result and does not reject, so callers need no catch for it.
    await expect(call()).resolves.toEqual({ success: false, message });
    expect(sent()).toHaveLength(0);
  });

  it('accepts a guest id of exactly 128 characters, trimmed', async () => {
    serve(json({ access_token: 'tok', user: { id: 1, phone: '', is_guest: true } }));
    await guestLogin({ device_id: `  ${longId(128)}  ` });
    // The input is 132 characters long with its four blanks, so this passes only if the limit is
    // applied after trimming. The platform was not given and falls back to "ios".
    expect(sentJson()).toEqual({ device_id: longId(128), platform: 'ios' });
  });
});

describe('send code', () => {
  it('sends the digits of the phone and the purpose', async () => {
    serve(json({ ok: true }));
    await expect(sendVerificationCode('138 0013 8000', 'register')).resolves.toEqual({ success: true });
    expect(sent()[0]).toMatchObject({ url: `${BASE_URL}/api/v1/auth/send-code`, method: 'POST' });
    expect(sentJson()).toEqual({ phone: '13800138000', purpose: 'register' });
  });

  it('sends the e-mail trimmed and lower-cased, purpose "login" by default', async () => {
    // Nothing but a status is served: success needs no particular body, only a request that does
    // not fail and an answer that is not "FULL".
    serve({ status: 200 });
    await expect(sendVerificationCodeByEmail('  User@Example.COM ')).resolves.toEqual({ success: true });
    expect(sentJson()).toEqual({ email: 'user@example.com', purpose: 'login' });
  });

  it.each([
    [
      'a full queue with numbers',
      { status: 'FULL', msg: '注册人数已满', register_users: 12, queue_total: 30, queue_position: 4 },
      { success: false, isQueueHint: true, message: '注册人数已满', queueUntilText: '当前排队人数（12）', registerUsers: 12, queueTotal: 30, queuePosition: 4 },
    ],
    [
      'a bare full queue',
      { status: 'FULL' },
      { success: false, isQueueHint: true, message: '当前注册已满，请稍后再试', queueUntilText: '当前排队人数过多' },
    ],
    [
      'a queue count sent as text',
      { status: 'FULL', register_users: '12', queue_position: 2 },
      { success: false, isQueueHint: true, message: '当前注册已满，请稍后再试', queueUntilText: '当前排队人数过多', queuePosition: 2 },
    ],
  ])('answers %s as the queue hint', async (_case, answer, expected) => {
    serve(json(answer));
    // In the last row the text "12" is not converted, so registerUsers is missing and the crowded
    // wording is used, while the numeric queue_position of 2 is still passed on. toEqual treats a
    // missing key and an undefined one alike.
    await expect(sendVerificationCode('13800138000')).resolves.toEqual(expected);
  });

  // The deactivated flag follows from the server's text, not from the 403 status. An empty text
  // falls back to the fixed message.
  it.each([
    ['a deactivated account', json({ detail: '该账号已注销' }, 403), { success: false, message: '该账号已注销', isDeactivated: true }],
    ['the server text', json({ detail: '发送过于频繁' }, 429), { success: false, message: '发送过于频繁' }],
    ['an empty server text', json({ detail: '' }, 400), { success: false, message: '发送验证码失败，请稍后重试' }],
  ])('answers %s after one toast', async (_case, answer, expected) => {
    serve(answer);
    await expect(sendVerificationCodeByEmail('a@b.cn')).resolves.toEqual(expected);
    // The send-code functions raise no toast themselves, so this one comes from the request layer
    // beneath them.
    expect(toasts).toHaveLength(1);
  });

  it('answers a network failure as a plain failure', async () => {
    fake = installFakeFetch(() => {
      throw new TypeError('Network request failed');
    });
    // The wording comes from the shared error helper, so only its type is pinned down here.
    await expect(sendVerificationCode('13800138000')).resolves.toEqual({ success: false, message: expect.any(String) });
  });
});

describe('sign-in answers', () => {
  it.each([
    ['no token', json({ token_type: 'bearer' })],
    ['an empty token', json({ access_token: '' })],
    ['a token that is not text', json({ access_token: 42 })],
    ['a refused request', json({ detail: '验证码错误' }, 400)],
  ])('count %s as a failure with the fixed text', async (_case, answer) => {
    // The same answer goes through four kinds of sign-in because each has its own fixed text. The
    // 400 row also shows that the server's own detail is not passed on to the caller.
    serve(answer);
    await expect(loginWithCode('13800138000', '123456')).resolves.toEqual({ success: false, message: '验证码错误或已过期，请重新获取' });
    serve(answer);
    await expect(loginWithPassword('13800138000', 'pw')).resolves.toEqual({ success: false, message: '手机号或密码错误' });
    serve(answer);
    await expect(registerWithPassword({ phone: '13800138000', password: 'pw', code: '123456' })).resolves.toEqual({
      success: false,
      message: '注册失败，请检查验证码或该手机号是否已注册',
    });
    serve(answer);
    await expect(guestLogin({ device_id: 'guest-1' })).resolves.toEqual({ success: false, message: '游客登录失败，请稍后重试' });
  });

  it('gives the token of a code sign-in', async () => {
    serve(json({ access_token: 'tok-1' }));
    // The e-mail is cleaned up before sending, whereas the code must already be exact.
    await expect(loginWithEmailCode(' A@B.CN ', '123456')).resolves.toEqual({ success: true, token: 'tok-1' });
    expect(sentJson()).toEqual({ email: 'a@b.cn', code: '123456' });
    expect(sent()[0].url).toBe(`${BASE_URL}/api/v1/auth/login`);
  });

  it('sends the password sign-in as form text, username first, password trimmed', async () => {
    serve(json({ access_token: 'tok' }));
    await loginWithPassword('138-0013-8000', '  p&ss=wörd 1 ');
    const call = sent()[0];
    expect(call.url).toBe(`${BASE_URL}/api/v1/auth/login/access-token`);
    expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The field separators inside the password must be escaped, or the server would read "ss" as a
    // second field. The blank becomes %20 and the ö its two UTF-8 bytes, %C3%B6.
    expect(call.body).toBe('username=13800138000&password=p%26ss%3Dw%C3%B6rd%201');
    // Decoding the body the way a form parser does gives back the typed password without its outer
    // blanks.
    expect(new URLSearchParams(String(call.body)).get('password')).toBe('p&ss=wörd 1');
  });

  it('gives the guest record and whether the guest is new', async () => {
    const user = { id: 9, phone: '', nickname: '游客', is_guest: true };
    // The flag is sent as the number 1 to show that the result turns it into a real boolean.
    serve(json({ access_token: 'tok', user, is_new_guest: 1 }));
    const result = await guestLogin({ device_id: 'guest-1', platform: '  ', nickname: ' 小明 ', avatar: '  ' });
    // A blank platform is replaced by the default, while a blank avatar is left out altogether.
    expect(sentJson()).toEqual({ device_id: 'guest-1', platform: 'ios', nickname: '小明' });
    expect(result).toEqual({ success: true, token: 'tok', user: { id: 9, phone: '', nickname: '游客', is_guest: true }, isNewGuest: true });
  });

  it('refuses a guest answer without a user record', async () => {
    // A token is enough for the other sign-ins, but a guest sign-in also needs a readable user.
    serve(json({ access_token: 'tok' }));
    await expect(guestLogin({ device_id: 'guest-1' })).resolves.toEqual({ success: false, message: '游客登录失败，请稍后重试' });
  });
});

describe('registration', () => {
  it('posts JSON with trimmed texts and leaves blank optional ones out', async () => {
    serve(json({ access_token: 'tok' }));
    const result = await registerWithPassword({ phone: '138 0013 8000', password: ' pw ', code: '123456', nickname: '  ', avatar: ' avatars/a.jpg ' });
    expect(result).toEqual({ success: true, token: 'tok' });
    // The blank nickname is absent from the body, not sent as an empty text.
    expect(sentJson()).toEqual({ phone: '13800138000', password: 'pw', code: '123456', avatar: 'avatars/a.jpg' });
  });

  it('sends the multipart parts in order, with the compressed avatar', async () => {
    // The uri and name differ from the picked file's, so the checks below can tell which of the
    // two was uploaded.
    compress.mockResolvedValue({ uri: 'file:///cache/small.jpg', name: 'me.jpg', type: 'image/jpeg' });
    serve(json({ access_token: 'tok' }));
    const result = await registerWithAvatar({
      phone: '13800138000',
      password: ' pw ',
      code: '123456',
      nickname: ' 小红 ',
      avatarUri: 'file:///picked/me.png',
      avatarFileName: 'me.png',
      avatarType: 'image/png',
    });
    expect(result).toEqual({ success: true, token: 'tok' });
    expect(compress).toHaveBeenCalledWith({ uri: 'file:///picked/me.png', name: 'me.png', type: 'image/png' });
    expect(sent()[0].url).toBe(`${BASE_URL}/api/v1/auth/register-with-avatar`);
    // The multipart header needs a boundary that only the network layer knows, so the app must not
    // set a Content-Type itself.
    expect(sent()[0].headers['Content-Type']).toBeUndefined();
    expect(partsOf(sent()[0].body).map(({ string, uri, name, type }) => ({ string, uri, name, type }))).toEqual([
      { string: '13800138000', uri: undefined, name: undefined, type: undefined },
      { string: 'pw', uri: undefined, name: undefined, type: undefined },
      { string: '123456', uri: undefined, name: undefined, type: undefined },
      { string: '小红', uri: undefined, name: undefined, type: undefined },
      { string: undefined, uri: 'file:///cache/small.jpg', name: 'me.jpg', type: 'image/jpeg' },
    ]);
    // Text values carry no field name in the list above, so the names and their order are checked
    // through the headers. Only the file part has a filename.
    expect(partsOf(sent()[0].body).map((part) => part.headers['content-disposition'])).toEqual([
      'form-data; name="phone"',
      'form-data; name="password"',
      'form-data; name="code"',
      'form-data; name="nickname"',
      'form-data; name="avatar"; filename="me.jpg"',
    ]);
  });

  it('sends the picked file when compression fails, and no avatar part without a picture', async () => {
    compress.mockRejectedValue(new Error('decoder'));
    serve(json({ access_token: 'tok' }));
    await registerWithAvatar({ phone: '13800138000', password: 'pw', code: '123456', avatarUri: 'file:///picked/a' });
    // No name or type was given with the picture, so both defaults appear. The rejected
    // compression does not stop the registration.
    expect(partsOf(sent()[0].body).at(-1)).toMatchObject({ uri: 'file:///picked/a', name: 'avatar.jpg', type: 'image/jpeg' });

    serve(json({ detail: 'exists' }, 400));
    const result = await registerWithAvatar({ phone: '13800138000', password: 'pw', code: '123456', nickname: ' ' });
    expect(result).toEqual({ success: false, message: '注册失败，请检查验证码或该手机号是否已注册' });
    // Phone, password and code remain: the blank nickname and the missing picture add no part.
    // Index 0 is the second registration, because serve() was called again.
    expect(partsOf(sent()[0].body)).toHaveLength(3);
  });
});

describe('guest device id', () => {
  // The middle group is the creation time in base 36, the last one ten random base-36 digits.
  const SHAPE = /^guest-ios-[0-9a-z]+-[0-9a-z]{10}$/;

  it('is made once, stored, and kept', async () => {
    const first = await getOrCreateGuestDeviceId();
    expect(first).toMatch(SHAPE);
    expect(secureStore.get('auth_guest_device_id')).toBe(first);
    // The second call must find the stored id, as a freshly made one would end in other random
    // digits.
    await expect(getOrCreateGuestDeviceId()).resolves.toBe(first);
  });

  it('answers a stored id trimmed', async () => {
    // Outer blanks are removed on reading, so the server sees the same id however it was stored.
    secureStore.set('auth_guest_device_id', '  guest-ios-abc-0123456789 ');
    await expect(getOrCreateGuestDeviceId()).resolves.toBe('guest-ios-abc-0123456789');
  });

  it('does not depend on Math.random: two fresh ids in the same millisecond differ', async () => {
    // With the clock frozen and Math.random pinned to one value, ids built from those two alone
    // would be equal. Only the bytes from the secure source can make them differ.
    jest.useFakeTimers({ now: new Date('2027-03-01T08:00:00Z') });
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const first = await getOrCreateGuestDeviceId();
    // Without this the second call would just answer the stored id.
    secureStore.clear();
    const second = await getOrCreateGuestDeviceId();
    const time = Date.parse('2027-03-01T08:00:00Z').toString(36);
    expect(first.startsWith(`guest-ios-${time}-`)).toBe(true);
    expect(second).toMatch(SHAPE);
    expect(second).not.toBe(first);
  });

  it('lets a store failure through', async () => {
    const store = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    // The error must reach the caller: if it were taken for an empty store, a new id would be made
    // and the guest would lose the old one. It is queued for one call only, so later reads work
    // again.
    store.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(getOrCreateGuestDeviceId()).rejects.toThrow('keystore locked');
  });
});
