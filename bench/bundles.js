// Bundle sizes: the app's Android Hermes bundle and web bundle against a blank expo-router app
// of the same SDK, both exported in this run with the same node_modules (the blank app gets a
// symlink to them), so that the ratio shows what the app's own code and its extra modules add.
// Each bundle's source map says where its bytes come from (bench/contributors.js).
/* global __dirname */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { contributorLines, contributorsOf, mergeContributors } = require('./contributors');

const ROOT = path.join(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const EXPORT_TIMEOUT_MS = 240_000;
const RATIO_TARGET = 2;

const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'app/_layout.tsx': "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  'app/index.tsx':
    "import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View>\n      <Text>Hello</Text>\n    </View>\n  );\n}\n",
};

function writeBlankApp(dir) {
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** Runs `expo export` for one platform; resolves with the output folder, rejects with the log's tail. */
function exportBundle(projectDir, platform, outDir, extraArgs = [], extraEnv = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, 'export', '-p', platform, '--output-dir', outDir, ...extraArgs], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (chunk) => {
      log = (log + chunk).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(outDir);
      else reject(new Error(`[bench] expo export -p ${platform} in ${projectDir} failed (${signal ?? code}):\n${log}`));
    });
  });
}

const jsDir = (outDir, platform) => path.join(outDir, '_expo', 'static', 'js', platform);

/** The code files of an export for one platform, with their sizes (raw and, for reference, gzip). */
function bundleFiles(outDir, platform) {
  const dir = jsDir(outDir, platform);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.hbc'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(dir, name));
      return { name, bytes: bytes.length, gzipBytes: zlib.gzipSync(bytes).length };
    });
}

/** Contributors of the JS files of an export that have a map beside them (those `only` names, when given). */
function exportContributors(outDir, platform, projectDir, only = null) {
  const dir = jsDir(outDir, platform);
  const lists = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') && fs.existsSync(path.join(dir, `${name}.map`)))
    .filter((name) => only === null || only.has(name))
    .map((name) => contributorsOf(path.join(dir, name), path.join(dir, `${name}.map`), projectDir));
  return mergeContributors(lists);
}

const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);

/** The names of the scripts the exported page loads before anything runs (the runtime, the shared chunk, the entry). */
function startScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => path.posix.basename(match[1])));
}

function sizeRow(name, app, blank, target) {
  const value = sum(app, 'bytes');
  const baseline = sum(blank, 'bytes');
  const ratio = value / baseline;
  return {
    section: 'bundles',
    name,
    size: 'production export',
    unit: 'bytes',
    value,
    baseline,
    ratio: Number(ratio.toPrecision(4)),
    target: target ? `≤ ${RATIO_TARGET}× blank expo-router app` : 'report (blank expo-router app)',
    met: target ? ratio <= RATIO_TARGET : null,
    detail: { app, blank, gzipBytes: sum(app, 'gzipBytes'), blankGzipBytes: sum(blank, 'gzipBytes') },
  };
}

/**
 * Exports both apps for both platforms, one export at a time, into `work` (which the caller
 * removes). Returns the table rows, the contributor tables (printable lines and data), and the
 * blank app's web export for the cold-start case.
 *
 * Web: one export with source maps (the map comment adds some 130 bytes to each file).
 * Android: the shipped .hbc is measured without maps (with them, hermesc moves the debug info
 * out of the bytecode file); the contributors come from a second export of the JS that hermesc
 * would compile, with its map.
 */
async function measureBundles(log, work) {
  // Always the same folder, with a Metro cache of its own: the cache keeps the route folder's
  // path in a transform whose key does not name the project, so a blank app in another folder
  // would be built with no routes.
  const blankDir = path.join(os.tmpdir(), 'kivora-bench-blank');
  const blankEnv = { TMPDIR: path.join(os.tmpdir(), 'kivora-bench-blank-cache') };
  fs.mkdirSync(blankEnv.TMPDIR, { recursive: true });
  fs.rmSync(blankDir, { recursive: true, force: true });
  fs.mkdirSync(blankDir);
  writeBlankApp(blankDir);
  const rows = [];
  const lines = [];
  const contributors = {};
  const exportBoth = async (platform, suffix, args) => {
    const started = Date.now();
    const appOut = await exportBundle(ROOT, platform, path.join(work, `app-${platform}${suffix}`), args);
    const blankOut = await exportBundle(blankDir, platform, path.join(work, `blank-${platform}${suffix}`), args, blankEnv);
    log(`[bench] ${platform}${suffix} exports took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return { appOut, blankOut };
  };
  const compare = (title, key, appOut, blankOut, platform, appOnly = null, blankOnly = null) => {
    const app = exportContributors(appOut, platform, ROOT, appOnly);
    const blank = exportContributors(blankOut, platform, blankDir, blankOnly);
    contributors[key] = { app, blank };
    lines.push(...contributorLines(title, app, blank));
  };

  const android = await exportBoth('android', '', []);
  rows.push(sizeRow('Android Hermes bundle (.hbc)', bundleFiles(android.appOut, 'android'), bundleFiles(android.blankOut, 'android'), true));
  const androidJs = await exportBoth('android', '-js', ['--no-bytecode', '--source-maps']);
  compare('Android bundle (JS before hermesc)', 'android', androidJs.appOut, androidJs.blankOut, 'android');

  const web = await exportBoth('web', '', ['--source-maps']);
  const appWeb = bundleFiles(web.appOut, 'web');
  const blankWeb = bundleFiles(web.blankOut, 'web');
  // Split into chunks, the entry file alone says little: what counts is what the page loads at start.
  const appStart = startScripts(web.appOut);
  const blankStart = startScripts(web.blankOut);
  rows.push(
    sizeRow(
      'web entry JS (the scripts index.html loads)',
      appWeb.filter((file) => appStart.has(file.name)),
      blankWeb.filter((file) => blankStart.has(file.name)),
      true,
    ),
  );
  rows.push(sizeRow('web JS, all files (entry, route chunks, workers)', appWeb, blankWeb, false));
  compare('web entry JS (the scripts index.html loads)', 'webEntry', web.appOut, web.blankOut, 'web', appStart, blankStart);
  compare('web bundle (all JS files)', 'web', web.appOut, web.blankOut, 'web');

  return { rows, lines, contributors, blankWebDir: web.blankOut };
}

module.exports = { measureBundles };
