/*
 * Sends a local file as a request body through expo-file-system, after narrowing the method to one
 * that is accepted, and reduces the answer to its status.
 */
import { File, UploadType } from 'expo-file-system';

import type { UploadRawBody } from './uploadBody.types';

type UploadMethod = 'POST' | 'PUT' | 'PATCH';

function uploadMethodOf(method: string): UploadMethod {
  // The comparison is case-sensitive: `put` throws, so callers upper-case first.
  if (method === 'POST' || method === 'PUT' || method === 'PATCH') return method;
  throw new Error(`upload method ${method} is not supported`);
}

/** Streams the file as the raw body through the platform's upload task. */
export const uploadRawBody: UploadRawBody = async ({ localUri, url, method, headers }) => {
  const answer = await new File(localUri).upload(url, {
    httpMethod: uploadMethodOf(method),
    uploadType: UploadType.BINARY_CONTENT,
    headers,
  });
  return { status: answer.status };
};
