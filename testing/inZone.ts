import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// A test's process.env is a copy, so the zone moves only in a process of its own.
const RUNNER = `
const calls = JSON.parse(process.env.IN_ZONE_CALLS);
const mod = await import(process.env.IN_ZONE_MODULE);
process.stdout.write(JSON.stringify(calls.map(([name, args]) => mod[name](...args))));
`;

/**
 * Calls exported functions of a module (a file whose imports are all relative) in a node
 * process running in `zone`, and gives their results in order. Arguments and results are JSON.
 */
export function callInZone(zone: string, modulePath: string, calls: [string, unknown[]][]): unknown[] {
  const result = spawnSync(
    process.execPath,
    ['--no-warnings', '--import', path.join(ROOT, 'e2e/register.mjs'), '--input-type=module', '-e', RUNNER],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, TZ: zone, IN_ZONE_MODULE: path.join(ROOT, modulePath), IN_ZONE_CALLS: JSON.stringify(calls) },
    },
  );
  if (result.status !== 0) throw new Error(`[inZone] ${zone}: ${result.stderr}`);
  return JSON.parse(result.stdout);
}
