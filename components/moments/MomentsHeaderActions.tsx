/*
 * Draws two icon buttons for the header and passes their taps to the parent, which owns the unread
 * count and whatever opens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '@/config/theme';

const TEXT = { inbox: '朋友圈消息', publish: '发布朋友圈' } as const;

export type MomentsHeaderActionsProps = {
  /**
   * Only compared with zero: 1 and 50 unread entries give the same dot, and 0 removes it.
   */
  unread: number;
  onOpenInbox: () => void;
  onOpenPublish: () => void;
};

/** The header's right side: the bell with its unread dot and the camera. */
export function MomentsHeaderActions({ unread, onOpenInbox, onOpenPublish }: MomentsHeaderActionsProps) {
  // The hitSlop widens the touch area by 6 on each side without changing the layout.
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={TEXT.inbox} hitSlop={6} style={styles.button} onPress={onOpenInbox}>
        <Ionicons name="notifications-outline" size={22} color={theme.navTitlePink} />
        {unread > 0 ? <View testID="moments-inbox-dot" style={styles.dot} /> : null}
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={TEXT.publish} hitSlop={6} style={styles.button} onPress={onOpenPublish}>
        <Ionicons name="camera-outline" size={23} color={theme.navTitlePink} />
      </Pressable>
    </View>
  );
}

/**
 * The dot is positioned absolutely against its button, so the bell does not move when it appears.
 * Its radius of 4 is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  button: { marginLeft: 14 },
  dot: {
    position: 'absolute',
    top: -1,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.badgeRed,
  },
});
