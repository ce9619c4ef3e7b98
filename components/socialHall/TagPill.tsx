import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/config/theme';

export type TagPillProps = { label: string; selected: boolean; onPress: () => void };

export function TagPill({ label, selected, onPress }: TagPillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.pill, selected ? styles.pillSelected : styles.pillPlain]}
    >
      <Text style={selected ? styles.labelSelected : styles.labelPlain}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: theme.radiusFull },
  pillSelected: { backgroundColor: theme.btnPrimaryBg },
  pillPlain: { backgroundColor: theme.pinkBgTag },
  labelSelected: { fontSize: 14, fontWeight: '600', color: theme.textInverse },
  labelPlain: { fontSize: 14, color: theme.navTitlePink },
});
