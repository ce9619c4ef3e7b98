/** The few file-system steps the image cache takes; the app passes expo-file-system, tests a fake. */
export type CacheFileSystem = {
  /** The app's cache directory as a URI ending in "/". */
  cacheDirectoryUri(): string;
  info(uri: string): Promise<{ exists: boolean; isDirectory: boolean }>;
  makeDirectory(uri: string): Promise<void>;
  /** Writes the answer's body to `toUri` and gives the HTTP status. */
  download(url: string, toUri: string): Promise<number>;
  move(fromUri: string, toUri: string): Promise<void>;
  deleteFile(uri: string): Promise<void>;
  deleteDirectory(uri: string): Promise<void>;
};

export type ImageFileCache = {
  getCachedImageUri(url: unknown): Promise<string>;
  clearImageFileCache(): Promise<void>;
  ensureCacheDir(): Promise<void>;
  fileExists(uri: string): Promise<boolean>;
};

export const IMAGE_CACHE_FOLDER = 'kivora-image-cache/';

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const MAX_EXT_LENGTH = 5;
const FALLBACK_EXT = 'img';

/** FNV-1a over the UTF-16 code units of the text, as eight lower-case hex digits. */
export function fnv1a32(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export function guessExtFromUrl(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  const match = /\.([A-Za-z0-9]+)$/.exec(path);
  if (!match || match[1].length > MAX_EXT_LENGTH) return FALLBACK_EXT;
  return match[1].toLowerCase();
}

function isHttpUrl(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

export function createImageFileCache(fs: CacheFileSystem): ImageFileCache {
  // Trimmed URL -> the attempt fetching it; an entry lives only while its attempt runs.
  const inFlight = new Map<string, Promise<string>>();
  let downloadSequence = 0;

  const folderUri = () => `${fs.cacheDirectoryUri()}${IMAGE_CACHE_FOLDER}`;

  async function ensureCacheDir(): Promise<void> {
    try {
      const folder = folderUri();
      const info = await fs.info(folder);
      if (info.exists && info.isDirectory) return;
      await fs.makeDirectory(folder);
    } catch {
      // The download into the folder fails later and the caller gets the URL.
    }
  }

  async function fileExists(uri: string): Promise<boolean> {
    try {
      return (await fs.info(uri)).exists;
    } catch {
      return false;
    }
  }

  async function deleteQuietly(uri: string): Promise<void> {
    try {
      if (await fileExists(uri)) await fs.deleteFile(uri);
    } catch {
      // A leftover partial file has a name no picture is ever looked up under.
    }
  }

  async function fetchIntoCache(url: string): Promise<string> {
    await ensureCacheDir();
    const target = `${folderUri()}${fnv1a32(url)}.${guessExtFromUrl(url)}`;
    if (await fileExists(target)) return target;
    // Download beside the target and move it into place only when it is the picture:
    // an error page written under the target name would be served as the picture for good.
    downloadSequence += 1;
    const partial = `${target}.${downloadSequence}.part`;
    try {
      const status = await fs.download(url, partial);
      if (status === 200 && (await fileExists(partial))) {
        await fs.move(partial, target);
        if (await fileExists(target)) return target;
      }
    } catch {
      // Any failure on the way: the picture is drawn from the network instead.
    }
    await deleteQuietly(partial);
    return url;
  }

  function getCachedImageUri(value: unknown): Promise<string> {
    const url = String(value ?? '').trim();
    if (!url) return Promise.resolve('');
    if (!isHttpUrl(url)) return Promise.resolve(url);
    const pending = inFlight.get(url);
    if (pending) return pending;
    const attempt = fetchIntoCache(url)
      .catch(() => url)
      .finally(() => inFlight.delete(url));
    inFlight.set(url, attempt);
    return attempt;
  }

  async function clearImageFileCache(): Promise<void> {
    try {
      const folder = folderUri();
      if (await fileExists(folder)) await fs.deleteDirectory(folder);
    } catch {
      // Already gone, or the system is clearing the cache itself.
    }
  }

  return { getCachedImageUri, clearImageFileCache, ensureCacheDir, fileExists };
}
