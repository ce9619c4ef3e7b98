/*
 * Draws a list of actions in a popup pinned to the bottom of the screen. The caller owns the
 * visibility and the action list; the cancel row, the mask and a close request all call onClose,
 * while an action row runs only its own handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

const TEXT = { cancel: '取消' } as const;

export type SheetAction = {
  /**
   * Also the React key of the row, so labels must be unique within one sheet.
   */
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * The sheet does not close itself after an action; a handler that wants it gone must have the
   * caller turn visible to false.
   */
  onPress: () => void;
  danger?: boolean;
};

export type MomentActionSheetProps = {
  visible: boolean;
  actions: readonly SheetAction[];
  onClose: () => void;
  /**
   * Names the mask too: 'menu' gives 'menu-mask', and without a testID the mask has none either.
   */
  testID?: string;
};

/** A sheet at the bottom with its actions and a separate "取消"; a tap outside or back closes it. */
export function MomentActionSheet({ visible, actions, onClose, testID }: MomentActionSheetProps) {
  return (
    <PopupFrame visible={visible} onRequestClose={onClose} onMaskPress={onClose} maskTestID={testID ? `${testID}-mask` : undefined} contentStyle={styles.bottom}>
      <View testID={testID} style={styles.sheet}>
        <View style={styles.group}>
          {actions.map((action, index) => {
            // One colour for both icon and label, so a danger action is red throughout.
            const color = action.danger ? theme.dangerRed : theme.textPrimary;
            return (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                style={[styles.row, index > 0 && styles.rowDivider]}
                onPress={action.onPress}
              >
                <Ionicons name={action.icon} size={20} color={color} />
                <Text style={[styles.label, { color }]}>{action.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable accessibilityRole="button" style={[styles.group, styles.row, styles.cancel]} onPress={onClose}>
          <Text style={styles.cancelText}>{TEXT.cancel}</Text>
        </Pressable>
      </View>
    </PopupFrame>
  );
}

/**
 * overflow hidden clips the square rows to the group's rounded corners. Dividers are top borders
 * on rows after the first, so three actions get two lines.
 */
const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', paddingHorizontal: 0 },
  sheet: { width: '100%', paddingHorizontal: 12, paddingBottom: 20 },
  group: { borderRadius: theme.radiusMd, backgroundColor: theme.cardBg, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 52 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  label: { marginLeft: 8, fontSize: 16 },
  cancel: { marginTop: 8 },
  cancelText: { fontSize: 16, fontWeight: '600', color: theme.textSecondary },
});
