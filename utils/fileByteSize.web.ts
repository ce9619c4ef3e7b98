import type { ReadFileByteSize } from './fileByteSize.types';

// The browser has no file system: images live behind blob: or data: URLs, which fetch can read.
export const readFileByteSize: ReadFileByteSize = async (uri) => {
  try {
    const answer = await fetch(uri);
    if (!answer.ok) return null;
    return (await answer.blob()).size;
  } catch (error) {
    console.warn('[imageCompress] reading the file size failed', error);
    return null;
  }
};
