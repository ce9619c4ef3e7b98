import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { sentText } from '@/utils/diaryFormat';

export type FilterTabProps = { label: unknown; active: boolean; onPress: () => void };

/** One character filter of the diary home; the active one is bold and underlined. */
export function FilterTab({ label, active, onPress }: FilterTabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[styles.label, active && styles.activeLabel]}>
        {sentText(label)}
      </Text>
      {active ? <View testID="filter-tab-underline" style={styles.underline} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A long name is cut short, so that one tab never fills the row.
  tab: { minWidth: 48, maxWidth: 168, paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { fontSize: 15, color: theme.textSecondary },
  activeLabel: { fontWeight: '700', color: theme.pink },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, borderRadius: 2, backgroundColor: theme.pink },
});
