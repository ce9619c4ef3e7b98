import type { ComponentType } from 'react';

import { SETTINGS } from '@/config/settings';

type RootComponent = ComponentType<Record<string, unknown>>;

/**
 * The web build loads the crash-report client only once an endpoint is set: it is larger than
 * the rest of the first screen, which does not need it. The root stays unwrapped, as the
 * wrapper only adds touch breadcrumbs (which the breadcrumb filter drops) and render tracing.
 */
export function initCrashReports(dsn: string = SETTINGS.sentryDsn): boolean {
  const endpoint = dsn.trim();
  if (!endpoint) return false;
  import('./crashReportClient')
    .then((client) => client.initCrashReports(endpoint))
    .catch((error: unknown) => console.warn('[crashReports] the client did not load', error));
  return true;
}

export function wrapRoot(component: RootComponent): RootComponent {
  return component;
}
