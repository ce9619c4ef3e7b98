// A throwaway MQTT broker over WebSocket for the bus tests: aedes is ESM-only and cannot load
// inside Jest, so the tests run this file as a child process.
//
// Arguments: --port=N (0 or absent: any free port), --username=U and --password=P (when given,
// every client must present both), --refuse=CODE (every login is refused with that CONNACK
// return code until told to accept). It prints one JSON line per event on stdout, the first being
// {"event":"ready","port":N}, and reads JSON lines on stdin:
//   {"op":"publish","id":N,"topic":"t","payload":"text"}  -> {"event":"published","id":N}
//   {"op":"accept"}  -> {"event":"accepting"}: no more refusals by --refuse
// It exits on SIGTERM, SIGINT or when stdin closes (the test process went away).
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

import { readStdinLines } from '../stdinLines.mjs';

function readArgs(argv) {
  const args = {};
  for (const arg of argv) {
    const match = /^--([a-z]+)=(.*)$/.exec(arg);
    if (match) args[match[1]] = match[2];
  }
  return args;
}

function report(event) {
  process.stdout.write(`${JSON.stringify(event)}\n`);
}

const args = readArgs(process.argv.slice(2));
const requireLogin = args.username !== undefined || args.password !== undefined;
let refuseWith = args.refuse === undefined ? null : Number(args.refuse);

const aedes = await Aedes.createBroker({
  authenticate(client, username, password, callback) {
    const loginMatches = !requireLogin || (username === args.username && String(password ?? '') === args.password);
    const accepted = loginMatches && refuseWith === null;
    report({ event: 'authenticate', clientId: client.id, username: username ?? null, accepted });
    if (accepted) return callback(null, true);
    const error = new Error('login refused');
    error.returnCode = loginMatches ? refuseWith : 4;
    return callback(error, false);
  },
});

aedes.on('client', (client) => report({ event: 'client', clientId: client.id }));
aedes.on('clientDisconnect', (client) => report({ event: 'clientDisconnect', clientId: client.id }));
aedes.on('subscribe', (subscriptions, client) => {
  report({ event: 'subscribe', clientId: client.id, topics: subscriptions.map((s) => s.topic) });
});

aedes.on('publish', (packet, client) => {
  if (client) report({ event: 'clientPublish', clientId: client.id, topics: [packet.topic] });
});

const httpServer = createServer();
const wss = new WebSocketServer({ server: httpServer });
const sockets = new Set();
wss.on('connection', (websocket, req) => {
  sockets.add(websocket);
  websocket.on('close', () => sockets.delete(websocket));
  const stream = createWebSocketStream(websocket);
  // A client that vanishes mid-frame makes the stream fail; that is ordinary here.
  stream.on('error', () => {});
  aedes.handle(stream, req);
});

let closing = false;
function shutdown() {
  if (closing) return;
  closing = true;
  for (const socket of sockets) socket.terminate();
  aedes.close(() => {
    wss.close();
    httpServer.close(() => process.exit(0));
  });
  // Never linger: the next broker may want the port right away.
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);

readStdinLines(handleCommand, shutdown);

function handleCommand(line) {
  let command;
  try {
    command = JSON.parse(line);
  } catch {
    report({ event: 'badCommand', line });
    return;
  }
  if (command.op === 'publish') {
    const packet = { cmd: 'publish', topic: command.topic, payload: Buffer.from(String(command.payload), 'utf8'), qos: 0, retain: false, dup: false };
    aedes.publish(packet, (error) => report({ event: 'published', id: command.id, error: error ? String(error) : null }));
    return;
  }
  if (command.op === 'accept') {
    refuseWith = null;
    report({ event: 'accepting' });
    return;
  }
  report({ event: 'badCommand', line });
}

httpServer.listen(Number(args.port ?? 0), '127.0.0.1', () => {
  report({ event: 'ready', port: httpServer.address().port });
});
