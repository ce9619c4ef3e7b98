/*
 * Shows a centred notice card over a dimmed mask. The parent owns the visibility: the mask, the
 * confirm button and the system's back request all call the same onClose, and the card stays up
 * until the parent passes visible as false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

/**
 * The modal does not choose this text by itself; a caller hands it over as message. Each array
 * item becomes a line of its own.
 */
export const MOMENTS_MESSAGE = [
  '因为是一个人在肝，工作量真的顶满，朋友圈功能先暂时只开放默认人物啦。',
  '比起赶速度，我更想把质感和体验做好，不敷衍大家。全部人物的朋友圈，我会抓紧在2026年4月前全部更完！',
  '真的非常感谢大家的耐心和理解，给大家滑跪道歉啦～',
].join('\n');

const TEXT = {
  title: '✨ 敬请期待 ✨',
  defaultMessage: '感谢姐妹的支持！主包爆肝中....敬请期待\n（最迟2026年4月上线）',
  confirm: '知道啦',
} as const;

export type ComingSoonModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Replaces the default text unless it is null or undefined; an empty string counts as a message
   * and leaves the line blank.
   */
  message?: string;
};

export function ComingSoonModal({ visible, onClose, message }: ComingSoonModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        {/* The mask lies beside the card, not around it, so taps on the card never reach it. */}
        <Pressable testID="coming-soon-mask" style={styles.mask} onPress={onClose} />
        <View style={styles.card}>
          <Text style={styles.title}>{TEXT.title}</Text>
          <Text style={styles.message}>{message ?? TEXT.defaultMessage}</Text>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
            <Text style={styles.buttonText}>{TEXT.confirm}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The mask is positioned absolutely, so it covers the root's padding too and leaves the card as
 * the one child being centred. On a 360-wide screen the card gets 360 - 48 = 312; on a 412-wide
 * one, 364 is capped at 340.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  mask: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: theme.maskBg },
  card: {
    width: '100%',
    maxWidth: 340,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 28,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: theme.pinkLight,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: theme.navTitlePink },
  message: { marginTop: 16, fontSize: 16, lineHeight: 24, color: theme.textPrimary, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 24,
    paddingVertical: 12,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.btnPrimaryBg,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: theme.textInverse },
});
