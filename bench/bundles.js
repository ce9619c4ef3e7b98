// Bundle sizes: the app's Android Hermes bundle and web bundle against a blank expo-router app
// of the same SDK, both exported in this run with the same node_modules (the blank app gets a
// symlink to them), so that the ratio shows what the app's own code and its extra modules add.
/* global __dirname */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const ROOT = path.join(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const EXPORT_TIMEOUT_MS = 240_000;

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
function exportBundle(projectDir, platform, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, 'export', '-p', platform, '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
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

/** The JS files of an export for one platform, with their sizes (raw and, for reference, gzip). */
function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.hbc'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(dir, name));
      return { name, bytes: bytes.length, gzipBytes: zlib.gzipSync(bytes).length };
    });
}

const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);

const PLATFORMS = [
  { platform: 'android', name: 'Android Hermes bundle (.hbc)' },
  { platform: 'web', name: 'web bundle (.js)' },
];

/** Exports both apps for both platforms, one export at a time, and returns the table rows. */
async function measureBundles(log) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-bundles-'));
  const blankDir = path.join(work, 'blank');
  fs.mkdirSync(blankDir);
  writeBlankApp(blankDir);
  const rows = [];
  try {
    for (const { platform, name } of PLATFORMS) {
      const started = Date.now();
      const appOut = await exportBundle(ROOT, platform, path.join(work, `app-${platform}`));
      const blankOut = await exportBundle(blankDir, platform, path.join(work, `blank-${platform}`));
      log(`[bench] ${platform} exports took ${((Date.now() - started) / 1000).toFixed(0)} s`);
      const app = bundleFiles(appOut, platform);
      const blank = bundleFiles(blankOut, platform);
      const value = sum(app, 'bytes');
      const baseline = sum(blank, 'bytes');
      rows.push({
        section: 'bundles',
        name,
        size: 'production export',
        unit: 'bytes',
        value,
        baseline,
        ratio: Number((value / baseline).toPrecision(4)),
        target: 'report (blank expo-router app)',
        met: null,
        detail: { app, blank, gzipBytes: sum(app, 'gzipBytes'), blankGzipBytes: sum(blank, 'gzipBytes') },
      });
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return rows;
}

module.exports = { measureBundles };
