import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { VERIFICATION_CODE, startHarness } from '../e2e/harness';
import { startStaticServer } from '../e2e/staticServer';
import { median, round, writeRows, type BenchRow } from './measure';

/**
 * The web app's cold start beside a blank expo-router app's, in Debian's chromium. The app is
 * built against the stand-in backend (so every start-up request is answered on loopback) and
 * both exports are served by the project's own static server. Runs alternate between the two,
 * each in a new browser context with the cache off. Two figures per run: the first contentful
 * paint, and the paint of the first frame in which the first screen's own text is laid out and
 * visible.
 *
 * Usage: node --import ./e2e/register.mjs bench/coldStart.ts <blank web export folder>
 */

const SECTION = 'web start';
const RUNS = 5;
const WARMUP_RUNS = 1;
const RATIO_TARGET = 1.5;
const SHOWN_TIMEOUT_MS = 30_000;
// The toast the app shows when a request cannot reach its host.
const NETWORK_TOAST = '网络异常';

type Side = { name: string; url: string; text: string };
type Sample = { fcpMs: number; shownMs: number; scriptBytes: number };

/**
 * Runs in the page before its scripts. Every element that gets a text node holding the wanted
 * text is marked for the browser's element timing, which reports when it is painted. On every
 * frame after a DOM change, the marked elements are checked for a size on screen and no hidden
 * or transparent ancestor; the first frame that finds one is when the text is laid out and
 * visible, and its paint time (never before that frame) is the figure.
 */
function watchForText(wanted: string): void {
  const MARK = 'bench-first-text';
  const state: { visibleAt: number | null; element: Element | null; paintedAt: number | null } = {
    visibleAt: null,
    element: null,
    paintedAt: null,
  };
  Object.defineProperty(window, '__benchFirstText', { value: state });
  const paints = new Map<Element, number>();
  const settle = () => {
    if (state.element && state.visibleAt !== null && paints.has(state.element)) {
      state.paintedAt = Math.max(paints.get(state.element) ?? 0, state.visibleAt);
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element: unknown = Reflect.get(entry, 'element');
      const renderTime = Number(Reflect.get(entry, 'renderTime')) || Number(Reflect.get(entry, 'loadTime'));
      if (element instanceof Element && !paints.has(element)) paints.set(element, renderTime);
    }
    settle();
  }).observe({ type: 'element', buffered: true });

  const marked: Element[] = [];
  const mark = (node: Node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text: Node | null = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); text; text = walker.nextNode()) {
      const parent = text.parentElement;
      if (parent && text.textContent?.includes(wanted) && !parent.hasAttribute('elementtiming')) {
        parent.setAttribute('elementtiming', MARK);
        marked.push(parent);
      }
    }
  };
  let dirty = false;
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') mark(record.target);
      for (const node of record.addedNodes) mark(node);
    }
    dirty = true;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  const visible = (element: Element): boolean => {
    if (!element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.right < 0) return false;
    if (box.top > window.innerHeight || box.left > window.innerWidth) return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const frame = (time: number) => {
    if (dirty) {
      dirty = false;
      const shown = marked.find(visible);
      if (shown) {
        state.visibleAt = time;
        state.element = shown;
        settle();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) {
          resolve(entry.startTime);
          return;
        }
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) {
            observer.disconnect();
            resolve(paint.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** One cold start of a side in a fresh context; throws when a request left loopback or the network toast showed. */
async function coldStart(browser: Browser, side: Side): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const outside: string[] = [];
    // Scripts are counted as they finish: the static server sends them whole, so the body size is the file's.
    const scriptSizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scriptSizes.push(request.sizes().then((sizes) => sizes.responseBodySize));
    });
    page.on('request', (request) => {
      const url = new URL(request.url());
      if ((url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:') && url.hostname !== '127.0.0.1') {
        outside.push(request.url());
      }
    });
    await page.addInitScript(watchForText, side.text);
    await page.goto(side.url, { waitUntil: 'commit' });
    await page
      .waitForFunction(
        () => {
          const state: unknown = Reflect.get(window, '__benchFirstText');
          return typeof state === 'object' && state !== null && typeof Reflect.get(state, 'paintedAt') === 'number';
        },
        undefined,
        { timeout: SHOWN_TIMEOUT_MS, polling: 50 },
      )
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => JSON.stringify({ state: Reflect.get(window, '__benchFirstText'), text: document.body?.innerText.slice(0, 200) }));
        throw new Error(`[bench] ${side.name}: "${side.text}" not painted in ${SHOWN_TIMEOUT_MS} ms (${seen}): ${String(error)}`);
      });
    const shownMs = await page.evaluate(() => Number(Reflect.get(Reflect.get(window, '__benchFirstText'), 'paintedAt')));
    const fcpMs = await firstPaint(page);
    // Start-up requests that fail show their toast a moment later.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const body = await page.evaluate(() => document.body.innerText);
    if (outside.length > 0) throw new Error(`[bench] ${side.name} asked hosts off the machine: ${outside.join(', ')}`);
    if (body.includes(NETWORK_TOAST)) throw new Error(`[bench] ${side.name} showed "${NETWORK_TOAST}"`);
    const scriptBytes = (await Promise.all(scriptSizes)).reduce((total, bytes) => total + bytes, 0);
    return { fcpMs, shownMs, scriptBytes };
  } finally {
    await context.close();
  }
}

function row(name: string, app: number[], blank: number[], note: string, unit = 'ms'): BenchRow {
  const value = median(app);
  const baseline = median(blank);
  const ratio = value / baseline;
  const held = unit === 'ms';
  return {
    section: SECTION,
    name,
    size: `${RUNS} cold starts each`,
    unit,
    value: round(value),
    baseline: round(baseline),
    ratio: round(ratio),
    target: held ? `≤ ${RATIO_TARGET}× blank expo-router app` : 'report (blank expo-router app)',
    met: held ? ratio <= RATIO_TARGET : null,
    note,
    detail: { app: app.map(round), blank: blank.map(round) },
  };
}

async function main(): Promise<void> {
  const blankDir = process.argv[2];
  if (!blankDir) throw new Error('[bench] usage: coldStart.ts <blank web export folder>');
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'kivora-bench-web-'));
  const started = Date.now();
  const harness = await startHarness({ apiPort: 0, brokerPort: 0, appPort: 0, outputDir, verificationCode: VERIFICATION_CODE, log: () => undefined });
  console.log(`[bench] web build against the stand-in took ${Math.round((Date.now() - started) / 1000)} s`);
  const blank = await startStaticServer(blankDir);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const sides: Side[] = [
      { name: 'app', url: `${harness.appUrl}/`, text: '登录 / 注册' },
      { name: 'blank', url: `${blank.url}/`, text: 'Hello' },
    ];
    const samples = new Map<string, Sample[]>(sides.map((side) => [side.name, []]));
    for (let run = 0; run < WARMUP_RUNS + RUNS; run += 1) {
      // Alternate which side goes first, so neither always follows the other.
      const order = run % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) {
        const sample = await coldStart(browser, side);
        if (run >= WARMUP_RUNS) samples.get(side.name)?.push(sample);
      }
    }
    const app = samples.get('app') ?? [];
    const base = samples.get('blank') ?? [];
    writeRows('coldStart', [
      row('first contentful paint', app.map((s) => s.fcpMs), base.map((s) => s.fcpMs), 'new context per run, cache off'),
      row(
        'first screen text shown ("登录 / 注册" / "Hello")',
        app.map((s) => s.shownMs),
        base.map((s) => s.shownMs),
        'paint of the first frame with the text laid out and visible (element timing)',
      ),
      row('JS fetched by then', app.map((s) => s.scriptBytes), base.map((s) => s.scriptBytes), 'every script the page fetched up to network idle', 'bytes'),
    ]);
  } finally {
    await browser?.close();
    await blank.close();
    await harness.close();
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
