import type { ChatMessage } from '@/services/chatApi';

/**
 * The character's messages newer than the last-read time; the user's own never count.
 * No stored time counts as time 0; an unreadable one, like an unreadable message time, counts nothing.
 */
export function countNewIncoming(messages: ChatMessage[], lastReadAt: string | null): number {
  const since = lastReadAt === null ? 0 : Date.parse(lastReadAt);
  return messages.filter((message) => !message.isMine && Date.parse(message.createdAt) > since).length;
}
