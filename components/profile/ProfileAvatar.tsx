import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';

const TEXT = { label: '个人头像' } as const;

type Props = {
  address: string | null;
  uploading: boolean;
  /** What the dashed circle says without an avatar. */
  emptyText: string;
  size: number;
  onPick: () => void;
  /** Whether a long press on the picture picks another one. */
  longPressPicks?: boolean;
};

/**
 * The user's avatar circle: the picture (a tap previews it), or a dashed circle that picks one;
 * covered by a spinner while an upload runs.
 */
export function ProfileAvatar({ address, uploading, emptyText, size, onPick, longPressPicks = false }: Props) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={circle}>
      {address ? (
        <PreviewableImage
          source={{ uri: address }}
          style={circle}
          disabled={uploading}
          onLongPress={longPressPicks ? onPick : undefined}
          accessibilityLabel={TEXT.label}
        />
      ) : (
        <Pressable accessibilityRole="button" onPress={onPick} disabled={uploading} style={[styles.empty, circle]}>
          <Text style={styles.emptyText}>{emptyText}</Text>
        </Pressable>
      )}
      {uploading ? (
        <View testID="avatar-uploading" style={[styles.veil, circle]}>
          <ActivityIndicator size="small" color={theme.textInverse} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderStyle: 'dashed', borderColor: theme.pink, backgroundColor: theme.pinkBg },
  emptyText: { fontSize: 12, color: theme.pinkPlaceholder },
  veil: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.maskBg },
});
