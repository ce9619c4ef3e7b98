/*
 * Checks how media keys become URLs and how the image and voice URL prefixes are fetched, held and
 * stored, down to what remains after a failure. Tests that depend on process state load their own
 * copy of the modules through `freshModules`, then script the backend through `answerWith`, whose
 * call log shows how many requests went out. The two prefixes follow different rules: a failed
 * image fetch is tried again on the next call, while the voice prefix is asked for once per
 * process and also kept in the key-value store.
 */
import { deferred } from '@/testing/deferred';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';

/**
 * All three come from one isolated load, so a toast raised while `media` works lands in this
 * `toasts`, and `kv` is the store that `media` uses.
 */
type Modules = {
  media: typeof import('@/services/mediaUrl');
  kv: typeof import('@/utils/kvStore');
  toasts: string[];
};

/**
 * Must equal the key the media module writes under, because tests seed and read the store through
 * it directly.
 */
const VOICE_KEY = 'kivora_voice_url_prefix_v1';
let restoreFetch: (() => void) | null = null;

/** A fresh process: new prefixes, flags, toast throttles and key-value store. */
function freshModules(kvStore?: typeof import('@/utils/kvStore')): Modules {
  const toasts: string[] = [];
  let modules: Omit<Modules, 'toasts'> | undefined;
  // The callback runs synchronously, so `modules` is set by the time it is checked below. The
  // store mock has to be registered before the first `require`, or the media module would load
  // with the real store.
  jest.isolateModules(() => {
    if (kvStore) jest.doMock('@/utils/kvStore', () => kvStore);
    const toast: typeof import('@/utils/toast') = require('@/utils/toast');
    // The array is returned to the test and filled later, as toasts appear.
    toast.setToastHandler((message) => {
      toasts.push(message);
    });
    modules = { media: require('@/services/mediaUrl'), kv: require('@/utils/kvStore') };
  });
  if (!modules) throw new Error('modules did not load');
  return { ...modules, toasts };
}

/**
 * Call it once per test: a second call would overwrite `restoreFetch` and lose the first restore
 * function. The returned log is read after the requests have been made.
 */
function answerWith(handler: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>): FetchCall[] {
  const fake = installFakeFetch(handler);
  restoreFetch = fake.restore;
  return fake.calls;
}

// The URL-building tests install no fake, hence the optional call; resetting to null keeps an old
// restore from running again after a later test.
afterEach(() => {
  restoreFetch?.();
  restoreFetch = null;
});

describe('building URLs from keys', () => {
  // One load serves this whole block, so prefixes leak from case to case and each test sets the
  // ones it depends on.
  const { media } = freshModules();

  it.each([
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    ['avatars/a.png', 'avatars/a.png', 'https://img.example.com/p/avatars/a.png'],
    ['///avatars/a.png', 'avatars/a.png', 'https://img.example.com/p/avatars/a.png'],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/https://cdn.example.com/a.png', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%p: bare %p, with a prefix %p', (key, bare, prefixed) => {
    media.setImageUrlPrefixCached(null);
    expect(media.buildImageUrlFromKey(key)).toBe(bare);
    media.setImageUrlPrefixCached('https://img.example.com/p/');
    expect(media.buildImageUrlFromKey(key)).toBe(prefixed);
  });

  it('reads the voice prefix for voice keys, never the backend address', () => {
    // The image prefix is set on purpose: if voice keys fell back to it, the first expectation
    // would not get the bare 'voice/1.m4a'.
    media.setImageUrlPrefixCached('https://img.example.com');
    media.setVoiceUrlPrefixCached(null);
    expect(media.buildVoiceUrlFromKey('/voice/1.m4a')).toBe('voice/1.m4a');
    media.setVoiceUrlPrefixCached('https://voice.example.com');
    expect(media.buildVoiceUrlFromKey('/voice/1.m4a')).toBe('https://voice.example.com/voice/1.m4a');
  });

  // Exactly one trailing slash is dropped, so '//' at the end leaves '/'. A lone '/' becomes
  // empty, and empty counts as no prefix, held as null.
  it.each([
    ['https://img.example.com/', 'https://img.example.com'],
    ['https://img.example.com//', 'https://img.example.com/'],
    ['/', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('holds %p as %p', (prefix, held) => {
    media.setImageUrlPrefixCached(prefix);
    media.setVoiceUrlPrefixCached(prefix);
    expect([media.getImageUrlPrefixCached(), media.getVoiceUrlPrefixCached()]).toEqual([held, held]);
  });
});

describe('fetchImageUrlPrefix', () => {
  it('asks once while a prefix is held and never stores it', async () => {
    const { media, kv } = freshModules();
    const calls = answerWith(() => json({ url: 'https://img.example.com/' }));
    await expect(media.fetchImageUrlPrefix()).resolves.toBe('https://img.example.com');
    await expect(media.fetchImageUrlPrefix()).resolves.toBe('https://img.example.com');
    // One entry for two calls shows that the second was answered from the held prefix. The
    // undefined header shows that the request carries no session token.
    expect(calls.map((call) => [call.url, call.method, call.headers.Authorization])).toEqual([
      ['https://api.kivora.app/api/v1/external/image_url_prefix', 'GET', undefined],
    ]);
    expect(media.buildImageUrlFromKey('a.png')).toBe('https://img.example.com/a.png');
    await expect(kv.kvGetItem('kivora_image_url_prefix_v1')).resolves.toBeNull();
  });

  it('answers the empty text after a failure, with the usual toast, and asks again next time', async () => {
    const { media, toasts } = freshModules();
    const calls = answerWith(() => json({ detail: '服务繁忙' }, 503));
    await expect(media.fetchImageUrlPrefix()).resolves.toBe('');
    await expect(media.fetchImageUrlPrefix()).resolves.toBe('');
    expect(calls).toHaveLength(2);
    // Both 503 answers raise the same toast key, built from status and path, so the second falls
    // inside the throttle interval and one toast remains.
    expect(toasts).toEqual(['服务繁忙']);
  });

  it('shares one request between overlapping callers, so a 503 after the success cannot wipe the prefix', async () => {
    const { media } = freshModules();
    // The first answer stays pending until both callers have started. A second request, if one
    // were made, would take the 503 from the queue.
    const first = deferred<FakeAnswer>();
    const answers = [first.promise, Promise.resolve(json({ detail: '服务繁忙' }, 503))];
    const calls = answerWith(() => answers.shift() ?? json({ detail: '服务繁忙' }, 503));
    const overlapping = [media.fetchImageUrlPrefix(), media.fetchImageUrlPrefix()];
    first.resolve(json({ url: 'https://img.example.com' }));
    await expect(Promise.all(overlapping)).resolves.toEqual(['https://img.example.com', 'https://img.example.com']);
    expect(calls).toHaveLength(1);
    expect(media.buildImageUrlFromKey('a.png')).toBe('https://img.example.com/a.png');
  });

  it('keeps a prefix set while a failing request was under way', async () => {
    const { media } = freshModules();
    const failure = deferred<FakeAnswer>();
    answerWith(() => failure.promise);
    const fetching = media.fetchImageUrlPrefix();
    media.setImageUrlPrefixCached('https://img.example.com');
    failure.resolve(json({ detail: '服务繁忙' }, 503));
    // The failed request yields no prefix of its own, so the caller gets the one set meanwhile,
    // not the empty text.
    await expect(fetching).resolves.toBe('https://img.example.com');
    expect(media.buildImageUrlFromKey('a.png')).toBe('https://img.example.com/a.png');
  });
});

describe('the voice prefix', () => {
  it('is fetched with one shared request per process and stored', async () => {
    const { media, kv } = freshModules();
    const calls = answerWith(() => json({ url: 'https://voice.example.com/' }));
    const answers = await Promise.all([media.fetchVoiceUrlPrefix(), media.fetchVoiceUrlPrefix()]);
    // This third call comes after the shared request has settled, so it covers reuse as well as
    // overlap.
    await expect(media.fetchVoiceUrlPrefix()).resolves.toBe('https://voice.example.com');
    expect(answers).toEqual(['https://voice.example.com', 'https://voice.example.com']);
    expect(calls.map((call) => call.url)).toEqual(['https://api.kivora.app/api/v1/external/voice_url_prefix']);
    await expect(kv.kvGetItem(VOICE_KEY)).resolves.toBe('https://voice.example.com');
  });

  it('keeps the stored prefix of an earlier run when the fetch fails, and does not ask again', async () => {
    const { media, kv } = freshModules();
    // Seeding the store before the first fetch plays the part of an earlier run.
    await kv.kvSetItem(VOICE_KEY, 'https://old-voice.example.com');
    const calls = answerWith(() => {
      throw new TypeError('Network request failed');
    });
    await expect(media.fetchVoiceUrlPrefix()).resolves.toBe('https://old-voice.example.com');
    await expect(media.fetchVoiceUrlPrefix()).resolves.toBe('https://old-voice.example.com');
    // A failure uses up the single request of the process, unlike the image prefix, which is asked
    // for again.
    expect(calls).toHaveLength(1);
    expect(media.buildVoiceUrlFromKey('v/1.m4a')).toBe('https://old-voice.example.com/v/1.m4a');
  });

  it('does not ask again after an empty answer', async () => {
    const { media, kv } = freshModules();
    const calls = answerWith(() => json({ url: '' }));
    await expect(media.fetchVoiceUrlPrefix()).resolves.toBe('');
    await expect(media.fetchVoiceUrlPrefix()).resolves.toBe('');
    expect(calls).toHaveLength(1);
    // An empty prefix is not written, so the store still has no entry.
    await expect(kv.kvGetItem(VOICE_KEY)).resolves.toBeNull();
  });

  it('is read from storage once, shared by concurrent callers', async () => {
    // The stored value ends in a slash to show that values read back are trimmed just like fetched
    // ones.
    const store = { kvGetItem: jest.fn(async () => 'https://voice.example.com/'), kvSetItem: jest.fn(async () => undefined), kvRemoveItem: jest.fn(async () => undefined) };
    const { media } = freshModules(store);
    const answers = await Promise.all([media.hydrateVoiceUrlPrefixCached(), media.hydrateVoiceUrlPrefixCached()]);
    await media.hydrateVoiceUrlPrefixCached();
    expect(answers).toEqual(['https://voice.example.com', 'https://voice.example.com']);
    expect(store.kvGetItem.mock.calls).toEqual([[VOICE_KEY]]);
  });

  it('ignores failed storage reads and writes', async () => {
    const store = {
      kvGetItem: jest.fn(async () => Promise.reject(new Error('disk'))),
      kvSetItem: jest.fn(async () => Promise.reject(new Error('disk full'))),
      kvRemoveItem: jest.fn(async () => undefined),
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { media } = freshModules(store);
    await expect(media.hydrateVoiceUrlPrefixCached()).resolves.toBe('');
    answerWith(() => json({ url: 'https://voice.example.com' }));
    // The write rejects, yet the caller still receives the fetched prefix; the next expectation
    // proves that the write was really attempted.
    await expect(media.fetchVoiceUrlPrefix()).resolves.toBe('https://voice.example.com');
    expect(store.kvSetItem).toHaveBeenCalledWith(VOICE_KEY, 'https://voice.example.com');
    warn.mockRestore();
  });
});
