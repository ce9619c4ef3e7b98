/*
 * Registers an account from a phone number, a code, a password typed twice, and an optional
 * nickname and picture. The inputs live in local state, from which the form helpers derive the
 * mismatch hint and the submit flag. The sender hook handles the code request, and the submit hook
 * wraps the registration and gives the flag that locks the text fields meanwhile. Whether a
 * picture is held at the moment of submitting decides which of the two registration calls is made.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthFormPage } from '@/components/auth/AuthFormPage';
import { AuthSubmitButton } from '@/components/auth/AuthSubmitButton';
import { AuthCodeField, AuthPhoneField, AuthTextField } from '@/components/auth/AuthTextField';
import { ConsentLine } from '@/components/auth/ConsentLine';
import { RegistrationQueueModal } from '@/components/auth/RegistrationQueueModal';
import { useAuthSubmit } from '@/components/auth/useAuthSubmit';
import { useSendCode } from '@/components/auth/useSendCode';
import { PreviewableImage } from '@/components/PreviewableImage';
import { useScreenAlert } from '@/components/useScreenFocus';
import { SETTINGS } from '@/config/settings';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { isValidPhone } from '@/services/authApi';
import { isPasswordMismatch, isRegisterFormReady } from '@/services/registerForm';
import { goBackOr } from '@/utils/navigation';
import { pickLibraryImage } from '@/utils/pickLibraryImage';
import { LOGIN_ROUTE } from '@/utils/routes';

/**
 * The trimEnd on devCodeTip removes the blank that would be left at the end if the configured code
 * were empty.
 */
const TEXT = {
  title: '注册账号',
  subtitle: '支持密码注册，可选上传头像',
  passwordLabel: '密码',
  passwordPlaceholder: '至少 6 位',
  confirmLabel: '确认密码',
  confirmPlaceholder: '再次输入密码',
  mismatch: '两次密码不一致',
  codePlaceholder: '请输入验证码',
  nicknameLabel: '昵称（选填）',
  nicknamePlaceholder: '请输入昵称',
  avatarLabel: '头像（选填）',
  chooseAvatar: '选择头像',
  removeAvatar: '移除头像',
  avatarPreview: '注册头像预览',
  avatarHint: '选择头像将使用「上传头像注册」接口，否则使用「密码注册」',
  submit: '注册',
  toLogin: '已有账号？去登录',
  devCodeTip: `开发环境可使用验证码 ${SETTINGS.devVerificationCode}`.trimEnd(),
  deactivated: '该账号已注销，无法注册',
  notice: '提示',
  needLibraryPermission: '需要相册权限才能选择头像',
  registerFailed: '注册失败',
  registerFailedRetry: '注册失败，请稍后重试',
} as const;

const AVATAR_QUALITY = 0.8;

/**
 * The uri alone tells whether a picture is chosen: null means none, whatever fileName and type
 * hold.
 */
type Avatar = { uri: string | null; fileName: string; type: string };
const NO_AVATAR: Avatar = { uri: null, fileName: 'avatar.jpg', type: 'image/jpeg' };

export default function RegisterScreen() {
  const router = useRouter();
  const alertOnScreen = useScreenAlert();
  const { sendCode, register, registerWithAvatar } = useAuth();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [nickname, setNickname] = useState('');
  const [avatar, setAvatar] = useState<Avatar>(NO_AVATAR);
  const { submitting, submit } = useAuthSubmit({
    failed: TEXT.registerFailed,
    failedRetry: TEXT.registerFailedRetry,
    raisedLog: '[register] registration raised',
  });

  const sender = useSendCode({
    identityValid: isValidPhone(phone),
    // Asks for a code with the purpose 'register', where the login screen passes 'login' to the
    // same function.
    send: () => sendCode(phone, 'register'),
    deactivatedMessage: TEXT.deactivated,
  });
  // Serves only the look and the hint of the second password field; the submit flag does not read
  // it, as isRegisterFormReady is given both passwords itself.
  const mismatch = isPasswordMismatch(password, confirmation);
  // Nickname and avatar are optional and so stay out of the check. A registration under way turns
  // the flag off, which stops a second one from starting.
  const submitEnabled = isRegisterFormReady({ phone, password, confirmation, code }) && !submitting;

  const onChooseAvatar = async () => {
    // Repeats the disabled state of the choose button, so no picker opens during a registration
    // however this is called.
    if (submitting) return;
    try {
      // The result is 'denied', an asset, or a falsy value when there is nothing to use. The
      // square aspect suits the preview, which is 80 by 80.
      const asset = await pickLibraryImage({ aspect: [1, 1], quality: AVATAR_QUALITY });
      // Must come before the check for a missing asset: 'denied' is a truthy string and would pass
      // that check, then be read as an asset.
      if (asset === 'denied') {
        alertOnScreen(TEXT.notice, TEXT.needLibraryPermission);
        return;
      }
      // Without an asset the avatar state is left as it was, and no message is shown.
      if (!asset) return;
      // Name and type may be absent from the asset. At a clock value of 1000 the fallback name is
      // avatar_1000.jpg, and the fallback type is image/jpeg. Using || replaces an empty string as
      // well, which ?? would keep.
      setAvatar({
        uri: asset.uri,
        fileName: asset.fileName || `avatar_${Date.now()}.jpg`,
        type: asset.mimeType || 'image/jpeg',
      });
    } catch (error) {
      // A failing picker does not stop the registration: the error is logged, the avatar stays
      // unchanged and the form can still be sent without a picture.
      console.warn('[register] avatar picker failed', error);
    }
  };

  // The file name and type stay until the next choice replaces them.
  const onRemoveAvatar = () => setAvatar((current) => ({ ...current, uri: null }));

  const onSubmit = async () => {
    // Holds the same condition as the button, so an incomplete form or a second call during a
    // registration ends here.
    if (!submitEnabled) return;
    const trimmedNickname = nickname.trim();
    // A nickname of blanks trims to an empty string, and the key is then left out instead of being
    // sent empty; "  abc " is sent as "abc". The phone and password go as typed. The confirmation
    // is not sent, since it matters only to the checks on this screen.
    const input = { phone, password, code, ...(trimmedNickname ? { nickname: trimmedNickname } : {}) };
    // Taken now: removing the picture meanwhile does not change a registration under way.
    const picked = avatar;
    // Both calls get the same input; the avatar fields are added only when there is a uri, so the
    // default file name and type are never sent alone.
    await submit(() =>
      picked.uri
        ? registerWithAvatar({ ...input, avatarUri: picked.uri, avatarFileName: picked.fileName, avatarType: picked.type })
        : register(input),
    );
  };

  // Once a picture is chosen, the preview and the remove button take the place of the choose
  // button, so another choice requires removing the first. The remove button stays active during a
  // registration, which is why onSubmit works on its own copy of the avatar.
  return (
    <AuthFormPage topGap={32}>
      <Text role="heading" style={styles.title}>
        {TEXT.title}
      </Text>
      <Text style={styles.subtitle}>{TEXT.subtitle}</Text>

      <AuthPhoneField testID="register-phone-input" value={phone} onChangeText={setPhone} editable={!submitting} />
      <AuthTextField
        testID="register-password-input"
        label={TEXT.passwordLabel}
        placeholder={TEXT.passwordPlaceholder}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        editable={!submitting}
      />
      <AuthTextField
        testID="register-confirm-input"
        label={TEXT.confirmLabel}
        placeholder={TEXT.confirmPlaceholder}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        editable={!submitting}
        invalid={mismatch}
        footer={mismatch ? <Text style={styles.error}>{TEXT.mismatch}</Text> : null}
      />
      <AuthCodeField
        testID="register-code-input"
        placeholder={TEXT.codePlaceholder}
        value={code}
        onChangeText={setCode}
        editable={!submitting}
        sender={sender}
      />
      <AuthTextField
        testID="register-nickname-input"
        label={TEXT.nicknameLabel}
        placeholder={TEXT.nicknamePlaceholder}
        value={nickname}
        onChangeText={setNickname}
        autoCapitalize="none"
        editable={!submitting}
      />

      <View style={styles.avatarField}>
        <Text style={styles.label}>{TEXT.avatarLabel}</Text>
        {avatar.uri ? (
          <View style={styles.avatarRow}>
            <PreviewableImage source={{ uri: avatar.uri }} style={styles.avatar} accessibilityLabel={TEXT.avatarPreview} />
            <Pressable accessibilityRole="button" onPress={onRemoveAvatar} style={styles.removeAvatar}>
              <Text style={styles.removeAvatarText}>{TEXT.removeAvatar}</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            onPress={onChooseAvatar}
            style={[styles.chooseAvatar, submitting && styles.inactive]}
          >
            <Text style={styles.chooseAvatarText}>{TEXT.chooseAvatar}</Text>
          </Pressable>
        )}
        <Text style={styles.hint}>{TEXT.avatarHint}</Text>
      </View>

      <AuthSubmitButton testID="register-submit-button" label={TEXT.submit} enabled={submitEnabled} submitting={submitting} onPress={onSubmit} />

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        disabled={submitting}
        onPress={() => goBackOr(router, LOGIN_ROUTE)}
        style={styles.toLogin}
      >
        <Text style={styles.toLoginText}>{TEXT.toLogin}</Text>
      </Pressable>

      <ConsentLine />
      <Text style={styles.tip}>{TEXT.devCodeTip}</Text>

      <RegistrationQueueModal {...sender.queue} onClose={sender.closeQueue} />
    </AuthFormPage>
  );
}

/**
 * The avatar's radius of 40 is half its side of 80, which makes the preview a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  title: { fontSize: 26, fontWeight: 'bold', color: theme.navTitlePink, textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 8, fontSize: 13, color: theme.textSecondary, textAlign: 'center' },
  error: { marginTop: 6, fontSize: 12, color: theme.badgeRed },
  avatarField: { marginTop: 16 },
  label: { marginBottom: 8, fontSize: 14, fontWeight: '600', color: theme.textPrimary },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  removeAvatar: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.cardBg,
  },
  removeAvatarText: { fontSize: 14, color: theme.textSecondary },
  chooseAvatar: {
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: theme.pinkLight,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.pinkBg,
  },
  chooseAvatarText: { fontSize: 13, color: theme.pink },
  inactive: { opacity: 0.5 },
  hint: { marginTop: 8, fontSize: 12, lineHeight: 18, color: theme.textMuted },
  toLogin: { alignSelf: 'center', marginTop: 18, paddingVertical: 6, paddingHorizontal: 12 },
  toLoginText: { fontSize: 14, color: theme.pink },
  tip: { marginTop: 12, fontSize: 12, color: theme.textMuted, textAlign: 'center' },
});
