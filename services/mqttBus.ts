import type { MqttClient } from 'mqtt';

import {
  fetchMqttConnection,
  mapBackendMessagesToChatMessages,
  type ChatMessage,
  type MqttConnectionInfo,
} from '@/services/chatApi';
import type { ChatErrorKind } from '@/services/chatErrors';
import { parseChatMqttErrorData } from '@/services/chatErrors';
import { upsertChatMessages } from '@/services/messageCache';
import { countNewIncoming } from '@/services/unread';
import { isRecord } from '@/utils/isRecord';
import { kvGetItem, kvSetItem } from '@/utils/kvStore';
import { readCount } from '@/utils/readCount';

import { hasValue, metaOf, presentIdText, tryParseEnvelope, type BusEnvelope } from './busEnvelope';
import {
  buildCommentItem,
  buildLikeItem,
  insertCommentItem,
  insertLikeItem,
  parseStoredInbox,
  readInboxItems,
  type MomentCommentItem,
  type MomentInboxState,
  type MomentLikeItem,
} from './momentInbox';

/**
 * The app's one live link to the backend: an MQTT connection over WebSocket to the signed-in
 * user's topic. It keeps the bookkeeping that must happen with no screen listening (message
 * cache, chat unread counters, the moment inbox) and hands typed events to subscribers.
 * It only receives; nothing is ever published.
 */

export type ChatMessageEvent = { chatId: string; messages: ChatMessage[] };

export type UnreadChangedEvent = { chatId: string; unread: number };

export type TypingIndicatorEvent = { chatSessionId: string; actorId: string; isTyping: boolean };

export type ChatErrorEvent = {
  chatId: string;
  errorMsg: string;
  actorId: string | null;
  userId: string | null;
  baseUrl: string | null;
  isBrisvelPlatform: boolean;
  errorDetail: string;
  errorKind: ChatErrorKind;
  showErrorDetailLink: boolean;
};

/** `userId` is the id as the caller passed it to `start` or `markMomentInboxRead`; compare it as text. */
export type MomentUnreadEvent = { userId: string | number; unread: number };

export type MomentUnreadNote = { source?: string; prevUnread?: number | null };

export type BusUserId = string | number;

type Listener<E> = (event: E) => void;

const RECONNECT_PERIOD_MS = 3000;
const KEEPALIVE_S = 60;
const CONNECT_TIMEOUT_MS = 60000;
const FIRST_RETRY_MS = 3000;
const MAX_RETRY_MS = 60000;
// CONNACK refusals that mean the broker did not take the user name or password: bad credentials
// and not authorised (MQTT 3.1.1 return codes 4 and 5, MQTT 5 reason codes 0x86 and 0x87).
const LOGIN_REFUSED_CODES: ReadonlySet<unknown> = new Set([4, 5, 0x86, 0x87]);
// Chat messages remembered as already counted, across all chats; the oldest are forgotten first,
// a batch at a time: a Set walks past the holes its deletions leave, so forgetting one per message
// made every message cost more once the set was full.
const SEEN_MESSAGES_MAX = 5000;
const SEEN_MESSAGES_FORGET_BATCH = 500;

export function unreadKey(chatId: BusUserId): string {
  return `kivora_chat_unread_v1:${String(chatId)}`;
}

export function lastReadAtKey(chatId: BusUserId): string {
  return `kivora_chat_last_read_at_v1:${String(chatId)}`;
}

export function momentInboxKey(userId: BusUserId): string {
  return `kivora_moment_inbox_v1:${String(userId)}`;
}

export function momentUnreadKey(userId: BusUserId): string {
  return `kivora_moment_unread_v1:${String(userId)}`;
}

const keyQueues = new Map<string, Promise<void>>();

/**
 * Runs a read-change-write of stored keys after every earlier step of the same scope has
 * settled, so overlapping updates cannot lose each other. The scope of a chat's unread and
 * last-read keys is its chat id: the chat list and the chat room write them through here too.
 * A failed step passes its failure to its caller and does not hold up the next one.
 */
export function enqueueKeyUpdate<T>(scope: string, step: () => Promise<T>): Promise<T> {
  const previous = keyQueues.get(scope) ?? Promise.resolve();
  const run = previous.then(() => step());
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  keyQueues.set(scope, settled);
  void settled.then(() => {
    if (keyQueues.get(scope) === settled) keyQueues.delete(scope);
  });
  return run;
}

function momentScope(userId: BusUserId): string {
  return `moments:${String(userId)}`;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function nowIso(): string {
  return new Date().toISOString();
}

function seenKey(chatId: string, messageId: string): string {
  return `${chatId}\u0000${messageId}`;
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : isRecord(error) && typeof error.message === 'string' ? error.message : String(error);
}

function subscribe<E>(listeners: Set<Listener<E>>, listener: Listener<E>): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function callEach<E>(listeners: Set<Listener<E>>, event: E, name: string): void {
  for (const listener of [...listeners]) {
    try {
      const result: unknown = listener(event);
      if (isRecord(result) && typeof result.then === 'function') {
        Promise.resolve(result).catch((error: unknown) => console.warn(`[mqttBus] ${name} listener failed`, error));
      }
    } catch (error) {
      console.warn(`[mqttBus] ${name} listener failed`, error);
    }
  }
}

function errorCode(error: unknown): string | number {
  return isRecord(error) && (typeof error.code === 'string' || typeof error.code === 'number') ? error.code : 'unknown';
}

function closeClient(client: MqttClient): void {
  try {
    client.removeAllListeners();
    // A late socket error must not surface as an unhandled 'error' event.
    client.on('error', () => undefined);
  } catch (error) {
    console.warn('[mqttBus] detaching the client failed', describeFailure(error));
  }
  try {
    client.end(true);
  } catch (error) {
    console.warn('[mqttBus] closing the client failed', describeFailure(error));
  }
}

export class MqttBus {
  private client: MqttClient | null = null;
  private startedToken: string | null = null;
  private startedUserId: BusUserId | null = null;
  private activeChatId: string | null = null;
  // Bumped by every stop (and so every start): a connect of an older generation creates no client.
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelayMs = FIRST_RETRY_MS;
  // The generation whose connection details are being fetched, so only one fetch runs at a time.
  private fetchingFor: number | null = null;
  // A client that has not yet had its first answer (connected or closed) is connecting, not dead.
  private firstAttemptPending = false;
  // Chat and message ids of messages already applied, so a message delivered again is not counted again.
  private readonly seenMessages = new Set<string>();

  private readonly chatMessageListeners = new Set<Listener<ChatMessageEvent>>();
  private readonly unreadChangedListeners = new Set<Listener<UnreadChangedEvent>>();
  private readonly momentCommentCreatedListeners = new Set<Listener<MomentCommentItem>>();
  private readonly momentLikeUpdatedListeners = new Set<Listener<MomentLikeItem>>();
  private readonly momentUnreadChangedListeners = new Set<Listener<MomentUnreadEvent>>();
  private readonly typingIndicatorListeners = new Set<Listener<TypingIndicatorEvent>>();
  private readonly chatErrorListeners = new Set<Listener<ChatErrorEvent>>();

  /**
   * Connects for this user unless a client already runs for the same pair (connected, connecting
   * or reconnecting by itself); returns at once.
   */
  start(token: string | null | undefined, userId: BusUserId | null | undefined): void {
    if (token === null || token === undefined || token === '' || userId === null || userId === undefined || userId === '') return;
    const samePair = token === this.startedToken && this.startedUserId !== null && String(userId) === String(this.startedUserId);
    if (samePair && this.clientIsAlive()) return;
    this.stop();
    this.startedToken = token;
    this.startedUserId = userId;
    void this.connect();
  }

  /** Closes the connection at once and forgets the client, the pair and the active chat; listeners stay. */
  stop(): void {
    this.generation += 1;
    this.cancelRetry();
    const client = this.client;
    this.client = null;
    this.startedToken = null;
    this.startedUserId = null;
    this.activeChatId = null;
    this.retryDelayMs = FIRST_RETRY_MS;
    this.fetchingFor = null;
    this.firstAttemptPending = false;
    if (client) closeClient(client);
  }

  setActiveChatSession(chatId?: string | number | null): void {
    this.activeChatId = isEmptyValue(chatId) ? null : String(chatId);
  }

  onChatMessage(listener: Listener<ChatMessageEvent>): () => void {
    return subscribe(this.chatMessageListeners, listener);
  }

  onUnreadChanged(listener: Listener<UnreadChangedEvent>): () => void {
    return subscribe(this.unreadChangedListeners, listener);
  }

  onMomentCommentCreated(listener: Listener<MomentCommentItem>): () => void {
    return subscribe(this.momentCommentCreatedListeners, listener);
  }

  onMomentLikeUpdated(listener: Listener<MomentLikeItem>): () => void {
    return subscribe(this.momentLikeUpdatedListeners, listener);
  }

  onMomentUnreadChanged(listener: Listener<MomentUnreadEvent>): () => void {
    return subscribe(this.momentUnreadChangedListeners, listener);
  }

  onTypingIndicator(listener: Listener<TypingIndicatorEvent>): () => void {
    return subscribe(this.typingIndicatorListeners, listener);
  }

  onChatError(listener: Listener<ChatErrorEvent>): () => void {
    return subscribe(this.chatErrorListeners, listener);
  }

  /** The user's moment unread count and stored inbox items; storage failures reach the caller. */
  getMomentInboxState(userId: BusUserId): Promise<MomentInboxState> {
    return enqueueKeyUpdate(momentScope(userId), async () => {
      const unread = readCount(await kvGetItem(momentUnreadKey(userId)));
      const items = readInboxItems(parseStoredInbox(await kvGetItem(momentInboxKey(userId))));
      console.log('[moment-unread] getMomentInboxState', { userId, unread, items: items.length });
      return { unread, items };
    });
  }

  /** Sets the user's moment unread count to 0 (the items stay); a failed write rejects before the event. */
  markMomentInboxRead(userId: BusUserId): Promise<void> {
    return enqueueKeyUpdate(momentScope(userId), async () => {
      await kvSetItem(momentUnreadKey(userId), '0');
      this.emitMomentUnreadChanged({ userId, unread: 0 }, { source: 'markRead' });
    });
  }

  emitChatMessage(event: ChatMessageEvent): void {
    callEach(this.chatMessageListeners, event, 'chatMessage');
  }

  emitUnreadChanged(event: UnreadChangedEvent): void {
    callEach(this.unreadChangedListeners, event, 'unreadChanged');
  }

  emitMomentCommentCreated(item: MomentCommentItem): void {
    callEach(this.momentCommentCreatedListeners, item, 'momentCommentCreated');
  }

  emitMomentLikeUpdated(item: MomentLikeItem): void {
    callEach(this.momentLikeUpdatedListeners, item, 'momentLikeUpdated');
  }

  emitMomentUnreadChanged(event: MomentUnreadEvent, note: MomentUnreadNote = {}): void {
    console.log('[moment-unread] changed', {
      userId: event.userId,
      unread: event.unread,
      prevUnread: note.prevUnread ?? null,
      source: note.source ?? 'unknown',
      listeners: this.momentUnreadChangedListeners.size,
    });
    callEach(this.momentUnreadChangedListeners, event, 'momentUnreadChanged');
  }

  emitTypingIndicator(event: TypingIndicatorEvent): void {
    callEach(this.typingIndicatorListeners, event, 'typingIndicator');
  }

  emitChatError(event: ChatErrorEvent): void {
    callEach(this.chatErrorListeners, event, 'chatError');
  }

  /**
   * Fetches the connection details and connects for the started pair. Never fails: on any
   * failure it tries again by itself (3 s, doubling up to 60 s) while that start stays current,
   * quietly, so the user sees the failed request's toast only once. Run again while a client
   * is refused at login, it replaces that client with one made from the fresh details.
   */
  async connect(silent = false): Promise<void> {
    const token = this.startedToken;
    const userId = this.startedUserId;
    if (token === null || userId === null) return;
    const generation = this.generation;
    if (this.fetchingFor === generation) return;
    this.fetchingFor = generation;
    try {
      // The MQTT client loads with the first connection: the sign-in screens never need it.
      const [info, { connect: connectMqtt }] = await Promise.all([fetchMqttConnection(token, silent), import('mqtt')]);
      // A stop, or a newer start (even with the same pair), took over while the details were coming.
      if (generation !== this.generation) return;
      this.fetchingFor = null;
      const refused = this.client;
      if (refused) {
        // It got in meanwhile with what it had.
        if (refused.connected) return;
        this.client = null;
        closeClient(refused);
      }
      this.openClient(connectMqtt, info, token, userId, generation);
    } catch {
      if (generation !== this.generation) return;
      this.fetchingFor = null;
      this.scheduleRetry(generation);
    }
  }

  /** Applies one envelope for this user; never fails (a storage failure ends that envelope's handling). */
  async handleEnvelope(envelope: BusEnvelope, userId: BusUserId, token: string): Promise<void> {
    try {
      switch (envelope.kind) {
        case 'chat_message':
          await this.handleChatMessage(envelope, userId, token);
          return;
        case 'typing_indicator':
          this.handleTypingIndicator(envelope);
          return;
        case 'api_error':
          this.handleApiError(envelope, userId);
          return;
        case 'moment_comment_created':
          await this.handleMomentComment(envelope, userId);
          return;
        case 'moment_like_updated':
          await this.handleMomentLike(envelope, userId);
          return;
        default:
          return;
      }
    } catch (error) {
      console.warn('[mqttBus] handling stopped', envelope.kind, describeFailure(error));
    }
  }

  private openClient(
    connectMqtt: typeof import('mqtt').connect,
    info: MqttConnectionInfo,
    token: string,
    userId: BusUserId,
    generation: number,
  ): void {
    const client = connectMqtt(info.wsUrl, {
      clientId: info.clientId,
      username: info.username,
      password: info.password,
      reconnectPeriod: RECONNECT_PERIOD_MS,
      // A refused login is retried like a lost link; mqtt.js would otherwise give up for good.
      reconnectOnConnackError: true,
      keepalive: KEEPALIVE_S,
      connectTimeout: CONNECT_TIMEOUT_MS,
      clean: true,
      resubscribe: true,
    });
    this.client = client;
    this.firstAttemptPending = true;
    const current = () => generation === this.generation && this.client === client;
    client.on('connect', () => {
      if (!current()) return;
      this.firstAttemptPending = false;
      this.retryDelayMs = FIRST_RETRY_MS;
      this.cancelRetry();
      client.subscribe(info.topic, { qos: 0 }, () => undefined);
    });
    client.on('close', () => {
      if (current()) this.firstAttemptPending = false;
    });
    client.on('message', (_topic: string, payload: unknown) => {
      const envelope = tryParseEnvelope(payload);
      if (!envelope || generation !== this.generation) return;
      void this.handleEnvelope(envelope, userId, token);
    });
    client.on('error', (error: unknown) => {
      const code = errorCode(error);
      console.warn('[mqttBus] connection error', code);
      // The server may have rotated the broker login: ask for the details again, with back-off,
      // unless a fetch is already due or running. The client keeps retrying what it has meanwhile.
      if (LOGIN_REFUSED_CODES.has(code) && current() && this.retryTimer === null && this.fetchingFor !== generation) {
        this.scheduleRetry(generation);
      }
    });
  }

  private clientIsAlive(): boolean {
    const client = this.client;
    return client !== null && (client.connected || client.reconnecting || this.firstAttemptPending);
  }

  private scheduleRetry(generation: number): void {
    if (generation !== this.generation || this.client?.connected || this.startedToken === null) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, MAX_RETRY_MS);
    console.warn(`[mqttBus] no connection; trying again in ${delay / 1000} s`);
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (generation === this.generation) void this.connect(true);
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async handleChatMessage(envelope: BusEnvelope, userId: BusUserId, token: string): Promise<void> {
    const chatId = presentIdText(metaOf(envelope).chat_session_id);
    if (chatId === null) return;
    const data = envelope.data;
    const batch: unknown[] = Array.isArray(data) ? data : hasValue(data) ? [data] : [];
    const messages = await mapBackendMessagesToChatMessages(batch, userId, token);
    if (messages.length === 0) return;
    upsertChatMessages(chatId, messages).catch((error: unknown) => {
      console.warn('[mqttBus] cache write failed', describeFailure(error));
    });
    this.emitChatMessage({ chatId, messages });
    await enqueueKeyUpdate(chatId, async () => {
      if (this.activeChatId === chatId) {
        await kvSetItem(lastReadAtKey(chatId), nowIso());
        await kvSetItem(unreadKey(chatId), '0');
        this.rememberSeen(chatId, messages);
        this.emitUnreadChanged({ chatId, unread: 0 });
        return;
      }
      const lastReadAt = await kvGetItem(lastReadAtKey(chatId));
      const stored = readCount(await kvGetItem(unreadKey(chatId)));
      const fresh = countNewIncoming(this.unseen(chatId, messages), lastReadAt);
      if (fresh === 0) {
        this.rememberSeen(chatId, messages);
        return;
      }
      const unread = stored + fresh;
      await kvSetItem(unreadKey(chatId), String(unread));
      // Only once counted: after a failed write a later delivery may still count them.
      this.rememberSeen(chatId, messages);
      this.emitUnreadChanged({ chatId, unread });
    });
  }

  /** The messages of the batch not applied before, each id once (the server may deliver one twice). */
  private unseen(chatId: string, messages: ChatMessage[]): ChatMessage[] {
    const keys = new Set<string>();
    return messages.filter((message) => {
      const key = seenKey(chatId, message.id);
      if (this.seenMessages.has(key) || keys.has(key)) return false;
      keys.add(key);
      return true;
    });
  }

  private rememberSeen(chatId: string, messages: ChatMessage[]): void {
    for (const message of messages) {
      const key = seenKey(chatId, message.id);
      this.seenMessages.delete(key);
      this.seenMessages.add(key);
    }
    if (this.seenMessages.size <= SEEN_MESSAGES_MAX) return;
    for (const oldest of this.seenMessages) {
      if (this.seenMessages.size <= SEEN_MESSAGES_MAX - SEEN_MESSAGES_FORGET_BATCH) break;
      this.seenMessages.delete(oldest);
    }
  }

  private handleTypingIndicator(envelope: BusEnvelope): void {
    const meta = metaOf(envelope);
    const chatSessionId = presentIdText(meta.chat_session_id);
    const actorId = presentIdText(meta.actor_id);
    if (chatSessionId === null || actorId === null) return;
    const data = envelope.data;
    this.emitTypingIndicator({ chatSessionId, actorId, isTyping: isRecord(data) && hasValue(data.is_typing) });
  }

  private handleApiError(envelope: BusEnvelope, userId: BusUserId): void {
    const meta = metaOf(envelope);
    const metaUserId = presentIdText(meta.user_id);
    if (metaUserId !== null && metaUserId !== String(userId)) return;
    const chatId = presentIdText(meta.chat_session_id);
    if (chatId === null) return;
    const info = parseChatMqttErrorData(envelope.data);
    this.emitChatError({
      chatId,
      errorMsg: info.errorMsg,
      actorId: presentIdText(meta.actor_id),
      userId: metaUserId,
      baseUrl: info.baseUrl,
      isBrisvelPlatform: info.isBrisvelPlatform,
      errorDetail: info.errorDetail,
      errorKind: info.errorKind,
      showErrorDetailLink: info.showErrorDetailLink,
    });
  }

  private async handleMomentComment(envelope: BusEnvelope, userId: BusUserId): Promise<void> {
    const meta = metaOf(envelope);
    if (presentIdText(meta.user_id) !== String(userId)) return;
    const item = buildCommentItem(meta, envelope.data, nowIso());
    if (!item) return;
    await enqueueKeyUpdate(momentScope(userId), async () => {
      const stored = parseStoredInbox(await kvGetItem(momentInboxKey(userId)));
      const { entries, replaced } = insertCommentItem(stored, item);
      await kvSetItem(momentInboxKey(userId), JSON.stringify(entries));
      this.emitMomentCommentCreated(item);
      // The same comment delivered again is news only once.
      if (replaced) return;
      await this.raiseMomentUnread(userId, 'moment_comment_created');
    });
  }

  private async handleMomentLike(envelope: BusEnvelope, userId: BusUserId): Promise<void> {
    const meta = metaOf(envelope);
    if (presentIdText(meta.user_id) !== String(userId)) return;
    const item = buildLikeItem(meta, envelope.data, nowIso());
    if (!item) return;
    this.emitMomentLikeUpdated(item);
    if (!item.liked) return;
    await enqueueKeyUpdate(momentScope(userId), async () => {
      const stored = parseStoredInbox(await kvGetItem(momentInboxKey(userId)));
      await kvSetItem(momentInboxKey(userId), JSON.stringify(insertLikeItem(stored, item)));
      await this.raiseMomentUnread(userId, 'moment_like_updated');
    });
  }

  // Runs inside the user's moment queue step.
  private async raiseMomentUnread(userId: BusUserId, source: string): Promise<void> {
    const prevUnread = readCount(await kvGetItem(momentUnreadKey(userId)));
    const unread = prevUnread + 1;
    await kvSetItem(momentUnreadKey(userId), String(unread));
    this.emitMomentUnreadChanged({ userId, unread }, { source, prevUnread });
  }
}

export const mqttBus = new MqttBus();
