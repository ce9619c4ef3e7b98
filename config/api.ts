/*
 * Picks the backend's base URL from the build settings once, when the module loads.
 */
import { SETTINGS } from '@/config/settings';

const TEST_API_PREFIX = '/api/kivora';
const TEST_ENVIRONMENTS = new Set(['test', 'staging']);

function withoutTrailingSlashes(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** The backend's base URL for an API environment; never ends in "/". */
export function resolveBaseUrl(apiEnv: string, productionHost: string, testHost: string): string {
  const env = apiEnv.trim().toLowerCase();
  if (TEST_ENVIRONMENTS.has(env)) {
    // The prefix is added only to a non-empty host; an empty one must stay empty, or callers would
    // get a bare path.
    const host = withoutTrailingSlashes(testHost);
    return host ? `${host}${TEST_API_PREFIX}` : '';
  }
  return withoutTrailingSlashes(productionHost);
}

export const BASE_URL: string = resolveBaseUrl(SETTINGS.apiEnv, SETTINGS.productionApiHost, SETTINGS.testApiHost);
