import { isRecord } from '@/utils/isRecord';
import { readCount } from '@/utils/readCount';

import { idText, scalarText } from '@/utils/scalarText';

import { hasValue } from './busEnvelope';

/**
 * The moment inbox: the comments and likes on the user's moments that arrived over the realtime
 * channel, kept newest first as one JSON list. Pure functions; the bus reads and writes the keys.
 */

export type MomentCommentItem = {
  kind: 'moment_comment_created';
  momentId: string;
  commentId: string;
  /** The chat session of the character that commented. */
  userChatSessionId: string | null;
  /** The envelope's data exactly as it came (null when it had none): the moments screen reads it with `readMomentComment`. */
  comment: unknown;
  createdAt: string;
};

export type MomentLikeItem = {
  kind: 'moment_like_updated';
  momentId: string;
  likerUserId: string;
  likerNickname: string | null;
  likerAvatar: string | null;
  likerUserChatSessionId: string | null;
  actorId: string | null;
  liked: boolean;
  likesCount: number;
  createdAt: string;
  /** "like:{moment id}:{liker id}"; only stored items carry it, emitted ones do not. */
  key?: string;
};

export type MomentInboxItem = MomentCommentItem | MomentLikeItem;

export type MomentInboxState = { unread: number; items: MomentInboxItem[] };

export const MOMENT_INBOX_LIMIT = 50;

function isOptional<T>(value: unknown, check: (v: unknown) => v is T): boolean {
  return value === undefined || value === null || check(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The comment item of a "moment_comment_created" envelope, or null without a moment id or comment id. */
export function buildCommentItem(meta: Record<string, unknown>, data: unknown, now: string): MomentCommentItem | null {
  const record = isRecord(data) ? data : {};
  const momentId = idText(meta.moment_id);
  const commentId = idText(meta.comment_id ?? record.id);
  if (momentId === null || commentId === null) return null;
  return {
    kind: 'moment_comment_created',
    momentId,
    commentId,
    userChatSessionId: idText(meta.user_chat_session_id),
    comment: data ?? null,
    createdAt: hasValue(record.created_at) ? scalarText(record.created_at) || now : now,
  };
}

/** The like item of a "moment_like_updated" envelope (a like or an unlike), or null without its ids. */
export function buildLikeItem(meta: Record<string, unknown>, data: unknown, now: string): MomentLikeItem | null {
  const record = isRecord(data) ? data : {};
  const momentId = idText(meta.moment_id);
  const likerUserId = idText(meta.liker_user_id);
  if (momentId === null || likerUserId === null) return null;
  return {
    kind: 'moment_like_updated',
    momentId,
    likerUserId,
    likerNickname: textOrNull(meta.liker_nickname),
    likerAvatar: textOrNull(meta.liker_avatar),
    likerUserChatSessionId: idText(meta.liker_user_chat_session_id),
    actorId: idText(meta.actor_id),
    liked: hasValue(record.liked),
    likesCount: readCount(record.likes_count),
    createdAt: now,
  };
}

export function likeKey(momentId: string, likerUserId: string): string {
  return `like:${momentId}:${likerUserId}`;
}

/** The stored entries as they are; missing, unreadable or non-list text gives an empty list. */
export function parseStoredInbox(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The comment first, an older entry with its comment id dropped; `replaced` tells whether there was one. */
export function insertCommentItem(entries: readonly unknown[], item: MomentCommentItem): { entries: unknown[]; replaced: boolean } {
  const rest = entries.filter((entry) => !(isRecord(entry) && idText(entry.commentId) === item.commentId));
  return { entries: [item, ...rest].slice(0, MOMENT_INBOX_LIMIT), replaced: rest.length < entries.length };
}

/** The like (with its `key`) first, an older entry with the same key dropped. */
export function insertLikeItem(entries: readonly unknown[], item: MomentLikeItem): unknown[] {
  const key = likeKey(item.momentId, item.likerUserId);
  const rest = entries.filter((entry) => !isRecord(entry) || String(entry.key ?? '') !== key);
  return [{ ...item, key }, ...rest].slice(0, MOMENT_INBOX_LIMIT);
}

function readCommentItem(entry: Record<string, unknown>): MomentCommentItem | null {
  const { momentId, commentId, userChatSessionId, comment, createdAt } = entry;
  if (!isText(momentId) || !isText(commentId) || !isText(createdAt)) return null;
  if (!isOptional(userChatSessionId, isText)) return null;
  return {
    kind: 'moment_comment_created',
    momentId,
    commentId,
    userChatSessionId: textOrNull(userChatSessionId),
    comment: comment ?? null,
    createdAt,
  };
}

function readLikeItem(entry: Record<string, unknown>): MomentLikeItem | null {
  const { momentId, likerUserId, likerNickname, likerAvatar, likerUserChatSessionId, actorId, liked, likesCount, createdAt, key } = entry;
  if (!isText(momentId) || !isText(likerUserId) || !isText(createdAt)) return null;
  if (typeof liked !== 'boolean' || typeof likesCount !== 'number') return null;
  const optionalTexts = [likerNickname, likerAvatar, likerUserChatSessionId, actorId];
  if (!optionalTexts.every((value) => isOptional(value, isText))) return null;
  const item: MomentLikeItem = {
    kind: 'moment_like_updated',
    momentId,
    likerUserId,
    likerNickname: textOrNull(likerNickname),
    likerAvatar: textOrNull(likerAvatar),
    likerUserChatSessionId: textOrNull(likerUserChatSessionId),
    actorId: textOrNull(actorId),
    liked,
    likesCount,
    createdAt,
  };
  if (isText(key)) item.key = key;
  return item;
}

/** The stored entries that read as inbox items, in stored order; others are left out. */
export function readInboxItems(entries: readonly unknown[]): MomentInboxItem[] {
  const items: MomentInboxItem[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const item =
      entry.kind === 'moment_comment_created' ? readCommentItem(entry) : entry.kind === 'moment_like_updated' ? readLikeItem(entry) : null;
    if (item) items.push(item);
  }
  return items;
}
