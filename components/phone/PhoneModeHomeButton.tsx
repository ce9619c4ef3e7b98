/*
 * Draws a round floating button that, when pressed, asks the phone-mode context to show the
 * desktop. It holds no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePhoneMode } from '@/context/PhoneModeProvider';

import { PHONE_PALETTE } from './phonePalette';

const TEXT = { home: '返回桌面' } as const;

/** Back to the desktop; the route stays, the desktop simply covers it. */
export function PhoneModeHomeButton() {
  const { setPhoneScreen } = usePhoneMode();
  // The top inset is added to a gap of 8, so an inset of 44 puts the button at 52, below the
  // status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TEXT.home}
      onPress={() => setPhoneScreen('desktop')}
      style={({ pressed }) => [styles.button, { top: insets.top + 8 }, pressed && styles.pressed]}
    >
      <Ionicons name="home" size={20} color={PHONE_PALETTE.accent} />
    </Pressable>
  );
}

/**
 * Absolute placement keeps the button out of its siblings' layout, and a radius of 20 on a 40 by
 * 40 box makes it a circle.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PHONE_PALETTE.iconTile,
    shadowColor: PHONE_PALETTE.bodyShadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 4,
  },
  pressed: { opacity: 0.7 },
});
