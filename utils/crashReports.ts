import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

export * from './crashReportClient';

type RootComponent = ComponentType<Record<string, unknown>>;

/** The root layout as the crash-report client wraps it (touch and render tracking). */
export function wrapRoot(component: RootComponent): RootComponent {
  return Sentry.wrap(component);
}
