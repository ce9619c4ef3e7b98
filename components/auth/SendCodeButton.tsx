/*
 * Draws the send-code button, whose label turns into the seconds left while a countdown runs. It
 * keeps no timer, and a running countdown does not block the press by itself: the caller must
 * clear `enabled` for that.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/config/theme';

const TEXT = {
  send: '获取验证码',
  resendIn: (seconds: number) => `${seconds}s 后重发`,
} as const;

export type SendCodeButtonProps = {
  sending: boolean;
  countdown: number;
  enabled: boolean;
  onPress: () => void;
};

export function SendCodeButton({ sending, countdown, enabled, onPress }: SendCodeButtonProps) {
  // At 42 the label reads "42s 后重发", at zero it is the plain send text. Screen readers get it even
  // while the spinner takes its place.
  const label = countdown > 0 ? TEXT.resendIn(countdown) : TEXT.send;
  return (
    <Pressable
      testID="send-code-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: sending }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, !enabled && styles.inactive]}
    >
      {sending ? <ActivityIndicator size="small" color={theme.textInverse} /> : <Text style={styles.text}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 104,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.btnPrimaryBg,
  },
  inactive: { opacity: 0.5 },
  text: { fontSize: 14, fontWeight: '600', color: theme.textInverse },
});
