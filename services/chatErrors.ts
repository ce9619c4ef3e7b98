import { SETTINGS } from '@/config/settings';

/**
 * Reads the "api_error" data the server pushes when an AI provider call fails,
 * and sorts the failure into the popup the chat room should open.
 */

export type ChatErrorKind = 'api_config_fallback' | 'brisvel_recharge' | 'custom_api';

export type ChatErrorInfo = {
  errorMsg: string;
  baseUrl: string | null;
  isBrisvelPlatform: boolean;
  errorDetail: string;
  errorKind: ChatErrorKind;
  showErrorDetailLink: boolean;
};

type JsonObject = Record<string, unknown>;

export const API_CONFIG_FALLBACK_MSG = '当前api配置出现意外错误，为保证正常使用，请您切换至默认api配置';

const BRISVEL_RECHARGE_MSG = '聊天额度不足，请前往聊天充值页充值后继续对话。';

/** The bound platform's base URL: no path, no trailing "/", lower case. */
export const BRISVEL_BASE_URL = `https://${SETTINGS.brisvelHost.trim().toLowerCase()}`;

// The server may wrap JSON in JSON a few times; deeper nesting is treated as unreadable.
const MAX_JSON_PASSES = 4;

// The first "message" key with a JSON string value, also inside text that is not whole JSON.
const MESSAGE_STRING = /"message"\s*:\s*"((?:[^"\\]|\\.)*)"/;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tryParseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    const value: unknown = JSON.parse(text);
    return { ok: true, value };
  } catch {
    return { ok: false };
  }
}

/** An object, or JSON text of one (nested up to four times); null for anything else. */
export function parseJsonToObject(value: unknown): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (isObject(value)) return value;
  if (typeof value !== 'string') return null;
  let text = value.trim();
  if (text === '') return null;
  for (let pass = 0; pass < MAX_JSON_PASSES; pass += 1) {
    const parsed = tryParseJson(text);
    if (!parsed.ok) return null;
    if (isObject(parsed.value)) return parsed.value;
    if (typeof parsed.value !== 'string') return null;
    text = parsed.value.trim();
  }
  return null;
}

export const parseJsonEntity = parseJsonToObject;

export function parseErrorPayloadEntity(raw: unknown): JsonObject | null {
  return parseJsonToObject(raw);
}

export function parseErrorPayloadResponseEntity(payload: JsonObject | null | undefined): JsonObject | null {
  if (!payload) return null;
  return parseJsonToObject(payload.response);
}

function nonBlankTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The failing endpoint: `base_url`, else `url`, when non-blank text; trimmed. */
export function pickBaseUrl(payload: JsonObject): string | null {
  return nonBlankTrimmed(payload.base_url) ?? nonBlankTrimmed(payload.url);
}

function decodeJsonStringContent(content: string): string {
  const decoded = tryParseJson(`"${content}"`);
  if (decoded.ok && typeof decoded.value === 'string') return decoded.value.trim();
  return content.replace(/\\(["\\])/g, '$1').trim();
}

/** The provider's own error message, trimmed, or the empty text. */
export function extractResponseErrorMessage(payload: JsonObject): string {
  const response = parseErrorPayloadResponseEntity(payload);
  const error = response?.error;
  if (isObject(error) && typeof error.message === 'string') {
    const message = error.message.trim();
    if (message !== '') return message;
  }
  if (typeof payload.response === 'string') {
    const match = MESSAGE_STRING.exec(payload.response);
    if (match) return decodeJsonStringContent(match[1]);
  }
  return '';
}

function firstPresent(record: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Classifies the `data` of an "api_error" envelope; never fails. */
export function parseChatMqttErrorData(data: unknown): ChatErrorInfo {
  const dataObject = parseJsonToObject(data) ?? {};
  const payload = parseErrorPayloadEntity(firstPresent(dataObject, ['error_payload', 'errorPayload']));
  if (!payload) {
    return {
      errorMsg: API_CONFIG_FALLBACK_MSG,
      baseUrl: null,
      isBrisvelPlatform: false,
      errorDetail: '',
      errorKind: 'api_config_fallback',
      showErrorDetailLink: false,
    };
  }
  const baseUrl = pickBaseUrl(payload);
  const detail = extractResponseErrorMessage(payload);
  if (baseUrl !== null && baseUrl.toLowerCase() === BRISVEL_BASE_URL) {
    return {
      errorMsg: detail || BRISVEL_RECHARGE_MSG,
      baseUrl,
      isBrisvelPlatform: true,
      errorDetail: detail,
      errorKind: 'brisvel_recharge',
      showErrorDetailLink: false,
    };
  }
  return {
    errorMsg: detail || API_CONFIG_FALLBACK_MSG,
    baseUrl,
    isBrisvelPlatform: false,
    errorDetail: detail,
    errorKind: 'custom_api',
    showErrorDetailLink: detail !== '',
  };
}
