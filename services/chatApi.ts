import { BASE_URL } from '@/config/api';
import { apiRequest } from '@/services/http';
import { buildImageUrlFromKey, buildVoiceUrlFromKey, fetchVoiceUrlPrefix, placeholderAvatarUrl } from '@/services/mediaUrl';
import { getFileUrl } from '@/services/userApi';
import { formEncode } from '@/utils/formEncode';
import { applyZoneRule } from '@/utils/serverTime';
import { isPresent } from '@/utils/isPresent';
import { isRecord } from '@/utils/isRecord';
import { scalarText } from '@/utils/scalarText';
import { pathSegment } from '@/utils/pathSegment';
import { encodeUriText } from '@/utils/wellFormed';

/**
 * The chat backend: sessions, messages, sends, emojis and the realtime channel,
 * with the mapping of the server's loosely keyed records into the app's own.
 * Nothing is cached here; every call asks the server again.
 */

// ---------------------------------------------------------------------------
// Types

export type ChatMessageType = 'text' | 'image' | 'video' | 'voice' | 'emoji' | 'pat';

export type ChatSendState = 'sending' | 'sent' | 'failed';

export type ChatMessage = {
  id: string;
  /** The id the server deletes by; absent on local messages. */
  platformMessageId?: string;
  isMine: boolean;
  /** ISO 8601 in UTC. */
  createdAt: string;
  type: ChatMessageType;
  text?: string;
  mediaUrl?: string;
  localImageUri?: string;
  durationMs?: number;
  // Set by the chat room on its own copies only.
  sendState?: ChatSendState;
  localClientId?: string;
  contentKey?: string;
};

/** One world-book keyword of a character. */
export type WorldBookKeyword = { name: string; description: string };

/**
 * The server's record of one chat session (one character), kept whole. Keys read in the app:
 * `id`/`session_id`, `name`/`title`, `avatar` (also `avatar_uri`, `avatarUri`), `last_message`,
 * `updated_at`, `actor_id`/`actorId`/`bot_id`/`botId`, `isDefaultActor`, the chat background
 * (`chat_background_uri`, `chatBackgroundUri`, ...), `worldview`, `identity`, `hobbies`,
 * `personality`, `description`, `worldBookKeywords` and `enableActionSceneDescription`.
 */
export type ChatSessionRecord = Record<string, unknown>;

/** The body of a session create and of a full session update; absent keys are not sent. */
export type ChatSessionConfigBody = {
  name: string;
  avatarUri?: string;
  worldview?: string;
  identity?: string;
  hobbies?: string;
  personality?: string;
  description?: string;
  worldBookKeywords?: WorldBookKeyword[];
  enableActionSceneDescription: boolean;
};

/** The chat room's background change: the object key of the uploaded picture. */
export type ChatBackgroundBody = { chatBackgroundUri: string };

export type CreatedChatSession = {
  [key: string]: unknown;
  /** The chat id; the empty text when the create failed or the answer named none. */
  id: string;
  session_id: string;
  title: string;
  actor_id?: string;
};

export type ChatSummary = {
  id: string;
  name: string;
  avatar: string;
  lastMessage: string;
  time: string;
  unread: number;
};

/** A chat message as the server sends it (history item, realtime data, new-messages answer). */
export type BackendMessage = Record<string, unknown>;

export type EmojiItem = { id: string; name: string; symbol: string; url: string };

export type MqttConnectionInfo = {
  wsUrl: string;
  topic: string;
  clientId: string;
  username?: string;
  password?: string;
};

export type FreeCallExhaustedError = {
  message: string;
  code: typeof FREE_CALL_EXHAUSTED_CODE;
  hasClaimedShareFreecall?: boolean;
  payload: unknown;
};

export type ClearChatResult = { deleted_count: number; memory_cleared: boolean };

export type ChatListOptions = { skip?: number; limit?: number };

export type ChatHistoryOptions = {
  userId?: string | number | null;
  /** Whole seconds as decimal text; absent for the newest page. */
  endAt?: string | number | null;
  limit?: number;
};

export type SendImageOptions = { localUri?: string; remoteUrl?: string };
export type SendVoiceOptions = { localUri?: string; remoteUrl?: string; durationSec?: number };

export type SendMediaArgs = {
  chatId: string;
  uri: string;
  mediaType: 'image' | 'video' | 'voice';
  token?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
};

type UserId = string | number | null | undefined;
type JsonRecord = Record<string, unknown>;

// ---------------------------------------------------------------------------
// Constants

export const FREE_CALL_EXHAUSTED_CODE = 'FREE_CALL_EXHAUSTED';

export const DEFAULT_CHAT_AVATAR_URL = placeholderAvatarUrl('chat');

const TEXT = {
  sendFailed: '发送失败，请稍后重试',
  freeCallExhausted: '免费额度已用完',
  patContent: '拍一拍',
  patByMe: '你拍了拍对方',
  patByPeer: '对方拍了拍你',
  mqttFailed: '获取 MQTT 连接信息失败',
  mqttMissing: 'MQTT 连接信息缺失（ws_url/topic/client_id）',
  noChatId: '无法解析会话 ID',
  bulkDeleteNoChat: '缺少会话 ID，无法删除消息',
  clearNoChat: '缺少会话 ID，无法清除聊天记录',
  badSessionList: '会话列表数据异常，请稍后重试',
  badEmojiCategories: '表情分类数据异常，请稍后重试',
  badEmojiList: '表情列表数据异常，请稍后重试',
  weekdays: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  yesterday: '昨天',
} as const;

const PATH = {
  sessions: '/api/v1/user-chat-sessions/',
  history: '/api/v1/messages/history',
  newMessages: '/api/v1/messages/',
  send: '/api/v1/messages/send',
  bulkDelete: '/api/v1/messages/bulk_delete',
  clear: '/api/v1/messages/clear',
  emojiCategories: '/api/v1/emojis/categories',
  emojis: '/api/v1/emojis',
  mqtt: '/api/v1/messages/mqtt/connection',
} as const;

/** The tag that names this app to the backend on every send. */
const SEND_PLATFORM = 'kivora';
const QUOTA_EXHAUSTED_STATUS = '发送失败';
const DEFAULT_HISTORY_LIMIT = 100;
const LOCAL_MEDIA_DELAY_MS = 400;
const SECONDS_LIMIT = 1_000_000_000_000;
const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------
// Reading rule

type Reader = (item: JsonRecord) => unknown;

// A key inside another key counts only when the outer value is there.
const inner =
  (outer: string, name: string): Reader =>
  (item) => {
    const value = item[outer];
    return isRecord(value) ? value[name] : undefined;
  };

/** The first value that is neither absent nor null; an empty text counts and ends the search. */
function firstPresent(item: JsonRecord, readers: readonly (string | Reader)[]): unknown {
  for (const reader of readers) {
    const value = typeof reader === 'string' ? item[reader] : reader(item);
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** The first value whose text is not blank, trimmed; null when none. */
function firstNonBlank(item: JsonRecord, keys: readonly string[]): string | null {
  for (const name of keys) {
    const text = scalarText(item[name]).trim();
    if (text !== '') return text;
  }
  return null;
}

// ---------------------------------------------------------------------------
// URLs and times

const ABSOLUTE_URL = /^https?:\/\//i;

function isAbsoluteOrRooted(value: string): boolean {
  return ABSOLUTE_URL.test(value) || value.startsWith('/');
}

/** Absolute URLs and bare keys pass unchanged; a "/" path is joined to the backend's base URL. */
export function toAbsUrl(value: string): string {
  if (!value || ABSOLUTE_URL.test(value)) return value;
  if (value.startsWith('/')) return `${BASE_URL.replace(/\/$/, '')}${value}`;
  return value;
}

function nowIso(): string {
  return new Date().toISOString();
}

/** A server time (seconds, milliseconds or text) as ISO text in UTC; the current time when unreadable. */
export function normalizeIso(value: unknown): string {
  if (!isPresent(value)) return nowIso();
  let ms: number;
  if (typeof value === 'number' && Number.isFinite(value)) {
    ms = value < SECONDS_LIMIT ? value * 1000 : value;
  } else {
    const text = scalarText(value);
    ms = text === '' ? NaN : Date.parse(applyZoneRule(text));
  }
  const date = new Date(ms);
  return Number.isFinite(date.getTime()) ? date.toISOString() : nowIso();
}

function localDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The chat-list label of a time, in local time: "09:05", "昨天", a weekday, or "4/24". */
export function formatSessionTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const ms = Date.parse(applyZoneRule(value));
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  const daysBack = Math.floor(localDayNumber(new Date()) - localDayNumber(date));
  if (daysBack === 0) return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  if (daysBack === 1) return TEXT.yesterday;
  if (daysBack < 7) return TEXT.weekdays[date.getDay()];
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

// ---------------------------------------------------------------------------
// Sessions: mapping

/** The display URL of a session's `avatar` value (the placeholder already put in for a missing one). */
function resolveSessionAvatar(avatar: string): string {
  const value = avatar.startsWith('/') ? toAbsUrl(avatar) : avatar;
  if (value.startsWith('http')) return value;
  const built = buildImageUrlFromKey(value);
  return built ? toAbsUrl(built) : value;
}

/** One chat-list row. Rows of one list call pass the same `avatarCache` to resolve each avatar once. */
export function mapSessionToSummary(record: ChatSessionRecord, avatarCache?: Map<string, string>): ChatSummary {
  const id = scalarText(firstPresent(record, ['id', 'session_id']));
  const name = [record.name, record.title].map(scalarText).find((value) => value !== '');
  const avatarValue = isPresent(record.avatar) ? scalarText(record.avatar) : DEFAULT_CHAT_AVATAR_URL;
  let avatar = avatarCache?.get(avatarValue);
  if (avatar === undefined) {
    avatar = resolveSessionAvatar(avatarValue);
    avatarCache?.set(avatarValue, avatar);
  }
  return {
    id,
    name: name ?? id,
    avatar,
    lastMessage: scalarText(record.last_message),
    time: formatSessionTime(record.updated_at),
    unread: 0,
  };
}

/** An object answer's `data` when that is an object, else the answer itself; an empty record otherwise. */
export function unwrapApiRecord(answer: unknown): JsonRecord {
  if (!isRecord(answer)) return {};
  return isRecord(answer.data) ? answer.data : answer;
}

/** The chat id of a session record: trimmed `id`, else trimmed `session_id`/`sessionId`; null when none. */
export function extractChatIdFromRecord(record?: unknown): string | null {
  if (!isRecord(record)) return null;
  const id = scalarText(record.id).trim();
  if (id !== '') return id;
  const alternative = scalarText(firstPresent(record, ['session_id', 'sessionId'])).trim();
  return alternative === '' ? null : alternative;
}

export const extractSessionIdFromRecord = extractChatIdFromRecord;

export function extractActorIdFromCreateResult(value: unknown): string | null {
  if (!isRecord(value)) return null;
  return firstNonBlank(value, ['actor_id', 'actorId', 'bot_id', 'botId']);
}

export function resolveChatIdAfterCreate(record: unknown): string {
  const id = extractChatIdFromRecord(record);
  if (id === null) throw { message: TEXT.noChatId };
  return id;
}

export const resolveChatSessionIdAfterCreate = resolveChatIdAfterCreate;

function toCreatedChatSession(answer: unknown): CreatedChatSession {
  const { actor_id: rawActorId, ...record } = unwrapApiRecord(answer);
  const created: CreatedChatSession = {
    ...record,
    id: extractChatIdFromRecord(record) ?? '',
    session_id: scalarText(record.session_id),
    title: scalarText(firstPresent(record, ['title', 'name'])).trim(),
  };
  const actorId = extractActorIdFromCreateResult({ ...record, actor_id: rawActorId });
  if (actorId !== null) created.actor_id = actorId;
  else if (isPresent(rawActorId)) created.actor_id = scalarText(rawActorId);
  return created;
}

/**
 * The answer of a session write. An empty record means the request failed; a success
 * without a record to show (empty, 204, text, `{}`) answers `{ ok: true }`.
 */
function sessionWriteResult(answer: unknown): ChatSessionRecord {
  if (answer === null || answer === undefined) return {};
  if (isRecord(answer) && Object.keys(answer).length > 0) return answer;
  return { ok: true };
}

// ---------------------------------------------------------------------------
// Sessions: requests

function listQuery(options: ChatListOptions): string {
  const parts: string[] = [];
  if (isPresent(options.skip)) parts.push(`skip=${formEncode(String(options.skip))}`);
  if (isPresent(options.limit)) parts.push(`limit=${formEncode(String(options.limit))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** A list answer: its records; nothing for a failed request or an empty answer; raises for anything else. */
function readListAnswer(answer: unknown, badAnswerMessage: string): unknown[] {
  if (answer === null || answer === undefined || answer === '') return [];
  if (!Array.isArray(answer)) throw { message: badAnswerMessage };
  return answer;
}

/** The bare session records, in the server's order. */
export async function fetchChatSessionRecords(token: string, options: ChatListOptions = {}): Promise<ChatSessionRecord[]> {
  const answer = await apiRequest(`${PATH.sessions}${listQuery(options)}`, { token });
  return readListAnswer(answer, TEXT.badSessionList).filter(isRecord);
}

export async function fetchChatList(token: string, options: ChatListOptions = {}): Promise<ChatSummary[]> {
  const records = await fetchChatSessionRecords(token, options);
  const avatarCache = new Map<string, string>();
  return records.map((record) => mapSessionToSummary(record, avatarCache));
}

export async function fetchChatSummary(chatId: string, token: string): Promise<ChatSummary | null> {
  const wanted = String(chatId);
  const records = await fetchChatSessionRecords(token);
  const record = records.find((item) => scalarText(firstPresent(item, ['id', 'session_id'])) === wanted);
  return record ? mapSessionToSummary(record) : null;
}

/**
 * A copy of the session record; null for every failure and for an answer that is not a record.
 * An id that cannot be one path segment ("", ".", "..") is refused without a request, as in the writes below.
 */
export async function fetchChatSessionDetail(chatId: string, token: string): Promise<ChatSessionRecord | null> {
  const segment = pathSegment(chatId);
  if (segment === null) return null;
  try {
    const answer = await apiRequest(`${PATH.sessions}${segment}`, { token });
    return isRecord(answer) ? { ...answer } : null;
  } catch (error) {
    console.warn('[chatApi] session detail failed', error);
    return null;
  }
}

/** Never raises: a failed request (already toasted) gives a `CreatedChatSession` with an empty `id`. */
export async function createChatSession(token: string, body: ChatSessionConfigBody): Promise<CreatedChatSession> {
  const answer = await apiRequest(PATH.sessions, { method: 'POST', token, body });
  return toCreatedChatSession(answer);
}

/** The server's record, `{ ok: true }` for a success without one, or an empty record when the request failed. */
export async function updateChatSession(
  token: string,
  chatId: string,
  body: ChatSessionConfigBody | ChatBackgroundBody,
): Promise<ChatSessionRecord> {
  const segment = pathSegment(chatId);
  if (segment === null) return {};
  const answer = await apiRequest(`${PATH.sessions}${segment}`, { method: 'PUT', token, body });
  return sessionWriteResult(answer);
}

/** As `updateChatSession`: an empty record means the delete failed. */
export async function deleteChatSession(token: string, chatId: string): Promise<ChatSessionRecord> {
  const segment = pathSegment(chatId);
  if (segment === null) return {};
  const answer = await apiRequest(`${PATH.sessions}${segment}`, { method: 'DELETE', token });
  return sessionWriteResult(answer);
}

export async function findChatSessionIdByActorId(token: string, actorId: string | number): Promise<string | null> {
  const wanted = scalarText(actorId).trim();
  if (wanted === '') return null;
  const records = await fetchChatSessionRecords(token);
  const record = records.find((item) => extractActorIdFromCreateResult(item) === wanted);
  return record ? extractChatIdFromRecord(record) : null;
}

// ---------------------------------------------------------------------------
// Messages: mapping

const TIME_KEYS = ['created_at', 'create_at', 'createdAt', 'platform_sent_at', 'time', 'timestamp'] as const;
const ID_KEYS = ['id', 'platform_message_id', 'message_id', 'msg_id'] as const;
const DELETE_ID_KEYS = ['platform_message_id', 'id', 'message_id'] as const;
const ROLE_KEYS = ['role', 'sender', 'from'] as const;
const KIND_KEYS = ['type', 'message_type', 'content_type'] as const;
const MEDIA_KEYS = ['media_url', 'mediaUrl', 'url', 'image_url', 'video_url', 'image', 'video'] as const;
const CONTENT_TEXT = inner('content_raw', 'content_text');
const TEXT_READERS = ['content_text', CONTENT_TEXT, 'text', 'content', 'message', 'msg', 'prompt', 'answer'] as const;
const VOICE_READERS = ['content', 'content_text', CONTENT_TEXT, 'voice_url', 'media_url', 'mediaUrl', 'url'] as const;
const IMAGE_KEY_READERS = ['content', 'content_text', CONTENT_TEXT, 'text', 'message', 'msg'] as const;

// "Has a value": present and not null, false, 0 or the empty text.
function hasValue(value: unknown): boolean {
  return isPresent(value) && value !== false && value !== 0 && value !== '';
}

function readKind(item: JsonRecord): ChatMessageType {
  const kind = scalarText(firstPresent(item, KIND_KEYS)).trim().toLowerCase();
  const type = scalarText(item.message_type).trim().toLowerCase();
  if (kind.includes('image') || hasValue(item.image_url) || hasValue(item.image)) return 'image';
  if (kind.includes('video') || hasValue(item.video_url) || hasValue(item.video)) return 'video';
  if (type === 'voice' || kind === 'voice' || hasValue(item.voice_url)) return 'voice';
  if (kind.includes('emoji')) return 'emoji';
  if (type === 'pat' || kind === 'pat') return 'pat';
  return 'text';
}

function readIsMine(item: JsonRecord, userId: UserId): boolean {
  const user = scalarText(userId).trim();
  // With a signed-in user, the sender id alone decides.
  if (user !== '' && isPresent(item.sender_id)) return scalarText(item.sender_id).trim() === user;
  if (item.isMine === true || item.is_user === true) return true;
  const role = scalarText(firstPresent(item, ROLE_KEYS)).trim().toLowerCase();
  return role === 'user' || role === 'human';
}

/** Voice length in ms: values up to 1000 are seconds, larger ones milliseconds. */
function readDurationMs(item: JsonRecord): number | undefined {
  const extra = isPresent(item.extra) ? item.extra : inner('content_raw', 'extra')(item);
  const raw = isRecord(extra) ? extra.duration : undefined;
  let value: number;
  if (typeof raw === 'number') value = raw;
  else if (typeof raw === 'string' && raw.trim() !== '') value = Number(raw);
  else return undefined;
  if (!Number.isFinite(value)) return undefined;
  // A huge negative count of seconds overflows to -Infinity, which JSON (and the cache) cannot hold.
  const ms = Math.round(value > 1000 ? value : value * 1000);
  return Number.isFinite(ms) ? ms : undefined;
}

/** One server message as a `ChatMessage`; null when the item is not a message or is an empty text. */
export function mapBackendMessageToChatMessage(item: unknown, position: number, userId?: UserId): ChatMessage | null {
  if (!isRecord(item)) return null;
  const createdAt = normalizeIso(firstPresent(item, TIME_KEYS));
  const rawId = firstPresent(item, ID_KEYS);
  const platformMessageId = scalarText(firstPresent(item, DELETE_ID_KEYS)).trim();
  const isMine = readIsMine(item, userId);
  const type = readKind(item);
  // An id that reads as empty text (an empty text, a list, a record) counts as none: the cache
  // skips id-less rows and the room keys its list by id.
  const idText = scalarText(rawId);
  const message: ChatMessage = {
    id: idText === '' ? `${createdAt}-${position}` : idText,
    ...(platformMessageId !== '' ? { platformMessageId } : {}),
    isMine,
    createdAt,
    type,
  };
  const text = scalarText(firstPresent(item, TEXT_READERS));
  const mediaRef = scalarText(firstPresent(item, MEDIA_KEYS)).trim();

  switch (type) {
    case 'pat':
      return { ...message, text: isMine ? TEXT.patByMe : TEXT.patByPeer };
    case 'text':
      return text.trim() === '' ? null : { ...message, text };
    case 'voice': {
      const reference = scalarText(firstPresent(item, VOICE_READERS)).trim() || mediaRef;
      const durationMs = readDurationMs(item);
      return {
        ...message,
        ...(isAbsoluteOrRooted(reference) ? { mediaUrl: toAbsUrl(reference) } : {}),
        ...(durationMs !== undefined ? { durationMs } : {}),
      };
    }
    default: {
      const reference =
        type === 'emoji' && firstPresent(item, MEDIA_KEYS) === undefined ? scalarText(item.content).trim() : mediaRef;
      if (reference !== '') return { ...message, mediaUrl: toAbsUrl(reference) };
      const trimmedText = text.trim();
      if (type === 'emoji' && trimmedText.startsWith('http')) return { ...message, mediaUrl: toAbsUrl(trimmedText) };
      return message;
    }
  }
}

/** Gives a message without a URL one: image keys through the file-URL lookup, voice keys through the voice prefix. */
// Returns the message itself when no lookup is needed (text, and most media that arrive with a
// URL): the bus maps every envelope through here, and a promise per message costs it.
function resolveMedia(message: ChatMessage, item: JsonRecord, token: string | null | undefined): ChatMessage | Promise<ChatMessage> {
  if (message.mediaUrl) return message;
  if (message.type === 'image') {
    const imageKey = scalarText(firstPresent(item, IMAGE_KEY_READERS)).trim();
    if (imageKey === '') return message;
    if (isAbsoluteOrRooted(imageKey)) return { ...message, mediaUrl: toAbsUrl(imageKey) };
    return withImageUrl(message, imageKey, token);
  }
  if (message.type === 'voice') {
    const reference = scalarText(firstPresent(item, VOICE_READERS)).trim();
    if (reference === '') return message;
    if (isAbsoluteOrRooted(reference)) return { ...message, mediaUrl: toAbsUrl(reference) };
    return withVoiceUrl(message, reference);
  }
  return message;
}

function isResolved(result: ChatMessage | Promise<ChatMessage>): result is ChatMessage {
  return !(result instanceof Promise);
}

async function withImageUrl(message: ChatMessage, imageKey: string, token: string | null | undefined): Promise<ChatMessage> {
  if (token) {
    try {
      const url = await getFileUrl(token, imageKey);
      if (url) return { ...message, mediaUrl: toAbsUrl(url) };
    } catch (error) {
      console.warn('[chatApi] file URL lookup failed', error);
    }
  }
  const built = buildImageUrlFromKey(imageKey);
  return built ? { ...message, mediaUrl: toAbsUrl(built) } : message;
}

async function withVoiceUrl(message: ChatMessage, reference: string): Promise<ChatMessage> {
  try {
    await fetchVoiceUrlPrefix();
  } catch (error) {
    console.warn('[chatApi] voice prefix failed', error);
  }
  const built = buildVoiceUrlFromKey(reference);
  return built ? { ...message, mediaUrl: toAbsUrl(built) } : message;
}

function timeOf(message: ChatMessage): number {
  const ms = Date.parse(message.createdAt);
  return Number.isFinite(ms) ? ms : 0;
}

async function mapItems(items: unknown[], userId: UserId, token: string | null | undefined): Promise<ChatMessage[]> {
  const mapped: { message: ChatMessage; item: JsonRecord }[] = [];
  items.forEach((item, position) => {
    const message = mapBackendMessageToChatMessage(item, position, userId);
    if (message && isRecord(item)) mapped.push({ message, item });
  });
  const results = mapped.map(({ message, item }) => resolveMedia(message, item, token));
  // Lookups run together and are all awaited before the sort, so their finishing order never shows.
  const resolved = results.every(isResolved) ? results : await Promise.all(results);
  // Array sort is stable: equal times keep the batch order.
  return resolved.sort((a, b) => timeOf(a) - timeOf(b));
}

/** A batch (a list, `{data: list}` or one message) as ascending `ChatMessage`s; never fails. */
export function mapBackendMessagesToChatMessages(
  batch: unknown,
  userId?: UserId,
  token?: string | null,
): Promise<ChatMessage[]> {
  let items: unknown[] = [];
  if (Array.isArray(batch)) items = batch;
  else if (isRecord(batch)) items = Array.isArray(batch.data) ? batch.data : [batch];
  return mapItems(items, userId, token);
}

// ---------------------------------------------------------------------------
// Messages: requests

export async function fetchChatMessages(chatId: string, token: string, options: ChatHistoryOptions = {}): Promise<ChatMessage[]> {
  const query = [`id=${formEncode(String(chatId))}`];
  const endAt = scalarText(options.endAt);
  if (endAt !== '') query.push(`end_at=${formEncode(endAt)}`);
  query.push(`limit=${formEncode(String(options.limit ?? DEFAULT_HISTORY_LIMIT))}`);
  const answer = await apiRequest(`${PATH.history}?${query.join('&')}`, { token });
  let items: unknown[] = [];
  if (Array.isArray(answer)) items = answer;
  else if (isRecord(answer)) {
    if (Array.isArray(answer.data)) items = answer.data;
    else if (Array.isArray(answer.messages)) items = answer.messages;
  }
  return mapItems(items, options.userId, token);
}

export async function fetchNewMessages(chatId: string, token: string, userId?: UserId): Promise<ChatMessage[]> {
  const answer = await apiRequest(`${PATH.newMessages}?id=${encodeUriText(chatId)}`, { token });
  if (answer === null) return [];
  return mapBackendMessagesToChatMessages(answer, userId, token);
}

/** True when the server answered; an empty list is done at once, without a request. */
export async function bulkDeleteMessages(
  token: string,
  chatId: string | null | undefined,
  messageIds: string[],
): Promise<boolean> {
  if (messageIds.length === 0) return true;
  const id = scalarText(chatId).trim();
  if (id === '') throw { message: TEXT.bulkDeleteNoChat };
  const answer = await apiRequest(`${PATH.bulkDelete}?id=${formEncode(id)}`, {
    method: 'POST',
    token,
    body: { message_ids: messageIds },
  });
  return answer !== null;
}

/** Raises the request's `ApiError` on failure. */
export async function clearChatMessages(token: string, chatId: string | null | undefined): Promise<ClearChatResult> {
  const id = scalarText(chatId).trim();
  if (id === '') throw { message: TEXT.clearNoChat };
  const answer = await apiRequest(`${PATH.clear}?id=${formEncode(id)}`, { method: 'POST', token, throwOnError: true });
  const record = unwrapApiRecord(answer);
  return {
    deleted_count: typeof record.deleted_count === 'number' && Number.isFinite(record.deleted_count) ? record.deleted_count : 0,
    memory_cleared: record.memory_cleared === true,
  };
}

// ---------------------------------------------------------------------------
// Sends

type SendBody = {
  conversation_id: string;
  content: string;
  message_type: ChatMessageType;
  platform: typeof SEND_PLATFORM;
  extra?: { duration: number };
};

export function isFreeCallExhaustedError(value: unknown): value is FreeCallExhaustedError {
  return isRecord(value) && value.code === FREE_CALL_EXHAUSTED_CODE;
}

function freeCallExhausted(answer: JsonRecord): FreeCallExhaustedError {
  const claimed = answer.has_claimed_share_freecall;
  return {
    message: TEXT.freeCallExhausted,
    code: FREE_CALL_EXHAUSTED_CODE,
    ...(typeof claimed === 'boolean' ? { hasClaimedShareFreecall: claimed } : {}),
    payload: answer,
  };
}

/** Posts one send; raises when no answer came or the free quota is used up. */
async function postSend(body: SendBody, token: string, emptyAnswerDelivers = false): Promise<void> {
  const answer = await apiRequest(PATH.send, { method: 'POST', token, body });
  if (answer === null || answer === undefined || (answer === '' && !emptyAnswerDelivers)) {
    throw { message: TEXT.sendFailed };
  }
  if (isRecord(answer) && answer.status === QUOTA_EXHAUSTED_STATUS) throw freeCallExhausted(answer);
}

function sendBody(chatId: string, content: string, messageType: ChatMessageType): SendBody {
  return { conversation_id: chatId, content, message_type: messageType, platform: SEND_PLATFORM };
}

type LocalFields = Omit<ChatMessage, 'id' | 'isMine' | 'createdAt'>;

// Keeps its "send-" id until the server's copy arrives and the chat room merges the two.
function sentMessage(chatId: string, fields: LocalFields, idPrefix = 'send'): ChatMessage {
  const now = Date.now();
  return { id: `${idPrefix}-${chatId}-${now}`, isMine: true, createdAt: new Date(now).toISOString(), ...fields };
}

export async function sendTextMessage(chatId: string, message: { text: string; type?: 'text' }, token: string): Promise<ChatMessage> {
  await postSend(sendBody(chatId, message.text, 'text'), token);
  return sentMessage(chatId, { type: 'text', text: message.text });
}

export async function sendImageMessage(
  chatId: string,
  objectKey: string,
  token: string,
  options: SendImageOptions = {},
): Promise<ChatMessage> {
  await postSend(sendBody(chatId, objectKey, 'image'), token);
  const mediaUrl = options.remoteUrl || buildImageUrlFromKey(objectKey);
  return sentMessage(chatId, {
    type: 'image',
    ...(mediaUrl ? { mediaUrl } : {}),
    ...(options.localUri ? { localImageUri: options.localUri } : {}),
  });
}

export async function sendVoiceMessage(
  chatId: string,
  objectKey: string,
  token: string,
  options: SendVoiceOptions = {},
): Promise<ChatMessage> {
  const { durationSec } = options;
  const hasDuration = typeof durationSec === 'number' && Number.isFinite(durationSec);
  await postSend({ ...sendBody(chatId, objectKey, 'voice'), ...(hasDuration ? { extra: { duration: durationSec } } : {}) }, token);
  const mediaUrl = options.remoteUrl || options.localUri;
  return sentMessage(chatId, {
    type: 'voice',
    ...(mediaUrl ? { mediaUrl } : {}),
    ...(hasDuration ? { durationMs: Math.round(durationSec * 1000) } : {}),
  });
}

export async function sendEmojiMessage(chatId: string, emojiUrl: string, token: string): Promise<ChatMessage> {
  await postSend(sendBody(chatId, emojiUrl, 'emoji'), token);
  return sentMessage(chatId, { type: 'emoji', mediaUrl: emojiUrl });
}

export async function sendPatMessage(chatId: string, token: string): Promise<ChatMessage> {
  // An empty success still delivers a pat.
  await postSend(sendBody(chatId, TEXT.patContent, 'pat'), token, true);
  return sentMessage(chatId, { type: 'pat', text: TEXT.patByMe });
}

/** The local stand-in for video: nothing reaches the server. */
export async function sendMediaMessage(args: SendMediaArgs): Promise<ChatMessage> {
  await new Promise((resolve) => setTimeout(resolve, LOCAL_MEDIA_DELAY_MS));
  return sentMessage(args.chatId, { type: args.mediaType, mediaUrl: args.uri }, 'mock');
}

// ---------------------------------------------------------------------------
// Emojis

export async function fetchEmojiCategories(token: string): Promise<string[]> {
  const answer = await apiRequest(PATH.emojiCategories, { token });
  return readListAnswer(answer, TEXT.badEmojiCategories).map(scalarText);
}

export async function fetchEmojiList(token: string, category?: string | null): Promise<EmojiItem[]> {
  const path = category ? `${PATH.emojis}/?category=${encodeUriText(category)}` : PATH.emojis;
  const answer = await apiRequest(path, { token });
  return readListAnswer(answer, TEXT.badEmojiList)
    .filter(isRecord)
    .map((item) => ({ id: scalarText(item.id), name: scalarText(item.name), symbol: scalarText(item.emoji), url: scalarText(item.url) }));
}

// ---------------------------------------------------------------------------
// Realtime connection

const CREDENTIAL_KEYS = new Set(['username', 'password']);

// Failure records end up in log lines; the per-user credentials must not.
function withoutCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (!isRecord(value)) return value;
  const copy: JsonRecord = {};
  for (const [name, member] of Object.entries(value)) {
    if (!CREDENTIAL_KEYS.has(name)) copy[name] = withoutCredentials(member);
  }
  return copy;
}

/** Raises {message, payload} (the answer without credentials) when the details are missing. */
export async function fetchMqttConnection(token: string, silent?: boolean): Promise<MqttConnectionInfo> {
  const answer = await apiRequest(PATH.mqtt, { token, silent });
  if (answer === null || answer === undefined || answer === '') throw { message: TEXT.mqttFailed, payload: answer ?? null };
  const record = isRecord(answer) ? answer : {};
  const wsUrl = scalarText(record.ws_url).trim();
  const topic = scalarText(record.topic).trim();
  const clientId = scalarText(record.client_id).trim();
  if (!wsUrl || !topic || !clientId) throw { message: TEXT.mqttMissing, payload: withoutCredentials(answer) };
  const info: MqttConnectionInfo = { wsUrl, topic, clientId };
  if (typeof record.username === 'string') info.username = record.username;
  if (typeof record.password === 'string') info.password = record.password;
  return info;
}
