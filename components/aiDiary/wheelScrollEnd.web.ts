import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

/** How long a wheel's scroll must stay still before it counts as at rest. */
export const WEB_SCROLL_IDLE_MS = 150;

/**
 * react-native-web reports neither the end of a drag nor the end of a fling, and does not
 * snap: a wheel settles once its scroll has been idle for a moment.
 */
export function useWheelScrollEnd(settle: (offsetY: number) => void): ScrollViewProps {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleRef = useRef(settle);
  useEffect(() => {
    settleRef.current = settle;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetY = event.nativeEvent.contentOffset.y;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      settleRef.current(offsetY);
    }, WEB_SCROLL_IDLE_MS);
  };
  return { onScroll, scrollEventThrottle: 16 };
}
