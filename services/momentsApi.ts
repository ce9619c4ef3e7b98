import { apiRequest } from '@/services/http';
import { buildImageUrlFromKey, getImageUrlPrefixCached } from '@/services/mediaUrl';
import { isRecord } from '@/utils/isRecord';
import { pathSegment } from '@/utils/pathSegment';
import { decodeOrKeep } from '@/utils/percentDecode';
import { idText } from '@/utils/scalarText';
import { parseIsoTimeMs } from '@/utils/serverTime';

/**
 * The backend's moments area: the feed, posts, likes and comments, with the records they are
 * made of and the pure steps the moments screen applies to them. Ids are read as text; every
 * other field of the server's records travels along as it came.
 */

// ---------------------------------------------------------------------------
// Records

export type MomentLike = {
  [key: string]: unknown;
  user_id?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  created_at?: string | null;
};

export type MomentComment = {
  [key: string]: unknown;
  id?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  content?: string | null;
  created_at?: string | null;
  /** The comment of the same moment that this one answers. */
  reply_to_comment_id?: string | null;
  /** Read in the same role when `reply_to_comment_id` is missing or null. */
  parent_comment_id?: string | null;
};

export type Moment = {
  [key: string]: unknown;
  id?: string | null;
  user_id?: string | null;
  nickname?: string | null;
  /** An object key or an http(s) URL. */
  avatar?: string | null;
  content?: string | null;
  /** Object keys or http(s) URLs. */
  images?: string[];
  created_at?: string | null;
  likes_count?: number;
  comments_count?: number;
  likes?: MomentLike[];
  /** Every comment and reply of the moment in one flat list. */
  comments?: MomentComment[];
};

/** `likes_count` is null when the answer did not say. */
export type LikeToggleResult = { liked: boolean; likes_count: number | null };

/** One photo of the composer. */
export type MomentDraftImage = {
  /** The draft's own id: one picture may be picked twice, so `uri` does not name a draft. */
  localId: string;
  /** The picked file, or the display URL of a photo of the moment being edited. */
  uri: string;
  fileName: string;
  mimeType: string;
  uploading: boolean;
  /** Set once the upload has finished, or taken from the edited moment. */
  objectKey?: string;
};

export const MOMENT_FEED_PAGE_SIZE = 20;
export const MOMENT_MAX_IMAGES = 9;

export type PageOptions = { skip?: number; limit?: number };
export type MomentBody = { content: string; images?: string[] };
export type CommentBody = { content: string; reply_to_comment_id?: string | null };

// ---------------------------------------------------------------------------
// Reading answers

const TEXT_FIELDS = ['nickname', 'avatar', 'content', 'created_at'] as const;

function readId(value: unknown): string | null | undefined {
  if (value === null) return null;
  return idText(value) ?? undefined;
}

// Known fields of the wrong type count as missing; the rest of the record stays as it came.
function withIds(record: Record<string, unknown>, idFields: readonly string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const field of idFields) {
    if (!(field in copy)) continue;
    const id = readId(copy[field]);
    if (id === undefined) delete copy[field];
    else copy[field] = id;
  }
  for (const field of TEXT_FIELDS) {
    if (field in copy && copy[field] !== null && typeof copy[field] !== 'string') delete copy[field];
  }
  return copy;
}

function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item) list.push(item);
  }
  return list;
}

export function readMomentLike(value: unknown): MomentLike | null {
  return isRecord(value) ? { ...withIds(value, ['user_id']) } : null;
}

/** A comment record of an answer or of a realtime event, ids as text; null when it is not a record. */
export function readMomentComment(value: unknown): MomentComment | null {
  return isRecord(value) ? { ...withIds(value, ['id', 'reply_to_comment_id', 'parent_comment_id']) } : null;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function readMoment(value: unknown): Moment | null {
  if (!isRecord(value)) return null;
  const moment: Moment = { ...withIds(value, ['id', 'user_id']) };
  if ('images' in value) {
    if (Array.isArray(value.images)) moment.images = value.images.filter((image): image is string => typeof image === 'string');
    else delete moment.images;
  }
  for (const field of ['likes_count', 'comments_count'] as const) {
    if (field in value && !isCount(value[field])) delete moment[field];
  }
  if ('likes' in value) {
    if (Array.isArray(value.likes)) moment.likes = readList(value.likes, readMomentLike);
    else delete moment.likes;
  }
  if ('comments' in value) {
    if (Array.isArray(value.comments)) moment.comments = readList(value.comments, readMomentComment);
    else delete moment.comments;
  }
  return moment;
}

// Any 2xx answer means the server took the like or unlike, an empty one included; what it says wins.
function readLikeToggle(answer: unknown, likedAfter: boolean): LikeToggleResult | null {
  if (answer === null) return null;
  const record = isRecord(answer) ? answer : {};
  return {
    liked: typeof record.liked === 'boolean' ? record.liked : likedAfter,
    likes_count: isCount(record.likes_count) ? record.likes_count : null,
  };
}

// ---------------------------------------------------------------------------
// Requests

const MOMENTS = '/api/v1/moments/';

function query(options: PageOptions | undefined, defaultLimit: number): string {
  const skip = options?.skip ?? 0;
  const limit = options?.limit ?? defaultLimit;
  return `?skip=${encodeURIComponent(String(skip))}&limit=${encodeURIComponent(String(limit))}`;
}

/** "/api/v1/moments/{id}" and what follows, or null for an id that cannot be one segment. */
function momentPath(momentId: string, rest = ''): string | null {
  const segment = pathSegment(momentId);
  return segment === null ? null : `${MOMENTS}${segment}${rest}`;
}

/** A page of the feed; null when the request failed, an empty list for any other answer. */
export async function fetchMomentList(token: string, options?: PageOptions): Promise<Moment[] | null> {
  const answer = await apiRequest(`${MOMENTS}${query(options, MOMENT_FEED_PAGE_SIZE)}`, { token });
  if (answer === null) return null;
  return readList(answer, readMoment);
}

/** The created moment; a record without `id` when the request failed. */
export async function createMoment(token: string, body: MomentBody): Promise<Moment> {
  const answer = await apiRequest(MOMENTS, { method: 'POST', token, body: { content: body.content, images: body.images ?? [] } });
  return readMoment(answer) ?? {};
}

export async function updateMoment(token: string, momentId: string, body: MomentBody): Promise<Moment | null> {
  const path = momentPath(momentId);
  if (path === null) return null;
  const answer = await apiRequest(path, { method: 'PUT', token, body: { content: body.content, images: body.images } });
  return readMoment(answer);
}

/** The server's answer (possibly the empty text), or null when the request failed. */
export async function deleteMoment(token: string, momentId: string): Promise<unknown> {
  const path = momentPath(momentId);
  if (path === null) return null;
  return apiRequest(path, { method: 'DELETE', token });
}

export async function likeMoment(token: string, momentId: string): Promise<LikeToggleResult | null> {
  const path = momentPath(momentId, '/like');
  if (path === null) return null;
  return readLikeToggle(await apiRequest(path, { method: 'POST', token }), true);
}

export async function unlikeMoment(token: string, momentId: string): Promise<LikeToggleResult | null> {
  const path = momentPath(momentId, '/like');
  if (path === null) return null;
  return readLikeToggle(await apiRequest(path, { method: 'DELETE', token }), false);
}

export async function fetchMomentLikes(token: string, momentId: string, options?: PageOptions): Promise<MomentLike[]> {
  const path = momentPath(momentId, `/likes${query(options, 100)}`);
  if (path === null) return [];
  return readList(await apiRequest(path, { token }), readMomentLike);
}

/** The created comment; a record without `id` when the request failed. */
export async function createMomentComment(token: string, momentId: string, body: CommentBody): Promise<MomentComment> {
  const path = momentPath(momentId, '/comments');
  if (path === null) return {};
  const answer = await apiRequest(path, {
    method: 'POST',
    token,
    body: { content: body.content, reply_to_comment_id: body.reply_to_comment_id ?? null },
  });
  return readMomentComment(answer) ?? {};
}

export async function fetchMomentComments(token: string, momentId: string, options?: PageOptions): Promise<MomentComment[]> {
  const path = momentPath(momentId, `/comments${query(options, 50)}`);
  if (path === null) return [];
  return readList(await apiRequest(path, { token }), readMomentComment);
}

/** The comments others left on the user's moments. */
export async function fetchMyReceivedComments(token: string, options?: PageOptions): Promise<MomentComment[]> {
  return readList(await apiRequest(`${MOMENTS}my/comments${query(options, 50)}`, { token }), readMomentComment);
}

// ---------------------------------------------------------------------------
// Pure steps

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Epoch milliseconds of a server time (no zone counts as UTC), 0 when missing or unreadable. */
export function toUtcMs(time: unknown): number {
  if (typeof time !== 'string') return 0;
  return parseIsoTimeMs(time) ?? 0;
}

/** The relative time shown on cards and inbox rows; the empty text for an unreadable time. */
export function formatMomentTime(time: unknown): string {
  const ms = typeof time === 'string' ? parseIsoTimeMs(time) : null;
  if (ms === null) return '';
  const diff = Date.now() - ms;
  const minutes = Math.floor(diff / MINUTE_MS);
  if (diff < 0 || minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(diff / HOUR_MS);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(diff / DAY_MS);
  if (days < 7) return `${days}天前`;
  const date = new Date(ms);
  return `${date.getMonth() + 1}-${date.getDate()}`;
}

function commentsInTimeOrder(comments: readonly MomentComment[]): boolean {
  let previous = -Infinity;
  for (const comment of comments) {
    const time = toUtcMs(comment.created_at);
    if (time < previous) return false;
    previous = time;
  }
  return true;
}

/** A new list in ascending time; equal times keep their order, unreadable ones count 0. */
export function sortCommentsAsc(comments: readonly MomentComment[]): MomentComment[] {
  // Most moments have one comment or none: nothing to parse or sort.
  if (comments.length < 2) return comments.slice();
  const times = comments.map((comment) => toUtcMs(comment.created_at));
  let ordered = true;
  for (let index = 1; index < times.length && ordered; index += 1) ordered = times[index - 1] <= times[index];
  if (ordered) return comments.slice();
  return times
    .map((_, index) => index)
    .sort((a, b) => times[a] - times[b] || a - b)
    .map((index) => comments[index]);
}

export function normalizeMoment(moment: Moment): Moment {
  return { ...moment, comments: sortCommentsAsc(moment.comments ?? []), likes: moment.likes ?? [] };
}

function hasId(moment: Moment): moment is Moment & { id: string } {
  return typeof moment.id === 'string';
}

/** The moment itself when it is as `normalizeMoment` leaves it, so that cards keep their objects. */
function inOrder(moment: Moment): Moment {
  const { likes, comments } = moment;
  if (likes != null && comments != null && commentsInTimeOrder(comments)) return moment;
  return normalizeMoment(moment);
}

// Feed state is never changed in place, so the moments of a list made here stay in order, and its
// id positions still hold for the next page merged into that same list. The marks go on lists,
// not on each moment: a weak entry per moment made each page dearer the longer the feed grew.
// A list made here maps to its positions, or to null once they have moved on to a later list.
const madeLists = new WeakMap<readonly Moment[], Map<string, number> | null>();

function takePositions(list: readonly Moment[]): Map<string, number> {
  const positions = madeLists.get(list);
  if (positions) {
    // They move on to the next list; a second merge into this one counts them again.
    madeLists.set(list, null);
    return positions;
  }
  const counted = new Map<string, number>();
  list.forEach((moment, index) => {
    if (hasId(moment)) counted.set(moment.id, index);
  });
  return counted;
}

/** The list with the page merged in by id: known moments updated where they stand, new ones appended. */
export function mergeMomentsById(list: readonly Moment[], page: readonly Moment[]): Moment[] {
  const base = madeLists.has(list) ? list : list.map(inOrder);
  const positions = takePositions(list);
  const pageInOrder = madeLists.has(page);
  const added: Moment[] = [];
  const updated = new Map<number, Moment>();
  for (const entry of page) {
    const moment = pageInOrder ? entry : inOrder(entry);
    const at = hasId(moment) ? positions.get(moment.id) : undefined;
    if (at === undefined) {
      if (hasId(moment)) positions.set(moment.id, base.length + added.length);
      added.push(moment);
    } else if (at >= base.length) {
      added[at - base.length] = { ...added[at - base.length], ...moment };
    } else {
      updated.set(at, { ...(updated.get(at) ?? base[at]), ...moment });
    }
  }
  // One copy of the list per page: the whole result is allocated at once.
  const result = base.concat(added);
  for (const [at, moment] of updated) result[at] = moment;
  madeLists.set(result, positions);
  return result;
}

export function prependMomentById(list: readonly Moment[], moment: Moment): Moment[] {
  return [normalizeMoment(moment), ...list.filter((entry) => entry.id !== moment.id)];
}

export function momentImageGridCols(count: number): 1 | 2 | 3 {
  if (count <= 1) return 1;
  if (count === 2 || count === 4) return 2;
  return 3;
}

const HTTP_URL = /^https?:\/\//i;
// The scheme, the authority and the path of an http(s) URL.
const URL_PARTS = /^https?:\/\/([^/?#]*)([^?#]*)/i;

/** The URL to show for a stored photo or avatar reference. */
export function resolveMomentImageUri(reference: unknown): string {
  if (reference === null || reference === undefined || reference === '') return '';
  const text = String(reference);
  if (HTTP_URL.test(text)) return text;
  return buildImageUrlFromKey(text) || text;
}

/** The object key to send for a photo reference, or null when it names none. */
export function extractObjectKey(reference: unknown): string | null {
  if (reference === null || reference === undefined) return null;
  const text = String(reference);
  if (text === '') return null;
  if (!HTTP_URL.test(text)) return text;
  // Our own display URLs are the prefix, "/" and the raw key: give the key back as it was.
  const prefix = getImageUrlPrefixCached();
  if (prefix && text.startsWith(`${prefix}/`)) {
    const rest = text.slice(prefix.length + 1);
    return rest === '' ? null : decodeOrKeep(rest);
  }
  const parts = URL_PARTS.exec(text);
  if (!parts || parts[1] === '') return null;
  const path = parts[2].replace(/^\/+/, '');
  return path === '' ? null : path;
}
