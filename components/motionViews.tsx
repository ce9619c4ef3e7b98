import Animated, { FadeIn, FadeInDown, FadeOut } from 'react-native-reanimated';

import type { FadeViewProps, RiseInViewProps } from '@/components/motion.types';

export { default as RowSwipeable } from 'react-native-gesture-handler/ReanimatedSwipeable';

const RISE_MS = 260;
const RISE_DAMPING = 200;

export function FadeView({ durationMs, fadeOut = false, ...props }: FadeViewProps) {
  return (
    <Animated.View
      entering={FadeIn.duration(durationMs)}
      exiting={fadeOut ? FadeOut.duration(durationMs) : undefined}
      {...props}
    />
  );
}

/** Slides up into place with a damped spring. */
export function RiseInView({ delayMs, children }: RiseInViewProps) {
  return <Animated.View entering={FadeInDown.duration(RISE_MS).springify().damping(RISE_DAMPING).delay(delayMs)}>{children}</Animated.View>;
}
