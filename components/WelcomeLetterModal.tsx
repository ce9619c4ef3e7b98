/*
 * Shows a fixed letter in a centred card over a full-screen mask, inside a transparent modal. The
 * component keeps no state: the parent decides through `visible` when the letter shows, and a tap
 * on the mask, the confirm button and the system's close request all end in the same `onClose`.
 * Nothing here records that the letter was seen.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

/**
 * Each paragraph's text is also its React key, so no two paragraphs may be the same. A \n breaks
 * the line inside one paragraph and does not start a new one.
 */
const TEXT = {
  title: '💛 谢谢你，成为 Kivora 绮梦匣的第一批家人。',
  paragraphs: [
    '其实刚刚上线时，我本来打算让大家刚进来就自己承担 API 费用——每一次对话、每一句回应，成本都真的很高。',
    '但我实在舍不得，让最早相信我的人，一进来就先花钱。',
    '所以我咬牙决定：\n前 50 条对话，全部由我来买单。',
    '我只想让你，先安心心体验一次：\n什么是真正像「活人」一样，有温度、有回应的陪伴。',
  ],
  confirm: '好的，我知道了',
} as const;

export type WelcomeLetterModalProps = {
  visible: boolean;
  /**
   * Only asks to close: the letter stays up until the parent passes `visible` as false.
   */
  onClose: () => void;
};

/** The letter a first visit of the chat list shows once per installation. */
export function WelcomeLetterModal({ visible, onClose }: WelcomeLetterModalProps) {
  // The mask comes before the card, so the card is drawn over it and a tap on the letter itself
  // does not close it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable testID="welcome-letter-mask" style={styles.mask} onPress={onClose} />
        <View style={styles.card}>
          <ScrollView style={styles.scroll} bounces={false} overScrollMode="never">
            <Text style={styles.title}>{TEXT.title}</Text>
            {TEXT.paragraphs.map((paragraph) => (
              <Text key={paragraph} style={styles.paragraph}>
                {paragraph}
              </Text>
            ))}
          </ScrollView>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
            <Text style={styles.buttonText}>{TEXT.confirm}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scroll view does not grow, so a short letter gets a short card. Once the card reaches 80% of
 * the height, the text scrolls and the button stays in view below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  mask: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: theme.maskBg },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '80%',
    paddingHorizontal: 22,
    paddingVertical: 24,
    borderRadius: theme.radiusXl,
    borderWidth: 2,
    borderColor: theme.pinkLight,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  scroll: { flexGrow: 0 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: 'bold', color: theme.navTitlePink },
  paragraph: { marginTop: 14, fontSize: 15, lineHeight: 24, color: theme.textPrimary },
  button: {
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 12,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.btnPrimaryBg,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: theme.textInverse },
});
