/*
 * Shows a popup with a message and two buttons, one to go back and one to view the diary. Whether
 * it is open is not a flag of its own but follows from `message`, so the parent opens it by
 * setting a text and closes it by setting null.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PopupButton, PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

const TEXT = { title: 'AI 日记已生成', back: '返回', view: '查看日记' } as const;

export type GeneratedDiaryDialogProps = {
  /**
   * Only null hides the popup; an empty string would still open it, with a blank message.
   */
  message: string | null;
  onClose: () => void;
  /**
   * Separate from `onClose`: this is the labelled button, whereas a close request from the frame
   * goes to `onClose`.
   */
  onBack: () => void;
  onView: () => void;
};

/** Tells that the diary was written; the system back only closes it. */
export function GeneratedDiaryDialog({ message, onClose, onBack, onView }: GeneratedDiaryDialogProps) {
  return (
    <PopupFrame visible={message !== null} onRequestClose={onClose}>
      <PopupCard style={styles.card}>
        <Text style={styles.title}>{TEXT.title}</Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          <PopupButton label={TEXT.back} variant="secondary" onPress={onBack} style={styles.button} />
          <PopupButton label={TEXT.view} onPress={onView} style={styles.button} />
        </View>
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 340, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: theme.textPrimary },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center', color: theme.textSecondary },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, alignSelf: 'auto' },
});
