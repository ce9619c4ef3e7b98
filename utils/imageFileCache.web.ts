import type { ImageFileCache } from './imageFileCacheCore';

export { fnv1a32, guessExtFromUrl } from './imageFileCacheCore';

// The browser keeps its own HTTP cache and expo-file-system has no cache
// directory here, so every picture is drawn from its URL.
export const getCachedImageUri: ImageFileCache['getCachedImageUri'] = async (url) => String(url ?? '').trim();
export const clearImageFileCache: ImageFileCache['clearImageFileCache'] = async () => undefined;
export const ensureCacheDir: ImageFileCache['ensureCacheDir'] = async () => undefined;
export const fileExists: ImageFileCache['fileExists'] = async () => false;
