/*
 * Keeps in memory which users have bound a platform account and what they have ordered, and
 * answers the requests that read or change this. The bindings, orders and recorded recharges live
 * in the closure of `createBrisvelPlatform`, so each call makes an independent platform. A
 * successful login stores a binding with a fresh key; until then the key, quota and recharge
 * routes refuse. That key is what `models` later accepts as a bearer. `handle` returns null for a
 * request it does not recognise, which lets the API router try its next handler.
 */
import { randomBytes } from 'node:crypto';

import type { ApiAnswer, ApiRequest } from './api';
import { isRecord, type JsonRecord, type UserRow } from './store';

/**
 * The bound recharge platform as the backend relays it: per user, unbound at first; one test
 * account binds, one further name is banned. While bound, the platform's model endpoint is the
 * stand-in itself under the host name localhost. Recharges are recorded and their orders stay
 * pending.
 */

export const BRISVEL_TEST_ACCOUNT = { username: 'kivora_tester', password: 'Kivora2027' } as const;
export const BRISVEL_BANNED_USERNAME = 'banned_tester';

const START_QUOTA = 2718282;
// Ids the app offers and ids it filters out, in no particular order.
const PLATFORM_MODELS = ['gpt-4o-mini', 'stand-in-preview', 'qwen-plus-character', 'gpt-5.2', 'qwen-plus'];
const ORDER_PATH = /^users\/payments\/orders\/([^/]+)$/;

/**
 * `userId` here is the platform's id, built as "bv-" plus the app's user id; in orders and
 * recorded recharges the same name holds the app's own id.
 */
type Binding = { account: string; apiKey: string; userId: string };

export type RechargeOrder = {
  outTradeNo: string;
  userId: string;
  /**
   * A whole number of at least 1, as `recharge` checks; the order string shows it with two
   * decimals, so 30 becomes "30.00".
   */
  amount: number;
  /**
   * Set to "pending" when the order is made and not changed afterwards in this module.
   */
  status: string;
  createdAt: string;
};

/**
 * The body stays unknown because it is recorded before it is checked.
 */
export type RecordedRecharge = { userId: string; body: unknown };

export type BrisvelPlatform = {
  /** Answers a request under "users/brisvel/" or "users/payments/orders/", or null for another area. */
  handle(request: ApiRequest, user: UserRow): ApiAnswer | null;
  /** The platform's own "/v1/models", for a bearer that is one of its keys. */
  models(authorization: string | undefined): ApiAnswer;
  /** Every recharge request, as sent. */
  readonly recharges: RecordedRecharge[];
};

const ok = (body: unknown): ApiAnswer => ({ status: 200, body });
const fail = (status: number, detail: string): ApiAnswer => ({ status, body: { detail } });
const NOT_BOUND = fail(400, '未绑定 api 平台账号');

/**
 * Unlike the function of the same name in api.ts, this one turns numbers into an empty string too.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function bodyRecord(request: ApiRequest): JsonRecord {
  return isRecord(request.body) ? request.body : {};
}

/**
 * A broken escape gives an empty string, which matches no order because every order number starts
 * with "KV".
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/** "http://localhost:port" for "http://127.0.0.1:port". */
function localhostOrigin(origin: string): string {
  // Changing only the host name keeps the scheme and port, and `origin` then leaves out the
  // trailing slash.
  const url = new URL(origin);
  url.hostname = 'localhost';
  return url.origin;
}

/** A made-up app-pay order string with the nine keys Alipay requires; the signature is noise. */
function orderStringFor(order: RechargeOrder, origin: string): string {
  const biz = { out_trade_no: order.outTradeNo, total_amount: order.amount.toFixed(2), subject: '聊天充值', product_code: 'QUICK_MSECURITY_PAY' };
  // The timestamp is the ISO time with "T" turned into a space and cut to 19 characters. That
  // drops the milliseconds and the "Z", but the time remains UTC.
  const params: [string, string][] = [
    ['app_id', '2021000000000000'],
    ['biz_content', JSON.stringify(biz)],
    ['charset', 'utf-8'],
    ['format', 'json'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', `${origin}/alipay/notify`],
    ['sign_type', 'RSA2'],
    ['timestamp', order.createdAt.replace('T', ' ').slice(0, 19)],
    ['version', '1.0'],
    ['sign', randomBytes(64).toString('base64')],
  ];
  // Each value is encoded because the JSON and the base64 text can contain quotes, "+", "/" and
  // "=", which would blur the borders between the pairs.
  return params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

export function createBrisvelPlatform(): BrisvelPlatform {
  const bindings = new Map<string, Binding>();
  const orders = new Map<string, RechargeOrder>();
  const recharges: RecordedRecharge[] = [];
  let nextOrder = 1;

  function login(request: ApiRequest, user: UserRow): ApiAnswer {
    const body = bodyRecord(request);
    // The name may come as `username` or `account` and is trimmed; the password below must match
    // exactly.
    const username = (text(body.username) || text(body.account)).trim();
    // Comes before the password check, so the banned name gets this answer whatever password is
    // sent.
    if (username === BRISVEL_BANNED_USERNAME) return fail(400, '用户已被封禁');
    if (username !== BRISVEL_TEST_ACCOUNT.username || text(body.password) !== BRISVEL_TEST_ACCOUNT.password) {
      return fail(400, '用户名或密码错误');
    }
    const binding = { account: username, apiKey: `sk-standin-${randomBytes(12).toString('hex')}`, userId: `bv-${user.id}` };
    // Logging in again replaces the user's binding. The new random key takes effect and `models`
    // no longer accepts the earlier one.
    bindings.set(user.id, binding);
    return ok({ success: true, data: { bound: true, account: binding.account } });
  }

  function recharge(request: ApiRequest, user: UserRow): ApiAnswer {
    // Recorded before any check, so the list also holds requests that are refused below.
    recharges.push({ userId: user.id, body: request.body });
    if (!bindings.has(user.id)) return NOT_BOUND;
    const body = bodyRecord(request);
    // A missing or malformed payload becomes an empty record, and its undefined amount then fails
    // the check below.
    const payload = isRecord(body.payload) ? body.payload : {};
    const amount = payload.amount;
    // The amount must be a JSON number: "30" is refused for its type, 9.9 for its fraction and 0
    // for its size.
    if (body.channel !== 'alipay' || typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) {
      return fail(422, '充值参数无效');
    }
    // The order number joins the millisecond clock and a counter padded to four digits, "0001" for
    // the first order. The counter keeps two orders made in the same millisecond apart.
    const order: RechargeOrder = {
      outTradeNo: `KV${Date.now()}${String(nextOrder++).padStart(4, '0')}`,
      userId: user.id,
      amount,
      status: 'pending',
      createdAt: new Date().toISOString(),
    };
    orders.set(order.outTradeNo, order);
    return ok({
      message: '下单成功',
      data: {
        order: { out_trade_no: order.outTradeNo, amount: order.amount, status: order.status },
        payment_data: {
          order_string: orderStringFor(order, request.origin),
          out_trade_no: order.outTradeNo,
          gateway_url: `${request.origin}/alipay/gateway.do`,
        },
      },
    });
  }

  function handle(request: ApiRequest, user: UserRow): ApiAnswer | null {
    const { method, path } = request;
    const binding = bindings.get(user.id);
    if (method === 'GET' && path === 'users/brisvel/status') {
      // Being unbound is a normal answer here, not a failure. The mask keeps 11 characters,
      // exactly the length of the fixed "sk-standin-" prefix, so none of the random part is shown.
      return ok({
        bound: binding !== undefined,
        account: binding?.account ?? '',
        base_url: binding ? localhostOrigin(request.origin) : '',
        api_key_masked: binding ? `${binding.apiKey.slice(0, 11)}****` : '',
        has_session: binding !== undefined,
        brisvel_user_id: binding?.userId ?? null,
      });
    }
    if (method === 'POST' && path === 'users/brisvel/login') return login(request, user);
    if (method === 'GET' && path === 'users/brisvel/api-key') {
      return binding ? ok({ base_url: localhostOrigin(request.origin), api_key: binding.apiKey }) : NOT_BOUND;
    }
    if (method === 'GET' && path === 'users/brisvel/subscription-self') {
      // Both figures are fixed; a recharge does not move them.
      return binding ? ok({ data: { quota: START_QUOTA, used_quota: 281718 } }) : NOT_BOUND;
    }
    if (method === 'POST' && path === 'users/brisvel/recharge') return recharge(request, user);
    const orderPath = method === 'GET' ? ORDER_PATH.exec(path) : null;
    if (orderPath) {
      const order = orders.get(decodeSegment(orderPath[1]));
      // Another user's order gets the same 404 as an unknown number, so the answer does not reveal
      // that it exists.
      if (!order || order.userId !== user.id) return fail(404, '订单不存在');
      return ok({ data: { out_trade_no: order.outTradeNo, amount: order.amount, status: order.status, paid_at: null, fulfilled_at: null } });
    }
    return null;
  }

  function models(authorization: string | undefined): ApiAnswer {
    const key = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    // The key alone identifies the caller, so the bindings of all users are searched. A missing or
    // malformed header leaves `key` undefined and is refused without a search.
    const known = key !== undefined && [...bindings.values()].some((binding) => binding.apiKey === key);
    if (!known) return fail(401, 'invalid api key');
    return ok({ object: 'list', data: PLATFORM_MODELS.map((id) => ({ id, object: 'model' })) });
  }

  // `recharges` is the live array, so a holder sees later requests without asking again.
  return { handle, models, recharges };
}
