/*
 * Runs the Expo-backed file system through one folder's life: made, given a file, that file moved
 * inside it, then everything cleared. The steps share one test because each relies on what the
 * step before left on disk.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { clearImageFileCache, ensureCacheDir, expoCacheFileSystem, fileExists } from '@/utils/imageFileCache';

// expo-file-system's own Jest mock keeps an in-memory file system behind File and Directory.
describe('the expo-file-system side of the image cache', () => {
  const folder = () => new Directory(Paths.cache, 'kivora-image-cache');

  it('makes, finds, moves and deletes under the cache directory', async () => {
    expect(expoCacheFileSystem.cacheDirectoryUri().endsWith('/')).toBe(true);
    await ensureCacheDir();
    expect(folder().exists).toBe(true);

    const partial = new File(folder(), 'abc.png.1.part');
    partial.create();
    partial.write('picture');
    // The pattern yields exactly one closing slash whether or not the directory URI already has
    // one.
    const target = `${folder().uri.replace(/\/?$/, '/')}abc.png`;
    await expoCacheFileSystem.move(partial.uri, target);
    await expect(fileExists(target)).resolves.toBe(true);
    await expect(fileExists(partial.uri)).resolves.toBe(false);

    await clearImageFileCache();
    expect(folder().exists).toBe(false);
    await expect(fileExists(target)).resolves.toBe(false);
  });
});
