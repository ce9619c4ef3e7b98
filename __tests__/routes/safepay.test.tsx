/*
 * Checks how the safepay screen handles a payment return link, both with and without a pay waiting
 * for its answer. The real screen runs among stub pages, while Alert is replaced by a recorder and
 * the native Alipay module by a fake. Opening a link pushes the screen, waits until the recharge
 * page is back, then advances the timers so that a delayed alert is recorded. A link by itself
 * never yields more than a pending result; only the SDK's own answer gives success.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { NativeModules, Text } from 'react-native';

import { deferred } from '@/testing/deferred';
import type { AlipayPayResult } from '@/pay/alipayNative';
import { invokeAlipayPay, isAlipayPayInFlight } from '@/pay/alipayPay';
import AlipaySafepayScreen from '@/routes/safepay';
import { Alert } from '@/utils/alert';

jest.setTimeout(30000);

/**
 * Both tests that use this order fake the native pay call, so no real payment is started.
 */
const ORDER = 'app_id=2021000&method=alipay.trade.app.pay&charset=utf-8&sign_type=RSA2&sign=abc&timestamp=t&version=1.0&notify_url=n&biz_content=%7B%7D';

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>首页</Text>,
  'profileSub/brisvel-recharge': () => <Text>充值页</Text>,
  safepay: AlipaySafepayScreen,
};

let alerts: [string, string | undefined][];

beforeEach(() => {
  alerts = [];
  // The void makes the mock return undefined instead of the new array length that push returns.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => void alerts.push([title, message]));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // restoreAllMocks undoes spies but not a plain assignment, so the fake module must be deleted by
  // hand or it would leak into the next test.
  delete NativeModules.KivoraAlipay;
  jest.restoreAllMocks();
});

/** Opens the return link, over the recharge page when `over` is set, else as the first screen. */
async function openLink(query: string, over = true) {
  // With `over`, the recharge page lies under the link and the screen can go back to it; without,
  // the link is the first entry and there is no history.
  const app = over ? renderRouter(ROUTES, { initialUrl: '/profileSub/brisvel-recharge' }) : renderRouter(ROUTES, { initialUrl: `/safepay?${query}` });
  if (over) act(() => router.push(`/safepay?${query}`));
  await waitFor(() => expect(app.getPathname()).toBe('/profileSub/brisvel-recharge'));
  // The alert waits for the next frame (the router's tests run on fake timers).
  act(() => jest.advanceTimersByTime(100));
}

describe('a return link with no pay waiting', () => {
  it.each<[string, string, [string, string] | null]>([
    ['9000, never as paid', 'resultStatus=9000&memo=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F', ['支付处理中', '支付处理中，请稍后查看余额']],
    ['6001', 'resultStatus=6001', ['聊天充值', '已取消支付']],
    ['another code', 'resultStatus=4000&memo=%E5%8A%A0%E5%BE%AE%E4%BF%A1', ['聊天充值', '支付失败，请稍后重试']],
    ['an empty code with a msg', `resultStatus=&result=${encodeURIComponent(JSON.stringify({ alipay_trade_app_pay_response: { msg: '到账' } }))}`, null],
  ])('alerts %s on the next frame', async (_case, query, shown) => {
    await openLink(query);
    // The whole list is compared, so a second alert fails too, and null stands for no alert at
    // all.
    expect(alerts).toEqual(shown ? [shown] : []);
  });

  it('replaces itself with the recharge page when it has nothing to go back to', async () => {
    await openLink('resultStatus=8000', false);
    expect(alerts).toEqual([['支付处理中', '支付处理中，请稍后查看余额']]);
  });
});

it('settles a waiting pay without an alert of its own, and a replay after it never says paid', async () => {
  // Never settled in this test, so only the link can bring `paid` to an end.
  const sdkAnswer = deferred<AlipayPayResult>();
  NativeModules.KivoraAlipay = { setAlipayScheme: jest.fn(), pay: jest.fn(() => sdkAnswer.promise) };
  // Started but not awaited: the pay has to be in flight when the first link opens.
  const paid = invokeAlipayPay(ORDER);
  const app = renderRouter(ROUTES, { initialUrl: '/profileSub/brisvel-recharge' });
  const openAgain = async () => {
    act(() => router.push('/safepay?resultStatus=9000'));
    await waitFor(() => expect(app.getPathname()).toBe('/profileSub/brisvel-recharge'));
    act(() => jest.advanceTimersByTime(100));
  };
  await openAgain();
  await expect(paid).resolves.toEqual({ status: 'pending', message: '支付处理中，请稍后查看余额', byLink: 'pending' });
  expect(alerts).toEqual([]);
  expect(isAlipayPayInFlight()).toBe(false);

  // With the pay settled, the same link now finds nobody waiting and must raise the pending alert
  // itself.
  await openAgain();
  expect(alerts).toEqual([['支付处理中', '支付处理中，请稍后查看余额']]);
});

it('alerts a link that comes after the SDK answered its pay by itself, never as paid', async () => {
  NativeModules.KivoraAlipay = { setAlipayScheme: jest.fn(), pay: jest.fn(async () => ({ resultStatus: '9000', memo: '', result: '' })) };
  await expect(invokeAlipayPay(ORDER)).resolves.toMatchObject({ status: 'success' });
  await openLink('resultStatus=9000');
  expect(alerts).toEqual([['支付处理中', '支付处理中，请稍后查看余额']]);
});
