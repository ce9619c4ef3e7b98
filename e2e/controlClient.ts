/** The roads' handle on the stand-in's control surface ("/__control/"), over HTTP. */

export type ControlChat = {
  id: string;
  name: string;
  actorId: string;
  messages: { role: string; type: string; content: string }[];
};

export type ControlDiarySchedule = {
  id: string;
  chatId: string;
  frequency: string;
  displayTime: string;
  weekdays: number[];
  enabled: boolean;
};

export type ControlUser = {
  id: string;
  phone: string;
  nickname: string;
  /** The stored avatar key, or null. */
  avatar: string | null;
  profile: Record<string, unknown>;
  apiConfig: Record<string, unknown>;
  /** Recharge orders the user asked the platform for. */
  rechargeRequests: number;
  topic: string;
  chats: ControlChat[];
  diarySchedules: ControlDiarySchedule[];
};

/** An API request the user's token made; `path` is after "/api/kivora/api/v1/", still percent-encoded. */
export type ControlRequest = { method: string; path: string; query: Record<string, string>; body: unknown };

export type ControlFault = {
  method: string;
  /** Matched against the API path after "/api/kivora/api/v1/", still percent-encoded. */
  path: RegExp;
  /** How many matching requests the fault takes (1 by default). */
  times?: number;
  /** 500 by default. */
  status?: number;
  /** Written as JSON; a server error's detail by default. */
  body?: unknown;
  /** Leaves the requests unanswered instead. */
  hang?: boolean;
  /** Keeps the requests waiting until `releaseHeld`, then answers them as usual. */
  hold?: boolean;
};

/** A moment as the stand-in holds it for the user, photos as object keys. */
export type ControlMoment = Record<string, unknown> & { id: number; content: string; likes_count: number; comments_count: number };

export type CharacterReaction = {
  /** The user's moment; the newest own one when not given. */
  momentId?: number;
  /** The seeded character's index; the first by default. */
  character?: number;
};

export type ControlClient = {
  user(phone: string): Promise<ControlUser>;
  /** The user's chat of that name. */
  chat(phone: string, name: string): Promise<ControlChat>;
  pushEnvelope(phone: string, envelope: Record<string, unknown>): Promise<void>;
  pushText(phone: string, text: string): Promise<void>;
  /** Replaces a chat's messages with `count` texts "第 i 条消息", a minute apart. */
  seedHistory(phone: string, chatId: string, count: number): Promise<void>;
  /** Puts `count` older moments of the characters under the user's feed. */
  seedFeed(phone: string, count: number): Promise<void>;
  /** `count` character messages "第 i 条消息" from `from` on, stored and pushed in a row; gives when the last went out (epoch ms). */
  burst(phone: string, chatId: string, options: { from: number; count: number; intervalMs?: number }): Promise<number>;
  pushBytes(phone: string, bytes: Uint8Array): Promise<void>;
  /** A message of the character, stored in the chat's history and pushed on the topic. */
  characterMessage(phone: string, chatId: string, text: string): Promise<void>;
  /** Gives the chat's character a new name. */
  renameChat(phone: string, chatId: string, name: string): Promise<void>;
  /** The moments the user sees, newest first. */
  moments(phone: string): Promise<ControlMoment[]>;
  /** A character's comment on the user's moment, stored and pushed on the topic; gives the comment. */
  momentComment(phone: string, text: string, options?: CharacterReaction): Promise<{ momentId: number; id: number }>;
  /** A character's like (or unlike) of the user's moment, stored and pushed on the topic. */
  momentLike(phone: string, options?: CharacterReaction & { liked?: boolean }): Promise<{ momentId: number; likes_count: number }>;
  revoke(phone: string): Promise<void>;
  failHistory(phone: string, times?: number): Promise<void>;
  /** The user's next matching requests get the fault's answer, or none; before any other rule. */
  fault(phone: string, fault: ControlFault): Promise<void>;
  /** Lets the requests a `hold` fault keeps waiting go on; gives how many there were. */
  releaseHeld(phone: string): Promise<number>;
  clearFaults(phone: string): Promise<void>;
  /** Every API request the user's token made since the account began or the list was cleared. */
  requests(phone: string): Promise<ControlRequest[]>;
  clearRequests(phone: string): Promise<void>;
  restartBroker(): Promise<void>;
  /** The topics that the user's logged-in broker clients subscribed. */
  subscribedTopics(userId: string): Promise<string[]>;
  settings(values: { replyDelayMs?: number; chatTimeoutSeconds?: number; versionNotice?: Record<string, unknown> }): Promise<void>;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function readDiarySchedule(value: unknown): ControlDiarySchedule {
  const record = isRecord(value) ? value : {};
  return {
    id: text(record.id),
    chatId: text(record.chatId),
    frequency: text(record.frequency),
    displayTime: text(record.displayTime),
    weekdays: Array.isArray(record.weekdays) ? record.weekdays.map(Number) : [],
    enabled: record.enabled === true,
  };
}

function readChat(value: unknown): ControlChat {
  const record = isRecord(value) ? value : {};
  const messages = Array.isArray(record.messages) ? record.messages.filter(isRecord) : [];
  return {
    id: text(record.id),
    name: text(record.name),
    actorId: text(record.actorId),
    messages: messages.map((message) => ({ role: text(message.role), type: text(message.type), content: text(message.content) })),
  };
}

export function createControlClient(origin: string): ControlClient {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(`${origin}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const value: unknown = await answer.json();
    if (!answer.ok) throw new Error(`[control] ${method} ${path} answered ${answer.status}: ${JSON.stringify(value)}`);
    return value;
  }

  const client: ControlClient = {
    async user(phone) {
      const value = await call('GET', `users/${encodeURIComponent(phone)}`);
      const record = isRecord(value) ? value : {};
      return {
        id: text(record.id),
        phone: text(record.phone),
        nickname: text(record.nickname),
        avatar: typeof record.avatar === 'string' ? record.avatar : null,
        profile: isRecord(record.profile) ? record.profile : {},
        apiConfig: isRecord(record.apiConfig) ? record.apiConfig : {},
        rechargeRequests: typeof record.rechargeRequests === 'number' ? record.rechargeRequests : 0,
        topic: text(record.topic),
        chats: Array.isArray(record.chats) ? record.chats.map(readChat) : [],
        diarySchedules: Array.isArray(record.diarySchedules) ? record.diarySchedules.map(readDiarySchedule) : [],
      };
    },
    async chat(phone, name) {
      const found = (await client.user(phone)).chats.find((chat) => chat.name === name);
      if (!found) throw new Error(`[control] ${phone} has no chat named ${name}`);
      return found;
    },
    async pushEnvelope(phone, envelope) {
      await call('POST', 'push', { phone, envelope });
    },
    async pushText(phone, value) {
      await call('POST', 'push', { phone, text: value });
    },
    async seedHistory(phone, chatId, count) {
      await call('POST', 'history', { phone, chatId, count });
    },
    async seedFeed(phone, count) {
      await call('POST', 'feed', { phone, count });
    },
    async burst(phone, chatId, options) {
      const value = await call('POST', 'burst', { phone, chatId, ...options });
      if (!isRecord(value) || typeof value.lastSentAt !== 'number') throw new Error('[control] burst gave no time');
      return value.lastSentAt;
    },
    async pushBytes(phone, bytes) {
      await call('POST', 'push', { phone, base64: Buffer.from(bytes).toString('base64') });
    },
    async characterMessage(phone, chatId, value) {
      await call('POST', 'character-message', { phone, chatId, text: value });
    },
    async moments(phone) {
      const value = await call('GET', `users/${encodeURIComponent(phone)}/moments`);
      const list = isRecord(value) && Array.isArray(value.moments) ? value.moments.filter(isRecord) : [];
      return list.map((entry) => ({
        ...entry,
        id: Number(entry.id),
        content: text(entry.content),
        likes_count: Number(entry.likes_count),
        comments_count: Number(entry.comments_count),
      }));
    },
    async momentComment(phone, value, options = {}) {
      const answer = await call('POST', 'moment-comment', { phone, text: value, ...options });
      const record = isRecord(answer) ? answer : {};
      return { momentId: Number(record.momentId), id: Number(record.id) };
    },
    async momentLike(phone, options = {}) {
      const answer = await call('POST', 'moment-like', { phone, ...options });
      const record = isRecord(answer) ? answer : {};
      return { momentId: Number(record.momentId), likes_count: Number(record.likes_count) };
    },
    async revoke(phone) {
      await call('POST', 'revoke', { phone });
    },
    async failHistory(phone, times = 1) {
      await call('POST', 'fail-history', { phone, times });
    },
    async fault(phone, { method, path, times, status, body, hang, hold }) {
      await call('POST', 'fault', { phone, method, path: path.source, times, status, hang, hold, ...(body === undefined ? {} : { body }) });
    },
    async releaseHeld(phone) {
      const answer = await call('POST', 'release-held', { phone });
      return isRecord(answer) ? Number(answer.released) : 0;
    },
    async clearFaults(phone) {
      await call('POST', 'clear-faults', { phone });
    },
    async requests(phone) {
      const value = await call('GET', `users/${encodeURIComponent(phone)}/requests`);
      const list = isRecord(value) && Array.isArray(value.requests) ? value.requests.filter(isRecord) : [];
      return list.map((entry) => ({
        method: text(entry.method),
        path: text(entry.path),
        query: isRecord(entry.query) ? Object.fromEntries(Object.entries(entry.query).map(([key, item]) => [key, text(item)])) : {},
        body: entry.body,
      }));
    },
    async renameChat(phone, chatId, name) {
      await call('POST', 'rename-chat', { phone, chatId, name });
    },
    async clearRequests(phone) {
      await call('POST', 'clear-requests', { phone });
    },
    async restartBroker() {
      await call('POST', 'restart-broker', {});
    },
    async subscribedTopics(userId) {
      const value = await call('GET', 'broker');
      const clients = isRecord(value) && Array.isArray(value.clients) ? value.clients.filter(isRecord) : [];
      return clients
        .filter((entry) => text(entry.userId) === userId)
        .flatMap((entry) => (Array.isArray(entry.topics) ? entry.topics.map(text) : []));
    },
    async settings(values) {
      await call('POST', 'settings', values);
    },
  };
  return client;
}
