import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AuthFormPage } from '@/components/AuthFormPage';
import { AuthSubmitButton } from '@/components/AuthSubmitButton';
import { AuthTextField } from '@/components/AuthTextField';
import { ConsentLine } from '@/components/ConsentLine';
import { logo } from '@/components/logo';
import { RegistrationQueueModal } from '@/components/RegistrationQueueModal';
import { SendCodeButton } from '@/components/SendCodeButton';
import { useSendCode } from '@/components/useSendCode';
import { useSingleFlight } from '@/components/useSingleFlight';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { isValidEmail, isValidPhone } from '@/services/authApi';
import { Alert } from '@/utils/alert';
import { analyticsEvent } from '@/utils/analytics';

type IdentityKind = 'phone' | 'email';

const TEXT = {
  title: '登录',
  subtitle: { phone: '未注册的手机号将自动创建账号', email: '未注册的邮箱将自动创建账号' },
  identityLabel: { phone: '手机号', email: '邮箱' },
  identityPlaceholder: { phone: '请输入手机号', email: '请输入邮箱' },
  codeLabel: '验证码',
  codePlaceholder: '请输入6位数字验证码',
  submit: '登录 / 注册',
  switchTo: { phone: '切换邮箱登录', email: '切换手机登录' },
  deactivated: '该账号已注销，无法登录',
  notice: '提示',
  loginFailed: '登录失败',
  loginFailedRetry: '登录失败，请稍后重试',
} as const;

const PHONE_MAX_LENGTH = 11;
const CODE_MAX_LENGTH = 6;
// Four, not six: a short code still reaches the auth client, which answers with its own message.
const CODE_MIN_LENGTH = 4;
const SIGNED_IN_ROUTE = '/(tabs)/chat';

export default function LoginScreen() {
  const router = useRouter();
  const { sendCode, sendEmailCode, login, loginWithEmailCode } = useAuth();
  const [kind, setKind] = useState<IdentityKind>('phone');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const signIn = useSingleFlight();

  const identityValid = kind === 'phone' ? isValidPhone(phone) : isValidEmail(email);
  const sender = useSendCode({
    identityValid,
    send: () => (kind === 'phone' ? sendCode(phone, 'login') : sendEmailCode(email, 'login')),
    deactivatedMessage: TEXT.deactivated,
  });
  const submitting = signIn.busy;
  const submitEnabled = identityValid && code.length >= CODE_MIN_LENGTH && !submitting;
  const switchEnabled = !sender.sending && !submitting;

  const onSwitchKind = () => {
    if (!switchEnabled) return;
    setKind((current) => (current === 'phone' ? 'email' : 'phone'));
    setCode('');
    sender.resetCountdown();
  };

  const onSubmit = async () => {
    if (!submitEnabled) return;
    await signIn.run(async () => {
      try {
        const result = kind === 'phone' ? await login(phone, code) : await loginWithEmailCode(email, code);
        if (!result.success) {
          Alert.alert(TEXT.notice, result.message || TEXT.loginFailed);
          return;
        }
        if (kind === 'phone') {
          analyticsEvent('login_success', { phone });
          console.log('[login] login_success', phone);
        } else {
          analyticsEvent('login_success', { email });
        }
        router.replace(SIGNED_IN_ROUTE);
      } catch (error) {
        console.error('[login] sign-in raised', error);
        Alert.alert(TEXT.notice, TEXT.loginFailedRetry);
      }
    });
  };

  return (
    <AuthFormPage topGap={48}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text role="heading" style={styles.title}>
        {TEXT.title}
      </Text>
      <Text style={styles.subtitle}>{TEXT.subtitle[kind]}</Text>

      {kind === 'phone' ? (
        <AuthTextField
          key="phone"
          testID="login-phone-input"
          label={TEXT.identityLabel.phone}
          placeholder={TEXT.identityPlaceholder.phone}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          maxLength={PHONE_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!submitting}
        />
      ) : (
        <AuthTextField
          key="email"
          testID="login-email-input"
          label={TEXT.identityLabel.email}
          placeholder={TEXT.identityPlaceholder.email}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!submitting}
        />
      )}

      <AuthTextField
        testID="login-code-input"
        label={TEXT.codeLabel}
        placeholder={TEXT.codePlaceholder}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        maxLength={CODE_MAX_LENGTH}
        editable={!submitting}
        accessory={
          <SendCodeButton sending={sender.sending} countdown={sender.countdown} enabled={sender.sendEnabled} onPress={sender.onSendCode} />
        }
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
