import { BASE_URL } from '@/config/api';
import { setUnauthorizedHandler } from '@/services/http';
import { setImageUrlPrefixCached } from '@/services/mediaUrl';
import { resolveAvatarUri, restoreSession } from '@/services/session';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

const secureStoreMock = jest.requireMock<{
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
}>('expo-secure-store');
const secureStore = secureStoreMock.__store;

const ME = `${BASE_URL}/api/v1/users/me`;
const PREFIX = `${BASE_URL}/api/v1/external/image_url_prefix`;
const SESSION_KEYS = ['auth_token', 'auth_phone', 'auth_nickname', 'auth_avatar_uri'];
const FULL_SESSION = {
  auth_token: 'tok',
  auth_phone: '13800138000',
  auth_nickname: '旧昵称',
  auth_avatar_uri: 'https://img.example.com/old.jpg',
  auth_guest_device_id: 'guest-ios-abc-0123456789',
};

let fake: ReturnType<typeof installFakeFetch> | undefined;
const toasts: string[] = [];
const unauthorized = jest.fn();

function serve(routes: Record<string, FakeAnswer | (() => FakeAnswer)>) {
  fake = installFakeFetch((call) => {
    const route = routes[call.url];
    if (route === undefined) throw new Error(`unexpected request ${call.url}`);
    return typeof route === 'function' ? route() : route;
  });
}
const requested = () => (fake?.calls ?? []).map((call) => call.url);
function store(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) secureStore.set(key, value);
}
const storedKeys = () => [...secureStore.keys()].sort();

beforeEach(() => {
  secureStore.clear();
  secureStoreMock.deleteItemAsync.mockClear();
  toasts.length = 0;
  setToastHandler((message) => toasts.push(message));
  setUnauthorizedHandler(unauthorized);
  setImageUrlPrefixCached('https://img.example.com');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  fake?.restore();
  fake = undefined;
  setToastHandler(null);
  setUnauthorizedHandler(null);
  setImageUrlPrefixCached(null);
  unauthorized.mockReset();
  jest.restoreAllMocks();
});

describe('restoreSession', () => {
  it('builds the user from the record, trusting the server over the stored values', async () => {
    store({ ...FULL_SESSION, auth_token: '  tok  ' });
    serve({ [ME]: json({ id: 7, phone: '13900000000', nickname: null, avatar: 'avatars/7.jpg', is_guest: 1 }) });
    await expect(restoreSession()).resolves.toEqual({
      id: 7,
      token: 'tok',
      phone: '13900000000',
      avatarUri: 'https://img.example.com/avatars/7.jpg',
      isGuest: true,
    });
    expect(fake?.calls[0].headers.Authorization).toBe('Bearer tok');
    expect(storedKeys()).toEqual([...SESSION_KEYS, 'auth_guest_device_id'].sort());
  });

  it.each([
    ['a token without a phone', { auth_token: 'tok' }],
    ['a phone without a token', { auth_phone: '13800138000' }],
    ['keys made of blanks', { auth_token: '  ', auth_phone: ' ' }],
    ['a token beside a blank phone', { auth_token: 'tok', auth_phone: '   ', auth_nickname: 'n' }],
  ])('clears %s without asking the server', async (_case, values) => {
    store({ ...values, auth_guest_device_id: 'guest-1' });
    serve({});
    await expect(restoreSession()).resolves.toBeNull();
    expect(requested()).toEqual([]);
    expect(storedKeys()).toEqual(['auth_guest_device_id']);
  });

  it('does nothing when no session is stored', async () => {
    serve({});
    await expect(restoreSession()).resolves.toBeNull();
    expect(secureStoreMock.deleteItemAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused token (401)', json({ detail: '登录已过期' }, 401)],
    ['a forbidden account (403)', json({ detail: '账号已禁用' }, 403)],
    ['another client error (404)', json({ detail: 'Not Found' }, 404)],
    ['a null answer', json('null')],
    ['an answer that is no record', { status: 200, body: 'ok', headers: { 'content-type': 'text/plain' } }],
  ])('signs out and clears the keys on %s, quietly', async (_case, answer) => {
    store(FULL_SESSION);
    serve({ [ME]: answer });
    await expect(restoreSession()).resolves.toBeNull();
    expect(storedKeys()).toEqual(['auth_guest_device_id']);
    expect(toasts).toEqual([]);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', () => {
      throw new TypeError('Network request failed');
    }],
    ['a server error (500)', () => json({ detail: 'Internal Server Error' }, 500)],
    ['a gateway error (503)', () => json('', 503)],
  ])('keeps the keys for the next start on %s, signed out for now', async (_case, answer) => {
    store(FULL_SESSION);
    serve({ [ME]: answer });
    await expect(restoreSession()).resolves.toBeNull();
    expect(storedKeys()).toEqual([...SESSION_KEYS, 'auth_guest_device_id'].sort());
    expect(toasts).toEqual([]);
  });

  it('clears the keys when the store cannot be read, and raises nothing', async () => {
    store(FULL_SESSION);
    serve({});
    secureStoreMock.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(restoreSession()).resolves.toBeNull();
    expect(storedKeys()).toEqual(['auth_guest_device_id']);
  });

  it('raises nothing when clearing fails as well', async () => {
    store({ auth_token: 'tok' });
    serve({});
    SESSION_KEYS.forEach(() => secureStoreMock.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked')));
    await expect(restoreSession()).resolves.toBeNull();
  });
});

describe('resolveAvatarUri', () => {
  it.each([
    ['an absolute URL', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['a server path', '/static/avatars/a.jpg', `${BASE_URL}/static/avatars/a.jpg`],
    ['an object key', 'avatars/a.jpg', 'https://img.example.com/avatars/a.jpg'],
    ['nothing', '', undefined],
    ['a value that is not text', 42, undefined],
  ])('resolves %s', async (_case, avatar, expected) => {
    serve({});
    await expect(resolveAvatarUri(avatar)).resolves.toBe(expected);
    expect(requested()).toEqual([]);
  });

  it('fetches the image prefix once when none is held', async () => {
    setImageUrlPrefixCached(null);
    serve({ [PREFIX]: json({ url: 'https://img2.example.com/' }) });
    await expect(resolveAvatarUri('avatars/a.jpg')).resolves.toBe('https://img2.example.com/avatars/a.jpg');
    expect(requested()).toEqual([PREFIX]);
  });

  it('shows no avatar for a key that no prefix turns into a URL', async () => {
    setImageUrlPrefixCached(null);
    serve({ [PREFIX]: json({ detail: 'down' }, 502) });
    await expect(resolveAvatarUri('avatars/a.jpg')).resolves.toBeUndefined();
    expect(requested()).toEqual([PREFIX]);
  });
});
