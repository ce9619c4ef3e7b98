import type { ChatMessage } from '@/services/chatApi';
import { openExpoDatabase, type Database, type DatabaseOpener, type SqlRow } from '@/services/database';
import { isRecord } from '@/utils/isRecord';

/**
 * Local cache of chat messages, one SQLite file, rows keyed by chat and message id.
 * Best effort: writes never fail towards the caller; the server stays the source of truth.
 */

const DATABASE_NAME = 'kivora-cache.db';

// Run on every open; each statement leaves existing tables and rows alone.
const SETUP_STATEMENTS = [
  'PRAGMA journal_mode = WAL;',
  `CREATE TABLE IF NOT EXISTS chat_messages (
    chat_id TEXT NOT NULL,
    message_id TEXT NOT NULL,
    created_at_ms INTEGER NOT NULL,
    payload_json TEXT NOT NULL,
    PRIMARY KEY (chat_id, message_id)
  );`,
  'CREATE INDEX IF NOT EXISTS idx_chat_messages_chat_created ON chat_messages (chat_id, created_at_ms);',
  `CREATE TABLE IF NOT EXISTS image_cache (
    url TEXT PRIMARY KEY NOT NULL,
    local_uri TEXT NOT NULL,
    updated_at_ms INTEGER NOT NULL
  );`,
] as const;

const SQL = {
  upsert: 'INSERT OR REPLACE INTO chat_messages (chat_id, message_id, created_at_ms, payload_json) VALUES (?, ?, ?, ?)',
  latest: 'SELECT payload_json FROM chat_messages WHERE chat_id = ? ORDER BY created_at_ms DESC LIMIT ?',
  before:
    'SELECT payload_json FROM chat_messages WHERE chat_id = ? AND created_at_ms < ? ORDER BY created_at_ms DESC LIMIT ?',
  deleteOne: 'DELETE FROM chat_messages WHERE chat_id = ? AND message_id = ?',
  deleteChat: 'DELETE FROM chat_messages WHERE chat_id = ?',
  clearMessages: 'DELETE FROM chat_messages',
  clearImages: 'DELETE FROM image_cache',
} as const;

/** One caller's upsert; the upserts of a batch are written in one transaction. */
type QueuedUpsert = { chat: string; messages: ChatMessage[] };
type UpsertBatch = { upserts: QueuedUpsert[]; done: Promise<void> };

let openDatabase: DatabaseOpener = openExpoDatabase;
let pendingDb: Promise<Database> | null = null;
let writeQueue: Promise<void> = Promise.resolve();
let queueIdle = true;
// The upsert batch at the end of the queue that has not started yet: later upserts join it.
let joinableUpserts: UpsertBatch | null = null;
// Set once a failed open has been logged, so a cache that cannot open logs one line, not one per use.
let openFailureLogged = false;

/** Lets tests put another database behind the cache; null restores expo-sqlite. Forgets the open handle and the queue. */
export function setDatabaseOpenerForTests(opener: DatabaseOpener | null): void {
  openDatabase = opener ?? openExpoDatabase;
  pendingDb = null;
  writeQueue = Promise.resolve();
  queueIdle = true;
  joinableUpserts = null;
  openFailureLogged = false;
}

async function openWithSetup(): Promise<Database> {
  const db = await openDatabase(DATABASE_NAME);
  try {
    for (const statement of SETUP_STATEMENTS) await db.exec(statement);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/** The one shared database; concurrent first uses share one open, and a failed open is tried again next time. */
export function getDb(): Promise<Database> {
  if (pendingDb) return pendingDb;
  const opening = openWithSetup();
  pendingDb = opening;
  opening.catch(() => {
    if (pendingDb === opening) pendingDb = null;
  });
  return opening;
}

// The web build's database worker passes a failure on as a plain Error whose text begins with the real name.
const NAMED_MESSAGE = /^([A-Z]\w*Error)\b/;

function errorName(error: unknown): string {
  if (!isRecord(error)) return typeof error;
  const name = typeof error.name === 'string' && error.name !== '' ? error.name : 'Error';
  const fromMessage = typeof error.message === 'string' ? NAMED_MESSAGE.exec(error.message)?.[1] : undefined;
  return name === 'Error' && fromMessage ? fromMessage : name;
}

/**
 * The database, or null when it cannot be opened: the web build's second tab, for one, finds the
 * file held by the first. The app then goes on without the cache (reads find nothing, writes are
 * dropped); each later use tries to open it again.
 */
async function openOrNull(): Promise<Database | null> {
  try {
    const db = await getDb();
    openFailureLogged = false;
    return db;
  } catch (error) {
    if (!openFailureLogged) {
      openFailureLogged = true;
      console.warn(`[messageCache] going on without the local cache: ${errorName(error)}`);
    }
    return null;
  }
}

/** Opens the database ahead of its first use, so that the first room opened finds it ready. */
export function warmMessageCache(): void {
  void openOrNull();
}

/** Runs the task after every earlier write has settled; a failed write does not hold up the next. */
export function enqueueWrite<T>(task: () => Promise<T>): Promise<T> {
  // Whatever is queued now comes after the waiting upsert batch, so nothing may join that batch any more.
  joinableUpserts = null;
  queueIdle = false;
  const run = writeQueue.then(task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  writeQueue = settled;
  void settled.then(() => {
    if (writeQueue === settled) queueIdle = true;
  });
  return run;
}

async function runQueued(label: string, task: () => Promise<void>): Promise<void> {
  try {
    await enqueueWrite(task);
  } catch (error) {
    console.warn(`[messageCache] ${label} failed`, error);
  }
}

function runWrite(label: string, task: (db: Database) => Promise<void>): Promise<void> {
  return runQueued(label, async () => {
    const db = await openOrNull();
    if (db) await task(db);
  });
}

/** Milliseconds of an ISO time; 0 for an empty or unreadable value. */
export function isoToMs(value: string | null | undefined): number {
  if (!value) return 0;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : 0;
}

function limitOf(count: number): number {
  return Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
}

function isChatMessage(value: unknown): value is ChatMessage {
  return isRecord(value) && typeof value.id === 'string' && typeof value.createdAt === 'string' && typeof value.type === 'string';
}

function messagesFromRows(rows: SqlRow[]): ChatMessage[] {
  const timed: { message: ChatMessage; time: number }[] = [];
  for (const row of rows) {
    if (typeof row.payload_json !== 'string') continue;
    try {
      const parsed: unknown = JSON.parse(row.payload_json);
      if (isChatMessage(parsed)) timed.push({ message: parsed, time: isoToMs(parsed.createdAt) });
    } catch {
      // An unreadable row is skipped; the rest of the page still shows.
    }
  }
  // Each time is parsed once, not in every comparison. Array sort is stable: equal times keep the query's order.
  return timed.sort((a, b) => a.time - b.time).map((entry) => entry.message);
}

async function insertUpsert(db: Database, { chat, messages }: QueuedUpsert): Promise<void> {
  for (const message of messages) {
    if (!message.id || !message.createdAt) continue;
    const createdAtMs = isoToMs(message.createdAt) || Date.now();
    await db.run(SQL.upsert, [chat, String(message.id), createdAtMs, JSON.stringify(message)]);
  }
}

/**
 * The upserts of a batch in call order in one transaction. When that fails (open, statement or
 * commit), each upsert is written again on its own, so only a failing one is lost, as if each had
 * been queued alone.
 */
async function writeUpsertBatch(upserts: readonly QueuedUpsert[]): Promise<void> {
  const db = await openOrNull();
  if (!db) return;
  try {
    await db.transaction(async () => {
      for (const upsert of upserts) await insertUpsert(db, upsert);
    });
  } catch (error) {
    if (upserts.length === 1) throw error;
    for (const upsert of upserts) {
      try {
        await db.transaction(() => insertUpsert(db, upsert));
      } catch (upsertError) {
        console.warn('[messageCache] upsert failed', upsertError);
      }
    }
  }
}

/**
 * Upserts that are called while other writes are queued or running wait together: they are
 * written in one transaction when their turn comes, so a burst of bus messages costs one
 * commit rather than one per message. Order with every other write stays the call order.
 */
export async function upsertChatMessages(chatId: string, messages: ChatMessage[]): Promise<void> {
  if (!chatId || messages.length === 0) return;
  const upsert: QueuedUpsert = { chat: String(chatId), messages };
  const waiting = joinableUpserts;
  if (waiting) {
    waiting.upserts.push(upsert);
    return waiting.done;
  }
  const waitsBehindOthers = !queueIdle;
  const batch: UpsertBatch = { upserts: [upsert], done: Promise.resolve() };
  batch.done = runQueued('upsert', () => {
    if (joinableUpserts === batch) joinableUpserts = null;
    return writeUpsertBatch(batch.upserts);
  });
  if (waitsBehindOthers) joinableUpserts = batch;
  return batch.done;
}

/** The newest `count` messages of the chat (at least one), oldest first. */
export async function getLatestChatMessages(chatId: string, count: number): Promise<ChatMessage[]> {
  if (!chatId) return [];
  const db = await openOrNull();
  if (!db) return [];
  return messagesFromRows(await db.getAll(SQL.latest, [String(chatId), limitOf(count)]));
}

/** The newest `count` messages strictly older than the time (at least one), oldest first. */
export async function getChatMessagesBefore(chatId: string, beforeIso: string, count: number): Promise<ChatMessage[]> {
  const beforeMs = isoToMs(beforeIso);
  if (!chatId || beforeMs === 0) return [];
  const db = await openOrNull();
  if (!db) return [];
  return messagesFromRows(await db.getAll(SQL.before, [String(chatId), beforeMs, limitOf(count)]));
}

/** Deletes the messages with these `id` values (not their platform ids). */
export async function deleteChatMessages(chatId: string, ids: string[]): Promise<void> {
  if (!chatId || ids.length === 0) return;
  const chat = String(chatId);
  await runWrite('delete', (db) =>
    db.transaction(async () => {
      for (const id of ids) await db.run(SQL.deleteOne, [chat, String(id)]);
    }),
  );
}

export async function clearChatMessagesCache(chatId: string): Promise<void> {
  if (!chatId) return;
  const chat = String(chatId);
  await runWrite('clear chat', (db) => db.run(SQL.deleteChat, [chat]));
}

export async function clearAllLocalCache(): Promise<void> {
  await runWrite('clear all', (db) =>
    db.transaction(async () => {
      await db.run(SQL.clearMessages);
      await db.run(SQL.clearImages);
    }),
  );
}
