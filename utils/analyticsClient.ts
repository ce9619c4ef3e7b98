import { NativeModules } from 'react-native';

export type AnalyticsParams = Record<string, unknown>;

export type AnalyticsClient = {
  logEvent(name: string, params: AnalyticsParams): unknown;
};

// The analytics SDK exists only as a native module; it is absent on the web,
// in Expo Go and under Jest, and then events are only written to the console.
export function getAnalyticsClient(): AnalyticsClient | null {
  const native: unknown = NativeModules.KivoraAnalytics;
  if (typeof native !== 'object' || native === null) return null;
  const logEvent: unknown = Reflect.get(native, 'logEvent');
  if (typeof logEvent !== 'function') return null;
  return { logEvent: (name, params) => Reflect.apply(logEvent, native, [name, params]) };
}
