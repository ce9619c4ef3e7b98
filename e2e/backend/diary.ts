/*
 * Answers the "ai-diary/…" requests from two in-memory maps, one of diaries and one of schedules.
 * handle matches the method and path, checks who owns the row and passes the work to a private
 * method, which reads chats and messages from the shared store and answers with snake_case
 * records. Rows hold only a chat id, so a character's name and avatar are looked up in the store
 * whenever an answer needs them. Schedules are just stored and reported: no timer here acts on
 * them, and a diary is written by seeding or by a generate request. seed adds to what is there, so
 * it should run once per account.
 */
import type { ApiAnswer, ApiRequest } from './api';
import type { JsonRecord, MessageRow, SessionRow, StandInStore, UserRow } from './store';

/**
 * The AI diary as the stand-in speaks it ("ai-diary/…"): the diaries the server "writes" from a
 * chat's messages, and the daily or weekly schedules, one per chat. Kept in memory.
 */

export type DiaryRow = {
  id: string;
  ownerId: string;
  chatId: string;
  diaryDate: string;
  title: string;
  content: string;
  summary: string;
  tags: string[];
  meta: JsonRecord;
  /**
   * ISO timestamp that orders the lists; rewriting a diary keeps it and moves only updatedAt.
   */
  createdAt: string;
  updatedAt: string;
};

export type ScheduleRow = {
  id: string;
  ownerId: string;
  chatId: string;
  frequency: 'daily' | 'weekly';
  displayTime: string;
  /**
   * Whole numbers 1 to 7 for a weekly schedule, empty for a daily one.
   */
  weekdays: number[];
  enabled: boolean;
};

/**
 * Id of the tab over all chats; handle turns it into "no chat filter".
 */
const ALL_TAB = 'all';
const DAY_MS = 24 * 3600_000;
const PREVIEW_LENGTH = 60;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two-digit 24-hour time: "09:05" and "23:59" pass, "9:05" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const SCHEDULE_PATH = /^ai-diary\/schedules\/([^/]+)$/;
const DIARY_PATH = /^ai-diary\/([^/]+)$/;

const ok = (body: unknown): ApiAnswer => ({ status: 200, body });
const fail = (status: number, detail: string): ApiAnswer => ({ status, body: { detail } });

const NO_DIARY = fail(404, '日记不存在');
const NO_SCHEDULE = fail(404, '定时任务不存在');
const NO_CHAT = fail(404, '会话不存在');

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * decodeURIComponent throws on a malformed escape such as a lone "%"; catching it turns a bad path
 * into a failed lookup, and so a 404, instead of an exception.
 */
function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/**
 * The day is taken in UTC, because toISOString is, so it can differ from the local date.
 */
function dateDaysAgo(days: number): string {
  return new Date(Date.now() - days * DAY_MS).toISOString().slice(0, 10);
}

export class StandInDiary {
  private readonly diaries = new Map<string, DiaryRow>();
  private readonly schedules = new Map<string, ScheduleRow>();
  private nextDiaryId = 1;
  /**
   * Both counters run across all users and only go up, so the id of a deleted schedule is never
   * given to a later one.
   */
  private nextScheduleId = 1;

  constructor(private readonly store: StandInStore) {}

  /**
   * Newest first by createdAt. The array is new but the rows are the stored objects, which
   * generate relies on to rewrite a diary in place.
   */
  diariesOf(userId: string, chatId?: string): DiaryRow[] {
    return [...this.diaries.values()]
      .filter((diary) => diary.ownerId === userId && (!chatId || diary.chatId === chatId))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  }

  schedulesOf(userId: string): ScheduleRow[] {
    return [...this.schedules.values()].filter((schedule) => schedule.ownerId === userId);
  }

  /** A new account's diaries: a few per chat over the last days, and one daily schedule at 17:00. */
  seed(user: UserRow, sessions: readonly SessionRow[]): void {
    sessions.forEach((session, index) => {
      const shapes: Pick<DiaryRow, 'title' | 'content' | 'meta'>[] = [
        { title: `和你在一起的${session.name}日记`, content: `今天窗外的风很轻。\n我想起和你说过的话，心里暖暖的。`, meta: { weather: index % 2 === 0 ? '晴' : '多云' } },
        { title: '小雨', content: '下了一整天的雨，我在窗边等你来找我聊天。', meta: {} },
        { title: '', content: `${session.name}的一天：认真生活，也认真想你。`, meta: { actor_name: session.name } },
      ];
      // The last chat gets two diaries and the others three, so three chats give 3 + 3 + 2 = 8,
      // and an account with a single chat gets 2.
      shapes.slice(0, index === sessions.length - 1 ? 2 : 3).forEach((shape, age) => {
        // The chat at index 0 gets diaries 1, 2 and 3 days old, the one at index 1 starts at 2
        // days, and so on, so the chats overlap in the combined list.
        const day = age + 1 + index;
        // The extra minute per chat separates diaries of the same day: of those two days old, the
        // one from index 1 is a minute newer than the one from index 0 and is listed first.
        const createdAt = new Date(Date.now() - day * DAY_MS + index * 60_000).toISOString();
        this.addDiary({ ...shape, ownerId: user.id, chatId: session.id, diaryDate: dateDaysAgo(day), summary: '', tags: ['日常'], createdAt, updatedAt: createdAt });
      });
    });
    const first = sessions[0];
    if (first) this.addSchedule({ ownerId: user.id, chatId: first.id, frequency: 'daily', displayTime: '17:00', weekdays: [], enabled: true });
  }

  /**
   * Fixed paths come before the patterns, because DIARY_PATH would also match "ai-diary/home" and
   * "ai-diary/schedules" and look them up as diary ids. A known path with an unsupported method
   * falls through to the last 404.
   */
  handle(request: ApiRequest, user: UserRow): ApiAnswer {
    const { method, path, query } = request;
    if (method === 'GET' && path === 'ai-diary/home') {
      const chatId = query.get('chat_session_id') ?? '';
      return ok(this.home(user, chatId === ALL_TAB ? '' : chatId, Number(query.get('skip') ?? 0) || 0, Number(query.get('limit') ?? 20)));
    }
    if (method === 'POST' && path === 'ai-diary/generate') return this.generate(user, isRecord(request.body) ? request.body : {});
    if (path === 'ai-diary/schedules') {
      if (method === 'GET') return ok({ data: this.schedulesOf(user.id).map((row) => this.scheduleRecord(row)), total: this.schedulesOf(user.id).length });
      if (method === 'POST') return this.createSchedules(user, isRecord(request.body) ? request.body : {});
    }
    const schedulePath = SCHEDULE_PATH.exec(path);
    if (schedulePath) {
      const schedule = this.schedules.get(decoded(schedulePath[1]));
      // Another user's schedule gets the same answer as one that does not exist.
      if (!schedule || schedule.ownerId !== user.id) return NO_SCHEDULE;
      if (method === 'PUT') return this.updateSchedule(schedule, isRecord(request.body) ? request.body : {});
      if (method === 'DELETE') {
        this.schedules.delete(schedule.id);
        return ok({ status: 'success' });
      }
    }
    const diaryPath = method === 'GET' ? DIARY_PATH.exec(path) : null;
    if (diaryPath) {
      const diary = this.diaries.get(decoded(diaryPath[1]));
      return diary && diary.ownerId === user.id ? ok(this.diaryRecord(diary)) : NO_DIARY;
    }
    return fail(404, 'Not Found');
  }

  /**
   * Tab counts come from all of the user's diaries and so stay the same whichever chat is chosen,
   * while total and the page follow that chat. total is taken before paging: with 25 diaries, skip
   * 20 and limit 20, the page holds 5 and total is 25.
   */
  private home(user: UserRow, chatId: string, skip: number, limit: number): JsonRecord {
    const sessions = this.store.sessionsOf(user.id);
    const schedules = this.schedulesOf(user.id);
    const all = this.diariesOf(user.id);
    const shown = this.diariesOf(user.id, chatId);
    const scheduleOf = (id: string) => schedules.find((schedule) => schedule.chatId === id);
    const tabs: JsonRecord[] = [
      {
        chat_session_id: ALL_TAB,
        name: '全部',
        avatar_url: null,
        actor_id: null,
        diary_count: all.length,
        has_schedule: schedules.length > 0,
        schedule_enabled: schedules.some((schedule) => schedule.enabled),
      },
      ...sessions.map((session) => ({
        chat_session_id: session.id,
        name: session.name,
        avatar_url: session.avatar,
        actor_id: session.actorId,
        diary_count: all.filter((diary) => diary.chatId === session.id).length,
        has_schedule: scheduleOf(session.id) !== undefined,
        schedule_enabled: scheduleOf(session.id)?.enabled ?? false,
      })),
    ];
    return {
      tabs,
      data: shown.slice(skip, skip + Math.max(limit, 0)).map((diary) => this.listItem(diary)),
      schedules: schedules.map((schedule) => this.scheduleRecord(schedule)),
      total: shown.length,
      selected_chat_session_id: null,
    };
  }

  private generate(user: UserRow, body: JsonRecord): ApiAnswer {
    const session = this.store.sessionOf(user.id, text(body.chat_session_id));
    if (!session) return NO_CHAT;
    const diaryDate = text(body.diary_date);
    // The date is later compared as text, so the zero-padded form matters; a one-digit month is
    // refused.
    if (!DATE.test(diaryDate)) return fail(422, '日记日期格式错误');
    const messages = this.store.messagesOf(session.id);
    const now = new Date().toISOString();
    // Holds only what a rewrite may change; id, owner, chat, date and createdAt are left out so
    // that Object.assign below cannot touch them.
    const written = { title: '今日份的心情', content: diaryFrom(session, messages), summary: '', tags: ['日常'], meta: { weather: '晴', actor_name: session.name }, updatedAt: now };
    // One diary per chat and day: writing again replaces that day's text.
    const existing = this.diariesOf(user.id, session.id).find((diary) => diary.diaryDate === diaryDate);
    // A rewritten diary keeps its id and its place in the list. It needs no new map entry, since
    // existing is the very object the map holds.
    const diary = existing
      ? Object.assign(existing, written)
      : this.addDiary({ ...written, ownerId: user.id, chatId: session.id, diaryDate, createdAt: now });
    return ok({ diary: this.diaryRecord(diary), source_message_count: messages.length });
  }

  /**
   * All or nothing: every chat and the settings are checked before the first old schedule is
   * deleted, so a refused request changes nothing.
   */
  private createSchedules(user: UserRow, body: JsonRecord): ApiAnswer {
    const ids = Array.isArray(body.chat_session_ids) ? body.chat_session_ids.map(text) : [];
    if (ids.length === 0) return fail(422, '请至少选择一个角色');
    const sessions = ids.map((id) => this.store.sessionOf(user.id, id));
    if (sessions.some((session) => session === null)) return NO_CHAT;
    const settings = scheduleSettings(body, null);
    if (typeof settings === 'string') return fail(422, settings);
    // A chat id given twice still ends with one schedule, because the second pass deletes the one
    // the first pass added.
    const created = sessions.map((session) => {
      // One schedule per chat: a new one takes the old one's place.
      for (const old of this.schedulesOf(user.id)) if (old.chatId === session?.id) this.schedules.delete(old.id);
      // session cannot be null after the check above, but some() does not narrow the array's type,
      // hence the fallbacks. Only an explicit false creates a disabled schedule.
      return this.addSchedule({ ...settings, ownerId: user.id, chatId: session?.id ?? '', enabled: body.enabled !== false });
    });
    return ok(created.map((row) => this.scheduleRecord(row)));
  }

  /**
   * Fields absent from the body keep their current values, and an invalid body is refused before
   * the row is touched. The row is changed in place, so its id and its position in the list stay.
   */
  private updateSchedule(schedule: ScheduleRow, body: JsonRecord): ApiAnswer {
    const settings = scheduleSettings(body, schedule);
    if (typeof settings === 'string') return fail(422, settings);
    Object.assign(schedule, settings);
    if (typeof body.enabled === 'boolean') schedule.enabled = body.enabled;
    return ok(this.scheduleRecord(schedule));
  }

  private addDiary(row: Omit<DiaryRow, 'id'>): DiaryRow {
    const diary: DiaryRow = { ...row, id: `d-${row.ownerId}-${this.nextDiaryId++}` };
    this.diaries.set(diary.id, diary);
    return diary;
  }

  private addSchedule(row: Omit<ScheduleRow, 'id'>): ScheduleRow {
    const schedule: ScheduleRow = { ...row, id: `s-${row.ownerId}-${this.nextScheduleId++}` };
    this.schedules.set(schedule.id, schedule);
    return schedule;
  }

  /**
   * Looked up afresh for each record. When it gives null, the records carry a null actor or an
   * empty name instead of failing.
   */
  private sessionOf(row: { ownerId: string; chatId: string }): SessionRow | null {
    return this.store.sessionOf(row.ownerId, row.chatId);
  }

  private listItem(diary: DiaryRow): JsonRecord {
    const session = this.sessionOf(diary);
    return {
      id: diary.id,
      user_chat_session_id: diary.chatId,
      actor_id: session?.actorId ?? null,
      name: session?.name ?? '',
      avatar_url: session?.avatar ?? null,
      title: diary.title,
      content_preview: diary.content.slice(0, PREVIEW_LENGTH),
      created_at: diary.createdAt,
      updated_at: diary.updatedAt,
    };
  }

  private diaryRecord(diary: DiaryRow): JsonRecord {
    return {
      id: diary.id,
      user_chat_session_id: diary.chatId,
      diary_date: diary.diaryDate,
      title: diary.title,
      content: diary.content,
      summary: diary.summary,
      tags: diary.tags,
      meta: diary.meta,
      created_at: diary.createdAt,
      updated_at: diary.updatedAt,
    };
  }

  private scheduleRecord(schedule: ScheduleRow): JsonRecord {
    const session = this.sessionOf(schedule);
    return {
      id: schedule.id,
      user_chat_session_id: schedule.chatId,
      frequency: schedule.frequency,
      display_time: schedule.displayTime,
      weekdays: schedule.weekdays,
      enabled: schedule.enabled,
      actor: session ? { id: session.actorId, name: session.name, avatar_url: session.avatar } : null,
    };
  }
}

/** The frequency, time and weekdays of a body over those of `current`, or what is wrong with them. */
function scheduleSettings(body: JsonRecord, current: ScheduleRow | null): Pick<ScheduleRow, 'frequency' | 'displayTime' | 'weekdays'> | string {
  // The current value stands in only for an absent field; an explicit null goes through the check
  // and is refused. Without a current row, frequency and time are both required.
  const frequency = body.frequency === undefined && current ? current.frequency : body.frequency;
  if (frequency !== 'daily' && frequency !== 'weekly') return '生成频率无效';
  const displayTime = body.display_time === undefined && current ? current.displayTime : text(body.display_time);
  if (!TIME.test(displayTime)) return '生成时间格式需为 HH:MM';
  // Turning a daily schedule into a weekly one must bring weekdays along: the stored list is
  // empty, so falling back on it ends in the last error below.
  const given = Array.isArray(body.weekdays) ? body.weekdays : current ? current.weekdays : [];
  // Days sent as text are converted, so "3" becomes 3, while "x" becomes NaN and fails the integer
  // check.
  const weekdays = frequency === 'daily' ? [] : given.map(Number);
  if (weekdays.some((day) => !Number.isInteger(day) || day < 1 || day > 7)) return '执行日无效';
  if (frequency === 'weekly' && weekdays.length === 0) return '每周任务至少选择一个执行日';
  return { frequency, displayTime, weekdays };
}

/** A few lines in the character's voice from what was said in the chat. */
function diaryFrom(session: SessionRow, messages: readonly MessageRow[]): string {
  // Only the user's text messages can be quoted, and the last one is. The opening counts every
  // message, so two from the user and one reply read as 3.
  const fromUser = messages.filter((message) => message.role === 'user' && message.messageType === 'text');
  const last = fromUser[fromUser.length - 1];
  const opening = messages.length === 0 ? '今天还没有和你说上话，' : `今天和你聊了 ${messages.length} 句，`;
  const quote = last ? `你说“${last.content}”，我记在了心里。` : '我在这里等你。';
  return `${opening}${quote}\n——${session.name}`;
}
