/*
 * Shows a popup that tells a waiting user where they stand in the registration queue. Shared
 * builders turn the figures into a short pill line and a longer copy, and the pill is left out
 * when its builder returns null. The mask, the button and the frame's close request share one
 * `onClose`, and visibility stays with the caller.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PopupButton, PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';
import { buildRegistrationQueueCopy, buildRegistrationQueuePill } from '@/utils/registrationQueue';

const TEXT = {
  title: '注册排队中',
  confirm: '我知道啦',
} as const;

const CARD_MAX_WIDTH = 360;
/**
 * A window 800 high caps the card at 680; longer copy scrolls inside it.
 */
const CARD_MAX_HEIGHT_SHARE = 0.85;

export type RegistrationQueueModalProps = {
  visible: boolean;
  /**
   * Reaches the pill alone: the copy is built with null in its place.
   */
  registerUsers: number | null;
  queueTotal: number | null;
  queuePosition: number | null;
  onClose: () => void;
};

export function RegistrationQueueModal({ visible, registerUsers, queueTotal, queuePosition, onClose }: RegistrationQueueModalProps) {
  // Read through the hook so that the cap follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  const pill = buildRegistrationQueuePill({ registerUsers, queueTotal, queuePosition });
  return (
    <PopupFrame visible={visible} onRequestClose={onClose} onMaskPress={onClose} maskTestID="registration-queue-mask">
      <PopupCard style={[styles.card, { maxHeight: height * CARD_MAX_HEIGHT_SHARE }]}>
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
        <PopupButton label={TEXT.confirm} onPress={onClose} style={styles.button} />
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * The scroll view does not grow, so short copy keeps the card short, and the button's automatic
 * height leaves its size to the padding.
 */
const styles = StyleSheet.create({
  card: { maxWidth: CARD_MAX_WIDTH, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24, borderRadius: theme.radiusXl },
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
  button: { height: 'auto', marginTop: 20, paddingVertical: 12 },
});
