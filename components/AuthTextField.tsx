import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { theme } from '@/config/theme';

export type AuthTextFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  invalid?: boolean;
  /** Drawn beside the input, such as the send-code button. */
  accessory?: ReactNode;
  /** Drawn under the input, such as a mismatch line. */
  footer?: ReactNode;
};

/** A labelled input of the sign-in forms; the label also names the input for screen readers. */
export function AuthTextField({ label, invalid = false, accessory, footer, ...inputProps }: AuthTextFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={theme.pinkPlaceholder}
          {...inputProps}
          style={[styles.input, invalid && styles.invalid, inputProps.editable === false && styles.readOnly]}
        />
        {accessory}
      </View>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  label: { marginBottom: 8, fontSize: 14, fontWeight: '600', color: theme.textPrimary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    height: 44,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    fontSize: 15,
    color: theme.textPrimary,
  },
  invalid: { borderColor: theme.badgeRed },
  readOnly: { opacity: 0.6 },
});
