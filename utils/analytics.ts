import { getAnalyticsClient, type AnalyticsParams } from '@/utils/analyticsClient';

export type { AnalyticsParams } from '@/utils/analyticsClient';

function logQuietly(error: unknown): void {
  console.warn('[analyticsEvent] client failed', error);
}

/** Logs one named event; never waits for the client and never lets its failure reach the caller. */
export function analyticsEvent(name: string, params: AnalyticsParams = {}): void {
  console.log('[analyticsEvent]', name, params);
  const client = getAnalyticsClient();
  if (!client) return;
  try {
    const pending: unknown = client.logEvent(name, params);
    if (pending instanceof Promise) pending.catch(logQuietly);
  } catch (error) {
    logQuietly(error);
  }
}

export default analyticsEvent;
