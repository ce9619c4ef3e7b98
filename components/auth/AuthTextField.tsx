import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { theme } from '@/config/theme';

import { SendCodeButton } from './SendCodeButton';
import type { SendCodeState } from './useSendCode';

const TEXT = {
  phoneLabel: '手机号',
  phonePlaceholder: '请输入手机号',
  codeLabel: '验证码',
} as const;

const PHONE_MAX_LENGTH = 11;
const CODE_MAX_LENGTH = 6;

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

/** The phone number field both sign-in forms open with. */
export function AuthPhoneField(props: Omit<AuthTextFieldProps, 'label'>) {
  return (
    <AuthTextField
      label={TEXT.phoneLabel}
      placeholder={TEXT.phonePlaceholder}
      keyboardType="phone-pad"
      maxLength={PHONE_MAX_LENGTH}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}

export type AuthCodeFieldProps = Omit<AuthTextFieldProps, 'label' | 'accessory'> & { sender: SendCodeState };

/** The verification code field with the send-code button of `useSendCode` beside it. */
export function AuthCodeField({ sender, ...props }: AuthCodeFieldProps) {
  return (
    <AuthTextField
      label={TEXT.codeLabel}
      keyboardType="number-pad"
      maxLength={CODE_MAX_LENGTH}
      accessory={<SendCodeButton sending={sender.sending} countdown={sender.countdown} enabled={sender.sendEnabled} onPress={sender.onSendCode} />}
      {...props}
    />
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
