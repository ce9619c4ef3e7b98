/*
 * Drives the image cache against an in-memory file system, so downloads, failures and leftovers
 * can be staged and counted without a device or network. Each cache test builds its own fake and
 * cache, sets the answer or breaks a method, asks for a picture, then inspects the returned URI
 * together with the fake's files and download log. The two pure helpers, hashing and extension
 * guessing, are pinned first because the stored file names expected later are built from them.
 */
import { deferred } from '@/testing/deferred';
import { createImageFileCache, fnv1a32, guessExtFromUrl, type CacheFileSystem } from '@/utils/imageFileCacheCore';

const CACHE_DIR = 'file:///data/cache/';
const FOLDER = `${CACHE_DIR}kivora-image-cache/`;

type Answer = { status: number; body: string };

/**
 * An in-memory file system that behaves like the device's: a download writes the
 * answer's body whatever its status, and needs its folder to exist.
 */
function createFakeFileSystem() {
  const files = new Map<string, string>();
  // Only the cache directory exists at the start, so a download into the picture folder throws
  // until makeDirectory has run.
  const folders = new Set<string>([CACHE_DIR]);
  const downloads: { url: string; to: string }[] = [];
  let answer: (url: string) => Answer | Promise<Answer> = () => ({ status: 200, body: 'picture' });

  const parentOf = (uri: string) => uri.slice(0, uri.replace(/\/$/, '').lastIndexOf('/') + 1);
  const fs: CacheFileSystem = {
    cacheDirectoryUri: () => CACHE_DIR,
    info: async (uri) => ({
      exists: files.has(uri) || folders.has(uri),
      isDirectory: folders.has(uri),
    }),
    makeDirectory: async (uri) => {
      for (let folder = uri; folder.length > 'file:///'.length && !folders.has(folder); folder = parentOf(folder)) {
        folders.add(folder);
      }
    },
    download: async (url, to) => {
      // Logged before the answer is awaited, so an attempt that fails still counts as a download.
      downloads.push({ url, to });
      const { status, body } = await answer(url);
      // Checked after the answer has come, so a folder removed while the download waits also makes
      // it fail.
      if (!folders.has(parentOf(to))) throw new Error('folder missing');
      files.set(to, body);
      return status;
    },
    move: async (from, to) => {
      const body = files.get(from);
      if (body === undefined) throw new Error('no such file');
      files.delete(from);
      files.set(to, body);
    },
    deleteFile: async (uri) => {
      files.delete(uri);
    },
    deleteDirectory: async (uri) => {
      // Removes by prefix, which takes the contents along with the folder. The closing slash on
      // the URI the cache passes keeps out a sibling whose name merely begins alike.
      for (const key of [...files.keys()]) if (key.startsWith(uri)) files.delete(key);
      for (const key of [...folders]) if (key.startsWith(uri)) folders.delete(key);
    },
  };
  return {
    fs,
    files,
    folders,
    downloads,
    // The answer is read afresh at each download, so a test can turn a 404 into a 200 halfway
    // through with the same cache.
    answerWith(next: (url: string) => Answer | Promise<Answer>) {
      answer = next;
    },
  };
}

describe('fnv1a32', () => {
  // These names must stay stable: a changed hash would leave pictures already stored under names
  // no longer looked up. The "中" row pins hashing by UTF-16 unit, since it is mixed in as one step
  // and not as three UTF-8 bytes.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
    ['中', '28619638'],
    ['https://cdn.example.com/a.png', '4fbb31d3'],
  ])('hashes %j to %s', (text, expected) => {
    expect(fnv1a32(text)).toBe(expected);
  });
});

describe('guessExtFromUrl', () => {
  // Query and fragment are cut off before the pattern looks for a dot followed by letters or
  // digits up to the end. That is why the dot in "7.x" does not count, a slash comes after it,
  // while a bare host yields "com". Five characters is the longest extension kept.
  it.each([
    ['an upper-case extension with a query behind it', 'https://cdn.example.com/p/Photo.JPG?size=2#top', 'jpg'],
    ['a fragment', 'https://cdn.example.com/p/a.png#x?y', 'png'],
    ['a bare dotted host name', 'https://cdn.example.com', 'com'],
    ['a trailing slash', 'https://cdn.example.com/', 'img'],
    ['a last segment without a dot', 'https://api.dicebear.com/7.x/avataaars/svg?seed=1', 'img'],
    ['a five-character extension', 'https://cdn.example.com/a.abcde', 'abcde'],
    ['a four-character extension', 'https://cdn.example.com/a.webp', 'webp'],
    ['a six-character extension', 'https://cdn.example.com/a.abcdef', 'img'],
    ['a dot with nothing behind it', 'https://cdn.example.com/a.', 'img'],
  ])('handles %s', (_case, url, expected) => {
    expect(guessExtFromUrl(url)).toBe(expected);
  });
});

describe('getCachedImageUri', () => {
  const URL = 'https://cdn.example.com/avatars/1.PNG?v=3';
  // The name hashes the whole URL, query included, while the extension is taken without the query
  // and lower-cased, so "1.PNG?v=3" ends in ".png".
  const STORED = `${FOLDER}${fnv1a32(URL)}.png`;

  it.each<[string, unknown, string]>([
    ['an absent value', undefined, ''],
    ['null', null, ''],
    ['blanks only', '   ', ''],
    ['a local file, trimmed', '  file:///data/photo.jpg ', 'file:///data/photo.jpg'],
    ['a data URI', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('answers %s without touching the network', async (_case, value, expected) => {
    const fake = createFakeFileSystem();
    const cache = createImageFileCache(fake.fs);
    await expect(cache.getCachedImageUri(value)).resolves.toBe(expected);
    expect(fake.downloads).toEqual([]);
  });

  it('downloads once into the cache folder, trimming the URL first, then serves the stored file', async () => {
    const fake = createFakeFileSystem();
    const cache = createImageFileCache(fake.fs);
    await expect(cache.getCachedImageUri(`  ${URL}  `)).resolves.toBe(STORED);
    expect(fake.downloads.map((download) => download.url)).toEqual([URL]);
    expect(fake.files.get(STORED)).toBe('picture');
    // Nothing but the picture is left in the folder.
    expect([...fake.files.keys()]).toEqual([STORED]);

    await expect(cache.getCachedImageUri(URL)).resolves.toBe(STORED);
    expect(fake.downloads).toHaveLength(1);
  });

  it('accepts the scheme in any letter case', async () => {
    const fake = createFakeFileSystem();
    const cache = createImageFileCache(fake.fs);
    const upper = 'HTTPS://cdn.example.com/a.jpg';
    // Only the scheme check ignores case; the hash is taken over the URL as typed, capitals
    // included.
    await expect(cache.getCachedImageUri(upper)).resolves.toBe(`${FOLDER}${fnv1a32(upper)}.jpg`);
  });

  it('shares one download between callers of the same URL while it runs', async () => {
    const fake = createFakeFileSystem();
    // Holds the answer back so that the first attempt is still running when the second caller
    // asks.
    const gate = deferred<Answer>();
    fake.answerWith(() => gate.promise);
    const cache = createImageFileCache(fake.fs);
    // Neither call is awaited yet. The running attempt is registered before the first call
    // returns, and the second URL equals the first once trimmed, so it joins that attempt.
    const first = cache.getCachedImageUri(URL);
    const second = cache.getCachedImageUri(` ${URL}`);
    gate.resolve({ status: 200, body: 'picture' });
    await expect(Promise.all([first, second])).resolves.toEqual([STORED, STORED]);
    expect(fake.downloads).toHaveLength(1);
  });

  it('serves an existing file without a download', async () => {
    const fake = createFakeFileSystem();
    fake.folders.add(FOLDER);
    // A hit is decided by the file's existence alone; what it contains is not looked at.
    fake.files.set(STORED, 'stored earlier');
    const cache = createImageFileCache(fake.fs);
    await expect(cache.getCachedImageUri(URL)).resolves.toBe(STORED);
    expect(fake.downloads).toEqual([]);
  });

  it('answers the URL for a 404, keeps no error page as the picture, and tries again next time', async () => {
    const fake = createFakeFileSystem();
    fake.answerWith(() => ({ status: 404, body: '<h1>Not Found</h1>' }));
    const cache = createImageFileCache(fake.fs);
    await expect(cache.getCachedImageUri(URL)).resolves.toBe(URL);
    // The fake did write the error page, but under the partial name, which the cache deletes once
    // it sees a status other than 200.
    expect([...fake.files.keys()]).toEqual([]);

    fake.answerWith(() => ({ status: 200, body: 'picture' }));
    await expect(cache.getCachedImageUri(URL)).resolves.toBe(STORED);
    expect(fake.files.get(STORED)).toBe('picture');
    // A failure is not remembered: the attempt's entry goes when it settles, so the second request
    // downloads again.
    expect(fake.downloads).toHaveLength(2);
  });

  // The three cases fail at different depths. A throwing download is caught directly; the other
  // two are swallowed while the folder is prepared, and surface when the fake refuses to write
  // into a folder that was never made.
  it.each<[string, (fake: ReturnType<typeof createFakeFileSystem>) => void]>([
    [
      'the download fails',
      (fake) =>
        fake.answerWith(() => {
          throw new Error('offline');
        }),
    ],
    [
      'the folder cannot be made',
      (fake) => {
        fake.fs.makeDirectory = async () => {
          throw new Error('read-only');
        };
      },
    ],
    [
      'the file system cannot be asked',
      (fake) => {
        fake.fs.info = async () => {
          throw new Error('broken');
        };
      },
    ],
  ])('answers the URL itself when %s', async (_case, breakIt) => {
    const fake = createFakeFileSystem();
    breakIt(fake);
    const cache = createImageFileCache(fake.fs);
    await expect(cache.getCachedImageUri(URL)).resolves.toBe(URL);
    expect(fake.files.has(STORED)).toBe(false);
  });

  it('lets two URLs whose names coincide share one file', async () => {
    // A real FNV-1a collision with the same extension.
    const first = 'https://img.example.com/24c6/ec0.png';
    const second = 'https://img.example.com/1hj0/zcw.png';
    // Guards the premise: if the hashes differed, the rest would no longer exercise a shared name.
    expect(fnv1a32(first)).toBe(fnv1a32(second));
    const fake = createFakeFileSystem();
    const cache = createImageFileCache(fake.fs);
    const stored = await cache.getCachedImageUri(first);
    await expect(cache.getCachedImageUri(second)).resolves.toBe(stored);
    expect(fake.downloads.map((download) => download.url)).toEqual([first]);
  });
});

describe('clearImageFileCache', () => {
  const URL = 'https://cdn.example.com/bg.jpg';

  it('deletes the folder, so a stored picture is downloaded again', async () => {
    const fake = createFakeFileSystem();
    const cache = createImageFileCache(fake.fs);
    const stored = await cache.getCachedImageUri(URL);
    await cache.clearImageFileCache();
    expect(fake.folders.has(FOLDER)).toBe(false);
    expect(fake.files.size).toBe(0);

    // The name depends on the URL alone, so it is the same as before, and the cleared folder is
    // made again on the way to the download.
    await expect(cache.getCachedImageUri(URL)).resolves.toBe(stored);
    expect(fake.downloads).toHaveLength(2);
  });

  it('does nothing when there is no folder and never fails', async () => {
    const fake = createFakeFileSystem();
    const deleteDirectory = jest.fn(async () => undefined);
    fake.fs.deleteDirectory = deleteDirectory;
    const cache = createImageFileCache(fake.fs);
    await expect(cache.clearImageFileCache()).resolves.toBeUndefined();
    expect(deleteDirectory).not.toHaveBeenCalled();

    fake.folders.add(FOLDER);
    // The cache calls through this object at each use, so a method replaced after the cache was
    // built still takes effect.
    fake.fs.deleteDirectory = async () => {
      throw new Error('vanished');
    };
    await expect(cache.clearImageFileCache()).resolves.toBeUndefined();
  });
});
