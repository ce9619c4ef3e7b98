/*
 * Drives the auth provider through its hook against a fake network, an in-memory secure store and
 * a mocked router, and checks together what is asked, what is stored and which user is shown. A
 * test first declares its routes with `serve`, then renders, because the provider sends requests
 * as soon as it starts. Routes that are functions can copy the store at the moment of a request,
 * which is how the order of writes and requests is pinned. The fake, the toasts and the store are
 * shared by the whole suite and reset around each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { BASE_URL } from '@/config/api';
import { AuthProvider, useAuth } from '@/context/AuthProvider';
import { apiRequest } from '@/services/http';
import { setImageUrlPrefixCached } from '@/services/mediaUrl';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// The browser's write puts the signed upload on the fake wire, where the test can answer it.
jest.mock('@/services/uploadBody', () => jest.requireActual('@/services/uploadBody.web'));

/**
 * The mock's own map is exposed, so tests can seed and read the store directly; such seeding does
 * not count as a `setItemAsync` call.
 */
const secureStoreMock = jest.requireMock<{ __store: Map<string, string>; setItemAsync: jest.Mock }>('expo-secure-store');
const secureStore = secureStoreMock.__store;
const replace = jest.mocked(router.replace);

const API = `${BASE_URL}/api/v1`;
const ME = `${API}/users/me`;
const PREFIX = `${API}/external/image_url_prefix`;
const SIGNED_URL = 'https://storage.example.com/bucket/avatars/new.jpg?X-Signature=s3cr3t';
const PICKED = 'file:///picked/me.jpg';
const RECORD = { id: 7, phone: '13800138000', nickname: '小明', avatar: 'avatars/7.jpg', is_guest: false };
const SESSION = { auth_token: 'tok', auth_phone: '13800138000', auth_nickname: '小明', auth_avatar_uri: 'https://img.example.com/avatars/7.jpg' };
const GUEST_ID = 'guest-ios-abc-0123456789';

/**
 * A function route runs when its request is made, so it can throw, look at the body or record the
 * store at that moment.
 */
type Route = FakeAnswer | ((call: FetchCall) => FakeAnswer);
let fake: ReturnType<typeof installFakeFetch> | undefined;
const toasts: string[] = [];

/** Answers by "METHOD url"; the image prefix is always known. */
function serve(routes: Record<string, Route>) {
  fake = installFakeFetch((call) => {
    // A test's own route wins over the default prefix answer, which lets one test make that
    // request fail.
    const route = routes[`${call.method} ${call.url}`] ?? (call.url === PREFIX ? json({ url: 'https://img.example.com' }) : undefined);
    if (route === undefined) throw new Error(`unexpected request ${call.method} ${call.url}`);
    return typeof route === 'function' ? route(call) : route;
  });
}
const requested = () => (fake?.calls ?? []).map((call) => `${call.method} ${call.url}`);
const keysWritten = () => secureStoreMock.setItemAsync.mock.calls.map(([key]: string[]) => key);
const snapshot = () => Object.fromEntries(secureStore);

async function renderAuth() {
  const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

async function signedIn() {
  // The session must be in the store before the render, since the provider restores it on start;
  // callers also serve the user record first.
  Object.entries(SESSION).forEach(([key, value]) => secureStore.set(key, value));
  const hook = await renderAuth();
  expect(hook.result.current.user?.nickname).toBe('小明');
  secureStoreMock.setItemAsync.mockClear();
  return hook;
}

beforeEach(() => {
  secureStore.clear();
  // With an id already stored, guest sign-in has a known one to send, and the full snapshots below
  // include it.
  secureStore.set('auth_guest_device_id', GUEST_ID);
  secureStoreMock.setItemAsync.mockClear();
  replace.mockReset();
  toasts.length = 0;
  setToastHandler((message) => toasts.push(message));
  // This cache lives outside the provider, so a prefix from one test would otherwise reach the
  // next.
  setImageUrlPrefixCached(null);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The last test serves nothing, so there may be no fake to restore.
  fake?.restore();
  fake = undefined;
  setToastHandler(null);
  jest.restoreAllMocks();
});

describe('start', () => {
  it('asks for the image prefix, then restores the session, then stops loading', async () => {
    Object.entries(SESSION).forEach(([key, value]) => secureStore.set(key, value));
    serve({ [`GET ${ME}`]: json(RECORD) });
    const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
    expect(hook.result.current).toMatchObject({ isLoading: true, user: null });
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    // The order counts: relative avatar paths need the prefix, so it is asked for before the user
    // record.
    expect(requested()).toEqual([`GET ${PREFIX}`, `GET ${ME}`]);
    expect(hook.result.current.user).toEqual({
      id: 7,
      token: 'tok',
      phone: '13800138000',
      nickname: '小明',
      avatarUri: 'https://img.example.com/avatars/7.jpg',
      isGuest: false,
    });
  });

  it('stops loading signed out when the prefix request fails and nothing is stored', async () => {
    // The route throws as a dropped connection would; a missing prefix must not keep the app in
    // its loading state.
    serve({ [`GET ${PREFIX}`]: () => { throw new TypeError('Network request failed'); } });
    const hook = await renderAuth();
    expect(hook.result.current.user).toBeNull();
    expect(requested()).toEqual([`GET ${PREFIX}`]);
  });

  it('signs out and opens the login route when a request with the token is refused', async () => {
    serve({ [`GET ${ME}`]: json(RECORD), [`GET ${API}/user-chat-sessions`]: json({ detail: '登录已过期' }, 401) });
    const { result } = await signedIn();
    await act(async () => {
      // The request is made outside the provider's own methods, so the refusal has to reach the
      // provider through the http layer; the call itself resolves rather than throws.
      await apiRequest('/api/v1/user-chat-sessions', { token: 'tok' });
    });
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
    expect(snapshot()).toEqual({ auth_guest_device_id: GUEST_ID });
  });
});

describe('sign-in', () => {
  it('writes the token, then the typed phone, before the user record is asked for', async () => {
    let storedAtGetMe: Record<string, string> = {};
    serve({
      [`POST ${API}/auth/login`]: json({ access_token: 'tok-new' }),
      [`GET ${ME}`]: () => {
        storedAtGetMe = snapshot();
        // The record says guest, yet the user expected below has no `isGuest`: a code sign-in does
        // not take that flag over.
        return json({ ...RECORD, is_guest: true });
      },
    });
    const { result } = await renderAuth();
    let answer: unknown;
    await act(async () => {
      // Typed with blanks, the phone is stored and shown as the digits `13800138000`.
      answer = await result.current.login('138 0013 8000', '123456');
    });
    expect(answer).toEqual({ success: true });
    // The list is exact and ordered: token first, then phone, and neither nickname nor avatar is
    // written here.
    expect(keysWritten()).toEqual(['auth_token', 'auth_phone']);
    expect(storedAtGetMe).toEqual({ auth_guest_device_id: GUEST_ID, auth_token: 'tok-new', auth_phone: '13800138000' });
    // The record's relative `avatars/7.jpg` comes out behind the image prefix served at the start.
    expect(result.current.user).toEqual({ id: 7, token: 'tok-new', phone: '13800138000', nickname: '小明', avatarUri: 'https://img.example.com/avatars/7.jpg' });
  });

  it.each([
    ['password', `POST ${API}/auth/login/access-token`, { token: 'tok-new', phone: '13800138000' }],
    ['registration', `POST ${API}/auth/register`, { token: 'tok-new', phone: '13800138000', isGuest: false }],
  ])('keeps the %s sign-in with a fallback user when the record fails with a 500', async (kind, route, fallback) => {
    let storedAtGetMe: Record<string, string> = {};
    serve({
      [route]: json({ access_token: 'tok-new' }),
      [`GET ${ME}`]: () => {
        storedAtGetMe = snapshot();
        // A 500 says nothing against the token, so the stored sign-in stands and the user is built
        // from the token and phone; registration also marks it as no guest. Compare the 401 case
        // further down, which undoes the sign-in.
        return json({ detail: 'boom' }, 500);
      },
    });
    const { result } = await renderAuth();
    let answer: unknown;
    await act(async () => {
      answer =
        kind === 'password'
          ? await result.current.loginWithPassword('13800138000', 'pw')
          : await result.current.register({ phone: '13800138000', password: 'pw', code: '123456' });
    });
    expect(answer).toEqual({ success: true });
    expect(storedAtGetMe).toMatchObject({ auth_token: 'tok-new', auth_phone: '13800138000' });
    expect(result.current.user).toEqual(fallback);
  });

  it('signs a guest in with the stored device id and the guest record', async () => {
    let storedAtGetMe: Record<string, string> = {};
    serve({
      [`POST ${API}/auth/guest-login`]: json({ access_token: 'tok-g', user: { id: 9, phone: '', nickname: '游客', is_guest: true }, is_new_guest: true }),
      [`GET ${ME}`]: () => {
        storedAtGetMe = snapshot();
        // The record fails, so id and nickname can only come from the user inside the guest-login
        // answer.
        return json({ detail: 'boom' }, 502);
      },
    });
    const { result } = await renderAuth();
    await act(async () => {
      await expect(result.current.loginAsGuest()).resolves.toEqual({ success: true });
    });
    expect(JSON.parse(String(fake?.calls.find((call) => call.url.endsWith('/guest-login'))?.body))).toEqual({ device_id: GUEST_ID, platform: 'ios' });
    // A guest without a phone is named by its device id, so the next start can restore it.
    expect(storedAtGetMe).toMatchObject({ auth_token: 'tok-g', auth_phone: GUEST_ID });
    expect(result.current.user).toEqual({ id: 9, token: 'tok-g', phone: '', nickname: '游客', isGuest: true });
  });

  it('writes the e-mail sign-in keys together only after the record was asked for', async () => {
    let storedAtGetMe: Record<string, string> = {};
    serve({
      [`POST ${API}/auth/login`]: json({ access_token: 'tok-e' }),
      [`GET ${ME}`]: () => {
        storedAtGetMe = snapshot();
        // Up to here only the guest id is stored, because the phone to store comes from this
        // record. Its digits alone are kept, so `+86 139-0000-0000` becomes `8613900000000`, while
        // the shown user keeps the record's spelling.
        return json({ ...RECORD, phone: '+86 139-0000-0000' });
      },
    });
    const { result } = await renderAuth();
    await act(async () => {
      await expect(result.current.loginWithEmailCode(' Me@Mail.CN ', '123456')).resolves.toEqual({ success: true });
    });
    expect(storedAtGetMe).toEqual({ auth_guest_device_id: GUEST_ID });
    expect(snapshot()).toMatchObject({ auth_token: 'tok-e', auth_phone: '8613900000000' });
    expect(result.current.user).toMatchObject({ id: 7, phone: '+86 139-0000-0000' });
  });

  it.each([
    ['a record without a phone', json({ ...RECORD, phone: '' })],
    ['no record', json({ detail: 'boom' }, 500)],
  ])('stores the e-mail address in place of the phone after %s', async (_case, answer) => {
    serve({ [`POST ${API}/auth/login`]: json({ access_token: 'tok-e' }), [`GET ${ME}`]: answer });
    const { result } = await renderAuth();
    await act(async () => {
      await result.current.loginWithEmailCode(' Me@Mail.CN ', '123456');
    });
    expect(snapshot()).toMatchObject({ auth_token: 'tok-e', auth_phone: 'me@mail.cn' });
    expect(result.current.user).toEqual({ token: 'tok-e', phone: 'me@mail.cn' });
  });

  it.each([
    ['code', `POST ${API}/auth/login`, '验证码错误或已过期，请重新获取'],
    ['e-mail', `POST ${API}/auth/login`, '验证码错误或已过期，请重新获取'],
    ['registration', `POST ${API}/auth/register`, '注册失败，请检查验证码或该手机号是否已注册'],
  ])('leaves nobody signed in when the new %s token is refused at once', async (kind, route, message) => {
    // The sign-in call succeeds but the first use of its token gets a 401. That counts as a failed
    // sign-in, and any keys already written must be gone again.
    serve({ [route]: json({ access_token: 'tok-dead' }), [`GET ${ME}`]: json({ detail: '登录已过期' }, 401) });
    const { result } = await renderAuth();
    let answer: unknown;
    await act(async () => {
      if (kind === 'code') answer = await result.current.login('13800138000', '123456');
      else if (kind === 'e-mail') answer = await result.current.loginWithEmailCode('me@mail.cn', '123456');
      else answer = await result.current.register({ phone: '13800138000', password: 'pw', code: '123456' });
    });
    expect(answer).toEqual({ success: false, message });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(result.current.user).toBeNull();
    expect(snapshot()).toEqual({ auth_guest_device_id: GUEST_ID });
  });

  it('answers a refused sign-in unchanged and writes nothing', async () => {
    serve({ [`POST ${API}/auth/login`]: json({ detail: '验证码错误' }, 400) });
    const { result } = await renderAuth();
    await act(async () => {
      await expect(result.current.login('13800138000', '123456')).resolves.toEqual({ success: false, message: '验证码错误或已过期，请重新获取' });
    });
    expect(keysWritten()).toEqual([]);
    expect(result.current.user).toBeNull();
    // The toast carries the server's own `detail`, while the caller gets a fixed message.
    expect(toasts).toEqual(['验证码错误']);
  });
});

describe('profile changes', () => {
  it('keeps the old nickname when the server refuses the update', async () => {
    // A 422 must leave both copies of the name, shown and stored, as they were.
    serve({ [`GET ${ME}`]: json(RECORD), [`PUT ${ME}`]: json({ detail: '昵称不合法' }, 422) });
    const { result } = await signedIn();
    await act(async () => {
      await expect(result.current.updateProfile({ nickname: '新昵称' })).resolves.toEqual({ success: false });
    });
    expect(result.current.user?.nickname).toBe('小明');
    expect(secureStore.get('auth_nickname')).toBe('小明');
  });

  it('shows and stores the nickname once the server took it', async () => {
    serve({
      [`GET ${ME}`]: json(RECORD),
      // The server adds `!` to the name, so the two copies can be told apart: the shown one is
      // taken from the answer, the stored one is the name as sent.
      [`PUT ${ME}`]: (call) => json({ ...RECORD, nickname: `${JSON.parse(String(call.body)).nickname}!` }),
    });
    const { result } = await signedIn();
    await act(async () => {
      await expect(result.current.updateProfile({ nickname: '新昵称' })).resolves.toEqual({ success: true });
    });
    expect(result.current.user?.nickname).toBe('新昵称!');
    expect(secureStore.get('auth_nickname')).toBe('新昵称');
  });

  // The requests of an avatar change: get a signed address, read the picked file, put its bytes to
  // storage, look up the file's address and update the record. Only the last answer varies, as it
  // decides whether the uploaded picture becomes the avatar.
  const uploadRoutes = (updateAnswer: FakeAnswer): Record<string, Route> => ({
    [`GET ${ME}`]: json(RECORD),
    [`POST ${ME}/file_upload_url`]: json({ url: SIGNED_URL, content_type: 'image/jpeg', object_key: 'avatars/new.jpg' }),
    [`GET ${PICKED}`]: { status: 200, body: 'jpeg-bytes' },
    [`PUT ${SIGNED_URL}`]: { status: 200 },
    [`GET ${ME}/avatars/new.jpg/file_url`]: json({ url: 'https://cdn.example.com/avatars/new.jpg' }),
    [`PUT ${ME}`]: updateAnswer,
  });

  // The two failures lie at opposite ends: before any bytes are sent, and after the upload when
  // the record update is refused. Either way the old avatar stays shown and stored.
  it.each([
    ['the upload fails', { ...uploadRoutes(json(RECORD)), [`POST ${ME}/file_upload_url`]: json({ detail: 'boom' }, 500) }],
    ['the server refuses the new avatar', uploadRoutes(json({ detail: 'boom' }, 500))],
  ])('keeps the old avatar when %s', async (_case, routes) => {
    serve(routes);
    const { result } = await signedIn();
    await act(async () => {
      await expect(result.current.uploadAvatar({ uri: PICKED, name: 'me.jpg' })).resolves.toEqual({ success: false });
    });
    expect(result.current.user?.avatarUri).toBe('https://img.example.com/avatars/7.jpg');
    expect(secureStore.get('auth_avatar_uri')).toBe(SESSION.auth_avatar_uri);
  });

  it('shows the uploaded picture once the server took it as the avatar', async () => {
    serve(uploadRoutes(json({ ...RECORD, avatar: 'avatars/new.jpg' })));
    const { result } = await signedIn();
    await act(async () => {
      await expect(result.current.uploadAvatar({ uri: PICKED, name: 'me.jpg' })).resolves.toEqual({ success: true });
    });
    expect(JSON.parse(String(fake?.calls.find((call) => call.method === 'PUT' && call.url === ME)?.body))).toEqual({ avatar: 'avatars/new.jpg' });
    // The picked local file is what the user sees, but the store gets the prefixed address, which
    // does not depend on that local file.
    expect(result.current.user?.avatarUri).toBe(PICKED);
    expect(secureStore.get('auth_avatar_uri')).toBe('https://img.example.com/avatars/new.jpg');
  });

  it('answers failure without a signed-in user and sends nothing', async () => {
    serve({});
    const { result } = await renderAuth();
    await act(async () => {
      await expect(result.current.updateProfile({ nickname: 'x' })).resolves.toEqual({ success: false });
      await expect(result.current.uploadAvatar({ uri: PICKED })).resolves.toEqual({ success: false });
    });
    expect(requested()).toEqual([`GET ${PREFIX}`]);
  });
});

describe('sign-out', () => {
  it('deletes the four session keys, keeps the guest id, and clears the user', async () => {
    serve({ [`GET ${ME}`]: json(RECORD) });
    const { result } = await signedIn();
    await act(async () => {
      await result.current.logout();
    });
    expect(result.current.user).toBeNull();
    // The device id outlives the session, so a later guest sign-in can send the same one.
    expect(snapshot()).toEqual({ auth_guest_device_id: GUEST_ID });
  });
});

it('refuses useAuth outside the provider', () => {
  // React reports errors thrown while rendering on the console; this keeps the expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
