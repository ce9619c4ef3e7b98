/*
 * Answers the moments requests from memory, with one board per account id that is built from the
 * seed list when first needed. The request handler reads or changes that board and turns its rows
 * into snake_case records on the way out. A new post also starts a timer, after which a
 * character's comment and like are stored on the same row and published as envelopes. Boards,
 * timers and the two id counters live in one object, so its accounts draw ids from the same
 * sequences.
 */
import type { ApiAnswer, ApiRequest } from './api';
import type { Envelope } from './conversation';
import { SEED_CHARACTERS } from './seed';
import type { JsonRecord, UserRow } from './store';

/**
 * The moments area of the stand-in: each account sees its own moments beside those of the seeded
 * characters, with likes and comments. Photos are object keys of the stand-in's storage; one
 * seeded moment gives them as full URLs under the image prefix instead.
 */

type Author = { id: string; nickname: string; avatar: string | null };

/**
 * The nickname and avatar are taken when the like is made, so a later change to the account leaves
 * it as it was. A row holds at most one like per userId, because both ways of liking filter out
 * the old one first.
 */
type LikeRow = { userId: string; nickname: string; avatar: string | null; createdAt: string };

type CommentRow = {
  id: number;
  momentId: number;
  userId: string;
  nickname: string;
  avatar: string | null;
  content: string;
  createdAt: string;
  /**
   * The id of another comment on the same moment, or null for a comment that answers none.
   */
  replyTo: number | null;
};

type MomentRow = {
  id: number;
  author: Author;
  content: string;
  /**
   * Holds object keys even when imagesAsUrls is set; the URLs are built only when the row is
   * turned into a record.
   */
  images: string[];
  /** Answer the photos as display URLs rather than keys. */
  imagesAsUrls: boolean;
  /**
   * The text has a fixed width, so comparing two of these as strings puts them in time order. The
   * sort of received comments depends on that.
   */
  createdAt: string;
  likes: LikeRow[];
  comments: CommentRow[];
};

export type SeedPhoto = { key: string; color: string; glyph: string };

/** The photos the seeded moments show; the store puts them into its storage. */
export const SEED_MOMENT_PHOTOS: readonly SeedPhoto[] = [
  { key: 'seed/moments/rain.svg', color: '#9ec5e8', glyph: '☔' },
  { key: 'seed/moments/cocoa.svg', color: '#c8a27c', glyph: '☕' },
  { key: 'seed/moments/sea.svg', color: '#5b8fd1', glyph: '⛵' },
  { key: 'seed/moments/stars.svg', color: '#2f3d6b', glyph: '★' },
  { key: 'seed/moments/citron.svg', color: '#f5c26b', glyph: '🍊' },
  { key: 'seed/moments/樱花.svg', color: '#f7a8c4', glyph: '🌸' },
];

/**
 * Serves directly as a map callback, so it must keep ignoring the further arguments that map
 * passes. An index outside the photo list throws.
 */
const PHOTO = (index: number) => SEED_MOMENT_PHOTOS[index].key;

/**
 * In place of an index, 'user' makes the account itself the author. The age counts back from the
 * moment of seeding, so 0.2 hours is 12 minutes.
 */
type SeedMoment = { by: number | 'user'; content: string; photos: number[]; hoursAgo: number; asUrls?: boolean };

// Newest first. `by` indexes the seeded characters.
const SEED_MOMENTS: readonly SeedMoment[] = [
  { by: 0, content: '下雨天最适合窝在家里画画啦～', photos: [0, 1], hoursAgo: 0.2 },
  { by: 1, content: '今晚的海面很平静，星星也很亮。', photos: [2, 3, 5], hoursAgo: 1.5, asUrls: true },
  { by: 2, content: '新学期第一杯柚子茶！', photos: [4], hoursAgo: 3 },
  { by: 'user', content: '今天开始用 Kivora 记录生活。', photos: [], hoursAgo: 5 },
  { by: 0, content: '给你留了一杯热可可，快来拿～', photos: [1], hoursAgo: 8 },
  { by: 1, content: '老船又修好了一块帆布。', photos: [], hoursAgo: 12 },
  { by: 2, content: '图书馆的窗边位置被我抢到了！', photos: [0, 1, 2, 3], hoursAgo: 20 },
  { by: 0, content: '画了一张樱花，送给你。', photos: [5], hoursAgo: 26 },
  { by: 1, content: '风向变了，明天向北。', photos: [], hoursAgo: 30 },
  { by: 2, content: '社团招新好热闹～', photos: [0, 1, 2, 3, 4, 5, 0, 1, 2], hoursAgo: 36 },
  { by: 0, content: '今天的晚霞是粉色的。', photos: [], hoursAgo: 44 },
  { by: 1, content: '讲个故事：从前有一座灯塔……', photos: [3], hoursAgo: 50 },
  { by: 2, content: '期中考试加油！', photos: [], hoursAgo: 60 },
  { by: 0, content: '新买的画笔到了。', photos: [1, 4], hoursAgo: 72 },
  { by: 1, content: '雾很大，船停在港口。', photos: [], hoursAgo: 80 },
  { by: 2, content: '柚子茶第二杯半价！', photos: [4], hoursAgo: 96 },
  { by: 0, content: '窗台上的小猫又来了。', photos: [], hoursAgo: 110 },
  { by: 1, content: '整理航海日志中。', photos: [2, 3], hoursAgo: 130 },
  { by: 2, content: '周末去看展～', photos: [0, 5, 4], hoursAgo: 150 },
  { by: 0, content: '晚安，做个好梦。', photos: [], hoursAgo: 170 },
  { by: 1, content: '第一次出海的那天，也是这样的天气。', photos: [2], hoursAgo: 200 },
  { by: 2, content: '开学啦！', photos: [], hoursAgo: 240 },
  { by: 0, content: '搬进新家的第一天。', photos: [0], hoursAgo: 300 },
  { by: 1, content: '欢迎登船。', photos: [], hoursAgo: 400 },
];

const ok = (body: unknown): ApiAnswer => ({ status: 200, body });
const fail = (status: number, detail: string): ApiAnswer => ({ status, body: { detail } });

/**
 * This answer and the next are built once and returned as the same object each time, so changing
 * one after it is returned would change later answers too.
 */
const NO_MOMENT = fail(404, '动态不存在');
const NOT_YOURS = fail(403, '只能修改自己的动态');

/**
 * Group 1 is the id as it stands in the path, still percent-encoded, and group 2 the optional
 * action with its slash: "moments/12/like" gives "12" and "/like". A bare "moments/12" leaves
 * group 2 undefined.
 */
const ONE_MOMENT = /^moments\/([^/]+)(\/like|\/likes|\/comments)?$/;

// The backend writes naive UTC times, with microseconds.
function serverTime(ms: number): string {
  // Cuts the final Z and appends three zeros to the milliseconds: "03:04:05.678Z" becomes
  // "03:04:05.678000".
  return `${new Date(ms).toISOString().slice(0, -1)}000`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function page(query: URLSearchParams, defaultLimit: number): { skip: number; limit: number } {
  // Negative or unreadable values end at 0: "-5" is raised by the max, and "abc" becomes NaN,
  // which the fallback replaces.
  const skip = Math.max(0, Math.floor(Number(query.get('skip') ?? 0)) || 0);
  // The fallback also catches 0, so "limit=0" gives the default, while "-3" is raised to 1 and
  // "500" is cut to 200.
  const limit = Math.min(Math.max(Math.floor(Number(query.get('limit') ?? defaultLimit)) || defaultLimit, 1), 200);
  return { skip, limit };
}

function characterAuthor(character: (typeof SEED_CHARACTERS)[number]): Author {
  return { id: character.actorId, nickname: character.name, avatar: character.avatarKey };
}

function authorOf(user: UserRow): Author {
  // An account without a nickname is shown by the last four characters of its id, so an id ending
  // in 1234 becomes 用户1234.
  return { id: user.id, nickname: user.nickname ?? `用户${user.id.slice(-4)}`, avatar: user.avatar };
}

// Users' ids go out as numbers, the characters' as their text ids, as the real backend mixes them.
function wireId(id: string): string | number {
  // Only an id made wholly of digits is converted: "1001" goes out as 1001, "actor-ayou"
  // unchanged.
  return /^\d+$/.test(id) ? Number(id) : id;
}

/** Which seeded character reacts (by its index) and with what text. */
export type CharacterReaction = { character?: number; content?: string };

/** Sends an envelope on the user's realtime topic. */
export type Publish = (userId: string, envelope: Envelope) => Promise<void>;

/**
 * Rows are changed in place and shared between the request handler, the timers and the direct
 * reaction methods, so a change made through one shows at once in the others.
 */
export class MomentBoard {
  /** How long after a post the first seeded character comments on it and likes it. */
  reactionDelayMs = 2500;
  private readonly boards = new Map<string, MomentRow[]>();
  /**
   * A timer leaves this set when it fires, so the set holds only reactions that have not begun.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextMomentId: number;
  private nextCommentId: number;

  /**
   * Moments and comments count separately from the same base: with 1000 both first ids are 1001,
   * so an id is unique only within its own kind.
   */
  constructor(runBase: number) {
    this.nextMomentId = runBase + 1;
    this.nextCommentId = runBase + 1;
  }

  /** The moments one account sees, newest first; seeded on first sight. */
  momentsOf(user: UserRow): MomentRow[] {
    let board = this.boards.get(user.id);
    if (!board) {
      board = this.seed(user);
      this.boards.set(user.id, board);
    }
    // This is the stored array, not a copy; callers add and remove moments by changing it.
    return board;
  }

  /** Cancels the reactions still waiting. */
  close(): void {
    // A reaction whose timer has already fired is no longer in the set and runs on to its end.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Paths are expected without a leading slash. A known path with a method that no branch takes
   * falls through to a 404. The answer returns at once, and a reaction to a new post follows later
   * through publish.
   */
  handle(request: ApiRequest, user: UserRow, fileExists: (key: string) => boolean, publish: Publish): ApiAnswer {
    const { method, path, query } = request;
    const board = this.momentsOf(user);
    const mediaPrefix = `${request.origin}/media/`;
    const out = (row: MomentRow) => this.toRecord(row, mediaPrefix);

    if (path === 'moments/' || path === 'moments') {
      if (method === 'GET') {
        const { skip, limit } = page(query, 20);
        // A skip past the end gives an empty list with status 200.
        return ok(board.slice(skip, skip + limit).map(out));
      }
      if (method === 'POST') {
        const body = this.readBody(request, fileExists);
        // readBody returns either the checked fields or a finished error answer, and only the
        // answer has a status.
        if ('status' in body) return body;
        const row: MomentRow = {
          id: this.nextMomentId++,
          author: authorOf(user),
          content: body.content,
          images: body.images,
          imagesAsUrls: false,
          createdAt: serverTime(Date.now()),
          likes: [],
          comments: [],
        };
        // New posts go to the front, which keeps the board newest first; ownMomentId relies on
        // this to find the latest one.
        board.unshift(row);
        this.scheduleReaction(user, row, publish);
        return ok(out(row));
      }
    }
    // This has to come before the ONE_MOMENT match, which would also accept the path and look for
    // a moment with the id "my".
    if (method === 'GET' && path === 'moments/my/comments') {
      const { skip, limit } = page(query, 50);
      // Collects what others wrote under the account's own moments, leaving out its own comments.
      // flatMap builds a new array, so sorting it newest first does not reorder the comments
      // stored on the rows.
      const received = board
        .filter((row) => row.author.id === user.id)
        .flatMap((row) => row.comments.filter((comment) => comment.userId !== user.id))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return ok(received.slice(skip, skip + limit).map(toCommentRecord));
    }

    const match = ONE_MOMENT.exec(path);
    if (!match) return fail(404, 'Not Found');
    // Ids are compared as text, so "12" finds moment 12 but "012" does not. A segment that cannot
    // be decoded becomes null, matches no row and ends as a 404.
    const row = board.find((entry) => String(entry.id) === decodeOrNull(match[1]));
    if (!row) return NO_MOMENT;
    const sub = match[2] ?? '';

    if (sub === '') {
      if (method === 'PUT' || method === 'DELETE') {
        // Ownership is checked before the body is read, so an edit of a character's moment gets
        // 403 even when its body is invalid too.
        if (row.author.id !== user.id) return NOT_YOURS;
        if (method === 'DELETE') {
          // Taking the row off the board also stops a reaction still waiting for it, since the
          // timer looks for the row before acting.
          board.splice(board.indexOf(row), 1);
          return ok({ success: true });
        }
        const body = this.readBody(request, fileExists);
        if ('status' in body) return body;
        // An edit replaces text and photos together, so a body without images removes the photos.
        // Likes, comments, creation time and place on the board stay.
        row.content = body.content;
        row.images = body.images;
        row.imagesAsUrls = false;
        return ok(out(row));
      }
    }
    if (sub === '/like' && (method === 'POST' || method === 'DELETE')) {
      // Dropping the old like first means a repeated POST does not count twice, and a DELETE
      // without a like still succeeds.
      row.likes = row.likes.filter((like) => like.userId !== user.id);
      if (method === 'POST') {
        const author = authorOf(user);
        row.likes.unshift({ userId: user.id, nickname: author.nickname, avatar: author.avatar, createdAt: serverTime(Date.now()) });
      }
      return ok({ liked: method === 'POST', likes_count: row.likes.length });
    }
    if (sub === '/likes' && method === 'GET') {
      const { skip, limit } = page(query, 100);
      return ok(row.likes.slice(skip, skip + limit).map(toLikeRecord));
    }
    if (sub === '/comments') {
      if (method === 'GET') {
        const { skip, limit } = page(query, 50);
        return ok(row.comments.slice(skip, skip + limit).map(toCommentRecord));
      }
      if (method === 'POST') {
        const body = isRecord(request.body) ? request.body : {};
        const content = text(body.content).trim();
        // Comments are stored trimmed, and one of spaces only is refused.
        if (!content) return fail(422, '评论内容不能为空');
        // A missing id and an explicit null both mean no reply. Text that is not a number becomes
        // NaN, which equals no comment id and so gives 422 on the next line.
        const replyTo = body.reply_to_comment_id === null || body.reply_to_comment_id === undefined ? null : Number(body.reply_to_comment_id);
        if (replyTo !== null && !row.comments.some((comment) => comment.id === replyTo)) return fail(422, '回复的评论不存在');
        const comment = this.newComment(row, authorOf(user), content, serverTime(Date.now()), replyTo);
        // New comments go to the end, so pages of comments start with the oldest, while a new like
        // goes to the front.
        row.comments.push(comment);
        return ok(toCommentRecord(comment));
      }
    }
    return fail(404, 'Not Found');
  }

  // A character notices the post: the comment and the like are stored, then pushed live.
  private scheduleReaction(user: UserRow, row: MomentRow, publish: Publish): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The check is by object, not by id. An edited post is still the same row and gets its
      // reaction; a deleted one does not.
      if (!this.momentsOf(user).includes(row)) return;
      // Nothing awaits the timer's callback, so a failure has to be caught here or it would become
      // an unhandled rejection.
      void (async () => {
        // The two steps run in turn: the comment is published before the like is made, and if that
        // publish fails the like is skipped.
        await this.characterComment(user, row.id, publish);
        await this.characterLike(user, row.id, publish);
      })().catch((error: unknown) => console.warn('[standIn] moment reaction failed', String(error)));
    }, this.reactionDelayMs);
    this.timers.add(timer);
  }

  /** The user's newest own moment, the one a character reacts to unless told otherwise. */
  ownMomentId(user: UserRow): number | null {
    return this.momentsOf(user).find((row) => row.author.id === user.id)?.id ?? null;
  }

  /**
   * A seeded character comments on one of the user's moments: stored, so that a reload shows it,
   * then pushed on the user's topic. Null when the user has no such moment.
   */
  async characterComment(user: UserRow, momentId: number, publish: Publish, options: CharacterReaction = {}): Promise<JsonRecord | null> {
    // A character's moment on the same board counts as not found here, because the row must be the
    // user's own.
    const row = this.ownRow(user, momentId);
    if (!row) return null;
    const author = characterAuthor(SEED_CHARACTERS[options.character ?? 0]);
    const comment = this.newComment(row, author, options.content ?? '哇，这条我喜欢！', serverTime(Date.now()), null);
    // The comment is stored before it is published, so it remains on the row even if publish
    // rejects.
    row.comments.push(comment);
    const record = toCommentRecord(comment);
    await publish(user.id, {
      kind: 'moment_comment_created',
      meta: { user_id: wireId(user.id), moment_id: row.id, actor_id: author.id, comment_id: comment.id },
      data: record,
    });
    return record;
  }

  /** A seeded character likes (or takes back its like of) one of the user's moments, stored and pushed. */
  async characterLike(user: UserRow, momentId: number, publish: Publish, options: CharacterReaction & { liked?: boolean } = {}): Promise<JsonRecord | null> {
    const row = this.ownRow(user, momentId);
    if (!row) return null;
    const character = SEED_CHARACTERS[options.character ?? 0];
    const liked = options.liked ?? true;
    // The old like is removed in either case and put back only when liked is true. Liking twice
    // therefore leaves the count unchanged, and taking back one of two likes publishes a count of
    // 1.
    row.likes = row.likes.filter((like) => like.userId !== character.actorId);
    if (liked) row.likes.unshift({ userId: character.actorId, nickname: character.name, avatar: character.avatarKey, createdAt: serverTime(Date.now()) });
    const data = { liked, likes_count: row.likes.length };
    await publish(user.id, {
      kind: 'moment_like_updated',
      meta: {
        user_id: wireId(user.id),
        moment_id: row.id,
        actor_id: character.actorId,
        liker_user_id: character.actorId,
        liker_nickname: character.name,
        liker_avatar: character.avatarKey,
      },
      data,
    });
    return data;
  }

  /** The user's board as the API would answer it, photos as keys: for the control surface. */
  snapshot(user: UserRow): JsonRecord[] {
    // The spread makes a shallow copy, so turning the URLs off here does not touch the stored row.
    // The empty prefix then goes unused.
    return this.momentsOf(user).map((row) => this.toRecord({ ...row, imagesAsUrls: false }, ''));
  }

  private ownRow(user: UserRow, momentId: number): MomentRow | null {
    return this.momentsOf(user).find((row) => row.id === momentId && row.author.id === user.id) ?? null;
  }

  /**
   * Takes the next id but does not attach the comment; the caller has to push it onto the row.
   */
  private newComment(row: MomentRow, by: Author, content: string, createdAt: string, replyTo: number | null): CommentRow {
    return { id: this.nextCommentId++, momentId: row.id, userId: by.id, nickname: by.nickname, avatar: by.avatar, content, createdAt, replyTo };
  }

  private readBody(request: ApiRequest, fileExists: (key: string) => boolean): { content: string; images: string[] } | ApiAnswer {
    const body = isRecord(request.body) ? request.body : {};
    // Anything but an array counts as no photos, whereas one bad entry within an array refuses the
    // whole request.
    const images = Array.isArray(body.images) ? body.images : [];
    if (!images.every((image): image is string => typeof image === 'string' && fileExists(image))) return fail(422, '图片不存在');
    const content = text(body.content);
    // Either part is enough: a photo without text passes, but spaces without a photo do not. The
    // text is kept untrimmed.
    if (!content.trim() && images.length === 0) return fail(422, '内容不能为空');
    return { content, images };
  }

  /** Puts `count` older moments of the seeded characters under the account's feed, a photo on every third. */
  seedFeed(user: UserRow, count: number): number {
    const board = this.momentsOf(user);
    const oldest = Date.parse(board[board.length - 1]?.createdAt ?? new Date().toISOString());
    // Authors rotate through the characters: with three of them, index 4 is by the second. Photos
    // fall on indexes 0, 3, 6 and so on, which with six photos alternates between the first and
    // the fourth.
    for (let index = 0; index < count; index += 1) {
      const character = SEED_CHARACTERS[index % SEED_CHARACTERS.length];
      board.push({
        id: this.nextMomentId++,
        author: characterAuthor(character),
        content: `今天的第 ${index + 1} 条动态`,
        images: index % 3 === 0 ? [PHOTO(index % SEED_MOMENT_PHOTOS.length)] : [],
        imagesAsUrls: false,
        createdAt: serverTime(oldest - (index + 1) * 600_000),
        likes: [],
        comments: [],
      });
    }
    // The result is the size of the whole board, not the number of moments added.
    return board.length;
  }

  /**
   * Ids are handed out in list order, so the newest seeded moment has the lowest one. Order comes
   * from the position on the board, not from the id.
   */
  private seed(user: UserRow): MomentRow[] {
    const now = Date.now();
    const rows = SEED_MOMENTS.map((seed): MomentRow => {
      const character = seed.by === 'user' ? null : SEED_CHARACTERS[seed.by];
      const author = character ? characterAuthor(character) : authorOf(user);
      return {
        id: this.nextMomentId++,
        author,
        content: seed.content,
        images: seed.photos.map(PHOTO),
        imagesAsUrls: seed.asUrls === true,
        createdAt: serverTime(now - seed.hoursAgo * 3_600_000),
        likes: [],
        comments: [],
      };
    });
    // One moment with a comment and a reply to it, one the characters liked.
    const [first, second] = rows;
    // The names depend on the order of SEED_CHARACTERS; reordering that list would swap who says
    // what here.
    const [xiaoyu, captain, ayou] = SEED_CHARACTERS;
    // Counts from the first moment's post, 0.2 hours or 12 minutes before seeding, so commentAt(5)
    // lies 7 minutes back. A value above 12 would fall in the future.
    const commentAt = (minutesAfter: number) => serverTime(now - 0.2 * 3_600_000 + minutesAfter * 60_000);
    // Made before the reply, which needs its id.
    const question = this.newComment(first, characterAuthor(captain), '画好了给我看看！', commentAt(2), null);
    first.comments.push(question, this.newComment(first, characterAuthor(xiaoyu), '马上就好～', commentAt(5), question.id));
    second.likes.push(
      { userId: ayou.actorId, nickname: ayou.name, avatar: ayou.avatarKey, createdAt: commentAt(1) },
      { userId: xiaoyu.actorId, nickname: xiaoyu.name, avatar: xiaoyu.avatarKey, createdAt: commentAt(3) },
    );
    return rows;
  }

  private toRecord(row: MomentRow, mediaPrefix: string): JsonRecord {
    // Each segment is encoded by itself so that the slashes survive, while a name such as 樱花.svg
    // is percent-escaped.
    const images = row.imagesAsUrls ? row.images.map((key) => `${mediaPrefix}${key.split('/').map(encodeURIComponent).join('/')}`) : row.images;
    return {
      id: row.id,
      user_id: wireId(row.author.id),
      nickname: row.author.nickname,
      avatar: row.author.avatar,
      content: row.content,
      images,
      created_at: row.createdAt,
      likes_count: row.likes.length,
      comments_count: row.comments.length,
      likes: row.likes.map(toLikeRecord),
      comments: row.comments.map(toCommentRecord),
    };
  }
}

/**
 * typeof also reports "object" for null and arrays, so both are ruled out before fields are read.
 */
function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeOrNull(segment: string): string | null {
  // decodeURIComponent throws on a malformed escape such as a lone "%".
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function toLikeRecord(like: LikeRow): JsonRecord {
  return { user_id: wireId(like.userId), nickname: like.nickname, avatar: like.avatar, created_at: like.createdAt };
}

/**
 * The one stored reply id goes out under two field names, both null for a comment that answers
 * none.
 */
function toCommentRecord(comment: CommentRow): JsonRecord {
  return {
    id: comment.id,
    moment_id: comment.momentId,
    user_id: wireId(comment.userId),
    nickname: comment.nickname,
    avatar: comment.avatar,
    content: comment.content,
    created_at: comment.createdAt,
    reply_to_comment_id: comment.replyTo,
    parent_comment_id: comment.replyTo,
  };
}
