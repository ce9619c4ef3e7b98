// `npm run bench`: the hot paths of chat at full size, each beside a baseline measured in the
// same run. The timed cases (bench/*.bench.ts) run under Jest, which already handles the app's
// TypeScript and expo modules; then both bundles are exported next to a blank app's, with what
// they are made of, the web app's cold start is timed beside the blank app's, and the screens
// (a long room opened, keys typed, a burst of replies, live messages, scrolling, a feed page)
// beside a bare list page (bench/screens.ts). Prints the table and writes bench/results.json.
// Exits non-zero only when a case could not run; missed targets are reported in the table, not
// as a failure.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { measureBundles } = require('./bundles');

const ROOT = path.join(__dirname, '..');
const RESULTS = path.join(__dirname, 'results.json');
const CASE_FILES = ['merge', 'feeds', 'cache', 'bus'];

// Other work on the machine moves every wall-time figure: each row carries the 1, 5 and 15
// minute load averages as its case finished.
function withLoad(rows) {
  const load = os.loadavg().map((value) => Number(value.toFixed(2)));
  return rows.map((row) => ({ ...row, load }));
}

// One Jest process per case file, so that no case runs on a heap or a JIT state left by another.
function runTimedCases(outDir) {
  const jest = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const rows = [];
  const problems = [];
  for (const name of CASE_FILES) {
    const result = spawnSync(
      process.execPath,
      [jest, '-c', path.join(__dirname, 'jest.bench.config.js'), '--runInBand', `bench/${name}.bench.ts`],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', BENCH_OUT_DIR: outDir } },
    );
    if (result.status !== 0) problems.push(`${name}: Jest exited with ${result.status ?? result.signal}`);
    const file = path.join(outDir, `${name}.json`);
    if (fs.existsSync(file)) rows.push(...withLoad(JSON.parse(fs.readFileSync(file, 'utf8'))));
    else problems.push(`${name}: no results written`);
  }
  return { rows, problems };
}

function formatNumber(value, unit) {
  if (value === null || value === undefined) return '—';
  if (unit === 'bytes') return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (unit === 'msg/s') return `${Math.round(value).toLocaleString('en-US')}/s`;
  if (unit === '×') return `${value.toFixed(2)}×`;
  if (unit === 'lost') return String(value);
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'µs') return value >= 1000 ? `${(value / 1000).toFixed(2)} ms` : `${value.toFixed(1)} µs`;
  return String(value);
}

const formatLoad = (load) => load.map((value) => value.toFixed(2)).join(' ');

function printTable(rows) {
  const header = ['case', 'size', 'value', 'baseline', 'ratio', 'target', 'met', 'load'];
  const lines = rows.map((row) => [
    `${row.section}: ${row.name}`,
    row.size,
    formatNumber(row.value, row.unit),
    formatNumber(row.baseline, row.unit),
    row.ratio === null || row.ratio === undefined ? '—' : `${row.ratio.toFixed(2)}×`,
    row.target,
    row.met === null || row.met === undefined ? '—' : row.met ? 'yes' : 'NO',
    row.load ? row.load[0].toFixed(1) : '—',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells) => cells.map((cell, column) => ((column >= 2 && column <= 4) || column === 7 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]))).join('  ');
  console.log('');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
  console.log('');
}

// The browser cases drive chromium from the e2e tooling, which node runs through its TypeScript hooks.
function runBrowserCase(outDir, label, name, args = []) {
  const result = spawnSync(
    process.execPath,
    ['--enable-source-maps', '--import', './e2e/register.mjs', `bench/${name}.ts`, ...args],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, BENCH_OUT_DIR: outDir } },
  );
  const problems = result.status === 0 ? [] : [`${label}: exited with ${result.status ?? result.signal}`];
  const file = path.join(outDir, `${name}.json`);
  if (fs.existsSync(file)) return { rows: withLoad(JSON.parse(fs.readFileSync(file, 'utf8'))), problems };
  return { rows: [], problems: [...problems, `${label}: no results written`] };
}

async function main() {
  const started = Date.now();
  const loadAtStart = os.loadavg();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
  const { rows, problems } = runTimedCases(outDir);

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-bundles-'));
  let contributorText = [];
  let contributors = null;
  try {
    const bundles = await measureBundles((line) => console.log(line), work);
    rows.push(...withLoad(bundles.rows));
    contributorText = bundles.lines;
    contributors = bundles.contributors;
    for (const [label, name, args] of [
      ['web start', 'coldStart', [bundles.blankWebDir]],
      ['screens', 'screens', []],
    ]) {
      const browserCase = runBrowserCase(outDir, label, name, args);
      rows.push(...browserCase.rows);
      problems.push(...browserCase.problems);
    }
  } catch (error) {
    problems.push(`bundles: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(outDir, { recursive: true, force: true });
  }

  for (const line of contributorText) console.log(line);
  printTable(rows);
  const judged = rows.filter((row) => row.met !== null && row.met !== undefined);
  const missed = judged.filter((row) => !row.met);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`[bench] targets met: ${judged.length - missed.length} of ${judged.length}; took ${seconds} s`);
  console.log(`[bench] load average (1, 5, 15 min): ${formatLoad(loadAtStart)} at the start, ${formatLoad(os.loadavg())} at the end`);
  for (const row of missed) {
    console.log(`[bench] missed: ${row.section}: ${row.name} (${row.size})${row.note ? `: ${row.note}` : ''}`);
  }
  for (const problem of problems) console.error(`[bench] ${problem}`);

  const results = {
    generatedAt: new Date().toISOString(),
    machine: {
      node: process.version,
      platform: `${os.platform()} ${os.arch()}`,
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model ?? '',
      loadAtStart,
      loadAtEnd: os.loadavg(),
    },
    seconds,
    rows,
    contributors,
    problems,
  };
  fs.writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`[bench] wrote ${path.relative(ROOT, RESULTS)}`);
  process.exitCode = problems.length > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error('[bench] failed', error);
  process.exitCode = 1;
});
