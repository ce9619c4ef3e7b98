import type { Moment, MomentComment, MomentLike } from '@/services/momentsApi';

/** The feed's steps between answers and the screen: liked map, like counts, likers, card texts. */

/** Whether the user likes a moment, as the screen reads it; a new value after every change. */
export type LikedMap = { readonly get: (momentId: string) => boolean | undefined };

/** The user's likes by moment id, changed in place so that a page adds its entries without copying the rest. */
export type LikedStore = Map<string, boolean>;

export function likedView(store: LikedStore): LikedMap {
  return { get: (momentId) => store.get(momentId) };
}

/** The signed-in user as a liker: the id as text, the nickname and avatar as the session holds them. */
export type FeedUser = { id: string; nickname?: string | null; avatarUri?: string | null };

/** Puts an entry in the store for every moment of `moments`: whether the user is among its likes. */
export function noteLikedFrom(store: LikedStore, moments: readonly Moment[], userId: string): void {
  for (const moment of moments) {
    if (typeof moment.id !== 'string') continue;
    store.set(moment.id, (moment.likes ?? []).some((like) => like.user_id === userId));
  }
}

export function countOf(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The count shown right after a tap, before the server answers. */
export function optimisticLikeCount(count: number | undefined, wasLiked: boolean): number {
  const current = countOf(count);
  return wasLiked ? Math.max(0, current - 1) : current + 1;
}

/** The count put back when the tap's request failed. */
export function rolledBackLikeCount(count: number | undefined, wasLiked: boolean): number {
  const current = countOf(count);
  return wasLiked ? Math.max(0, current + 1) : Math.max(0, current - 1);
}

/** The likes without the user's entries, and with the user first while `liked`. */
export function likersWith(likes: readonly MomentLike[] | undefined, user: FeedUser, liked: boolean, nowIso: string): MomentLike[] {
  const others = (likes ?? []).filter((like) => like.user_id !== user.id);
  if (!liked) return others;
  const mine: MomentLike = {
    user_id: user.id,
    nickname: user.nickname ? user.nickname : '我',
    avatar: user.avatarUri ? user.avatarUri : null,
    created_at: nowIso,
  };
  return [mine, ...others];
}

/** The feed with one moment replaced by `change` of it; the others stay as they are. */
export function updateMomentIn(feed: readonly Moment[], momentId: string, change: (moment: Moment) => Moment): Moment[] {
  return feed.map((moment) => (moment.id === momentId ? change(moment) : moment));
}

export function isOwnMoment(moment: Moment, userId: string | null): boolean {
  return userId !== null && moment.user_id === userId;
}

export function likersText(likes: readonly MomentLike[] | undefined): string {
  return (likes ?? [])
    .map((like) => like.nickname ?? '')
    .filter((nickname) => nickname !== '')
    .join('，');
}

/** The nickname of the comment that `comment` answers, when that one is among `comments` with a nickname. */
export function answeredNickname(comment: MomentComment, comments: readonly MomentComment[]): string | null {
  const target = comment.reply_to_comment_id ?? comment.parent_comment_id ?? null;
  if (target === null) return null;
  const answered = comments.find((other) => other.id === target);
  return answered?.nickname ? answered.nickname : null;
}

/** The avatar tile's letter: the first code point of the nickname, or "?". */
export function initialOf(nickname: string | null | undefined): string {
  const first = nickname ? Array.from(nickname)[0] : undefined;
  return first ?? '?';
}
