import * as ExpoSecureStore from 'expo-secure-store';

import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';

/** A signed-in user as the backend's "/api/v1/users/me" gives it, with the token stored for it. */
export const STORED_USER = { id: 42, phone: '13800000042', nickname: '小鹿', token: 'token-42' } as const;

// The jest setup backs expo-secure-store with this Map.
const secureStore: Map<string, string> = (ExpoSecureStore as unknown as { __store: Map<string, string> }).__store;

export function storeSignIn(): void {
  secureStore.set('auth_token', STORED_USER.token);
  secureStore.set('auth_phone', STORED_USER.phone);
}

export function clearSecureStore(): void {
  secureStore.clear();
}

export function pathOf(call: FetchCall): string {
  return new URL(call.url).pathname;
}

type Override = (call: FetchCall) => FakeAnswer | undefined | Promise<FakeAnswer | undefined>;

export type StartupBackend = ReturnType<typeof installFakeFetch>;

// Every backend a test installs, so the per-test fixtures below can undo them all.
const installed: StartupBackend[] = [];

function restoreInstalledBackends(): void {
  while (installed.length > 0) installed.pop()?.restore();
}

/**
 * The few start-up endpoints of the backend: URL prefixes, the user record for the stored
 * token, a switched-off version notice; anything else answers 404. `override` answers first.
 */
export function installStartupBackend(override?: Override): StartupBackend {
  const backend = installFakeFetch(async (call) => {
    const answer = override ? await override(call) : undefined;
    if (answer) return answer;
    switch (pathOf(call)) {
      case '/api/v1/external/image_url_prefix':
        return json({ url: 'https://img.example.com/' });
      case '/api/v1/external/voice_url_prefix':
        return json({ url: 'https://voice.example.com/' });
      case '/api/v1/external/version_notice':
        return json({ enabled: false });
      case '/api/v1/users/me':
        if (call.headers.Authorization === `Bearer ${STORED_USER.token}`) {
          return json({ id: STORED_USER.id, phone: STORED_USER.phone, nickname: STORED_USER.nickname });
        }
        return json({ detail: '未登录' }, 401);
      default:
        return json({ detail: 'not found' }, 404);
    }
  });
  installed.push(backend);
  return backend;
}

/**
 * The per-test set-up of the app's screen tests: an empty secure store and quiet warn and log
 * lines before each test; after it, every spy and every backend installed above undone.
 */
export function resetStartupPerTest(): void {
  beforeEach(() => {
    clearSecureStore();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restoreInstalledBackends();
    jest.restoreAllMocks();
  });
}
