import type { ChatMessage } from '@/services/chatApi';
import type { Database } from '@/services/database';
import {
  getChatMessagesBefore,
  getDb,
  getLatestChatMessages,
  setDatabaseOpenerForTests,
  upsertChatMessages,
} from '@/services/messageCache';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';

import { historyMessage, messageTimeMs } from './fixtures';
import {
  rangeOf,
  round,
  sampleInTurn,
  writeRows,
  type BenchRow,
  type Contender,
  type Figure,
  type TimingOptions,
} from './measure';

// The message cache on real SQLite files (better-sqlite3), one of 10,000 and one of 100,000
// rows over 100 chats, against the same statements sent straight to the same connection.
// Both files stay open and are sampled in turn, so "flat" compares figures taken side by side.

jest.setTimeout(180_000);

const SECTION = 'cache';
const CHATS = 100;
const LEVELS = [10_000, 100_000] as const;
const PAGE = 50;
const RATIO_TARGET = 1.5;
const FLAT_TARGET = 1.5;
const PROBE_CHAT = 'chat-42';
const FILL_BATCH = 1000;

// The statements the cache sends, written out: the baseline sends them itself.
const SQL = {
  upsert: 'INSERT OR REPLACE INTO chat_messages (chat_id, message_id, created_at_ms, payload_json) VALUES (?, ?, ?, ?)',
  latest: 'SELECT payload_json FROM chat_messages WHERE chat_id = ? ORDER BY created_at_ms DESC LIMIT ?',
  before:
    'SELECT payload_json FROM chat_messages WHERE chat_id = ? AND created_at_ms < ? ORDER BY created_at_ms DESC LIMIT ?',
  dropBenchRows: "DELETE FROM chat_messages WHERE chat_id = ? AND message_id LIKE 'bench-%'",
  count: 'SELECT COUNT(*) AS n FROM chat_messages',
} as const;

let temp: ReturnType<typeof createTempDatabaseDir>;
const handles = new Map<number, Database>();
let current: Database | null = null;

/** Puts the file of this size behind the cache (untimed: the handle is open already). */
async function switchToLevel(level: number): Promise<Database> {
  const db = handles.get(level);
  if (!db) throw new Error(`[bench] no database of ${level} rows`);
  current = db;
  setDatabaseOpenerForTests(async () => {
    if (!current) throw new Error('[bench] no database chosen');
    return current;
  });
  await getDb();
  return db;
}

/** Writes `level` rows, `level / CHATS` per chat, through the cache itself. */
async function fill(level: number): Promise<void> {
  const perChat = level / CHATS;
  for (let chat = 0; chat < CHATS; chat += 1) {
    for (let start = 0; start < perChat; start += FILL_BATCH) {
      const batch = Array.from({ length: Math.min(FILL_BATCH, perChat - start) }, (_, offset) =>
        historyMessage(start + offset, `c${chat}`),
      );
      await upsertChatMessages(`chat-${chat}`, batch);
    }
  }
}

beforeAll(async () => {
  temp = createTempDatabaseDir();
  for (const level of LEVELS) {
    handles.set(level, await temp.opener(`cache-${level}.db`));
    await switchToLevel(level);
    await fill(level);
  }
});

afterAll(() => {
  setDatabaseOpenerForTests(null);
  temp.cleanup();
});

// The cache hands back ready messages: reading their JSON text is part of any read of them.
async function selectAndParse(db: Database, sql: string, params: (string | number)[]): Promise<void> {
  const rows = await db.getAll(sql, params);
  for (const row of rows) JSON.parse(String(row.payload_json));
}

function expectPage(page: ChatMessage[], what: string): void {
  if (page.length !== PAGE) throw new Error(`[bench] ${what} gave ${page.length} messages, not ${PAGE}`);
}

/** The sides of one operation at one size: the cache, the bare SQL and, for reads, SQL with the parse. */
type Sides = { cache: Contender; sql: Contender; sqlParse?: Contender };

// Each operation samples in its own way: writes sample longer, as the WAL is checkpointed every
// few hundred commits and each sample should hold its share of those pauses.
type Operation = { name: string; timing: TimingOptions; at: (level: number, db: Database) => Sides };

let call = 0;
// Fresh messages newer than every history; their rows are removed after each sample.
const templates = Array.from({ length: PAGE }, (_, offset) => historyMessage(2000 + offset, 'bench'));
const payloads = templates.map((message) => JSON.stringify(message));

const OPERATIONS: Operation[] = [
  {
    name: `getLatestChatMessages(chat, ${PAGE})`,
    timing: { samples: 31, minSampleMs: 10 },
    at: (level, db) => {
      const setup = async () => {
        await switchToLevel(level);
      };
      return {
        cache: { setup, run: async () => expectPage(await getLatestChatMessages(PROBE_CHAT, PAGE), 'latest') },
        sql: { setup, run: async () => void (await db.getAll(SQL.latest, [PROBE_CHAT, PAGE])) },
        sqlParse: { setup, run: () => selectAndParse(db, SQL.latest, [PROBE_CHAT, PAGE]) },
      };
    },
  },
  {
    name: `getChatMessagesBefore(chat, t, ${PAGE})`,
    timing: { samples: 31, minSampleMs: 10 },
    at: (level, db) => {
      const setup = async () => {
        await switchToLevel(level);
      };
      const beforeIso = new Date(messageTimeMs(level / CHATS / 2)).toISOString();
      const beforeMs = Date.parse(beforeIso);
      return {
        cache: { setup, run: async () => expectPage(await getChatMessagesBefore(PROBE_CHAT, beforeIso, PAGE), 'before') },
        sql: { setup, run: async () => void (await db.getAll(SQL.before, [PROBE_CHAT, beforeMs, PAGE])) },
        sqlParse: { setup, run: () => selectAndParse(db, SQL.before, [PROBE_CHAT, beforeMs, PAGE]) },
      };
    },
  },
  {
    name: `upsertChatMessages(chat, ${PAGE} new)`,
    timing: { samples: 15, minSampleMs: 100 },
    at: (level, db) => {
      const setup = async () => {
        await switchToLevel(level);
      };
      const afterSample = () => db.run(SQL.dropBenchRows, [PROBE_CHAT]);
      return {
        cache: {
          setup,
          afterSample,
          run: () => {
            call += 1;
            const batch = call;
            return upsertChatMessages(
              PROBE_CHAT,
              templates.map((message, offset) => ({ ...message, id: `bench-s${batch}-${offset}` })),
            );
          },
        },
        sql: {
          setup,
          afterSample,
          run: async () => {
            call += 1;
            const batch = call;
            await db.transaction(async () => {
              for (let offset = 0; offset < PAGE; offset += 1) {
                const ms = Date.parse(templates[offset].createdAt);
                await db.run(SQL.upsert, [PROBE_CHAT, `bench-b${batch}-${offset}`, ms, payloads[offset]]);
              }
            });
          },
        },
      };
    },
  },
];

const sizeLabel = (level: number) => `${level.toLocaleString('en-US')} rows`;

/**
 * A read is held to SQL + JSON.parse of the same rows (the stored format is JSON, so any read
 * of ready messages parses it); its bare SQL row is shown for information. A write is held to SQL.
 */
function comparisonRow(name: string, level: number, value: Figure, baseline: Figure, against: string, held: boolean): BenchRow {
  const ratio = value.median / baseline.median;
  return {
    section: SECTION,
    name: against === 'SQL' ? name : `${name} vs ${against}`,
    size: sizeLabel(level),
    unit: 'µs',
    value: round(value.median * 1000),
    baseline: round(baseline.median * 1000),
    ratio: round(ratio),
    target: held ? `≤ ${RATIO_TARGET}× ${against}` : `information (bare ${against})`,
    met: held ? ratio <= RATIO_TARGET : null,
    detail: { samples: value.samples.length, range: rangeOf(value, 1000), baselineRange: rangeOf(baseline, 1000) },
  };
}

it('measures the cache reads and writes against the same SQL on the same connection, at 10,000 and 100,000 rows', async () => {
  for (const level of LEVELS) {
    expect((await (await switchToLevel(level)).getFirst(SQL.count))?.n).toBe(level);
  }
  const rows: BenchRow[] = [];
  const growthRows: BenchRow[] = [];

  for (const operation of OPERATIONS) {
    const perLevel = LEVELS.map((level) => {
      const db = handles.get(level);
      if (!db) throw new Error(`[bench] no database of ${level} rows`);
      return { level, sides: operation.at(level, db) };
    });
    const contenders = perLevel.flatMap(({ sides }) => [sides.cache, sides.sql, ...(sides.sqlParse ? [sides.sqlParse] : [])]);
    const figures = await sampleInTurn(contenders, operation.timing);

    const byLevel = new Map<number, { cache: Figure; sql: Figure }>();
    let index = 0;
    for (const { level, sides } of perLevel) {
      const cache = figures[index];
      const sql = figures[index + 1];
      if (sides.sqlParse) rows.push(comparisonRow(operation.name, level, cache, figures[index + 2], 'SQL + JSON.parse', true));
      rows.push(comparisonRow(operation.name, level, cache, sql, 'SQL', !sides.sqlParse));
      index += sides.sqlParse ? 3 : 2;
      byLevel.set(level, { cache, sql });
    }

    const low = byLevel.get(LEVELS[0]);
    const high = byLevel.get(LEVELS[1]);
    if (low && high) {
      const growth = high.cache.median / low.cache.median;
      growthRows.push({
        section: SECTION,
        name: `${operation.name}: growth`,
        size: `${sizeLabel(LEVELS[0])}→${LEVELS[1].toLocaleString('en-US')}`,
        unit: '×',
        value: round(growth),
        baseline: round(high.sql.median / low.sql.median),
        ratio: null,
        target: `≤ ${FLAT_TARGET}× (flat)`,
        met: growth <= FLAT_TARGET,
      });
    }
  }

  // The timed writes were all taken back out.
  for (const level of LEVELS) {
    expect((await (await switchToLevel(level)).getFirst(SQL.count))?.n).toBe(level);
  }
  writeRows(SECTION, [...rows, ...growthRows]);
});
