import type { ChatSummary } from '@/services/chatApi';
import type { UnreadChangedEvent } from '@/services/mqttBus';

/** Rows with the event's count on the rows of its chat; ids compare as text. */
export function applyUnreadEvent(rows: ChatSummary[], event: UnreadChangedEvent): ChatSummary[] {
  const chatId = String(event.chatId);
  if (!rows.some((row) => row.id === chatId)) return rows;
  return rows.map((row) => (row.id === chatId ? { ...row, unread: event.unread } : row));
}

/**
 * Puts a row back where it stood: right after the nearest row that stood before it in
 * `previousOrder` (the ids as they were when it left) and is still listed, else first.
 * A row that is listed again already stays as it is.
 */
export function reinsertRow(rows: ChatSummary[], row: ChatSummary, previousOrder: string[]): ChatSummary[] {
  if (rows.some((item) => item.id === row.id)) return rows;
  const listed = new Set(rows.map((item) => item.id));
  const before = previousOrder.slice(0, Math.max(0, previousOrder.indexOf(row.id)));
  const anchor = [...before].reverse().find((id) => listed.has(id));
  const at = anchor === undefined ? 0 : rows.findIndex((item) => item.id === anchor) + 1;
  return [...rows.slice(0, at), row, ...rows.slice(at)];
}
