/*
 * Draws one console message as a bubble with its text and send time, and plays a short entrance
 * when it mounts. One animated value drives both the fade and the upward slide, so the two cannot
 * drift apart.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { theme } from '@/config/theme';
import type { ConsoleMessage } from '@/services/consoleApi';
import { consoleBubbleText, formatConsoleTime } from '@/services/consoleMessages';
import { USE_NATIVE_DRIVER } from '@/utils/nativeDriver';

const APPEAR_MS = 200;
const APPEAR_OFFSET = 8;

/** One console message: the character's side on the right, the other party's on the left. */
export function ConsoleBubble({ message, fromActor }: { message: ConsoleMessage; fromActor: boolean }) {
  // The lazy initializer builds the value once per mounted bubble, so a later render neither makes
  // a new one nor replays the entrance.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: 1, duration: APPEAR_MS, useNativeDriver: USE_NATIVE_DRIVER });
    animation.start();
    // A bubble unmounted in mid-animation stops its timing here.
    return () => animation.stop();
  }, [progress]);

  // The slide is tied to progress: at 0 the bubble sits 8 below its place, at 0.5 it sits 4 below,
  // and at 1 it rests.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [APPEAR_OFFSET, 0] });
  return (
    <Animated.View
      testID="console-bubble"
      style={[styles.bubble, fromActor ? styles.right : styles.left, { opacity: progress, transform: [{ translateY }] }]}
    >
      <Text style={fromActor ? styles.rightText : styles.leftText}>{consoleBubbleText(message)}</Text>
      <Text style={styles.time}>{formatConsoleTime(message.platform_sent_at)}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', marginVertical: 4, paddingHorizontal: 12, paddingVertical: 8, borderRadius: theme.radiusMd },
  right: { alignSelf: 'flex-end', backgroundColor: theme.bubbleRightBg },
  left: { alignSelf: 'flex-start', backgroundColor: theme.bubbleLeftBg },
  rightText: { fontSize: 15, color: theme.bubbleRightText },
  leftText: { fontSize: 15, color: theme.textPrimary },
  time: { marginTop: 4, fontSize: 11, color: theme.textMuted },
});
