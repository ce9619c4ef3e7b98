import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { setToastHandler, type ToastOptions } from '@/utils/toast';
import { USE_NATIVE_DRIVER } from '@/utils/nativeDriver';

export type ToastEntry = { id: number; message: string; durationMs: number };

const DEFAULT_DURATION_MS = 2200;
const FADE_IN_MS = 140;
const FADE_OUT_MS = 120;
const HIDDEN_OFFSET = 8;

function resolveDuration(options?: ToastOptions): number {
  const requested = options?.durationMs;
  return typeof requested === 'number' && requested > 0 ? requested : DEFAULT_DURATION_MS;
}

type ToastLayerValue = {
  current: ToastEntry | null;
  /** Outlets of the open modals, the last mounted last; the toast draws in the last one. */
  outlets: string[];
  setOutlets: (update: (outlets: string[]) => string[]) => void;
};

const ToastLayerContext = createContext<ToastLayerValue | null>(null);

// Each place that draws the toast fades it on its own: a modal that opens over a toast shows it anew.
function ToastView({ current }: { current: ToastEntry | null }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const visible = current !== null;
  useEffect(() => {
    const duration = visible ? FADE_IN_MS : FADE_OUT_MS;
    const easing = Easing.out(Easing.quad);
    const animation = Animated.parallel([
      Animated.timing(opacity, { toValue: visible ? 1 : 0, duration, easing, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(offset, { toValue: visible ? 0 : HIDDEN_OFFSET, duration, easing, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [visible, current?.id, opacity, offset]);

  return (
    <View style={styles.layer}>
      <Animated.View testID="toast" style={[styles.toast, { opacity, transform: [{ translateY: offset }] }]}>
        <Text style={styles.text} numberOfLines={3}>
          {current?.message ?? ''}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * The toast's place inside a modal. A modal is a layer of its own above the app (a window on
 * the phone, a layer at the end of the page on the web), so a toast drawn in the root view would
 * sit under its mask; while a modal is open, the toast draws in its outlet instead.
 */
export function ToastOutlet() {
  const layer = useContext(ToastLayerContext);
  const id = useId();
  const setOutlets = layer?.setOutlets;
  useEffect(() => {
    if (!setOutlets) return;
    setOutlets((outlets) => [...outlets, id]);
    return () => setOutlets((outlets) => outlets.filter((outlet) => outlet !== id));
  }, [setOutlets, id]);
  if (!layer || layer.outlets[layer.outlets.length - 1] !== id) return null;
  return <ToastView current={layer.current} />;
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [outlets, setOutlets] = useState<string[]>([]);
  const [current, setCurrent] = useState<ToastEntry | null>(null);
  const nextId = useRef(1);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((message: string, options?: ToastOptions) => {
    const entry: ToastEntry = { id: nextId.current, message, durationMs: resolveDuration(options) };
    nextId.current += 1;
    setCurrent(entry);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // A newer toast owns the screen now; this timer must not clear it.
      setCurrent((shown) => (shown?.id === entry.id ? null : shown));
    }, entry.durationMs);
  }, []);

  useEffect(() => {
    setToastHandler(show);
    return () => {
      setToastHandler(null);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [show]);

  // The outlets redraw on a toast or a modal's coming and going, not on every draw of the app.
  const layer = useMemo<ToastLayerValue>(() => ({ current, outlets, setOutlets }), [current, outlets]);
  return (
    <ToastLayerContext.Provider value={layer}>
      <View style={styles.root}>
        {children}
        {outlets.length === 0 ? <ToastView current={current} /> : null}
      </View>
    </ToastLayerContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  toast: {
    width: '92%',
    maxWidth: 520,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.toastBg,
  },
  text: { color: theme.textInverse, fontSize: 14, lineHeight: 18 },
});
