import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { StandInDiary } from './diary';
import { MomentBoard, SEED_MOMENT_PHOTOS } from './moments';
import { CREATED_CHARACTER_REPLIES, SEED_CHARACTERS, SEED_EMOJIS, SEED_HALL_ACTORS, badgeSvg } from './seed';

/**
 * The stand-in backend's data, all in memory: accounts and tokens, the realtime credentials,
 * chat sessions with their messages, uploaded files, and the switches a test can flip.
 */

export type JsonRecord = Record<string, unknown>;

export type UserRow = {
  id: string;
  phone: string | null;
  email: string | null;
  nickname: string | null;
  avatar: string | null;
  profile: JsonRecord;
  apiConfig: JsonRecord;
  deactivated: boolean;
};

export type SessionRow = {
  id: string;
  ownerId: string;
  name: string;
  avatar: string | null;
  actorId: string;
  isDefaultActor: boolean;
  fields: JsonRecord;
  chatBackgroundUri: string | null;
  updatedAt: string;
  replies: readonly string[];
  repliesSent: number;
};

export type MessageKind = 'text' | 'image' | 'voice' | 'emoji' | 'pat';

export type MessageRow = {
  id: number;
  chatId: string;
  senderId: string;
  role: 'user' | 'assistant';
  messageType: MessageKind;
  content: string;
  createdAt: string;
  extra: JsonRecord | null;
};

export type MqttCredentials = { userId: string; token: string; username: string; password: string; clientId: string };

export type StoredFile = { contentType: string; body: Buffer };

type UploadTicketRow = { userId: string; contentType: string; expiresAt: number };

/** The next `times` requests of `method` whose API path matches `path` get this answer, or none. */
/** `hold` keeps the request waiting until the road releases it, then answers it as usual. */
export type FaultRule = { method: string; path: RegExp; times: number; status: number; body: unknown; hang: boolean; hold: boolean };

/** One API request a user's token made; `path` is after the API prefix, still percent-encoded. */
export type LoggedRequest = { method: string; path: string; query: Record<string, string>; body: unknown };

const CODE_LIFETIME_MS = 5 * 60_000;
const UPLOAD_LIFETIME_MS = 10 * 60_000;
const SEND_KINDS: ReadonlySet<string> = new Set(['text', 'image', 'voice', 'emoji', 'pat']);

export function isMessageKind(value: unknown): value is MessageKind {
  return typeof value === 'string' && SEND_KINDS.has(value);
}

function secret(): string {
  return randomBytes(24).toString('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

export function topicOf(userId: string): string {
  return `kivora/users/${userId}/events`;
}

/** A list label for the last message of a chat. */
function previewOf(message: MessageRow): string {
  switch (message.messageType) {
    case 'image':
      return '[图片]';
    case 'voice':
      return '[语音]';
    case 'emoji':
      return '[表情]';
    case 'pat':
      return '[拍一拍]';
    default:
      return message.content;
  }
}

export class StandInStore {
  readonly verificationCode: string;
  /** Switches a test may set through the control endpoint. */
  versionNotice: JsonRecord = { enabled: false };
  chatTimeoutSeconds = 60;
  replyDelayMs = 1200;
  readonly feedback: JsonRecord[] = [];
  readonly diary = new StandInDiary(this);

  private readonly signingKey = randomBytes(32);
  private readonly users = new Map<string, UserRow>();
  private readonly userByAddress = new Map<string, string>();
  private readonly codesSent = new Map<string, number>();
  private readonly tokens = new Map<string, string>();
  private readonly credentials = new Map<string, MqttCredentials>();
  private readonly sessions = new Map<string, SessionRow>();
  private readonly messages = new Map<string, MessageRow[]>();
  private readonly files = new Map<string, StoredFile>();
  private readonly tickets = new Map<string, UploadTicketRow>();
  private readonly faults = new Map<string, FaultRule[]>();
  private readonly held = new Map<string, (() => void)[]>();
  private readonly requestLog = new Map<string, LoggedRequest[]>();
  // Ids differ from run to run, so that a browser's cache of an earlier run never matches.
  private readonly runBase = (Math.floor(Date.now() / 1000) % 100_000) * 1000;
  private nextUserId = this.runBase + 1;
  private nextChatId = this.runBase + 1;
  private nextMessageId = this.runBase * 100 + 1;
  private nextFileId = 1;
  readonly moments = new MomentBoard(this.runBase);

  constructor(verificationCode: string) {
    this.verificationCode = verificationCode;
    for (const character of SEED_CHARACTERS) {
      this.files.set(character.avatarKey, svgFile(badgeSvg(character.avatarColor, character.name.slice(0, 1))));
    }
    for (const emoji of SEED_EMOJIS) this.files.set(emoji.key, svgFile(badgeSvg(emoji.color, emoji.emoji)));
    for (const actor of SEED_HALL_ACTORS) this.files.set(actor.avatarKey, svgFile(badgeSvg(actor.avatarColor, actor.name.slice(0, 1))));
    for (const photo of SEED_MOMENT_PHOTOS) this.files.set(photo.key, svgFile(badgeSvg(photo.color, photo.glyph)));
  }

  // -------------------------------------------------------------------------
  // Accounts

  /** Remembers that a code went to the address; a deactivated account is refused. */
  sendCode(address: string): 'sent' | 'deactivated' {
    const user = this.userByAddressOf(address);
    if (user?.deactivated) return 'deactivated';
    this.codesSent.set(address, Date.now());
    return 'sent';
  }

  /** A token for the address when the code is the test code and one was sent lately; creates the account. */
  signIn(address: { phone?: string; email?: string }, code: string): string | null {
    const key = address.phone ?? address.email ?? '';
    const sentAt = this.codesSent.get(key);
    if (sentAt === undefined || Date.now() - sentAt > CODE_LIFETIME_MS) return null;
    if (!sameText(code, this.verificationCode)) return null;
    this.codesSent.delete(key);
    let user = this.userByAddressOf(key);
    if (user?.deactivated) return null;
    if (!user) user = this.createUser(address);
    const token = secret();
    this.tokens.set(token, user.id);
    return token;
  }

  /**
   * A new account for the phone, signed in, when the code is the test code and one was sent
   * lately. The stand-in signs in by code only, so the password is checked for presence and
   * not kept.
   */
  register(input: { phone: string; password: string; code: string; nickname?: string; avatar?: StoredFile }): string | 'taken' | 'bad-code' {
    if (this.userByAddressOf(input.phone)) return 'taken';
    const sentAt = this.codesSent.get(input.phone);
    if (sentAt === undefined || Date.now() - sentAt > CODE_LIFETIME_MS || !sameText(input.code, this.verificationCode)) return 'bad-code';
    this.codesSent.delete(input.phone);
    const user = this.createUser({ phone: input.phone });
    if (input.nickname) user.nickname = input.nickname;
    if (input.avatar) {
      const key = `avatars/${user.id}/${randomBytes(4).toString('hex')}`;
      this.files.set(key, input.avatar);
      user.avatar = key;
    }
    const token = secret();
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string | null): UserRow | null {
    if (!token) return null;
    const userId = this.tokens.get(token);
    const user = userId === undefined ? undefined : this.users.get(userId);
    return user && !user.deactivated ? user : null;
  }

  userByPhone(phone: string): UserRow | null {
    return this.userByAddressOf(phone) ?? null;
  }

  updateUser(user: UserRow, update: JsonRecord): UserRow {
    if (typeof update.nickname === 'string') user.nickname = update.nickname;
    if (typeof update.avatar === 'string') user.avatar = update.avatar;
    if (isRecord(update.profile)) user.profile = { ...update.profile };
    if (isRecord(update.api_config)) user.apiConfig = { ...update.api_config };
    return user;
  }

  deactivate(user: UserRow): void {
    user.deactivated = true;
    this.revokeTokens(user.id);
  }

  /** Ends every token of the user, and with them the realtime credentials issued for them. */
  revokeTokens(userId: string): MqttCredentials[] {
    const revoked: MqttCredentials[] = [];
    for (const [token, owner] of [...this.tokens]) {
      if (owner !== userId) continue;
      this.tokens.delete(token);
      for (const [username, entry] of [...this.credentials]) {
        if (entry.token !== token) continue;
        this.credentials.delete(username);
        revoked.push(entry);
      }
    }
    return revoked;
  }

  // -------------------------------------------------------------------------
  // Realtime credentials

  /**
   * A realtime login for one connection of a token, valid while the token is: each asking gets
   * its own client id, so two tabs of one sign-in do not take each other's connection.
   */
  credentialsFor(user: UserRow, token: string): MqttCredentials {
    const suffix = randomBytes(4).toString('hex');
    const entry: MqttCredentials = {
      userId: user.id,
      token,
      username: `user-${user.id}-${suffix}`,
      password: secret(),
      clientId: `kivora-${user.id}-${suffix}`,
    };
    this.credentials.set(entry.username, entry);
    return entry;
  }

  /** The credentials that a broker login presents, when they are current. */
  checkCredentials(username: string | undefined, password: string): MqttCredentials | null {
    const entry = username === undefined ? undefined : this.credentials.get(username);
    if (!entry || !sameText(password, entry.password)) return null;
    return this.userForToken(entry.token) ? entry : null;
  }

  // -------------------------------------------------------------------------
  // Chat sessions and messages

  sessionsOf(userId: string): SessionRow[] {
    return [...this.sessions.values()]
      .filter((session) => session.ownerId === userId)
      .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
  }

  /** The user's own session, or null: another user's session is as good as absent. */
  sessionOf(userId: string, chatId: string): SessionRow | null {
    const session = this.sessions.get(chatId);
    return session && session.ownerId === userId ? session : null;
  }

  createSession(userId: string, body: JsonRecord): SessionRow {
    const id = String(this.nextChatId++);
    const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim() : `角色${id}`;
    const session: SessionRow = {
      id,
      ownerId: userId,
      name,
      avatar: typeof body.avatarUri === 'string' ? body.avatarUri : null,
      actorId: `actor-${id}`,
      isDefaultActor: false,
      fields: {},
      chatBackgroundUri: null,
      updatedAt: new Date().toISOString(),
      replies: CREATED_CHARACTER_REPLIES,
      repliesSent: 0,
    };
    this.applySessionFields(session, body);
    this.sessions.set(id, session);
    this.messages.set(id, []);
    return session;
  }

  updateSession(session: SessionRow, body: JsonRecord): SessionRow {
    if (typeof body.name === 'string' && body.name.trim()) session.name = body.name.trim();
    if (typeof body.avatarUri === 'string') session.avatar = body.avatarUri;
    if (typeof body.chatBackgroundUri === 'string') session.chatBackgroundUri = body.chatBackgroundUri;
    this.applySessionFields(session, body);
    return session;
  }

  deleteSession(session: SessionRow): void {
    this.sessions.delete(session.id);
    this.messages.delete(session.id);
  }

  messagesOf(chatId: string): MessageRow[] {
    return this.messages.get(chatId) ?? [];
  }

  addMessage(session: SessionRow, message: Omit<MessageRow, 'id' | 'chatId' | 'createdAt'>): MessageRow {
    const row: MessageRow = { ...message, id: this.nextMessageId++, chatId: session.id, createdAt: new Date().toISOString() };
    const list = this.messages.get(session.id) ?? [];
    list.push(row);
    this.messages.set(session.id, list);
    session.fields.last_message = previewOf(row);
    session.updatedAt = row.createdAt;
    return row;
  }

  /** Replaces the chat's messages with `count` texts a minute apart, the newest a minute ago, the two sides taking turns. */
  seedHistory(session: SessionRow, count: number): MessageRow[] {
    const newestMs = Date.now() - 60_000;
    const list: MessageRow[] = Array.from({ length: count }, (_, index) => {
      const mine = index % 2 === 1;
      return {
        id: this.nextMessageId++,
        chatId: session.id,
        senderId: mine ? session.ownerId : session.actorId,
        role: mine ? 'user' : 'assistant',
        messageType: 'text',
        content: `第 ${index + 1} 条消息`,
        createdAt: new Date(newestMs - (count - 1 - index) * 60_000).toISOString(),
        extra: null,
      };
    });
    this.messages.set(session.id, list);
    const newest = list[list.length - 1];
    if (newest) {
      session.fields.last_message = previewOf(newest);
      session.updatedAt = newest.createdAt;
    }
    return list;
  }

  /** The next line of the character's script. */
  nextReply(session: SessionRow): string {
    const reply = session.replies[session.repliesSent % session.replies.length] ?? '……';
    session.repliesSent += 1;
    return reply;
  }

  clearMessages(session: SessionRow): number {
    const count = this.messagesOf(session.id).length;
    this.messages.set(session.id, []);
    session.fields.last_message = '';
    return count;
  }

  /** Deletes the listed messages (by platform id or id); answers how many went. */
  deleteMessages(session: SessionRow, ids: readonly string[]): number {
    const wanted = new Set(ids);
    const list = this.messagesOf(session.id);
    const kept = list.filter((message) => !wanted.has(platformIdOf(message)) && !wanted.has(String(message.id)));
    this.messages.set(session.id, kept);
    return list.length - kept.length;
  }

  armFault(userId: string, rule: FaultRule): void {
    this.faults.set(userId, [...(this.faults.get(userId) ?? []), rule]);
  }

  clearFaults(userId: string): void {
    this.faults.delete(userId);
  }

  /** Settles when the road releases the user's held requests. */
  holdRequest(userId: string): Promise<void> {
    return new Promise((release) => this.held.set(userId, [...(this.held.get(userId) ?? []), release]));
  }

  /** Lets the user's held requests go on; gives how many there were. */
  releaseHeld(userId: string): number {
    const waiting = this.held.get(userId) ?? [];
    this.held.delete(userId);
    waiting.forEach((release) => release());
    return waiting.length;
  }

  /** The first armed rule this request matches, used up by one; null when none does. */
  takeFault(userId: string, method: string, path: string): FaultRule | null {
    const rules = this.faults.get(userId) ?? [];
    const rule = rules.find((candidate) => candidate.times > 0 && candidate.method === method && candidate.path.test(path));
    if (!rule) return null;
    rule.times -= 1;
    this.faults.set(
      userId,
      rules.filter((candidate) => candidate.times > 0),
    );
    return rule;
  }

  logRequest(userId: string, request: LoggedRequest): void {
    const list = this.requestLog.get(userId) ?? [];
    list.push(request);
    this.requestLog.set(userId, list);
  }

  requestsOf(userId: string): readonly LoggedRequest[] {
    return this.requestLog.get(userId) ?? [];
  }

  clearRequests(userId: string): void {
    this.requestLog.delete(userId);
  }

  // -------------------------------------------------------------------------
  // Files

  /** A signed write URL for a new object key of the user. */
  issueUpload(userId: string, fileName: string, contentType: string, origin: string): { url: string; objectKey: string } {
    const safeName = fileName.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';
    const objectKey = `uploads/${userId}/${this.nextFileId++}-${safeName}`;
    const expiresAt = Date.now() + UPLOAD_LIFETIME_MS;
    this.tickets.set(objectKey, { userId, contentType, expiresAt });
    const signature = this.sign(objectKey, expiresAt);
    const path = objectKey.split('/').map(encodeURIComponent).join('/');
    return { url: `${origin}/storage/${path}?expires=${expiresAt}&signature=${signature}`, objectKey };
  }

  /** Stores a signed write; refused when the signature, the expiry or the content type is wrong. */
  acceptUpload(objectKey: string, expires: string, signature: string, contentType: string, body: Buffer): 'stored' | 'refused' {
    const ticket = this.tickets.get(objectKey);
    const expiresAt = Number(expires);
    if (!ticket || !Number.isFinite(expiresAt) || expiresAt !== ticket.expiresAt || Date.now() > expiresAt) return 'refused';
    if (!sameText(signature, this.sign(objectKey, expiresAt)) || contentType !== ticket.contentType) return 'refused';
    this.tickets.delete(objectKey);
    this.files.set(objectKey, { contentType, body });
    return 'stored';
  }

  file(objectKey: string): StoredFile | null {
    return this.files.get(objectKey) ?? null;
  }

  hasFile(objectKey: string): boolean {
    return this.files.has(objectKey);
  }

  // -------------------------------------------------------------------------

  private sign(objectKey: string, expiresAt: number): string {
    return createHmac('sha256', this.signingKey).update(`PUT\n${objectKey}\n${expiresAt}`).digest('hex');
  }

  private userByAddressOf(address: string): UserRow | undefined {
    const id = this.userByAddress.get(address);
    return id === undefined ? undefined : this.users.get(id);
  }

  private createUser(address: { phone?: string; email?: string }): UserRow {
    const id = String(this.nextUserId++);
    const user: UserRow = {
      id,
      phone: address.phone ?? null,
      email: address.email ?? null,
      nickname: null,
      avatar: null,
      profile: {},
      apiConfig: {},
      deactivated: false,
    };
    this.users.set(id, user);
    this.userByAddress.set(address.phone ?? address.email ?? id, id);
    this.seedChats(user);
    this.diary.seed(user, this.sessionsOf(user.id));
    return user;
  }

  private seedChats(user: UserRow): void {
    // Oldest first, so that the list (newest first) shows the seed in its given order.
    for (const character of [...SEED_CHARACTERS].reverse()) {
      const id = String(this.nextChatId++);
      const lines = character.history;
      const last = lines[lines.length - 1];
      const session: SessionRow = {
        id,
        ownerId: user.id,
        name: character.name,
        avatar: character.avatarKey,
        actorId: character.actorId,
        isDefaultActor: character.isDefaultActor,
        fields: {
          identity: character.identity,
          personality: character.personality,
          description: character.description,
          last_message: last?.text ?? '',
        },
        chatBackgroundUri: null,
        updatedAt: minutesAgo(last ? last.minutesAgo : 60 * 24 * 3),
        replies: character.replies,
        repliesSent: 0,
      };
      this.sessions.set(id, session);
      this.messages.set(
        id,
        lines.map((line) => ({
          id: this.nextMessageId++,
          chatId: id,
          senderId: line.fromUser ? user.id : character.actorId,
          role: line.fromUser ? 'user' : 'assistant',
          messageType: 'text',
          content: line.text,
          createdAt: minutesAgo(line.minutesAgo),
          extra: null,
        })),
      );
    }
  }

  private applySessionFields(session: SessionRow, body: JsonRecord): void {
    for (const key of ['worldview', 'identity', 'hobbies', 'personality', 'description']) {
      if (typeof body[key] === 'string') session.fields[key] = body[key];
    }
    if (Array.isArray(body.worldBookKeywords)) session.fields.worldBookKeywords = body.worldBookKeywords;
    if (typeof body.enableActionSceneDescription === 'boolean') {
      session.fields.enableActionSceneDescription = body.enableActionSceneDescription;
    }
  }
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function platformIdOf(message: MessageRow): string {
  return `pm-${message.id}`;
}

function svgFile(svg: string): StoredFile {
  return { contentType: 'image/svg+xml', body: Buffer.from(svg, 'utf8') };
}

/** A message as the backend's history and realtime channel give it. */
export function toBackendMessage(message: MessageRow): JsonRecord {
  const record: JsonRecord = {
    id: message.id,
    platform_message_id: platformIdOf(message),
    conversation_id: message.chatId,
    sender_id: message.senderId,
    role: message.role,
    message_type: message.messageType,
    content: message.content,
    created_at: message.createdAt,
  };
  if (message.extra) record.extra = message.extra;
  return record;
}

/** A session as the session list and the session detail give it. */
export function toSessionRecord(session: SessionRow): JsonRecord {
  return {
    ...session.fields,
    id: session.id,
    session_id: session.id,
    name: session.name,
    title: session.name,
    avatar: session.avatar,
    actor_id: session.actorId,
    isDefaultActor: session.isDefaultActor,
    chat_background_uri: session.chatBackgroundUri,
    updated_at: session.updatedAt,
    last_message: typeof session.fields.last_message === 'string' ? session.fields.last_message : '',
  };
}
