import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * Starts testing/broker/broker.mjs (aedes over WebSocket on 127.0.0.1) as a child process and
 * follows the JSON event lines it prints. For tests running in the Jest node environment.
 */

export type BrokerEvent = {
  event: string;
  port?: number;
  clientId?: string;
  username?: string | null;
  accepted?: boolean;
  topics?: string[];
  id?: number;
  error?: string | null;
};

export type TestBrokerOptions = {
  /** When set (with `password`), the broker refuses clients that present other credentials. */
  username?: string;
  password?: string;
  /** When set, every login is refused with this CONNACK return code until `acceptLogins()`. */
  refuseWith?: number;
  /** Milliseconds to wait for the "ready" line; 15,000 by default. */
  startTimeoutMs?: number;
};

export type TestBroker = {
  readonly port: number;
  /** "ws://127.0.0.1:{port}". */
  readonly wsUrl: string;
  /** Events of the running broker process, oldest first; a restart begins a new list. */
  readonly events: readonly BrokerEvent[];
  /** The first event (of the running process) that matches, waiting for it up to the timeout. */
  waitForEvent(match: (event: BrokerEvent) => boolean, timeoutMs?: number): Promise<BrokerEvent>;
  /** Publishes text at QoS 0 from the broker itself; resolves once the broker has handed it out. */
  publish(topic: string, payload: string | object): Promise<void>;
  /**
   * Kills the broker at once (clients see a dropped link) and starts a new one on the same port,
   * with the given options changed for it and every later restart.
   */
  restart(changes?: Pick<TestBrokerOptions, 'refuseWith'>): Promise<void>;
  /** Ends the refusals of `refuseWith`, in the running broker and for later restarts. */
  acceptLogins(): Promise<void>;
  stop(): Promise<void>;
};

const BROKER_SCRIPT = path.join(__dirname, 'broker.mjs');
// Deadlines, not delays: generous, since a loaded machine starts a process or relays a message slowly.
const DEFAULT_WAIT_MS = 15000;

type Waiter = { match: (event: BrokerEvent) => boolean; resolve: (event: BrokerEvent) => void };

type BrokerProcess = {
  child: ChildProcess;
  events: BrokerEvent[];
  waiters: Set<Waiter>;
  exited: Promise<void>;
};

function parseEvent(line: string): BrokerEvent | null {
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value !== 'object' || value === null || !('event' in value) || typeof value.event !== 'string') return null;
    const record: Record<string, unknown> = { ...value };
    return {
      event: String(record.event),
      port: typeof record.port === 'number' ? record.port : undefined,
      clientId: typeof record.clientId === 'string' ? record.clientId : undefined,
      username: typeof record.username === 'string' || record.username === null ? record.username : undefined,
      accepted: typeof record.accepted === 'boolean' ? record.accepted : undefined,
      topics: Array.isArray(record.topics) ? record.topics.map(String) : undefined,
      id: typeof record.id === 'number' ? record.id : undefined,
      error: typeof record.error === 'string' || record.error === null ? record.error : undefined,
    };
  } catch {
    return null;
  }
}

function spawnBroker(port: number, options: TestBrokerOptions): BrokerProcess {
  const args = [BROKER_SCRIPT, `--port=${port}`];
  if (options.username !== undefined) args.push(`--username=${options.username}`);
  if (options.password !== undefined) args.push(`--password=${options.password}`);
  if (options.refuseWith !== undefined) args.push(`--refuse=${options.refuseWith}`);
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  const broker: BrokerProcess = {
    child,
    events: [],
    waiters: new Set(),
    exited: new Promise((resolve) => child.once('exit', () => resolve())),
  };
  let pending = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    pending += chunk;
    let newline = pending.indexOf('\n');
    while (newline >= 0) {
      const event = parseEvent(pending.slice(0, newline));
      pending = pending.slice(newline + 1);
      if (event) {
        broker.events.push(event);
        for (const waiter of [...broker.waiters]) {
          if (waiter.match(event)) {
            broker.waiters.delete(waiter);
            waiter.resolve(event);
          }
        }
      }
      newline = pending.indexOf('\n');
    }
  });
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => process.stderr.write(`[testBroker] ${chunk}`));
  return broker;
}

function waitOn(broker: BrokerProcess, match: (event: BrokerEvent) => boolean, timeoutMs: number): Promise<BrokerEvent> {
  const seen = broker.events.find(match);
  if (seen) return Promise.resolve(seen);
  return new Promise((resolve, reject) => {
    const waiter: Waiter = {
      match,
      resolve: (event) => {
        clearTimeout(timer);
        resolve(event);
      },
    };
    const timer = setTimeout(() => {
      broker.waiters.delete(waiter);
      reject(new Error(`[testBroker] no matching event within ${timeoutMs} ms; saw ${JSON.stringify(broker.events)}`));
    }, timeoutMs);
    broker.waiters.add(waiter);
  });
}

async function kill(broker: BrokerProcess, signal: NodeJS.Signals): Promise<void> {
  if (broker.child.exitCode !== null || broker.child.signalCode !== null) return;
  broker.child.kill(signal);
  await broker.exited;
}

export async function startTestBroker(initialOptions: TestBrokerOptions = {}): Promise<TestBroker> {
  let options = initialOptions;
  const startTimeoutMs = options.startTimeoutMs ?? DEFAULT_WAIT_MS;
  let current = spawnBroker(0, options);
  const ready = await waitOn(current, (event) => event.event === 'ready', startTimeoutMs).catch(async (error: unknown) => {
    await kill(current, 'SIGKILL');
    throw error;
  });
  const port = ready.port ?? 0;
  let publishCount = 0;

  return {
    port,
    wsUrl: `ws://127.0.0.1:${port}`,
    get events() {
      return current.events;
    },
    waitForEvent: (match, timeoutMs = DEFAULT_WAIT_MS) => waitOn(current, match, timeoutMs),
    async publish(topic, payload) {
      publishCount += 1;
      const id = publishCount;
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      const done = waitOn(current, (event) => event.event === 'published' && event.id === id, DEFAULT_WAIT_MS);
      current.child.stdin?.write(`${JSON.stringify({ op: 'publish', id, topic, payload: text })}\n`);
      const event = await done;
      if (event.error) throw new Error(`[testBroker] publish failed: ${event.error}`);
    },
    async restart(changes = {}) {
      options = { ...options, ...changes };
      await kill(current, 'SIGKILL');
      current = spawnBroker(port, options);
      await waitOn(current, (event) => event.event === 'ready', startTimeoutMs);
    },
    async acceptLogins() {
      options = { ...options, refuseWith: undefined };
      const done = waitOn(current, (event) => event.event === 'accepting', DEFAULT_WAIT_MS);
      current.child.stdin?.write(`${JSON.stringify({ op: 'accept' })}\n`);
      await done;
    },
    async stop() {
      current.child.stdin?.end();
      await kill(current, 'SIGTERM');
    },
  };
}
