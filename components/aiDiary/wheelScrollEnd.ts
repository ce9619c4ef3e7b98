import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The scroll props that settle a wheel when the finger lifts and when a fling comes to rest. */
export function useWheelScrollEnd(settle: (offsetY: number) => void): ScrollViewProps {
  const onEnd = (event: ScrollEvent) => settle(event.nativeEvent.contentOffset.y);
  return { onScrollEndDrag: onEnd, onMomentumScrollEnd: onEnd };
}
