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

/** Opens a database file in expo-sqlite's default location. */
export const openExpoDatabase: DatabaseOpener = async (name) => {
  // Loaded on the first open: on the web it brings a WebAssembly build the sign-in screens do not need.
  const { openDatabaseAsync } = await import('expo-sqlite');
  const db = await openDatabaseAsync(name);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, [...params]);
    },
    getAll: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
    getFirst: (sql, params = []) => db.getFirstAsync<SqlRow>(sql, [...params]),
    transaction: (task) => db.withTransactionAsync(task),
    close: () => db.closeAsync(),
  };
};
