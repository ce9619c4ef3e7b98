import { extractChatIdFromRecord } from '@/services/chatApi';
import { apiRequest } from '@/services/http';
import { buildImageUrlFromKey, placeholderAvatarUrl } from '@/services/mediaUrl';
import { formEncode } from '@/utils/formEncode';
import { isPresent } from '@/utils/isPresent';
import { isRecord } from '@/utils/isRecord';
import { readCount } from '@/utils/readCount';
import { scalarText } from '@/utils/scalarText';
import { pathSegment } from '@/utils/pathSegment';

/**
 * The entertainment area of the backend: the social hall (tags, list, detail, add to chats) and
 * the user's own published characters. The hall never leaves the user with nothing to browse:
 * failures fall back to fixed tags and built-in sample characters.
 */

// ---------------------------------------------------------------------------
// Records

export type ActorGender = '男' | '女' | '未知';

export type SocialHallActor = {
  id: string;
  name: string;
  gender: ActorGender;
  /** Never empty: the default avatar stands in. */
  avatar: string;
  bio: string;
  tags: string[];
  authorNickname: string;
  authorNote: string;
  popularity: number;
  addCount: number;
  /** Only a detail carries it. */
  profileText?: string;
  /** True when the character is already among the user's chats. */
  isFriend: boolean;
};

export type MyPublishedActor = {
  /** The published item's id, which the my-published paths take. */
  id: string;
  actorId: string;
  name: string;
  /** Empty when the server gave none. */
  avatar: string;
  bio: string;
  authorNote: string;
  status: string;
  popularity: number;
  addCount: number;
  tags: string[];
  gender: ActorGender;
};

export type AddedActorChat = { chatId: string; name: string; avatar: string };

export type PublishActorBody = {
  actor_id: string;
  bio: string;
  author_note: string;
  tags: string[];
  gender: ActorGender;
};

export type PublishedUpdateBody = {
  bio: string;
  author_note: string;
  tags: string[];
  gender: ActorGender;
};

/** What a caller gives for a publish or an edit; the note and the tags may be left out. */
export type PublishActorInput = Omit<PublishActorBody, 'author_note' | 'tags'> & { author_note?: string; tags?: string[] };
export type PublishedUpdateInput = Omit<PublishedUpdateBody, 'author_note' | 'tags'> & { author_note?: string; tags?: string[] };

export type PublishedStatusAction = 'hide' | 'republish';
export type PublishedStatusBody = { action: PublishedStatusAction };

export type SocialHallFilter = { tag?: string; keyword?: string };

// ---------------------------------------------------------------------------
// Constants

export const DEFAULT_ACTOR_AVATAR_URL = placeholderAvatarUrl('kivora-actor');

export const FALLBACK_SOCIAL_HALL_TAGS: readonly string[] = ['热门', '年下', '年上', '冷脸猛猛', '校草', '学霸', '胃痛'];

const SAMPLE_AUTHOR = '官方小助手';
const SAMPLE_NOTE = '先认识一下他们吧，网络恢复后就能看到更多角色。';

function sample(
  id: string,
  name: string,
  bio: string,
  tags: string[],
  popularity: number,
  addCount: number,
  profileLines: string[],
): SocialHallActor {
  return {
    id,
    name,
    gender: '男',
    avatar: placeholderAvatarUrl(id),
    bio,
    tags,
    authorNickname: SAMPLE_AUTHOR,
    authorNote: SAMPLE_NOTE,
    popularity,
    addCount,
    profileText: profileLines.join('\n'),
    isFriend: false,
  };
}

/** Stand-ins for the server's list and detail while those fail. */
export const BUILTIN_SAMPLE_ACTORS: readonly SocialHallActor[] = [
  sample('lin', '林深', '表面冷淡的学生会长，只对你一个人破例...', ['热门', '冷脸猛猛', '学霸'], 9860, 3210, [
    '姓名：林深',
    '年龄：20',
    '身份：学生会长',
    '性格：外冷内热，嘴硬心软',
    '背景：成绩常年第一，却总在图书馆给你留一个座位',
  ]),
  sample('xu', '许阳', '篮球场上最耀眼的学弟，笑起来有两颗虎牙。', ['热门', '年下', '校草'], 8720, 2950, [
    '姓名：许阳',
    '年龄：18',
    '身份：大一新生、校篮球队队员',
    '性格：阳光黏人，有点小骄傲',
    '背景：开学第一天就认定了你这个学姐',
  ]),
  sample('gu', '顾言', '温柔的年上医生，会记得你每一次胃痛...', ['热门', '年上', '胃痛'], 7650, 2480, [
    '姓名：顾言',
    '年龄：29',
    '身份：消化内科医生',
    '性格：沉稳细心，说话很轻',
    '背景：值完夜班也会先回你的消息',
  ]),
  sample('shen', '沈川', '沉默寡言的学霸同桌，笔记永远借给你一个人。', ['学霸', '年下', '冷脸猛猛'], 5430, 1620, [
    '姓名：沈川',
    '年龄：17',
    '身份：高三学生',
    '性格：话少、认真、容易脸红',
    '背景：每次考试都悄悄把错题整理好塞进你的书包',
  ]),
];

const TEXT = {
  noChatId: '创建会话失败：返回缺少会话 ID',
  noSuchActor: '角色不存在',
  unreadableOwnList: '加载失败，请稍后重试',
} as const;

const PATH = {
  tags: '/api/v1/entertainment/social-hall/tags',
  actors: '/api/v1/entertainment/social-hall/actors',
  detail: (segment: string) => `/api/v1/entertainment/actors/${segment}`,
  addFriend: (segment: string) => `/api/v1/entertainment/add_friend/${segment}`,
  publish: '/api/v1/entertainment/publish',
  myPublished: '/api/v1/entertainment/my-published',
  myPublishedItem: (segment: string) => `/api/v1/entertainment/my-published/${segment}`,
  myPublishedStatus: (segment: string) => `/api/v1/entertainment/my-published/${segment}/status`,
} as const;

// ---------------------------------------------------------------------------
// Reading rule

type JsonRecord = Record<string, unknown>;

// Taken once: a lookup of a global costs on every call where the global object is a sandbox's
// (as under the test runner), and a hall answer is read field by field for hundreds of records.
const { isArray } = Array;

/** The camelCase key, or the snake_case one when the first is absent or null. */
function pick(item: JsonRecord, camel: string, snake?: string): unknown {
  const value = item[camel];
  return isPresent(value) || snake === undefined ? value : item[snake];
}

/** True for true, 1, "1" or "true" in any letter case; false for anything else. */
function readTrueOrOne(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** Null when the value cannot be read as a gender, which makes its record unreadable. */
function readGender(value: unknown): ActorGender | null {
  if (value === '男' || value === '女' || value === '未知') return value;
  if (!value) return '未知';
  if (typeof value === 'string') {
    if (value.includes('男')) return '男';
    if (value.includes('女')) return '女';
    return '未知';
  }
  return null;
}

export function normalizeGender(value: unknown): ActorGender {
  return readGender(value) ?? '未知';
}

/** The answer when it is a list, else its `data` or `items` list; empty otherwise. */
function unwrapListResponse(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  if (Array.isArray(answer.data)) return answer.data;
  if (Array.isArray(answer.items)) return answer.items;
  return [];
}

/** A social-hall character, or null when the object cannot be read as one. */
export function mapBackendActor(item: unknown, withProfile = false): SocialHallActor | null {
  if (!isRecord(item)) return null;
  const gender = readGender(item.gender);
  if (gender === null) return null;
  const rawTags = item.tags;
  if (isPresent(rawTags) && !isArray(rawTags)) return null;
  const tags: string[] = [];
  if (isArray(rawTags)) {
    for (const raw of rawTags) {
      const tag = scalarText(raw);
      if (tag !== '') tags.push(tag);
    }
  }
  const actor: SocialHallActor = {
    id: scalarText(item.id),
    name: scalarText(item.name),
    gender,
    avatar: buildImageUrlFromKey(scalarText(item.avatar)) || DEFAULT_ACTOR_AVATAR_URL,
    bio: scalarText(item.bio),
    tags,
    authorNickname: scalarText(pick(item, 'authorNickname', 'author_nickname')).trim(),
    authorNote: scalarText(pick(item, 'authorNote', 'author_note')).trim(),
    popularity: readCount(item.popularity),
    addCount: readCount(pick(item, 'addCount', 'add_count')),
    isFriend: readTrueOrOne(pick(item, 'isFriend', 'is_friend')),
  };
  if (withProfile) actor.profileText = scalarText(pick(item, 'profileText', 'profile_text'));
  return actor;
}

/** One of the user's published characters, or null when the object cannot be read as one. */
export function mapMyPublishedActor(item: unknown): MyPublishedActor | null {
  if (!isRecord(item)) return null;
  const gender = readGender(item.gender);
  if (gender === null) return null;
  return {
    id: scalarText(item.id),
    actorId: scalarText(pick(item, 'actorId', 'actor_id')),
    name: scalarText(item.name),
    avatar: buildImageUrlFromKey(scalarText(item.avatar)),
    bio: scalarText(item.bio),
    authorNote: scalarText(pick(item, 'authorNote', 'author_note')),
    status: scalarText(item.status),
    popularity: readCount(item.popularity),
    addCount: readCount(pick(item, 'addCount', 'add_count')),
    tags: Array.isArray(item.tags) ? item.tags.map(scalarText) : [],
    gender,
  };
}

function withoutProfile({ profileText: _profile, ...actor }: SocialHallActor): SocialHallActor {
  return { ...actor, tags: [...actor.tags] };
}

// ---------------------------------------------------------------------------
// Social hall

/** Texts as they are, numbers as their text; anything else, and empty texts, left out. */
function readTagList(entries: unknown[]): string[] {
  return entries
    .map((entry) => (typeof entry === 'string' || typeof entry === 'number' ? String(entry) : ''))
    .filter((tag) => tag !== '');
}

/** Never empty, never raises: the fixed tags stand in for a failed or empty answer. */
export async function fetchSocialHallTags(token: string): Promise<string[]> {
  const answer = await apiRequest(PATH.tags, { token });
  const entries = unwrapListResponse(answer);
  let tags: string[] = [];
  if (entries.length > 0) tags = readTagList(entries);
  else if (isRecord(answer) && !isPresent(answer.data) && Array.isArray(answer.tags)) tags = readTagList(answer.tags);
  return tags.length > 0 ? tags : [...FALLBACK_SOCIAL_HALL_TAGS];
}

/** Most characters of a hall keyword: well within what a request line carries, even percent-encoded. */
export const SOCIAL_HALL_KEYWORD_MAX_LENGTH = 100;

/** The keyword as sent: trimmed, then cut to its bound without splitting a character. */
function sentKeyword(keyword: string): string {
  const trimmed = keyword.trim();
  if (trimmed.length <= SOCIAL_HALL_KEYWORD_MAX_LENGTH) return trimmed;
  return Array.from(trimmed).slice(0, SOCIAL_HALL_KEYWORD_MAX_LENGTH).join('');
}

function actorsQuery(filter: SocialHallFilter): string {
  const parts: string[] = [];
  if (filter.tag) parts.push(`tag=${formEncode(filter.tag)}`);
  if (filter.keyword) parts.push(`keyword=${formEncode(sentKeyword(filter.keyword))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

function samplesFor(filter: SocialHallFilter): SocialHallActor[] {
  const keyword = (filter.keyword ?? '').trim().toLowerCase();
  return BUILTIN_SAMPLE_ACTORS.filter((actor) => {
    if (filter.tag && !actor.tags.includes(filter.tag)) return false;
    if (keyword === '') return true;
    return [actor.name, actor.bio, ...actor.tags].some((text) => text.toLowerCase().includes(keyword));
  }).map(withoutProfile);
}

/**
 * The hall's characters for a tag and a keyword. Unreadable entries are skipped; only a failed
 * request, or an answer none of whose entries can be read, gives the samples.
 */
export async function fetchSocialHallActors(token: string, filter: SocialHallFilter = {}): Promise<SocialHallActor[]> {
  const answer = await apiRequest(`${PATH.actors}${actorsQuery(filter)}`, { token });
  if (answer === null) return samplesFor(filter);
  const entries = unwrapListResponse(answer);
  if (entries.length === 0) return [];
  const actors: SocialHallActor[] = [];
  for (const entry of entries) {
    const actor = mapBackendActor(entry);
    if (actor) actors.push(actor);
  }
  return actors.length > 0 ? actors : samplesFor(filter);
}

function sampleById(id: string): SocialHallActor | null {
  const found = BUILTIN_SAMPLE_ACTORS.find((actor) => actor.id === id);
  return found ? { ...found, tags: [...found.tags] } : null;
}

export type ActorDetailOptions = {
  /** Off for a caller that saves what it reads: a sample's text must never overwrite a real record. */
  sampleFallback?: boolean;
};

/** One character with its profile, a sample when the request fails (unless told not to), or null. Never raises. */
export async function fetchSocialHallActorDetail(
  token: string,
  id: string,
  { sampleFallback = true }: ActorDetailOptions = {},
): Promise<SocialHallActor | null> {
  const segment = pathSegment(id);
  if (segment === null) return null;
  const fallback = () => (sampleFallback ? sampleById(id) : null);
  const answer = await apiRequest(PATH.detail(segment), { token });
  if (answer === null) return fallback();
  const record = isRecord(answer) && answer.data ? answer.data : answer;
  if (!isRecord(record)) return null;
  return mapBackendActor(record, true) ?? fallback();
}

export const fetchEntertainmentActorDetail = fetchSocialHallActorDetail;

/** Creates the user's chat with a hall character; raises when no chat id comes back. */
export async function addActorToChat(token: string, actorId: string): Promise<AddedActorChat> {
  const segment = pathSegment(actorId);
  if (segment === null) throw { message: TEXT.noSuchActor };
  const answer = await apiRequest(PATH.addFriend(segment), { method: 'POST', token });
  const chatId = extractChatIdFromRecord(answer);
  if (chatId === null || !isRecord(answer)) throw { message: TEXT.noChatId };
  const avatarKey = [answer.avatarUri, answer.avatar_uri, answer.avatar].find(isPresent);
  return {
    chatId,
    name: scalarText(answer.name),
    avatar: buildImageUrlFromKey(scalarText(avatarKey)) || DEFAULT_ACTOR_AVATAR_URL,
  };
}

// ---------------------------------------------------------------------------
// Own published characters: every call raises the request's ApiError (after its toast).

export async function publishActorToSquare(token: string, input: PublishActorInput): Promise<void> {
  const body: PublishActorBody = {
    actor_id: input.actor_id,
    bio: input.bio,
    author_note: input.author_note ?? '',
    tags: input.tags ?? [],
    gender: input.gender,
  };
  await apiRequest(PATH.publish, { method: 'POST', token, body, throwOnError: true });
}

export async function fetchMyPublishedActors(token: string): Promise<MyPublishedActor[]> {
  const answer = await apiRequest(PATH.myPublished, { token, throwOnError: true });
  const actors: MyPublishedActor[] = [];
  for (const entry of unwrapListResponse(answer)) {
    const actor = mapMyPublishedActor(entry);
    if (!actor) throw { message: TEXT.unreadableOwnList };
    if (actor.id !== '' || actor.actorId !== '') actors.push(actor);
  }
  return actors;
}

function ownItemSegment(id: string): string {
  const segment = pathSegment(id);
  if (segment === null) throw { message: TEXT.noSuchActor };
  return segment;
}

export async function updateMyPublishedStatus(token: string, id: string, action: PublishedStatusAction): Promise<void> {
  const body: PublishedStatusBody = { action };
  await apiRequest(PATH.myPublishedStatus(ownItemSegment(id)), { method: 'PATCH', token, body, throwOnError: true });
}

export async function updateMyPublishedActor(token: string, id: string, input: PublishedUpdateInput): Promise<void> {
  const segment = ownItemSegment(id);
  const body: PublishedUpdateBody = {
    bio: input.bio,
    author_note: input.author_note ?? '',
    tags: input.tags ?? [],
    gender: input.gender,
  };
  await apiRequest(PATH.myPublishedItem(segment), { method: 'PATCH', token, body, throwOnError: true });
}

export async function deleteMyPublishedActor(token: string, id: string): Promise<void> {
  await apiRequest(PATH.myPublishedItem(ownItemSegment(id)), { method: 'DELETE', token, throwOnError: true });
}

const VISIBLE_STATUSES: ReadonlySet<string> = new Set(['published', 'publish', 'active', 'public']);

/** Whether a published character shows in the social hall. */
export function isMyPublishedActorVisible(status: unknown): boolean {
  return VISIBLE_STATUSES.has(scalarText(status).toLowerCase());
}
