import * as Sentry from '@sentry/react-native';
import type { Breadcrumb, Event, ReactNativeOptions } from '@sentry/react-native';

import { SETTINGS } from '@/config/settings';
import { isRecord } from '@/utils/isRecord';

export const CRASH_REPORT_MAX_BREADCRUMBS = 50;
export const REPLAY_SESSION_SAMPLE_RATE = 0.1;
export const REPLAY_ON_ERROR_SAMPLE_RATE = 1.0;

// Long navigation paths bloat every event; the recent end is what explains a crash.
const BREADCRUMB_PATH_KEEP = 6;
const HTTP_BREADCRUMB_CATEGORIES = new Set(['xhr', 'fetch', 'http']);
// Members in which some clients keep the parts of a URL they split off.
const URL_PART_MEMBERS = ['http.query', 'http.fragment'];

// Out-of-memory and local-cache failures come in bursts; a replay of each adds nothing.
const NO_REPLAY_EXCEPTION_TYPES = ['OutOfMemoryError'];
const NO_REPLAY_EXCEPTION_VALUES = ['NativeDatabase.execAsync', 'cannot rollback'];

/** The URL without its query and fragment: signed upload URLs carry their signature in the query. */
export function stripUrlQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

function isHttpBreadcrumb(breadcrumb: Breadcrumb): boolean {
  const category = typeof breadcrumb.category === 'string' ? breadcrumb.category.toLowerCase() : '';
  return breadcrumb.type === 'http' || HTTP_BREADCRUMB_CATEGORIES.has(category);
}

function shapeBreadcrumbData(breadcrumb: Breadcrumb, data: Record<string, unknown>): Record<string, unknown> {
  let shaped = data;
  const path = data.path;
  if (Array.isArray(path) && path.length > BREADCRUMB_PATH_KEEP) {
    shaped = { ...shaped, path: path.slice(-BREADCRUMB_PATH_KEEP) };
  }
  if (isHttpBreadcrumb(breadcrumb)) {
    const url = data.url;
    const hasUrlParts = URL_PART_MEMBERS.some((member) => member in data);
    if ((typeof url === 'string' && stripUrlQuery(url) !== url) || hasUrlParts) {
      shaped = { ...shaped };
      if (typeof url === 'string') shaped.url = stripUrlQuery(url);
      for (const member of URL_PART_MEMBERS) delete shaped[member];
    }
  }
  return shaped;
}

/** Runs before every breadcrumb is recorded; null drops it. */
export function filterBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  const category = typeof breadcrumb.category === 'string' ? breadcrumb.category.toLowerCase() : '';
  if (category.includes('touch')) return null;
  const data: unknown = breadcrumb.data;
  if (!isRecord(data)) return breadcrumb;
  const shaped = shapeBreadcrumbData(breadcrumb, data);
  return shaped === data ? breadcrumb : { ...breadcrumb, data: shaped };
}

/** Whether an error may take part in replay sampling, judged by the event's first exception. */
export function shouldSampleReplayForError(event: Event): boolean {
  const first = event.exception?.values?.[0];
  const type = typeof first?.type === 'string' ? first.type : '';
  const value = typeof first?.value === 'string' ? first.value : '';
  if (NO_REPLAY_EXCEPTION_TYPES.some((text) => type.includes(text))) return false;
  return !NO_REPLAY_EXCEPTION_VALUES.some((text) => value.includes(text));
}

export function buildCrashReportOptions(dsn: string): ReactNativeOptions {
  return {
    dsn,
    sendDefaultPii: true,
    enableLogs: true,
    maxBreadcrumbs: CRASH_REPORT_MAX_BREADCRUMBS,
    beforeBreadcrumb: filterBreadcrumb,
    replaysSessionSampleRate: REPLAY_SESSION_SAMPLE_RATE,
    replaysOnErrorSampleRate: REPLAY_ON_ERROR_SAMPLE_RATE,
    integrations: [
      // Spelled out so that no later default change unmasks what the user types or sees.
      Sentry.mobileReplayIntegration({
        maskAllText: true,
        maskAllImages: true,
        maskAllVectors: true,
        beforeErrorSampling: shouldSampleReplayForError,
      }),
      Sentry.feedbackIntegration(),
    ],
  };
}

/** Starts the crash-report client once per process; without an endpoint it stays off. */
export function initCrashReports(dsn: string = SETTINGS.sentryDsn): boolean {
  const endpoint = dsn.trim();
  if (!endpoint) return false;
  Sentry.init(buildCrashReportOptions(endpoint));
  return true;
}
