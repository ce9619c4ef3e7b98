/*
 * Talks to the diary endpoints through `apiRequest` and reshapes what comes back before callers
 * see it. A request function first builds its path, and an id that cannot be addressed stops
 * there, before anything is sent. The answer then goes through a mapper, which copies the raw
 * record and overwrites the fields that have a rule; only the context answer is handed on
 * unmapped. Writes, the home page and the context ask `apiRequest` to throw on failure, while the
 * detail, list and schedule reads settle for null or an empty page. No state is kept between
 * calls, so the token is passed in each time.
 */
import { apiRequest } from '@/services/http';
import { buildImageUrlFromKey } from '@/services/mediaUrl';
import { isRecord } from '@/utils/isRecord';
import { pathSegment } from '@/utils/pathSegment';
import { isWellFormed } from '@/utils/wellFormed';

/**
 * The diary area of the backend ("/api/v1/ai-diary"): one function per endpoint, and the
 * mappers that turn its answers into the app's records. Fields the server sends "as is"
 * (names, titles, dates, times) are kept as sent; read them through `sentText`.
 */

const DIARY_PATH = '/api/v1/ai-diary';

/**
 * `characterTabs` tells this tab apart by `chat_session_id` alone, so the value has to equal what
 * the server sends.
 */
export const ALL_TAB_ID = 'all';
/**
 * Takes effect only when passed as `limit`: the request functions below add no page size of their
 * own.
 */
export const DIARY_HOME_PAGE_SIZE = 20;

/**
 * `noSchedule` and `noDiary` are thrown as the `message` of a plain record, `untitled` fills a
 * blank list title, and `deleted` is the status reported when a delete answer carries none.
 */
const TEXT = {
  untitled: '未命名日记',
  noSchedule: '定时任务不存在',
  noDiary: '日记不存在',
  deleted: 'success',
} as const;

/** A server field kept exactly as sent: normally text, yet possibly a number, null or absent. */
export type SentValue = unknown;

/**
 * Lets server fields without a rule survive the mappers' spread; they stay `unknown`, so a reader
 * has to check them before use.
 */
type Copied = Record<string, unknown>;

export type DiaryTab = Copied & {
  chat_session_id: string;
  actor_id: string | null;
  name: SentValue;
  avatar_url: string | null;
  diary_count: number;
  has_schedule: boolean;
  schedule_enabled: boolean;
};

/** The tabs of the characters, in tab order: every tab but "all". */
export function characterTabs(tabs: readonly DiaryTab[]): DiaryTab[] {
  return tabs.filter((tab) => tab.chat_session_id !== ALL_TAB_ID);
}

/**
 * Ids are always text here: a missing `id` or `user_chat_session_id` reads as "", whereas a
 * missing `actor_id` reads as null.
 */
export type DiaryListItem = Copied & {
  id: string;
  user_chat_session_id: string;
  actor_id: string | null;
  name: SentValue;
  avatar_url: string | null;
  title: SentValue;
  content_preview: SentValue;
  created_at: SentValue;
  updated_at: SentValue;
};

/**
 * Differs from a list item in two ways: a missing session id is null rather than "", and a blank
 * title stays blank.
 */
export type DiaryEntry = Copied & {
  id: string;
  user_chat_session_id: string | null;
  diary_date: SentValue;
  title: SentValue;
  content: SentValue;
  summary: SentValue;
  tags: string[];
  /** A JSON object or list; `actor_name`, `avatar_url` and `weather` are read from an object. */
  meta: Record<string, unknown> | unknown[] | null;
  created_at: SentValue;
  updated_at: SentValue;
};

/**
 * Not built on `Copied`: `mapActor` keeps these three fields and drops whatever else the server
 * sent.
 */
export type DiaryScheduleActor = { id: string; name: SentValue; avatar_url: string | null };

export type DiarySchedule = Copied & {
  id: string;
  user_chat_session_id: string;
  frequency: SentValue;
  display_time: SentValue;
  /** ISO weekdays, 1 = Monday … 7 = Sunday, in the server's order. */
  weekdays: number[];
  enabled: boolean;
  actor: DiaryScheduleActor | null;
};

export type DiaryHome = {
  tabs: DiaryTab[];
  schedules: DiarySchedule[];
  data: DiaryListItem[];
  total: number;
  selected_chat_session_id: string | null;
};

/**
 * `total` is the server's own number, not the length of `data`, so the two can differ.
 */
export type DiaryPage = { data: DiaryEntry[]; total: number };

export type DiaryGenerateResult = Copied & { diary: DiaryEntry };

export type DiaryListOptions = { chat_session_id?: string; skip?: number; limit?: number };

export type DiaryContextOptions = { chat_session_id: string; limit?: number; end_at?: string | number };

export type DiaryScheduleCreateBody = {
  chat_session_ids: string[];
  frequency: 'daily' | 'weekly';
  display_time: string;
  weekdays: number[];
  enabled: true;
};

export type DiaryScheduleSwitchBody = { enabled: boolean };

export type DiaryGenerateBody = { chat_session_id: string; diary_date: string };

// -------------------------------------------------------------------------
// Field rules

function idText(value: unknown): string {
  // Servers may send ids as numbers, so 42 becomes "42". Anything that is neither text nor a
  // number becomes "", which `optionalId` turns into null and the path checks refuse.
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function optionalId(value: unknown): string | null {
  // The number 0 needs its own test, since `idText` would make it "0", which is truthy and would
  // pass as an id. The text "0" does pass.
  if (value === 0 || value === false) return null;
  return idText(value) || null;
}

function count(value: unknown): number {
  // Only a scalar is a count: Number() of an object calls its toString, which an answer can break.
  if (value === null || value === undefined || value === '' || typeof value === 'object') return 0;
  const number = Number(value);
  // Text such as "abc" gives NaN and "1e999" gives Infinity; both become 0. "12" gives 12, and
  // negative or fractional numbers pass unchanged.
  return Number.isFinite(number) ? number : 0;
}

function flag(value: unknown): boolean {
  // Plain truthiness: 1 gives true; 0, null and a missing field give false; any non-empty text
  // gives true.
  return Boolean(value);
}

/** Image keys become display URLs; absolute URLs pass; nothing is asked of the network. */
export function normalizeAssetUrl(value: unknown): string | null {
  const text = idText(value);
  if (text === '') return null;
  if (/^https?:\/\//i.test(text)) return text;
  // When the builder yields nothing for a key, the key itself is returned, so null means only that
  // no usable value was sent.
  return buildImageUrlFromKey(text) || text;
}

/**
 * Types are tested before converting because `Number(true)` and `Number([1])` are both 1 and would
 * pass for Monday. NaN marks a value for `weekdays` to drop.
 */
function weekdayNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function weekdays(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  // Bad entries are dropped one by one: ["1", 7, 0, 8, 2.5, null] gives [1, 7]. Duplicates and
  // order are left as sent.
  return value.map(weekdayNumber).filter((day) => Number.isInteger(day) && day >= 1 && day <= 7);
}

/**
 * 0 and false count as present, so `sentOr` keeps them where a `||` would replace them.
 */
const isAbsentOrEmpty = (value: unknown) => value === undefined || value === null || value === '';
const sentOr = (value: unknown, fallback: string): SentValue => (isAbsentOrEmpty(value) ? fallback : value);
/**
 * Elements that are not records are skipped, because a mapper reading a field of null would throw
 * and lose the whole list.
 */
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

function tagText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  // Objects go through JSON, so {a: 1} becomes '{"a":1}' instead of "[object Object]". A null tag
  // has already become "", which keeps the tags at their positions.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// -------------------------------------------------------------------------
// Mappers

export function mapTab(raw: Record<string, unknown>): DiaryTab {
  // The spread must come first: placed after the named fields it would put the raw values back
  // over the converted ones. The other mappers that copy the record depend on the same order.
  return {
    ...raw,
    chat_session_id: idText(raw.chat_session_id),
    actor_id: optionalId(raw.actor_id),
    name: raw.name,
    avatar_url: normalizeAssetUrl(raw.avatar_url),
    diary_count: count(raw.diary_count),
    has_schedule: flag(raw.has_schedule),
    schedule_enabled: flag(raw.schedule_enabled),
  };
}

export function mapListItem(raw: Record<string, unknown>): DiaryListItem {
  return {
    ...raw,
    id: idText(raw.id),
    user_chat_session_id: idText(raw.user_chat_session_id),
    actor_id: optionalId(raw.actor_id),
    name: raw.name,
    avatar_url: normalizeAssetUrl(raw.avatar_url),
    title: sentOr(raw.title, TEXT.untitled),
    content_preview: sentOr(raw.content_preview, ''),
    created_at: raw.created_at,
    updated_at: raw.updated_at,
  };
}

/**
 * Used for single entries and for the plain list alike. An empty record is accepted and gives a
 * blank entry whose `id` is "", which is what callers get when a successful write answers with no
 * record.
 */
export function mapDiaryDetail(raw: Record<string, unknown>): DiaryEntry {
  const meta = raw.meta;
  return {
    ...raw,
    id: idText(raw.id),
    user_chat_session_id: optionalId(raw.user_chat_session_id),
    diary_date: sentOr(raw.diary_date, ''),
    title: sentOr(raw.title, ''),
    content: sentOr(raw.content, ''),
    summary: sentOr(raw.summary, ''),
    tags: Array.isArray(raw.tags) ? raw.tags.map(tagText) : [],
    meta: isRecord(meta) || Array.isArray(meta) ? meta : null,
    created_at: raw.created_at,
    updated_at: raw.updated_at,
  };
}

export function mapActor(raw: Record<string, unknown>): DiaryScheduleActor {
  return { id: idText(raw.id), name: sentOr(raw.name, ''), avatar_url: normalizeAssetUrl(raw.avatar_url) };
}

export function mapSchedule(raw: Record<string, unknown>): DiarySchedule {
  return {
    ...raw,
    id: idText(raw.id),
    user_chat_session_id: idText(raw.user_chat_session_id),
    frequency: raw.frequency,
    display_time: raw.display_time,
    weekdays: weekdays(raw.weekdays),
    enabled: flag(raw.enabled),
    actor: isRecord(raw.actor) ? mapActor(raw.actor) : null,
  };
}

/**
 * An answer that is not a record is read as {}, giving empty lists, a total of 0 and no selected
 * session, so callers need no null checks on the lists.
 */
function mapHome(answer: unknown): DiaryHome {
  const home = isRecord(answer) ? answer : {};
  return {
    tabs: listOf(home.tabs).map(mapTab),
    schedules: listOf(home.schedules).map(mapSchedule),
    data: listOf(home.data).map(mapListItem),
    total: count(home.total),
    selected_chat_session_id: optionalId(home.selected_chat_session_id),
  };
}

function mapStatus(answer: unknown): { status: SentValue } {
  const status = isRecord(answer) ? answer.status : undefined;
  // A delete may answer without a body, so a missing or empty status reads as success; both
  // callers ask for failures to be thrown instead.
  return { status: isAbsentOrEmpty(status) ? TEXT.deleted : status };
}

// -------------------------------------------------------------------------
// Requests

/** Query values in the given order, each only when given; no "?" when none is. */
function withQuery(path: string, fields: [string, string | number | undefined][]): string {
  const query = new URLSearchParams();
  for (const [name, value] of fields) {
    // Only undefined is left out. `skip` 0 and `limit` undefined give "?skip=0", and an empty
    // string would still be sent as "name=".
    if (value !== undefined) query.append(name, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** A session id with a lone surrogate half names no session; URLSearchParams would quietly mend it into another id. */
function namesNoSession(chatSessionId: string | undefined): boolean {
  return chatSessionId !== undefined && !isWellFormed(chatSessionId);
}

/** Null when the session id names no session. */
function listQuery(path: string, options: DiaryListOptions): string | null {
  // An empty session id means no filter, so it is dropped rather than sent as an empty parameter.
  const chatSessionId = options.chat_session_id ? options.chat_session_id : undefined;
  if (namesNoSession(chatSessionId)) return null;
  return withQuery(path, [
    ['chat_session_id', chatSessionId],
    ['skip', options.skip],
    ['limit', options.limit],
  ]);
}

/** The id as one path segment, or a raised record: "", "." and ".." would name another endpoint. */
function segmentOrRaise(id: string | number, message: string): string {
  const segment = pathSegment(idText(id));
  // Throws a plain record, not an `Error`: callers should read `message` and not rely on
  // `instanceof` or a stack.
  if (segment === null) throw { message };
  return segment;
}

export async function fetchAiDiaryHome(token: string, options: DiaryListOptions = {}): Promise<DiaryHome> {
  const path = listQuery(`${DIARY_PATH}/home`, options);
  if (path === null) throw { message: TEXT.noDiary };
  return mapHome(await apiRequest(path, { token, throwOnError: true }));
}

/** Null for a failed request, an empty answer or an id that names no diary. */
export async function fetchAiDiaryDetail(token: string, id: string | number): Promise<DiaryEntry | null> {
  const segment = pathSegment(idText(id));
  // Answers null where the writes raise, so an unusable id looks the same to the caller as a
  // failed request.
  if (segment === null) return null;
  const answer = await apiRequest(`${DIARY_PATH}/${segment}`, { token });
  return isRecord(answer) ? mapDiaryDetail(answer) : null;
}

export async function generateAiDiary(token: string, body: DiaryGenerateBody): Promise<DiaryGenerateResult> {
  const answer = await apiRequest(`${DIARY_PATH}/generate`, { method: 'POST', token, body, throwOnError: true });
  const fields = isRecord(answer) ? answer : {};
  // `diary` is set after the spread so the mapped entry replaces the raw one. If the answer has
  // none, the caller gets a blank entry with `id` "".
  return { ...fields, diary: mapDiaryDetail(isRecord(fields.diary) ? fields.diary : {}) };
}

export async function createAiDiarySchedules(token: string, body: DiaryScheduleCreateBody): Promise<DiarySchedule[]> {
  const answer = await apiRequest(`${DIARY_PATH}/schedules`, { method: 'POST', token, body, throwOnError: true });
  // The created schedules are accepted either as a bare list or under `data`; any other shape
  // gives an empty list.
  if (Array.isArray(answer)) return listOf(answer).map(mapSchedule);
  return isRecord(answer) ? listOf(answer.data).map(mapSchedule) : [];
}

export async function updateAiDiarySchedule(token: string, id: string | number, body: Record<string, unknown>): Promise<DiarySchedule> {
  const segment = segmentOrRaise(id, TEXT.noSchedule);
  const answer = await apiRequest(`${DIARY_PATH}/schedules/${segment}`, { method: 'PUT', token, body, throwOnError: true });
  return mapSchedule(isRecord(answer) ? answer : {});
}

export async function deleteAiDiarySchedule(token: string, id: string | number): Promise<{ status: SentValue }> {
  const segment = segmentOrRaise(id, TEXT.noSchedule);
  return mapStatus(await apiRequest(`${DIARY_PATH}/schedules/${segment}`, { method: 'DELETE', token, throwOnError: true }));
}

export async function fetchAiDiaryList(token: string, options: DiaryListOptions = {}): Promise<DiaryPage> {
  const path = listQuery(DIARY_PATH, options);
  // An unusable session id skips the request and ends as an empty page, just as an answer that is
  // not a record does. An empty page therefore does not prove that there are no diaries.
  const answer = path === null ? null : await apiRequest(path, { token });
  const page = isRecord(answer) ? answer : {};
  return { data: listOf(page.data).map(mapDiaryDetail), total: count(page.total) };
}

export async function createAiDiary(token: string, body: Record<string, unknown>): Promise<DiaryEntry> {
  const answer = await apiRequest(DIARY_PATH, { method: 'POST', token, body, throwOnError: true });
  return mapDiaryDetail(isRecord(answer) ? answer : {});
}

export async function updateAiDiary(token: string, id: string | number, body: Record<string, unknown>): Promise<DiaryEntry> {
  const segment = segmentOrRaise(id, TEXT.noDiary);
  const answer = await apiRequest(`${DIARY_PATH}/${segment}`, { method: 'PUT', token, body, throwOnError: true });
  return mapDiaryDetail(isRecord(answer) ? answer : {});
}

export async function deleteAiDiary(token: string, id: string | number): Promise<{ status: SentValue }> {
  // Must run before the path is built: an empty id would leave just the diary path and a slash,
  // close to the address `clearAiDiary` deletes on.
  const segment = segmentOrRaise(id, TEXT.noDiary);
  return mapStatus(await apiRequest(`${DIARY_PATH}/${segment}`, { method: 'DELETE', token, throwOnError: true }));
}

export async function clearAiDiary(token: string, chatSessionId?: string): Promise<{ cleared_count: number }> {
  // This matters most here, since an id mended into another one would clear the wrong session. An
  // empty or missing id passes and sends the DELETE with no session filter.
  if (namesNoSession(chatSessionId || undefined)) throw { message: TEXT.noDiary };
  const path = withQuery(DIARY_PATH, [['chat_session_id', chatSessionId || undefined]]);
  const answer = await apiRequest(path, { method: 'DELETE', token, throwOnError: true });
  return { cleared_count: count(isRecord(answer) ? answer.cleared_count : undefined) };
}

export async function fetchAiDiaryContext(token: string, options: DiaryContextOptions): Promise<unknown> {
  // The session id is required here, so unlike in the list requests an empty one is still sent as
  // a parameter.
  if (namesNoSession(options.chat_session_id)) throw { message: TEXT.noDiary };
  const path = withQuery(`${DIARY_PATH}/context`, [
    ['chat_session_id', options.chat_session_id],
    ['limit', options.limit],
    ['end_at', options.end_at],
  ]);
  const answer = await apiRequest(path, { token, throwOnError: true });
  // Only an empty answer is replaced by {}; lists, 0 and false are returned as they came.
  return answer === '' || answer === null || answer === undefined ? {} : answer;
}

export async function fetchAiDiarySchedules(token: string): Promise<{ data: DiarySchedule[]; total: number }> {
  const answer = await apiRequest(`${DIARY_PATH}/schedules`, { token });
  const page = isRecord(answer) ? answer : {};
  return { data: listOf(page.data).map(mapSchedule), total: count(page.total) };
}
