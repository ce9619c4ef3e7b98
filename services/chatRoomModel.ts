import type { ChatMessage, ChatMessageType } from '@/services/chatApi';
import type { UploadFile } from '@/services/userApi';
import { applyZoneRule } from '@/utils/serverTime';

/**
 * The chat room's list model: merging batches into the open chat's list, the cap on its
 * length, the items of the inverted list and the small labels the room draws. Pure: the
 * screen holds the list and calls these on every change, so everything here stays
 * linear or n·log n in the length of the list.
 */

// ---------------------------------------------------------------------------
// Types and constants

/** One send of the room, kept per message id so that a failed send can go again. */
export type SendPayload =
  | { kind: 'text'; text: string }
  | { kind: 'pat' }
  | { kind: 'emoji'; emojiUrl: string }
  | { kind: 'image'; file: UploadFile; localUri: string }
  | { kind: 'voice'; file: UploadFile; localUri: string; durationMs?: number }
  | { kind: 'video'; file: UploadFile };

/** One item of the room's inverted list. */
export type ChatListItem =
  | { type: 'msg'; key: string; message: ChatMessage }
  | { type: 'time'; key: string; time: string };

/** Which end of the list a batch belongs to, for the cap. */
export type BatchDirection = 'older' | 'newer' | 'overlapping';

export const ECHO_WINDOW_MS = 15_000;
export const MAX_ROOM_MESSAGES = 2000;
export const TIME_SEPARATOR_GAP_MS = 300_000;

const TEXT = {
  someMessage: '发来一条消息',
  image: '[图片]',
  video: '[视频]',
  voice: '[语音]',
  emoji: '[表情]',
} as const;

// ---------------------------------------------------------------------------
// Times

/** Milliseconds since the epoch; a zone-less "T" time counts as UTC. NaN when unreadable. */
export function parseMessageCreatedAtMs(createdAt: string | null | undefined): number {
  if (typeof createdAt !== 'string' || createdAt === '') return NaN;
  return Date.parse(applyZoneRule(createdAt));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Separator label in local time: "HH:mm" today, "YYYY-MM-DD HH:mm" on any other day. */
export function formatMessageTime(createdAt: string): string {
  const ms = parseMessageCreatedAtMs(createdAt);
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  const now = new Date();
  const clock = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  const sameDay =
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  if (sameDay) return clock;
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${clock}`;
}

// ---------------------------------------------------------------------------
// Message texts and tests

type ContentFields = Pick<ChatMessage, 'type' | 'text' | 'mediaUrl' | 'contentKey'>;

/** What the echo rule compares: `contentKey` when set, else the text (text, pat) or the media URL. */
export function buildContentKey(fields: ContentFields): string {
  if (fields.contentKey !== undefined) return fields.contentKey;
  if (fields.type === 'text' || fields.type === 'pat') return fields.text ?? '';
  return fields.mediaUrl ?? '';
}

export function chatMessageToNotificationPreview(message: ChatMessage): string {
  switch (message.type) {
    case 'text':
      return (message.text ?? '').trim() || TEXT.someMessage;
    case 'image':
      return TEXT.image;
    case 'video':
      return TEXT.video;
    case 'voice':
      return TEXT.voice;
    case 'emoji':
      return TEXT.emoji;
    default:
      return TEXT.someMessage;
  }
}

/** The payload a text, emoji or pat can be sent again from; pictures and clips need their first payload. */
export function buildRetryPayloadFromMessage(message: ChatMessage): SendPayload | null {
  switch (message.type) {
    case 'text': {
      const text = (message.text ?? '').trim();
      return text ? { kind: 'text', text } : null;
    }
    case 'emoji':
      return message.mediaUrl ? { kind: 'emoji', emojiUrl: message.mediaUrl } : null;
    case 'pat':
      return { kind: 'pat' };
    default:
      return null;
  }
}

export function hasVisibleContent(message: ChatMessage): boolean {
  switch (message.type) {
    case 'text':
    case 'pat':
      return (message.text ?? '').trim() !== '';
    case 'image':
      return (message.localImageUri ?? message.mediaUrl ?? '') !== '';
    case 'voice':
      return (message.mediaUrl ?? message.localImageUri ?? '') !== '';
    case 'emoji':
      return (message.mediaUrl ?? '') !== '';
    case 'video':
      return true;
    default:
      return false;
  }
}

/** The newest message the room treats as the conversation's end: a pat, or anything drawn. */
export function findLastListMessage(messages: readonly ChatMessage[]): ChatMessage | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message.type === 'pat' || hasVisibleContent(message)) return message;
  }
  return null;
}

export function messageExpectsAiReply(type: ChatMessageType | string): boolean {
  return type !== 'pat';
}

/** The list already holds this message: the same id, or the same platform id (both present). */
export function prevHasEquivalentMessage(messages: readonly ChatMessage[], message: ChatMessage): boolean {
  const platformId = message.platformMessageId;
  return messages.some(
    (held) => held.id === message.id || (platformId !== undefined && held.platformMessageId === platformId),
  );
}

// ---------------------------------------------------------------------------
// Merge

/**
 * Own messages that the echo rule may still replace, for one type and content key. It has a slot
 * for every held candidate, sorted by time; a min-tree over the slots' map positions finds, in O(log n), the candidate that
 * comes first in the map among those inside a time window.
 */
class EchoBucket {
  private readonly times: readonly number[];
  private readonly owners: (string | undefined)[];
  private readonly tree: number[];
  private readonly leaves: number;

  constructor(times: readonly number[]) {
    this.times = times;
    this.owners = new Array<string | undefined>(times.length);
    let leaves = 1;
    while (leaves < times.length) leaves *= 2;
    this.leaves = leaves;
    this.tree = new Array<number>(leaves * 2).fill(Infinity);
  }

  /** The message `id` now holds `slot` at map position `position`; Infinity empties the slot. */
  set(slot: number, position: number, id?: string): void {
    this.owners[slot] = id;
    let node = slot + this.leaves;
    this.tree[node] = position;
    while (node > 1) {
      node >>= 1;
      this.tree[node] = Math.min(this.tree[node * 2], this.tree[node * 2 + 1]);
    }
  }

  /** The live candidate first in map order whose time lies in [from, to], with its map position. */
  first(from: number, to: number): { id: string; position: number } | undefined {
    let left = lowerBound(this.times, from) + this.leaves;
    let right = upperBound(this.times, to) + this.leaves;
    let best = Infinity;
    let bestNode = -1;
    const consider = (node: number) => {
      if (this.tree[node] < best) {
        best = this.tree[node];
        bestNode = node;
      }
    };
    while (left < right) {
      if (left & 1) consider(left++);
      if (right & 1) consider(--right);
      left >>= 1;
      right >>= 1;
    }
    if (bestNode === -1) return undefined;
    while (bestNode < this.leaves) bestNode = this.tree[bestNode * 2] === best ? bestNode * 2 : bestNode * 2 + 1;
    const id = this.owners[bestNode - this.leaves];
    return id === undefined ? undefined : { id, position: best };
  }
}

function lowerBound(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function upperBound(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

type Timed = { message: ChatMessage; time: number };
type Slot = { bucket: EchoBucket; slot: number };

// What this screen sent and the server has not confirmed: "local-" until the send answer, then "send-".
function isUnconfirmedDraft(message: ChatMessage): boolean {
  return message.platformMessageId === undefined && (message.id.startsWith('local-') || message.id.startsWith('send-'));
}

// Drafts and unconfirmed server copies are looked up apart: a copy without a platform id may only
// replace a draft, so two identical messages of one page never take each other out.
const echoKey = (message: ChatMessage, draft: boolean) => `${draft ? 'draft' : 'copy'}\u0000${message.type}\u0000${buildContentKey(message)}`;

// Only an own message that the server has not confirmed (no platform id) can be an echo's
// original. A confirmed one keeps its place, so merging a page again never drops one of two
// identical messages sent close together.
function isEchoCandidate({ message, time }: Timed): boolean {
  return message.isMine && message.platformMessageId === undefined && Number.isFinite(time);
}

/** Slots for the held candidates, by echo key; a message the batch itself carries is none. */
function buildEchoIndex(held: readonly Timed[], batchIds: ReadonlySet<string>) {
  type Entry = { time: number; index: number };
  const groups = new Map<string, Entry[]>();
  held.forEach((entry, index) => {
    if (!isEchoCandidate(entry) || batchIds.has(entry.message.id)) return;
    const key = echoKey(entry.message, isUnconfirmedDraft(entry.message));
    const group = groups.get(key) ?? [];
    group.push({ time: entry.time, index });
    groups.set(key, group);
  });

  const buckets = new Map<string, EchoBucket>();
  const heldSlots = new Map<string, Slot>();
  for (const [key, entries] of groups) {
    entries.sort((a, b) => a.time - b.time);
    const bucket = new EchoBucket(entries.map((entry) => entry.time));
    entries.forEach((entry, slot) => {
      const { id } = held[entry.index].message;
      bucket.set(slot, entry.index, id);
      heldSlots.set(id, { bucket, slot });
    });
    buckets.set(key, bucket);
  }
  return { buckets, heldSlots };
}

const timed = (message: ChatMessage): Timed => ({ message, time: parseMessageCreatedAtMs(message.createdAt) });

function compareTimes(a: Timed, b: Timed): number {
  // Unreadable times sort first, as the history mapping treats them.
  const left = Number.isFinite(a.time) ? a.time : -Infinity;
  const right = Number.isFinite(b.time) ? b.time : -Infinity;
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}

/**
 * Joins a batch into the list: the server's copy replaces a held copy with the same platform id,
 * an own unconfirmed message gives way to its echo (same type and content key, at most `windowMs`
 * apart; only a server copy new to the list is an echo, and only of a message held before the
 * batch and not in it, so merging a batch again changes nothing; one without a platform id
 * replaces only a draft of this screen), and a message whose id is held already is dropped.
 * Ascending by time, stable.
 */
export function mergeChatMessageLists(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  windowMs: number,
): ChatMessage[] {
  // Insertion order is the map order; setting a held id keeps its place.
  const map = new Map<string, ChatMessage>();
  const platformIndex = new Map<string, string>();

  for (const message of current) {
    const platformId = message.platformMessageId;
    if (platformId !== undefined) {
      const heldId = platformIndex.get(platformId);
      if (heldId !== undefined) map.delete(heldId);
    }
    map.set(message.id, message);
    if (platformId !== undefined) platformIndex.set(platformId, message.id);
  }

  const heldTimed = Array.from(map.values(), timed);
  // Only a message held before this batch, and not in it, can give way to an echo: nothing the
  // batch carries takes out another, so the same batch merged again finds nothing more to remove.
  const batchIds = new Set(incoming.map((message) => message.id));
  const { buckets, heldSlots: candidateSlots } = buildEchoIndex(heldTimed, batchIds);

  const remove = (id: string) => {
    map.delete(id);
    const slot = candidateSlots.get(id);
    if (!slot) return;
    slot.bucket.set(slot.slot, Infinity);
    candidateSlots.delete(id);
  };

  incoming.forEach((message) => {
    const time = parseMessageCreatedAtMs(message.createdAt);
    const platformId = message.platformMessageId;
    // A message the list already holds a copy of is no echo: its draft went when it first came.
    let copyHeld = map.has(message.id);
    if (platformId !== undefined) {
      const heldId = platformIndex.get(platformId);
      // The same message again takes its copy's place, so equal times keep their order on a reload.
      if (heldId === message.id && map.has(heldId)) {
        map.set(heldId, message);
        return;
      }
      if (heldId !== undefined) {
        copyHeld = copyHeld || map.has(heldId);
        remove(heldId);
      }
    }

    // Only a server copy is an echo: two drafts alike never take each other out.
    if (!copyHeld && message.isMine && !isUnconfirmedDraft(message) && Number.isFinite(time) && windowMs >= 0) {
      const draft = buckets.get(echoKey(message, true))?.first(time - windowMs, time + windowMs);
      const copy = platformId === undefined ? undefined : buckets.get(echoKey(message, false))?.first(time - windowMs, time + windowMs);
      const echo = draft && copy ? (draft.position < copy.position ? draft : copy) : (draft ?? copy);
      if (echo !== undefined) remove(echo.id);
    }

    if (map.has(message.id)) return;
    map.set(message.id, message);
    if (platformId !== undefined) platformIndex.set(platformId, message.id);
  });

  // Array sort is stable: equal times keep the map order.
  return Array.from(map.values(), timed)
    .sort(compareTimes)
    .map((entry) => entry.message);
}

// ---------------------------------------------------------------------------
// Cap

function readableTimeRange(messages: readonly ChatMessage[]): { oldest: number; newest: number } | null {
  let oldest = Infinity;
  let newest = -Infinity;
  for (const message of messages) {
    const time = parseMessageCreatedAtMs(message.createdAt);
    if (!Number.isFinite(time)) continue;
    if (time < oldest) oldest = time;
    if (time > newest) newest = time;
  }
  return Number.isFinite(oldest) ? { oldest, newest } : null;
}

/**
 * Where a batch lies against the list it is merged into: "older" when all of it came before
 * the list's first message (and not after its last), "newer" when all of it came after the
 * last one (an empty list counts as both), "overlapping" otherwise.
 */
export function batchDirection(current: readonly ChatMessage[], batch: readonly ChatMessage[]): BatchDirection {
  const range = readableTimeRange(batch);
  if (!range) return 'overlapping';
  const first = current.length > 0 ? parseMessageCreatedAtMs(current[0].createdAt) : Infinity;
  const last = current.length > 0 ? parseMessageCreatedAtMs(current[current.length - 1].createdAt) : -Infinity;
  if (range.oldest > last) return 'newer';
  if (range.newest < first) return 'older';
  return 'overlapping';
}

/** At most `MAX_ROOM_MESSAGES`: an older page drops the newest messages, anything else the oldest. */
export function capRoomMessages(
  messages: ChatMessage[],
  direction: BatchDirection,
  max: number = MAX_ROOM_MESSAGES,
): ChatMessage[] {
  if (messages.length <= max) return messages;
  return direction === 'older' ? messages.slice(0, max) : messages.slice(messages.length - max);
}

/** The room's update for one batch: merged with the echo window, then capped against the list it joined. */
export function mergeIntoRoomList(current: readonly ChatMessage[], batch: readonly ChatMessage[]): ChatMessage[] {
  return capRoomMessages(mergeChatMessageLists(current, batch, ECHO_WINDOW_MS), batchDirection(current, batch));
}

// ---------------------------------------------------------------------------
// List items

type MessageItems = { row: ChatListItem; separator?: ChatListItem };

// The items made for each message, so that a list rebuilt after one change hands the rows of
// every other message the very objects they drew last time and their memoised rows hold. A
// changed message is a new object and gets new items.
const itemsByMessage = new WeakMap<ChatMessage, MessageItems>();

function itemsFor(message: ChatMessage): MessageItems {
  let made = itemsByMessage.get(message);
  if (!made) {
    made = { row: { type: 'msg', key: message.id, message } };
    itemsByMessage.set(message, made);
  }
  return made;
}

// The label is read anew each time: "today" moves at midnight, and a room left open past it
// must date yesterday's messages. The item is kept while its label reads the same.
function separatorFor(message: ChatMessage, made: MessageItems): ChatListItem {
  const time = formatMessageTime(message.createdAt);
  if (made.separator?.type !== 'time' || made.separator.time !== time) {
    made.separator = { type: 'time', key: `time-${message.id}`, time };
  }
  return made.separator;
}

/** Newest first, for the inverted list; a separator follows the message it stands above. */
export function buildListItemsReversed(messages: readonly ChatMessage[]): ChatListItem[] {
  const items: ChatListItem[] = [];
  let time = messages.length > 0 ? parseMessageCreatedAtMs(messages[messages.length - 1].createdAt) : NaN;
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    const made = itemsFor(message);
    items.push(made.row);
    const previousTime = index > 0 ? parseMessageCreatedAtMs(messages[index - 1].createdAt) : NaN;
    if (index === 0 || time - previousTime > TIME_SEPARATOR_GAP_MS) {
      items.push(separatorFor(message, made));
    }
    time = previousTime;
  }
  return items;
}
