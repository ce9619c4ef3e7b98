import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * Timing for the bench cases. A case and its baseline are sampled in turn (a, b, a, b, ...)
 * so that a burst of noise on the machine hits both, and each figure is the median of its
 * samples. Results go to the folder the runner names in BENCH_OUT_DIR, one JSON file per case file.
 */

export type Figure = {
  /** Median of the samples, in the row's unit. */
  median: number;
  samples: number[];
};

/** One line of the table: a measured value beside its baseline, and the target it is held to. */
export type BenchRow = {
  section: string;
  name: string;
  /** What was held constant or grown: "n=2000", "100,000 rows", "2,000 envelopes". */
  size: string;
  unit: string;
  value: number;
  baseline: number | null;
  /** value / baseline (for throughputs: value / baseline too, higher is better). */
  ratio: number | null;
  target: string;
  met: boolean | null;
  /** Why a missed target is missed, printed under the table. */
  note?: string;
  detail?: Record<string, unknown>;
};

export type TimingOptions = {
  /** Samples of each contender; the median is reported. */
  samples?: number;
  /** Shortest time one sample runs, in ms: fast calls are repeated until it is reached. */
  minSampleMs?: number;
  /** Time spent calling each contender before sampling, in ms, so the JIT has settled. */
  warmupMs?: number;
};

const DEFAULTS: Required<TimingOptions> = { samples: 9, minSampleMs: 15, warmupMs: 150 };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Results are kept here so the engine cannot drop a call whose value is never read.
let sink: unknown = null;
export function keep(value: unknown): void {
  sink = value;
}
/** Read once at the end so the kept value counts as used. */
export function kept(): boolean {
  return sink !== undefined;
}

async function repeatsFor(run: () => Promise<void> | void, warmupMs: number, minSampleMs: number): Promise<number> {
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < warmupMs || calls < 3) {
    await run();
    calls += 1;
  }
  const perCall = (performance.now() - start) / calls;
  return Math.max(1, Math.ceil(minSampleMs / perCall));
}

async function sampleOnce(run: () => Promise<void> | void, repeats: number): Promise<number> {
  const start = performance.now();
  for (let index = 0; index < repeats; index += 1) await run();
  return (performance.now() - start) / repeats;
}

/** One side of a comparison. `setup` and `afterSample` run outside the timed stretch. */
export type Contender = {
  run: () => Promise<void> | void;
  setup?: () => Promise<void> | void;
  afterSample?: () => Promise<void> | void;
};

/** Milliseconds per call of each contender, one sample of each in turn, `samples` rounds. */
export async function sampleInTurn(contenders: readonly Contender[], options: TimingOptions = {}): Promise<Figure[]> {
  const { samples, minSampleMs, warmupMs } = { ...DEFAULTS, ...options };
  const repeats: number[] = [];
  for (const contender of contenders) {
    await contender.setup?.();
    repeats.push(await repeatsFor(contender.run, warmupMs, minSampleMs));
    await contender.afterSample?.();
  }
  const values: number[][] = contenders.map(() => []);
  for (let turn = 0; turn < samples; turn += 1) {
    for (const [index, contender] of contenders.entries()) {
      await contender.setup?.();
      values[index].push(await sampleOnce(contender.run, repeats[index]));
      await contender.afterSample?.();
    }
  }
  return values.map((list) => ({ median: median(list), samples: list }));
}

export function now(): number {
  return performance.now();
}

/** Writes this case file's rows for the runner; without BENCH_OUT_DIR (a direct Jest run) it prints them. */
export function writeRows(file: string, rows: readonly BenchRow[]): void {
  const dir = process.env.BENCH_OUT_DIR;
  if (!dir) {
    for (const row of rows) process.stdout.write(`${JSON.stringify(row)}\n`);
    return;
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${file}.json`), `${JSON.stringify(rows, null, 2)}\n`);
}

/** Lowest and highest sample, scaled to the row's unit: how noisy the machine was. */
export function rangeOf(figure: Figure, scale = 1): [number, number] {
  return [round(Math.min(...figure.samples) * scale), round(Math.max(...figure.samples) * scale)];
}

/** Rounds for the JSON file: 4 significant digits are more than the noise allows. */
export function round(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(4)) : value;
}
