import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FadeViewProps = {
  durationMs: number;
  /** Fade out as well when it unmounts. */
  fadeOut?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type RiseInViewProps = { delayMs: number; children?: ReactNode };
