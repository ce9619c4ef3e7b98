/*
 * Asks the user to confirm before a moment is deleted. It holds no state: the parent shows it
 * through visible, starts the work on onDelete and sets deleting while that runs. The cancel
 * button, a press on the mask and a close request all end in the same onCancel.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

const TEXT = { title: '删除动态', message: '确认删除这条朋友圈吗？', cancel: '取消', delete: '删除' } as const;

export type DeleteMomentConfirmProps = {
  visible: boolean;
  /**
   * Disables both buttons and puts a spinner in the delete button. The mask and the close request
   * still reach onCancel meanwhile, so the parent decides what cancelling means during a running
   * deletion.
   */
  deleting: boolean;
  onCancel: () => void;
  /**
   * Only reports the press; the popup stays until the parent turns visible to false.
   */
  onDelete: () => void;
};

export function DeleteMomentConfirm({ visible, deleting, onCancel, onDelete }: DeleteMomentConfirmProps) {
  // The delete button has an explicit accessibility label because its text gives way to the
  // spinner; the cancel button's text stays in place and names it.
  return (
    <PopupFrame visible={visible} onRequestClose={onCancel} onMaskPress={onCancel} maskTestID="delete-moment-mask" testID="delete-moment-confirm">
      <PopupCard style={styles.card}>
        <Text style={styles.title}>{TEXT.title}</Text>
        <Text style={styles.message}>{TEXT.message}</Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: deleting }}
            disabled={deleting}
            style={[styles.button, styles.cancel]}
            onPress={onCancel}
          >
            <Text style={styles.cancelText}>{TEXT.cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXT.delete}
            accessibilityState={{ disabled: deleting, busy: deleting }}
            disabled={deleting}
            style={[styles.button, styles.delete]}
            onPress={onDelete}
          >
            {deleting ? <ActivityIndicator size="small" color={theme.textInverse} /> : <Text style={styles.deleteText}>{TEXT.delete}</Text>}
          </Pressable>
        </View>
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * Both buttons have flex 1 and share the row; the right margin on cancel makes the gap between
 * them.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 320 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: theme.textPrimary },
  message: { marginTop: 10, fontSize: 15, textAlign: 'center', color: theme.textSecondary },
  buttons: { flexDirection: 'row', marginTop: 18 },
  button: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center', borderRadius: theme.radiusFull },
  cancel: { marginRight: 10, borderWidth: 1, borderColor: theme.border, backgroundColor: theme.cardBg },
  cancelText: { fontSize: 15, color: theme.textSecondary },
  delete: { backgroundColor: theme.dangerRed },
  deleteText: { fontSize: 15, fontWeight: '600', color: theme.textInverse },
});
