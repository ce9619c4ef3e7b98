import { apiRequest } from '@/services/http';
import { buildImageUrlFromKey } from '@/services/mediaUrl';
import { uploadRawBody } from '@/services/uploadBody';
import { compressImageForUpload } from '@/utils/imageCompress';
import { isRecord } from '@/utils/isRecord';
import type { UploadFile } from '@/utils/uploadFile';

export type { UploadFile };

/** The user's own AI model endpoint; blank members are left out when sent. */
export type ApiConfig = {
  base_url?: string;
  token?: string;
  model?: string;
};

/** The signed-in user as "/api/v1/users/me" gives it. */
export type UserRecord = {
  id: number | string;
  phone: string;
  nickname: string | null;
  /** Object key, absolute URL, or server path beginning with "/". */
  avatar?: string;
  is_guest: boolean;
  /** The chat preferences, kept as the server sent them; the profile screens read them. */
  profile?: Record<string, unknown>;
  api_config?: ApiConfig;
};

/** One part of the record per update. */
export type UserRecordUpdate = {
  nickname?: string | null;
  avatar?: string;
  profile?: Record<string, unknown>;
  api_config?: ApiConfig;
};

export type GetMeOptions = { silent?: boolean; throwOnError?: boolean };

export type UploadOptions = {
  /** Re-encode images above the size limit first. */
  compress?: boolean;
};

/** The backend's signed-upload answer. */
export type UploadTicket = {
  url: string;
  method?: string;
  content_type: string;
  signed_headers?: Record<string, string>;
  object_key: string;
};

export type UploadResult = {
  objectKey: string;
  fileName: string;
  /** The type sent with the ticket request, not the ticket's content_type. */
  contentType: string;
  /** Display URL of the key; absent only when its lookup failed. */
  url?: string;
  /** The file that was sent: the compressed copy when the image was compressed. */
  localUri: string;
};

export type AvatarUploadResult = {
  imageId: string;
  localUri: string;
  url?: string;
};

const ME_PATH = '/api/v1/users/me';

function readApiConfig(value: Record<string, unknown>): ApiConfig {
  const config: ApiConfig = {};
  if (typeof value.base_url === 'string') config.base_url = value.base_url;
  if (typeof value.token === 'string') config.token = value.token;
  if (typeof value.model === 'string') config.model = value.model;
  return config;
}

/** True only for true, 1 or the text "true". */
function readStrictTrue(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** Reads a user record tolerantly; null when the value is not a record. */
export function readUserRecord(answer: unknown): UserRecord | null {
  if (!isRecord(answer)) return null;
  const { id, phone } = answer;
  const record: UserRecord = {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    phone: typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '',
    nickname: typeof answer.nickname === 'string' ? answer.nickname : null,
    is_guest: readStrictTrue(answer.is_guest),
  };
  if (typeof answer.avatar === 'string') record.avatar = answer.avatar;
  if (isRecord(answer.profile)) record.profile = answer.profile;
  if (isRecord(answer.api_config)) record.api_config = readApiConfig(answer.api_config);
  return record;
}

function readTicket(answer: unknown): UploadTicket | null {
  if (!isRecord(answer)) return null;
  const { url, object_key: objectKey } = answer;
  if (typeof url !== 'string' || url === '' || typeof objectKey !== 'string' || objectKey === '') return null;
  const ticket: UploadTicket = {
    url,
    content_type: typeof answer.content_type === 'string' ? answer.content_type : '',
    object_key: objectKey,
  };
  if (typeof answer.method === 'string') ticket.method = answer.method;
  if (isRecord(answer.signed_headers)) {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.signed_headers)) {
      if (typeof value === 'string') headers[name] = value;
    }
    ticket.signed_headers = headers;
  }
  return ticket;
}

/**
 * Each segment percent-encoded on its own, slashes kept. An empty, "." or ".." segment would let
 * the key climb to another API path (with the user's token), so such a key gets null.
 */
function encodeObjectKey(key: string): string | null {
  const segments = key.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  try {
    return segments.map((segment) => encodeURIComponent(segment)).join('/');
  } catch {
    return null; // a lone surrogate cannot be encoded
  }
}

/** Upload failures reach the crash reports: keep signed URLs out of the line. */
function describeFailure(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : isRecord(error) && typeof error.message === 'string' ? error.message : String(error);
  return text.replace(/https?:\/\/\S+/gi, '[url]');
}

function uploadHeaders(ticket: UploadTicket): Record<string, string> {
  const headers: Record<string, string> = {};
  if (ticket.content_type) headers['Content-Type'] = ticket.content_type;
  Object.assign(headers, ticket.signed_headers);
  // The platform sets the host itself.
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'host') delete headers[name];
  }
  return headers;
}

export async function getMe(token: string | null | undefined, options: GetMeOptions = {}): Promise<UserRecord | null> {
  const trimmed = (token ?? '').trim();
  if (!trimmed) return null;
  const answer = await apiRequest(ME_PATH, { token: trimmed, silent: options.silent, throwOnError: options.throwOnError });
  return readUserRecord(answer);
}

/**
 * Sends one part of the user record. Gives the record the server answered, an empty one for a
 * 2xx without a record (an empty 204 is a save all the same), or null when the save failed.
 */
export async function updateMe(token: string, update: UserRecordUpdate): Promise<Partial<UserRecord> | null> {
  const answer = await apiRequest(ME_PATH, { method: 'PUT', token, body: update });
  if (answer === null) return null;
  return readUserRecord(answer) ?? {};
}

/** The server's answer, or null; the caller signs out afterwards. */
export async function deactivateMe(token: string): Promise<unknown> {
  return apiRequest(ME_PATH, { method: 'DELETE', token });
}

export async function getFileUploadUrl(token: string, file: { file_name: string; file_type: string }): Promise<UploadTicket | null> {
  const answer = await apiRequest(`${ME_PATH}/file_upload_url`, {
    method: 'POST',
    token,
    body: { file_name: file.file_name, file_type: file.file_type },
  });
  return readTicket(answer);
}

/** The display URL of an object key; falls back to the URL built from the image prefix, never null. */
export async function getFileUrl(token: string, key: string): Promise<string> {
  const encoded = encodeObjectKey(key);
  if (encoded === null) return buildImageUrlFromKey(key);
  const answer = await apiRequest(`${ME_PATH}/${encoded}/file_url`, { token });
  if (isRecord(answer) && typeof answer.url === 'string' && answer.url !== '') return answer.url;
  return buildImageUrlFromKey(key);
}

/** As `getFileUrl`, under the name the character form's avatar uses. */
export async function getAvatarUrl(token: string, key: string): Promise<string> {
  return getFileUrl(token, key);
}

export async function claimShareLinkFreecall(token: string, shareLink: string): Promise<unknown> {
  return apiRequest(`${ME_PATH}/share-link-freecall`, { method: 'POST', token, body: { share_link: shareLink } });
}

/** Writes the file to a signed URL from the backend; answers null (after a console line) on any failure. */
export async function uploadFile(token: string, file: UploadFile, options: UploadOptions = {}): Promise<UploadResult | null> {
  if (!file.uri) return null;
  const picked = options.compress && file.type?.startsWith('image/') ? await compressImageForUpload(file) : file;
  const fileName = picked.name || 'avatar.jpg';
  const contentType = picked.type || 'image/jpeg';
  const localUri = picked.uri || file.uri;

  const ticket = await getFileUploadUrl(token, { file_name: fileName, file_type: contentType });
  if (!ticket) {
    console.warn('[uploadFile] no upload ticket');
    return null;
  }

  // Straight to the storage service: no session token, no toast.
  try {
    const { status } = await uploadRawBody({
      localUri,
      url: ticket.url,
      method: ticket.method?.trim().toUpperCase() || 'PUT',
      headers: uploadHeaders(ticket),
    });
    if (status < 200 || status > 299) {
      console.warn('[uploadFile] uploadAsync failed:', status);
      return null;
    }
  } catch (error) {
    console.warn('[uploadFile] exception:', describeFailure(error));
    return null;
  }

  let url: string | undefined;
  try {
    url = await getFileUrl(token, ticket.object_key);
  } catch (error) {
    console.warn('[uploadFile] display URL lookup failed:', describeFailure(error));
  }
  return { objectKey: ticket.object_key, fileName, contentType, url, localUri };
}

/** Every image upload of the app; compression is on unless the caller turns it off. */
export async function uploadAvatarFile(token: string, file: UploadFile, options: UploadOptions = {}): Promise<AvatarUploadResult | null> {
  const result = await uploadFile(token, file, { compress: options.compress ?? true });
  if (!result) return null;
  return { imageId: result.objectKey, localUri: result.localUri, url: result.url };
}
