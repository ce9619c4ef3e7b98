import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/config/theme';

const VEIL_OPACITY = 0.35;

export type RoomBackgroundProps = {
  /** A local file, a URL or a bare key; nothing is drawn without one. */
  uri: string | null;
};

/** The chat's own picture behind the whole room, softened by a white veil; touches pass through. */
export function RoomBackground({ uri }: RoomBackgroundProps) {
  if (!uri) return null;
  return (
    <View testID="room-background" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Image testID="room-background-image" source={{ uri }} contentFit="cover" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: theme.textInverse, opacity: VEIL_OPACITY },
});
