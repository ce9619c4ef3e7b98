/*
 * Runs the recharge screen and the Alipay return screen inside a router, with the api platform
 * calls, the Alipay SDK, alerts, sign-in and app state replaced by fakes. Before each test the
 * fakes are set to a bound account and an order that gets paid; a test then overrides what its
 * case needs. A payment goes from the button press through the order request to the SDK, whose
 * answer waits in a deferred until the test gives it, so a return link or a route change can be
 * put in between. The checks read the recorded alerts in order and the order number that was asked
 * about.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, NativeModules, Text, type AppStateStatus } from 'react-native';

import { SETTINGS } from '@/config/settings';
import type { AlipayPayResult } from '@/pay/alipayNative';
import { settleAlipayPayFromSafepay } from '@/pay/alipayPay';
import BrisvelRechargeScreen from '@/routes/profileSub/brisvel-recharge';
import AlipaySafepayScreen from '@/routes/safepay';
import { syncUserApiConfigFromBrisvelApiKey } from '@/services/aiModelConfig';
import {
  getBrisvelApiKey,
  getBrisvelStatus,
  getBrisvelSubscription,
  loginBrisvel,
  rechargeBrisvel,
  waitForPaymentOrderSettled,
  type BrisvelStatus,
} from '@/services/brisvelApi';
import { deferred } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';
import { installFakeFetch, json } from '@/testing/fakeFetch';
import { Alert } from '@/utils/alert';
import { setToastHandler } from '@/utils/toast';

jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
// Keeps the rest of the theme module real, because the screens rendered here also import it; the
// review-account check alone is replaced, so that one known phone number counts as the review
// account.
jest.mock('@/config/theme', () => ({
  ...jest.requireActual('@/config/theme'),
  isReviewDemoAccount: (phone: string | null | undefined) => phone === '13800000009',
}));
jest.mock('@/services/aiModelConfig', () => ({ syncUserApiConfigFromBrisvelApiKey: jest.fn(async () => undefined) }));
// The real module is spread first, so exports not listed here keep working. The listed calls have
// no answer of their own until `beforeEach` gives them one.
jest.mock('@/services/brisvelApi', () => ({
  ...jest.requireActual('@/services/brisvelApi'),
  getBrisvelStatus: jest.fn(),
  getBrisvelApiKey: jest.fn(),
  getBrisvelSubscription: jest.fn(),
  loginBrisvel: jest.fn(),
  rechargeBrisvel: jest.fn(),
  waitForPaymentOrderSettled: jest.fn(),
}));

jest.setTimeout(30000);

// The module object the app's named imports read, so that a spy reaches them.
const linking = jest.requireMock<typeof import('expo-linking')>('expo-linking');

const SECRET_SIGN = 'Zx9+Sig/Value==';
/**
 * Built like the signed string a server would return: the JSON and the signature are
 * percent-encoded, so the signature can appear in logs in more than one form. The app id is the
 * same value that `beforeEach` puts into the settings.
 */
const ORDER = [
  'app_id=2021000',
  'method=alipay.trade.app.pay',
  'format=json',
  'charset=utf-8',
  'sign_type=RSA2',
  'timestamp=2027-01-01',
  'version=1.0',
  'notify_url=n',
  `biz_content=${encodeURIComponent('{"out_trade_no":"R1","product_code":"QUICK_MSECURITY_PAY"}')}`,
  `sign=${encodeURIComponent(SECRET_SIGN)}`,
].join('&');
/**
 * The order number stands in two places beside the order string. The test without an order number
 * leaves out both.
 */
const ORDER_DATA = { order: { out_trade_no: 'R1' }, payment_data: { order_string: ORDER, out_trade_no: 'R1' } };
const BOUND: BrisvelStatus = { bound: true, account: 'kivora_tester', base_url: '' };
const UNBOUND: BrisvelStatus = { bound: false, account: '', base_url: '' };
/**
 * Builds the JSON text the SDK returns as `result`. The trade number is what the success alert
 * shows, and the signature is put in so that the console test also covers the answer, not just the
 * order.
 */
const tradeResult = (tradeNo: string, outTradeNo: string) =>
  JSON.stringify({ alipay_trade_app_pay_response: { trade_no: tradeNo, out_trade_no: outTradeNo }, sign: SECRET_SIGN, sign_type: 'RSA2' });

/**
 * The recharge screen and the return screen are the real ones; the other routes are plain texts,
 * which lets a test tell by one text where the router has gone.
 */
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>上一页</Text>,
  '(tabs)/profile': () => <Text>我的页</Text>,
  'profileSub/brisvel-recharge': BrisvelRechargeScreen,
  'profileSub/ai-model-config': () => <Text>模型配置页</Text>,
  safepay: AlipaySafepayScreen,
};

let alerts: [string, string | undefined][];
let pay: jest.Mock;
/**
 * Made anew for each test, since a promise can be resolved once only.
 */
let sdkAnswer: ReturnType<typeof deferred<AlipayPayResult>>;
/**
 * Holds the handler registered last, so after a screen is replaced it belongs to the newer
 * registration.
 */
let appStateChange: ((state: AppStateStatus) => void) | null;
let log: jest.SpyInstance;

const rechargeButton = () => screen.getByRole('button', { name: '立即充值' });
const amountField = () => screen.getByPlaceholderText('自定义充值金额');

beforeEach(() => {
  alerts = [];
  // Records title and message and drops the buttons. Tests compare the whole list, so an extra or
  // repeated alert fails them too.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => void alerts.push([title, message]));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setToastHandler(() => undefined);
  appStateChange = null;
  // Catches the handler so that a test can send the app to the background and back by calling it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateChange = handler;
    return { remove: () => undefined };
  });
  jest.replaceProperty(SETTINGS, 'alipayAppId', '2021000');
  fakeAuth.set({ user: { token: 'tok-1', phone: '13800000001' }, isLoading: false });
  // These answers make up the paid road. They are set before each test, so an override made by one
  // test does not carry over into the next. The quota 2718282 is shown as ¥ 5.44, which fits
  // 500000 units to 1 yuan: 2718282 / 500000 = 5.436564.
  jest.mocked(getBrisvelStatus).mockResolvedValue(BOUND);
  jest.mocked(getBrisvelApiKey).mockResolvedValue({ base_url: 'https://brisvel.com', api_key: 'sk-1' });
  jest.mocked(getBrisvelSubscription).mockResolvedValue({ quota: 2718282, used_quota: 0 });
  jest.mocked(loginBrisvel).mockResolvedValue({});
  jest.mocked(rechargeBrisvel).mockResolvedValue(ORDER_DATA);
  jest.mocked(waitForPaymentOrderSettled).mockResolvedValue({ status: 'paid' });
  sdkAnswer = deferred<AlipayPayResult>();
  // Reads `sdkAnswer` when the SDK is called and stays pending until the test resolves it.
  pay = jest.fn(() => sdkAnswer.promise);
  NativeModules.KivoraAlipay = { setAlipayScheme: jest.fn(), pay };
});

afterEach(() => {
  // The native module was put in by plain assignment, which restoring mocks does not undo.
  // Deleting it is also fine when the test has removed it already.
  delete NativeModules.KivoraAlipay;
  setToastHandler(null);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Waits for the balance text, so the first load is done before a test goes on. The default is the
 * balance of the bound account; a test without a usable account passes '¥ --' instead.
 */
async function openScreen(shown = '¥ 5.44') {
  renderRouter(ROUTES, { initialUrl: '/' });
  // Starts on the index route and pushes, so there is a screen below this one to go back to.
  act(() => router.push('/profileSub/brisvel-recharge'));
  await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
}

async function payWith(answer: AlipayPayResult) {
  await act(async () => fireEvent.press(rechargeButton()));
  // The order request comes before the SDK call, so the answer is held back until `pay` has really
  // been called.
  await waitFor(() => expect(pay).toHaveBeenCalled());
  await act(async () => sdkAnswer.resolve(answer));
}

describe('the amount', () => {
  // The last column is the amount sent to the server, or null where the input is refused. 2 is
  // below the minimum of 3, 3.5 is refused though it is above it, and letters leave neither a
  // typed nor a quick amount, so the initial 6 is not paid by mistake. A typed 10 wins over the
  // quick 6.
  it.each<[string, string | null, number | null]>([
    ['the quick 6 at the start', null, 6],
    ['a typed 2', '2', null],
    ['a typed 3.5', '3.5', null],
    ['letters, which clear the quick amount', 'abc', null],
    ['a typed 10 over the quick amount', '10', 10],
  ])('pays %s', async (_case, typed, amount) => {
    await openScreen();
    if (typed !== null) fireEvent.changeText(amountField(), typed);
    await act(async () => fireEvent.press(rechargeButton()));
    if (amount === null) {
      expect(alerts).toEqual([['聊天充值', '请选择或输入充值金额（最少 3 元）']]);
      expect(rechargeBrisvel).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(rechargeBrisvel).toHaveBeenCalledWith('tok-1', { channel: 'alipay', payload: { amount, scene: 'app', platform: 'android' } }));
    }
  });
});

describe('before an order', () => {
  it('asks to bind first and opens the switch dialog', async () => {
    // A status request that fails leaves the balance at '¥ --' and the account counts as not
    // bound. Here a press opens the switch dialog, while a status that answers "not bound" brings
    // up the bind dialog, as a later test shows.
    jest.mocked(getBrisvelStatus).mockRejectedValue({ message: '获取api 平台状态失败' });
    await openScreen('¥ --');
    await act(async () => fireEvent.press(rechargeButton()));
    expect(alerts).toEqual([['聊天充值', '请先切换并绑定 api 平台账号']]);
    expect(screen.getByText('确认切换')).toBeOnTheScreen();
  });

  it.each([
    ['without an Alipay app id', () => jest.replaceProperty(SETTINGS, 'alipayAppId', ''), '未配置支付宝支付环境，请在构建设置 KIVORA_ALIPAY_APP_ID 中填写支付宝 App ID，并重新构建原生工程'],
    ['without the Alipay SDK', () => delete NativeModules.KivoraAlipay, '当前设备无法使用支付宝 App 支付'],
  ])('creates no order and shows no Alipay mark %s', async (_case, arrange, message) => {
    // Must run before the screen opens, because the Alipay mark is already checked before any
    // press.
    arrange();
    await openScreen();
    expect(screen.queryByText('使用支付宝 App 支付')).toBeNull();
    await act(async () => fireEvent.press(rechargeButton()));
    expect(alerts).toEqual([['聊天充值', message]]);
    // The refusal has to come before the order request; otherwise an order would be left on the
    // server that this device has no way to pay.
    expect(rechargeBrisvel).not.toHaveBeenCalled();
  });

  it('creates one order for two taps, under the Alipay mark', async () => {
    await openScreen();
    expect(screen.getByText('使用支付宝 App 支付')).toBeOnTheScreen();
    // Both presses run in the same synchronous callback, so the second arrives before the first
    // order request can have answered. The screen must therefore block it at the press, not when
    // the order comes back.
    await act(async () => {
      fireEvent.press(rechargeButton());
      fireEvent.press(rechargeButton());
    });
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    expect(rechargeBrisvel).toHaveBeenCalledTimes(1);
    // Ends the pay that is still waiting, so it is not left pending when the test finishes.
    await act(async () => sdkAnswer.resolve({ resultStatus: '6001' }));
  });

  it('alerts a failed order request', async () => {
    // A null answer carries no message, so the screen has to supply its own text, and the SDK must
    // not be opened without an order string.
    jest.mocked(rechargeBrisvel).mockResolvedValue(null);
    await openScreen();
    await act(async () => fireEvent.press(rechargeButton()));
    await waitFor(() => expect(alerts).toEqual([['聊天充值', '创建充值订单失败']]));
    expect(pay).not.toHaveBeenCalled();
  });
});

describe('after the pay, the order state decides', () => {
  // The SDK says 9000 in each row, so the order state alone makes the difference. A failed order
  // shows its own message, but a failed query proves nothing about the money and is reported as
  // still processing, like a pending order.
  it.each<[string, () => void, [string, string]]>([
    ['a settled order after the SDK said paid', () => undefined, ['支付成功', '支付成功（交易号 T1）']],
    ['a pending order', () => jest.mocked(waitForPaymentOrderSettled).mockResolvedValue({ status: 'pending' }), ['支付处理中', '支付处理中，请稍后查看余额']],
    ['a failed order', () => jest.mocked(waitForPaymentOrderSettled).mockRejectedValue({ message: '支付超时', code: 'order_failed' }), ['聊天充值', '支付超时']],
    ['a failed query', () => jest.mocked(waitForPaymentOrderSettled).mockRejectedValue({ message: '查询充值订单失败', code: 'order_query_failed' }), ['支付处理中', '支付处理中，请稍后查看余额']],
  ])('%s', async (_case, arrange, shown) => {
    arrange();
    await openScreen();
    await payWith({ resultStatus: '9000', result: tradeResult('T1', 'R1') });
    await waitFor(() => expect(alerts).toEqual([shown]));
    expect(waitForPaymentOrderSettled).toHaveBeenCalledWith('tok-1', 'R1');
  });

  it('reports a settled order as paid after a link left the pay pending', async () => {
    await openScreen();
    await act(async () => fireEvent.press(rechargeButton()));
    await waitFor(() => expect(pay).toHaveBeenCalled());
    // The SDK's own promise is never resolved here; the link is the one source of an answer. It
    // names a different order, so neither its 9000 nor its T9 may be taken over: the query asks
    // about R1 and the alert carries no trade number.
    await act(async () => void settleAlipayPayFromSafepay({ resultStatus: '9000', result: tradeResult('T9', 'FOREIGN') }));
    await waitFor(() => expect(alerts).toEqual([['支付成功', '支付成功']]));
    expect(waitForPaymentOrderSettled).toHaveBeenCalledWith('tok-1', 'R1');
  });

  it('never says paid without an order number to ask about', async () => {
    // The order string still holds R1 inside `biz_content`, yet no query is made: the number is
    // not dug out of the signed string. With nothing to ask about, a 9000 is shown as processing,
    // not as paid.
    jest.mocked(rechargeBrisvel).mockResolvedValue({ payment_data: { order_string: ORDER } });
    await openScreen();
    await payWith({ resultStatus: '9000' });
    await waitFor(() => expect(alerts).toEqual([['支付处理中', '支付处理中，请稍后查看余额']]));
    expect(waitForPaymentOrderSettled).not.toHaveBeenCalled();
  });

  it('says cancelled without an order query or a reload', async () => {
    await openScreen();
    // Counted after the first load, so the comparison at the end would catch a single extra
    // reload.
    const loads = jest.mocked(getBrisvelStatus).mock.calls.length;
    await payWith({ resultStatus: '6001' });
    await waitFor(() => expect(alerts).toEqual([['聊天充值', '已取消支付']]));
    expect(waitForPaymentOrderSettled).not.toHaveBeenCalled();
    expect(getBrisvelStatus).toHaveBeenCalledTimes(loads);
  });

  it('alerts a failing reload after the outcome', async () => {
    await openScreen();
    // Set after the screen has opened, so the first load works and the reload after the payment is
    // the one that fails. The order of the list matters: the payment outcome must not be hidden or
    // delayed by the reload error.
    jest.mocked(getBrisvelStatus).mockRejectedValue({ message: '获取api 平台状态失败' });
    await payWith({ resultStatus: '9000', result: tradeResult('T1', 'R1') });
    await waitFor(() =>
      expect(alerts).toEqual([
        ['支付成功', '支付成功（交易号 T1）'],
        ['聊天充值', '获取api 平台状态失败'],
      ]),
    );
  });

  // Puts the real order and query functions back over a fake fetch, so that whatever they log is
  // checked together with the logs of the screen, the pay code and the SDK answer.
  it('writes no signature to the console on the whole road', async () => {
    const actual = jest.requireActual<typeof import('@/services/brisvelApi')>('@/services/brisvelApi');
    // Requests whose address contains '/recharge' get the order; any other request gets the paid
    // state for R1.
    const backend = installFakeFetch((call) =>
      call.url.includes('/recharge') ? json({ message: '下单成功', data: ORDER_DATA }) : json({ data: { status: 'paid', out_trade_no: 'R1' } }),
    );
    jest.mocked(rechargeBrisvel).mockImplementation(actual.rechargeBrisvel);
    jest.mocked(waitForPaymentOrderSettled).mockImplementation(actual.waitForPaymentOrderSettled);
    try {
      await openScreen();
      await payWith({ resultStatus: '9000', memo: '', result: tradeResult('T1', 'R1') });
      await waitFor(() => expect(alerts).toEqual([['支付成功', '支付成功（交易号 T1）']]));
    } finally {
      // Runs even when an expectation above throws; otherwise the fake fetch would stay in place
      // for the tests that follow.
      backend.restore();
    }
    const written = JSON.stringify(log.mock.calls);
    // An empty log would pass the checks below without proving anything, so first make sure that
    // the road did log.
    expect(log.mock.calls.length).toBeGreaterThan(10);
    // Looks for the signature as it is, percent-encoded, encoded in lower case and encoded twice;
    // a '+', for example, becomes %2B and then %252B.
    for (const form of [SECRET_SIGN, encodeURIComponent(SECRET_SIGN), encodeURIComponent(SECRET_SIGN).toLowerCase(), encodeURIComponent(encodeURIComponent(SECRET_SIGN))]) {
      expect(written).not.toContain(form);
    }
    // Three leading characters that encoding leaves unchanged, so a signature that was cut short
    // before logging is found as well.
    expect(written).not.toContain('Zx9');
  });
});

describe('a return link during a pay decides nothing, the order does', () => {
  const RETURN = 'kivoraalipay://safepay';

  /** The Alipay app returns by this link while the pay waits; the SDK's own 9000 comes after it. */
  async function returnDuringPay(query: string) {
    await openScreen();
    await act(async () => fireEvent.press(rechargeButton()));
    await waitFor(() => expect(pay).toHaveBeenCalled());
    // Stubbed before the push, so the return screen finds this link in place as soon as it opens.
    jest.spyOn(linking, 'getLinkingURL').mockReturnValue(query ? `${RETURN}?${query}` : RETURN);
    act(() => router.push(query ? `/safepay?${query}` : '/safepay'));
    // The return screen has to give way to the recharge screen again before the SDK answers; this
    // fixes the order as link first, SDK second.
    await waitFor(() => expect(screen.getByText('立即充值')).toBeOnTheScreen());
    await act(async () => sdkAnswer.resolve({ resultStatus: '9000', result: tradeResult('T1', 'R1') }));
  }

  const orderPending = () => jest.mocked(waitForPaymentOrderSettled).mockResolvedValue({ status: 'pending' });

  // An order that is paid or failed outranks the link. When the order is pending or cannot be
  // queried, the link's status chooses the text: 6001 cancelled, 4000 failed, 8000 processing. The
  // memo in the link is not shown, since whoever builds the link can write it. The paid row has no
  // T1 in its alert, so the SDK's later answer adds nothing.
  it.each<[string, string, () => void, [string, string]]>([
    ['a forged 6001 while the order is settled', 'resultStatus=6001', () => undefined, ['支付成功', '支付成功']],
    ['6001 while the order waits', 'resultStatus=6001', orderPending, ['聊天充值', '已取消支付']],
    ['6001 when the query fails', 'resultStatus=6001', () => jest.mocked(waitForPaymentOrderSettled).mockRejectedValue({ message: '查询充值订单失败', code: 'order_query_failed' }), ['聊天充值', '已取消支付']],
    ['4000 with its own memo while the order waits', `resultStatus=4000&memo=${encodeURIComponent('请加客服微信退款')}`, orderPending, ['聊天充值', '支付宝支付失败']],
    ['4000 while the order failed', 'resultStatus=4000', () => jest.mocked(waitForPaymentOrderSettled).mockRejectedValue({ message: '支付超时', code: 'order_failed' }), ['聊天充值', '支付超时']],
    ['8000 while the order waits', 'resultStatus=8000', orderPending, ['支付处理中', '支付处理中，请稍后查看余额']],
  ])('%s', async (_case, query, arrange, shown) => {
    arrange();
    await returnDuringPay(query);
    await waitFor(() => expect(alerts).toEqual([shown]));
    // Asked about even for 6001. A 6001 from the SDK itself skips this query, as the cancel test
    // above shows.
    expect(waitForPaymentOrderSettled).toHaveBeenCalledWith('tok-1', 'R1');
  });

  // Each row gives the way off the screen and the way back. In the first the paying screen stays
  // mounted below; in the second it is gone, so the outcome has to outlive the screen that started
  // the pay.
  it.each<[string, () => void, () => void]>([
    ['a page pushed over it', () => router.push('/profileSub/ai-model-config'), () => router.back()],
    // On the web the return link can open the screen anew in place of the one that paid.
    ['the screen replaced', () => router.replace('/profileSub/ai-model-config'), () => router.push('/profileSub/brisvel-recharge')],
  ])('keeps the answer that came while %s until the user is back on the screen', async (_case, leave, comeBack) => {
    await openScreen();
    await act(async () => fireEvent.press(rechargeButton()));
    await waitFor(() => expect(pay).toHaveBeenCalled());
    act(leave);
    await waitFor(() => expect(screen.getByText('模型配置页')).toBeOnTheScreen());
    await act(async () => sdkAnswer.resolve({ resultStatus: '9000', result: tradeResult('T1', 'R1') }));
    // The status is loaded a second time while the user is away. Waiting for it gives the empty
    // alert list below its meaning, as a check made at once could pass before the outcome was
    // ready.
    await waitFor(() => expect(getBrisvelStatus).toHaveBeenCalledTimes(2));
    expect(alerts).toEqual([]);
    act(comeBack);
    await waitFor(() => expect(alerts).toEqual([['支付成功', '支付成功（交易号 T1）']]));
  });

  it('shows the answer on the screen opened anew in place of the one that paid', async () => {
    await openScreen();
    await act(async () => fireEvent.press(rechargeButton()));
    await waitFor(() => expect(pay).toHaveBeenCalled());
    act(() => router.replace('/profileSub/brisvel-recharge'));
    // The second load belongs to the new screen, so the SDK answers only after the old one has
    // been replaced. The alert must then appear exactly once.
    await waitFor(() => expect(getBrisvelStatus).toHaveBeenCalledTimes(2));
    await act(async () => sdkAnswer.resolve({ resultStatus: '9000', result: tradeResult('T1', 'R1') }));
    await waitFor(() => expect(alerts).toEqual([['支付成功', '支付成功（交易号 T1）']]));
  });

  it('reads a later bare link as it came, not the launch link of the run', async () => {
    // The run began with a 6001 link; Android keeps answering it as the launch link.
    jest.spyOn(linking, 'getInitialURL').mockResolvedValue(`${RETURN}?resultStatus=6001`);
    await returnDuringPay('');
    await waitFor(() => expect(alerts).toEqual([['支付成功', '支付成功']]));
    expect(waitForPaymentOrderSettled).toHaveBeenCalledWith('tok-1', 'R1');
    // The order is paid by default, so the alert would read the same with the old 6001 link. This
    // log entry tells the two apart: no status, and the bare link as the one that was read.
    expect(log.mock.calls).toContainEqual([expect.stringContaining('收到支付宝 Scheme 回跳'), expect.objectContaining({ resultStatus: null, initial_url: RETURN })]);
  });
});

describe('binding and switching', () => {
  // Opens the switch dialog, fills in both fields and confirms. The screen must be open and the
  // dialog closed when it is called.
  async function submitSwitch(username: string, password: string) {
    fireEvent.press(screen.getByText('切换API账号'));
    fireEvent.changeText(screen.getByPlaceholderText('输入账号'), username);
    fireEvent.changeText(screen.getByPlaceholderText('输入密码'), password);
    await act(async () => fireEvent.press(screen.getByText('确认切换')));
  }

  // Each password breaks one rule and keeps the others: seven characters with letters and digits,
  // eight without a digit, eight with both but also a sign that is neither. The refusal comes
  // before any login request.
  it.each([
    ['seven characters', 'abc1234'],
    ['letters only', 'abcdefgh'],
    ['a hyphen', 'abc-1234'],
  ])('refuses a password of %s', async (_case, password) => {
    await openScreen();
    await submitSwitch('amy', password);
    expect(alerts).toEqual([['切换 API 账号', '密码需为字母和数字组合，至少8位哦～']]);
    expect(loginBrisvel).not.toHaveBeenCalled();
  });

  it('logs in with trimmed values, empties the password and says switched', async () => {
    await openScreen();
    // Without its spaces the password has exactly eight characters, the shortest length accepted.
    await submitSwitch(' amy ', '  abc12345  ');
    expect(loginBrisvel).toHaveBeenCalledWith('tok-1', { username: 'amy', password: 'abc12345' });
    await waitFor(() => expect(alerts).toEqual([['切换成功', '已绑定新的 api 平台账号']]));
    // Opens the dialog again to read its fields: the password is gone, while the account stays as
    // it was typed, spaces included, because trimming applies to what is sent and not to the
    // field.
    fireEvent.press(screen.getByText('切换API账号'));
    expect(screen.getByPlaceholderText('输入密码').props.value).toBe('');
    expect(screen.getByPlaceholderText('输入账号').props.value).toBe(' amy ');
    // Switching between bound accounts keeps the user's own model settings.
    expect(syncUserApiConfigFromBrisvelApiKey).not.toHaveBeenCalled();
  });

  it('opens the login-error dialog for a banned account over the switch dialog', async () => {
    // The server's message about the ban is not repeated to the user. A dialog with a fixed text
    // takes its place, no alert appears, and the switch dialog stays open below for another try.
    jest.mocked(loginBrisvel).mockRejectedValue({ message: '用户已被封禁', status: 400 });
    await openScreen();
    await submitSwitch('amy', 'abc12345');
    await waitFor(() => expect(screen.getByText('用户名或密码错误。若为首次注册，请更换用户名后重试。')).toBeOnTheScreen());
    expect(alerts).toEqual([]);
    expect(screen.getByText('确认切换')).toBeOnTheScreen();
  });

  it('binds from the bind dialog, stores the key once the account is bound, and asks again while still unbound', async () => {
    // The login call succeeds by default, but the status still says unbound afterwards. The screen
    // must believe the status, so it reports an unfinished binding and keeps the dialog open.
    jest.mocked(getBrisvelStatus).mockResolvedValue(UNBOUND);
    await openScreen('¥ --');
    expect(screen.getByText('确认绑定')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('输入账号').props.value).toBe('13800000001');
    fireEvent.changeText(screen.getByPlaceholderText('输入密码'), 'abc12345');
    await act(async () => fireEvent.press(screen.getByText('确认绑定')));
    await waitFor(() => expect(alerts).toEqual([['绑定账号', '绑定未完成，请稍后重试']]));
    expect(screen.getByText('确认绑定')).toBeOnTheScreen();

    // From here the status says bound, so the second try closes the dialog and passes the fetched
    // address and key to the model settings. A switch between bound accounts, tested above, leaves
    // those settings alone.
    jest.mocked(getBrisvelStatus).mockResolvedValue(BOUND);
    fireEvent.changeText(screen.getByPlaceholderText('输入密码'), 'abc12345');
    await act(async () => fireEvent.press(screen.getByText('确认绑定')));
    await waitFor(() => expect(screen.queryByText('确认绑定')).toBeNull());
    expect(syncUserApiConfigFromBrisvelApiKey).toHaveBeenCalledWith('tok-1', { base_url: 'https://brisvel.com', api_key: 'sk-1' });
  });
});

describe('loads', () => {
  it('sends the review account to the profile', async () => {
    fakeAuth.set({ user: { token: 'tok-1', phone: '13800000009' }, isLoading: false });
    // Not done through `openScreen`, which waits for a balance; this account is sent on to the
    // profile instead.
    renderRouter(ROUTES, { initialUrl: '/' });
    act(() => router.push('/profileSub/brisvel-recharge'));
    await waitFor(() => expect(screen.getByText('我的页')).toBeOnTheScreen());
  });

  it('keeps the view of the later-started of two loads', async () => {
    await openScreen();
    const early = deferred<BrisvelStatus>();
    // Applies to the next status call alone: the first of the two loads hangs on `early`, and the
    // second gets the usual bound account and ends first with 500000 units, shown as ¥ 1.00.
    jest.mocked(getBrisvelStatus).mockImplementationOnce(() => early.promise);
    jest.mocked(getBrisvelSubscription).mockResolvedValue({ quota: 500000 });
    act(() => appStateChange?.('active'));
    act(() => appStateChange?.('active'));
    await waitFor(() => expect(screen.getByText('¥ 1.00')).toBeOnTheScreen());
    // Changed before the older load goes on, so that it would leave traces if it were applied: the
    // account name 'old', or ¥ 0.00 if it reads the quota now.
    jest.mocked(getBrisvelSubscription).mockResolvedValue({ quota: 0 });
    await act(async () => early.resolve({ bound: true, account: 'old', base_url: '' }));
    expect(screen.getByText('¥ 1.00')).toBeOnTheScreen();
    expect(screen.queryByText('当前：old')).toBeNull();
  });

  it('reloads when the app comes back to the foreground', async () => {
    await openScreen();
    // Differs from the quota of the first load, so ¥ 0.00 can appear only through a new load.
    jest.mocked(getBrisvelSubscription).mockResolvedValue({ quota: 0 });
    act(() => appStateChange?.('background'));
    act(() => appStateChange?.('active'));
    await waitFor(() => expect(screen.getByText('¥ 0.00')).toBeOnTheScreen());
  });
});
