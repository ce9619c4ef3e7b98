import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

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
 * faded in), and one key in the chat composer and in the moments comment sheet over a feed read
 * to its end (a key's main-thread time, beside the bare page's input), the keys also at CPU
 * throttling ×4.
 *
 * Usage: node --import ./e2e/register.mjs bench/screens.ts
 */

const SECTION = 'screens';
const RUNS = 5;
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

// The room's list settings, so that the bare list windows as the room's does.
const BARE_PAGE = `import { useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';

const count = Number(new URLSearchParams(globalThis.location?.search ?? '').get('n') ?? '2000');
const rows = Array.from({ length: count }, (_, index) => ({ key: String(index), text: '第 ' + (index + 1) + ' 条消息' })).reverse();
const keyOf = (row) => row.key;
const renderRow = ({ item }) => <Text style={{ padding: 12 }}>{item.text}</Text>;

export default function Bare() {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, height: '100vh' }}>
      <Pressable testID="open" onPress={() => setOpen(true)}><Text>open</Text></Pressable>
      <View style={{ flex: 1 }}>
        {open ? (
          <FlatList inverted data={rows} keyExtractor={keyOf} renderItem={renderRow} initialNumToRender={18}
            maxToRenderPerBatch={18} windowSize={7} updateCellsBatchingPeriod={50} removeClippedSubviews />
        ) : null}
      </View>
      <TextInput testID="input" multiline value={text} onChangeText={setText} placeholder="说点什么..." />
    </View>
  );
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
  return out;
}

/** Runs in every page: counts long tasks and frames over 50 ms from the moment `__benchReset` is called. */
function watchFrames(): void {
  const state = { longTasks: 0, longFrames: 0, last: 0 };
  Object.defineProperty(window, '__bench', { value: state });
  new PerformanceObserver((list) => {
    state.longTasks += list.getEntries().length;
  }).observe({ type: 'longtask', buffered: false });
  const tick = (time: number) => {
    if (state.last > 0 && time - state.last > 50) state.longFrames += 1;
    state.last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  Reflect.set(window, '__benchReset', () => {
    state.longTasks = 0;
    state.longFrames = 0;
  });
}

type Counts = { longTasks: number; longFrames: number };

const resetCounts = (page: Page) => page.evaluate(() => (Reflect.get(window, '__benchReset') as () => void)());
const readCounts = (page: Page): Promise<Counts> =>
  page.evaluate(() => {
    const state = Reflect.get(window, '__bench') as Counts;
    return { longTasks: state.longTasks, longFrames: state.longFrames };
  });

/**
 * Taps `tap` and answers, in ms after the tap, when an element with `wanted` as its text was first
 * on screen with no hidden or transparent ancestor, and when its ancestors' opacity first stood at 1.
 */
async function tapUntilShown(page: Page, tap: string, wanted: string): Promise<{ shownMs: number; opaqueMs: number }> {
  await page.evaluate(
    ({ wantedText, limitMs }) => {
      const result: { start: number; shown: number | null; opaque: number | null } = { start: 0, shown: null, opaque: null };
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
      document.addEventListener(
        'click',
        () => {
          result.start = performance.now();
          watcher.observe(document, { subtree: true, childList: true });
        },
        { capture: true, once: true },
      );
      const frame = (time: number) => {
        if (result.start > 0) {
          let opacity: number | null = null;
          for (const element of candidates) opacity = Math.max(opacity ?? 0, opacityOf(element) ?? 0);
          if (opacity !== null && opacity > 0 && result.shown === null) result.shown = time - result.start;
          if (opacity !== null && opacity >= 0.999 && result.opaque === null) result.opaque = time - result.start;
        }
        if (result.opaque === null && (result.start === 0 || time - result.start < limitMs)) requestAnimationFrame(frame);
        else watcher.disconnect();
      };
      requestAnimationFrame(frame);
    },
    { wantedText: wanted, limitMs: SHOWN_TIMEOUT_MS },
  );
  await page.getByTestId(tap).filter({ visible: true }).click();
  await page.waitForFunction(() => (Reflect.get(window, '__benchShown') as { opaque: number | null }).opaque !== null, null, {
    timeout: SHOWN_TIMEOUT_MS,
  });
  const result = (await page.evaluate(() => Reflect.get(window, '__benchShown'))) as { shown: number; opaque: number };
  return { shownMs: result.shown, opaqueMs: result.opaque };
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

type Sample = { value: number; counts: Counts; load: number; top?: { fn: string; selfMs: number }[] };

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

    // The feed read page by page to its end, then a comment written on a card there.
    // The room hides the tab bar: back to the list first.
    await page.goBack();
    await page.getByRole('tab', { name: '朋友圈' }).filter({ visible: true }).click();
    const comment = page.getByRole('button', { name: '评论' }).filter({ visible: true });
    await comment.first().waitFor({ timeout: SHOWN_TIMEOUT_MS });
    for (let scroll = 0; scroll < FEED_PAGES * 4 && (await page.getByText(FEED_OLDEST).count()) === 0; scroll += 1) {
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="moments-list"]');
        if (list) list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(300);
    }
    await page.getByText(FEED_OLDEST).first().waitFor({ timeout: SHOWN_TIMEOUT_MS });
    await comment.first().click();
    await page.getByPlaceholder('发表评论：').filter({ visible: true }).click();
    await resetCounts(page);
    const sheet = await profiled(cdp, () => typeKeys(page));
    const sheetCounts = await readCounts(page);
    return {
      open: { ...open.value, counts: openCounts, top: profile ? open.top : undefined },
      key: { value: key.value, counts: keyCounts, top: profile ? key.top : undefined },
      sheet: { value: sheet.value, counts: sheetCounts, top: profile ? sheet.top : undefined },
    };
  } finally {
    await context.close();
  }
}

async function bareRoomOpen(browser: Browser, url: string, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchFrames);
    const page = await context.newPage();
    await page.goto(`${url}/?n=${HISTORY}`);
    await page.getByTestId('open').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await resetCounts(page);
    const open = await tapUntilShown(page, 'open', NEWEST_TEXT);
    const openCounts = await readCounts(page);
    await page.getByTestId('input').click();
    await resetCounts(page);
    const key = await typeKeys(page);
    return { open: { ...open, counts: openCounts }, key: { value: key, counts: await readCounts(page) } };
  } finally {
    await context.close();
  }
}

function ratioRow(name: string, app: Sample[], bare: Sample[], target: number): BenchRow {
  const value = median(app.map((sample) => sample.value));
  const baseline = median(bare.map((sample) => sample.value));
  const ratio = value / baseline;
  // In µs, so that the table keeps the fractions of a millisecond a key takes.
  return {
    section: SECTION,
    name,
    size: `${RUNS} runs each`,
    unit: 'µs',
    value: round(value * 1000),
    baseline: round(baseline * 1000),
    ratio: round(ratio),
    target: `≤ ${target}× bare list page`,
    met: ratio <= target,
    note: `long tasks ${median(app.map((s) => s.counts.longTasks))} vs ${median(bare.map((s) => s.counts.longTasks))}, frames over 50 ms ${median(app.map((s) => s.counts.longFrames))} vs ${median(bare.map((s) => s.counts.longFrames))} (medians); load ${app.map((s) => s.load.toFixed(1)).join(' ')}`,
    detail: {
      app: app.map((s) => round(s.value)),
      bare: bare.map((s) => round(s.value)),
      counts: { app: app.map((s) => s.counts), bare: bare.map((s) => s.counts) },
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
      const samples = {
        appOpen: [] as Sample[],
        appOpaque: [] as Sample[],
        appKey: [] as Sample[],
        appSheet: [] as Sample[],
        bareOpen: [] as Sample[],
        bareOpaque: [] as Sample[],
        bareKey: [] as Sample[],
      };
      for (let run = 0; run < RUNS; run += 1) {
        const phone = `139${String(throttle)}${String(run).padStart(7, '0')}`;
        const app = await appRoomOpen(browser, world, control, phone, throttle, run === 0);
        const appLoad = os.loadavg()[0];
        const base = await bareRoomOpen(browser, bare.url, throttle);
        const bareLoad = os.loadavg()[0];
        samples.appOpen.push({ value: app.open.shownMs, counts: app.open.counts, load: appLoad, top: app.open.top });
        samples.appOpaque.push({ value: app.open.opaqueMs, counts: app.open.counts, load: appLoad });
        samples.appKey.push({ value: app.key.value, counts: app.key.counts, load: appLoad, top: app.key.top });
        samples.appSheet.push({ value: app.sheet.value, counts: app.sheet.counts, load: appLoad, top: app.sheet.top });
        samples.bareOpen.push({ value: base.open.shownMs, counts: base.open.counts, load: bareLoad });
        samples.bareOpaque.push({ value: base.open.opaqueMs, counts: base.open.counts, load: bareLoad });
        samples.bareKey.push({ value: base.key.value, counts: base.key.counts, load: bareLoad });
      }
      const at = throttle === 1 ? '' : ` (CPU throttling ×${throttle})`;
      if (throttle === 1) {
        rows.push(
          ratioRow(`room of ${HISTORY} messages, cold: tap → newest message in view`, samples.appOpen, samples.bareOpen, OPEN_TARGET),
          { ...ratioRow(`room of ${HISTORY} messages, cold: tap → fully faded in`, samples.appOpaque, samples.bareOpaque, OPEN_TARGET), target: 'information (the fade is 320 ms)', met: null },
        );
      }
      rows.push(
        ratioRow(`one key in the chat composer: keydown → input handled${at}`, samples.appKey, samples.bareKey, KEY_TARGET),
        ratioRow(`one key in the moments comment sheet (${FEED}+ moments loaded)${at}`, samples.appSheet, samples.bareKey, KEY_TARGET),
      );
    }
    writeRows('screens', rows);
  } finally {
    await browser?.close();
    await bare.close();
    await harness.close();
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
