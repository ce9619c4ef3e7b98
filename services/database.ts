/**
 * The small database interface the local caches talk to. The app backs it with
 * expo-sqlite's async API (its *Sync calls fail on the web build); tests back it
 * with better-sqlite3 on a temporary file so the real SQL runs.
 */

/** A value bound to a "?" placeholder; every value goes in this way, never spliced into SQL. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, unknown>;

export type Database = {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  getFirst(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | null>;
  /** Runs the task between BEGIN and COMMIT; a failure rolls back and passes on. */
  transaction(task: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
};

export type DatabaseOpener = (name: string) => Promise<Database>;

/**
 * Statements prepared once per transaction and reused by its `run` calls: a burst of bus
 * messages is one transaction of the same upsert, and expo-sqlite's runAsync would prepare and
 * finalize it for every row. Outside a transaction `statementFor` gives null.
 */
export function transactionStatements<S>(prepare: (sql: string) => Promise<S>, finalize: (statement: S) => Promise<void>) {
  let active: Map<string, Promise<S>> | null = null;
  return {
    statementFor(sql: string): Promise<S> | null {
      if (active === null) return null;
      let statement = active.get(sql);
      if (statement === undefined) {
        statement = prepare(sql);
        active.set(sql, statement);
      }
      return statement;
    },
    /** Runs the task with its statements kept; they are finalized when it ends, before any commit. */
    async within(task: () => Promise<void>): Promise<void> {
      // A transaction begun inside another goes on with the outer one's statements.
      if (active !== null) return task();
      const statements = new Map<string, Promise<S>>();
      active = statements;
      try {
        await task();
      } finally {
        active = null;
        for (const statement of statements.values()) {
          // One that failed to prepare has nothing to finalize; its failure went to its caller.
          await statement.then(finalize, () => undefined);
        }
      }
    },
  };
}

/** Opens a database file in expo-sqlite's default location. */
export const openExpoDatabase: DatabaseOpener = async (name) => {
  // Loaded on the first open: on the web it brings a WebAssembly build the sign-in screens do not need.
  const { openDatabaseAsync } = await import('expo-sqlite');
  const db = await openDatabaseAsync(name);
  const statements = transactionStatements(
    (sql) => db.prepareAsync(sql),
    (statement) => statement.finalizeAsync(),
  );
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const statement = statements.statementFor(sql);
      if (statement === null) await db.runAsync(sql, [...params]);
      else await (await statement).executeAsync([...params]);
    },
    getAll: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
    getFirst: (sql, params = []) => db.getFirstAsync<SqlRow>(sql, [...params]),
    transaction: (task) => db.withTransactionAsync(() => statements.within(task)),
    close: () => db.closeAsync(),
  };
};
