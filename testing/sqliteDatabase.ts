import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transactionStatements, type Database, type DatabaseOpener, type SqlRow } from '@/services/database';

/** The database interface over better-sqlite3, so tests run the app's real SQL on a real file. */
export function openBetterSqliteDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  // Like the app's adapter: a statement is prepared once per transaction.
  const statements = transactionStatements(
    async (sql) => db.prepare(sql),
    async () => undefined,
  );
  const rowsOf = (rows: unknown[]): SqlRow[] =>
    rows.filter((row): row is SqlRow => typeof row === 'object' && row !== null);
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      const statement = statements.statementFor(sql);
      (statement === null ? db.prepare(sql) : await statement).run(...params);
    },
    getAll: async (sql, params = []) => rowsOf(db.prepare(sql).all(...params)),
    getFirst: async (sql, params = []) => rowsOf([db.prepare(sql).get(...params)])[0] ?? null,
    transaction: async (task) => {
      db.exec('BEGIN');
      try {
        await statements.within(task);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    close: async () => {
      db.close();
    },
  };
}

/**
 * A fresh temporary folder whose opener puts each named database file in it.
 * `cleanup` closes what was opened and removes the folder.
 */
export function createTempDatabaseDir(): { dir: string; opener: DatabaseOpener; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-db-'));
  const opened: Database[] = [];
  const opener: DatabaseOpener = async (name) => {
    const db = openBetterSqliteDatabase(join(dir, name));
    opened.push(db);
    return db;
  };
  const cleanup = () => {
    for (const db of opened) void db.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { dir, opener, cleanup };
}
