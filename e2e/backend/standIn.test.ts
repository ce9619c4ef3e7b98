/*
 * Drives one running backend over real HTTP and MQTT and compares statuses, bodies and pushed
 * envelopes with what is expected. `before` starts the server and `after` closes the MQTT clients
 * and then the server, so the tests in between share one store and run in order on top of what
 * earlier ones left. Most tests begin with `signIn`, which yields the token, the id, the chats and
 * the broker login that the other helpers need. Pushed envelopes arrive at their own time, so
 * tests collect them in an array and poll it up to a deadline. Some phone numbers return in later
 * tests and then reach the same account with its earlier changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { connect, type MqttClient } from 'mqtt';

import { BRISVEL_BANNED_USERNAME, BRISVEL_TEST_ACCOUNT } from './brisvel';
import { ADMIN_PHONE, CONSOLE_CONVERSATION } from './chatConsole';
import { MODEL_SERVER_TOKEN, startModelServer } from './modelServer';
import { startStandIn, type StandIn } from './server';

/**
 * The stand-in's own rules, checked without a browser: who may read what on the realtime
 * channel, what the API refuses, the signed-URL storage, and the envelopes of one send.
 */

const CODE = '135790';
// node:test waits forever by default; a hung broker call should fail the check instead.
const LIMIT = { timeout: 10_000 };

type Json = Record<string, unknown>;

/**
 * Excludes null, whose typeof is also "object", and arrays, so that a field can be read from the
 * value afterwards.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses every answer as JSON whatever the status, so it rejects on a plain-text answer; the
 * console's refusals are therefore fetched directly.
 */
async function post(base: string, path: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, body: await answer.json() };
}

/** The form's encoded body and type, with its boundary swapped for `boundary`. */
async function withBoundary(form: FormData, boundary: string): Promise<{ body: Uint8Array<ArrayBuffer>; headers: Record<string, string> }> {
  // Building a Request only encodes the form. Nothing is sent, and the address is there because
  // the constructor wants a full one.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const own = /boundary=(.+)$/.exec(encoded.headers.get('content-type') ?? '')?.[1];
  assert.ok(own, 'the encoded form names its boundary');
  // Latin-1 maps each byte to one character and back, so file bytes that are not valid UTF-8
  // survive the text replacement. The boundary is swapped throughout the body, and the header
  // returned below has to name the same one.
  const body = new Uint8Array(Buffer.from(Buffer.from(await encoded.arrayBuffer()).toString('latin1').split(own).join(boundary), 'latin1'));
  return { body, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The token is optional so that a test can also ask without one and expect a 401.
 */
async function get(base: string, path: string, token?: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${base}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: answer.status, body: await answer.json() };
}

/**
 * Without a body the Content-Type is left out too, which suits DELETE and the calls that carry
 * everything in their path.
 */
async function send(base: string, method: string, path: string, token: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: answer.status, body: await answer.json() };
}

/**
 * Takes either a bare array or an object with the array under `data`, since the endpoints answer
 * in both shapes. Any other value counts as an empty list.
 */
function names(list: unknown): unknown[] {
  const items = Array.isArray(list) ? list : isRecord(list) && Array.isArray(list.data) ? list.data : [];
  return items.map((item: unknown) => (isRecord(item) ? item.name : null));
}

/**
 * `chats` keeps the order of the API's answer; `connection` is the answer as received, with the
 * broker's address, login and topic.
 */
type Account = { token: string; id: string; chats: Json[]; connection: Json };

describe('stand-in backend', () => {
  let standIn: StandIn;
  let api: string;
  const clients: MqttClient[] = [];

  // A code has to be requested before each sign-in, because the login refuses a phone that has
  // none. A phone not seen before gets an account this way, and a known one gets its old account
  // back. The shapes are asserted here so that a broken answer fails at the sign-in rather than
  // later in the test.
  async function signIn(phone: string): Promise<Account> {
    await post(api, '/auth/send-code', { phone, purpose: 'login' });
    const login = await post(api, '/auth/login', { phone, code: CODE });
    assert.ok(isRecord(login.body) && typeof login.body.access_token === 'string', 'sign-in gives a token');
    const token = login.body.access_token;
    const me = await get(api, '/users/me', token);
    const chats = await get(api, '/user-chat-sessions/', token);
    const connection = await get(api, '/messages/mqtt/connection', token);
    assert.ok(isRecord(me.body) && Array.isArray(chats.body) && isRecord(connection.body));
    return { token, id: String(me.body.id), chats: chats.body.filter(isRecord), connection: connection.body };
  }

  // The password can be replaced, so that a test can try a wrong one with an otherwise valid
  // login. Reconnecting is switched off: a client that came back by itself would blur the checks
  // that wait for a refused login or a dropped connection.
  function mqttLogin(connection: Json, password = String(connection.password)): Promise<MqttClient> {
    const client = connect(String(connection.ws_url), {
      clientId: String(connection.client_id),
      username: String(connection.username),
      password,
      reconnectPeriod: 0,
      connectTimeout: 5000,
    });
    // Kept before the outcome is known, so `after` also ends clients whose login was refused.
    clients.push(client);
    // The first of the two events settles the promise; a later error can no longer change it.
    return new Promise((resolve, reject) => {
      client.once('connect', () => resolve(client));
      client.once('error', reject);
    });
  }

  /** "granted", or "refused" when the broker answers the failure code 128. */
  function subscribe(client: MqttClient, topic: string): Promise<'granted' | 'refused'> {
    return new Promise((resolve, reject) => {
      client.subscribe(topic, { qos: 0 }, (error, granted) => {
        // A refusal can surface as an error from the client library or as a granted entry whose
        // qos is not 0. Both count as refused, while any other error, such as a lost connection,
        // fails the test.
        if (error && /Subscribe error/.test(error.message)) resolve('refused');
        else if (error) reject(error);
        else resolve(granted?.[0]?.qos === 0 ? 'granted' : 'refused');
      });
    });
  }

  before(async () => {
    // No ports are given, so free ones are taken and runs can go on side by side.
    standIn = await startStandIn({ verificationCode: CODE });
    api = `${standIn.origin}/api/kivora/api/v1`;
  });

  after(async () => {
    // The forced end does not wait for messages still in flight.
    for (const client of clients) client.end(true);
    await standIn.close();
  });

  it('signs in only with the test code after a code was sent, and seeds three chats', LIMIT, async () => {
    const phone = '13900000001';
    // Must come before any code is requested for this phone: the code is right, so only the
    // missing request can explain the 400.
    assert.equal((await post(api, '/auth/login', { phone, code: CODE })).status, 400, 'no code was sent yet');
    await post(api, '/auth/send-code', { phone, purpose: 'login' });
    // Now a code has been requested, so this 400 is about the wrong digits.
    assert.equal((await post(api, '/auth/login', { phone, code: '000000' })).status, 400);
    const account = await signIn(phone);
    // Compares the order as well as the names, which later tests rely on when they take the first
    // chat.
    assert.deepEqual(
      account.chats.map((chat) => chat.name),
      ['林小雨', '夜航船长', '阿柚'],
    );
    // A phone of the wrong form is a 422, apart from the 400 of a failed sign-in.
    assert.equal((await post(api, '/auth/send-code', { phone: '12345' })).status, 422);
  });

  it('registers a phone once with the test code, by JSON or by a form with an avatar, and the account then signs in', LIMIT, async () => {
    const phone = '13900000021';
    const form = { phone, password: 'secret1', code: CODE, nickname: '小新' };
    // The form is complete and its code correct, which leaves the missing request as the cause, as
    // with the sign-in above.
    assert.equal((await post(api, '/auth/register', form)).status, 400, 'no code was sent yet');
    await post(api, '/auth/send-code', { phone, purpose: 'register' });
    assert.equal((await post(api, '/auth/register', { ...form, code: '000000' })).status, 400);
    const registered = await post(api, '/auth/register', form);
    assert.ok(isRecord(registered.body) && typeof registered.body.access_token === 'string');
    const me = await get(api, '/users/me', registered.body.access_token);
    assert.ok(isRecord(me.body) && me.body.nickname === '小新' && me.body.phone === phone);
    // A fresh code is requested first, so that the refusal on the next line can only come from the
    // phone being registered already.
    await post(api, '/auth/send-code', { phone, purpose: 'register' });
    assert.equal((await post(api, '/auth/register', form)).status, 400, 'the phone is taken');
    assert.equal((await signIn(phone)).id, String(me.body.id), 'the code sign-in reaches the same account');

    // Node's boundary is lower-case; Chromium's has capitals.
    for (const [withAvatar, boundary] of [
      ['13900000022', null],
      ['13900000023', '----WebKitFormBoundaryQz7XbK2mWcR9aLpE'],
    ] as const) {
      // Each round needs its own phone and its own code request, since a phone registers once.
      await post(api, '/auth/send-code', { phone: withAvatar, purpose: 'register' });
      const form = new FormData();
      form.append('phone', withAvatar);
      form.append('password', 'secret1');
      form.append('code', CODE);
      form.append('avatar', new Blob([Buffer.from('png-bytes')], { type: 'image/png' }), 'me.png');
      // Without a replacement boundary the form goes to fetch as it is, and fetch encodes it and
      // sets the header. With one, body and header both come from `withBoundary` and agree.
      const answer = await fetch(`${api}/auth/register-with-avatar`, { method: 'POST', ...(boundary ? await withBoundary(form, boundary) : { body: form }) });
      const token: unknown = (await answer.json()).access_token;
      assert.ok(typeof token === 'string', `registered with the boundary ${boundary ?? "Node's own"}`);
      const avatarOwner = await get(api, '/users/me', token);
      assert.ok(isRecord(avatarOwner.body) && typeof avatarOwner.body.avatar === 'string');
      // The avatar field is a storage key, so it is read back under /media/. Equal bytes show that
      // the multipart parser cut the part exactly, with no line break left at either end.
      const picture = await fetch(`${standIn.origin}/media/${avatarOwner.body.avatar}`);
      assert.equal(await picture.text(), 'png-bytes');
    }
  });

  it("serves the administrator's console: its messages page by time, a reply joins them, and human_resume takes a reason", LIMIT, async () => {
    const consoleBase = `${standIn.origin}/console`;
    // Reads the body only on 200, because the refusals of the console are plain text and would
    // break the JSON parser.
    const messagesOf = async (token: string, extra: Record<string, string> = {}) => {
      const answer = await fetch(`${consoleBase}/chat/messages?${new URLSearchParams({ ...CONSOLE_CONVERSATION, ...extra })}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const body: unknown = answer.status === 200 ? await answer.json() : null;
      return { status: answer.status, data: isRecord(body) && Array.isArray(body.data) ? body.data.filter(isRecord) : [] };
    };
    const other = await signIn('13900000031');
    // The token is valid for the API, so being signed in is not enough here.
    assert.equal((await messagesOf(other.token)).status, 401, 'only the administrator is let in');
    const admin = await signIn(ADMIN_PHONE);

    const latest = (await messagesOf(admin.token)).data;
    assert.ok(latest.length >= 2, 'the conversation is seeded');
    const [first, second] = latest;
    // Messages come oldest first and the anchor itself is left out. Anchored at the second
    // message, "before" returns the first alone; anchored at the last one, "after" returns
    // nothing.
    assert.deepEqual((await messagesOf(admin.token, { anchor_time: String(second.platform_sent_at), direction: 'before' })).data, [first]);
    assert.deepEqual((await messagesOf(admin.token, { anchor_time: String(latest[latest.length - 1].platform_sent_at), direction: 'after' })).data, []);

    const reply = await post(consoleBase, '/chat/reply', { ...CONSOLE_CONVERSATION, message_type: 'text', content_text: '我来接手啦' }, admin.token);
    assert.equal(reply.status, 200);
    // The anchor is still the last message from before the reply, so this page holds the reply and
    // nothing else.
    const after = (await messagesOf(admin.token, { anchor_time: String(latest[latest.length - 1].platform_sent_at), direction: 'after' })).data;
    // The reply is stored under the character's id, not the administrator's, so it reads as if the
    // character had written it.
    assert.deepEqual(after.map((message) => [message.platform_sender_account_id, message.content_text]), [[CONSOLE_CONVERSATION.actor_id, '我来接手啦']]);

    // Uses fetch rather than `post`, since a refusal has to be read as text.
    const resume = (reason: string) => fetch(`${consoleBase}/chat/human_resume`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...CONSOLE_CONVERSATION, reason }),
    });
    // A single space counts as no reason.
    const refused = await resume(' ');
    assert.equal(refused.status, 422);
    assert.equal(await refused.text(), '缺少理由', 'a refusal is plain text, shown as it is');
    // The state is read from the console object itself: the refused call must leave human mode on,
    // and the accepted one below must end it.
    assert.equal(standIn.chatConsole.state().humanMode, true);
    assert.equal((await resume('用户情绪稳定了')).status, 200);
    assert.equal(standIn.chatConsole.state().humanMode, false);
  });

  it('serves the two legal documents as Chinese pages', LIMIT, async () => {
    // The titles go into a regular expression unescaped, which works as long as they hold no
    // special characters.
    for (const [path, title] of [['/legal/terms.html', 'Kivora 用户协议'], ['/legal/privacy.html', 'Kivora 隐私协议']]) {
      const page = await fetch(`${standIn.origin}${path}`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), new RegExp(`<title>${title}</title>`));
    }
  });

  it('keeps each user to their own chats and asks for a token everywhere else', LIMIT, async () => {
    const alice = await signIn('13900000002');
    const bob = await signIn('13900000003');
    const aliceChat = String(alice.chats[0].id);
    // Someone else's chat answers 404 rather than 403, the same as one that does not exist, so the
    // answer does not reveal that the id is taken.
    assert.equal((await get(api, `/messages/history?id=${aliceChat}&limit=100`, bob.token)).status, 404);
    assert.equal((await post(api, '/messages/send', { conversation_id: aliceChat, content: '你好', message_type: 'text', platform: 'kivora' }, bob.token)).status, 404);
    // A missing token and an unknown one both give 401.
    assert.equal((await get(api, '/user-chat-sessions/')).status, 401);
    assert.equal((await get(api, '/users/me', 'not-a-token')).status, 401);
  });

  it('lets a realtime client read only its own topic and publish nothing', LIMIT, async () => {
    const alice = await signIn('13900000004');
    const bob = await signIn('13900000005');
    // A broker can refuse a login with either of two MQTT codes, and the pattern accepts the
    // client's wording for both.
    await assert.rejects(mqttLogin(alice.connection, 'wrong-password'), /Bad username or password|Not authorized/i);

    const client = await mqttLogin(alice.connection);
    // The own topic is tried first, which proves that the client can subscribe at all and that the
    // refusals after it are about the topics.
    assert.equal(await subscribe(client, String(alice.connection.topic)), 'granted');
    assert.equal(await subscribe(client, String(bob.connection.topic)), 'refused', "another user's topic");
    // This filter would match everything below kivora/users/, other users' topics included.
    assert.equal(await subscribe(client, 'kivora/users/#'), 'refused', 'a wildcard');

    // The listener is set before publishing, so the close cannot slip by unseen.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    // Publishing at the default QoS 0 brings no acknowledgement, so the dropped connection is the
    // visible sign of the refusal. If the broker kept the client, the await below would run into
    // the time limit.
    client.publish(String(bob.connection.topic), '{"kind":"chat_message"}');
    await closed;
  });

  it('publishes the own message, typing and the scripted reply after a send', LIMIT, async () => {
    // Shortens the wait for the scripted reply so that it fits well inside the deadline below. The
    // store is shared, so the value stays for the tests that follow.
    standIn.store.replyDelayMs = 150;
    const account = await signIn('13900000006');
    const chat = account.chats[0];
    const client = await mqttLogin(account.connection);
    const received: Json[] = [];
    client.on('message', (_topic, payload) => {
      const value: unknown = JSON.parse(payload.toString('utf8'));
      if (isRecord(value)) received.push(value);
    });
    // Has to be done before sending, since an envelope published earlier would not reach this
    // client.
    await subscribe(client, String(account.connection.topic));
    const sent = await post(api, '/messages/send', { conversation_id: chat.id, content: '今天下雨了', message_type: 'text', platform: 'kivora' }, account.token);
    assert.equal(sent.status, 200);
    const deadline = Date.now() + 3000;
    // Looks every 25 ms and stops at four envelopes or after three seconds. On a timeout the test
    // goes on, and the comparison below shows which envelopes did arrive.
    while (received.length < 4 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));

    const summary = received.map((envelope) => {
      const data = isRecord(envelope.data) ? envelope.data : {};
      const meta = isRecord(envelope.meta) ? envelope.meta : {};
      assert.equal(meta.chat_session_id, chat.id);
      // Turns an envelope into one short line, so the whole exchange is compared at once: a typing
      // envelope with `is_typing` true becomes "typing:true", a message becomes "user:" or
      // "assistant:" and its text.
      return envelope.kind === 'typing_indicator' ? `typing:${String(data.is_typing)}` : `${String(data.role)}:${String(data.content)}`;
    });
    // The order is part of the check: the own message is echoed first, and typing ends only after
    // the reply.
    assert.deepEqual(summary, ['user:今天下雨了', 'typing:true', 'assistant:我在呢，慢慢说给我听～', 'typing:false']);
    const history = await get(api, `/messages/history?id=${String(chat.id)}&limit=2`, account.token);
    assert.ok(Array.isArray(history.body));
    // The chat has seeded messages too, so a limit of 2 must return the newest two, listed oldest
    // first.
    assert.deepEqual(
      history.body.map((message: unknown) => (isRecord(message) ? message.content : null)),
      ['今天下雨了', '我在呢，慢慢说给我听～'],
    );
  });

  it('drops the realtime client and its login when the token is revoked', LIMIT, async () => {
    const account = await signIn('13900000007');
    const client = await mqttLogin(account.connection);
    // Set up before the revocation, which may drop the client before its HTTP answer is back.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    assert.equal((await post(standIn.origin, '/__control/revoke', { phone: '13900000007' })).status, 200);
    await closed;
    assert.equal((await get(api, '/users/me', account.token)).status, 401);
    // The broker login was handed out before the revocation, and it must stop working together
    // with the API token.
    await assert.rejects(mqttLogin(account.connection), /Bad username or password|Not authorized/i);
  });

  it('stores a signed upload once and refuses a forged or reused signature', LIMIT, async () => {
    const account = await signIn('13900000008');
    const ticket = await post(api, '/users/me/file_upload_url', { file_name: 'photo.jpg', file_type: 'image/jpeg' }, account.token);
    assert.ok(isRecord(ticket.body));
    const url = String(ticket.body.url);
    // Sends the same Content-Type that the ticket was requested for.
    const put = (target: string) => fetch(target, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: Buffer.from('jpeg-bytes') });

    // Overwrites the first four digits, so the signature keeps its length and form but no longer
    // fits. The forged attempt comes first, and the genuine one after it still succeeds, so a
    // refusal does not use up the ticket.
    assert.equal((await put(url.replace(/signature=[0-9a-f]{4}/, 'signature=0000'))).status, 403);
    assert.equal((await put(url)).status, 200);
    assert.equal((await put(url)).status, 403, 'a ticket writes once');

    const key = String(ticket.body.object_key);
    // Each segment is encoded on its own, so the slashes of the key stay separators in the path.
    const link = await get(api, `/users/me/${key.split('/').map(encodeURIComponent).join('/')}/file_url`, account.token);
    assert.ok(isRecord(link.body));
    // No Authorization header is sent: the link alone is enough to read the file.
    const file = await fetch(String(link.body.url));
    assert.equal(await file.text(), 'jpeg-bytes');
  });

  it('filters the social hall by tag and by keyword in name, bio or tags', LIMIT, async () => {
    const account = await signIn('13900000009');
    const tags = await get(api, '/entertainment/social-hall/tags', account.token);
    assert.ok(isRecord(tags.body) && Array.isArray(tags.body.tags) && tags.body.tags[0] === '热门');
    // Reduces each answer to the names in their order, so one comparison covers both the filter
    // and the sorting. The queries are written percent-encoded because they go into the URL as
    // they are.
    const hall = (query: string) => get(api, `/entertainment/social-hall/actors${query}`, account.token).then((answer) => names(answer.body));
    // An exact list, so it holds only while no earlier test has left a published character in the
    // shared hall.
    assert.deepEqual(await hall('?tag=%E7%83%AD%E9%97%A8'), ['江屿', '陈叙白', '小满'], '热门 lists all, most popular first');
    assert.deepEqual(await hall('?tag=%E8%83%83%E7%97%9B'), ['陈叙白']);
    assert.deepEqual(await hall('?keyword=%E5%AD%A6%E5%A6%B9'), ['小满'], 'by bio');
    assert.deepEqual(await hall('?tag=%E6%A0%A1%E8%8D%89&keyword=%E5%B9%B4%E4%B8%8A'), [], 'both must match');
  });

  it('adds a hall character to the chats once and then counts it as a friend', LIMIT, async () => {
    const account = await signIn('13900000010');
    // Read before adding, to show that the friend flag is the result of the add and not a fixed
    // value.
    const before = await get(api, '/entertainment/actors/hall-jiang', account.token);
    assert.ok(isRecord(before.body) && isRecord(before.body.data));
    assert.equal(before.body.data.is_friend, false);
    assert.match(String(before.body.data.profile_text), /姓名：江屿/);

    const added = await send(api, 'POST', '/entertainment/add_friend/hall-jiang', account.token);
    assert.ok(isRecord(added.body) && typeof added.body.id === 'string');
    assert.equal(added.body.name, '江屿');
    const chats = await get(api, '/user-chat-sessions/', account.token);
    assert.ok(names(chats.body).includes('江屿'));
    // The repeated call must return the id of the first one, not an error and not a second chat.
    const again = await send(api, 'POST', '/entertainment/add_friend/hall-jiang', account.token);
    assert.ok(isRecord(again.body) && again.body.id === added.body.id, 'a second add opens the same chat');
    const after = await get(api, '/entertainment/actors/hall-jiang', account.token);
    // The same character as before, now counted as a friend because it is among the user's chats.
    assert.ok(isRecord(after.body) && isRecord(after.body.data) && after.body.data.is_friend === true);
    assert.equal((await send(api, 'POST', '/entertainment/add_friend/no-such', account.token)).status, 404);
  });

  it('publishes an own character, hides and republishes it, and keeps it from other users', LIMIT, async () => {
    const author = await signIn('13900000011');
    const other = await signIn('13900000012');
    const created = await post(api, '/user-chat-sessions/', { name: '白夜', description: '守夜人', enableActionSceneDescription: false }, author.token);
    assert.ok(isRecord(created.body));
    const publishBody = { actor_id: created.body.actor_id, bio: '夜里才出现的人', author_note: '', tags: ['温柔'], gender: '男' };
    // This character exists in the hall but is not among the author's chats. The same body with
    // the author's own actor id succeeds on the next line, so the id alone makes the difference.
    assert.equal((await post(api, '/entertainment/publish', { ...publishBody, actor_id: 'actor-hall-jiang' }, author.token)).status, 404, 'not one of the own chats');
    assert.equal((await post(api, '/entertainment/publish', publishBody, author.token)).status, 200);

    const own = await get(api, '/entertainment/my-published', author.token);
    assert.ok(isRecord(own.body) && Array.isArray(own.body.data) && isRecord(own.body.data[0]));
    // The newly published character comes first in the list, ahead of the one each user starts
    // with.
    const item = own.body.data[0];
    assert.equal(item.status, 'published');
    const hall = (account: Account) => get(api, '/entertainment/social-hall/actors?tag=%E6%B8%A9%E6%9F%94', account.token).then((answer) => names(answer.body));
    // Read as the other user, since the point of publishing is that others see the character. No
    // seeded one carries this tag, so the list holds just the new one.
    assert.deepEqual(await hall(other), ['白夜']);

    const itemPath = `/entertainment/my-published/${String(item.id)}`;
    // Other users get a 404 as if the item did not exist, and the hide by its author on the next
    // line shows that it does.
    assert.equal((await send(api, 'PATCH', `${itemPath}/status`, other.token, { action: 'hide' })).status, 404, "another user's item");
    assert.equal((await send(api, 'PATCH', `${itemPath}/status`, author.token, { action: 'hide' })).status, 200);
    assert.deepEqual(await hall(other), []);
    assert.equal((await get(api, `/entertainment/actors/${String(item.id)}`, other.token)).status, 404, 'a hidden item is gone for others');
    // Hiding takes a character out of other users' sight but leaves it readable to its author.
    assert.equal((await get(api, `/entertainment/actors/${String(item.id)}`, author.token)).status, 200, 'but not for its author');
    assert.equal((await send(api, 'PATCH', `${itemPath}/status`, author.token, { action: 'republish' })).status, 200);
    // An edit works on the published item and shows at once, without publishing again.
    assert.equal((await send(api, 'PATCH', itemPath, author.token, { bio: '改过的简介', author_note: '', tags: [], gender: '未知' })).status, 200);
    const detail = await get(api, `/entertainment/actors/${String(item.id)}`, other.token);
    assert.ok(isRecord(detail.body) && isRecord(detail.body.data) && detail.body.data.bio === '改过的简介');
    // The author's own DELETE succeeds right after this one, so the refused call must have removed
    // nothing.
    assert.equal((await send(api, 'DELETE', itemPath, other.token)).status, 404);
    assert.equal((await send(api, 'DELETE', itemPath, author.token)).status, 200);
    assert.deepEqual(names((await get(api, '/entertainment/my-published', author.token)).body), ['夜航船长'], 'the seeded one stays');
  });

  it("starts every user with one own published character, out of the others' hall", LIMIT, async () => {
    const author = await signIn('13900000013');
    const other = await signIn('13900000014');
    const own = await get(api, '/entertainment/my-published', author.token);
    assert.ok(isRecord(own.body) && Array.isArray(own.body.data) && isRecord(own.body.data[0]));
    // Counts the author's own items only; this phone has published nothing itself.
    assert.equal(own.body.data.length, 1);
    const item = own.body.data[0];
    assert.equal(item.name, '夜航船长');
    assert.equal(item.status, 'hidden');
    const hall = (account: Account) => get(api, '/entertainment/social-hall/actors?tag=%E5%B9%B4%E4%B8%8A', account.token).then((answer) => names(answer.body));
    // Checked while the item is hidden, so the longer list at the end can only come from
    // republishing it.
    assert.deepEqual(await hall(other), ['陈叙白']);
    assert.equal((await get(api, `/entertainment/actors/${String(item.id)}`, author.token)).status, 200, 'the edit screen reads it');
    assert.equal((await send(api, 'PATCH', `/entertainment/my-published/${String(item.id)}/status`, author.token, { action: 'republish' })).status, 200);
    // The character stays published in the shared store after this test, so later checks of this
    // tag would find it as well.
    assert.deepEqual(await hall(other), ['陈叙白', '夜航船长']);
  });

  it('binds the recharge platform with its test account only, then serves the key, the balance and own orders', LIMIT, async () => {
    const account = await signIn('13900000021');
    const other = await signIn('13900000022');
    const status = await get(api, '/users/brisvel/status', account.token);
    assert.ok(isRecord(status.body));
    assert.deepEqual([status.body.bound, status.body.account], [false, '']);
    // A 400 rather than a 404: the account is known but has no platform bound yet.
    assert.equal((await get(api, '/users/brisvel/api-key', account.token)).status, 400, 'no key while unbound');

    // Sends the name under both `account` and `username`.
    const login = (username: string, password: string) => post(api, '/users/brisvel/login', { account: username, username, password }, account.token);
    // The whole answer is compared, so the message shown to the user is fixed along with the
    // status.
    assert.deepEqual(await login(BRISVEL_TEST_ACCOUNT.username, 'wrong1'), { status: 400, body: { detail: '用户名或密码错误' } });
    // The password is the correct one of the test account, and the answer speaks of the ban
    // instead of wrong credentials.
    assert.deepEqual(await login(BRISVEL_BANNED_USERNAME, BRISVEL_TEST_ACCOUNT.password), { status: 400, body: { detail: '用户已被封禁' } });
    assert.equal((await login(BRISVEL_TEST_ACCOUNT.username, BRISVEL_TEST_ACCOUNT.password)).status, 200);

    const bound = await get(api, '/users/brisvel/status', account.token);
    assert.ok(isRecord(bound.body) && bound.body.bound === true && bound.body.account === BRISVEL_TEST_ACCOUNT.username);
    const key = await get(api, '/users/brisvel/api-key', account.token);
    assert.ok(isRecord(key.body) && typeof key.body.api_key === 'string' && key.body.api_key !== '');
    // The key is used against this same server, but under the host name localhost instead of the
    // numeric address.
    assert.equal(key.body.base_url, standIn.origin.replace('127.0.0.1', 'localhost'));
    const balance = await get(api, '/users/brisvel/subscription-self', account.token);
    assert.ok(isRecord(balance.body) && isRecord(balance.body.data));
    assert.equal(balance.body.data.quota, 2718282);
    // A second account is still unbound although both share one platform object.
    const otherStatus = await get(api, '/users/brisvel/status', other.token);
    assert.ok(isRecord(otherStatus.body) && otherStatus.body.bound === false, 'the binding is per user');

    const recharge = await post(api, '/users/brisvel/recharge', { channel: 'alipay', payload: { amount: 6, scene: 'app', platform: 'android' } }, account.token);
    assert.ok(isRecord(recharge.body) && isRecord(recharge.body.data) && isRecord(recharge.body.data.payment_data));
    const payment = recharge.body.data.payment_data;
    // The order string is a list of name=value pairs joined by "&"; only the part before the first
    // "=" is kept.
    const keys = String(payment.order_string).split('&').map((piece) => piece.split('=')[0]);
    // Checks that the names are present, not what they hold. Each name doubles as the failure
    // message, so a missing one is easy to find.
    for (const name of ['app_id', 'method', 'charset', 'sign_type', 'sign', 'timestamp', 'version', 'notify_url', 'biz_content']) assert.ok(keys.includes(name), name);
    const orderPath = `/users/payments/orders/${encodeURIComponent(String(payment.out_trade_no))}`;
    const order = await get(api, orderPath, account.token);
    assert.ok(isRecord(order.body) && isRecord(order.body.data));
    assert.equal(order.body.data.status, 'pending');
    // Another user's order answers 404 like an unknown one, while its owner has just read it.
    assert.equal((await get(api, orderPath, other.token)).status, 404, "another user's order");
  });

  it('lists models for the platform key on localhost and for the own endpoint its token only', LIMIT, async () => {
    const account = await signIn('13900000023');
    await post(api, '/users/brisvel/login', { account: BRISVEL_TEST_ACCOUNT.username, username: BRISVEL_TEST_ACCOUNT.username, password: BRISVEL_TEST_ACCOUNT.password }, account.token);
    const key = await get(api, '/users/brisvel/api-key', account.token);
    assert.ok(isRecord(key.body));
    // Takes the address as a parameter, so the same request can go to the platform and to the
    // separate model server.
    const models = (baseUrl: string, token: string) => fetch(`${baseUrl}/v1/models`, { headers: { Authorization: `Bearer ${token}` } });
    const platform = await models(String(key.body.base_url), String(key.body.api_key));
    assert.equal(platform.status, 200);
    // The page and the platform address have different origins, so without this header a browser
    // would withhold the list from the app.
    assert.equal(platform.headers.get('access-control-allow-origin'), '*');
    const listed: unknown = await platform.json();
    assert.ok(isRecord(listed) && Array.isArray(listed.data) && listed.data.length > 1);
    assert.equal((await models(String(key.body.base_url), 'sk-unknown')).status, 401);

    const own = await startModelServer();
    // The second server is closed even when an assertion fails, since an open one would keep the
    // test process running.
    try {
      assert.equal((await models(own.baseUrl, MODEL_SERVER_TOKEN)).status, 200);
      // The platform's key opens the platform's list but not this endpoint, so the two kinds of
      // token cannot stand in for each other.
      assert.equal((await models(own.baseUrl, String(key.body.api_key))).status, 401);
    } finally {
      await own.close();
    }
  });

  it('lets the browser send PATCH', LIMIT, async () => {
    // Sent by hand and without a token. The server answers OPTIONS before it looks for a user, as
    // it must, because browsers send preflights without the Authorization header.
    const preflight = await fetch(`${api}/entertainment/my-published/1/status`, { method: 'OPTIONS' });
    assert.match(String(preflight.headers.get('access-control-allow-methods')), /PATCH/);
  });

  // `skip` counts moments, not pages, so with 20 per page the second page starts at 20.
  async function feedPage(token: string, skip: number): Promise<Json[]> {
    const page = await get(api, `/moments/?skip=${skip}&limit=20`, token);
    assert.ok(Array.isArray(page.body));
    return page.body.filter(isRecord);
  }

  it('pages the moments newest first, so that scrolling finds a second page', LIMIT, async () => {
    const account = await signIn('13900000021');
    const first = await feedPage(account.token, 0);
    const second = await feedPage(account.token, 20);
    assert.equal(first.length, 20);
    // The feed therefore holds between 21 and 39 moments: enough to need a second page, too few to
    // fill it.
    assert.ok(second.length > 0 && second.length < 20);
    const times = [...first, ...second].map((moment) => String(moment.created_at));
    // The times are compared as text, which gives the right order as long as they share one
    // sortable format. Equal times are allowed.
    assert.deepEqual(times, [...times].sort().reverse());
    // A moment that appeared on both pages would shrink the set below the sum of the two lengths.
    assert.equal(new Set([...first, ...second].map((moment) => moment.id)).size, first.length + second.length);
    const withReply = first.find((moment) => Array.isArray(moment.comments) && moment.comments.some((comment) => isRecord(comment) && comment.reply_to_comment_id !== null));
    assert.ok(withReply, 'a seeded comment with its reply');
  });

  it("writes only the user's own moments and answers 404 for an unknown one", LIMIT, async () => {
    const account = await signIn('13900000022');
    const feed = await feedPage(account.token, 0);
    const own = feed.find((moment) => String(moment.user_id) === account.id);
    const other = feed.find((moment) => String(moment.user_id) !== account.id);
    assert.ok(own && other);
    // A moment of someone else is visible in the feed, so the refusal is a 403; only an id that
    // does not exist gives 404.
    assert.equal((await send(api, 'PUT', `/moments/${String(other.id)}`, account.token, { content: '改', images: [] })).status, 403);
    assert.equal((await send(api, 'DELETE', `/moments/${String(other.id)}`, account.token)).status, 403);
    assert.equal((await send(api, 'PUT', '/moments/999999999', account.token, { content: '改', images: [] })).status, 404);

    // Takes a photo that is a storage key, not a full web address, because the update below is
    // checked against stored files.
    const photo = feed.flatMap((moment) => (Array.isArray(moment.images) ? moment.images : [])).find((image) => !String(image).startsWith('http'));
    assert.equal((await send(api, 'PUT', `/moments/${String(own.id)}`, account.token, { content: '改', images: ['no/such.jpg'] })).status, 422, 'an unknown photo key');
    const updated = await send(api, 'PUT', `/moments/${String(own.id)}`, account.token, { content: '改好了', images: [photo] });
    assert.ok(isRecord(updated.body));
    // The answer to the update already holds the new text and photos, so a client need not load
    // the moment again.
    assert.deepEqual([updated.status, updated.body.content, updated.body.images], [200, '改好了', [photo]]);
    assert.equal((await send(api, 'DELETE', `/moments/${String(own.id)}`, account.token)).status, 200);
    // The second delete finds nothing, which shows that the first one really removed the moment.
    assert.equal((await send(api, 'DELETE', `/moments/${String(own.id)}`, account.token)).status, 404);

    const created = await send(api, 'POST', '/moments/', account.token, { content: '新动态', images: [] });
    assert.ok(isRecord(created.body));
    assert.equal(String(created.body.user_id), account.id);
    // With the newest first, a moment just posted must lead the first page.
    assert.equal((await feedPage(account.token, 0))[0].id, created.body.id);
  });

  it('toggles a like and answers the count after each call', LIMIT, async () => {
    const account = await signIn('13900000023');
    const [moment] = await feedPage(account.token, 0);
    const path = `/moments/${String(moment.id)}/like`;
    // The count is taken from the feed and the rest is measured against it. Starting at 7, the
    // calls answer 8, 8 and, after the DELETE, 7.
    const before = Number(moment.likes_count);
    assert.deepEqual((await send(api, 'POST', path, account.token)).body, { liked: true, likes_count: before + 1 });
    assert.deepEqual((await send(api, 'POST', path, account.token)).body, { liked: true, likes_count: before + 1 }, 'a second like counts once');
    const likes = await get(api, `/moments/${String(moment.id)}/likes?skip=0&limit=100`, account.token);
    // The likes must name this user, not only raise a number.
    assert.ok(Array.isArray(likes.body) && likes.body.some((like) => isRecord(like) && String(like.user_id) === account.id));
    assert.deepEqual((await send(api, 'DELETE', path, account.token)).body, { liked: false, likes_count: before });
  });

  it('lists the diary by character, filters it by tab and writes a diary from the chat', LIMIT, async () => {
    const account = await signIn('13900000030');
    const home = await get(api, '/ai-diary/home?limit=20', account.token);
    assert.ok(isRecord(home.body) && Array.isArray(home.body.tabs) && Array.isArray(home.body.data));
    const tabs = home.body.tabs.filter(isRecord);
    // The tab for everything comes first, then one per chat in the order of the chat list.
    assert.deepEqual(
      tabs.map((tab) => tab.name),
      ['全部', ...account.chats.map((chat) => chat.name)],
    );
    assert.equal(tabs[0].chat_session_id, 'all');
    // The count on the first tab must agree with the list, which works while the seeded diaries
    // fit into the limit of 20.
    assert.equal(home.body.data.length, tabs[0].diary_count);
    const [first] = account.chats;
    assert.ok(Array.isArray(home.body.schedules) && home.body.schedules.length === 1);

    const filtered = await get(api, `/ai-diary/home?chat_session_id=${String(first.id)}&limit=2`, account.token);
    assert.ok(isRecord(filtered.body) && Array.isArray(filtered.body.data));
    // The limit counts entries after the filter; otherwise other characters' entries could use up
    // the two places.
    assert.equal(filtered.body.data.length, 2);
    assert.ok(filtered.body.data.every((item: unknown) => isRecord(item) && item.user_chat_session_id === first.id));

    const history = await get(api, `/messages/history?id=${String(first.id)}&limit=100`, account.token);
    assert.ok(Array.isArray(history.body));
    // Without a single message the count compared below could match as 0 against 0 and prove
    // nothing.
    assert.ok(history.body.length > 0);
    const generated = await post(api, '/ai-diary/generate', { chat_session_id: first.id, diary_date: '2027-01-01' }, account.token);
    assert.ok(isRecord(generated.body) && isRecord(generated.body.diary));
    // The diary draws on the whole history of the chat, which here fits into the 100 messages
    // requested above.
    assert.equal(generated.body.source_message_count, history.body.length);
    const written = await get(api, `/ai-diary/${encodeURIComponent(String(generated.body.diary.id))}`, account.token);
    assert.equal(written.status, 200);

    const other = await signIn('13900000031');
    // A diary is private to the user of its chat, and its id alone does not open it.
    assert.equal((await get(api, `/ai-diary/${encodeURIComponent(String(generated.body.diary.id))}`, other.token)).status, 404);
  });

  it("answers a new moment with a character's comment and like, pushed on the poster's topic alone", LIMIT, async () => {
    // Makes the reactions come quickly; like the reply delay, it is a setting of the shared store
    // and stays in force.
    standIn.store.moments.reactionDelayMs = 50;
    const poster = await signIn('13900000024');
    const other = await signIn('13900000025');
    // Returns an array that keeps filling after the call, because the message handler holds the
    // same one. Subscribing is awaited, so nothing pushed after the return is missed.
    const heard = async (account: Account) => {
      const client = await mqttLogin(account.connection);
      const envelopes: Json[] = [];
      client.on('message', (_topic, payload) => {
        const value: unknown = JSON.parse(payload.toString('utf8'));
        if (isRecord(value)) envelopes.push(value);
      });
      await subscribe(client, String(account.connection.topic));
      return envelopes;
    };
    const posterHeard = await heard(poster);
    // The second user listens as well before the moment is posted; only then does its empty list
    // mean anything.
    const otherHeard = await heard(other);
    const created = await send(api, 'POST', '/moments/', poster.token, { content: '第一条', images: [] });
    assert.ok(isRecord(created.body));
    const deadline = Date.now() + 3000;
    while (posterHeard.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    // Waits a little longer after the two expected envelopes, so that a surplus one, or one sent
    // to the wrong user, has time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));

    assert.deepEqual(posterHeard.map((envelope) => envelope.kind), ['moment_comment_created', 'moment_like_updated']);
    assert.deepEqual(otherHeard, []);
    for (const envelope of posterHeard) {
      assert.ok(isRecord(envelope.meta));
      assert.equal(String(envelope.meta.user_id), poster.id);
      assert.equal(envelope.meta.moment_id, created.body.id);
    }
    const [stored] = await feedPage(poster.token, 0);
    assert.equal(stored.id, created.body.id);
    // The new moment started without reactions, so both counts are exactly 1. They come from the
    // feed, which shows that the reactions are stored and not only pushed.
    assert.deepEqual([stored.comments_count, stored.likes_count], [1, 1], 'a reload shows them');
  });

  it("lets a character comment on and like the user's own moment only, stored and pushed on the user's topic", LIMIT, async () => {
    const phone = '13900000026';
    const account = await signIn(phone);
    const client = await mqttLogin(account.connection);
    const heard: Json[] = [];
    client.on('message', (_topic, payload) => {
      const value: unknown = JSON.parse(payload.toString('utf8'));
      if (isRecord(value)) heard.push(value);
    });
    await subscribe(client, String(account.connection.topic));
    // Goes to the server's root rather than under the API path, and needs no token: the user is
    // named by phone in the body.
    const control = (path: string, body: unknown) => post(standIn.origin, `/__control/${path}`, body);
    const feed = await feedPage(account.token, 0);
    // The feed is newest first, so this is the user's latest moment.
    const own = feed.find((moment) => String(moment.user_id) === account.id);
    const other = feed.find((moment) => String(moment.user_id) !== account.id);
    assert.ok(own && other);

    const comment = await control('moment-comment', { phone, text: '拍得真好' });
    assert.equal(comment.status, 200);
    // No moment id was sent, and the answer names the user's latest one.
    assert.ok(isRecord(comment.body) && comment.body.momentId === own.id && comment.body.content === '拍得真好');
    assert.equal((await control('moment-like', { phone })).status, 200);
    // The id exists, but a character may react only to moments of the user named by the phone.
    assert.equal((await control('moment-like', { phone, momentId: other.id })).status, 404, "another author's moment");
    const deadline = Date.now() + 3000;
    while (heard.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    assert.deepEqual(heard.map((envelope) => envelope.kind), ['moment_comment_created', 'moment_like_updated']);
    const [commented, liked] = heard;
    assert.ok(isRecord(commented.meta) && isRecord(commented.data) && isRecord(liked.meta) && isRecord(liked.data));
    assert.equal(String(commented.meta.user_id), account.id);
    assert.equal(commented.meta.comment_id, commented.data.id);
    // The pushed count already includes the new like, so a client can show it as it is without
    // adding one.
    assert.deepEqual([liked.meta.moment_id, liked.data.liked, liked.data.likes_count], [own.id, true, Number(own.likes_count) + 1]);

    const stored = (await feedPage(account.token, 0)).find((moment) => moment.id === own.id);
    // Both counts are compared with the feed read at the start: each went up by one, so the
    // refused like left no trace here.
    assert.deepEqual([stored?.comments_count, stored?.likes_count], [Number(own.comments_count) + 1, Number(own.likes_count) + 1]);
    const unliked = await control('moment-like', { phone, liked: false });
    // Taking the like back returns the count to where it began.
    assert.ok(isRecord(unliked.body) && unliked.body.likes_count === Number(own.likes_count));
  });

  it('answers armed faults for the next matching requests of one user, hangs when asked, and lists what each token sent', LIMIT, async () => {
    const phone = '13900000061';
    const account = await signIn(phone);
    const other = await signIn('13900000062');
    const control = (path: string, body: unknown) => post(standIn.origin, `/__control/${path}`, body);
    // Signing in made requests of its own; clearing them lets the list at the end be compared in
    // full.
    await control('clear-requests', { phone });

    // A fault can answer 200 with a misshapen body, not only errors. The method is given in lower
    // case and still matches, and the pattern is tested against the path behind the API prefix,
    // without a leading slash.
    assert.equal((await control('fault', { phone, method: 'get', path: '^users/me$', times: 2, status: 200, body: { id: '..', nickname: 7 } })).status, 200);
    // Two requests use up `times: 2`, so both rounds get the armed body.
    for (let round = 0; round < 2; round += 1) assert.deepEqual(await get(api, '/users/me', account.token), { status: 200, body: { id: '..', nickname: 7 } });
    const third = await get(api, '/users/me', account.token);
    assert.ok(isRecord(third.body) && third.body.id === Number(account.id), 'the third request gets the real answer');
    // Another user and another method are untouched.
    await control('fault', { phone, method: 'GET', path: '^users/me$', times: 1 });
    assert.equal((await get(api, '/users/me', other.token)).status, 200);
    assert.equal((await send(api, 'PUT', '/users/me', account.token, { nickname: '新名字' })).status, 200);
    // The fault armed above is still waiting, since neither the other user's GET nor this user's
    // PUT used it up. Armed without status or body, it answers with the default 500.
    assert.deepEqual(await get(api, '/users/me', account.token), { status: 500, body: { detail: '服务器开小差了' } });

    await control('fault', { phone, method: 'GET', path: '^moments', hang: true, times: 5 });
    // The client gives up after 300 ms, and that abort is the rejection expected here; the server
    // itself sends nothing.
    await assert.rejects(fetch(`${api}/moments?page=1`, { headers: { Authorization: `Bearer ${account.token}` }, signal: AbortSignal.timeout(300) }));
    // One of the five hangs is spent. Clearing removes the rest, or the next request would hang
    // too.
    await control('clear-faults', { phone });
    assert.equal((await get(api, '/moments?page=1', account.token)).status, 200);
    // An unclosed parenthesis is no valid regular expression, and it is refused when the fault is
    // armed instead of failing on a later request.
    assert.equal((await control('fault', { phone, method: 'GET', path: '(' })).status, 400);

    const listed = await get(standIn.origin, `/__control/users/${phone}/requests`);
    assert.ok(isRecord(listed.body) && Array.isArray(listed.body.requests));
    const requests = listed.body.requests.filter(isRecord);
    // Seven entries in order of arrival: the two faulted reads, the real one, the PUT, the read
    // answered with 500, the hung request and the one after it. The other user's request and the
    // control calls are not among them.
    assert.deepEqual(
      requests.map((entry) => `${String(entry.method)} ${String(entry.path)}`),
      ['GET users/me', 'GET users/me', 'GET users/me', 'PUT users/me', 'GET users/me', 'GET moments', 'GET moments'],
    );
    assert.deepEqual(requests[3].body, { nickname: '新名字' });
    // Index 5 is the hung request, so its query was recorded although it got no answer.
    assert.deepEqual(requests[5].query, { page: '1' });
    await control('clear-requests', { phone });
    assert.deepEqual((await get(standIn.origin, `/__control/users/${phone}/requests`)).body, { requests: [] });
  });

  it('holds a request of a hold fault until the road releases it, then answers it as usual', LIMIT, async () => {
    const phone = '13900000063';
    const account = await signIn(phone);
    const control = (path: string, body: unknown) => post(standIn.origin, `/__control/${path}`, body);
    await control('fault', { phone, method: 'PUT', path: '^users/me$', hold: true });
    let answered = false;
    // Not awaited here, because the answer comes only after the release further down. The flag
    // records the moment it arrives.
    const saving = send(api, 'PUT', '/users/me', account.token, { nickname: '慢慢来' }).then((answer) => {
      answered = true;
      return answer;
    });
    // Released as soon as it has come in; until then it is answered by nobody.
    let released = 0;
    // The save may not have reached the server at the first try, and then nothing is held and the
    // release answers 0. The loop repeats every 20 ms until one is let go, and checks each time
    // that no answer came before that.
    while (released === 0) {
      assert.equal(answered, false);
      const release = await control('release-held', { phone });
      released = isRecord(release.body) ? Number(release.body.released) : 0;
      if (released === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(released, 1);
    const answer = await saving;
    assert.equal(answer.status, 200);
    assert.ok(isRecord(answer.body) && answer.body.nickname === '慢慢来', 'the held save is applied and answered');
    // The hold covered a single request, so nothing is left to release.
    assert.deepEqual((await control('release-held', { phone })).body, { released: 0 });
  });

  it('takes control requests only as JSON, so a web page cannot drive them', LIMIT, async () => {
    const answer = await fetch(`${standIn.origin}/__control/revoke`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"phone":"13900000001"}' });
    assert.equal(answer.status, 415);
    // The refusal carries no CORS header either, so a page from another origin could not even read
    // it.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });
});
