/*
 * Signs a user in with a code sent to a phone number or an email address. The kind state picks the
 * field shown, the validity check, the call that sends the code and the call that logs in, so
 * these stay in step. The sender hook runs the code request and the submit hook runs the login;
 * their busy flags together decide when the kind may change.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AuthFormPage } from '@/components/auth/AuthFormPage';
import { AuthSubmitButton } from '@/components/auth/AuthSubmitButton';
import { AuthCodeField, AuthPhoneField, AuthTextField } from '@/components/auth/AuthTextField';
import { ConsentLine } from '@/components/auth/ConsentLine';
import { RegistrationQueueModal } from '@/components/auth/RegistrationQueueModal';
import { useAuthSubmit } from '@/components/auth/useAuthSubmit';
import { useSendCode } from '@/components/auth/useSendCode';
import { logo } from '@/components/logo';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { isValidEmail, isValidPhone } from '@/services/authApi';
import { analyticsEvent } from '@/utils/analytics';

/**
 * TEXT.subtitle and TEXT.switchTo are indexed by this, while the other choices test for 'phone'
 * and treat the rest as email. A third kind would need its own branch in each of them.
 */
type IdentityKind = 'phone' | 'email';

/**
 * The switchTo texts are keyed by the kind on show, so the phone entry offers the move to email.
 */
const TEXT = {
  title: '登录',
  subtitle: { phone: '未注册的手机号将自动创建账号', email: '未注册的邮箱将自动创建账号' },
  emailLabel: '邮箱',
  emailPlaceholder: '请输入邮箱',
  codePlaceholder: '请输入6位数字验证码',
  submit: '登录 / 注册',
  switchTo: { phone: '切换邮箱登录', email: '切换手机登录' },
  deactivated: '该账号已注销，无法登录',
  loginFailed: '登录失败',
  loginFailedRetry: '登录失败，请稍后重试',
} as const;

// Four, not six: a short code still reaches the auth client, which answers with its own message.
const CODE_MIN_LENGTH = 4;

export default function LoginScreen() {
  const { sendCode, sendEmailCode, login, loginWithEmailCode } = useAuth();
  const [kind, setKind] = useState<IdentityKind>('phone');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { submitting, submit } = useAuthSubmit({
    failed: TEXT.loginFailed,
    failedRetry: TEXT.loginFailedRetry,
    raisedLog: '[login] sign-in raised',
  });

  // Checks only the identity on show; a valid phone kept in state does not count while the email
  // field is open.
  const identityValid = kind === 'phone' ? isValidPhone(phone) : isValidEmail(email);
  const sender = useSendCode({
    identityValid,
    send: () => (kind === 'phone' ? sendCode(phone, 'login') : sendEmailCode(email, 'login')),
    deactivatedMessage: TEXT.deactivated,
  });
  // With a valid identity, a code of 3 characters keeps the button off and one of 4 turns it on,
  // unless a login is running.
  const submitEnabled = identityValid && code.length >= CODE_MIN_LENGTH && !submitting;
  // A code request or a login under way belongs to the identity on show, so the kind must not
  // change until it ends.
  const switchEnabled = !sender.sending && !submitting;

  // The typed phone and email survive a switch, each in its own state. The code is shared by both
  // kinds, so it is cleared along with the countdown of the previous identity.
  const onSwitchKind = () => {
    if (!switchEnabled) return;
    setKind((current) => (current === 'phone' ? 'email' : 'phone'));
    setCode('');
    sender.resetCountdown();
  };

  const onSubmit = async () => {
    // The keyboard's done key calls this directly, without passing the button's disabled state, so
    // the check is needed here too.
    if (!submitEnabled) return;
    await submit(
      () => (kind === 'phone' ? login(phone, code) : loginWithEmailCode(email, code)),
      () => {
        // Both callbacks come from the same render, so the event reports the identity that the
        // login call was given.
        if (kind === 'phone') {
          analyticsEvent('login_success', { phone });
          console.log('[login] login_success', phone);
        } else {
          analyticsEvent('login_success', { email });
        }
      },
    );
  };

  return (
    <AuthFormPage topGap={48}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text role="heading" style={styles.title}>
        {TEXT.title}
      </Text>
      <Text style={styles.subtitle}>{TEXT.subtitle[kind]}</Text>

      {kind === 'phone' ? (
        <AuthPhoneField key="phone" testID="login-phone-input" value={phone} onChangeText={setPhone} editable={!submitting} />
      ) : (
        <AuthTextField
          key="email"
          testID="login-email-input"
          label={TEXT.emailLabel}
          placeholder={TEXT.emailPlaceholder}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!submitting}
        />
      )}

      <AuthCodeField
        testID="login-code-input"
        placeholder={TEXT.codePlaceholder}
        value={code}
        onChangeText={setCode}
        editable={!submitting}
        sender={sender}
        returnKeyType="done"
        onSubmitEditing={() => void onSubmit()}
      />

      <AuthSubmitButton testID="login-submit-button" label={TEXT.submit} enabled={submitEnabled} submitting={submitting} onPress={onSubmit} />

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !switchEnabled }}
        disabled={!switchEnabled}
        onPress={onSwitchKind}
        style={styles.switch}
      >
        <Text style={styles.switchText}>{TEXT.switchTo[kind]}</Text>
      </Pressable>

      <ConsentLine />

      <RegistrationQueueModal {...sender.queue} onClose={sender.closeQueue} />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', width: 80, height: 80, borderRadius: theme.radiusLg },
  title: { marginTop: 20, fontSize: 26, fontWeight: 'bold', color: theme.navTitlePink, textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 8, fontSize: 13, color: theme.textSecondary, textAlign: 'center' },
  switch: { alignSelf: 'center', marginTop: 18, paddingVertical: 6, paddingHorizontal: 12 },
  switchText: { fontSize: 14, color: theme.pink },
});
