import { Directory, File, Paths } from 'expo-file-system';
// The new File API rejects a non-2xx answer without telling its status; the legacy
// download reports the status, which the cache checks for exactly 200.
import { downloadAsync } from 'expo-file-system/legacy';

import { createImageFileCache, type CacheFileSystem } from './imageFileCacheCore';

export { fnv1a32, guessExtFromUrl } from './imageFileCacheCore';

function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const expoCacheFileSystem: CacheFileSystem = {
  cacheDirectoryUri: () => withTrailingSlash(Paths.cache.uri),
  info: async (uri) => {
    const info = Paths.info(uri);
    return { exists: info.exists, isDirectory: info.isDirectory === true };
  },
  makeDirectory: async (uri) => {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  download: async (url, toUri) => (await downloadAsync(url, toUri)).status,
  move: async (fromUri, toUri) => {
    new File(fromUri).moveSync(new File(toUri), { overwrite: true });
  },
  deleteFile: async (uri) => {
    new File(uri).delete();
  },
  deleteDirectory: async (uri) => {
    new Directory(uri).delete();
  },
};

const cache = createImageFileCache(expoCacheFileSystem);

/** The local copy of a remote picture (downloaded on first use), or the URL itself when none can be made. */
export const getCachedImageUri = cache.getCachedImageUri;
export const clearImageFileCache = cache.clearImageFileCache;
export const ensureCacheDir = cache.ensureCacheDir;
export const fileExists = cache.fileExists;
