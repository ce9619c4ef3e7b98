import type { UploadRawBody } from './uploadBody.types';

// The browser has no upload task: read the picked blob: or data: URI, then send its bytes.
export const uploadRawBody: UploadRawBody = async ({ localUri, url, method, headers }) => {
  const picked = await fetch(localUri);
  if (!picked.ok) throw new Error(`reading the picked file failed with status ${picked.status}`);
  const body = await picked.blob();
  const answer = await fetch(url, { method, headers, body });
  return { status: answer.status };
};
