import { SETTINGS } from '@/config/settings';
import { describeFailure } from '@/services/http';
import { formEncode } from '@/utils/formEncode';
import { isRecord } from '@/utils/isRecord';

/** One message as the console backend lists it. */
export type ConsoleMessage = {
  id: string | number;
  platform_sender_account_id: string;
  content_text?: string;
  message_type: string;
  platform_sent_at: string | number;
};

/** A conversation on the console backend. */
export type ConsoleConversation = { platform: string; actor_id: string; audience_id: string };

export type ConsolePageDirection = 'after' | 'before';

export type ConsoleQuery = ConsoleConversation & {
  anchor_time?: string | number;
  direction?: ConsolePageDirection;
};

/** What every console request raises: the text the operator is shown. */
export type ConsoleFailure = { message: string; status?: number };

export const DEFAULT_CONSOLE_API_BASE: string = SETTINGS.consoleApiBase;

const TEXT = {
  network: '网络异常，请稍后重试',
  failedStatus: (status: number) => `请求失败：${status}`,
  notJson: '控制台返回的内容不是 JSON',
  badList: '控制台返回的消息列表格式不正确',
  badBase: '控制台地址只支持 http:// 或 https://',
} as const;

const TAG = '[consoleApi]';
const HTTP_BASE = /^https?:\/\/[^\s/?#]+/i;

/** The administrator account; an unset setting admits nobody. */
export function isAdminPhone(phone: string | null | undefined, adminPhone: string = SETTINGS.adminPhone): boolean {
  return adminPhone !== '' && phone === adminPhone;
}

/** The field trimmed with one trailing "/" removed; blank gives the default (treated alike). */
export function resolveConsoleBase(field: string, fallback: string = DEFAULT_CONSOLE_API_BASE): string {
  const own = field.trim().replace(/\/$/, '');
  return own !== '' ? own : fallback.trim().replace(/\/$/, '');
}

/** Only http(s) addresses ever receive the session token. */
export function isHttpConsoleBase(base: string): boolean {
  return HTTP_BASE.test(base);
}

/** A base from a link that is not ours: it gets the token only once the operator confirms it. */
export function foreignConsoleBase(apiBase: string | undefined, confirmed: readonly string[]): string | null {
  if (!apiBase || apiBase.trim() === '') return null;
  const base = resolveConsoleBase(apiBase);
  if (base === resolveConsoleBase(DEFAULT_CONSOLE_API_BASE) || !isHttpConsoleBase(base) || confirmed.includes(base)) return null;
  return base;
}

/** The name of a picked photo that came without one. */
export function consoleImageFileName(now: number = Date.now()): string {
  const hex = Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');
  return `console_image_${now}_${hex}.jpg`;
}

export function buildConsoleUrl(base: string, query: ConsoleQuery): string {
  const fields: [string, string | number | undefined][] = [
    ['platform', query.platform],
    ['actor_id', query.actor_id],
    ['audience_id', query.audience_id],
    ['anchor_time', query.anchor_time],
    ['direction', query.direction],
  ];
  const encoded = fields
    .filter((field): field is [string, string | number] => field[1] !== undefined)
    .map(([name, value]) => `${name}=${formEncode(String(value))}`)
    .join('&');
  return `${base.replace(/\/$/, '')}/chat/messages?${encoded}`;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A listed message, or null when it has no usable `id`. */
export function readConsoleMessage(item: unknown): ConsoleMessage | null {
  if (!isRecord(item)) return null;
  const id = item.id;
  const usableId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  if (!usableId) return null;
  const sentAt = item.platform_sent_at;
  return {
    id,
    platform_sender_account_id: asText(item.platform_sender_account_id),
    ...(typeof item.content_text === 'string' ? { content_text: item.content_text } : {}),
    message_type: asText(item.message_type),
    platform_sent_at: typeof sentAt === 'number' && Number.isFinite(sentAt) ? sentAt : asText(sentAt),
  };
}

type ConsoleAnswer = { status: number; text: string };

async function consoleRequest(base: string, url: string, token: string, init: { method: string; body?: unknown }): Promise<ConsoleAnswer> {
  if (!isHttpConsoleBase(base)) throw { message: TEXT.badBase } satisfies ConsoleFailure;
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch (error) {
    console.warn(TAG, init.method, 'failed:', describeFailure(error));
    throw { message: TEXT.network } satisfies ConsoleFailure;
  }
  let text = '';
  try {
    text = await response.text();
  } catch (error) {
    console.warn(TAG, 'reading the answer failed:', describeFailure(error));
  }
  if (response.status < 200 || response.status > 299) {
    const message = text.trim() !== '' ? text.trim() : TEXT.failedStatus(response.status);
    throw { message, status: response.status } satisfies ConsoleFailure;
  }
  return { status: response.status, text };
}

/** One page of the conversation, oldest first; raises a `ConsoleFailure`. */
export async function fetchConsoleMessages(base: string, token: string, query: ConsoleQuery): Promise<ConsoleMessage[]> {
  const { text } = await consoleRequest(base, buildConsoleUrl(base, query), token, { method: 'GET' });
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw { message: TEXT.notJson } satisfies ConsoleFailure;
  }
  if (!isRecord(answer)) throw { message: TEXT.badList } satisfies ConsoleFailure;
  if (answer.data === undefined || answer.data === null) return [];
  if (!Array.isArray(answer.data)) throw { message: TEXT.badList } satisfies ConsoleFailure;
  return answer.data.map(readConsoleMessage).filter((message): message is ConsoleMessage => message !== null);
}

// Only the three fields, whatever else the caller's record carries.
function conversationFields(conversation: ConsoleConversation): ConsoleConversation {
  return { platform: conversation.platform, actor_id: conversation.actor_id, audience_id: conversation.audience_id };
}

/** Posts the operator's text in the character's place; raises a `ConsoleFailure`. */
export async function postConsoleReply(base: string, token: string, conversation: ConsoleConversation, text: string): Promise<void> {
  const body = { ...conversationFields(conversation), message_type: 'text', content_text: text };
  await consoleRequest(base, `${base.replace(/\/$/, '')}/chat/reply`, token, { method: 'POST', body });
}

/** Ends the conversation's human_mode on the backend; raises a `ConsoleFailure`. */
export async function postHumanResume(base: string, token: string, conversation: ConsoleConversation, reason: string): Promise<void> {
  const body = { ...conversationFields(conversation), reason };
  await consoleRequest(base, `${base.replace(/\/$/, '')}/chat/human_resume`, token, { method: 'POST', body });
}
