import { createServer, type Server } from 'node:http';

import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws';

import { topicOf, type MqttCredentials, type StandInStore } from './store';

/**
 * The realtime channel of the stand-in: an aedes broker over WebSocket on 127.0.0.1. A client
 * logs in with the credentials the connection endpoint issued for its token, may subscribe
 * only to its own user's topic, and may publish nothing; only the backend itself publishes.
 */

export type BrokerClientInfo = { clientId: string; userId: string; topics: string[] };

export type StandInBroker = {
  readonly port: number;
  readonly wsUrl: string;
  /** Publishes text (or raw bytes) at QoS 0 on the user's topic. */
  publish(userId: string, payload: string | Buffer): Promise<void>;
  /** The logged-in clients and what each subscribed. */
  clients(): BrokerClientInfo[];
  /** Drops the clients that logged in with these credentials. */
  disconnect(credentials: readonly MqttCredentials[]): void;
  /** Drops every link at once and listens again on the same port with a fresh broker. */
  restart(): Promise<void>;
  close(): Promise<void>;
};

type Session = { credentials: MqttCredentials; topics: Set<string>; client: Client };

type Running = { aedes: Aedes; http: Server; sockets: Set<WebSocket>; sessions: Map<string, Session> };

function refused(message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: 4 as const });
}

async function listen(store: StandInStore, port: number): Promise<Running & { port: number }> {
  const sessions = new Map<string, Session>();
  const aedes = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      const credentials = store.checkCredentials(username, password ? password.toString('utf8') : '');
      if (!credentials || credentials.clientId !== client.id) {
        done(refused('bad user name or password'), false);
        return;
      }
      sessions.set(client.id, { credentials, topics: new Set(), client });
      done(null, true);
    },
    authorizeSubscribe(client, subscription, callback) {
      const session = sessions.get(client.id);
      if (!session || subscription.topic !== topicOf(session.credentials.userId)) {
        // A refused subscription: the client gets the failure code in its SUBACK.
        callback(null, null);
        return;
      }
      session.topics.add(subscription.topic);
      callback(null, subscription);
    },
    authorizePublish(client, _packet, callback) {
      callback(client ? new Error('clients may not publish') : null);
    },
  });
  aedes.on('clientDisconnect', (client) => {
    if (sessions.get(client.id)?.client === client) sessions.delete(client.id);
  });

  const http = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, '127.0.0.1', () => resolve());
    });
  } catch (error) {
    await new Promise<void>((resolve) => aedes.close(() => resolve()));
    throw error;
  }
  const sockets = new Set<WebSocket>();
  // Attached once the port is ours: the socket server re-emits the HTTP server's errors.
  const wss = new WebSocketServer({ server: http });
  wss.on('error', (error) => console.warn('[standIn] broker socket server error', String(error)));
  wss.on('connection', (socket, request) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const stream = createWebSocketStream(socket);
    // A browser that goes away mid-frame breaks the stream; that is ordinary here.
    stream.on('error', () => undefined);
    aedes.handle(stream, request);
  });
  const address = http.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  return { aedes, http, sockets, sessions, port: bound };
}

async function shut(running: Running): Promise<void> {
  for (const socket of running.sockets) socket.terminate();
  await new Promise<void>((resolve) => running.aedes.close(() => resolve()));
  await new Promise<void>((resolve) => running.http.close(() => resolve()));
}

export async function startBroker(store: StandInStore, port = 0): Promise<StandInBroker> {
  let running = await listen(store, port);
  const boundPort = running.port;
  return {
    port: boundPort,
    wsUrl: `ws://127.0.0.1:${boundPort}/mqtt`,
    publish(userId, payload) {
      const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
      return new Promise((resolve, reject) => {
        running.aedes.publish(
          { cmd: 'publish', topic: topicOf(userId), payload: body, qos: 0, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      });
    },
    clients() {
      return [...running.sessions.values()].map((session) => ({
        clientId: session.client.id,
        userId: session.credentials.userId,
        topics: [...session.topics],
      }));
    },
    disconnect(credentials) {
      const names = new Set(credentials.map((entry) => entry.username));
      for (const session of [...running.sessions.values()]) {
        if (names.has(session.credentials.username)) session.client.close();
      }
    },
    async restart() {
      await shut(running);
      running = await listen(store, boundPort);
    },
    close: () => shut(running),
  };
}
