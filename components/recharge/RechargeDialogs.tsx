import { StyleSheet, Text, TextInput, View } from 'react-native';

import { PopupButton, PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';
import type { BrisvelCredentials } from '@/services/brisvelApi';
import { ACCOUNT_TITLE, SWITCH_ACCOUNT_LABEL } from '@/services/rechargeScreen';

const TEXT = {
  username: '输入账号',
  password: '输入密码',
  hint: '字母+数字，至少8位哦～',
  cancel: '取消',
  confirmBind: '确认绑定',
  confirmSwitch: '确认切换',
  loginError: '用户名或密码错误。若为首次注册，请更换用户名后重试。',
  ok: '确定',
} as const;

type CredentialsDialogProps = {
  mode: 'bind' | 'switch';
  visible: boolean;
  form: BrisvelCredentials;
  onChangeForm: (form: BrisvelCredentials) => void;
  loggingIn: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/**
 * The bind dialog (closed only by its buttons) and the switch dialog (also by a tap outside or
 * the system back), over one shared form.
 */
export function CredentialsDialog({ mode, visible, form, onChangeForm, loggingIn, onCancel, onConfirm }: CredentialsDialogProps) {
  const bind = mode === 'bind';
  const editable = !(bind && loggingIn);
  return (
    <PopupFrame visible={visible} onRequestClose={bind ? () => undefined : onCancel} onMaskPress={bind ? undefined : onCancel}>
      <PopupCard>
        <Text style={styles.title}>{bind ? ACCOUNT_TITLE.bind : SWITCH_ACCOUNT_LABEL}</Text>
        <TextInput
          value={form.username}
          onChangeText={(username) => onChangeForm({ ...form, username })}
          placeholder={TEXT.username}
          placeholderTextColor={theme.textMuted}
          editable={editable}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <TextInput
          value={form.password}
          onChangeText={(password) => onChangeForm({ ...form, password })}
          placeholder={TEXT.password}
          placeholderTextColor={theme.textMuted}
          editable={editable}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <Text style={styles.hint}>{TEXT.hint}</Text>
        <View style={styles.buttons}>
          <PopupButton label={TEXT.cancel} variant="secondary" disabled={bind && loggingIn} onPress={onCancel} style={styles.button} />
          <PopupButton label={bind ? TEXT.confirmBind : TEXT.confirmSwitch} busy={loggingIn} onPress={onConfirm} style={styles.button} />
        </View>
      </PopupCard>
    </PopupFrame>
  );
}

export function LoginErrorDialog({ visible, title, onClose }: { visible: boolean; title: string; onClose: () => void }) {
  return (
    <PopupFrame visible={visible} onRequestClose={onClose}>
      <PopupCard>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{TEXT.loginError}</Text>
        <PopupButton label={TEXT.ok} onPress={onClose} style={styles.single} />
      </PopupCard>
    </PopupFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: 'bold', color: theme.textPrimary, textAlign: 'center', marginBottom: 14 },
  message: { fontSize: 14, color: theme.textSecondary, lineHeight: 20 },
  input: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: theme.textPrimary,
    marginBottom: 10,
  },
  hint: { fontSize: 12, color: theme.textMuted },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1 },
  single: { marginTop: 16 },
});
