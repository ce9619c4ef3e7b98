/*
 * Shows the chat recharge page: the balance, a choice of quick or custom amount, the pay button,
 * the account switch and a link to the AI model settings. State and actions come from one hook,
 * and its single busy value covers a login as well as the other work that blocks paying. Two
 * credential dialogs sit over the page, one to bind an account and one to switch it. Cancelling
 * the bind dialog leaves the screen, while cancelling the switch dialog just closes it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackNavBar } from '@/components/BackNavBar';
import { PopupButton } from '@/components/PopupCard';
import { CredentialsDialog, LoginErrorDialog } from '@/components/recharge/RechargeDialogs';
import { useBrisvelRecharge } from '@/components/recharge/useBrisvelRecharge';
import { RECHARGE_QUICK_AMOUNTS } from '@/config/recharge';
import { theme } from '@/config/theme';
import { ACCOUNT_TITLE, SWITCH_ACCOUNT_LABEL } from '@/services/rechargeScreen';
import { MODEL_CONFIG_ROUTE } from '@/utils/routes';

/**
 * Texts that need a value are small functions beside the plain strings, so the wording and the
 * place of the value stay together here.
 */
const TEXT = {
  title: '聊天充值',
  // Only a missing balance falls back to dashes: null gives "¥ --", while "0" gives "¥ 0". A
  // truthiness test would be wrong for an empty text, which ?? keeps as it is.
  balance: (balance: string | null) => `¥ ${balance ?? '--'}`,
  balanceLabel: '当前余额',
  pickAmount: '选择充值额度',
  // Used for the label alone, so 10 reads "10元"; the press handler is given the number itself.
  amount: (amount: number) => `${amount}元`,
  customPlaceholder: '自定义充值金额',
  hint: '3元约可以聊300轮 请理性充值',
  alipay: '使用支付宝 App 支付',
  recharge: '立即充值',
  defaultAccount: '默认为 kivora 账号与密码',
  otherAccount: '您可切换别的账号',
  // Called only when the view has a non-empty username, so the line is left out rather than shown
  // with nothing after the colon.
  current: (username: string) => `当前：${username}`,
  advanced: '高级配置',
  advancedHint: '您也可以使用自己的 api 和模型进行聊天',
} as const;

export default function BrisvelRechargeScreen() {
  const recharge = useBrisvelRecharge();
  // The view may be missing even when loading has ended, hence the optional chaining below: the
  // balance then shows dashes and the current account line is dropped, but the rest of the page
  // can still be used.
  const { view, busy } = recharge;
  // The dialogs react to a login alone, while the pay button is marked busy for any non-null
  // value. A running login therefore also marks the pay button, but other work does not make the
  // dialogs look as if they were logging in.
  const loggingIn = busy === 'login';

  // Both credential dialogs edit the same form object, and each passes its own mode to
  // submitBrisvelLogin, so the mode prop and that argument must stay in step. The bind dialog
  // waits for loading to end and so does not cover the spinner. The error dialog has no mode of
  // its own: its title follows needsBind, giving the bind title while an account is still needed
  // and the switch title otherwise.
  return (
    <View style={styles.page}>
      <BackNavBar title={TEXT.title} onBack={recharge.leaveScreen} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {recharge.loading ? (
          <ActivityIndicator testID="recharge-loading" size="large" color={theme.pink} style={styles.loading} />
        ) : (
          <>
            <View style={styles.card}>
              <Text style={styles.balance}>{TEXT.balance(view?.balance_rmb ?? null)}</Text>
              <Text style={styles.muted}>{TEXT.balanceLabel}</Text>
              <Text style={styles.heading}>{TEXT.pickAmount}</Text>
              <View style={styles.amounts}>
                {RECHARGE_QUICK_AMOUNTS.map((amount) => {
                  // A quick amount is highlighted only while the custom field is blank, so the
                  // page does not show two choices at once. quickAmount is text, hence
                  // String(amount). With quickAmount "10" and a custom amount of "  ", the 10
                  // button is lit; with a custom amount of "5", no button is.
                  const selected = recharge.customAmount.trim() === '' && recharge.quickAmount === String(amount);
                  // The amount serves as the React key, so RECHARGE_QUICK_AMOUNTS must not hold
                  // the same value twice.
                  return (
                    <Pressable
                      key={amount}
                      accessibilityRole="button"
                      accessibilityState={{ selected }}
                      onPress={() => recharge.pickQuickAmount(amount)}
                      style={[styles.amount, selected && styles.amountSelected]}
                    >
                      <Text style={[styles.amountText, selected && styles.amountTextSelected]}>{TEXT.amount(amount)}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <TextInput
                value={recharge.customAmount}
                onChangeText={recharge.changeCustomAmount}
                placeholder={TEXT.customPlaceholder}
                placeholderTextColor={theme.textMuted}
                keyboardType="number-pad"
                style={styles.input}
              />
              <Text style={styles.muted}>{TEXT.hint}</Text>
              {recharge.alipayPayAvailable ? (
                <View style={styles.alipay}>
                  <Ionicons name="wallet" size={18} color={theme.alipayBlue} />
                  <Text style={styles.alipayText}>{TEXT.alipay}</Text>
                </View>
              ) : null}
              <PopupButton label={TEXT.recharge} busy={busy !== null} onPress={() => void recharge.handleRechargePress()} />
            </View>

            <View style={styles.accountBox}>
              <Pressable accessibilityRole="button" onPress={recharge.openSwitch} style={styles.switchButton}>
                <Text style={styles.switchText}>{SWITCH_ACCOUNT_LABEL}</Text>
              </Pressable>
              <Text style={styles.muted}>{TEXT.defaultAccount}</Text>
              <Text style={styles.muted}>{TEXT.otherAccount}</Text>
              {view?.username ? <Text style={styles.current}>{TEXT.current(view.username)}</Text> : null}
            </View>

            <Pressable accessibilityRole="button" onPress={() => router.push(MODEL_CONFIG_ROUTE)} style={styles.card}>
              <View style={styles.advancedRow}>
                <Text style={styles.heading}>{TEXT.advanced}</Text>
                <Ionicons name="chevron-forward" size={18} color={theme.textMuted} />
              </View>
              <Text style={styles.muted}>{TEXT.advancedHint}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>

      <CredentialsDialog
        mode="bind"
        visible={recharge.needsBind && !recharge.loading}
        form={recharge.form}
        onChangeForm={recharge.setForm}
        loggingIn={loggingIn}
        onCancel={recharge.leaveScreen}
        onConfirm={() => void recharge.submitBrisvelLogin('bind')}
      />
      <CredentialsDialog
        mode="switch"
        visible={recharge.switchOpen}
        form={recharge.form}
        onChangeForm={recharge.setForm}
        loggingIn={loggingIn}
        onCancel={recharge.closeSwitch}
        onConfirm={() => void recharge.submitBrisvelLogin('switch')}
      />
      <LoginErrorDialog visible={recharge.loginErrorOpen} title={ACCOUNT_TITLE[recharge.needsBind ? 'bind' : 'switch']} onClose={recharge.closeLoginError} />
    </View>
  );
}

/**
 * The amount buttons wrap to new rows, and their minimum width keeps short labels from making
 * narrow buttons. The card style is shared by the recharge card and the pressable link to the
 * model settings, so a change to it affects both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  content: { padding: 16, gap: 16 },
  loading: { paddingVertical: 60 },
  card: { padding: 16, gap: 10, borderRadius: theme.radiusLg, backgroundColor: theme.cardBg, ...theme.shadowLight },
  balance: { fontSize: 30, fontWeight: 'bold', color: theme.navTitlePink },
  muted: { fontSize: 12, color: theme.textMuted },
  heading: { fontSize: 15, fontWeight: 'bold', color: theme.textPrimary },
  amounts: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  amount: { minWidth: 64, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center', borderRadius: theme.radiusMd, borderWidth: 1, borderColor: theme.border },
  amountSelected: { borderColor: theme.pink, backgroundColor: theme.pinkBgTag },
  amountText: { fontSize: 15, color: theme.textSecondary },
  amountTextSelected: { color: theme.pink, fontWeight: 'bold' },
  input: { borderWidth: 1, borderColor: theme.border, borderRadius: theme.radiusSm, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: theme.textPrimary },
  alipay: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  alipayText: { fontSize: 13, color: theme.alipayBlue },
  accountBox: { alignItems: 'center', gap: 4 },
  switchButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: theme.radiusFull, borderWidth: 1, borderColor: theme.pink, marginBottom: 4 },
  switchText: { fontSize: 14, color: theme.pink, fontWeight: 'bold' },
  current: { fontSize: 13, color: theme.textSecondary },
  advancedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
