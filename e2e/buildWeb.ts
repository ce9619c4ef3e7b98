import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ADMIN_PHONE, CONSOLE_PREFIX } from './backend/chatConsole';
import { PRIVACY_PATH, TERMS_PATH } from './backend/legalPages';

/**
 * Exports the web app against the stand-in backend: the API environment "test" with the
 * stand-in as the test host, the test verification code for the login tip, and the stand-in
 * as the placeholder-avatar host, the home of the legal documents and the administrator
 * console's backend (nothing leaves the machine).
 */

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type WebBuildOptions = {
  /** "http://127.0.0.1:port" of the stand-in. */
  apiHost: string;
  outputDir: string;
  verificationCode: string;
  /** Receives the export's output as it comes; without it, the output shows only when the export fails. */
  log?: (chunk: string) => void;
};

// Metro's transform cache does not notice a change of the build settings, so every export here
// starts from a clean cache, kept apart from the one that `npm run build:web` uses.
const METRO_TMP = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'kivora-e2e-tmp');

export async function buildWebApp(options: WebBuildOptions): Promise<void> {
  await mkdir(METRO_TMP, { recursive: true });
  const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
  let output = '';
  const log = (chunk: string) => {
    output = (output + chunk).slice(-8000);
    options.log?.(chunk);
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: METRO_TMP,
    KIVORA_API_ENV: 'test',
    KIVORA_TEST_API_HOST: options.apiHost,
    KIVORA_AVATAR_SERVICE_HOST: options.apiHost,
    KIVORA_USER_AGREEMENT_URL: `${options.apiHost}${TERMS_PATH}`,
    KIVORA_PRIVACY_POLICY_URL: `${options.apiHost}${PRIVACY_PATH}`,
    // The stand-in serves the recharge platform's model list as "http://localhost:port".
    KIVORA_BRISVEL_HOST: 'localhost',
    // A made-up Alipay app id: the recharge takes the configured road and meets the absent SDK.
    KIVORA_ALIPAY_APP_ID: '2021000000000000',
    // A page that asks for it gets a stand-in Alipay SDK whose pay waits (e2e/alipayStandIn.ts).
    KIVORA_E2E_ALIPAY_STAND_IN: '1',
    KIVORA_DEV_VERIFICATION_CODE: options.verificationCode,
    // The stand-in's administrator and its console backend.
    KIVORA_ADMIN_PHONE: ADMIN_PHONE,
    KIVORA_CONSOLE_API_BASE: `${options.apiHost}${CONSOLE_PREFIX}`,
  };
  const args = [expoCli, 'export', '-p', 'web', '--clear', '--output-dir', options.outputDir];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.setEncoding('utf8').on('data', log);
    child.stderr.setEncoding('utf8').on('data', log);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`[buildWeb] expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}
