/*
 * Draws a round avatar of fixed size from either an address or, failing that, the emoji
 * `characterEmoji` returns for the name.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { characterEmoji } from '@/services/diaryDetail';

const TEXT = { avatarSuffix: '头像' } as const;
const SIZE = 48;

/** The writer of a diary: the picture, else an emoji chosen by the name. */
export function DetailAvatar({ name, avatarUrl }: { name: string; avatarUrl: string | null }) {
  // An empty address counts as no picture, just as null does.
  if (avatarUrl) {
    return <Image source={{ uri: avatarUrl }} contentFit="cover" accessible accessibilityLabel={`${name}${TEXT.avatarSuffix}`} style={styles.frame} />;
  }
  return (
    <View style={[styles.frame, styles.emojiFrame]}>
      <Text style={styles.emoji}>{characterEmoji(name)}</Text>
    </View>
  );
}

/**
 * Both branches share `frame`, so they have the same 48 wide circle with a radius of 24.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden', backgroundColor: theme.pinkLighter },
  emojiFrame: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 26 },
});
