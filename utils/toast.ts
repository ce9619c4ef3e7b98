/*
 * Shows a short message by the first route that works: the registered handler, then Android's
 * native toast, then an alert dialog. A route that throws hands over to the next, and a failure of
 * the dialog is only logged. The throttled entry checks a time kept per key before it takes the
 * same path.
 */
import { ToastAndroid } from 'react-native';

import { Alert } from '@/utils/alert';

export type ToastOptions = { durationMs?: number };
export type ToastHandler = (message: string, options?: ToastOptions) => void;

const DEFAULT_THROTTLE_KEY = '__default__';
const DEFAULT_INTERVAL_MS = 5000;
const FALLBACK_TITLE = '提示';

let toastHandler: ToastHandler | null = null;
// Lives for the process: one key suppresses repeats across every screen.
const lastShownAt = new Map<string, number>();

export function setToastHandler(handler: ToastHandler | null): void {
  toastHandler = handler;
}

function showNativeToast(text: string): void {
  // Absent outside Android (the web build has no ToastAndroid); the caller falls back.
  if (typeof ToastAndroid?.show !== 'function') throw new Error('no native toast');
  ToastAndroid.show(text, ToastAndroid.SHORT);
}

export function showToast(message: unknown, options?: ToastOptions): void {
  const text = message === undefined || message === null ? '' : String(message).trim();
  if (!text) return;
  if (toastHandler) {
    try {
      toastHandler(text, options);
      return;
    } catch (error) {
      console.warn('[toast] handler failed', error);
    }
  }
  try {
    showNativeToast(text);
  } catch {
    try {
      Alert.alert(FALLBACK_TITLE, text);
    } catch (error) {
      console.warn('[toast] no way to show a toast', error);
    }
  }
}

export function showToastThrottled(key: string, message: unknown, intervalMs = DEFAULT_INTERVAL_MS, options?: ToastOptions): void {
  const throttleKey = String(key ?? '').trim() || DEFAULT_THROTTLE_KEY;
  const now = Date.now();
  // The comparison is strict, so a call exactly intervalMs later passes. A suppressed call leaves
  // the stored time alone, so steady repeats can't extend the window.
  if (now - (lastShownAt.get(throttleKey) ?? 0) < intervalMs) return;
  lastShownAt.set(throttleKey, now);
  showToast(message, options);
}
