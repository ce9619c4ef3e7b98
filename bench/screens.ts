import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';

import { SEED_CHARACTERS } from '../e2e/backend/seed';
import { launchBrowser } from '../e2e/browser';
import { PROJECT_ROOT } from '../e2e/buildWeb';
import { createControlClient, type ControlClient } from '../e2e/controlClient';
import { VERIFICATION_CODE, startHarness } from '../e2e/harness';
import { startStaticServer } from '../e2e/staticServer';
import { openChatList, type World } from '../e2e/world';
import { median, round, writeRows, type BenchRow } from './measure';

/**
 * What a user feels on the screens, in Debian's chromium against the stand-in, each scenario
 * beside a bare react-native-web page (same react, react-dom and react-native-web; a FlatList of
 * plain text rows with the room's list settings, and a plain text input) measured in the same
 * run. Every figure is the median of its runs and carries the load average as it was taken;
 * long tasks and frames over 50 ms come from the browser's own timing, and a CPU profile of the
 * app's side gives each scenario's top five functions by self time (in the results file).
 *
 * Scenarios: a cold open of a room of 2,000 messages (tap → newest message in view, and → fully
 * faded in); one key in the chat composer and in the moments comment sheet over a feed read to
 * its end (a key's main-thread time, beside the bare page's input); 200 replies in a row into the
 * open room (the last one's send → on screen); the heap each live message keeps once the list's
 * window is full (a short run at a fast rate, heap after GC); scrolling the room at 2,400 px/s
 * (main-thread busy per message passed); and a feed page (request → first card of the page in
 * the page). The keys and the burst also at CPU throttling ×4.
 *
 * Usage: node --import ./e2e/register.mjs bench/screens.ts (BENCH_SCREENS_RUNS=1 for a quick try)
 */

const SECTION = 'screens';
// Fewer runs only for trying the bench out while changing it.
const RUNS = Number(process.env.BENCH_SCREENS_RUNS) || 5;
const HISTORY = 2000;
const KEYS = 40;
const SHOWN_TIMEOUT_MS = 30_000;
const OPEN_TARGET = 3;
const KEY_TARGET = 2;
const NEWEST_TEXT = `第 ${HISTORY} 条消息`;
// The stand-in's own moments stand above these; 220 in all is eleven pages.
const FEED = 212;
const FEED_PAGES = 12;
const FEED_OLDEST = `今天的第 ${FEED} 条动态`;
const EXPORT_TIMEOUT_MS = 240_000;
const BURST = 200;
// Live messages after the burst has filled the list's window, at a fast rate (not one a second).
const LIVE = 120;
const LIVE_INTERVAL_MS = 25;
const SCROLL_PX_PER_S = 2400;
const SCROLL_MS = 4000;
const BURST_TARGET = 2;
const HEAP_TARGET = 2;
const SCROLL_TARGET = 2;
const FEED_TARGET = 2;
const FEED_PAGE = 20;
const messageText = (n: number) => `第 ${n} 条消息`;

// The room's list settings, so that the bare list windows as the room's does.
const BARE_PAGE = `import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';

const params = new URLSearchParams(globalThis.location?.search ?? '');
const count = Number(params.get('n') ?? '2000');
const feedCount = Number(params.get('feed') ?? '0');
const messageRow = (n) => ({ key: String(n), text: '第 ' + n + ' 条消息' });
const firstRows = Array.from({ length: count }, (_, index) => messageRow(index + 1)).reverse();
const feedRow = (n) => ({ key: 'f' + n, text: '今天的第 ' + n + ' 条动态' });
const feedPage = (skip) => Array.from({ length: Math.max(0, Math.min(${FEED_PAGE}, feedCount - skip)) }, (_, index) => feedRow(skip + index + 1));
const keyOf = (row) => row.key;
const renderRow = ({ item }) => <Text style={{ padding: 12 }}>{item.text}</Text>;

function Feed() {
  const [rows, setRows] = useState(() => feedPage(0));
  const loadMore = () => {
    const skip = rows.length;
    if (skip >= feedCount) return;
    fetch('/feed.json?skip=' + skip + '&limit=${FEED_PAGE}').then((answer) => answer.json()).then(() => setRows((held) => held.length === skip ? [...held, ...feedPage(skip)] : held));
  };
  return <FlatList testID="moments-list" data={rows} keyExtractor={keyOf} renderItem={renderRow} onEndReached={loadMore} onEndReachedThreshold={0.2} />;
}

function Room() {
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState(firstRows);
  const [text, setText] = useState('');
  useEffect(() => {
    // The same rows as the room's live messages, over a socket as the room's come.
    const socket = new WebSocket(params.get('ws') ?? '');
    socket.onopen = () => { globalThis.__bareConnected = true; };
    socket.onmessage = (event) => setRows((held) => [messageRow(Number(event.data)), ...held]);
    return () => socket.close();
  }, []);
  return (
    <View style={{ flex: 1, height: '100vh' }}>
      <Pressable testID="open" onPress={() => setOpen(true)}><Text>open</Text></Pressable>
      <View style={{ flex: 1 }}>
        {open ? (
          <FlatList testID="message-list" inverted data={rows} keyExtractor={keyOf} renderItem={renderRow} initialNumToRender={18}
            maxToRenderPerBatch={18} windowSize={7} updateCellsBatchingPeriod={50} removeClippedSubviews />
        ) : null}
      </View>
      <TextInput testID="input" multiline value={text} onChangeText={setText} placeholder="说点什么..." />
    </View>
  );
}

export default function Bare() {
  return feedCount > 0 ? <View style={{ height: '100vh' }}><Feed /></View> : <Room />;
}
`;

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-list', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'bare-list', slug: 'bare-list', scheme: 'barelist', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  'app/_layout.tsx': "import { Slot } from 'expo-router';\n\nexport default function Layout() {\n  return <Slot />;\n}\n",
  'app/index.tsx': BARE_PAGE,
};

/** The bare page's web export, built in a folder of its own with the project's node_modules. */
async function exportBarePage(): Promise<string> {
  const dir = path.join(os.tmpdir(), 'kivora-bench-bare');
  const cache = path.join(os.tmpdir(), 'kivora-bench-bare-cache');
  await rm(dir, { recursive: true, force: true });
  await mkdir(cache, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
  await symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  const cli = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let log = '';
    child.stderr.on('data', (chunk: Buffer) => {
      log = (log + String(chunk)).slice(-4000);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`[bench] bare page export failed (${code}): ${log}`));
    });
  });
  // What the bare feed requests for a page; its rows are made in the page.
  await writeFile(path.join(out, 'feed.json'), '[]');
  return out;
}

type RowFeed = { url: string; send: Send; close(): Promise<void> };

/** Sends the bare page its live rows over a socket on loopback, as the stand-in's broker sends the app its messages. */
async function startRowFeed(): Promise<RowFeed> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  let latest: WebSocket | null = null;
  server.on('connection', (socket) => {
    latest = socket;
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}`,
    async send(from, count, intervalMs) {
      const socket = latest;
      if (!socket) throw new Error('[bench] the bare page has no socket open');
      for (let index = 0; index < count; index += 1) {
        if (index > 0 && intervalMs > 0) await new Promise((resolve) => setTimeout(resolve, intervalMs));
        await new Promise<void>((resolve, reject) => socket.send(String(from + index), (error) => (error ? reject(error) : resolve())));
      }
      return Date.now();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Runs in every page: counts long tasks, frames over 50 ms and dropped frames (the 60 Hz frames a
 * gap between two drawn frames skipped) from the moment `__benchReset` is called.
 */
function watchFrames(): void {
  const state = { longTasks: 0, longFrames: 0, dropped: 0, since: 0, last: 0 };
  Object.defineProperty(window, '__bench', { value: state });
  new PerformanceObserver((list) => {
    state.longTasks += list.getEntries().length;
  }).observe({ type: 'longtask', buffered: false });
  const tick = (time: number) => {
    if (state.last > 0 && time - state.last > 50) state.longFrames += 1;
    if (state.last > 0) state.dropped += Math.max(0, Math.round((time - state.last) / (1000 / 60)) - 1);
    state.last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  Reflect.set(window, '__benchReset', () => {
    state.longTasks = 0;
    state.longFrames = 0;
    state.dropped = 0;
    state.since = performance.now();
  });
}

type Counts = { longTasks: number; longFrames: number; droppedPerSecond: number };

const resetCounts = (page: Page) => page.evaluate(() => (Reflect.get(window, '__benchReset') as () => void)());
const readCounts = (page: Page): Promise<Counts> =>
  page.evaluate(() => {
    const state = Reflect.get(window, '__bench') as { longTasks: number; longFrames: number; dropped: number; since: number };
    const seconds = (performance.now() - state.since) / 1000;
    return { longTasks: state.longTasks, longFrames: state.longFrames, droppedPerSecond: seconds > 0 ? state.dropped / seconds : 0 };
  });

type Shown = { start: number; shown: number | null; opaque: number | null; shownAt: number | null };

/**
 * Watches, from a click (`onClick`) or from now, for an element with `wanted` as its text: when it
 * was first on screen with no hidden or transparent ancestor (ms after the start, and as epoch ms),
 * and when its ancestors' opacity first stood at 1.
 */
function watchShown(page: Page, wanted: string, onClick: boolean): Promise<void> {
  return page.evaluate(
    ({ wantedText, limitMs, startOnClick }) => {
      const result: Shown = { start: 0, shown: null, opaque: null, shownAt: null };
      Reflect.set(window, '__benchShown', result);
      const opacityOf = (element: Element): number | null => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight) return null;
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden') return null;
          opacity *= Number(style.opacity);
        }
        return opacity;
      };
      // Candidates are found as the page adds them, so the check per frame reads only them.
      const candidates: Element[] = [];
      const look = (node: Node) => {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text: Node | null = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); text; text = walker.nextNode()) {
          if (text.textContent === wantedText && text.parentElement) candidates.push(text.parentElement);
        }
      };
      const watcher = new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) look(node);
      });
      const start = () => {
        result.start = performance.now();
        watcher.observe(document, { subtree: true, childList: true });
      };
      if (startOnClick) document.addEventListener('click', start, { capture: true, once: true });
      else start();
      const frame = (time: number) => {
        if (result.start > 0) {
          let opacity: number | null = null;
          for (const element of candidates) opacity = Math.max(opacity ?? 0, opacityOf(element) ?? 0);
          if (opacity !== null && opacity > 0 && result.shown === null) {
            result.shown = time - result.start;
            result.shownAt = performance.timeOrigin + time;
          }
          if (opacity !== null && opacity >= 0.999 && result.opaque === null) result.opaque = time - result.start;
        }
        if (result.opaque === null && (result.start === 0 || time - result.start < limitMs)) requestAnimationFrame(frame);
        else watcher.disconnect();
      };
      requestAnimationFrame(frame);
    },
    { wantedText: wanted, limitMs: SHOWN_TIMEOUT_MS, startOnClick: onClick },
  );
}

async function waitShown(page: Page, until: 'shown' | 'opaque'): Promise<Shown> {
  await page.waitForFunction((field) => (Reflect.get(window, '__benchShown') as Shown)[field] !== null, until, { timeout: SHOWN_TIMEOUT_MS });
  return (await page.evaluate(() => Reflect.get(window, '__benchShown'))) as Shown;
}

/** Taps `tap`; answers, in ms after the tap, when `wanted` was first in view and when it was fully opaque. */
async function tapUntilShown(page: Page, tap: string, wanted: string): Promise<{ shownMs: number; opaqueMs: number }> {
  await watchShown(page, wanted, true);
  await page.getByTestId(tap).filter({ visible: true }).click();
  const result = await waitShown(page, 'opaque');
  return { shownMs: result.shown ?? 0, opaqueMs: result.opaque ?? 0 };
}

/** Runs `send` (which answers when its last message went out, epoch ms); ms from then until `wanted` is in view. */
async function sendUntilShown(page: Page, wanted: string, send: () => Promise<number>): Promise<number> {
  await watchShown(page, wanted, false);
  const sentAt = await send();
  const result = await waitShown(page, 'shown');
  return (result.shownAt ?? 0) - sentAt;
}

/**
 * Types `KEYS` keys into the focused input; the median main-thread time of one key: from its
 * keydown (first listener) to the end of its input event's handling (last listener, microtasks
 * included), which is where React redraws for a typed key.
 */
async function typeKeys(page: Page): Promise<number> {
  await page.evaluate(() => {
    const durations: number[] = [];
    let downAt = 0;
    Reflect.set(window, '__benchKeys', durations);
    document.addEventListener('keydown', () => (downAt = performance.now()), { capture: true });
    window.addEventListener('input', () => {
      queueMicrotask(() => {
        if (downAt > 0) durations.push(performance.now() - downAt);
        downAt = 0;
      });
    });
  });
  for (let key = 0; key < KEYS; key += 1) {
    await page.keyboard.type(String.fromCharCode(97 + (key % 26)));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  return median((await page.evaluate(() => Reflect.get(window, '__benchKeys'))) as number[]);
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number };
type Profile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

/** The five functions with the most self time in a CPU profile, in ms. */
function topSelfTime(profile: Profile): { fn: string; selfMs: number }[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, index) => {
    const node = byNode.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${path.basename(url) || ''}:${lineNumber + 1}`;
    totals.set(name, (totals.get(name) ?? 0) + (deltas[index + 1] ?? 0) / 1000);
  });
  return [...totals.entries()]
    .filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)') && !name.startsWith('(garbage collector)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([fn, selfMs]) => ({ fn, selfMs: round(selfMs) }));
}

async function profiled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ value: T; top: { fn: string; selfMs: number }[] }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const value = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  return { value, top: topSelfTime(profile) };
}

type Step = { value: number; counts: Counts; top?: { fn: string; selfMs: number }[]; note?: string };

/** Sends `count` messages from number `from` on into the open list; answers when the last went out (epoch ms). */
type Send = (from: number, count: number, intervalMs: number) => Promise<number>;

async function heapAfterGc(cdp: CDPSession): Promise<{ bytes: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { bytes: heap.usedSize, nodes: dom.nodes };
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForTimeout(500);
}

/**
 * Scrolls the message list towards older messages at `SCROLL_PX_PER_S` for `SCROLL_MS`; answers the
 * main thread's busy time (the renderer's task time) per message passed, in ms.
 */
async function scrollBusy(page: Page, cdp: CDPSession): Promise<{ value: number; passed: number }> {
  const middleMessage = () =>
    page.evaluate(() => {
      // The number of the message nearest the middle of the screen.
      const list = document.querySelector('[data-testid="message-list"]');
      const walker = document.createTreeWalker(list ?? document.body, NodeFilter.SHOW_TEXT);
      let best: { distance: number; n: number } | null = null;
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const match = /^第 (\d+) 条消息$/.exec(text.textContent ?? '');
        if (!match || !text.parentElement) continue;
        const box = text.parentElement.getBoundingClientRect();
        if (box.height === 0) continue;
        const distance = Math.abs(box.top + box.height / 2 - window.innerHeight / 2);
        if (!best || distance < best.distance) best = { distance, n: Number(match[1]) };
      }
      return best?.n ?? 0;
    });
  const first = await middleMessage();
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskTime();
  await page.evaluate(
    ({ speed, durationMs }) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector('[data-testid="message-list"]');
        if (!list) throw new Error('no message list');
        // The inverted list's newest end is at scrollTop 0: older messages lie further down.
        let last = 0;
        let start = 0;
        const frame = (time: number) => {
          if (start === 0) start = time;
          else list.scrollTop += (speed * (time - last)) / 1000;
          last = time;
          if (time - start < durationMs) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      }),
    { speed: SCROLL_PX_PER_S, durationMs: SCROLL_MS },
  );
  const busyMs = ((await taskTime()) - before) * 1000;
  const passed = Math.max(1, first - (await middleMessage()));
  return { value: busyMs / passed, passed };
}

/**
 * In the open room with its history: a burst of `BURST` messages (last send → last in view), then
 * `LIVE` live messages once the window is full (heap kept per message, after GC; the DOM's nodes
 * beside it), then a scroll through the history. The burst also at throttling; the rest only at ×1.
 */
async function roomSteps(page: Page, cdp: CDPSession, send: Send, throttle: number, profile: boolean) {
  await settle(page);
  await resetCounts(page);
  const lastBurst = HISTORY + BURST;
  const burst = await profiled(cdp, () => sendUntilShown(page, messageText(lastBurst), () => send(HISTORY + 1, BURST, 0)));
  const burstStep: Step = { value: burst.value, counts: await readCounts(page), top: profile ? burst.top : undefined };
  if (throttle !== 1) return { burst: burstStep };

  await settle(page);
  const before = await heapAfterGc(cdp);
  await resetCounts(page);
  await sendUntilShown(page, messageText(lastBurst + LIVE), () => send(lastBurst + 1, LIVE, LIVE_INTERVAL_MS));
  const liveCounts = await readCounts(page);
  await settle(page);
  const after = await heapAfterGc(cdp);
  const heap: Step = {
    value: (after.bytes - before.bytes) / LIVE / 1024,
    counts: liveCounts,
    note: `DOM nodes ${before.nodes} → ${after.nodes}`,
  };

  await resetCounts(page);
  const scroll = await profiled(cdp, () => scrollBusy(page, cdp));
  const scrollStep: Step = {
    value: scroll.value.value,
    counts: await readCounts(page),
    top: profile ? scroll.top : undefined,
    note: `${scroll.value.passed} messages passed`,
  };
  return { burst: burstStep, heap, scroll: scrollStep };
}

/**
 * Reads the feed in `[data-testid="moments-list"]` page by page to its oldest moment; answers the
 * median time from a later page's request to the first of its cards in the page.
 */
async function feedPages(page: Page, requestPattern: string): Promise<Step> {
  await page.evaluate((pattern) => {
    const times: number[] = [];
    Reflect.set(window, '__benchFeed', times);
    const cardNumber = /^今天的第 (\d+) 条动态$/;
    let highest = 0;
    let pending: { start: number; above: number } | null = null;
    const look = (node: Node) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text: Node | null = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); text; text = walker.nextNode()) {
        const match = cardNumber.exec(text.textContent ?? '');
        if (!match) continue;
        const n = Number(match[1]);
        if (pending && n > pending.above) {
          times.push(performance.now() - pending.start);
          pending = null;
        }
        highest = Math.max(highest, n);
      }
    };
    look(document.body);
    const watcher = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) look(node);
    });
    watcher.observe(document, { subtree: true, childList: true });
    const request = new RegExp(pattern);
    const fetchBefore = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const skip = /[?&]skip=(\d+)/.exec(url);
      if (request.test(url) && skip && Number(skip[1]) > 0) pending = { start: performance.now(), above: highest };
      return fetchBefore(input, init);
    };
    Reflect.set(window, '__benchFeedStop', () => {
      watcher.disconnect();
      window.fetch = fetchBefore;
    });
  }, requestPattern);
  await resetCounts(page);
  for (let scroll = 0; scroll < FEED_PAGES * 4 && (await page.getByText(FEED_OLDEST).count()) === 0; scroll += 1) {
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="moments-list"]');
      if (list) list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(300);
  }
  await page.getByText(FEED_OLDEST).first().waitFor({ timeout: SHOWN_TIMEOUT_MS });
  const times = (await page.evaluate(() => Reflect.get(window, '__benchFeed'))) as number[];
  // Nothing of the watcher stays for what the page measures next.
  await page.evaluate(() => (Reflect.get(window, '__benchFeedStop') as () => void)());
  return { value: median(times), counts: await readCounts(page), note: `${times.length} pages` };
}

type Sample = Step & { load: number };

/** The app's side: a new user (so a cold cache), the room's history seeded, the room opened from the list. */
async function appRoomOpen(browser: Browser, world: World, control: ControlClient, phone: string, throttle: number, profile: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    await context.addInitScript(watchFrames);
    const page = await context.newPage();
    await openChatList(world, { phone, context, page });
    const chat = await control.chat(phone, SEED_CHARACTERS[0].name);
    await control.seedHistory(phone, chat.id, HISTORY);
    await control.seedFeed(phone, FEED);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await resetCounts(page);
    const open = await profiled(cdp, () => tapUntilShown(page, `chat-row-${chat.id}`, NEWEST_TEXT));
    const openCounts = await readCounts(page);
    await page.getByPlaceholder('说点什么...').filter({ visible: true }).click();
    await resetCounts(page);
    const key = await profiled(cdp, () => typeKeys(page));
    const keyCounts = await readCounts(page);
    const room = await roomSteps(
      page,
      cdp,
      (from, count, intervalMs) => control.burst(phone, chat.id, { from, count, intervalMs }),
      throttle,
      profile,
    );

    // The feed read page by page to its end, then a comment written on a card there.
    // The room hides the tab bar: back to the list first.
    await page.goBack();
    await page.getByRole('tab', { name: '朋友圈' }).filter({ visible: true }).click();
    const comment = page.getByRole('button', { name: '评论' }).filter({ visible: true });
    await comment.first().waitFor({ timeout: SHOWN_TIMEOUT_MS });
    const feed = await feedPages(page, '/moments/\\?');
    await comment.first().click();
    await page.getByPlaceholder('发表评论：').filter({ visible: true }).click();
    await resetCounts(page);
    const sheet = await profiled(cdp, () => typeKeys(page));
    const sheetCounts = await readCounts(page);
    return {
      open: { ...open.value, counts: openCounts, top: profile ? open.top : undefined },
      key: { value: key.value, counts: keyCounts, top: profile ? key.top : undefined },
      sheet: { value: sheet.value, counts: sheetCounts, top: profile ? sheet.top : undefined },
      ...room,
      feed,
    };
  } finally {
    await context.close();
  }
}

async function bareRoomOpen(browser: Browser, url: string, rowFeed: RowFeed, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchFrames);
    const page = await context.newPage();
    await page.goto(`${url}/?n=${HISTORY}&ws=${encodeURIComponent(rowFeed.url)}`);
    await page.getByTestId('open').waitFor();
    await page.waitForFunction(() => Reflect.get(globalThis, '__bareConnected') === true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await resetCounts(page);
    const open = await tapUntilShown(page, 'open', NEWEST_TEXT);
    const openCounts = await readCounts(page);
    await page.getByTestId('input').click();
    await resetCounts(page);
    const key = await typeKeys(page);
    const keyCounts = await readCounts(page);
    const room = await roomSteps(page, cdp, rowFeed.send, throttle, false);
    await page.goto(`${url}/?feed=${FEED}`);
    await page.getByTestId('moments-list').waitFor();
    const feed = await feedPages(page, '/feed\\.json\\?');
    return { open: { ...open, counts: openCounts }, key: { value: key, counts: keyCounts }, ...room, feed };
  } finally {
    await context.close();
  }
}

type RowOptions = {
  /** The row's unit and what turns a sample into it; µs from ms by default, so a key's fractions of a ms show. */
  unit?: { name: string; scale: number };
  /** The target also asks for no frame over 50 ms in the app's runs. */
  noLongFrames?: boolean;
};

function ratioRow(name: string, app: Sample[], bare: Sample[], target: number, options: RowOptions = {}): BenchRow {
  const unit = options.unit ?? { name: 'µs', scale: 1000 };
  const value = median(app.map((sample) => sample.value));
  const baseline = median(bare.map((sample) => sample.value));
  const ratio = value / baseline;
  const longFrames = median(app.map((s) => s.counts.longFrames));
  const notes = [...new Set(app.map((s) => s.note).filter((note) => note !== undefined))];
  return {
    section: SECTION,
    name,
    size: `${RUNS} runs each`,
    unit: unit.name,
    value: round(value * unit.scale),
    baseline: round(baseline * unit.scale),
    ratio: round(ratio),
    target: `≤ ${target}× bare list page${options.noLongFrames ? ', no frame over 50 ms' : ''}`,
    met: ratio <= target && (!options.noLongFrames || longFrames === 0),
    note: [
      `long tasks ${median(app.map((s) => s.counts.longTasks))} vs ${median(bare.map((s) => s.counts.longTasks))}`,
      `frames over 50 ms ${longFrames} vs ${median(bare.map((s) => s.counts.longFrames))}`,
      `dropped frames/s ${round(median(app.map((s) => s.counts.droppedPerSecond)))} vs ${round(median(bare.map((s) => s.counts.droppedPerSecond)))} (medians)`,
      ...(notes.length > 0 ? [`app: ${notes.slice(0, 2).join('; ')}`] : []),
      `load ${app.map((s) => s.load.toFixed(1)).join(' ')}`,
    ].join(', '),
    detail: {
      app: app.map((s) => round(s.value)),
      bare: bare.map((s) => round(s.value)),
      counts: { app: app.map((s) => s.counts), bare: bare.map((s) => s.counts) },
      notes: { app: app.map((s) => s.note ?? null), bare: bare.map((s) => s.note ?? null) },
      load: { app: app.map((s) => s.load), bare: bare.map((s) => s.load) },
      topSelfTime: app.find((s) => s.top)?.top ?? [],
    },
  };
}

async function main(): Promise<void> {
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'kivora-bench-screens-'));
  const bareOut = await exportBarePage();
  const harness = await startHarness({ apiPort: 0, brokerPort: 0, appPort: 0, outputDir, verificationCode: VERIFICATION_CODE, log: () => undefined });
  const bare = await startStaticServer(bareOut);
  const rowFeed = await startRowFeed();
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const control = createControlClient(harness.standIn.origin);
    const world: World = {
      appUrl: harness.appUrl,
      control,
      browser,
      artifactsDir: path.join(outputDir, 'artifacts'),
      verificationCode: VERIFICATION_CODE,
      standInOrigin: harness.standIn.origin,
      modelServer: { baseUrl: harness.modelServer.baseUrl, token: '' },
    };
    const rows: BenchRow[] = [];
    for (const throttle of [1, 4]) {
      const samples = new Map<string, { app: Sample[]; bare: Sample[] }>();
      const add = (scenario: string, app: Step | undefined, appLoad: number, bare: Step | undefined, bareLoad: number) => {
        if (!app || !bare) return;
        const pair = samples.get(scenario) ?? { app: [], bare: [] };
        pair.app.push({ ...app, load: appLoad });
        pair.bare.push({ ...bare, load: bareLoad });
        samples.set(scenario, pair);
      };
      for (let run = 0; run < RUNS; run += 1) {
        const phone = `139${String(throttle)}${String(run).padStart(7, '0')}`;
        const app = await appRoomOpen(browser, world, control, phone, throttle, run === 0);
        const appLoad = os.loadavg()[0];
        const base = await bareRoomOpen(browser, bare.url, rowFeed, throttle);
        const bareLoad = os.loadavg()[0];
        add('open', { value: app.open.shownMs, counts: app.open.counts, top: app.open.top }, appLoad, { value: base.open.shownMs, counts: base.open.counts }, bareLoad);
        add('opaque', { value: app.open.opaqueMs, counts: app.open.counts }, appLoad, { value: base.open.opaqueMs, counts: base.open.counts }, bareLoad);
        add('key', app.key, appLoad, base.key, bareLoad);
        add('sheet', app.sheet, appLoad, base.key, bareLoad);
        add('burst', app.burst, appLoad, base.burst, bareLoad);
        add('heap', app.heap, appLoad, base.heap, bareLoad);
        add('scroll', app.scroll, appLoad, base.scroll, bareLoad);
        add('feed', app.feed, appLoad, base.feed, bareLoad);
      }
      const row = (scenario: string, name: string, target: number, options?: RowOptions) => {
        const pair = samples.get(scenario);
        if (pair) rows.push(ratioRow(name, pair.app, pair.bare, target, options));
      };
      const at = throttle === 1 ? '' : ` (CPU throttling ×${throttle})`;
      const opaque = samples.get('opaque');
      if (throttle === 1 && opaque) {
        row('open', `room of ${HISTORY} messages, cold: tap → newest message in view`, OPEN_TARGET);
        rows.push({
          ...ratioRow(`room of ${HISTORY} messages, cold: tap → fully faded in`, opaque.app, opaque.bare, OPEN_TARGET),
          target: 'information (the fade is 320 ms)',
          met: null,
        });
      }
      row('key', `one key in the chat composer: keydown → input handled${at}`, KEY_TARGET);
      row('sheet', `one key in the moments comment sheet (${FEED}+ moments loaded)${at}`, KEY_TARGET);
      row('burst', `${BURST} replies in a row into the open room: last send → last on screen${at}`, BURST_TARGET, { noLongFrames: true });
      row('heap', `${LIVE} live messages ${LIVE_INTERVAL_MS} ms apart once the window is full: heap kept per message after GC`, HEAP_TARGET, {
        unit: { name: 'KB', scale: 1 },
      });
      row('scroll', `scroll the room at ${SCROLL_PX_PER_S} px/s for ${SCROLL_MS / 1000} s: main thread busy per message passed`, SCROLL_TARGET);
      if (throttle === 1) row('feed', `a feed page of ${FEED_PAGE}: request → first new card in the page`, FEED_TARGET);
    }
    writeRows('screens', rows);
  } finally {
    await browser?.close();
    await bare.close();
    await rowFeed.close();
    await harness.close();
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
