/*
 * Runs the social hall from one in-memory map of published items that all users share, filled with
 * the seeded characters at creation. handle claims the paths under "entertainment/", gives the
 * user their own seeded item on the first such request, and then routes to the hall, add, publish
 * and own-list steps. An item copies the chat's name, avatar and fields when it is made, so later
 * changes to the chat do not reach it. Chats stay in the store: adding a character creates one
 * there, and the shared actorId is what links a chat to its item.
 */
import type { ApiAnswer, ApiRequest } from './api';
import { SEED_HALL_ACTORS } from './seed';
import { isRecord, type JsonRecord, type SessionRow, type StandInStore, type UserRow } from './store';

/**
 * The entertainment area: the social hall of published characters (tags, search, detail, add to
 * the chats) and each user's own published characters. A published item's id is also its id in
 * the hall, so the detail, the add and the own-list paths all take the same id.
 */

type Gender = '男' | '女' | '未知';
/**
 * Hiding takes an item out of the hall list and the tags; its owner can still open it and bring it
 * back.
 */
type Status = 'published' | 'hidden';

type PublishedItem = {
  id: string;
  /**
   * Ties the item to chats: a user whose chat has this actorId counts as a friend of the
   * character.
   */
  actorId: string;
  /** Null for the seeded authors, who have no account here. */
  ownerId: string | null;
  authorNickname: string;
  name: string;
  avatar: string | null;
  bio: string;
  authorNote: string;
  tags: string[];
  gender: Gender;
  status: Status;
  /**
   * Sort key of the popular tab; each chat newly created from the item adds 10.
   */
  popularity: number;
  addCount: number;
  /** The character fields a chat created from the item starts with. */
  fields: { identity: string; personality: string; description: string; worldview: string; hobbies: string };
  /**
   * Sort key for newest first, not always a real time: seeded items use 0 and below, so anything a
   * user publishes sorts above them.
   */
  publishedAt: number;
};

export type SocialHall = {
  /** Answers a request under "entertainment/", or null for another area. */
  handle(request: ApiRequest, user: UserRow): ApiAnswer | null;
};

// The hall's default tab: every visible character, the most popular first.
const POPULAR_TAG = '热门';
// The seeded chat whose character each user has published.
const OWN_SEED_ACTOR_ID = 'actor-captain';

const DETAIL = /^entertainment\/actors\/([^/]+)$/;
const ADD = /^entertainment\/add_friend\/([^/]+)$/;
const OWN_ITEM = /^entertainment\/my-published\/([^/]+)$/;
const OWN_STATUS = /^entertainment\/my-published\/([^/]+)\/status$/;

const ok = (body: unknown): ApiAnswer => ({ status: 200, body });
const fail = (status: number, detail: string): ApiAnswer => ({ status, body: { detail } });
/**
 * One object shared by every such answer, so callers must not modify it.
 */
const NO_ACTOR = fail(404, '角色不存在');

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A malformed escape such as a lone "%" would make decodeURIComponent throw; here it ends as an
 * unknown item instead.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

function isGender(value: unknown): value is Gender {
  return value === '男' || value === '女' || value === '未知';
}

function bodyRecord(request: ApiRequest): JsonRecord {
  return isRecord(request.body) ? request.body : {};
}

/** The publish fields of a body, or a failure naming the first bad one. */
function readPublicInfo(body: JsonRecord): Pick<PublishedItem, 'bio' | 'authorNote' | 'tags' | 'gender'> | ApiAnswer {
  // Trimmed before the check, so a bio of spaces alone is refused.
  const bio = text(body.bio).trim();
  if (!bio) return fail(422, '请填写简介语');
  // Tags may be left out, but a null or a list with one non-string in it is refused as a whole.
  if (body.tags !== undefined && (!Array.isArray(body.tags) || !body.tags.every((tag) => typeof tag === 'string'))) {
    return fail(422, '标签格式错误');
  }
  const gender = body.gender === undefined ? '未知' : body.gender;
  if (!isGender(gender)) return fail(422, '性别无效');
  // Always returns all four fields, with defaults for absent ones. An edit therefore replaces the
  // whole set: a body with only a bio also empties the tags and the note and sets the gender to
  // 未知.
  return { bio, authorNote: text(body.author_note), tags: Array.isArray(body.tags) ? body.tags.map(text) : [], gender };
}

/**
 * Tells the two results of readPublicInfo apart by a numeric status. The publish fields must never
 * gain a numeric field of that name, or valid input would be taken for a failure.
 */
function isFailure(value: object): value is ApiAnswer {
  return 'status' in value && typeof value.status === 'number';
}

function fieldText(session: SessionRow, key: string): string {
  return text(session.fields[key]);
}

/**
 * Empty fields give an empty string, which the filter drops, so a character with only an identity
 * gets two lines: name and identity.
 */
function profileText(item: PublishedItem): string {
  return [
    `姓名：${item.name}`,
    item.fields.identity && `身份：${item.fields.identity}`,
    item.fields.personality && `性格：${item.fields.personality}`,
    item.fields.hobbies && `爱好：${item.fields.hobbies}`,
    item.fields.worldview && `世界观：${item.fields.worldview}`,
    item.fields.description && `简介：${item.fields.description}`,
  ]
    .filter(Boolean)
    .join('\n');
}

export function createSocialHall(store: StandInStore): SocialHall {
  const items = new Map<string, PublishedItem>();
  let nextId = 1;

  for (const [index, seed] of SEED_HALL_ACTORS.entries()) {
    const id = `hall-${seed.key}`;
    // The negated index keeps the seed order under newest first: 0, -1, -2 and so on. The tags are
    // copied so that items do not share the seed's array.
    items.set(id, {
      id,
      actorId: `actor-hall-${seed.key}`,
      ownerId: null,
      authorNickname: seed.authorNickname,
      name: seed.name,
      avatar: seed.avatarKey,
      bio: seed.bio,
      authorNote: seed.authorNote,
      tags: [...seed.tags],
      gender: seed.gender,
      status: 'published',
      popularity: seed.popularity,
      addCount: seed.addCount,
      fields: { identity: seed.identity, personality: seed.personality, description: seed.description, worldview: '', hobbies: '' },
      publishedAt: -index,
    });
  }

  // Every user starts with one own published character, taken out of the hall, so that the
  // own list has something to republish, edit and delete without publishing first.
  const ownSeeded = new Set<string>();
  // Runs at the first entertainment request rather than at sign-up, so the item takes the chat's
  // name and fields as they are at that moment.
  function seedOwnItem(user: UserRow): void {
    if (ownSeeded.has(user.id)) return;
    // Marked before the chat is looked up and never cleared, so a user who deletes the item does
    // not get it back on the next request, and one without that chat is not tried again.
    ownSeeded.add(user.id);
    const session = store.sessionsOf(user.id).find((candidate) => candidate.actorId === OWN_SEED_ACTOR_ID);
    if (!session) return;
    const id = `mine-${user.id}`;
    // Its publishedAt lies just below the last seed's, so once republished it starts at the end of
    // the newest-first list.
    items.set(id, {
      id,
      actorId: session.actorId,
      ownerId: user.id,
      authorNickname: user.nickname ?? `用户${user.id}`,
      name: session.name,
      avatar: session.avatar,
      bio: '总在夜里出航的老船长，会给你讲海上的故事。',
      authorNote: '',
      tags: ['年上'],
      gender: '男',
      status: 'hidden',
      popularity: 0,
      addCount: 0,
      fields: {
        identity: fieldText(session, 'identity'),
        personality: fieldText(session, 'personality'),
        description: fieldText(session, 'description'),
        worldview: '',
        hobbies: '',
      },
      publishedAt: -SEED_HALL_ACTORS.length,
    });
  }

  const visible = (item: PublishedItem) => item.status === 'published';
  const isFriend = (user: UserRow, item: PublishedItem) => store.sessionsOf(user.id).some((session) => session.actorId === item.actorId);

  function hallRecord(item: PublishedItem): JsonRecord {
    return {
      id: item.id,
      actor_id: item.actorId,
      name: item.name,
      gender: item.gender,
      avatar: item.avatar,
      bio: item.bio,
      tags: item.tags,
      author_nickname: item.authorNickname,
      author_note: item.authorNote,
      popularity: item.popularity,
      add_count: item.addCount,
    };
  }

  function ownRecord(item: PublishedItem): JsonRecord {
    return { ...hallRecord(item), status: item.status };
  }

  /** An item the user may see: in the hall, or one of the user's own. */
  function itemFor(user: UserRow, segment: string): PublishedItem | null {
    const item = items.get(decodeSegment(segment));
    return item && (visible(item) || item.ownerId === user.id) ? item : null;
  }

  // Stricter than itemFor: being visible is not enough to edit, hide or delete. Seeded items have
  // a null owner and so match no user.
  function ownItem(user: UserRow, segment: string): PublishedItem | null {
    const item = items.get(decodeSegment(segment));
    return item && item.ownerId === user.id ? item : null;
  }

  // A Set keeps insertion order, so the popular tab stays first and the others follow as first
  // met. A tag used only by hidden items does not appear.
  function tags(): string[] {
    const seen = new Set<string>([POPULAR_TAG]);
    for (const item of items.values()) if (visible(item)) for (const tag of item.tags) if (tag) seen.add(tag);
    return [...seen];
  }

  // Tag and keyword both have to match when both are given. The keyword is compared without case
  // against the name, the bio and each tag.
  function actors(request: ApiRequest): JsonRecord[] {
    const tag = request.query.get('tag') ?? '';
    const keyword = (request.query.get('keyword') ?? '').trim().toLowerCase();
    // The popular tab and a missing tag both let every visible item through, but only the popular
    // tab sorts by popularity; otherwise the newest come first.
    return [...items.values()]
      .filter(visible)
      .filter((item) => !tag || tag === POPULAR_TAG || item.tags.includes(tag))
      .filter((item) => !keyword || [item.name, item.bio, ...item.tags].some((value) => value.toLowerCase().includes(keyword)))
      .sort((a, b) => (tag === POPULAR_TAG ? b.popularity - a.popularity : b.publishedAt - a.publishedAt))
      .map(hallRecord);
  }

  /** The user's chat with the character: the one they have, else a new one. */
  function addToChats(user: UserRow, item: PublishedItem): SessionRow {
    // Adding twice returns the same chat and leaves the counters alone.
    const existing = store.sessionsOf(user.id).find((session) => session.actorId === item.actorId);
    if (existing) return existing;
    const session = store.createSession(user.id, { name: item.name, avatarUri: item.avatar ?? undefined, ...item.fields });
    // Replaces the id the store gave the new chat with the item's. Without this, isFriend would
    // stay false and each further add would create another chat.
    session.actorId = item.actorId;
    item.addCount += 1;
    item.popularity += 10;
    return session;
  }

  function publish(user: UserRow, body: JsonRecord): ApiAnswer {
    const actorId = text(body.actor_id).trim();
    const session = store.sessionsOf(user.id).find((candidate) => candidate.actorId === actorId);
    if (!actorId || !session) return NO_ACTOR;
    // Looks at every item, hidden ones and other users' included. A hidden character thus has to
    // be republished rather than published again, and one added from the hall cannot be published
    // while its item exists.
    if ([...items.values()].some((item) => item.actorId === actorId)) return fail(409, '该角色已发布到角色广场');
    const info = readPublicInfo(body);
    if (isFailure(info)) return info;
    // nextId has already moved on when publishedAt adds it below, so of two items published in the
    // same millisecond the later one still gets the higher value and sorts first.
    const id = `pub-${nextId++}`;
    const item: PublishedItem = {
      id,
      actorId,
      ownerId: user.id,
      authorNickname: user.nickname ?? `用户${user.id}`,
      name: session.name,
      avatar: session.avatar,
      ...info,
      status: 'published',
      popularity: 0,
      addCount: 0,
      fields: {
        identity: fieldText(session, 'identity'),
        personality: fieldText(session, 'personality'),
        description: fieldText(session, 'description'),
        worldview: fieldText(session, 'worldview'),
        hobbies: fieldText(session, 'hobbies'),
      },
      publishedAt: Date.now() + nextId,
    };
    items.set(id, item);
    return ok({ id, status: item.status });
  }

  function handle(request: ApiRequest, user: UserRow): ApiAnswer | null {
    const { method, path } = request;
    // Null, unlike a 404, leaves the request to other areas; returning before the seeding means
    // such requests do not create the user's item.
    if (!path.startsWith('entertainment/')) return null;
    seedOwnItem(user);

    if (method === 'GET' && path === 'entertainment/social-hall/tags') return ok({ tags: tags() });
    if (method === 'GET' && path === 'entertainment/social-hall/actors') return ok(actors(request));
    const detail = method === 'GET' ? DETAIL.exec(path) : null;
    if (detail) {
      const item = itemFor(user, detail[1]);
      if (!item) return NO_ACTOR;
      return ok({ data: { ...hallRecord(item), profile_text: profileText(item), is_friend: isFriend(user, item) } });
    }
    const add = method === 'POST' ? ADD.exec(path) : null;
    if (add) {
      const item = itemFor(user, add[1]);
      if (!item) return NO_ACTOR;
      const session = addToChats(user, item);
      return ok({ id: session.id, session_id: session.id, name: session.name, avatar: session.avatar });
    }
    if (method === 'POST' && path === 'entertainment/publish') return publish(user, bodyRecord(request));
    if (method === 'GET' && path === 'entertainment/my-published') {
      // The spread makes a new array, so sorting does not disturb the map's order; hidden items
      // are listed too.
      const own = [...items.values()].filter((item) => item.ownerId === user.id).sort((a, b) => b.publishedAt - a.publishedAt);
      return ok({ data: own.map(ownRecord) });
    }
    const status = method === 'PATCH' ? OWN_STATUS.exec(path) : null;
    if (status) {
      const item = ownItem(user, status[1]);
      if (!item) return NO_ACTOR;
      const action = bodyRecord(request).action;
      if (action !== 'hide' && action !== 'republish') return fail(422, '未知的操作');
      // Only the status changes: a republished item keeps its popularity, its add count and its
      // old place among the newest.
      item.status = action === 'hide' ? 'hidden' : 'published';
      return ok({ id: item.id, status: item.status });
    }
    const own = OWN_ITEM.exec(path);
    if (own && (method === 'PATCH' || method === 'DELETE')) {
      const item = ownItem(user, own[1]);
      if (!item) return NO_ACTOR;
      if (method === 'DELETE') {
        // Removes the item alone; chats already created from it stay in the store.
        items.delete(item.id);
        return ok({ success: true });
      }
      const info = readPublicInfo(bodyRecord(request));
      if (isFailure(info)) return info;
      // Updates the stored object in place. info carries just the four publish fields, so an edit
      // cannot alter the owner, the status or the counters.
      Object.assign(item, info);
      return ok(ownRecord(item));
    }
    return fail(404, 'Not Found');
  }

  return { handle };
}
