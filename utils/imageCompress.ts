import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { UploadFile } from '@/utils/uploadFile';
import { readFileByteSize } from '@/utils/fileByteSize';
import type { ReadFileByteSize } from '@/utils/fileByteSize.types';

/** Images at or below this size are uploaded as they were picked. */
export const IMAGE_COMPRESS_MAX_BYTES = 524_288;

// Large widths with high quality first: the search stops at the first attempt that fits.
const WIDTHS = [2560, 1920, 1280] as const;
const QUALITIES = [0.92, 0.84, 0.76, 0.68, 0.6, 0.52, 0.44] as const;

const TAG = '[imageCompress]';
// blob: is how the web build's pickers hand over a local file.
const LOCAL_URI = /^(file:\/\/|content:\/\/|blob:)/;

/** The platform calls of the compression, passed in so the decisions can be driven without a device. */
export type ImageEncoder = {
  /** Re-encodes the image at `uri` as a JPEG of the given width (height in proportion); answers the new file's URI. */
  encodeJpeg: (uri: string, width: number, quality: number) => Promise<string>;
  fileSize: ReadFileByteSize;
};

export type CompressCandidate = {
  uri: string;
  /** null when the size could not be read. */
  size: number | null;
  /** True when no re-encoding beat the source. */
  isSource: boolean;
};

async function encodeJpegWithManipulator(uri: string, width: number, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize({ width }).renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

const DEFAULT_ENCODER: ImageEncoder = { encodeJpeg: encodeJpegWithManipulator, fileSize: readFileByteSize };

export function formatByteSize(size: number | null | undefined): string {
  if (size === null || size === undefined) return '未知';
  if (size < 1024) return `${size} B`;
  if (size < 1_048_576) return `${(size / 1024).toFixed(2)} KB`;
  return `${(size / 1_048_576).toFixed(2)} MB`;
}

function dataUriByteSize(uri: string): number | null {
  const comma = uri.indexOf(',');
  if (comma < 0) return null;
  const payload = uri.slice(comma + 1);
  return payload === '' ? null : Math.round((payload.length * 3) / 4);
}

async function sourceByteSize(uri: string, encoder: ImageEncoder): Promise<number | null> {
  if (uri.startsWith('data:')) return dataUriByteSize(uri);
  if (LOCAL_URI.test(uri)) return encoder.fileSize(uri);
  return null;
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : name;
  return `${base || 'image'}.jpg`;
}

const orInfinity = (size: number | null): number => size ?? Number.POSITIVE_INFINITY;

/**
 * Re-encodes the source (always the source, never an earlier attempt) at falling widths and
 * qualities; answers the first attempt that fits the limit, else the smallest file seen.
 */
export async function compressToTarget(
  sourceUri: string,
  sourceSize: number | null,
  encoder: ImageEncoder = DEFAULT_ENCODER,
  limit: number = IMAGE_COMPRESS_MAX_BYTES,
): Promise<CompressCandidate> {
  let best: CompressCandidate = { uri: sourceUri, size: sourceSize, isSource: true };
  for (const width of WIDTHS) {
    for (const quality of QUALITIES) {
      const uri = await encoder.encodeJpeg(sourceUri, width, quality);
      const size = await encoder.fileSize(uri);
      if (orInfinity(size) < orInfinity(best.size)) best = { uri, size, isSource: false };
      if (size !== null && size <= limit) return best;
    }
  }
  return best;
}

/** The file to upload: the picked one, or a JPEG re-encoding of it when it is a local image above the limit. */
export async function compressImageForUpload(file: UploadFile, encoder: ImageEncoder = DEFAULT_ENCODER): Promise<UploadFile> {
  const uri = file.uri;
  const name = file.name || `image_${Date.now()}.jpg`;
  const type = file.type || 'image/jpeg';
  if (!type.startsWith('image/')) return file;

  const size = await sourceByteSize(uri, encoder);
  if (size !== null && size <= IMAGE_COMPRESS_MAX_BYTES) {
    console.log(`${TAG} ${name} | 压缩前: ${formatByteSize(size)} | 跳过（≤512KB）`);
    return file;
  }
  // Remote images are not ours to re-encode.
  if (!LOCAL_URI.test(uri) && !uri.startsWith('data:')) return file;

  let result: CompressCandidate;
  try {
    result = await compressToTarget(uri, size, encoder);
  } catch (error) {
    console.warn(`${TAG} ${name} | 压缩失败，使用原图`, error);
    return file;
  }
  console.log(`${TAG} ${name} | 压缩前: ${formatByteSize(size)} | 压缩后: ${formatByteSize(result.size)}`);
  // Nothing beat the source: it goes out as it is, so its name and type must stay its own.
  if (result.isSource) return file;
  return { uri: result.uri, name: jpegName(name), type: 'image/jpeg' };
}
