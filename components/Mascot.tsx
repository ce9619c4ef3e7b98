/*
 * Draws an image whose scale swings in an endless loop for as long as it is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { logo } from '@/components/logo';
import { USE_NATIVE_DRIVER } from '@/utils/nativeDriver';

export type MascotProps = {
  size?: number;
  style?: StyleProp<ImageStyle>;
  source?: ImageSourcePropType;
};

const PULSE_SCALE = 1.05;
const PULSE_HALF_MS = 1600;

/** The logo, breathing slowly; the chat room shows it while a chat has no messages. */
export function Mascot({ size = 120, style, source = logo }: MascotProps) {
  // The lazy initialiser creates one animated value and keeps it across renders, so a new size
  // does not restart the pulse.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // One round takes 3,200 ms and ends at the scale it began with, so the loop repeats without a
    // jump. At size 120 the peak is 126.
    const pulse = Animated.loop(Animated.sequence([step(PULSE_SCALE), step(1)]));
    pulse.start();
    return () => pulse.stop();
  }, [scale]);

  return (
    <Animated.Image
      testID="mascot"
      source={source}
      resizeMode="contain"
      style={[{ width: size, height: size, transform: [{ scale }] }, style]}
    />
  );
}
