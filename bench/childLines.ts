import { spawn, type ChildProcess } from 'node:child_process';

/**
 * A child process that speaks JSON lines: commands on its stdin, events on its stdout. Only
 * the events someone waits for are parsed; the rest (the test broker reports every publish)
 * are dropped as they come, so that reading them costs the measured process next to nothing.
 */
export type LineChild = {
  send(command: object): void;
  /** The next event whose text contains `marker`, parsed; fails after the timeout. */
  next(marker: string, timeoutMs?: number): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
};

type Waiter = { marker: string; resolve: (event: Record<string, unknown>) => void; reject: (error: Error) => void };

export function spawnLineChild(script: string, args: string[], name: string): LineChild {
  const child: ChildProcess = spawn(process.execPath, [script, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const waiters: Waiter[] = [];
  let pending = '';

  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    if (waiters.length === 0) {
      // Nobody waits: keep only a partial last line.
      const newline = chunk.lastIndexOf('\n');
      pending = newline >= 0 ? chunk.slice(newline + 1) : pending + chunk;
      return;
    }
    pending += chunk;
    let newline = pending.indexOf('\n');
    while (newline >= 0 && waiters.length > 0) {
      const line = pending.slice(0, newline);
      pending = pending.slice(newline + 1);
      const index = waiters.findIndex((waiter) => line.includes(waiter.marker));
      if (index >= 0) {
        const [waiter] = waiters.splice(index, 1);
        try {
          const parsed: unknown = JSON.parse(line);
          waiter.resolve(typeof parsed === 'object' && parsed !== null ? { ...parsed } : {});
        } catch (error) {
          waiter.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
      newline = pending.indexOf('\n');
    }
  });
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => process.stderr.write(`[${name}] ${chunk}`));

  return {
    send(command) {
      child.stdin?.write(`${JSON.stringify(command)}\n`);
    },
    next(marker, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const waiter: Waiter = {
          marker,
          resolve: (event) => {
            clearTimeout(timer);
            resolve(event);
          },
          reject,
        };
        const timer = setTimeout(() => {
          const index = waiters.indexOf(waiter);
          if (index >= 0) waiters.splice(index, 1);
          reject(new Error(`[${name}] no ${marker} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.stdin?.end();
      child.kill('SIGTERM');
      await exited;
    },
  };
}
