/*
 * Fades its children in and out and removes them from the tree once they are hidden. `visible` is
 * the wish and `drawn` the fact, which lags behind on closing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/utils/nativeDriver';

const FADE_MS = 200;

/** A panel that fades in when shown and stays drawn until it has faded out. */
export function FadePanel({ visible, style, children }: { visible: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [drawn, setDrawn] = useState(visible);
  // Set during render, so React renders again with the panel present before anything is committed.
  if (visible && !drawn) setDrawn(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER });
    animation.start(({ finished }) => {
      // A fade stopped by reopening reports finished as false, so the panel is not removed.
      if (finished && !visible) setDrawn(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  if (!drawn) return null;
  return (
    <Animated.View style={[style, { opacity }]} pointerEvents={visible ? 'auto' : 'none'}>
      {children}
    </Animated.View>
  );
}
