import type { ChatMessage } from '@/services/chatApi';
import { placeholderAvatarUrl } from '@/services/mediaUrl';
import {
  chatMessageToNotificationPreview,
  mergeIntoRoomList,
  parseMessageCreatedAtMs,
  prevHasEquivalentMessage,
} from '@/services/chatRoomModel';

/**
 * The chat room's timeline rules without React: the title, the page size, the list a
 * reload starts from, the time of an older page and the notification a batch raises.
 * The room's hooks hold the state and call these.
 */

/** Messages per page: the cached first page, the server page and each older page. */
export const ROOM_HISTORY_PAGE_SIZE = 100;

/** The user's avatar when the account has none; also the character's while none is known. */
export const DEFAULT_SELF_AVATAR_URL = placeholderAvatarUrl('me');

const TEXT = {
  chatPrefix: '聊天 ',
  defaultNotificationTitle: '新消息',
  manyNew: (count: number) => `${count} 条新消息`,
} as const;

export const DEFAULT_NOTIFICATION_TITLE = TEXT.defaultNotificationTitle;

/** The summary's name, else the route's name, else "聊天 " and the chat id. */
export function resolveChatTitle(summaryName: string | null | undefined, routeName: string, chatId: string): string {
  if (summaryName) return summaryName;
  if (routeName) return routeName;
  return `${TEXT.chatPrefix}${chatId}`;
}

/** An own message the room is still sending or could not send; the server has no copy of it. */
export function isPendingDraft(message: ChatMessage): boolean {
  return message.isMine && (message.sendState === 'sending' || message.sendState === 'failed');
}

/**
 * The list a reload starts from: the cached page, with the drafts of the list it replaces
 * put back, so a rerun never loses a message that is still on its way or waits for its
 * retry. `current` must hold the same chat's conversation.
 */
export function replaceWithCachedPage(cachedPage: readonly ChatMessage[], current: readonly ChatMessage[]): ChatMessage[] {
  const drafts = current.filter(isPendingDraft);
  if (drafts.length === 0) return [...cachedPage];
  return mergeIntoRoomList(cachedPage, drafts);
}

/** `end_at` of the page before this time: whole seconds as text; null when the time is unusable. */
export function olderPageEndAt(beforeIso: string): string | null {
  const seconds = Math.floor(parseMessageCreatedAtMs(beforeIso) / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? String(seconds) : null;
}

/** The character's messages of a batch that the list does not hold yet. */
export function pickFreshPeerMessages(list: readonly ChatMessage[], batch: readonly ChatMessage[]): ChatMessage[] {
  return batch.filter((message) => !message.isMine && !prevHasEquivalentMessage(list, message));
}

/** The notification text for fresh messages: the one message's preview, or "{count} 条新消息"; null for none. */
export function notificationContentFor(fresh: readonly ChatMessage[]): string | null {
  if (fresh.length === 0) return null;
  if (fresh.length === 1) return chatMessageToNotificationPreview(fresh[0]);
  return TEXT.manyNew(fresh.length);
}
