/*
 * Turns one parsed HTTP request into a status and a JSON-ready body by trying methods and paths in
 * a fixed order. `handleApi` settles sign-in and registration first, then looks up the bearer
 * token's user, lets the external routes run even without one, and refuses whatever else has no
 * user. The rest is answered from the store, or by the social hall, the recharge platform and the
 * conversation handed over in the context. Those objects hold the state; the functions here keep
 * nothing between calls. Expected refusals are returned as answers, not thrown.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { BrisvelPlatform } from './brisvel';
import type { Conversation } from './conversation';
import type { SocialHall } from './entertainment';
import { SEED_EMOJIS } from './seed';
import { isRecord, toBackendMessage, toSessionRecord, topicOf, type JsonRecord, type StandInStore, type StoredFile, type UserRow } from './store';

/**
 * The app's HTTP API as the stand-in speaks it, under "/api/kivora/api/v1/" (the test base URL
 * and the app's request paths). Answers are JSON; failures carry a Chinese `detail`.
 */

export const API_PREFIX = '/api/kivora/api/v1/';

export type ApiRequest = {
  method: string;
  /** The path after `API_PREFIX`, still percent-encoded. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /**
   * Unchecked client data: the handlers here narrow it with `isRecord` or `text` before they use a
   * field.
   */
  body: unknown;
  /** "http://127.0.0.1:port" of the stand-in itself. */
  origin: string;
};

export type ApiAnswer = { status: number; body: unknown };

/**
 * `wsUrl` is a function, so the address is read when a client asks for its connection, not when
 * the context is built.
 */
export type ApiContext = { store: StandInStore; conversation: Conversation; hall: SocialHall; platform: BrisvelPlatform; wsUrl: () => string };

/**
 * Tested after all non-digits are stripped, so "138-0013-8000" passes. With a leading "+86" the
 * stripped text has 13 digits and fails.
 */
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Takes exactly one path segment. The path is still encoded at this point, so a "%2F" inside the
 * id does not end the segment.
 */
const CHAT_ID = /^user-chat-sessions\/([^/]+)$/;
/**
 * The greedy group also takes slashes, so a key of several segments is caught whole:
 * "users/me/a/b.png/file_url" yields "a/b.png".
 */
const FILE_URL = /^users\/me\/(.+)\/file_url$/;

const ok = (body: unknown): ApiAnswer => ({ status: 200, body });
const fail = (status: number, detail: string): ApiAnswer => ({ status, body: { detail } });

/**
 * This answer and the next are single objects returned for many requests, so nothing may alter
 * them after they are handed out.
 */
const NOT_SIGNED_IN = fail(401, '登录已过期，请重新登录');
const NO_CHAT = fail(404, '会话不存在');

/**
 * Numbers become decimal strings, so an id sent as 42 compares equal to "42". Anything else that
 * is not a string becomes empty, which lets callers test for emptiness alone.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A body that is no record reads as one without fields, so the request fails on the field checks
 * instead of throwing.
 */
function bodyRecord(request: ApiRequest): JsonRecord {
  return isRecord(request.body) ? request.body : {};
}

/**
 * The match is strict: a lower-case "bearer", a second space or an absent header all give null.
 */
export function bearer(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  const match = typeof value === 'string' ? /^Bearer (\S+)$/.exec(value) : null;
  return match ? match[1] : null;
}

/**
 * `decodeURIComponent` throws on a broken escape such as "%E0%A4". Null leaves the choice of
 * answer to the caller.
 */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The id is kept as a string but sent as a number. It must therefore be numeric, since NaN would
 * reach the client as null in JSON.
 */
function userRecord(user: UserRow): JsonRecord {
  return {
    id: Number(user.id),
    phone: user.phone ?? '',
    email: user.email,
    nickname: user.nickname,
    avatar: user.avatar,
    is_guest: false,
    profile: user.profile,
    api_config: user.apiConfig,
  };
}

/** The phone digits or the normalised e-mail address of an auth body, or a failure. */
function addressOf(body: JsonRecord): { phone?: string; email?: string } | ApiAnswer {
  // A `phone` field decides the matter by being present, even when empty: with `phone: ''` the
  // request fails and a valid `email` beside it is not looked at.
  if (body.phone !== undefined) {
    const phone = text(body.phone).replace(/\D/g, '');
    return PHONE.test(phone) ? { phone } : fail(422, '请输入正确的手机号');
  }
  // Trimmed and lower-cased, so that spellings differing only in case or outer spaces name the
  // same account.
  const email = text(body.email).trim().toLowerCase();
  return EMAIL.test(email) ? { email } : fail(422, '请输入正确的邮箱');
}

/** Both registrations: a JSON body, or the multipart form whose `avatar` part the server reads as a file. */
function register(body: JsonRecord, store: StandInStore): ApiAnswer {
  const phone = text(body.phone).replace(/\D/g, '');
  if (!PHONE.test(phone)) return fail(422, '请输入正确的手机号');
  // Trimming serves only this test for emptiness; the store receives the password with its spaces.
  if (text(body.password).trim() === '') return fail(422, '请输入密码');
  const nickname = text(body.nickname).trim();
  // An avatar that is not a file is dropped, and the registration goes on without it.
  const avatar = isStoredFile(body.avatar) ? body.avatar : undefined;
  const outcome = store.register({ phone, password: text(body.password), code: text(body.code), nickname: nickname || undefined, avatar });
  // The store returns either one of two failure words or the new token, all as strings. Both words
  // must be ruled out before `outcome` is sent as a token.
  if (outcome === 'taken') return fail(400, '该手机号已注册');
  if (outcome === 'bad-code') return fail(400, '验证码错误或已过期');
  return ok({ access_token: outcome, token_type: 'bearer' });
}

function isStoredFile(value: unknown): value is StoredFile {
  // Parsed JSON cannot contain a Buffer, so only a part that was read as a file passes.
  return isRecord(value) && typeof value.contentType === 'string' && Buffer.isBuffer(value.body);
}

/**
 * Separates a failure from an address by the numeric `status` alone. A helper that may return
 * either must not give its other result such a field.
 */
function isAnswer(value: unknown): value is ApiAnswer {
  return isRecord(value) && typeof value.status === 'number';
}

/**
 * The first match wins. A known path with an unhandled method is not refused at once; it falls
 * through to the later checks.
 */
export function handleApi(request: ApiRequest, context: ApiContext): ApiAnswer {
  const { store } = context;
  const { method, path } = request;

  if (method === 'POST' && path === 'auth/send-code') {
    const address = addressOf(bodyRecord(request));
    if (isAnswer(address)) return address;
    // `addressOf` sets exactly one of the two fields, so the final empty string only satisfies the
    // types.
    const outcome = store.sendCode(address.phone ?? address.email ?? '');
    return outcome === 'deactivated' ? fail(400, '该账号已注销') : ok({ success: true, msg: '验证码已发送' });
  }
  if (method === 'POST' && path === 'auth/login') {
    const body = bodyRecord(request);
    const address = addressOf(body);
    if (isAnswer(address)) return address;
    const token = store.signIn(address, text(body.code));
    return token ? ok({ access_token: token, token_type: 'bearer' }) : fail(400, '验证码错误或已过期');
  }

  if (method === 'POST' && (path === 'auth/register' || path === 'auth/register-with-avatar')) return register(bodyRecord(request), store);

  // Everything else needs a signed-in user.
  const token = bearer(request.headers);
  const user = store.userForToken(token);

  // Must stand before the sign-in check: apart from feedback, the external routes answer without a
  // user.
  if (path.startsWith('external/')) return handleExternal(request, context, user);
  // After this line `user` and `token` are both non-null, which the handlers below rely on.
  if (!user || !token) return NOT_SIGNED_IN;

  if (path === 'users/me') {
    if (method === 'GET') return ok(userRecord(user));
    if (method === 'PUT') return ok(userRecord(store.updateUser(user, bodyRecord(request))));
    if (method === 'DELETE') {
      store.deactivate(user);
      return ok({ success: true });
    }
  }
  if (method === 'POST' && path === 'users/me/file_upload_url') {
    const body = bodyRecord(request);
    // The same content type goes into the upload ticket and the answer, so the client is told the
    // type the ticket was issued for.
    const contentType = text(body.file_type) || 'application/octet-stream';
    const ticket = store.issueUpload(user.id, text(body.file_name) || 'file', contentType, request.origin);
    return ok({ url: ticket.url, method: 'PUT', content_type: contentType, signed_headers: {}, object_key: ticket.objectKey });
  }
  const fileUrl = method === 'GET' ? FILE_URL.exec(path) : null;
  if (fileUrl) {
    // Split first and decode afterwards, so that an encoded slash inside a name does not change
    // how the key is divided.
    const key = fileUrl[1].split('/').map(decodeSegment);
    if (key.some((segment) => segment === null)) return fail(400, '文件路径无效');
    const objectKey = key.join('/');
    if (!store.hasFile(objectKey)) return fail(404, '文件不存在');
    // The store is asked with the decoded key, but the link reuses the encoded text, so
    // "a%20b.png" stays a valid URL.
    return ok({ url: `${request.origin}/media/${fileUrl[1]}` });
  }
  if (method === 'POST' && path === 'users/me/share-link-freecall') return ok({ success: true });

  if (path === 'user-chat-sessions/' || path === 'user-chat-sessions') {
    if (method === 'GET') return ok(store.sessionsOf(user.id).map(toSessionRecord));
    if (method === 'POST') {
      const session = store.createSession(user.id, bodyRecord(request));
      return ok({ id: session.id, session_id: session.id, title: session.name, actor_id: session.actorId });
    }
  }
  const chatPath = CHAT_ID.exec(path);
  if (chatPath) {
    // A segment that cannot be decoded becomes an empty id and goes through the same lookup as any
    // other.
    const session = store.sessionOf(user.id, decodeSegment(chatPath[1]) ?? '');
    if (!session) return NO_CHAT;
    if (method === 'GET') return ok(toSessionRecord(session));
    if (method === 'PUT') return ok(toSessionRecord(store.updateSession(session, bodyRecord(request))));
    if (method === 'DELETE') {
      store.deleteSession(session);
      return ok({ success: true });
    }
  }

  if (path === 'moments' || path.startsWith('moments/')) {
    // Moments get two narrow callbacks, a file check and a publisher, instead of the whole
    // context.
    return store.moments.handle(request, user, (key) => store.hasFile(key), (userId, envelope) => context.conversation.publish(userId, envelope));
  }
  // The hall and the platform return null for requests outside their areas, so each must be asked
  // in turn before the prefixes below and the final 404.
  const hallAnswer = context.hall.handle(request, user);
  if (hallAnswer) return hallAnswer;
  const platformAnswer = context.platform.handle(request, user);
  if (platformAnswer) return platformAnswer;
  if (path.startsWith('messages/')) return handleMessages(request, context, user, token);
  if (path.startsWith('ai-diary/')) return store.diary.handle(request, user);
  if (path.startsWith('emojis')) return handleEmojis(request);
  return fail(404, 'Not Found');
}

function handleExternal(request: ApiRequest, { store }: ApiContext, user: UserRow | null): ApiAnswer {
  const { method, path } = request;
  const mediaPrefix = `${request.origin}/media`;
  // Ends in a slash so that an object key can be appended directly.
  if (method === 'GET' && path === 'external/image_url_prefix') return ok({ url: `${mediaPrefix}/` });
  if (method === 'GET' && path === 'external/voice_url_prefix') return ok({ url: `${mediaPrefix}/` });
  if (method === 'GET' && path === 'external/version_notice') return ok(store.versionNotice);
  if (method === 'GET' && path === 'external/chat_timeout') return ok({ timeout: store.chatTimeoutSeconds });
  if (method === 'POST' && path === 'external/feedback') {
    if (!user) return NOT_SIGNED_IN;
    store.feedback.push({ userId: user.id, ...bodyRecord(request) });
    return ok({ success: true });
  }
  return fail(404, 'Not Found');
}

function handleMessages(request: ApiRequest, { store, conversation, wsUrl }: ApiContext, user: UserRow, token: string): ApiAnswer {
  const { method, path, query } = request;
  if (method === 'GET' && path === 'messages/mqtt/connection') {
    // The token goes along with the user because the credentials are issued per sign-in.
    const credentials = store.credentialsFor(user, token);
    return ok({
      ws_url: wsUrl(),
      topic: topicOf(user.id),
      client_id: credentials.clientId,
      username: credentials.username,
      password: credentials.password,
    });
  }
  if (method === 'POST' && path === 'messages/send') {
    const body = bodyRecord(request);
    // The conversation is checked first, so an unknown one gives 404 even when the content is
    // invalid too.
    const session = store.sessionOf(user.id, text(body.conversation_id));
    if (!session) return NO_CHAT;
    const content = text(body.content);
    if (body.platform !== 'kivora') return fail(422, '未知的客户端');
    if (!content.trim()) return fail(422, '消息内容不能为空');
    const extra = isRecord(body.extra) ? body.extra : null;
    // The content is sent untrimmed; the check above only rejects blank text. An empty result here
    // means that the message type is not supported.
    const message = conversation.send(user, session, { content, messageType: text(body.message_type), extra });
    if (!message) return fail(422, '不支持的消息类型');
    return ok({ status: '发送成功', message_id: message.id });
  }

  // The routes from here on name their conversation in the `id` query parameter. Each tests the
  // result itself, so an unknown path still ends in the general 404.
  const session = store.sessionOf(user.id, query.get('id') ?? '');
  if (method === 'GET' && path === 'messages/history') {
    if (!session) return NO_CHAT;
    // Keeps the limit within 1 to 200. Absent, "abc" and "0" give 100, "-5" gives 1, and "500"
    // gives 200.
    const limit = Math.min(Math.max(Number(query.get('limit') ?? 100) || 100, 1), 200);
    const endAtSeconds = Number(query.get('end_at') ?? '');
    // `end_at` is in seconds and message times are in milliseconds: 1700 becomes 1700000. An
    // absent, invalid or non-positive value sets no bound.
    const before = Number.isFinite(endAtSeconds) && endAtSeconds > 0 ? endAtSeconds * 1000 : Infinity;
    // The bound is exclusive, so a message sent exactly at `end_at` is left out.
    const page = store.messagesOf(session.id).filter((message) => Date.parse(message.createdAt) < before);
    return ok(page.slice(-limit).map(toBackendMessage));
  }
  if (method === 'GET' && path === 'messages/') {
    if (!session) return NO_CHAT;
    return ok(store.messagesOf(session.id).slice(-20).map(toBackendMessage));
  }
  if (method === 'POST' && path === 'messages/clear') {
    if (!session) return NO_CHAT;
    return ok({ data: { deleted_count: store.clearMessages(session), memory_cleared: true } });
  }
  if (method === 'POST' && path === 'messages/bulk_delete') {
    if (!session) return NO_CHAT;
    const ids = bodyRecord(request).message_ids;
    if (!Array.isArray(ids)) return fail(422, '缺少 message_ids');
    // Ids pass through `text`, so numeric ones also match as strings.
    return ok({ deleted_count: store.deleteMessages(session, ids.map(text)) });
  }
  return fail(404, 'Not Found');
}

function handleEmojis(request: ApiRequest): ApiAnswer {
  const { method, path, query } = request;
  if (method !== 'GET') return fail(404, 'Not Found');
  // The set drops repeats and keeps the order in which the categories first appear.
  if (path === 'emojis/categories') return ok([...new Set(SEED_EMOJIS.map((emoji) => emoji.category))]);
  if (path === 'emojis' || path === 'emojis/') {
    // An absent and an empty category both select all emojis.
    const category = query.get('category');
    return ok(
      SEED_EMOJIS.filter((emoji) => !category || emoji.category === category).map((emoji) => ({
        id: emoji.id,
        name: emoji.name,
        emoji: emoji.emoji,
        category: emoji.category,
        url: `${request.origin}/media/${emoji.key}`,
      })),
    );
  }
  // Every path that begins with "emojis" is sent here, so an unknown one such as "emojis/12" ends
  // at this line.
  return fail(404, 'Not Found');
}
