/*
 * Drives the upload compression without a device, by passing in encoders whose file sizes are made
 * up. Each test sets the size of the source and of chosen attempts, then checks which file comes
 * back, which re-encodings were tried and what was logged. Results compared with toBe must be the
 * very object passed in, which is how "sent as picked" is told from a rebuilt file.
 */
import { compressImageForUpload, formatByteSize, IMAGE_COMPRESS_MAX_BYTES, type ImageEncoder } from '@/utils/imageCompress';
import type { UploadFile } from '@/utils/uploadFile';

const SOURCE = 'file:///picked/photo.png';
/**
 * The limit of 524,288 bytes is 512 of these.
 */
const KB = 1024;

/**
 * A stand-in for the image manipulator and the file system: each attempt is named after its
 * width and quality, and `sizes` says what the file system reports for it (absent: too big).
 */
function fakeEncoder(sourceSize: number | null, sizes: Record<string, number | null> = {}) {
  // Recorded in call order, so tests can check the search order and that each attempt starts from
  // the source.
  const attempts: { uri: string; width: number; quality: number }[] = [];
  const encoder: ImageEncoder = {
    encodeJpeg: async (uri, width, quality) => {
      attempts.push({ uri, width, quality });
      return `file:///cache/${width}@${quality}.jpg`;
    },
    fileSize: async (uri) => {
      if (uri === SOURCE) return sourceSize;
      const key = uri.replace('file:///cache/', '').replace('.jpg', '');
      // `in` separates a listed null, a size that cannot be read, from an absent key, which
      // reports 900 KB and so never fits the limit.
      return key in sizes ? sizes[key] : 900 * KB;
    },
  };
  return { encoder, attempts };
}

/**
 * The PNG name and type make it visible whether a result kept the source's own or took those of a
 * JPEG.
 */
const png: UploadFile = { uri: SOURCE, name: 'photo.png', type: 'image/png' };

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the output while recording it, as several tests check the exact log line.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also puts back Date.now, which one test below replaces.
afterEach(() => jest.restoreAllMocks());

describe('compressImageForUpload', () => {
  it('sends a local image at or below 512 KB unchanged and logs the skip', async () => {
    const { encoder, attempts } = fakeEncoder(500 * KB);
    await expect(compressImageForUpload(png, encoder)).resolves.toBe(png);
    expect(attempts).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('[imageCompress] photo.png | 压缩前: 500.00 KB | 跳过（≤512KB）');
  });

  it('takes the first attempt that fits, starting at 2560 px and quality 0.92', async () => {
    const { encoder, attempts } = fakeEncoder(600 * KB, { '2560@0.92': 400 * KB });
    const result = await compressImageForUpload(png, encoder);
    expect(result).toEqual({ uri: 'file:///cache/2560@0.92.jpg', name: 'photo.jpg', type: 'image/jpeg' });
    expect(attempts).toEqual([{ uri: SOURCE, width: 2560, quality: 0.92 }]);
    expect(log).toHaveBeenCalledWith('[imageCompress] photo.png | 压缩前: 600.00 KB | 压缩后: 400.00 KB');
  });

  it('walks the qualities before the next width, always re-encoding the source', async () => {
    // The attempt that ends the search is exactly at the limit, so the comparison has to include
    // equality.
    const { encoder, attempts } = fakeEncoder(2 * 1024 * KB, { '1920@0.76': IMAGE_COMPRESS_MAX_BYTES });
    const result = await compressImageForUpload(png, encoder);
    expect(result.uri).toBe('file:///cache/1920@0.76.jpg');
    // All seven qualities at 2560 come first, then three at 1920: ten attempts, and none after the
    // one that fits.
    expect(attempts.map((a) => `${a.width}@${a.quality}`)).toEqual([
      '2560@0.92', '2560@0.84', '2560@0.76', '2560@0.68', '2560@0.6', '2560@0.52', '2560@0.44',
      '1920@0.92', '1920@0.84', '1920@0.76',
    ]);
    expect(attempts.every((a) => a.uri === SOURCE)).toBe(true);
  });

  it('gives the smallest attempt after at most 21 re-encodings when none fits', async () => {
    // Three widths by seven qualities make 21 attempts. The best falls from the 3 MB source to 900
    // KB, then 700 KB and last 600 KB; that is still above the limit, but it is the smallest seen.
    const { encoder, attempts } = fakeEncoder(3 * 1024 * KB, { '1920@0.6': 700 * KB, '1280@0.44': 600 * KB });
    const result = await compressImageForUpload(png, encoder);
    expect(attempts).toHaveLength(21);
    expect(result).toEqual({ uri: 'file:///cache/1280@0.44.jpg', name: 'photo.jpg', type: 'image/jpeg' });
  });

  it('keeps the source with its own name and type when no attempt is smaller', async () => {
    // The unlisted attempts report 900 KB, more than the 600 KB source, so the source stays best
    // to the end.
    const { encoder, attempts } = fakeEncoder(600 * KB);
    await expect(compressImageForUpload(png, encoder)).resolves.toBe(png);
    expect(attempts).toHaveLength(21);
  });

  it('re-encodes an image of unknown size and takes the first attempt whose size is known and fits', async () => {
    // An unknown size ranks as infinitely large. The first attempt therefore neither beats the
    // unknown source nor ends the search, 700 KB becomes the best but does not fit, and 300 KB
    // does both.
    const { encoder } = fakeEncoder(null, { '2560@0.92': null, '2560@0.84': 700 * KB, '2560@0.76': 300 * KB });
    const result = await compressImageForUpload(png, encoder);
    expect(result.uri).toBe('file:///cache/2560@0.76.jpg');
    expect(log).toHaveBeenCalledWith('[imageCompress] photo.png | 压缩前: 未知 | 压缩后: 300.00 KB');
  });

  it('measures a data: URI from its base64 text', async () => {
    // Four base64 characters carry three bytes: 4,000 make 3,000 bytes, or 2.93 KB, and 800,000
    // make 600,000 bytes, above the limit.
    const small = { uri: `data:image/jpeg;base64,${'A'.repeat(4000)}`, name: 'a.jpg', type: 'image/jpeg' };
    const large = { ...small, uri: `data:image/jpeg;base64,${'A'.repeat(800_000)}` };
    const { encoder, attempts } = fakeEncoder(null, { '2560@0.92': 100 * KB });
    // The fake would report 900 KB for this URI, so the skip shows that the size came from the
    // text and not from the encoder.
    await expect(compressImageForUpload(small, encoder)).resolves.toBe(small);
    expect(log).toHaveBeenLastCalledWith('[imageCompress] a.jpg | 压缩前: 2.93 KB | 跳过（≤512KB）');
    await expect(compressImageForUpload(large, encoder)).resolves.toMatchObject({ uri: 'file:///cache/2560@0.92.jpg' });
    expect(attempts[0].uri).toBe(large.uri);
  });

  it.each([
    ['a remote image', { uri: 'https://cdn.example.com/big.png', name: 'big.png', type: 'image/png' }],
    ['a file that is not an image', { uri: SOURCE, name: 'clip.m4a', type: 'audio/m4a' }],
  ])('never re-encodes %s', async (_case, file) => {
    // At 5 MB the size alone would call for compression. The audio file is turned away by its type
    // before it is measured, the remote image by its URI.
    const { encoder, attempts } = fakeEncoder(5 * 1024 * KB);
    await expect(compressImageForUpload(file, encoder)).resolves.toBe(file);
    expect(attempts).toHaveLength(0);
  });

  it("measures and re-encodes the browser's blob: pick like a phone's file", async () => {
    const picked = 'blob:http://127.0.0.1:8090/6f1c2a9e-0d4b-4c1e-9a57-3b8e2f1d7c40';
    // The source is near 3 MB and the first attempt fits at 310 KB, so a single re-encoding is
    // expected.
    const sizes: Record<string, number> = { [picked]: 3_032_265, 'blob:encoded': 310 * KB };
    const attempts: string[] = [];
    const encoder: ImageEncoder = {
      encodeJpeg: async (uri) => {
        attempts.push(uri);
        return 'blob:encoded';
      },
      fileSize: async (uri) => sizes[uri] ?? null,
    };
    const result = await compressImageForUpload({ uri: picked, name: 'IMG_0042.JPG', type: 'image/jpeg' }, encoder);
    expect(result).toEqual({ uri: 'blob:encoded', name: 'IMG_0042.jpg', type: 'image/jpeg' });
    expect(attempts).toEqual([picked]);
  });

  it('sends the picked file when re-encoding fails', async () => {
    const encoder: ImageEncoder = {
      encodeJpeg: async () => {
        throw new Error('decoder gone');
      },
      // 900 KB is above the limit, so the search really starts and reaches the failing encoder.
      fileSize: async () => 900 * KB,
    };
    // A failed re-encoding must not fail the upload: the error is logged as a warning and the
    // caller gets its file back.
    await expect(compressImageForUpload(png, encoder)).resolves.toBe(png);
    expect(warn).toHaveBeenCalledWith('[imageCompress] photo.png | 压缩失败，使用原图', expect.any(Error));
  });

  // Only the part after the last dot is replaced. ".png" leaves nothing before the dot and falls
  // back to "image"; a name without a dot just gains the ending.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['archive.tar.png', 'archive.tar.jpg'],
    ['.png', 'image.jpg'],
    ['noext', 'noext.jpg'],
  ])('names a compressed %s as %s', async (name, expected) => {
    const { encoder } = fakeEncoder(600 * KB, { '2560@0.92': 100 * KB });
    await expect(compressImageForUpload({ ...png, name }, encoder)).resolves.toMatchObject({ name: expected, type: 'image/jpeg' });
  });

  it('names an unnamed picture after the time it was compressed', async () => {
    // The fallback name contains the current time, so the clock is fixed to make it predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { encoder } = fakeEncoder(600 * KB, { '2560@0.92': 100 * KB });
    // With no type given the file is treated as image/jpeg, which lets it past the image check.
    await expect(compressImageForUpload({ uri: SOURCE }, encoder)).resolves.toEqual({
      uri: 'file:///cache/2560@0.92.jpg',
      name: 'image_1700000000000.jpg',
      type: 'image/jpeg',
    });
  });
});

describe('formatByteSize', () => {
  // The unit changes exactly at 1,024 and 1,048,576 bytes. Plain bytes have no decimals, the
  // larger units two: 3,250,586 / 1,048,576 gives 3.10.
  it.each([
    [null, '未知'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [524_288, '512.00 KB'],
    [1_048_576, '1.00 MB'],
    [3_250_586, '3.10 MB'],
  ])('formats %p as %s', (size, expected) => {
    expect(formatByteSize(size)).toBe(expected);
  });
});
