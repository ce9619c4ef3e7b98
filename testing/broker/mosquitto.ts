import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Debian's Mosquitto on loopback for the interoperability test, run from interop/run.js, which
 * finds the two programs and passes their paths in MOSQUITTO and MOSQUITTO_PASSWD. Logins come
 * from a password file and rights from an ACL file, both in a temporary directory.
 */

export type MosquittoUser = { username: string; password: string; read?: string[]; write?: string[] };

export type Mosquitto = {
  /** WebSocket listener, as the app connects. */
  readonly wsUrl: string;
  /** Plain MQTT listener on 127.0.0.1, for the test's own publisher. */
  readonly tcpUrl: string;
  /** Lines of the broker's log so far, across restarts. */
  log(): string[];
  /** Kills the broker at once (clients see a dropped link) and starts it again on the same ports. */
  restart(): Promise<void>;
  /** Writes a new password for a user and has the running broker reload its files (SIGHUP). */
  changePassword(username: string, password: string): void;
  stop(): Promise<void>;
};

const READY_DEADLINE_MS = 15000;

function program(name: 'MOSQUITTO' | 'MOSQUITTO_PASSWD'): string {
  const found = name === 'MOSQUITTO' ? process.env.MOSQUITTO : process.env.MOSQUITTO_PASSWD;
  if (!found) throw new Error(`${name} is not set: run this test with npm run interop`);
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connectTcp({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

export async function startMosquitto(users: MosquittoUser[]): Promise<Mosquitto> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivora-mosquitto-'));
  const passwordFile = path.join(dir, 'passwd');
  const logFile = path.join(dir, 'broker.log');
  const passwd = program('MOSQUITTO_PASSWD');
  users.forEach((user, index) => {
    execFileSync(passwd, ['-b', ...(index === 0 ? ['-c'] : []), passwordFile, user.username, user.password]);
  });
  const acl = users.flatMap((user) => [
    `user ${user.username}`,
    ...(user.read ?? []).map((topic) => `topic read ${topic}`),
    ...(user.write ?? []).map((topic) => `topic write ${topic}`),
    '',
  ]);
  writeFileSync(path.join(dir, 'acl'), acl.join('\n'));

  const tcpPort = await freePort();
  const wsPort = await freePort();
  const config = [
    'per_listener_settings false',
    'allow_anonymous false',
    `password_file ${passwordFile}`,
    `acl_file ${path.join(dir, 'acl')}`,
    'persistence false',
    // A file log is written through at once; stdout into a pipe is not.
    `log_dest file ${logFile}`,
    'log_type all',
    // Run as root it would switch to the mosquitto user, who cannot read this directory.
    ...(process.getuid?.() === 0 ? ['user root'] : []),
    // Mosquitto 2.0.11 refuses to start with a WebSocket listener alone. The WebSocket one
    // listens on every interface whatever address it is given.
    `listener ${tcpPort} 127.0.0.1`,
    `listener ${wsPort}`,
    'protocol websockets',
  ];
  const configFile = path.join(dir, 'mosquitto.conf');
  writeFileSync(configFile, `${config.join('\n')}\n`);

  let child: ChildProcess | null = null;
  let output = '';

  async function launch(): Promise<void> {
    const started = spawn(program('MOSQUITTO'), ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
    child = started;
    started.stderr?.setEncoding('utf8');
    started.stderr?.on('data', (chunk: string) => {
      output += chunk;
    });
    const until = Date.now() + READY_DEADLINE_MS;
    while (!(await canConnect(wsPort)) || !(await canConnect(tcpPort))) {
      if (exited(started)) throw new Error(`mosquitto exited: ${output}`);
      if (Date.now() > until) throw new Error(`mosquitto did not listen within ${READY_DEADLINE_MS} ms: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  async function kill(signal: NodeJS.Signals): Promise<void> {
    const running = child;
    if (!running || exited(running)) return;
    const gone = new Promise((resolve) => running.once('exit', resolve));
    running.kill(signal);
    await gone;
  }

  await launch();

  return {
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    tcpUrl: `mqtt://127.0.0.1:${tcpPort}`,
    log() {
      try {
        return readFileSync(logFile, 'utf8').split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    async restart() {
      await kill('SIGKILL');
      await launch();
    },
    changePassword(username, password) {
      execFileSync(passwd, ['-b', passwordFile, username, password]);
      child?.kill('SIGHUP');
    },
    async stop() {
      await kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
