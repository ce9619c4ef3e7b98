import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { BRISVEL_TEST_ACCOUNT } from './backend/brisvel';
import { ADMIN_PHONE, CONSOLE_CONVERSATION } from './backend/chatConsole';
import { MODEL_SERVER_TOKEN } from './backend/modelServer';
import { VERIFICATION_CODE, startHarness } from './harness';

/**
 * `npm run web`: builds the web app against the stand-in backend, starts the stand-in, its
 * broker and the static server, and prints the address to open. Ctrl-C stops everything.
 * Ports: KIVORA_WEB_PORT (app, 8090), KIVORA_WEB_API_PORT (8091), KIVORA_WEB_BROKER_PORT (8092),
 * KIVORA_WEB_MODELS_PORT (a model endpoint of the user's own, 8093).
 */

function portFrom(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`[web] ${name} is not a port: ${process.env[name]}`);
  return value;
}

// KIVORA_WEB_LOG=1 also prints every request the stand-in answers.
const verbose = process.env.KIVORA_WEB_LOG === '1';

// A folder of this run's own: `npm run build:web` or a second `npm run web` must not swap the
// app under an open tab (its requests would go to another backend).
const outputDir = await mkdtemp(path.join(os.tmpdir(), 'kivora-web-'));

const harness = await startHarness({
  appPort: portFrom('KIVORA_WEB_PORT', 8090),
  apiPort: portFrom('KIVORA_WEB_API_PORT', 8091),
  brokerPort: portFrom('KIVORA_WEB_BROKER_PORT', 8092),
  modelsPort: portFrom('KIVORA_WEB_MODELS_PORT', 8093),
  outputDir,
  verificationCode: VERIFICATION_CODE,
  log: (line) => {
    if (verbose || line.startsWith('[harness]')) console.log(line);
  },
}).catch(async (error: unknown): Promise<never> => {
  const busy = error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
  console.error(busy ? `[web] a port is taken (${error.message}); choose others with KIVORA_WEB_PORT, KIVORA_WEB_API_PORT, KIVORA_WEB_BROKER_PORT, KIVORA_WEB_MODELS_PORT` : error);
  await rm(outputDir, { recursive: true, force: true });
  process.exit(1);
});

console.log('');
console.log(`[web] Kivora is running: open ${harness.appUrl}`);
console.log(`[web] sign in with any phone number (11 digits, starting with 1) and the code ${VERIFICATION_CODE}`);
console.log(`[web] recharge platform test account: ${BRISVEL_TEST_ACCOUNT.username} / ${BRISVEL_TEST_ACCOUNT.password}`);
console.log(`[web] an own model endpoint: base URL ${harness.modelServer.baseUrl}, token ${MODEL_SERVER_TOKEN}`);
console.log(
  `[web] administrator console: sign in with ${ADMIN_PHONE} and open ${harness.appUrl}/chat-console?${new URLSearchParams(CONSOLE_CONVERSATION)} (or a chat room's menu → 在控制台打开)`,
);
console.log(`[web] stand-in backend ${harness.standIn.origin}, realtime ${harness.standIn.broker.wsUrl}; Ctrl-C stops`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  harness
    .close()
    .catch((error: unknown) => console.error('[web] shutting down failed', error))
    .then(() => rm(outputDir, { recursive: true, force: true }))
    .finally(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
