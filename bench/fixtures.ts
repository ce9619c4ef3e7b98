import type { ChatMessage } from '@/services/chatApi';

/**
 * Chat histories shaped like real ones: the server's copies (with platform ids) of the user's
 * and the character's messages, mostly text with some pictures, in bursts a few tens of
 * seconds apart with a longer pause every few messages (so the list gets time separators),
 * and the user's last few sends still unconfirmed at the end.
 */

export const HISTORY_START_MS = Date.UTC(2027, 0, 1, 0, 0, 0);
const UNCONFIRMED_TAIL = 3;

/** Milliseconds after the start of message `index`: 20-80 s steps, a 10 min pause after every 8th. */
export function messageTimeMs(index: number): number {
  const pauses = Math.floor(index / 8);
  return HISTORY_START_MS + index * 50_000 + ((index * 7919) % 60) * 500 + pauses * 600_000;
}

export function historyMessage(index: number, prefix = 'srv', timeMs = messageTimeMs(index)): ChatMessage {
  const isMine = index % 9 === 2 || index % 9 === 5 || index % 9 === 7;
  const createdAt = new Date(timeMs).toISOString();
  const base = { id: `${prefix}-${index}`, platformMessageId: `${prefix}-p${index}`, isMine, createdAt };
  if (index % 17 === 0) return { ...base, type: 'image', mediaUrl: `https://cdn.example.com/img/${prefix}-${index}.jpg` };
  return { ...base, type: 'text', text: isMine ? `好的，第 ${index} 条` : `你好呀，这是第 ${index} 条消息，今天过得怎么样？` };
}

/** `count` messages ascending by time; the last few are the user's own sends not yet confirmed. */
export function buildHistory(count: number): ChatMessage[] {
  const messages = Array.from({ length: count }, (_, index) => historyMessage(index));
  for (let index = Math.max(0, count - UNCONFIRMED_TAIL); index < count; index += 1) {
    const { platformMessageId: _platformId, ...held } = messages[index];
    messages[index] = { ...held, id: `send-${index}`, isMine: true, type: 'text', text: `刚发的第 ${index} 条`, sendState: 'sent' };
  }
  return messages;
}

/** One message of the character, a little after the end of a history of `count`. */
export function newPeerMessage(count: number): ChatMessage {
  return { ...historyMessage(count + 1, 'new', messageTimeMs(count) + 30_000), isMine: false, type: 'text', text: '新消息' };
}

/** A page of `size` messages, all older than the first message of any history built above. */
export function olderPage(size: number): ChatMessage[] {
  return Array.from({ length: size }, (_, index) => historyMessage(index, 'old', HISTORY_START_MS - (size - index) * 60_000));
}
