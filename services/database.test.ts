import { transactionStatements } from '@/services/database';

/** Statements as plain records: which were prepared, which finalized. */
function recorder(failOn?: string) {
  const log: string[] = [];
  let made = 0;
  const statements = transactionStatements(
    async (sql) => {
      if (sql === failOn) throw new Error('syntax');
      made += 1;
      log.push(`prepare ${sql}`);
      return { sql, n: made };
    },
    async (statement) => {
      log.push(`finalize ${statement.sql}`);
    },
  );
  return { statements, log };
}

describe('statements kept for one transaction', () => {
  it('prepares each text once inside, none outside, and finalizes them when the task ends', async () => {
    const { statements, log } = recorder();
    expect(statements.statementFor('A')).toBeNull();
    const seen: number[] = [];
    await statements.within(async () => {
      for (const sql of ['A', 'B', 'A', 'A']) seen.push((await statements.statementFor(sql))?.n ?? 0);
      log.push('task done');
    });
    expect(seen).toEqual([1, 2, 1, 1]);
    expect(log).toEqual(['prepare A', 'prepare B', 'task done', 'finalize A', 'finalize B']);
    // A later transaction never gets a finalized statement back.
    await statements.within(async () => {
      expect((await statements.statementFor('A'))?.n).toBe(3);
    });
    expect(statements.statementFor('A')).toBeNull();
  });

  it('finalizes what it prepared when the task fails, and passes the failure on', async () => {
    const { statements, log } = recorder('BAD');
    const task = statements.within(async () => {
      await statements.statementFor('A');
      await statements.statementFor('BAD');
    });
    await expect(task).rejects.toThrow('syntax');
    expect(log).toEqual(['prepare A', 'finalize A']);
    expect(statements.statementFor('A')).toBeNull();
  });

  it('lets a transaction begun inside another use the outer statements', async () => {
    const { statements, log } = recorder();
    await statements.within(async () => {
      await statements.statementFor('A');
      await statements.within(async () => {
        expect((await statements.statementFor('A'))?.n).toBe(1);
      });
      expect(statements.statementFor('A')).not.toBeNull();
    });
    expect(log).toEqual(['prepare A', 'finalize A']);
  });
});
