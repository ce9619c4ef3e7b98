/*
 * Draws a small pill that says whether an item is public or taken down, with one boolean choosing
 * both wording and background.
 */
import { StyleSheet, Text } from 'react-native';

import { theme } from '@/config/theme';

const TEXT = { visible: '已公开', hidden: '已下架' } as const;

export function StatusBadge({ visible }: { visible: boolean }) {
  return <Text style={[styles.badge, visible ? styles.visible : styles.hidden]}>{visible ? TEXT.visible : TEXT.hidden}</Text>;
}

/**
 * On iOS a Text rounds its background only when it clips, so the radius needs overflow hidden.
 */
const styles = StyleSheet.create({
  badge: {
    // Beside a long name the badge keeps its size; the name gives way.
    flexShrink: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: theme.radiusSm,
    overflow: 'hidden',
    fontSize: 11,
    fontWeight: '600',
    color: theme.textInverse,
  },
  visible: { backgroundColor: theme.statusPublicBg },
  hidden: { backgroundColor: theme.statusHiddenBg },
});
