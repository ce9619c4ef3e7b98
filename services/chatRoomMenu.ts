import type { ChatMessage, ChatSessionRecord } from '@/services/chatApi';
import { buildImageUrlFromKey, fetchImageUrlPrefix } from '@/services/mediaUrl';
import { getCachedImageUri } from '@/utils/imageFileCache';

/**
 * The chat room's management rules without React: the more menu's items, the chat
 * background's key and display URI, the selection and the plan of a bulk delete.
 */

const TAG = '[roomMenu]';

/** A long press on a message row for this long enters the selection mode. */
export const MESSAGE_LONG_PRESS_MS = 220;

/** Where a session record may carry its chat background, in the order they are tried. */
export const CHAT_BACKGROUND_KEYS = [
  'chat_background_uri',
  'chatBackgroundUri',
  'chat_background',
  'chatBackground',
  'background_uri',
  'backgroundUri',
  'background',
] as const;

/** The background picker: a tall crop like the phone's screen. */
export const CHAT_BACKGROUND_ASPECT: [number, number] = [9, 19];
export const CHAT_BACKGROUND_QUALITY = 0.9;

const SHARE_LINK_KEY_PREFIX = 'kivora:share_link:';

/**
 * The first background key that is present and not null decides: text that is not empty is
 * the background, anything else (a number, the empty text) means none.
 */
export function readChatBackgroundKey(record: ChatSessionRecord | null | undefined): string | null {
  if (!record) return null;
  for (const key of CHAT_BACKGROUND_KEYS) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' && value !== '' ? value : null;
  }
  return null;
}

/** Built-in characters are read-only; only the value true itself marks one. */
export function readIsDefaultActor(record: ChatSessionRecord | null | undefined): boolean {
  return record?.isDefaultActor === true;
}

export type BackgroundSources = {
  fetchImageUrlPrefix: () => Promise<string>;
  buildImageUrlFromKey: (key: string) => string;
  getCachedImageUri: (url: string) => Promise<string>;
};

const DEFAULT_SOURCES: BackgroundSources = { fetchImageUrlPrefix, buildImageUrlFromKey, getCachedImageUri };

const ABSOLUTE_HTTP = /^https?:\/\//i;

/**
 * What the background layer shows for a key: the local copy of its picture, else its URL,
 * else the key itself. The image prefix is asked for first, so a bare key becomes a URL.
 */
export async function resolveBackgroundDisplayUri(
  key: string | null,
  sources: BackgroundSources = DEFAULT_SOURCES,
): Promise<string | null> {
  if (key === null) return null;
  try {
    try {
      await sources.fetchImageUrlPrefix();
    } catch (error) {
      console.warn(TAG, 'image prefix unknown', error);
    }
    const url = sources.buildImageUrlFromKey(key) || key;
    if (!ABSOLUTE_HTTP.test(url)) return url;
    return (await sources.getCachedImageUri(url)) || url;
  } catch (error) {
    console.warn(TAG, 'background not resolved', error);
    return key;
  }
}

/** "chat_bg_{ms}_{hex}.jpg" for a picked photo that came without a name. */
export function chatBackgroundFileName(nowMs: number = Date.now(), random: number = Math.random()): string {
  const hex = random.toString(16).split('.')[1] || '0';
  return `chat_bg_${nowMs}_${hex}.jpg`;
}

/** Where a submitted share link is kept: per user, "anon" without one. */
export function shareLinkKey(userId: string | null | undefined): string {
  return `${SHARE_LINK_KEY_PREFIX}${userId || 'anon'}`;
}

/** The session writes answer an empty record when the request failed. */
export function isSessionWriteOk(record: ChatSessionRecord | null | undefined): boolean {
  return record !== null && record !== undefined && Object.keys(record).length > 0;
}

// -- Selection ---------------------------------------------------------------

export type SelectedIds = Readonly<Record<string, boolean>>;

export function selectedMessageIds(selected: SelectedIds): string[] {
  return Object.keys(selected).filter((id) => selected[id] === true);
}

export function toggleSelectedId(selected: SelectedIds, messageId: string): SelectedIds {
  const next = { ...selected };
  if (messageId in next) delete next[messageId];
  else next[messageId] = true;
  return next;
}

export type BulkDeletePlan = {
  /** Every selected message: removed from the list and from the device's cache. */
  ids: string[];
  /** What the server is asked to delete, each once; messages that never reached it have none. */
  platformIds: string[];
};

export function planBulkDelete(messages: readonly ChatMessage[], selected: SelectedIds): BulkDeletePlan {
  const ids = selectedMessageIds(selected);
  const wanted = new Set(ids);
  const platformIds = new Set<string>();
  for (const message of messages) {
    const platformId = message.platformMessageId?.trim();
    if (wanted.has(message.id) && platformId) platformIds.add(platformId);
  }
  return { ids, platformIds: [...platformIds] };
}

export function removeMessagesById(messages: ChatMessage[], ids: readonly string[]): ChatMessage[] {
  const gone = new Set(ids);
  const kept = messages.filter((message) => !gone.has(message.id));
  return kept.length === messages.length ? messages : kept;
}

// -- The more menu -----------------------------------------------------------

export type RoomMenuItemKey =
  | 'characterConfig'
  | 'background'
  | 'selection'
  | 'console'
  | 'mute'
  | 'clearHistory'
  | 'deleteFriend';

export type RoomMenuItem = {
  key: RoomMenuItemKey;
  label: string;
  enabled: boolean;
  /** A spinner stands in for the item's icon. */
  busy: boolean;
};

export type RoomMenuState = {
  isDefaultActor: boolean;
  detailLoading: boolean;
  changingBackground: boolean;
  selectionMode: boolean;
  /** The signed-in user is the administrator. */
  showConsole: boolean;
};

const MENU_TEXT = {
  profile: '人物简介',
  reconfigure: '二次配置',
  background: '更换聊天背景',
  select: '选择',
  cancelSelect: '取消',
  console: '在控制台打开',
  mute: '消息免打扰',
  clearHistory: '清除聊天记录',
  deleteFriend: '删除好友',
} as const;

/** The menu's items from top to bottom, with who sees them and when they answer. */
export function buildRoomMenuItems(state: RoomMenuState): RoomMenuItem[] {
  const items: RoomMenuItem[] = [
    {
      key: 'characterConfig',
      label: state.isDefaultActor ? MENU_TEXT.profile : MENU_TEXT.reconfigure,
      enabled: !state.detailLoading,
      busy: state.detailLoading,
    },
    {
      key: 'background',
      label: MENU_TEXT.background,
      enabled: !state.changingBackground,
      busy: state.changingBackground,
    },
    {
      key: 'selection',
      label: state.selectionMode ? MENU_TEXT.cancelSelect : MENU_TEXT.select,
      enabled: true,
      busy: false,
    },
  ];
  if (state.showConsole) items.push({ key: 'console', label: MENU_TEXT.console, enabled: true, busy: false });
  items.push(
    { key: 'mute', label: MENU_TEXT.mute, enabled: true, busy: false },
    { key: 'clearHistory', label: MENU_TEXT.clearHistory, enabled: true, busy: false },
    { key: 'deleteFriend', label: MENU_TEXT.deleteFriend, enabled: true, busy: false },
  );
  return items;
}
