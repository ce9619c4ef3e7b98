import { withCommentOnce } from '@/services/momentComments';
import { readMomentComment, type Moment, type MomentComment, type MomentLike } from '@/services/momentsApi';
import { updateMomentIn } from '@/services/momentsFeed';
import { isPresent } from '@/utils/isPresent';
import { isRecord } from '@/utils/isRecord';
import { readCount } from '@/utils/readCount';
import { idText, scalarText } from '@/utils/scalarText';

/**
 * The moments screen's side of the inbox: its entries read from the bus's items (stored or live),
 * the inbox list rules, and the live patches of the feed.
 */

export type InboxCommentEntry = {
  kind: 'moment_comment_created';
  momentId: string;
  commentId: string;
  createdAt: string;
  /** Null when the event carried no comment record. */
  comment: MomentComment | null;
};

export type InboxLikeEntry = {
  kind: 'moment_like_updated';
  momentId: string;
  likerUserId: string;
  likerNickname: string | null;
  likerAvatar: string | null;
  createdAt: string;
  liked: boolean;
  likesCount: number;
};

export type InboxEntry = InboxCommentEntry | InboxLikeEntry;

export const INBOX_ENTRY_LIMIT = 50;

// The first alternative that is neither missing nor null.
function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

function firstText(...values: unknown[]): string | null {
  const text = values.find((value): value is string => typeof value === 'string');
  return text ?? null;
}

/** One entry of a stored or live inbox item, or null when its ids come out empty. */
export function readInboxEntry(item: unknown, nowIso: string): InboxEntry | null {
  if (!isRecord(item)) return null;
  const momentId = idText(firstPresent(item.momentId, item.moment_id));
  const likerId = firstPresent(item.likerUserId, item.liker_user_id);
  if (item.kind !== 'moment_like_updated' && (item.likerUserId === undefined || item.likerUserId === null)) {
    const commentId = idText(firstPresent(item.commentId, item.comment_id));
    if (momentId === null || commentId === null) return null;
    const comment = readMomentComment(item.comment);
    return {
      kind: 'moment_comment_created',
      momentId,
      commentId,
      createdAt: scalarText(firstPresent(item.createdAt, item.created_at, comment?.created_at)) || nowIso,
      comment,
    };
  }
  const likerUserId = idText(likerId);
  if (momentId === null || likerUserId === null) return null;
  return {
    kind: 'moment_like_updated',
    momentId,
    likerUserId,
    likerNickname: firstText(item.likerNickname, item.liker_nickname),
    likerAvatar: firstText(item.likerAvatar, item.liker_avatar),
    createdAt: scalarText(firstPresent(item.createdAt, item.created_at)) || nowIso,
    liked: Boolean(item.liked),
    likesCount: readCount(firstPresent(item.likesCount, item.likes_count)),
  };
}

export function readInboxEntries(items: readonly unknown[], nowIso: string): InboxEntry[] {
  return items.flatMap((item) => {
    const entry = readInboxEntry(item, nowIso);
    return entry ? [entry] : [];
  });
}

function sameSlot(a: InboxEntry, b: InboxEntry): boolean {
  if (a.kind === 'moment_comment_created') return b.kind === 'moment_comment_created' && a.commentId === b.commentId;
  return b.kind === 'moment_like_updated' && a.momentId === b.momentId && a.likerUserId === b.likerUserId;
}

/** The entry first, an older one of the same comment (or of the same moment and liker) dropped. */
export function withInboxEntry(entries: readonly InboxEntry[], entry: InboxEntry): InboxEntry[] {
  return [entry, ...entries.filter((other) => !sameSlot(entry, other))].slice(0, INBOX_ENTRY_LIMIT);
}

/**
 * The stored inbox as a run's read gives it, with the entries heard live since the run began
 * (oldest first) put in front by the listeners' rules: the store may not hold them yet.
 */
export function withLiveEntries(stored: readonly InboxEntry[], live: readonly InboxEntry[]): InboxEntry[] {
  return live.reduce<InboxEntry[]>((entries, entry) => withInboxEntry(entries, entry), stored.slice(0, INBOX_ENTRY_LIMIT));
}

export type LiveInboxBuffer = {
  hear: (entry: InboxEntry) => void;
  /** The inbox from the stored read and what was heard before it; nothing is held after it. */
  settle: (stored: readonly InboxEntry[]) => InboxEntry[];
  /** How many heard entries wait for the stored read. */
  readonly held: number;
};

/**
 * What a subscription run hears until its stored read answers, kept as the inbox keeps entries
 * (one per slot, at most 50), so a run that lasts the whole session holds no more than that.
 */
export function createLiveInboxBuffer(): LiveInboxBuffer {
  let heard: InboxEntry[] | null = [];
  return {
    hear(entry) {
      if (heard) heard = withInboxEntry(heard, entry);
    },
    settle(stored) {
      const live = heard ?? [];
      heard = null;
      return withLiveEntries(stored, [...live].reverse());
    },
    get held() {
      return heard?.length ?? 0;
    },
  };
}

/**
 * A live comment on its moment, once; an event without a comment record patches nothing. The record
 * may lack its id when the envelope named it only in its meta: the entry's id stands in.
 */
export function feedWithLiveComment(feed: Moment[], entry: InboxCommentEntry): Moment[] {
  if (!entry.comment) return feed;
  const comment = entry.comment.id ? entry.comment : { ...entry.comment, id: entry.commentId };
  return updateMomentIn(feed, entry.momentId, (moment) => withCommentOnce(moment, comment));
}

/** A live like or unlike on its moment's count and likers line. */
export function feedWithLiveLike(feed: readonly Moment[], entry: InboxLikeEntry): Moment[] {
  return updateMomentIn(feed, entry.momentId, (moment) => {
    const others = (moment.likes ?? []).filter((like) => like.user_id !== entry.likerUserId);
    if (!entry.liked) return { ...moment, likes_count: entry.likesCount, likes: others };
    if (!entry.likerNickname) return { ...moment, likes_count: entry.likesCount };
    const liker: MomentLike = {
      user_id: entry.likerUserId,
      nickname: entry.likerNickname,
      avatar: entry.likerAvatar,
      created_at: entry.createdAt,
    };
    return { ...moment, likes_count: entry.likesCount, likes: [liker, ...others] };
  });
}

/** The server's likes of the moment, when they hold the liker the event named. */
export function feedWithRefreshedLikes(feed: Moment[], entry: InboxLikeEntry, likes: MomentLike[]): Moment[] {
  if (!likes.some((like) => like.user_id === entry.likerUserId)) return feed;
  return updateMomentIn(feed, entry.momentId, (moment) => ({ ...moment, likes, likes_count: entry.likesCount }));
}

/** The name a like row shows: the event's nickname, else the liker's in the moment's likes, else "有人". */
export function likerName(entry: InboxLikeEntry, moment: Moment | undefined): string {
  if (entry.likerNickname !== null) return entry.likerNickname;
  const known = moment?.likes?.find((like) => like.user_id === entry.likerUserId)?.nickname;
  return known ? known : '有人';
}
