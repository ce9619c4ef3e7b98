/*
 * Shows a small popup with a fixed title, a message and one button. It keeps no state: button,
 * mask and back request all call onClose, and the owner has to set visible to false.
 */
import { StyleSheet, Text } from 'react-native';

import { PopupButton, PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

/**
 * Meant to be passed as the message; the joined parts appear as three lines, a count the test
 * pins.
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
   * Only null or undefined brings the default text; an empty string would be shown as an empty
   * message.
   */
  message?: string;
};

export function ComingSoonModal({ visible, onClose, message }: ComingSoonModalProps) {
  return (
    <PopupFrame visible={visible} onRequestClose={onClose} onMaskPress={onClose} maskTestID="coming-soon-mask" maskColor={theme.maskBg}>
      <PopupCard bordered style={styles.card}>
        <Text style={styles.title}>{TEXT.title}</Text>
        <Text style={styles.message}>{message ?? TEXT.defaultMessage}</Text>
        <PopupButton label={TEXT.confirm} onPress={onClose} style={styles.button} />
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * The button's automatic height lets its padding and label decide how tall it is.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 340, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 28, borderRadius: 32 },
  title: { fontSize: 20, fontWeight: 'bold', color: theme.navTitlePink },
  message: { marginTop: 16, fontSize: 16, lineHeight: 24, color: theme.textPrimary, textAlign: 'center' },
  button: { height: 'auto', marginTop: 24, paddingVertical: 12 },
});
