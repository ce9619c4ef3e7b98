import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useActOnScreen, useScreenFocus } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { isReviewDemoAccount } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { ALIPAY_UNAVAILABLE_MESSAGE, isAlipayPayAvailable } from '@/pay/alipayNative';
import { showAlipayRechargeAlert, showAlipayRechargeAlertFromError } from '@/pay/alipayPay';
import { configureAlipaySdk, getPayRuntimeContext, isAlipayConfigured } from '@/pay/payConfig';
import { PAY_MESSAGE, PAY_STEP, payErrorText } from '@/pay/payLog';
import { PAY_TEXT } from '@/pay/payTexts';
import { syncUserApiConfigFromBrisvelApiKey } from '@/services/aiModelConfig';
import {
  formatRechargeMinAmountLabel,
  getBrisvelApiKey,
  getBrisvelStatus,
  getBrisvelSubscription,
  loginBrisvel,
  quotaToRmb,
  sanitizeRechargeAmountInput,
  type BrisvelCredentials,
  type BrisvelSubscription,
} from '@/services/brisvelApi';
import { errorMessageOf } from '@/services/http';
import {
  ACCOUNT_TITLE,
  BRISVEL_PASSWORD_PATTERN,
  isBrisvelLoginRefusal,
  payRechargeWithAlipayApp,
  rechargeScreenLog as screenLog,
  resolveRechargeAmount,
} from '@/services/rechargeScreen';
import { Alert } from '@/utils/alert';
import { goBackOr } from '@/utils/navigation';
import { PROFILE_ROUTE, RECHARGE_ROUTE } from '@/utils/routes';

const TEXT = {
  title: PAY_TEXT.rechargeTitle,
  pickAmount: (label: string) => `请选择或输入充值金额（${label}）`,
  bindFirst: '请先切换并绑定 api 平台账号',
  notConfigured: '未配置支付宝支付环境，请在构建设置 KIVORA_ALIPAY_APP_ID 中填写支付宝 App ID，并重新构建原生工程',
  syncFailed: '同步 API 配置失败',
  fillBoth: '请填写账号和密码',
  passwordRule: '密码需为字母和数字组合，至少8位哦～',
  switched: '切换成功',
  switchedMessage: '已绑定新的 api 平台账号',
  bindIncomplete: '绑定未完成，请稍后重试',
  loginFailed: '登录/绑定失败，请稍后重试',
} as const;

const ABORT_REASON = { unbound: '未绑定 api 平台账号', badAmount: '充值金额无效', noAlipay: '未配置支付宝环境' } as const;
export const DEFAULT_QUICK_AMOUNT = '6';

/** What the last successful load found. */
export type BrisvelAccountView = { bound: boolean; username: string; balance_rmb: string | null };

export type BusyKind = 'recharge' | 'login' | null;

/** The recharge screen: the platform account, the amount, the pay and the bind or switch. */
export function useBrisvelRecharge() {
  const { user } = useAuth();
  const token = user?.token ?? '';
  const phone = user?.phone ?? '';

  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState<BusyKind>(null);
  const [view, setView] = useState<BrisvelAccountView | null>(null);
  const [quickAmount, setQuickAmount] = useState(DEFAULT_QUICK_AMOUNT);
  const [customAmount, setCustomAmount] = useState('');
  const [needsBind, setNeedsBind] = useState(false);
  const [switchOpen, setSwitchOpen] = useState(false);
  const [loginErrorOpen, setLoginErrorOpen] = useState(false);
  // Until the form is first changed, a first bind proposes the phone number as the platform user name.
  const [typedForm, setForm] = useState<BrisvelCredentials | null>(null);
  const form: BrisvelCredentials = typedForm ?? { username: phone, password: '' };
  // Set by a load that found no account; the next load that finds one stores its key as the model settings.
  const keySyncRef = useRef(false);
  const flight = useSingleFlight();
  const beginLoad = useLatestLoad();
  const isOnScreen = useScreenFocus();
  const actOnScreen = useActOnScreen(RECHARGE_ROUTE);

  const loadBrisvelAccount = useCallback(async (): Promise<BrisvelAccountView | null> => {
    if (!token) return null;
    const isLatest = beginLoad();
    try {
      const status = await getBrisvelStatus(token);
      const found: BrisvelAccountView = { bound: status.bound, username: status.account, balance_rmb: null };
      if (!found.bound) keySyncRef.current = true;
      else {
        const subscription = getBrisvelSubscription(token).then(
          (value): BrisvelSubscription | null => value,
          () => null,
        );
        try {
          const key = await getBrisvelApiKey(token);
          if (keySyncRef.current) {
            await syncUserApiConfigFromBrisvelApiKey(token, key);
            keySyncRef.current = false;
          }
        } catch (error) {
          throw { message: errorMessageOf(error, TEXT.syncFailed) };
        }
        const balance = await subscription;
        found.balance_rmb = balance ? quotaToRmb(balance.quota) : null;
      }
      if (isLatest()) {
        setView(found);
        setNeedsBind(!found.bound);
      }
      return found;
    } catch (error) {
      if (isLatest()) {
        setView(null);
        setNeedsBind(false);
      }
      throw error;
    }
  }, [beginLoad, token]);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      setLoading(true);
      loadBrisvelAccount()
        .catch(() => undefined)
        .finally(() => {
          if (focused) setLoading(false);
        });
      return () => {
        focused = false;
      };
    }, [loadBrisvelAccount]),
  );

  useEffect(() => {
    screenLog(PAY_STEP.pageInit, PAY_MESSAGE.pageInit);
    configureAlipaySdk();
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      screenLog(PAY_STEP.appState, PAY_MESSAGE.appState, { ...getPayRuntimeContext(), app_state: state });
      if (state !== 'active') return;
      screenLog(PAY_STEP.backToApp, PAY_MESSAGE.backToApp);
      loadBrisvelAccount().catch((error: unknown) => screenLog(PAY_STEP.backToApp, PAY_MESSAGE.backToAppRefreshFailed, { error: payErrorText(error) }));
    });
    return () => subscription.remove();
  }, [loadBrisvelAccount]);

  useEffect(() => {
    if (isReviewDemoAccount(phone)) router.replace(PROFILE_ROUTE);
  }, [phone]);

  const pickQuickAmount = (amount: number) => {
    setCustomAmount('');
    setQuickAmount(String(amount));
  };

  const changeCustomAmount = (text: string) => {
    setCustomAmount(sanitizeRechargeAmountInput(text));
    if (text.trim() !== '') setQuickAmount('');
  };

  const rechargeWithAlipayApp = async (amount: number) => {
    screenLog(PAY_STEP.flowStart, PAY_MESSAGE.flowStart, { ...getPayRuntimeContext(), amount, bound: view?.bound ?? false });
    if (!view?.bound) {
      screenLog(PAY_STEP.flowAborted, PAY_MESSAGE.flowAborted, { reason: ABORT_REASON.unbound });
      Alert.alert(TEXT.title, TEXT.bindFirst);
      setSwitchOpen(true);
      return;
    }
    if (!isAlipayConfigured() || !isAlipayPayAvailable()) {
      screenLog(PAY_STEP.flowAborted, PAY_MESSAGE.flowAborted, { reason: ABORT_REASON.noAlipay });
      Alert.alert(TEXT.title, isAlipayConfigured() ? ALIPAY_UNAVAILABLE_MESSAGE : TEXT.notConfigured);
      return;
    }
    setBusy('recharge');
    try {
      await payRechargeWithAlipayApp(token, amount, {
        showOutcome: (shown) => actOnScreen(() => showAlipayRechargeAlert(shown.title, shown.message)),
        showFailure: (error) => actOnScreen(() => showAlipayRechargeAlertFromError(error)),
        reloadAccount: loadBrisvelAccount,
      });
    } finally {
      setBusy(null);
    }
  };

  const handleRechargePress = () =>
    flight.run(async () => {
      const amount = resolveRechargeAmount(quickAmount, customAmount);
      if (amount === null) {
        screenLog(PAY_STEP.flowAborted, PAY_MESSAGE.flowAborted, { reason: ABORT_REASON.badAmount });
        Alert.alert(TEXT.title, TEXT.pickAmount(formatRechargeMinAmountLabel()));
        return;
      }
      await rechargeWithAlipayApp(amount);
    });

  const submitBrisvelLogin = (mode: 'bind' | 'switch') =>
    flight.run(async () => {
      const title = ACCOUNT_TITLE[mode];
      const username = form.username.trim();
      const password = form.password.trim();
      if (!username || !password) return Alert.alert(title, TEXT.fillBoth);
      if (!BRISVEL_PASSWORD_PATTERN.test(password)) return Alert.alert(title, TEXT.passwordRule);
      setBusy('login');
      try {
        await loginBrisvel(token, { username, password });
        setForm((current) => current && { ...current, password: '' });
        const found = await loadBrisvelAccount();
        // Its dialogs belong to this screen; the next focus loads the account again.
        if (!isOnScreen()) return;
        if (found?.bound) {
          setNeedsBind(false);
          if (mode === 'switch') {
            setSwitchOpen(false);
            Alert.alert(TEXT.switched, TEXT.switchedMessage);
          }
        } else {
          setNeedsBind(true);
          Alert.alert(title, TEXT.bindIncomplete);
        }
      } catch (error) {
        const message = errorMessageOf(error, '');
        // The message alone: never the credentials or the answer.
        console.warn('[recharge] login failed', message);
        if (!isOnScreen()) return;
        if (isBrisvelLoginRefusal(message)) setLoginErrorOpen(true);
        else Alert.alert(title, message || TEXT.loginFailed);
      } finally {
        setBusy(null);
      }
    });

  return {
    loading,
    busy,
    view,
    quickAmount,
    customAmount,
    needsBind,
    switchOpen,
    loginErrorOpen,
    form,
    alipayPayAvailable: isAlipayConfigured() && isAlipayPayAvailable(),
    pickQuickAmount,
    changeCustomAmount,
    handleRechargePress,
    submitBrisvelLogin,
    setForm,
    openSwitch: () => {
      if (!needsBind) setSwitchOpen(true);
    },
    closeSwitch: () => setSwitchOpen(false),
    closeLoginError: () => setLoginErrorOpen(false),
    leaveScreen: () => goBackOr(router, PROFILE_ROUTE),
  };
}
