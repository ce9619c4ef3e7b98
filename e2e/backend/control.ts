import type { BrisvelPlatform } from './brisvel';
import type { StandInBroker } from './broker';
import { chatMessageEnvelope, type Conversation, type Envelope } from './conversation';
import { isRecord, topicOf, type JsonRecord, type SessionRow, type StandInStore, type UserRow } from './store';

/**
 * The test-only control surface under "/__control/": look at an account, its moments and the
 * requests its token made, push anything on a user's topic (envelopes, text that is not JSON, raw
 * bytes), let a character comment on or like the user's moment, revoke tokens, make chosen
 * requests fail or hang, restart the broker, and turn the backend's switches. POSTs must be JSON,
 * which a web page cannot send here without a CORS preflight that this surface never grants.
 */

export const CONTROL_PREFIX = '/__control/';

export type ControlRequest = { method: string; path: string; body: unknown };

export type ControlAnswer = { status: number; body: unknown };

export type ControlContext = { store: StandInStore; conversation: Conversation; platform: BrisvelPlatform; broker: () => StandInBroker };

const ok = (body: unknown): ControlAnswer => ({ status: 200, body });
const fail = (status: number, error: string): ControlAnswer => ({ status, body: { error } });

const USER_PATH = /^users\/([^/]+)$/;
const REQUESTS_PATH = /^users\/([^/]+)\/requests$/;
const MOMENTS_PATH = /^users\/([^/]+)\/moments$/;
const SERVER_ERROR = { detail: '服务器开小差了' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function timesOf(body: JsonRecord): number {
  return typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
}

function countOf(body: JsonRecord): number {
  return typeof body.count === 'number' && body.count > 0 ? Math.floor(body.count) : 0;
}

/** The road's pattern for API paths (after the prefix, still percent-encoded), or null. */
function patternOf(value: unknown): RegExp | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return new RegExp(value);
  } catch {
    return null;
  }
}

export async function handleControl(request: ControlRequest, context: ControlContext): Promise<ControlAnswer> {
  const { store, conversation, platform, broker } = context;
  const body: JsonRecord = isRecord(request.body) ? request.body : {};
  const requestsPath = request.method === 'GET' ? REQUESTS_PATH.exec(request.path) : null;
  if (requestsPath) {
    const user = store.userByPhone(decodeURIComponent(requestsPath[1]));
    return user ? ok({ requests: store.requestsOf(user.id) }) : fail(404, 'no such user');
  }
  const momentsPath = request.method === 'GET' ? MOMENTS_PATH.exec(request.path) : null;
  if (momentsPath) {
    const user = store.userByPhone(decodeURIComponent(momentsPath[1]));
    return user ? ok({ moments: store.moments.snapshot(user) }) : fail(404, 'no such user');
  }
  const userPath = request.method === 'GET' ? USER_PATH.exec(request.path) : null;
  if (userPath) {
    const user = store.userByPhone(decodeURIComponent(userPath[1]));
    if (!user) return fail(404, 'no such user');
    return ok({
      id: user.id,
      phone: user.phone,
      nickname: user.nickname,
      avatar: user.avatar,
      profile: user.profile,
      apiConfig: user.apiConfig,
      rechargeRequests: platform.recharges.filter((recharge) => recharge.userId === user.id).length,
      topic: topicOf(user.id),
      chats: store.sessionsOf(user.id).map((session) => ({
        id: session.id,
        name: session.name,
        actorId: session.actorId,
        messages: store.messagesOf(session.id).map((message) => ({
          role: message.role,
          type: message.messageType,
          content: message.content,
        })),
      })),
      diarySchedules: store.diary.schedulesOf(user.id).map((schedule) => ({
        id: schedule.id,
        chatId: schedule.chatId,
        frequency: schedule.frequency,
        displayTime: schedule.displayTime,
        weekdays: schedule.weekdays,
        enabled: schedule.enabled,
      })),
    });
  }
  if (request.method === 'GET' && request.path === 'broker') return ok({ clients: broker().clients() });
  if (request.method !== 'POST') return fail(404, 'unknown control path');

  if (request.path === 'restart-broker') {
    await broker().restart();
    return ok({ restarted: true });
  }
  if (request.path === 'settings') {
    if (typeof body.replyDelayMs === 'number') store.replyDelayMs = body.replyDelayMs;
    if (typeof body.chatTimeoutSeconds === 'number') store.chatTimeoutSeconds = body.chatTimeoutSeconds;
    if (isRecord(body.versionNotice)) store.versionNotice = body.versionNotice;
    return ok({ replyDelayMs: store.replyDelayMs, chatTimeoutSeconds: store.chatTimeoutSeconds });
  }

  const user = store.userByPhone(text(body.phone));
  if (!user) return fail(404, 'no such user');

  // A character's text reply, stored and pushed as the server's own would be.
  const sendCharacterText = async (to: UserRow, session: SessionRow, content: string) => {
    const message = store.addMessage(session, { senderId: session.actorId, role: 'assistant', messageType: 'text', content, extra: null });
    await conversation.publish(to.id, chatMessageEnvelope(to, session, message));
    return message;
  };

  switch (request.path) {
    case 'push': {
      if (isRecord(body.envelope)) await broker().publish(user.id, JSON.stringify(body.envelope));
      else if (typeof body.text === 'string') await broker().publish(user.id, body.text);
      else if (typeof body.base64 === 'string') await broker().publish(user.id, Buffer.from(body.base64, 'base64'));
      else return fail(400, 'push needs envelope, text or base64');
      return ok({ pushed: true });
    }
    case 'rename-chat': {
      // Before the user's first visit to the entertainment pages, their own published copy takes the new name too.
      const session = store.sessionOf(user.id, text(body.chatId));
      if (!session || text(body.name).trim() === '') return fail(404, 'no such chat, or no name');
      store.updateSession(session, { name: text(body.name) });
      return ok({ name: session.name });
    }
    case 'character-message': {
      const session = store.sessionOf(user.id, text(body.chatId));
      if (!session) return fail(404, 'no such chat');
      const message = await sendCharacterText(user, session, text(body.text) || store.nextReply(session));
      return ok({ id: message.id });
    }
    case 'burst': {
      // Replies in a row into a room, for measuring the room as they come in: texts "第 i 条消息"
      // from `from` on, stored and pushed back to back (or `intervalMs` apart).
      const session = store.sessionOf(user.id, text(body.chatId));
      if (!session) return fail(404, 'no such chat');
      const count = countOf(body);
      const from = typeof body.from === 'number' ? Math.floor(body.from) : 1;
      const intervalMs = typeof body.intervalMs === 'number' && body.intervalMs > 0 ? body.intervalMs : 0;
      for (let index = 0; index < count; index += 1) {
        if (index > 0 && intervalMs > 0) await new Promise((resolve) => setTimeout(resolve, intervalMs));
        await sendCharacterText(user, session, `第 ${from + index} 条消息`);
      }
      return ok({ lastSentAt: Date.now() });
    }
    case 'history': {
      // A long history with distinct times, for measuring the room at size.
      const session = store.sessionOf(user.id, text(body.chatId));
      if (!session) return fail(404, 'no such chat');
      return ok({ seeded: store.seedHistory(session, countOf(body)).length });
    }
    case 'feed': {
      // A long feed, for measuring the moments screen at size.
      return ok({ moments: store.moments.seedFeed(user, countOf(body)) });
    }
    case 'moment-comment':
    case 'moment-like': {
      // The user's newest own moment unless the road names one.
      const momentId = typeof body.momentId === 'number' ? body.momentId : store.moments.ownMomentId(user);
      const character = typeof body.character === 'number' ? body.character : undefined;
      const publish = (userId: string, envelope: Envelope) => conversation.publish(userId, envelope);
      const answer =
        momentId === null
          ? null
          : request.path === 'moment-comment'
            ? await store.moments.characterComment(user, momentId, publish, { character, content: typeof body.text === 'string' ? body.text : undefined })
            : await store.moments.characterLike(user, momentId, publish, { character, liked: body.liked !== false });
      return answer ? ok({ momentId, ...answer }) : fail(404, 'no such own moment');
    }
    case 'revoke': {
      const revoked = store.revokeTokens(user.id);
      broker().disconnect(revoked);
      return ok({ revoked: true });
    }
    case 'fail-history': {
      store.armFault(user.id, { method: 'GET', path: /^messages\/history$/, times: timesOf(body), status: 500, body: SERVER_ERROR, hang: false, hold: false });
      return ok({ armed: true });
    }
    case 'fault': {
      const method = text(body.method).toUpperCase();
      const path = patternOf(body.path);
      if (!method || !path) return fail(400, 'a fault needs a method and a valid path pattern');
      const status = typeof body.status === 'number' ? body.status : 500;
      store.armFault(user.id, {
        method,
        path,
        times: timesOf(body),
        status,
        body: 'body' in body ? body.body : SERVER_ERROR,
        hang: body.hang === true,
        hold: body.hold === true,
      });
      return ok({ armed: true });
    }
    case 'release-held':
      return ok({ released: store.releaseHeld(user.id) });
    case 'clear-faults': {
      store.clearFaults(user.id);
      return ok({ cleared: true });
    }
    case 'clear-requests': {
      store.clearRequests(user.id);
      return ok({ cleared: true });
    }
    default:
      return fail(404, 'unknown control path');
  }
}
