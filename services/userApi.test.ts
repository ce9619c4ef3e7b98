/*
 * Runs the user API functions against a fetch whose answers are scripted by URL, and checks both
 * what was sent (path, headers, body, or nothing at all) and what the caller got back. A test
 * installs the fake first, usually through `serve`, then calls the function and, where the request
 * matters, reads `fake.calls`. The hooks around the tests share three things: the toasts collected
 * in `toasts`, the silenced console and a fixed image prefix, which makes fallback URLs
 * predictable. Uploads go through ticket, file read, signed write and display URL lookup, so they
 * need a route for every step they reach.
 */
import { File } from 'expo-file-system';

import { BASE_URL } from '@/config/api';
import { isApiError } from '@/services/http';
import { setImageUrlPrefixCached } from '@/services/mediaUrl';
import { getAvatarUrl, getFileUrl, getMe, updateMe, uploadAvatarFile, uploadFile } from '@/services/userApi';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

// The browser's write (fetch to the signed URL) puts the signed request on the fake wire,
// where its method and headers can be checked as the storage service would see them.
jest.mock('@/services/uploadBody', () => jest.requireActual('@/services/uploadBody.web'));

const ME = `${BASE_URL}/api/v1/users/me`;
const SIGNED_URL = 'https://storage.example.com/bucket/chat/a.jpg?X-Signature=s3cr3t';
const PICKED = 'file:///picked/a.jpg';

const toasts: string[] = [];
let fake: ReturnType<typeof installFakeFetch>;
let warn: jest.SpyInstance;

/**
 * Routes match on the exact URL and ignore the method. A function route runs at request time,
 * which lets it throw like a failing connection.
 */
function serve(routes: Record<string, FakeAnswer | (() => FakeAnswer)>): void {
  fake = installFakeFetch((call: FetchCall) => {
    const route = routes[call.url];
    if (route === undefined) throw new Error(`unexpected request ${call.method} ${call.url}`);
    return typeof route === 'function' ? route() : route;
  });
}

beforeEach(() => {
  // Emptied in place, because the handler set below pushes into this same array.
  toasts.length = 0;
  setToastHandler((message) => toasts.push(message));
  setImageUrlPrefixCached('https://img.example.com');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  fake?.restore();
  setToastHandler(null);
  setImageUrlPrefixCached(null);
  jest.restoreAllMocks();
});

describe('getMe', () => {
  it.each(['', '   ', null, undefined])('sends nothing for the token %p', async (token) => {
    serve({});
    await expect(getMe(token)).resolves.toBeNull();
    expect(fake.calls).toHaveLength(0);
  });

  it('reads the record with the trimmed token, profile and api_config as sent', async () => {
    const profile = { chat_style: '温柔', age: 20, gender: 'female' };
    serve({ [ME]: json({ id: 7, phone: '13800000000', nickname: null, is_guest: false, profile, api_config: { base_url: 'https://llm.example.com', token: 'k', model: 'm' } }) });
    await expect(getMe('  tok  ')).resolves.toEqual({
      id: 7,
      phone: '13800000000',
      nickname: null,
      is_guest: false,
      profile,
      api_config: { base_url: 'https://llm.example.com', token: 'k', model: 'm' },
    });
    expect(fake.calls[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok' } });
  });

  // `restoreSession` depends on this difference: an error that is not an API error keeps the
  // stored keys, while a 401 deletes them.
  it('lets the session restore tell a network failure from a refused token', async () => {
    fake = installFakeFetch(() => {
      throw new TypeError('Network request failed');
    });
    const offline: unknown = await getMe('tok', { silent: true, throwOnError: true }).catch((error: unknown) => error);
    expect(isApiError(offline)).toBe(false);
    expect(offline).toHaveProperty('message');
    // `serve` overwrites `fake`, and `afterEach` restores only the one it then holds, so the first
    // fake has to be taken down here.
    fake.restore();
    serve({ [ME]: json({ detail: '登录已过期' }, 401) });
    const refused: unknown = await getMe('tok', { silent: true, throwOnError: true }).catch((error: unknown) => error);
    expect(isApiError(refused) && refused.status).toBe(401);
    expect(toasts).toEqual([]);
  });
});

describe('updateMe', () => {
  // Null is the one failure value; `{}` still counts as saved, which is how `saveNickname` reads
  // it. The first row expects `is_guest: false` although the server left it out, because
  // `readUserRecord` fills it in.
  it.each<[string, FakeAnswer, unknown]>([
    ['the record the server answered', json({ id: 7, phone: '13800000001', nickname: '海风' }), { id: 7, phone: '13800000001', nickname: '海风', is_guest: false }],
    ['an empty 204 as a save without a record', { status: 204, body: '' }, {}],
    ['a 2xx text as a save without a record', { status: 200, body: 'ok' }, {}],
    ['a refused save as a failure', json({ detail: '错误' }, 500), null],
  ])('gives %s', async (_case, answer, expected) => {
    serve({ [ME]: answer });
    expect(await updateMe('tok', { nickname: '海风' })).toEqual(expected);
  });
});

describe('getFileUrl', () => {
  // `encodeURIComponent` runs on each segment, so a space becomes `%20` while the slash between
  // segments survives. The third row holds the punctuation that function leaves alone; in the
  // fourth, `?` and `#` must be escaped or they would end the path.
  it.each([
    ['chat/2024 05/a b.jpg', 'chat/2024%2005/a%20b.jpg'],
    ['avatars/头像.png', 'avatars/%E5%A4%B4%E5%83%8F.png'],
    ["keep/-_.!~*'().jpg", "keep/-_.!~*'().jpg"],
    ['odd/a?b#c&d=e%.jpg', 'odd/a%3Fb%23c%26d%3De%25.jpg'],
  ])('looks up %s segment by segment', async (key, encoded) => {
    serve({ [`${ME}/${encoded}/file_url`]: json({ url: 'https://cdn.example.com/signed.jpg' }) });
    await expect(getFileUrl('tok', key)).resolves.toBe('https://cdn.example.com/signed.jpg');
    await expect(getAvatarUrl('tok', key)).resolves.toBe('https://cdn.example.com/signed.jpg');
    expect(fake.calls[0].headers.Authorization).toBe('Bearer tok');
  });

  // Either answer lacks a usable `url`, so the result is the cached prefix joined with the key.
  it.each([
    ['an empty url', json({ url: '' })],
    ['a failed lookup', json({ detail: '服务器错误' }, 500)],
  ])('falls back to the image prefix after %s', async (_case, answer) => {
    serve({ [`${ME}/chat/a.jpg/file_url`]: answer });
    await expect(getFileUrl('tok', 'chat/a.jpg')).resolves.toBe('https://img.example.com/chat/a.jpg');
  });

  // Splitting on "/" gives each of these keys an empty, "." or ".." segment: `chat//a.jpg` becomes
  // `chat`, an empty segment and `a.jpg`. The empty key is itself one empty segment, and its
  // result is an empty string, not the bare prefix.
  it.each(['../users/me', 'chat/../../auth', './a.jpg', 'chat//a.jpg', 'chat/', '..', ''])(
    'refuses the key %p without a request and answers the image URL',
    async (key) => {
      serve({});
      const expected = key === '' ? '' : `https://img.example.com/${key.replace(/^\/+/, '')}`;
      await expect(getFileUrl('tok', key)).resolves.toBe(expected);
      expect(fake.calls).toHaveLength(0);
    },
  );

  // No special case is needed for URLs: the "//" after `https:` yields an empty segment, so the
  // key is never encoded and goes straight to `buildImageUrlFromKey`.
  it('answers an absolute URL key unchanged without a request', async () => {
    serve({});
    await expect(getFileUrl('tok', 'https://cdn.example.com/x.png')).resolves.toBe('https://cdn.example.com/x.png');
    expect(fake.calls).toHaveLength(0);
  });
});

describe('uploadFile', () => {
  const ticket = (extra: Record<string, unknown> = {}) =>
    json({ url: SIGNED_URL, content_type: 'image/jpeg', object_key: 'chat/a.jpg', ...extra });

  // Holds the routes of a full upload in call order: ticket, reading the picked file, signed
  // write, display URL lookup. Only the ticket and the write vary between tests.
  function serveUpload(ticketAnswer: FakeAnswer, write: FakeAnswer | (() => FakeAnswer) = { status: 200 }) {
    serve({
      [`${ME}/file_upload_url`]: ticketAnswer,
      [PICKED]: { status: 200, body: 'jpeg-bytes' },
      [SIGNED_URL]: write,
      [`${ME}/chat/a.jpg/file_url`]: json({ url: 'https://cdn.example.com/chat/a.jpg' }),
    });
  }
  const signedWrite = () => fake.calls.find((call) => call.url === SIGNED_URL);

  it('writes the picked file to the signed URL with the signed headers and no session token', async () => {
    // Both spellings of the host header must be dropped. The signed `Content-Type` is copied after
    // the ticket's `content_type`, so `image/png` replaces `image/jpeg`.
    serveUpload(ticket({ signed_headers: { Host: 'storage.example.com', host: 'storage.example.com', 'x-amz-acl': 'private', 'Content-Type': 'image/png' } }));
    const result = await uploadFile('tok', { uri: PICKED, name: 'a.png', type: 'image/png' });

    expect(result).toEqual({ objectKey: 'chat/a.jpg', fileName: 'a.png', contentType: 'image/png', url: 'https://cdn.example.com/chat/a.jpg', localUri: PICKED });
    expect(JSON.parse(String(fake.calls[0].body))).toEqual({ file_name: 'a.png', file_type: 'image/png' });
    const write = signedWrite();
    expect(write?.method).toBe('PUT');
    // An exact match, so an added `Authorization` header would fail here.
    expect(write?.headers).toEqual({ 'Content-Type': 'image/png', 'x-amz-acl': 'private' });
    expect(write?.body).toBeInstanceOf(Blob);
  });

  // The method is trimmed and upper-cased, and an absent or empty one becomes PUT.
  it.each([
    ['absent', undefined, 'PUT'],
    ['empty', '', 'PUT'],
    ['lower-case post', 'post', 'POST'],
  ])('writes with the method of the ticket when it is %s', async (_case, method, expected) => {
    serveUpload(ticket({ method }));
    await uploadFile('tok', { uri: PICKED, name: 'a.jpg', type: 'image/jpeg' });
    expect(signedWrite()?.method).toBe(expected);
  });

  // Compression is on by default in `uploadAvatarFile`, but it needs a type beginning with
  // `image/`; with no type the file skips it, and the default name and type are filled in
  // afterwards.
  it('sends an unnamed, untyped file as avatar.jpg without compressing it', async () => {
    serveUpload(ticket());
    const result = await uploadAvatarFile('tok', { uri: PICKED });
    expect(JSON.parse(String(fake.calls[0].body))).toEqual({ file_name: 'avatar.jpg', file_type: 'image/jpeg' });
    expect(result).toEqual({ imageId: 'chat/a.jpg', localUri: PICKED, url: 'https://cdn.example.com/chat/a.jpg' });
  });

  it('sends the picked image when compression cannot run', async () => {
    const big = new File('file:///mock/cache/big.png');
    big.create();
    // Writes 600 × 1024 = 614,400 characters, so that the image is large enough for compression to
    // be tried.
    big.write('x'.repeat(600 * 1024));
    serve({
      [`${ME}/file_upload_url`]: ticket(),
      [big.uri]: { status: 200, body: 'png-bytes' },
      [SIGNED_URL]: { status: 200 },
      [`${ME}/chat/a.jpg/file_url`]: json({ url: 'https://cdn.example.com/chat/a.jpg' }),
    });
    const result = await uploadAvatarFile('tok', { uri: big.uri, name: 'big.png', type: 'image/png' });
    expect(result?.localUri).toBe(big.uri);
    expect(JSON.parse(String(fake.calls[0].body))).toEqual({ file_name: 'big.png', file_type: 'image/png' });
    // Without this check the test would also pass if compression had never been attempted, since
    // the original file is sent either way.
    expect(warn).toHaveBeenCalledWith('[imageCompress] big.png | 压缩失败，使用原图', expect.anything());
  });

  it('answers null without a write when no ticket comes', async () => {
    serveUpload(json({ detail: '无权限' }, 400));
    await expect(uploadFile('tok', { uri: PICKED })).resolves.toBeNull();
    expect(signedWrite()).toBeUndefined();
  });

  // The two rows take different paths: a 403 is an ordinary answer caught by the status check,
  // while the throw lands in the catch block. There `describeFailure` replaces the URL up to the
  // next whitespace, query included, with `[url]`.
  it.each([
    ['a refused write', () => ({ status: 403, body: '<Error>SignatureDoesNotMatch X-Signature=s3cr3t</Error>' }), ['[uploadFile] uploadAsync failed:', 403]],
    [
      'a broken connection',
      () => {
        throw new Error(`connection reset by ${SIGNED_URL}`);
      },
      ['[uploadFile] exception:', 'Error: connection reset by [url]'],
    ],
  ])('answers null after %s and logs neither the answer body nor the signed URL', async (_case, write, line) => {
    serveUpload(ticket(), write);
    await expect(uploadFile('tok', { uri: PICKED, name: 'a.jpg', type: 'image/jpeg' })).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(...line);
    // Searches every warning of the test, not just the expected line, for the signature value and
    // the storage host.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/s3cr3t|storage\.example\.com/);
    // The signed write does not go through `apiRequest`, and a failed upload is reported to the
    // caller by null alone.
    expect(toasts).toEqual([]);
  });
});
