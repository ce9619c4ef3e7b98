/*
 * Shows a popup menu with one action, creating a character, and a cancel button. Cancel, mask and
 * back request share onClose, while the action has its own callback. Visibility belongs to the
 * owner, and nothing here changes it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { EntertainmentFeatureIcon } from '@/components/EntertainmentFeatureIcon';
import { PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

const TEXT = {
  title: '✨ 创建 ✨',
  createCharacter: '创建角色',
  cancel: '取消',
} as const;

export type CreateModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Pressing the option calls this alone and not onClose, so an owner that wants the menu gone
   * before the next screen must hide it in this callback.
   */
  onCreateAgent: () => void;
};

/** The chat list's create menu. */
export function CreateModal({ visible, onClose, onCreateAgent }: CreateModalProps) {
  return (
    <PopupFrame visible={visible} onRequestClose={onClose} onMaskPress={onClose} maskTestID="create-modal-mask" maskColor={theme.maskBg}>
      <PopupCard bordered style={styles.card}>
        <Text style={styles.title}>{TEXT.title}</Text>
        <Pressable accessibilityRole="button" style={styles.option} onPress={onCreateAgent}>
          <EntertainmentFeatureIcon feature="socialHall" size="sm" bare />
          <Text style={styles.optionText}>{TEXT.createCharacter}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
          <Text style={styles.cancelText}>{TEXT.cancel}</Text>
        </Pressable>
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * The card centres its children, which shrinks them to their content. The option stretches itself
 * to the full width in spite of that, while cancel stays as narrow as its label plus padding. Icon
 * and label are kept 8 apart by the gap and not by margins of their own.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 320, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24, borderRadius: theme.radiusXl },
  title: { fontSize: 20, fontWeight: 'bold', color: theme.navTitlePink },
  option: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 20,
    paddingVertical: 12,
    borderRadius: theme.radiusLg,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.pinkBg,
  },
  optionText: { fontSize: 16, fontWeight: '600', color: theme.textPrimary },
  cancel: { marginTop: 16, paddingVertical: 8, paddingHorizontal: 16 },
  cancelText: { fontSize: 15, color: theme.textSecondary },
});
