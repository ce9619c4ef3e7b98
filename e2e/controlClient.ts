/** The roads' handle on the stand-in's control surface ("/__control/"), over HTTP. */

export type ControlChat = {
  id: string;
  name: string;
  actorId: string;
  messages: { role: string; type: string; content: string }[];
};

export type ControlUser = {
  id: string;
  phone: string;
  nickname: string;
  profile: Record<string, unknown>;
  apiConfig: Record<string, unknown>;
  /** Recharge orders the user asked the platform for. */
  rechargeRequests: number;
  topic: string;
  chats: ControlChat[];
};

export type ControlClient = {
  user(phone: string): Promise<ControlUser>;
  /** The user's chat of that name. */
  chat(phone: string, name: string): Promise<ControlChat>;
  pushEnvelope(phone: string, envelope: Record<string, unknown>): Promise<void>;
  pushText(phone: string, text: string): Promise<void>;
  pushBytes(phone: string, bytes: Uint8Array): Promise<void>;
  /** A message of the character, stored in the chat's history and pushed on the topic. */
  characterMessage(phone: string, chatId: string, text: string): Promise<void>;
  revoke(phone: string): Promise<void>;
  failHistory(phone: string, times?: number): Promise<void>;
  restartBroker(): Promise<void>;
  /** The topics that the user's logged-in broker clients subscribed. */
  subscribedTopics(userId: string): Promise<string[]>;
  settings(values: { replyDelayMs?: number; chatTimeoutSeconds?: number; versionNotice?: Record<string, unknown> }): Promise<void>;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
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
        profile: isRecord(record.profile) ? record.profile : {},
        apiConfig: isRecord(record.apiConfig) ? record.apiConfig : {},
        rechargeRequests: typeof record.rechargeRequests === 'number' ? record.rechargeRequests : 0,
        topic: text(record.topic),
        chats: Array.isArray(record.chats) ? record.chats.map(readChat) : [],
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
    async pushBytes(phone, bytes) {
      await call('POST', 'push', { phone, base64: Buffer.from(bytes).toString('base64') });
    },
    async characterMessage(phone, chatId, value) {
      await call('POST', 'character-message', { phone, chatId, text: value });
    },
    async revoke(phone) {
      await call('POST', 'revoke', { phone });
    },
    async failHistory(phone, times = 1) {
      await call('POST', 'fail-history', { phone, times });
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
