import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

import type { ChatMessage } from '@/services/chatApi';
import type { Database, DatabaseOpener } from '@/services/database';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';

import {
  clearAllLocalCache,
  clearChatMessagesCache,
  deleteChatMessages,
  getChatMessagesBefore,
  getLatestChatMessages,
  setDatabaseOpenerForTests,
  upsertChatMessages,
} from './messageCache';

const CHAT = '42';

function msg(id: string, createdAt: string, text = id): ChatMessage {
  return { id, createdAt, isMine: false, type: 'text', text };
}

let temp: ReturnType<typeof createTempDatabaseDir>;
let opens: number;

function useOpener(opener: DatabaseOpener): void {
  setDatabaseOpenerForTests(async (name) => {
    opens += 1;
    return opener(name);
  });
}

/** A second connection to the same file, to look at what the cache really wrote. */
function inspect<T>(look: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(join(temp.dir, 'kivora-cache.db'));
  try {
    return look(db);
  } finally {
    db.close();
  }
}

type Row = { message_id: string; created_at_ms: number; payload_json: string };

function rowsOf(chatId: string): Row[] {
  return inspect((db) =>
    db
      .prepare<[string], Row>('SELECT message_id, created_at_ms, payload_json FROM chat_messages WHERE chat_id = ? ORDER BY message_id')
      .all(chatId),
  );
}

const ids = (messages: ChatMessage[]) => messages.map((m) => m.id);

beforeEach(() => {
  temp = createTempDatabaseDir();
  opens = 0;
  useOpener(temp.opener);
});

afterEach(() => {
  setDatabaseOpenerForTests(null);
  temp.cleanup();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('sets up a WAL database with both tables and the chat/time index', async () => {
    await getLatestChatMessages(CHAT, 1);
    const { mode, names } = inspect((db) => ({
      mode: db.pragma('journal_mode', { simple: true }),
      names: db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%'")
        .all()
        .map((row) => row.name),
    }));
    expect(mode).toBe('wal');
    expect(names.sort()).toEqual(['chat_messages', 'idx_chat_messages_chat_created', 'image_cache']);
  });

  it('shares one open between concurrent first uses', async () => {
    await Promise.all([getLatestChatMessages(CHAT, 5), getLatestChatMessages('7', 5), upsertChatMessages(CHAT, [msg('a', '2027-01-01T00:00:00.000Z')])]);
    expect(opens).toBe(1);
  });

  it('goes on without the cache while it cannot open, logs that once by name, and opens on a later use', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let held = true;
    useOpener(async (name) => {
      if (held) throw Object.assign(new Error("Failed to execute 'createSyncAccessHandle'"), { name: 'NoModificationAllowedError' });
      return temp.opener(name);
    });
    await expect(getLatestChatMessages(CHAT, 5)).resolves.toEqual([]);
    await expect(getChatMessagesBefore(CHAT, '2027-01-02T00:00:00.000Z', 5)).resolves.toEqual([]);
    await expect(upsertChatMessages(CHAT, [msg('lost', '2027-01-01T00:00:00.000Z')])).resolves.toBeUndefined();
    await expect(deleteChatMessages(CHAT, ['lost'])).resolves.toBeUndefined();
    await expect(clearAllLocalCache()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['[messageCache] going on without the local cache: NoModificationAllowedError']]);

    held = false;
    await upsertChatMessages(CHAT, [msg('a', '2027-01-01T00:00:00.000Z')]);
    expect(ids(await getLatestChatMessages(CHAT, 5))).toEqual(['a']);
    expect(opens).toBe(6);
  });

  it.each([
    ['its own name', Object.assign(new Error('held'), { name: 'NoModificationAllowedError' }), 'NoModificationAllowedError'],
    // What the web build's database worker hands on: the name survives only in the text.
    ['the name its text begins with', new Error("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle'"), 'NoModificationAllowedError'],
    ['a plain failure', new Error('disk busy'), 'Error'],
  ])('names a failed open by %s, and never logs its text', async (_case, failure, name) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    useOpener(async () => {
      throw failure;
    });
    await getLatestChatMessages(CHAT, 5);
    expect(warn.mock.calls).toEqual([[`[messageCache] going on without the local cache: ${name}`]]);
  });

  it('passes on a failing read query', async () => {
    useOpener(async (name) => ({ ...(await temp.opener(name)), getAll: () => Promise.reject(new Error('disk I/O error')) }));
    await expect(getLatestChatMessages(CHAT, 5)).rejects.toThrow('disk I/O error');
  });

  it('does not open the database for an empty upsert or an empty chat id', async () => {
    await upsertChatMessages(CHAT, []);
    await upsertChatMessages('', [msg('a', '2027-01-01T00:00:00.000Z')]);
    expect(await getLatestChatMessages('', 5)).toEqual([]);
    expect(opens).toBe(0);
  });
});

describe('upsertChatMessages', () => {
  it('skips messages without id or time and stores an unreadable time as the time of writing', async () => {
    const before = Date.now();
    await upsertChatMessages(CHAT, [
      msg('', '2027-01-01T00:00:00.000Z'),
      msg('no-time', ''),
      msg('kept', '2027-01-01T00:00:00.000Z'),
      msg('odd-time', 'yesterday-ish'),
    ]);
    const rows = rowsOf(CHAT);
    expect(rows.map((row) => row.message_id)).toEqual(['kept', 'odd-time']);
    expect(rows[0].created_at_ms).toBe(Date.parse('2027-01-01T00:00:00.000Z'));
    expect(rows[1].created_at_ms).toBeGreaterThanOrEqual(before);
    expect(JSON.parse(rows[0].payload_json)).toEqual(msg('kept', '2027-01-01T00:00:00.000Z'));
  });

  it('keeps one row per chat and message id, holding the later payload and time', async () => {
    await upsertChatMessages(CHAT, [msg('a', '2027-01-01T00:00:00.000Z', 'first')]);
    await upsertChatMessages(CHAT, [msg('a', '2027-01-02T00:00:00.000Z', 'second')]);
    await upsertChatMessages('other', [msg('a', '2027-01-01T00:00:00.000Z', 'elsewhere')]);
    const rows = rowsOf(CHAT);
    expect(rows).toHaveLength(1);
    expect(rows[0].created_at_ms).toBe(Date.parse('2027-01-02T00:00:00.000Z'));
    expect(JSON.parse(rows[0].payload_json).text).toBe('second');
    expect(rowsOf('other')).toHaveLength(1);
  });

  it('binds every value, so quotes in ids and texts are stored as they are', async () => {
    const chatId = `x'); DROP TABLE chat_messages; --`;
    await upsertChatMessages(chatId, [msg(`it's "quoted"`, '2027-01-01T00:00:00.000Z', `a ' b`)]);
    expect(await getLatestChatMessages(chatId, 5)).toEqual([msg(`it's "quoted"`, '2027-01-01T00:00:00.000Z', `a ' b`)]);
  });
});

describe('reads', () => {
  const history = [
    msg('m1', '2027-01-01T09:00:00.000Z'),
    msg('m2', '2027-01-01T10:00:00.000Z'),
    msg('m3', '2027-01-01T11:00:00.000Z'),
    msg('m4', '2027-01-01T12:00:00.000Z'),
  ];

  beforeEach(async () => {
    // Stored out of order, to show the reads sort by time.
    await upsertChatMessages(CHAT, [history[2], history[0], history[3], history[1]]);
    await upsertChatMessages('other', [msg('o1', '2027-01-01T11:30:00.000Z')]);
  });

  it.each([
    ['the newest ones, oldest first', 2, ['m3', 'm4']],
    ['every one when fewer exist', 10, ['m1', 'm2', 'm3', 'm4']],
    ['at least one for a count of 0', 0, ['m4']],
  ])('getLatestChatMessages gives %s', async (_case, count, expected) => {
    expect(ids(await getLatestChatMessages(CHAT, count))).toEqual(expected);
  });

  it.each([
    ['only strictly older messages', '2027-01-01T11:00:00.000Z', 10, ['m1', 'm2']],
    ['the newest page before the time', '2027-01-01T12:30:00.000Z', 2, ['m3', 'm4']],
    ['nothing for an unreadable time', 'not a time', 10, []],
  ])('getChatMessagesBefore gives %s', async (_case, beforeIso, count, expected) => {
    expect(ids(await getChatMessagesBefore(CHAT, beforeIso, count))).toEqual(expected);
  });

  it('drops a row whose payload does not parse', async () => {
    inspect((db) =>
      db
        .prepare('INSERT INTO chat_messages (chat_id, message_id, created_at_ms, payload_json) VALUES (?, ?, ?, ?)')
        .run(CHAT, 'broken', Date.parse('2027-01-01T13:00:00.000Z'), '{not json'),
    );
    expect(ids(await getLatestChatMessages(CHAT, 2))).toEqual(['m4']);
  });

  it("orders a page by the messages' own times, and equal times as the query gave them", async () => {
    inspect((db) => {
      const insert = db.prepare('INSERT INTO chat_messages (chat_id, message_id, created_at_ms, payload_json) VALUES (?, ?, ?, ?)');
      // The time column says newest, the message says oldest: the message's time wins.
      insert.run(CHAT, 'early', Date.parse('2027-01-01T13:00:00.000Z'), JSON.stringify(msg('early', '2027-01-01T08:00:00.000Z')));
      // Same time as m2 and written later, so the newest-first query gives it before m2.
      insert.run(CHAT, 'tie', Date.parse('2027-01-01T10:00:00.000Z'), JSON.stringify(msg('tie', '2027-01-01T10:00:00.000Z')));
    });
    expect(ids(await getLatestChatMessages(CHAT, 10))).toEqual(['early', 'm1', 'tie', 'm2', 'm3', 'm4']);
  });

  it('deletes by message id within the chat only, and clears one chat', async () => {
    await deleteChatMessages(CHAT, ['m2', 'm4', 'o1']);
    expect(ids(await getLatestChatMessages(CHAT, 10))).toEqual(['m1', 'm3']);
    expect(ids(await getLatestChatMessages('other', 10))).toEqual(['o1']);
    await clearChatMessagesCache(CHAT);
    expect(await getLatestChatMessages(CHAT, 10)).toEqual([]);
    expect(ids(await getLatestChatMessages('other', 10))).toEqual(['o1']);
  });

  it('clearAllLocalCache empties the messages and the image table', async () => {
    inspect((db) => db.prepare('INSERT INTO image_cache (url, local_uri, updated_at_ms) VALUES (?, ?, ?)').run('https://a/b.png', 'file:///c', 1));
    await clearAllLocalCache();
    expect(inspect((db) => db.prepare('SELECT (SELECT COUNT(*) FROM chat_messages) + (SELECT COUNT(*) FROM image_cache) AS n').get())).toEqual({ n: 0 });
  });
});

describe('write queue', () => {
  /** Slows the first statements down, so writes that are not queued would overtake one another. */
  function slowStart(db: Database, delaysMs: number[]): Database {
    const pending = [...delaysMs];
    return {
      ...db,
      run: async (sql, params) => {
        const delay = pending.shift() ?? 0;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        return db.run(sql, params);
      },
    };
  }

  it('lands writes in call order', async () => {
    useOpener(async (name) => slowStart(await temp.opener(name), [40, 20]));
    const writes = [
      upsertChatMessages(CHAT, [msg('a', '2027-01-01T00:00:00.000Z', 'first')]),
      upsertChatMessages(CHAT, [msg('a', '2027-01-01T00:00:00.000Z', 'second')]),
      deleteChatMessages(CHAT, ['b']),
      upsertChatMessages(CHAT, [msg('b', '2027-01-01T00:00:01.000Z', 'late')]),
    ];
    await Promise.all(writes);
    expect((await getLatestChatMessages(CHAT, 10)).map((m) => [m.id, m.text])).toEqual([
      ['a', 'second'],
      ['b', 'late'],
    ]);
  });

  it('runs the next write after a failed one, and rolls the failed batch back', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let failures = 1;
    useOpener(async (name) => {
      const db = await temp.opener(name);
      return {
        ...db,
        run: async (sql, params) => {
          await db.run(sql, params);
          if (failures > 0 && params?.[1] === 'second') {
            failures -= 1;
            throw new Error('disk full');
          }
        },
      };
    });
    const failed = upsertChatMessages(CHAT, [msg('first', '2027-01-01T00:00:00.000Z'), msg('second', '2027-01-01T00:00:01.000Z')]);
    const next = upsertChatMessages(CHAT, [msg('third', '2027-01-01T00:00:02.000Z')]);
    await expect(failed).resolves.toBeUndefined();
    await next;
    expect(ids(await getLatestChatMessages(CHAT, 10))).toEqual(['third']);
    expect(warn).toHaveBeenCalledWith('[messageCache] upsert failed', expect.any(Error));
  });

  describe('upserts waiting behind a running write', () => {
    /** An opener whose database counts transactions and holds its first statement until `release`. */
    function gatedOpener(open: DatabaseOpener, failOnId?: string) {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      let held = false;
      const seen = { transactions: 0 };
      const opener: DatabaseOpener = async (name) => {
        const db = await open(name);
        return {
          ...db,
          transaction: (task) => {
            seen.transactions += 1;
            return db.transaction(task);
          },
          run: async (sql, params) => {
            if (!held) {
              held = true;
              await gate;
            }
            await db.run(sql, params);
            if (failOnId !== undefined && params?.[1] === failOnId) throw new Error('disk full');
          },
        };
      };
      return { opener, seen, release: () => release() };
    }

    it('share one transaction and land in call order, a delete keeping its place between them', async () => {
      const control = gatedOpener(temp.opener);
      useOpener(control.opener);
      const writes = [upsertChatMessages(CHAT, [msg('a', '2027-01-01T00:00:00.000Z', 'first')])];
      await new Promise((resolve) => setTimeout(resolve, 10));
      writes.push(
        upsertChatMessages(CHAT, [msg('b', '2027-01-01T00:00:01.000Z', 'b1')]),
        upsertChatMessages('other', [msg('o', '2027-01-01T00:00:02.000Z')]),
        upsertChatMessages(CHAT, [msg('b', '2027-01-01T00:00:01.000Z', 'b2'), msg('c', '2027-01-01T00:00:03.000Z')]),
        deleteChatMessages(CHAT, ['c']),
        upsertChatMessages(CHAT, [msg('d', '2027-01-01T00:00:04.000Z')]),
      );
      control.release();
      await Promise.all(writes);

      expect((await getLatestChatMessages(CHAT, 10)).map((m) => [m.id, m.text])).toEqual([
        ['a', 'first'],
        ['b', 'b2'],
        ['d', 'd'],
      ]);
      expect(ids(await getLatestChatMessages('other', 10))).toEqual(['o']);
      // The first upsert, the three that waited behind it, the delete, the last upsert.
      expect(control.seen.transactions).toBe(4);
    });

    it('still land when one of them fails; only the failing one is rolled back', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const control = gatedOpener(temp.opener, 'bad');
      useOpener(control.opener);
      const writes = [upsertChatMessages(CHAT, [msg('a', '2027-01-01T00:00:00.000Z')])];
      await new Promise((resolve) => setTimeout(resolve, 10));
      writes.push(
        upsertChatMessages(CHAT, [msg('b', '2027-01-01T00:00:01.000Z')]),
        upsertChatMessages(CHAT, [msg('c', '2027-01-01T00:00:02.000Z'), msg('bad', '2027-01-01T00:00:03.000Z')]),
        upsertChatMessages(CHAT, [msg('d', '2027-01-01T00:00:04.000Z')]),
      );
      control.release();
      await expect(Promise.all(writes)).resolves.toEqual([undefined, undefined, undefined, undefined]);

      expect(ids(await getLatestChatMessages(CHAT, 10))).toEqual(['a', 'b', 'd']);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith('[messageCache] upsert failed', expect.any(Error));
    });
  });
});
