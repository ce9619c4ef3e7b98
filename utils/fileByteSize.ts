/*
 * Asks expo-file-system for a local file's size; a missing file, an unreported size or a thrown
 * error gives null.
 */
import { File } from 'expo-file-system';

import type { ReadFileByteSize } from './fileByteSize.types';

export const readFileByteSize: ReadFileByteSize = async (uri) => {
  try {
    const info = new File(uri).info();
    return info.exists && typeof info.size === 'number' ? info.size : null;
  } catch (error) {
    console.warn('[imageCompress] reading the file size failed', error);
    return null;
  }
};
