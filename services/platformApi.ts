import type { ChatFeedbackForm } from '@/services/chatFeedback';
import { apiRequest } from '@/services/http';
import { isRecord } from '@/utils/isRecord';

/** The backend's version notice, read tolerantly: texts trimmed ("" when absent or not text), flags as booleans. */
export type VersionNotice = {
  enabled: boolean;
  version: string;
  min_supported_version: string;
  force_update: boolean;
  show_once: boolean;
  download_url: string;
  title: string;
  content: string;
  button_text: string;
};

/** A JSON true, a non-zero number or a non-empty text. */
export function readTruthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Any answer as a notice; one that is not an object reads as not enabled. */
export function readVersionNotice(answer: unknown): VersionNotice {
  const record = isRecord(answer) ? answer : {};
  return {
    enabled: readTruthy(record.enabled),
    version: readText(record.version),
    min_supported_version: readText(record.min_supported_version),
    force_update: readTruthy(record.force_update),
    show_once: readTruthy(record.show_once),
    download_url: readText(record.download_url),
    title: readText(record.title),
    content: readText(record.content),
    button_text: readText(record.button_text),
  };
}

/** The current version notice, or null when the request failed (the client has shown its toast). */
export async function fetchVersionNotice(): Promise<VersionNotice | null> {
  const answer: unknown = await apiRequest('/api/v1/external/version_notice');
  if (answer === null) return null;
  return readVersionNotice(answer);
}

/** Seconds the chat room waits for a reply: whole and at least 0; 0 (watch off) for anything else. Never raises. */
export async function fetchChatTimeout(): Promise<number> {
  try {
    const answer: unknown = await apiRequest('/api/v1/external/chat_timeout');
    if (!isRecord(answer)) return 0;
    const timeout = answer.timeout;
    if (typeof timeout !== 'number' || !Number.isFinite(timeout)) return 0;
    return Math.max(0, Math.floor(timeout));
  } catch (error) {
    console.warn('[platformApi] chat timeout request failed', error);
    return 0;
  }
}

/** Sends the reply-timeout questionnaire; raises the failure so the questionnaire can show it. */
export async function submitChatFeedback(token: string, body: ChatFeedbackForm): Promise<boolean> {
  const answer: unknown = await apiRequest('/api/v1/external/feedback', {
    method: 'POST',
    token,
    body,
    throwOnError: true,
    // The questionnaire itself reports a lost connection.
    networkErrorToastEnabled: false,
  });
  return answer !== null;
}
