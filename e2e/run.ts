import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, beforeEach, describe } from 'node:test';

import type { Browser } from 'playwright-core';

import { MODEL_SERVER_TOKEN } from './backend/modelServer';
import './backend/standIn.test';
import { launchBrowser } from './browser';
import { PROJECT_ROOT } from './buildWeb';
import { createControlClient } from './controlClient';
import { VERIFICATION_CODE, startHarness, type Harness } from './harness';
import type { World } from './world';

/**
 * `npm run e2e`: the stand-in's own checks, then the web app built against the stand-in on free
 * ports and driven through the user's roads in chromium. Screenshots land in e2e/artifacts/.
 *
 * Every file of e2e/roads/ holds one area's roads and exports `defineRoads`; a new area is a new
 * file there. Screenshots are numbered by area so that two files never write the same one:
 * chat 01–19 (the first roads, some since moved to their areas), characters 20–39, moments 40–59, diary 60–79, profile and recharge 80–99,
 * the web build's own behaviour 100–119.
 */

const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', 'artifacts');
const ROADS_DIR = path.join(PROJECT_ROOT, 'e2e', 'roads');
// About fifty roads of seconds each and the build take ten minutes at most on a loaded machine;
// a hang fails the run here instead of stalling CI, whose own limit is three times this.
const RUN_LIMIT_MS = 30 * 60_000;

type RoadArea = { defineRoads: (world: () => World) => void };

function isRoadArea(value: unknown): value is RoadArea {
  return typeof value === 'object' && value !== null && 'defineRoads' in value && typeof value.defineRoads === 'function';
}

// E2E_ROADS=characters,moments walks only those areas while developing; unset (as in CI), every area.
const onlyAreas = (process.env.E2E_ROADS ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
const isWalked = (file: string) => onlyAreas.length === 0 || onlyAreas.includes(file.replace(/\.ts$/, ''));

const roadAreas: { file: string; area: RoadArea }[] = [];
for (const file of (await readdir(ROADS_DIR)).filter((name) => name.endsWith('.ts') && isWalked(name)).sort()) {
  const area: unknown = await import(pathToFileURL(path.join(ROADS_DIR, file)).href);
  if (!isRoadArea(area)) throw new Error(`[e2e] ${file} exports no defineRoads`);
  roadAreas.push({ file, area });
}

const watchdog = setTimeout(() => {
  console.error(`[e2e] still running after ${RUN_LIMIT_MS / 60_000} minutes: giving up`);
  process.exit(1);
}, RUN_LIMIT_MS);

describe('roads through the web app', () => {
  let harness: Harness | null = null;
  let browser: Browser | null = null;
  let world: World | null = null;
  let outputDir = '';
  const backendLog: string[] = [];

  before(async () => {
    await rm(ARTIFACTS_DIR, { recursive: true, force: true });
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    outputDir = await mkdtemp(path.join(os.tmpdir(), 'kivora-e2e-web-'));
    harness = await startHarness({
      apiPort: 0,
      brokerPort: 0,
      appPort: 0,
      modelsPort: 0,
      outputDir,
      verificationCode: VERIFICATION_CODE,
      log: (line) => {
        backendLog.push(line);
        if (line.startsWith('[harness]')) console.log(line);
      },
    });
    browser = await launchBrowser();
    world = {
      appUrl: harness.appUrl,
      control: createControlClient(harness.standIn.origin),
      browser,
      artifactsDir: ARTIFACTS_DIR,
      verificationCode: VERIFICATION_CODE,
      standInOrigin: harness.standIn.origin,
      modelServer: { baseUrl: harness.modelServer.baseUrl, token: MODEL_SERVER_TOKEN },
    };
  });

  // A road may change the backend's switches; each starts from the same ones.
  beforeEach(async () => {
    // Replies come quickly, yet slowly enough for the typing indicator to be seen.
    await world?.control.settings({ replyDelayMs: 1500 });
  });

  // The roads run last: once they are done, nothing is left that could hang.
  after(async () => {
    await browser?.close();
    await harness?.close();
    if (outputDir) await rm(outputDir, { recursive: true, force: true });
    await writeFile(path.join(ARTIFACTS_DIR, 'backend.log'), `${backendLog.join('\n')}\n`).catch(() => undefined);
    clearTimeout(watchdog);
  });

  const ready = () => {
    if (!world) throw new Error('[e2e] the set-up did not finish');
    return world;
  };
  for (const { file, area } of roadAreas) describe(file.replace(/\.ts$/, ''), () => area.defineRoads(ready));
});
