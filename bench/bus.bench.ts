/*
 * Measures message throughput and CPU cost of the bus, and checks that nothing is lost or
 * miscounted on the way. Setup starts the broker, then the publisher, then both subscribers, each
 * step waiting until the one before is ready. Every round prepares a batch, swaps in a fresh
 * tally, starts the clocks, says go and waits until the message handlers have counted the full
 * batch. The test then takes medians over the rounds and writes three result rows.
 */
import { connect, type MqttClient } from 'mqtt';
import path from 'node:path';

import { enqueueWrite, getLatestChatMessages, setDatabaseOpenerForTests } from '@/services/messageCache';
import { enqueueKeyUpdate, mqttBus, unreadKey } from '@/services/mqttBus';
import { installFakeFetch, json } from '@/testing/fakeFetch';
import { createTempDatabaseDir } from '@/testing/sqliteDatabase';
import { kvGetItem } from '@/utils/kvStore';

import { spawnLineChild, type LineChild } from './childLines';
import { median, now, round, writeRows, type BenchRow } from './measure';

// Envelopes through the real test broker (aedes over WebSocket, in a child process) from a
// publisher in another child process, handled end to end by the app's bus (parse, map, cache
// write, unread keys, listener), against a bare mqtt.js subscriber that only counts them.

jest.setTimeout(240_000);

const SECTION = 'bus';
const ENVELOPES = 2000;
/**
 * ENVELOPES must divide evenly by this: 2000 / 20 gives 100 messages per chat, the number each
 * unread counter is compared with.
 */
const CHATS = 20;
const RUNS = 7;
/**
 * Rounds with an index below this are run but not recorded, so one-time costs such as first-use
 * compilation stay out of the medians.
 */
const WARMUP_RUNS = 1;
const THROUGHPUT_TARGET = 0.6;
const CPU_TARGET = 2;
const ARRIVAL_TIMEOUT_MS = 30_000;
const USER = 7;
const TOKEN = 'bench-token';
const BUS_TOPIC = 'kivora/users/7';
/**
 * A topic of its own keeps the bare client from receiving the bus's envelopes, so each side is
 * loaded only in its own run.
 */
const BASELINE_TOPIC = 'bench/baseline';
const BUS_CLIENT_ID = 'kivora-bench-bus';
const BROKER_SCRIPT = path.join(__dirname, '..', 'testing', 'broker', 'broker.mjs');
const PUBLISHER_SCRIPT = path.join(__dirname, 'publisher.mjs');

let broker: LineChild;
let publisher: LineChild;
let baselineClient: MqttClient;
let wsUrl = '';
let temp: ReturnType<typeof createTempDatabaseDir>;
let fetches: ReturnType<typeof installFakeFetch>;
let warnings = 0;
/**
 * Grows over the whole file; a run takes the difference between its start and its end.
 */
let transactions = 0;

/** What one side received in a run; `done` settles when all envelopes of the run are in. */
type Tally = { count: number; ids: Set<string>; done: Promise<void>; finish: () => void };

/**
 * The Promise executor runs at once, so `finish` is already the real resolver when the tally is
 * returned.
 */
function tally(): Tally {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { count: 0, ids: new Set(), done, finish };
}

/**
 * The message handlers look these variables up on each message, so assigning a new tally is all it
 * takes to begin a new count.
 */
let baselineTally = tally();
let busTally = tally();

/**
 * Gives false when the time is up instead of rejecting, so an incomplete run still yields its
 * counts. The timer is cleared either way and cannot keep the process alive.
 */
function withTimeout(promise: Promise<void>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ARRIVAL_TIMEOUT_MS);
  });
  return Promise.race([promise.then(() => true), late]).finally(() => clearTimeout(timer));
}

async function prepare(topic: string, run: string): Promise<void> {
  // The answer is asked for before the request goes out, so a quick reply cannot be missed.
  const prepared = publisher.next('"prepared"');
  publisher.send({ op: 'prepare', topic, run, count: ENVELOPES, chats: CHATS });
  await prepared;
}

function cpuMsSince(start: NodeJS.CpuUsage): number {
  // Given an earlier reading, cpuUsage returns the difference in microseconds: 2500 user and 500
  // system make 3 ms.
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

/**
 * The run name is part of each id, as in "bus3-chat-0" to "bus3-chat-19", so every run counts from
 * empty chats. The ids must match those in the published envelopes, or the cache and unread checks
 * would look at the wrong chats.
 */
const chatIdsOf = (run: string) => Array.from({ length: CHATS }, (_, index) => `${run}-chat-${index}`);

type RunResult = {
  ms: number;
  /** CPU time of this process over the run (both clients and the bus live here), in ms. */
  cpuMs: number;
  arrived: number;
  unique: number;
  complete: boolean;
  cached?: number;
  unreadExact?: boolean;
  transactions?: number;
};

async function baselineRun(run: string): Promise<RunResult> {
  await prepare(BASELINE_TOPIC, run);
  baselineTally = tally();
  const cpu = process.cpuUsage();
  const start = now();
  publisher.send({ op: 'go' });
  const complete = await withTimeout(baselineTally.done);
  const ms = now() - start;
  // The bare client does not parse payloads and so knows no ids; its unique count simply repeats
  // the arrivals.
  return { ms, cpuMs: cpuMsSince(cpu), arrived: baselineTally.count, unique: baselineTally.count, complete };
}

async function busRun(run: string): Promise<RunResult> {
  await prepare(BUS_TOPIC, run);
  busTally = tally();
  const chats = chatIdsOf(run);
  const transactionsBefore = transactions;
  const cpu = process.cpuUsage();
  const start = now();
  publisher.send({ op: 'go' });
  const complete = await withTimeout(busTally.done);
  // The last listener call came before the bus queued that message's unread update and after it
  // queued its cache write: a step queued now runs after both.
  await Promise.all([enqueueWrite(async () => undefined), ...chats.map((chat) => enqueueKeyUpdate(chat, async () => undefined))]);
  // Both clocks stop after the queues have drained but before the checks below, whose reads would
  // otherwise count as bus work.
  const ms = now() - start;
  const cpuMs = cpuMsSince(cpu);
  const written = transactions - transactionsBefore;

  let cached = 0;
  let unreadExact = true;
  const perChat = ENVELOPES / CHATS;
  for (const chat of chats) {
    // The limit is the size of the whole batch, not 100, so surplus rows in a chat show up in the
    // sum instead of being cut off.
    cached += (await getLatestChatMessages(chat, ENVELOPES)).length;
    if ((await kvGetItem(unreadKey(chat))) !== String(perChat)) unreadExact = false;
  }
  return { ms, cpuMs, arrived: busTally.count, unique: busTally.ids.size, complete, cached, unreadExact, transactions: written };
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => {
    warnings += 1;
  });
  temp = createTempDatabaseDir();
  const open = temp.opener;
  setDatabaseOpenerForTests(async (name) => {
    const db = await open(name);
    return {
      ...db,
      // Counts each transaction and passes it on to the real database; the number is reported in
      // the rows but decides no target.
      transaction: (task) => {
        transactions += 1;
        return db.transaction(task);
      },
    };
  });

  // Port 0 lets the system pick a free port, which the ready line then reports; the address for
  // all clients is built from it.
  broker = spawnLineChild(BROKER_SCRIPT, ['--port=0'], 'broker');
  const ready = await broker.next('"ready"');
  wsUrl = `ws://127.0.0.1:${String(ready.port)}`;

  publisher = spawnLineChild(PUBLISHER_SCRIPT, [wsUrl], 'publisher');
  await publisher.next('"ready"');

  // A reconnectPeriod of 0 turns off automatic reconnection, so a dropped connection shows as
  // missing messages.
  baselineClient = connect(wsUrl, { clientId: 'bench-baseline', clean: true, reconnectPeriod: 0 });
  await new Promise<void>((resolve, reject) => {
    baselineClient.once('connect', () => baselineClient.subscribe(BASELINE_TOPIC, { qos: 0 }, (error) => (error ? reject(error) : resolve())));
    baselineClient.once('error', reject);
  });
  baselineClient.on('message', () => {
    baselineTally.count += 1;
    // Equality, not a minimum, so the tally is finished once, by the message that completes the
    // batch.
    if (baselineTally.count === ENVELOPES) baselineTally.finish();
  });

  // The bus learns the broker's address through its normal connection request, answered here with
  // the local one; other requests get a 404.
  fetches = installFakeFetch((call) =>
    call.url.endsWith('/api/v1/messages/mqtt/connection')
      ? json({ ws_url: wsUrl, topic: BUS_TOPIC, client_id: BUS_CLIENT_ID })
      : json({}, 404),
  );
  mqttBus.onChatMessage((event) => {
    // One event may carry several messages, so the count goes by messages, not events. The set of
    // ids reveals duplicates.
    for (const message of event.messages) busTally.ids.add(message.id);
    busTally.count += event.messages.length;
    if (busTally.count === ENVELOPES) busTally.finish();
  });
  // Waiting starts before the bus does, so the broker's report cannot slip by. Publishing before
  // the subscription exists would lose envelopes.
  const subscribed = broker.next(`"clientId":"${BUS_CLIENT_ID}","topics":["${BUS_TOPIC}"]`);
  mqttBus.start(TOKEN, USER);
  await subscribed;
});

afterAll(async () => {
  mqttBus.stop();
  // The optional calls let cleanup finish even when setup failed before these were assigned.
  baselineClient?.end(true);
  await publisher?.stop();
  await broker?.stop();
  fetches?.restore();
  setDatabaseOpenerForTests(null);
  temp?.cleanup();
  jest.restoreAllMocks();
});

it('measures the bus end to end against a bare subscriber on the same broker', async () => {
  const baselineRuns: RunResult[] = [];
  const busRuns: RunResult[] = [];
  for (let run = 0; run < WARMUP_RUNS + RUNS; run += 1) {
    // The two sides take turns within a round, so a slow change in machine load touches both about
    // equally.
    const base = await baselineRun(`base${run}`);
    const bus = await busRun(`bus${run}`);
    if (run < WARMUP_RUNS) continue;
    baselineRuns.push(base);
    busRuns.push(bus);
  }

  // For example, 2000 arrivals in 500 ms are 4000 messages per second.
  const perSecond = (result: RunResult) => (result.arrived / result.ms) * 1000;
  const busRate = median(busRuns.map(perSecond));
  const baselineRate = median(baselineRuns.map(perSecond));
  const ratio = busRate / baselineRate;
  // The worst run counts, not the median, so a single lost envelope in one run is enough to show.
  const lost = Math.max(...busRuns.map((result) => ENVELOPES - result.unique));
  const baselineLost = Math.max(...baselineRuns.map((result) => ENVELOPES - result.arrived));
  const cachedExact = busRuns.every((result) => result.cached === ENVELOPES);
  const unreadExact = busRuns.every((result) => result.unreadExact === true);
  // Both numbers are needed: with one envelope lost and another delivered twice, arrivals would
  // still be 2000 but unique ids 1999.
  const countsExact = busRuns.every((result) => result.arrived === ENVELOPES && result.unique === ENVELOPES);
  const size = `${ENVELOPES.toLocaleString('en-US')} envelopes, ${CHATS} chats`;
  // CPU per envelope in this process hardly depends on how busy the machine is; wall times do.
  const cpuPerEnvelope = (runs: RunResult[]) => round((median(runs.map((result) => result.cpuMs)) * 1000) / ENVELOPES);
  // The median is in ms and the result in µs: 100 ms over 2000 envelopes gives 50 µs each.
  const busCpu = cpuPerEnvelope(busRuns);
  const baselineCpu = cpuPerEnvelope(baselineRuns);

  const rows: BenchRow[] = [
    {
      section: SECTION,
      name: 'mqttBus end to end: throughput',
      size,
      unit: 'msg/s',
      value: round(busRate),
      baseline: round(baselineRate),
      ratio: round(ratio),
      target: `≥ ${THROUGHPUT_TARGET * 100}% of bare subscriber`,
      met: ratio >= THROUGHPUT_TARGET,
      note: 'wall-time throughput falls when other processes load the machine; the CPU per envelope row is steadier',
      detail: {
        runs: RUNS,
        busMs: busRuns.map((result) => round(result.ms)),
        baselineMs: baselineRuns.map((result) => round(result.ms)),
        cacheTransactions: busRuns.map((result) => result.transactions),
        warnings,
      },
    },
    {
      section: SECTION,
      name: 'mqttBus end to end: CPU per envelope (this process)',
      size,
      unit: 'µs',
      value: busCpu,
      baseline: baselineCpu,
      ratio: round(busCpu / baselineCpu),
      target: `≤ ${CPU_TARGET}× bare subscriber (steady under machine load)`,
      met: busCpu / baselineCpu <= CPU_TARGET,
    },
    {
      section: SECTION,
      name: 'mqttBus end to end: delivered, cached, unread exact',
      size,
      unit: 'lost',
      value: lost,
      baseline: baselineLost,
      ratio: null,
      target: 'none lost; cache rows and unread counts exact',
      met: lost === 0 && countsExact && cachedExact && unreadExact,
      detail: {
        listenerCounts: busRuns.map((result) => result.arrived),
        uniqueIds: busRuns.map((result) => result.unique),
        cachedRows: busRuns.map((result) => result.cached),
        unreadExact,
        baselineCounts: baselineRuns.map((result) => result.arrived),
      },
    },
  ];
  // No expectation guards the targets: a missed one is recorded as `met: false` in its row.
  writeRows(SECTION, rows);
});
