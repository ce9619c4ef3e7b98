/*
 * Checks the size reader against a file written through expo-file-system and against a path that
 * was never created.
 */
import { File } from 'expo-file-system';

import { readFileByteSize } from '@/utils/fileByteSize';

describe('readFileByteSize', () => {
  it('reports the size of an existing file and none for a missing one', async () => {
    const file = new File('file:///mock/cache/picked.jpg');
    file.create();
    // Eight ASCII characters take eight bytes.
    file.write('12345678');
    await expect(readFileByteSize(file.uri)).resolves.toBe(8);
    await expect(readFileByteSize('file:///mock/cache/missing.jpg')).resolves.toBeNull();
  });
});
