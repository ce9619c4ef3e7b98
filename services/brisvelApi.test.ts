/*
 * Runs the recharge platform client against a fake fetch and checks the request sent, the value
 * read from the answer, the failures raised or swallowed, and the lines written to the pay log.
 * Most tests install an answer first, run one call, then look at the recorded requests, the toasts
 * or the console spy. Those records are module variables shared by all tests, so the hooks clear
 * or restore them around each one, while the clock only moves forward. The rules for order states,
 * order numbers and amounts are pure functions and are tested from tables without any request.
 */
import { BASE_URL } from '@/config/api';
import {
  buildBrisvelRechargeRequest,
  extractOutTradeNo,
  formatRechargeMinAmountLabel,
  getBrisvelApiKey,
  getBrisvelStatus,
  getBrisvelSubscription,
  getPaymentOrder,
  isPaymentOrderPending,
  isPaymentOrderSettled,
  listBrisvelIapProducts,
  loginBrisvel,
  parseRechargeAmount,
  quotaToRmb,
  rechargeBrisvel,
  registerBrisvel,
  sanitizeRechargeAmountInput,
  unbindBrisvel,
  verifyBrisvelIap,
  waitForPaymentOrderSettled,
  type PaymentOrder,
} from '@/services/brisvelApi';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

/**
 * Doubles as a search text: the console test looks for it in everything logged, so it must not
 * resemble ordinary log words.
 */
const TOKEN = 'tok-7f3a9c';
const API = `${BASE_URL}/api/v1/users`;
/**
 * Amount 6 gives channel alipay with the payload amount 6, scene app, platform android, which the
 * request and log tests spell out in full.
 */
const REQUEST = buildBrisvelRechargeRequest(6, 'alipay', 'native');

const toasts: string[] = [];
/**
 * Stays unassigned until a test installs an answer; the tests of pure rules never do.
 */
let fake: ReturnType<typeof installFakeFetch>;
let log: jest.SpyInstance;
/**
 * Kept outside the hooks so that it adds up over the run: the first test starts at 00:01:00, the
 * second at 00:02:00.
 */
let clock = Date.parse('2027-01-01T00:00:00Z');

/**
 * Gives the same answer to every request whatever its URL. It must run before the call under test;
 * a test that needs answers by URL installs its own fake.
 */
function answerWith(answer: FakeAnswer): void {
  fake = installFakeFetch(() => answer);
}

/** Every console line and its data, as text. */
function consoleText(): string {
  // Objects are turned into JSON so that a secret nested deep in logged data still shows up in a
  // plain text search.
  return log.mock.calls.map((call: unknown[]) => call.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).join(' ')).join('\n');
}

/**
 * Keeps only the headline of each console call; its data is the second argument and is checked
 * through the spy.
 */
function logLines(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

beforeEach(() => {
  // Each test starts past every toast throttle of the one before.
  jest.useFakeTimers();
  clock += 60_000;
  // Has to follow useFakeTimers, since only the faked clock can be set.
  jest.setSystemTime(clock);
  toasts.length = 0;
  setToastHandler((message) => toasts.push(message));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The optional call covers a run in which no test has installed a fake yet, as when only the
  // pure rules are selected.
  fake?.restore();
  setToastHandler(null);
  // Hands back the real console.log, so the next test's spy starts with an empty call list.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the platform calls', () => {
  // Columns are the call, its method, its path and its body, where undefined means that no body is
  // sent. Login and registration send the username twice, as account and as username. The order
  // number ' R1/2?x ' is trimmed and then escaped to R1%2F2%3Fx, so its slash and question mark
  // cannot start a new path part or a query.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getBrisvelStatus', () => getBrisvelStatus(TOKEN), 'GET', '/brisvel/status', undefined],
    ['getBrisvelApiKey', () => getBrisvelApiKey(TOKEN), 'GET', '/brisvel/api-key', undefined],
    ['getBrisvelSubscription', () => getBrisvelSubscription(TOKEN), 'GET', '/brisvel/subscription-self', undefined],
    ['loginBrisvel', () => loginBrisvel(TOKEN, { username: 'amy', password: 'pw1' }), 'POST', '/brisvel/login', { account: 'amy', username: 'amy', password: 'pw1' }],
    ['rechargeBrisvel', () => rechargeBrisvel(TOKEN, REQUEST), 'POST', '/brisvel/recharge', { channel: 'alipay', payload: { amount: 6, scene: 'app', platform: 'android' } }],
    ['getPaymentOrder', () => getPaymentOrder(TOKEN, ' R1/2?x '), 'GET', '/payments/orders/R1%2F2%3Fx', undefined],
    ['registerBrisvel', () => registerBrisvel(TOKEN, { username: 'amy', password: 'pw1', invite_code: 'K7' }), 'POST', '/brisvel/register', { account: 'amy', username: 'amy', password: 'pw1', invite_code: 'K7' }],
    ['unbindBrisvel', () => unbindBrisvel(TOKEN), 'POST', '/brisvel/unbind', undefined],
    ['listBrisvelIapProducts', () => listBrisvelIapProducts(TOKEN), 'GET', '/brisvel/iap/products', undefined],
    ['verifyBrisvelIap', () => verifyBrisvelIap(TOKEN, { receipt: 'r' }), 'POST', '/brisvel/iap/verify', { receipt: 'r' }],
  ])('%s sends its request with the token', async (_name, call, method, path, body) => {
    // An empty data record is enough for each of the ten calls to resolve, so only the request
    // matters here.
    answerWith(json({ data: {} }));
    await call();
    expect(fake.calls).toHaveLength(1);
    const [sent] = fake.calls;
    expect(sent).toMatchObject({ method, url: `${API}${path}`, headers: { Authorization: `Bearer ${TOKEN}` } });
    // The body travels as JSON text, so it is parsed before comparing; key order then plays no
    // part.
    expect(sent.body === undefined ? undefined : JSON.parse(String(sent.body))).toEqual(body);
  });

  // Columns are the server's answer and the value the caller gets. In the status row bound 1
  // becomes true and the missing base_url becomes an empty text, while has_session passes through.
  // Missing data gives null for a balance or an order but an empty record for a login or a
  // recharge, and callers must tell these apart.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['the status, bound as a flag, other members kept', () => getBrisvelStatus(TOKEN), { bound: 1, account: 'amy', has_session: true }, { bound: true, account: 'amy', base_url: '', has_session: true }],
    ['the key', () => getBrisvelApiKey(TOKEN), { base_url: 'https://brisvel.com', api_key: 'sk-1' }, { base_url: 'https://brisvel.com', api_key: 'sk-1' }],
    ['the balance from data', () => getBrisvelSubscription(TOKEN), { data: { quota: 2718282, used_quota: 10 } }, { quota: 2718282, used_quota: 10 }],
    ['no balance from an answer without data', () => getBrisvelSubscription(TOKEN), { message: 'ok' }, null],
    ['the login data', () => loginBrisvel(TOKEN, { username: 'amy', password: 'pw1' }), { data: { bound: true } }, { bound: true }],
    ['an empty login record without data', () => loginBrisvel(TOKEN, { username: 'amy', password: 'pw1' }), { success: true }, {}],
    ['the order data of a recharge', () => rechargeBrisvel(TOKEN, REQUEST), { data: { order: { out_trade_no: 'R1' } } }, { order: { out_trade_no: 'R1' } }],
    ['an empty record for a recharge answer without data', () => rechargeBrisvel(TOKEN, REQUEST), { message: 'ok' }, {}],
    ['the payment order', () => getPaymentOrder(TOKEN, 'R1'), { data: { status: 'paid' } }, { status: 'paid' }],
    ['no payment order without data', () => getPaymentOrder(TOKEN, 'R1'), { message: 'ok' }, null],
    ['the products', () => listBrisvelIapProducts(TOKEN), { data: { products: [{ id: 'p1' }] } }, [{ id: 'p1' }]],
    ['no products without a list', () => listBrisvelIapProducts(TOKEN), { data: { products: 'p1' } }, []],
  ])('read %s', async (_case, call, answer, expected) => {
    answerWith(json(answer));
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('failed platform calls', () => {
  // These calls do not ask the request layer to throw. It shows the server's detail as a toast,
  // and the client then finds no usable answer and raises its own text, so the detail reaches the
  // user but not the caller.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the status', () => getBrisvelStatus(TOKEN), '获取api 平台状态失败'],
    ['the key', () => getBrisvelApiKey(TOKEN), '获取api Key失败'],
    ['the balance', () => getBrisvelSubscription(TOKEN), '获取api 平台余额失败'],
    ['the unbind', () => unbindBrisvel(TOKEN), '解绑api 平台账号失败'],
  ])('raise a fixed text for %s after one toast', async (_case, call, message) => {
    answerWith(json({ detail: '服务器开小差了' }, 500));
    await expect(call()).rejects.toEqual({ message });
    expect(toasts).toEqual(['服务器开小差了']);
  });

  // A successful HTTP status does not help here: the status reader insists on a record, and an
  // empty body is none.
  it('raises a fixed text for an empty answer of a read too', async () => {
    answerWith({ status: 200, body: '' });
    await expect(getBrisvelStatus(TOKEN)).rejects.toEqual({ message: '获取api 平台状态失败' });
  });

  // These calls swallow the failure. For a recharge null means the request failed and an empty
  // record means an answer without data; a registration gives an empty record in both cases, so
  // its caller cannot tell them apart.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a recharge gives nothing', () => rechargeBrisvel(TOKEN, REQUEST), null],
    ['an order query gives nothing', () => getPaymentOrder(TOKEN, 'R1'), null],
    ['a registration gives an empty record', () => registerBrisvel(TOKEN, { username: 'amy', password: 'pw1' }), {}],
    ['the product list is empty', () => listBrisvelIapProducts(TOKEN), []],
  ])('after a toast, %s', async (_case, call, expected) => {
    answerWith(json({ detail: '服务器开小差了' }, 500));
    await expect(call()).resolves.toEqual(expected);
    expect(toasts).toHaveLength(1);
  });

  // Only these two calls pass throwOnError, so the request layer's own error reaches the caller
  // with the server's text and HTTP status.
  it.each([
    ['the login', () => loginBrisvel(TOKEN, { username: 'amy', password: 'bad' })],
    ['the purchase check', () => verifyBrisvelIap(TOKEN, { receipt: 'r' })],
  ])("raises the server's message for %s", async (_case, call) => {
    answerWith(json({ detail: '用户名或密码错误' }, 400));
    await expect(call()).rejects.toMatchObject({ message: '用户名或密码错误', status: 400 });
  });

  // Dots are refused along with blanks because URL parsing resolves them as path steps: orders/..
  // would address the parent path. The fake would answer with a paid order, so a request that
  // slipped out would also show in the result.
  it.each(['', '   ', '.', '..', ' .. '])('queries no order for the number %j', async (number) => {
    answerWith(json({ data: { status: 'paid' } }));
    await expect(getPaymentOrder(TOKEN, number)).resolves.toBeNull();
    expect(fake.calls).toHaveLength(0);
  });
});

describe('the pay log of the platform calls', () => {
  // The order of the two entries matters: the first is written before the request and so exists
  // even if the request fails. The token appears only as the flag has_token, and members missing
  // from the answer are logged as null.
  it('logs a recharge before and after the request, with whether a token was given', async () => {
    answerWith(json({ message: '下单成功', data: { order: { out_trade_no: 'R1' } } }));
    await rechargeBrisvel(TOKEN, REQUEST);
    expect(log.mock.calls).toEqual([
      [
        '[AlipayPay][01-请求发出][POST /api/v1/users/brisvel/recharge] 调用聊天充值接口',
        { channel: 'alipay', payload: { amount: 6, scene: 'app', platform: 'android' }, has_token: true },
      ],
      [
        '[AlipayPay][02-响应返回][POST /api/v1/users/brisvel/recharge] 后台接口原始响应',
        { message: '下单成功', data: { order: { out_trade_no: 'R1' }, payment_data: null, url: null, data: null } },
      ],
    ]);
  });

  it('writes no token, password or platform key to the console', async () => {
    // Lets one test pass through several outcomes: the key read succeeds with a secret in its
    // answer, the login fails with 400, and the recharge and the order query both get a paid
    // record.
    fake = installFakeFetch((call) => {
      if (call.url.endsWith('/api-key')) return json({ base_url: 'https://brisvel.com', api_key: 'sk-live-91d2' });
      if (call.url.endsWith('/login')) return json({ detail: '用户名或密码错误' }, 400);
      return json({ data: { status: 'paid' } });
    });
    await getBrisvelApiKey(TOKEN);
    // The login raises on the 400; the error is dropped because only the console output counts
    // here.
    await loginBrisvel(TOKEN, { username: 'amy', password: 'pw-4417' }).catch(() => undefined);
    await rechargeBrisvel(TOKEN, REQUEST);
    await waitForPaymentOrderSettled(TOKEN, 'R1');
    // Without this check the search below would pass on an empty console and prove nothing.
    expect(log).toHaveBeenCalled();
    for (const secret of [TOKEN, 'pw-4417', 'sk-live-91d2']) expect(consoleText()).not.toContain(secret);
  });
});

describe('the settle rule', () => {
  // Status is compared in lower case, so PAID and Completed count. A non-empty paid_at or
  // fulfilled_at settles an order whatever its status, even closed, while empty or null times do
  // not. A missing status reads as empty text and counts as pending, so an unclear order is not
  // reported as failed.
  it.each<[string, PaymentOrder, 'settled' | 'pending' | 'failed']>([
    ['PAID', { status: 'PAID' }, 'settled'],
    ['Completed', { status: 'Completed' }, 'settled'],
    ['fulfilled', { status: 'fulfilled' }, 'settled'],
    ['WAIT_BUYER_PAY', { status: 'WAIT_BUYER_PAY' }, 'pending'],
    ['pending with paid_at', { status: 'pending', paid_at: '2027-01-01T10:00:00Z' }, 'settled'],
    ['a closed order with fulfilled_at', { status: 'closed', fulfilled_at: '2027-01-01T10:00:00Z' }, 'settled'],
    ['an empty status and no times', { status: '', paid_at: '', fulfilled_at: null }, 'pending'],
    ['no status at all', {}, 'pending'],
    ['another status', { status: 'closed' }, 'failed'],
  ])('holds %s %s', (_case, order, expected) => {
    // Settled is asked first, as in the wait loop; failed is simply what neither test accepts.
    const state = isPaymentOrderSettled(order) ? 'settled' : isPaymentOrderPending(order) ? 'pending' : 'failed';
    expect(state).toBe(expected);
    expect(isPaymentOrderSettled(order) && isPaymentOrderPending(order)).toBe(false);
  });
});

describe('waitForPaymentOrderSettled', () => {
  // A blank number has its own code, so a caller can tell a missing number from a query that
  // failed.
  it.each([['  '], ['']])('raises for the blank number %j without a request', async (number) => {
    answerWith(json({ data: { status: 'paid' } }));
    await expect(waitForPaymentOrderSettled(TOKEN, number)).rejects.toEqual({ message: '缺少商户订单号，无法查询充值状态', code: 'missing_out_trade_no' });
    expect(fake.calls).toHaveLength(0);
  });

  // The attempt limit is 1, as the logged 1/1 shows, so a pending order is returned as it stands
  // instead of being polled again. A resolved wait therefore does not prove payment; the caller
  // still has to test the order.
  it.each<[string, unknown]>([
    ['a settled order', { status: 'PAID', paid_at: '2027-01-01T10:00:00Z' }],
    ['a pending order', { status: 'pending' }],
  ])('gives %s after one query and no second', async (_case, order) => {
    answerWith(json({ data: order }));
    await expect(waitForPaymentOrderSettled(TOKEN, ' R1 ')).resolves.toEqual(order);
    expect(fake.calls.map((call) => call.url)).toEqual([`${API}/payments/orders/R1`]);
  });

  it('logs the query and the settlement', async () => {
    answerWith(json({ message: 'ok', data: { status: 'paid' } }));
    await waitForPaymentOrderSettled(TOKEN, 'R1');
    // The wait logs the attempt, getPaymentOrder adds its query and its answer, and the wait
    // closes with the settlement. The headlines keep the path placeholder; the real number is in
    // the data checked below by index.
    expect(logLines()).toEqual([
      '[AlipayPay][09-订单轮询][GET /api/v1/users/payments/orders/{out_trade_no}] 第 1/1 次查询充值状态',
      '[AlipayPay][09-订单查询][GET /api/v1/users/payments/orders/{out_trade_no}] 查询充值订单',
      '[AlipayPay][09-订单查询][GET /api/v1/users/payments/orders/{out_trade_no}] 充值订单查询响应',
      '[AlipayPay][09-订单轮询][GET /api/v1/users/payments/orders/{out_trade_no}] 充值订单已入账',
    ]);
    expect(log.mock.calls[2][1]).toEqual({ out_trade_no: 'R1', message: 'ok', data: { status: 'paid' } });
    expect(log.mock.calls[3][1]).toEqual({ out_trade_no: 'R1', status: 'paid' });
  });

  // The message uses the status as sent, Closed, although the comparison ignores case, and a
  // non-blank fail_reason takes its place. A 500 and an answer without data both reach the wait as
  // null, so they share order_query_failed: the order's state is unknown, not failed.
  it.each<[string, FakeAnswer, string, string]>([
    ['a failed order by its status as sent', json({ data: { status: 'Closed' } }), '充值订单状态异常：Closed', 'order_failed'],
    ['a failed order by its reason', json({ data: { status: 'closed', fail_reason: '支付超时' } }), '支付超时', 'order_failed'],
    ['a failed query', json({ detail: '服务器开小差了' }, 500), '查询充值订单失败', 'order_query_failed'],
    ['an answer without an order', json({ message: 'ok' }), '查询充值订单失败', 'order_query_failed'],
  ])('raises for %s', async (_case, answer, message, code) => {
    answerWith(answer);
    await expect(waitForPaymentOrderSettled(TOKEN, 'R1')).rejects.toEqual({ message, code });
  });

  // Two dots are not blank, so the first check lets them pass; getPaymentOrder then returns null
  // without sending, which the wait reports as a failed query.
  it('raises a failed query for a number that names no order, without a request', async () => {
    answerWith(json({ data: { status: 'paid' } }));
    await expect(waitForPaymentOrderSettled(TOKEN, '..')).rejects.toEqual({ message: '查询充值订单失败', code: 'order_query_failed' });
    expect(fake.calls).toHaveLength(0);
  });
});

describe('extractOutTradeNo', () => {
  // The search runs from the outcome to payment_data to order. Blank text in the first two counts
  // as absent and the search goes on; the order is the last source, so a blank or the number 7
  // there ends in an empty text.
  it.each<[string, Record<string, unknown> | null, { outTradeNo?: string } | null, string]>([
    ["the outcome's number, trimmed", { payment_data: { out_trade_no: 'P1' } }, { outTradeNo: ' A1 ' }, 'A1'],
    ['the payment_data number for an all-space outcome number', { payment_data: { out_trade_no: ' P1 ' } }, { outTradeNo: '   ' }, 'P1'],
    ["the order's number after a blank payment_data one", { payment_data: { out_trade_no: ' ' }, order: { out_trade_no: ' O1 ' } }, null, 'O1'],
    ["an empty text for a blank order number, which ends the search", { order: { out_trade_no: '  ' } }, null, ''],
    ['an empty text when nothing names one', { order: { out_trade_no: 7 } }, {}, ''],
    ['an empty text without order data', null, null, ''],
  ])('takes %s', (_case, orderData, outcome, expected) => {
    expect(extractOutTradeNo(orderData, outcome)).toBe(expected);
  });
});

describe('the amount rules', () => {
  // The default minimum is 3, so 2 is refused. 3.0 passes because its fraction is all zeros, while
  // 3. lacks the digits the pattern demands after a point. Number would read 1e3 and 0x10, but the
  // pattern refuses them first. 9007199254740991 is the largest safe integer; 9007199254740993
  // cannot be held exactly and gives null.
  it.each<[string, number | null]>([
    ['2', null],
    ['3', 3],
    [' 10 ', 10],
    ['3.0', 3],
    ['3.5', null],
    ['3.', null],
    ['', null],
    ['   ', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['-5', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
  ])('parseRechargeAmount(%j) gives %p', (text, expected) => {
    expect(parseRechargeAmount(text)).toBe(expected);
  });

  // The default minimum would refuse this 1; the second argument replaces that limit.
  it('parses against a given minimum', () => {
    expect(parseRechargeAmount('1', 1)).toBe(1);
  });

  // Only the first point survives, so 3.5.1 becomes 3.51. Full-width and ideographic points are
  // rewritten as a plain one, but full-width digits are dropped, which leaves nothing of １２.
  it.each([
    ['3.5', '3.5'],
    ['3。5', '3.5'],
    ['3．5', '3.5'],
    ['3.5.1', '3.51'],
    ['1,000', '1000'],
    ['¥ 12 元', '12'],
    ['abc', ''],
    ['１２', ''],
  ])('sanitizeRechargeAmountInput(%j) gives %j', (text, expected) => {
    expect(sanitizeRechargeAmountInput(text)).toBe(expected);
  });

  it('asks for a whole amount instead of charging ten times a typed fraction', () => {
    expect(parseRechargeAmount(sanitizeRechargeAmountInput('3.5'))).toBeNull();
  });

  // One yuan is 500000 units: 2718282 / 500000 = 5.436564, shown as 5.44. A numeric string is
  // refused, not converted.
  it.each<[unknown, string | null]>([
    [0, '0.00'],
    [2718282, '5.44'],
    [500000, '1.00'],
    ['2718282', null],
    [Number.NaN, null],
    [null, null],
  ])('quotaToRmb(%p) gives %p', (quota, expected) => {
    expect(quotaToRmb(quota)).toBe(expected);
  });

  it('labels the minimum and builds the Alipay app-pay request', () => {
    expect(formatRechargeMinAmountLabel()).toBe('最少 3 元');
    expect(buildBrisvelRechargeRequest(10, 'alipay', 'native')).toEqual({ channel: 'alipay', payload: { amount: 10, scene: 'app', platform: 'android' } });
  });
});
