// The bus bench's publisher, in its own process so that publishing does not share the event
// loop being measured. Usage: node bench/publisher.mjs <ws url>
// Reads JSON lines on stdin and prints JSON lines on stdout:
//   {"op":"prepare","topic":"t","run":"r1","count":2000,"chats":20}
//      -> builds the envelopes, then {"event":"prepared"}
//   {"op":"go"}  -> publishes them all at QoS 0 as fast as the connection takes them, then {"event":"sent"}
// It exits when stdin closes.
import { Buffer } from 'node:buffer';

import { connect } from 'mqtt';

import { readStdinLines } from '../testing/stdinLines.mjs';

const url = process.argv[2];
const client = connect(url, { clientId: `bench-publisher-${process.pid}`, clean: true, reconnectPeriod: 0 });
let prepared = null;
const IN_FLIGHT = 200;

function report(event) {
  process.stdout.write(`${JSON.stringify(event)}\n`);
}

/** Envelope `index` of a run: a text from the character, spread round-robin over the chats. */
function envelope(run, index, chats) {
  const chat = `${run}-chat-${index % chats}`;
  return JSON.stringify({
    kind: 'chat_message',
    meta: { chat_session_id: chat, user_id: 7 },
    data: {
      id: `${run}-m${index}`,
      sender_id: 'bot-1',
      message_type: 'text',
      content: `你好呀，这是第 ${index} 条消息，今天过得怎么样？`,
      created_at: new Date(Date.UTC(2027, 0, 2) + index * 1000).toISOString(),
    },
  });
}

function handle(command) {
  if (command.op === 'prepare') {
    const payloads = Array.from({ length: command.count }, (_, index) => Buffer.from(envelope(command.run, index, command.chats)));
    prepared = { topic: command.topic, payloads };
    report({ event: 'prepared' });
    return;
  }
  if (command.op === 'go' && prepared) {
    const { topic, payloads } = prepared;
    prepared = null;
    // A window of publishes in flight keeps the socket full without queueing thousands of
    // writes in the client at once.
    let next = 0;
    let left = payloads.length;
    const publishNext = () => {
      if (next >= payloads.length) return;
      const payload = payloads[next];
      next += 1;
      client.publish(topic, payload, { qos: 0 }, () => {
        left -= 1;
        if (left === 0) report({ event: 'sent' });
        publishNext();
      });
    };
    for (let slot = 0; slot < IN_FLIGHT; slot += 1) publishNext();
    return;
  }
  report({ event: 'badCommand', command });
}

client.on('connect', () => report({ event: 'ready' }));
client.on('error', (error) => report({ event: 'error', message: String(error) }));

readStdinLines((line) => handle(JSON.parse(line)), () => {
  client.end(true, () => process.exit(0));
  setTimeout(() => process.exit(0), 1000).unref();
});
