/*
 * Draws the submit button of a form, with a spinner in place of its text while a request runs.
 * Pressing depends on `enabled` alone, so a caller that wants no second press must clear it while
 * `submitting` is set.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/config/theme';

export type AuthSubmitButtonProps = {
  label: string;
  enabled: boolean;
  /**
   * Changes the look and the busy state told to screen readers, not the press.
   */
  submitting: boolean;
  onPress: () => void;
  testID?: string;
};

export function AuthSubmitButton({ label, enabled, submitting, onPress, testID }: AuthSubmitButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: submitting }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, !enabled && styles.inactive]}
    >
      {submitting ? <ActivityIndicator color={theme.textInverse} /> : <Text style={styles.text}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.btnPrimaryBg,
    ...theme.shadowLight,
  },
  inactive: { opacity: 0.5 },
  text: { fontSize: 16, fontWeight: 'bold', color: theme.textInverse },
});
