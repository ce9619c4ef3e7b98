/*
 * Shows a cancel button, the number of selected messages and a delete button in one bar. It holds
 * no state: the count and the deletion progress come from the caller, and presses go back through
 * the two callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

const TEXT = {
  cancel: '取消',
  // A function because the number sits inside the sentence: count(3) gives "已选 3 条".
  count: (count: number) => `已选 ${count} 条`,
  delete: '删除',
  deleting: '删除中...',
} as const;

export type SelectionFooterProps = {
  count: number;
  /**
   * True while the caller's deletion runs; it changes the delete label and blocks a second press.
   */
  deleting: boolean;
  /**
   * Stays pressable during a deletion as well, so the caller must cope with a cancel arriving
   * then.
   */
  onCancel: () => void;
  onDelete: () => void;
};

/** Takes the composer's place while messages are being selected. */
export function SelectionFooter({ count, deleting, onCancel, onDelete }: SelectionFooterProps) {
  // An empty selection leaves nothing to delete. The one value drives the press block, the
  // accessibility state and the dimming, so they cannot disagree.
  const disabled = count === 0 || deleting;
  return (
    <View testID="selection-footer" style={styles.bar}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>{TEXT.cancel}</Text>
      </Pressable>
      <Text style={styles.count}>{TEXT.count(count)}</Text>
      <Pressable
        testID="selection-delete"
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onDelete}
        style={[styles.delete, disabled && styles.dimmed]}
      >
        <Text style={styles.deleteText}>{deleting ? TEXT.deleting : TEXT.delete}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
    backgroundColor: theme.navBarBg,
  },
  cancel: { paddingHorizontal: 6, paddingVertical: 8 },
  cancelText: { fontSize: 15, color: theme.textSecondary },
  count: { flex: 1, textAlign: 'center', fontSize: 14, color: theme.textPrimary },
  delete: {
    minWidth: 72,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.badgeRed,
  },
  dimmed: { opacity: 0.4 },
  deleteText: { fontSize: 15, fontWeight: 'bold', color: theme.textInverse },
});
