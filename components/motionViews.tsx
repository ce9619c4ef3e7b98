import { useEffect } from 'react';
import Animated, { Easing, FadeInDown, FadeOut, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { FadeViewProps, RiseInViewProps } from '@/components/motion.types';

export { default as RowSwipeable } from 'react-native-gesture-handler/ReanimatedSwipeable';

const RISE_MS = 260;
const RISE_DAMPING = 200;

// The fade starts from the first drawn frame: an entering animation lets the browser paint the
// view fully opaque once before it begins, which flashes a whole list. Linear, as that one was.
export function FadeView({ durationMs, fadeOut = false, style, ...props }: FadeViewProps) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.set(withTiming(1, { duration: durationMs, easing: Easing.linear }));
  }, [opacity, durationMs]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View
      exiting={fadeOut ? FadeOut.duration(durationMs) : undefined}
      style={[style, fade]}
      {...props}
    />
  );
}

/** Slides up into place with a damped spring. */
export function RiseInView({ delayMs, children }: RiseInViewProps) {
  return <Animated.View entering={FadeInDown.duration(RISE_MS).springify().damping(RISE_DAMPING).delay(delayMs)}>{children}</Animated.View>;
}
