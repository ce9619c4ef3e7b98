// npm run interop: runs the bus against Debian's Mosquitto when it is installed. Without it
// this says so and passes, except in CI (CI=true), where a missing broker fails the run.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const path = require('node:path');

// The broker lives in sbin, which a plain user's PATH may lack.
const SEARCH = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin', '/sbin'].filter(Boolean);

function find(name) {
  const dir = SEARCH.find((candidate) => existsSync(path.join(candidate, name)));
  return dir ? path.join(dir, name) : null;
}

const mosquitto = find('mosquitto');
const mosquittoPasswd = find('mosquitto_passwd');
if (!mosquitto || !mosquittoPasswd) {
  const inCi = process.env.CI === 'true';
  console.log(
    `interop: Mosquitto is not installed (apt-get install -y mosquitto); the test against it ${inCi ? 'cannot run in CI' : 'was skipped'}.`,
  );
  process.exit(inCi ? 1 : 0);
}

const jest = path.join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js');
const result = spawnSync(process.execPath, [jest, '-c', path.join(__dirname, 'jest.interop.config.js'), '--runInBand', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, MOSQUITTO: mosquitto, MOSQUITTO_PASSWD: mosquittoPasswd },
});
process.exit(result.status ?? 1);
