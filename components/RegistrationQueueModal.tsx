/*
 * Draws a centred card over a dimmed screen with a title, an optional queue badge, a scrolling
 * explanation and one confirm button. The queue numbers come in as props and are turned into text
 * by two helpers on each render. The mask, the button and the system back action all call onClose,
 * and the card stays up until the parent sets visible to false.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { theme } from '@/config/theme';
import { buildRegistrationQueueCopy, buildRegistrationQueuePill } from '@/utils/registrationQueue';

const TEXT = {
  title: '注册排队中',
  confirm: '我知道啦',
} as const;

// Darker than the app's usual mask: the queue card asks the user to wait, not to choose.
const QUEUE_MASK_BG = 'rgba(0, 0, 0, 0.45)';
/**
 * The card fills the width inside the root's 24-point side padding up to this limit: a 360-point
 * window gives 312, a 600-point one gives 360 rather than 552.
 */
const CARD_MAX_WIDTH = 360;
/**
 * Share of the window height the card may take; a window 800 points high allows 680.
 */
const CARD_MAX_HEIGHT_SHARE = 0.85;

export type RegistrationQueueModalProps = {
  visible: boolean;
  /**
   * Reaches the badge alone; the explanation below is built with null in its place.
   */
  registerUsers: number | null;
  queueTotal: number | null;
  queuePosition: number | null;
  onClose: () => void;
};

export function RegistrationQueueModal({ visible, registerUsers, queueTotal, queuePosition, onClose }: RegistrationQueueModalProps) {
  // The hook follows window changes, so the height limit is worked out again after a rotation or
  // resize.
  const { height } = useWindowDimensions();
  // A null result leaves out the whole badge, its background and margin included, rather than
  // drawing an empty one.
  const pill = buildRegistrationQueuePill({ registerUsers, queueTotal, queuePosition });
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        {/* The mask lies beside the card, not around it, so taps on the card never reach it. */}
        <Pressable testID="registration-queue-mask" style={styles.mask} onPress={onClose} />
        <View style={[styles.card, { maxHeight: height * CARD_MAX_HEIGHT_SHARE }]}>
          <Text role="heading" style={styles.title}>
            {TEXT.title}
          </Text>
          {pill !== null ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{pill}</Text>
            </View>
          ) : null}
          <ScrollView style={styles.copyScroll}>
            <Text style={styles.copy}>{buildRegistrationQueueCopy(null, queueTotal, queuePosition)}</Text>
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
 * The mask is positioned absolutely so that it covers the root's padding too, and it comes before
 * the card so that the card lies on top. copyScroll does not grow, so short text keeps the card
 * small, while text too long for the height limit scrolls between the title and the button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  mask: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: QUEUE_MASK_BG },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
    borderRadius: theme.radiusXl,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: theme.navTitlePink },
  pill: {
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.pinkBgTag,
  },
  pillText: { fontSize: 13, fontWeight: '600', color: theme.navTitlePink },
  copyScroll: { flexGrow: 0, alignSelf: 'stretch', marginTop: 16 },
  copy: { fontSize: 15, lineHeight: 24, color: theme.textPrimary, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 12,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.btnPrimaryBg,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: theme.textInverse },
});
