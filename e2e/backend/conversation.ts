import type { StandInBroker } from './broker';
import { isMessageKind, toBackendMessage, type JsonRecord, type MessageRow, type SessionRow, type StandInStore, type UserRow } from './store';

/**
 * What happens after a send: the server's copy of the user's message goes out on the user's
 * topic, then a typing indicator, and after the reply delay the character's scripted reply.
 */

export type Envelope = { kind: string; meta: JsonRecord; data: unknown };

export type SendInput = { content: string; messageType: string; extra: JsonRecord | null };

export type Conversation = {
  /** Stores the user's message and schedules the character's answer; null for an unknown kind. */
  send(user: UserRow, session: SessionRow, input: SendInput): MessageRow | null;
  publish(userId: string, envelope: Envelope): Promise<void>;
  /** Cancels the replies still waiting. */
  close(): void;
};

export function chatMessageEnvelope(user: UserRow, session: SessionRow, message: MessageRow): Envelope {
  return {
    kind: 'chat_message',
    meta: { chat_session_id: session.id, user_id: user.id, actor_id: session.actorId },
    data: toBackendMessage(message),
  };
}

export function typingEnvelope(user: UserRow, session: SessionRow, isTyping: boolean): Envelope {
  return {
    kind: 'typing_indicator',
    meta: { chat_session_id: session.id, actor_id: session.actorId, user_id: user.id },
    data: { is_typing: isTyping },
  };
}

export function createConversation(store: StandInStore, broker: () => StandInBroker): Conversation {
  const timers = new Set<ReturnType<typeof setTimeout>>();

  async function publish(userId: string, envelope: Envelope): Promise<void> {
    await broker().publish(userId, JSON.stringify(envelope));
  }

  function later(delayMs: number, step: () => Promise<void>): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step().catch((error: unknown) => console.warn('[standIn] realtime publish failed', String(error)));
    }, delayMs);
    timers.add(timer);
  }

  return {
    send(user, session, input) {
      if (!isMessageKind(input.messageType)) return null;
      const message = store.addMessage(session, {
        senderId: user.id,
        role: 'user',
        messageType: input.messageType,
        content: input.content,
        extra: input.extra,
      });
      // After the HTTP answer has left, as a real backend's fan-out would be.
      later(30, async () => {
        await publish(user.id, chatMessageEnvelope(user, session, message));
        await publish(user.id, typingEnvelope(user, session, true));
      });
      later(store.replyDelayMs, async () => {
        if (!store.sessionOf(user.id, session.id)) return;
        const reply = store.addMessage(session, {
          senderId: session.actorId,
          role: 'assistant',
          messageType: 'text',
          content: store.nextReply(session),
          extra: null,
        });
        await publish(user.id, chatMessageEnvelope(user, session, reply));
        await publish(user.id, typingEnvelope(user, session, false));
      });
      return message;
    },
    publish,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
