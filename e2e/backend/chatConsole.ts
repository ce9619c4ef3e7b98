/*
 * Serves one seeded conversation to the administrator: pages of its messages, replies in the
 * character's name and the end of human mode. `handle` checks the caller's token against the store
 * before it looks at the route, and the routes then check that the request names this
 * conversation. Seeds and replies both enter through `add`, whose strictly rising times `page`
 * needs for its anchors. The messages and the mode live in the closure and last as long as the
 * console object.
 */
import type { StandInStore } from './store';
import { isRecord } from './store';

/**
 * The administrator console's own backend, served by the stand-in under "/console": one
 * conversation on another messaging platform, which the administrator follows and answers in
 * the character's place. Only the administrator's session token is let in.
 */

export const CONSOLE_PREFIX = '/console';

/** The phone number the web build names as its administrator's. */
export const ADMIN_PHONE = '13800138000';

/** The seeded conversation, as the console's parameters name it. */
export const CONSOLE_CONVERSATION = { platform: 'wechat', actor_id: 'kivora_bot', audience_id: 'friend_01' } as const;

const PAGE_SIZE = 20;

export type ConsoleMessage = {
  id: number;
  platform_sender_account_id: string;
  content_text: string | null;
  message_type: string;
  /**
   * `toISOString` writes UTC at a fixed width, so comparing two of these strings also compares the
   * times.
   */
  platform_sent_at: string;
};

export type ConsoleRequest = { method: string; path: string; query: URLSearchParams; token: string | null; body: unknown };
export type ConsoleAnswer = { status: number; body: unknown };

export type ChatConsole = {
  handle(request: ConsoleRequest): ConsoleAnswer;
  /** What the control surface shows of the conversation. */
  state(): { humanMode: boolean; messages: ConsoleMessage[] };
};

/**
 * Blank text counts as empty, and a reply is stored without its outer spaces.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function createChatConsole(store: StandInStore): ChatConsole {
  const messages: ConsoleMessage[] = [];
  // Starts true; `human_resume` turns it off, and nothing here turns it on again.
  let humanMode = true;
  let lastSentAt = 0;
  const add = (sender: string, content: string | null, type: string, at = Date.now()): void => {
    // Strictly rising times, so that an anchor names exactly one message.
    lastSentAt = Math.max(lastSentAt + 1000, at);
    // The id is the position plus one, which stays unique because messages are only ever appended.
    messages.push({ id: messages.length + 1, platform_sender_account_id: sender, content_text: content, message_type: type, platform_sent_at: new Date(lastSentAt).toISOString() });
  };
  // All four seeds pass the same time T, and `add` spreads them to T, T+1 s, T+2 s and T+3 s.
  const hourAgo = Date.now() - 60 * 60_000;
  add(CONSOLE_CONVERSATION.audience_id, '在吗？想找你聊聊', 'text', hourAgo);
  add(CONSOLE_CONVERSATION.actor_id, '在的，怎么啦？', 'text', hourAgo);
  add(CONSOLE_CONVERSATION.audience_id, null, 'image', hourAgo);
  add(CONSOLE_CONVERSATION.audience_id, '能换个真人来回答吗', 'text', hourAgo);

  // All three names must match exactly. A missing one reads as null or undefined and fails; extra
  // fields are ignored.
  const sameConversation = (fields: Record<string, unknown> | URLSearchParams): boolean => {
    const read = (name: keyof typeof CONSOLE_CONVERSATION) => (fields instanceof URLSearchParams ? fields.get(name) : fields[name]);
    return (Object.keys(CONSOLE_CONVERSATION) as (keyof typeof CONSOLE_CONVERSATION)[]).every((name) => read(name) === CONSOLE_CONVERSATION[name]);
  };

  function page(query: URLSearchParams): ConsoleMessage[] {
    // A read for another conversation gives an empty page, while the two posts answer 404.
    if (!sameConversation(query)) return [];
    const anchor = query.get('anchor_time');
    if (!anchor) return messages.slice(-PAGE_SIZE);
    // Takes the end of the earlier messages, those nearest the anchor. With 50 messages and the
    // anchor at the 30th, this gives 10 to 29, and the line below gives 31 to 50.
    if (query.get('direction') === 'before') return messages.filter((message) => message.platform_sent_at < anchor).slice(-PAGE_SIZE);
    return messages.filter((message) => message.platform_sent_at > anchor).slice(0, PAGE_SIZE);
  }

  return {
    handle(request) {
      const caller = store.userForToken(request.token);
      // An unknown token and a user who is not the administrator get the same answer.
      if (!caller || caller.phone !== ADMIN_PHONE) return { status: 401, body: '只有管理员可以使用控制台' };
      const body = isRecord(request.body) ? request.body : {};
      if (request.method === 'GET' && request.path === '/chat/messages') return { status: 200, body: { data: page(request.query) } };
      if (request.method === 'POST' && request.path === '/chat/reply') {
        if (!sameConversation(body)) return { status: 404, body: '没有这个会话' };
        const content = text(body.content_text);
        if (content === '') return { status: 422, body: '回复不能为空' };
        add(CONSOLE_CONVERSATION.actor_id, content, 'text');
        return { status: 200, body: { ok: true } };
      }
      if (request.method === 'POST' && request.path === '/chat/human_resume') {
        if (!sameConversation(body)) return { status: 404, body: '没有这个会话' };
        if (text(body.reason) === '') return { status: 422, body: '缺少理由' };
        humanMode = false;
        return { status: 200, body: { ok: true } };
      }
      return { status: 404, body: 'Not Found' };
    },
    // The array is copied, so later replies do not appear in a state already taken; the message
    // objects themselves are shared.
    state: () => ({ humanMode, messages: [...messages] }),
  };
}
