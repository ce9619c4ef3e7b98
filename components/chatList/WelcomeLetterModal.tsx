/*
 * Shows a welcome letter as a scrolling text with a confirm button below it. Button, mask and back
 * request all end in onClose.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { PopupButton, PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

/**
 * Each paragraph also serves as its React key, so no two may have the same text. A line break
 * inside a paragraph stays within one Text.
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
  /**
   * Nothing here remembers that the letter was shown; the owner has to keep that and pass false
   * afterwards.
   */
  visible: boolean;
  onClose: () => void;
};

/** The letter a first visit of the chat list shows once per installation. */
export function WelcomeLetterModal({ visible, onClose }: WelcomeLetterModalProps) {
  // The button stands outside the scroll view and so stays in reach however long the letter is.
  return (
    <PopupFrame visible={visible} onRequestClose={onClose} onMaskPress={onClose} maskTestID="welcome-letter-mask" maskColor={theme.maskBg}>
      <PopupCard bordered style={styles.card}>
        <ScrollView style={styles.scroll} bounces={false} overScrollMode="never">
          <Text style={styles.title}>{TEXT.title}</Text>
          {TEXT.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </ScrollView>
        <PopupButton label={TEXT.confirm} onPress={onClose} style={styles.button} />
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * The card stops at 80% of the height. With flexGrow 0 the scroll view does not fill spare space,
 * so a short letter gives a short card and a long one scrolls.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 360, maxHeight: '80%', paddingHorizontal: 22, paddingVertical: 24, borderRadius: theme.radiusXl },
  scroll: { flexGrow: 0 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: 'bold', color: theme.navTitlePink },
  paragraph: { marginTop: 14, fontSize: 15, lineHeight: 24, color: theme.textPrimary },
  button: { height: 'auto', marginTop: 20, paddingVertical: 12 },
});
