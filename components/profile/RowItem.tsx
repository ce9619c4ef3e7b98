/*
 * Draws one settings row: an icon, a label that takes the free width, and something at the right
 * edge.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

/**
 * Only the icon and label are required. By default a row shows an arrow and a line above it.
 */
export type RowItemProps = {
  icon: ReactNode;
  label: string;
  onPress?: () => void;
  /**
   * Replaces the arrow unless it is null or undefined, whatever `showArrow` says.
   */
  right?: ReactNode;
  showArrow?: boolean;
  /**
   * Leaves out the line above, so lines appear only between rows.
   */
  first?: boolean;
};

/** One row of the profile's settings card; a row without `onPress` takes no taps itself. */
export function RowItem({ icon, label, onPress, right, showArrow = true, first = false }: RowItemProps) {
  // Built once so that the pressable and the plain row look the same.
  const content = (
    <>
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.label}>{label}</Text>
      {right ?? (showArrow ? <Ionicons name="chevron-forward" size={18} color={theme.textMuted} /> : null)}
    </>
  );
  // A plain view here leaves touches to a control in `right`, such as a switch.
  if (!onPress) return <View style={[styles.row, !first && styles.separated]}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && styles.separated, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  pressed: { opacity: 0.6 },
  icon: { width: 32 },
  label: { flex: 1, fontSize: 15, color: theme.textPrimary },
});
