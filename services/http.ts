import { BASE_URL } from '@/config/api';
import { showToastThrottled } from '@/utils/toast';

export type ApiRequestOptions = {
  method?: string;
  token?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
  throwOnError?: boolean;
  silent?: boolean | null;
  networkErrorToastEnabled?: boolean;
};

/** An answer outside 2xx. */
export type ApiError = {
  message: string;
  status: number;
  payload: unknown;
  retryAfter: string | null;
};

/** A failure without an answer (no connection, no backend configured). */
export type FailureRecord = { message: string };

const TEXT = {
  noBaseUrl: '未配置后端地址，请稍后重试',
  network: '网络异常，请稍后重试',
  failedRetry: '请求失败，请稍后重试',
  failedStatus: (status: number) => `请求失败：${status}`,
} as const;

const STATUS_TOAST_INTERVAL_MS = 2500;
const NO_BASE_URL_TOAST_INTERVAL_MS = 8000;
const ABSOLUTE_URL = /^https?:\/\//;

let unauthorizedHandler: ((error: ApiError) => unknown) | null = null;
let errorToastEnabled = true;

export function setUnauthorizedHandler(handler: ((error: ApiError) => unknown) | null): void {
  unauthorizedHandler = handler;
}

export function setApiErrorToastEnabled(enabled: boolean): void {
  errorToastEnabled = enabled;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isApiError(value: unknown): value is ApiError {
  return (
    isRecord(value) &&
    typeof value.message === 'string' &&
    typeof value.status === 'number' &&
    'payload' in value &&
    (typeof value.retryAfter === 'string' || value.retryAfter === null)
  );
}

/**
 * The `message` of a raised record when it is non-empty text, else the fallback. The app's own
 * failures are plain records with Chinese text; a thrown `Error` comes from the platform or a
 * library, in English, so its text goes to the log only (`describeFailure`), never on screen.
 */
export function errorMessageOf(value: unknown, fallback: string): string {
  if (value instanceof Error) return fallback;
  if (isRecord(value) && typeof value.message === 'string' && value.message !== '') return value.message;
  return fallback;
}

/** Any failure's text, for a log line. */
export function describeFailure(value: unknown): string {
  if (isRecord(value) && typeof value.message === 'string' && value.message !== '') return value.message;
  return String(value);
}

// A toast is only a report: its failure must never change what the caller receives.
function toast(key: string, message: string, intervalMs: number): void {
  try {
    showToastThrottled(key, message, intervalMs);
  } catch (error) {
    console.warn('[http] toast failed', error);
  }
}

function callUnauthorizedHandler(error: ApiError): void {
  const handler = unauthorizedHandler;
  if (!handler) return;
  try {
    const result: unknown = handler(error);
    if (isRecord(result) && typeof result.then === 'function') {
      Promise.resolve(result).catch((failure: unknown) => {
        console.warn('[http] unauthorized handler failed', failure);
      });
    }
  } catch (failure) {
    console.warn('[http] unauthorized handler failed', failure);
  }
}

/** "scheme://host[:port]" in lower case with the default port dropped, or null. */
function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]+)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  if ((scheme === 'https' && authority.endsWith(':443')) || (scheme === 'http' && authority.endsWith(':80'))) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  const rest: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== lower) rest[key] = value;
  }
  return rest;
}

// JSON unless the caller asks for something else, named in any letter case.
function requestHeaders(callerHeaders: Record<string, string> = {}): Record<string, string> {
  const namesAccept = Object.keys(callerHeaders).some((key) => key.toLowerCase() === 'accept');
  return namesAccept ? { ...callerHeaders } : { Accept: 'application/json', ...callerHeaders };
}

function encodeBody(body: unknown, headers: Record<string, string>): { body: BodyInit | undefined; headers: Record<string, string> } {
  if (body === undefined) return { body: undefined, headers };
  // FormData gets its multipart type with the boundary from the HTTP client.
  if (isFormData(body)) return { body, headers };
  if (typeof body === 'string') {
    const hasType = Object.prototype.hasOwnProperty.call(headers, 'Content-Type');
    return { body, headers: hasType ? headers : { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' } };
  }
  const text = JSON.stringify(body);
  return { body: text, headers: { ...withoutHeader(headers, 'Content-Type'), 'Content-Type': 'application/json' } };
}

function readPayload(text: string, contentType: string | null): unknown {
  if (text === '' || !(contentType ?? '').toLowerCase().includes('application/json')) return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    return text;
  }
}

function messageFromPayload(payload: unknown, status: number): string {
  const fallback = TEXT.failedStatus(status);
  if (!isRecord(payload)) return fallback;
  const detail = payload.detail;
  if (Array.isArray(detail)) {
    const parts = detail
      .map((item: unknown) => (isRecord(item) && typeof item.msg === 'string' ? item.msg : ''))
      .filter((msg) => msg !== '');
    return parts.length > 0 ? parts.join('；') : fallback;
  }
  if (typeof detail === 'string') return detail;
  if (isRecord(detail)) {
    if (typeof detail.message === 'string') return detail.message;
    if (typeof detail.msg === 'string') return detail.msg;
    return fallback;
  }
  return typeof payload.message === 'string' ? payload.message : fallback;
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/**
 * The one way the app calls its backend. Answers the parsed 2xx body; on failure
 * shows a throttled toast and answers null, or raises when `throwOnError` is set.
 */
export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  const silent = options.silent ?? false;
  const throwOnError = options.throwOnError ?? false;

  if (!BASE_URL) {
    if (errorToastEnabled) toast('api-no-base-url', TEXT.noBaseUrl, NO_BASE_URL_TOAST_INTERVAL_MS);
    if (throwOnError) throw { message: TEXT.noBaseUrl } satisfies FailureRecord;
    return null;
  }

  let response: Response;
  let carriedToken = false;
  try {
    const url = ABSOLUTE_URL.test(path) ? path : `${BASE_URL}${path}`;
    const encoded = encodeBody(options.body, requestHeaders(options.headers));
    let headers = encoded.headers;
    // The session token is for our backend only, never for a foreign host.
    const backendOrigin = originOf(BASE_URL);
    if (options.token && backendOrigin !== null && originOf(url) === backendOrigin) {
      headers = { ...withoutHeader(headers, 'Authorization'), Authorization: `Bearer ${options.token}` };
      carriedToken = true;
    }
    response = await fetch(url, { method: options.method ?? 'GET', headers, body: encoded.body });
  } catch (failure) {
    if (!silent && options.networkErrorToastEnabled !== false && errorToastEnabled) {
      toast(`api-exception-${path}`, TEXT.network, STATUS_TOAST_INTERVAL_MS);
    }
    if (!throwOnError) return null;
    if (isRecord(failure) && 'message' in failure) throw failure;
    throw { message: TEXT.network } satisfies FailureRecord;
  }

  const payload = readPayload(await readText(response), response.headers.get('content-type'));
  if (response.status >= 200 && response.status <= 299) return payload;

  const error: ApiError = {
    message: messageFromPayload(payload, response.status),
    status: response.status,
    payload,
    retryAfter: response.headers.get('retry-after'),
  };
  // Only a request that carried the session can end it; a refused sign-in signs nobody out.
  if (!silent && carriedToken && (error.status === 401 || error.status === 403)) {
    callUnauthorizedHandler(error);
  }
  if (!silent && errorToastEnabled) {
    toast(`api-${error.status}-${path}`, error.message || TEXT.failedRetry, STATUS_TOAST_INTERVAL_MS);
  }
  if (throwOnError) throw error;
  return null;
}
