import type { ChatSummary } from '@/services/chatApi';
import { getLatestChatMessages } from '@/services/messageCache';
import { enqueueKeyUpdate, lastReadAtKey, unreadKey, type UnreadChangedEvent } from '@/services/mqttBus';
import { countNewIncoming } from '@/services/unread';
import { kvGetItem, kvSetItem } from '@/utils/kvStore';

/**
 * The chat list's unread badges. The session list carries no counts, so each load settles
 * them from the stored keys the bus and the chat room keep, or from the message cache.
 */

/** How many cached messages of a chat are looked at when no count is stored. */
export const UNREAD_CACHE_WINDOW = 50;

function isBlank(value: string | null): value is null | '' {
  return value === null || value === '';
}

/** A stored count as a badge number; text that is not a count of messages gives 0. */
export function parseStoredUnread(text: string): number {
  const count = Number(text);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/**
 * One chat's unread count, read and written in the chat's key queue so the bus's updates of
 * the same keys never interleave with it. A chat seen for the first time gets now as its
 * last-read time and no badge, unless the bus already counted live messages for it.
 */
export function settleChatUnread(chatId: string, now: () => Date = () => new Date()): Promise<number> {
  return enqueueKeyUpdate(chatId, async () => {
    const lastReadAt = await kvGetItem(lastReadAtKey(chatId));
    if (isBlank(lastReadAt)) {
      await kvSetItem(lastReadAtKey(chatId), now().toISOString());
      const counted = await kvGetItem(unreadKey(chatId));
      if (!isBlank(counted)) return parseStoredUnread(counted);
      await kvSetItem(unreadKey(chatId), '0');
      return 0;
    }
    const stored = await kvGetItem(unreadKey(chatId));
    if (stored !== null) return parseStoredUnread(stored);
    return countNewIncoming(await getLatestChatMessages(chatId, UNREAD_CACHE_WINDOW), lastReadAt);
  });
}

/** Every row with its settled count, all chats side by side; a chat whose step fails shows no badge. */
export async function bootstrapUnreadCounts(rows: ChatSummary[], now?: () => Date): Promise<ChatSummary[]> {
  return Promise.all(
    rows.map(async (row) => {
      try {
        return { ...row, unread: await settleChatUnread(row.id, now) };
      } catch (error) {
        console.warn('[chatUnread] settling a count failed', row.id, error);
        return { ...row, unread: 0 };
      }
    }),
  );
}

/**
 * The unread events the list has heard, each with its place in arrival order. A load notes
 * `mark()` before it starts; `overlay` then gives the counts of the events that arrived while it
 * ran precedence over the counts the load read, which may be older.
 */
export class UnreadEventLog {
  private seq = 0;
  private readonly latest = new Map<string, { unread: number; seq: number }>();

  record(event: UnreadChangedEvent): void {
    this.seq += 1;
    this.latest.set(String(event.chatId), { unread: event.unread, seq: this.seq });
  }

  mark(): number {
    return this.seq;
  }

  overlay(rows: ChatSummary[], since: number): ChatSummary[] {
    return rows.map((row) => {
      const heard = this.latest.get(row.id);
      return heard && heard.seq > since ? { ...row, unread: heard.unread } : row;
    });
  }
}
