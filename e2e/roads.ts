/*
 * Registers the end-to-end tests with node's test runner. In each road a fresh user drives the app
 * through a Playwright page, while `w.control` seeds, pushes, breaks or reads the backend behind
 * it. Expectations about the screen come from the same seed data the backend is expected to serve,
 * so page and server are compared against one source. Changes that arrive asynchronously are
 * polled with `eventually`, whereas a bare assertion is a single look and has to follow a step
 * that already settled the page. Within a road the order of steps matters, since later checks rely
 * on what earlier ones left on screen or on the server.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { BRISVEL_TEST_ACCOUNT } from './backend/brisvel';
import { SEED_CHARACTERS } from './backend/seed';
import { asNewUser, nextPhone, notSee, openChat, openChatList, see, seeTestId, shown, signIn, snap, waitForPath, type World } from './world';

/**
 * The roads a user takes through the app, each one test against the real web build, the
 * stand-in backend and its broker. `world` is ready once the suite's set-up has run.
 */

const ROAD = { timeout: 90_000 };

/**
 * Bound by position, so the order of the seed list matters. The roads also need enough material in
 * each entry: XIAOYU and CAPTAIN a non-empty history, CAPTAIN at least two replies, and the other
 * two at least one.
 */
const [XIAOYU, CAPTAIN, AYOU] = SEED_CHARACTERS;

/** Waits until `check` holds, polling; fails with `what` after the timeout. */
async function eventually(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  // The deadline is tested before each check, never during one, so a slow check can overrun it. A
  // check that throws is not retried: its error ends the wait at once. With a timeout of 0 the
  // loop body never runs and the wait fails without looking.
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    // The pause bounds the polling to about 75 looks in the default 15 seconds (15000 / 200). A
    // condition that comes true during the last pause is missed, because no further check follows
    // the deadline.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`gave up waiting: ${what}`);
}

// A click that another layer would catch fails fast instead of waiting out the road.
const ONE_TAP = { timeout: 5000 };

/**
 * Returns once the button is clicked, not once the message is stored, so callers wait for the
 * result themselves. `fill` replaces whatever the input held. The visible filter leaves hidden
 * inputs out, since a Playwright action throws when its locator matches more than one element.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('说点什么...').filter({ visible: true }).fill(text);
  await shown(page, '发送').click();
}

/**
 * Counts at the moment of the call without waiting, which is why an expected number is polled with
 * `eventually`. Only elements whose whole text equals `text` count, so a longer message containing
 * it adds nothing.
 */
function visibleCount(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).filter({ visible: true }).count();
}

/** Nothing with this text becomes visible within a short while. */
async function staysAway(page: Page, text: string, forMs = 1200): Promise<void> {
  // The wait has to come first: absence can only be judged after the text had time to appear. A
  // text that flashes up and goes again within `forMs` is not noticed, as there is just one look
  // at the end.
  await page.waitForTimeout(forMs);
  // `isVisible` answers immediately instead of waiting, so an absent text costs no extra time
  // here.
  assert.equal(await shown(page, text).isVisible(), false, `"${text}" should not show`);
}

/**
 * Takes a function rather than the world itself because this body runs while tests are being
 * registered, and each road calls `world()` only when it executes. Reading it out here would ask
 * for the world too early.
 */
export function defineRoads(world: () => World): void {
  it('signed out, the app leads to login; a code is sent and the test code signs in to the seeded chats', ROAD, async () => {
    const w = world();
    await asNewUser(w, '01-sign-in', async (user) => {
      const { page } = user;
      await page.goto(`${w.appUrl}/chat`);
      await waitForPath(page, '/login');
      await see(page, '登录 / 注册');
      await signIn(w, user);
      for (const character of SEED_CHARACTERS) await see(page, character.name);
      // The last history line is the one expected as the preview on the list; with three lines
      // that is index 2. An empty history would throw here on `.text`.
      await see(page, XIAOYU.history[XIAOYU.history.length - 1].text);
    });
  });

  it('a chat opens on its history; a sent text shows, is sent, the character types and replies live, and a reload keeps it', ROAD, async () => {
    const w = world();
    await asNewUser(w, '02-chat-room', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      // The lookup by name throws when the user has no such chat, so a seed mismatch fails here
      // and not later as a timeout. The id it gives is what the room's address and the row test
      // ids are built from.
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, chat.id);
      for (const line of XIAOYU.history) await see(page, line.text);

      await sendText(page, '今天想去看海');
      await see(page, '今天想去看海', 2000);
      // Asks the server, since the text on screen could be the local copy alone. Role and content
      // are both compared, so a character's message with the same words would not pass.
      await eventually('the backend got the text', async () =>
        (await w.control.chat(user.phone, XIAOYU.name)).messages.some((message) => message.role === 'user' && message.content === '今天想去看海'),
      );
      // The indicator is looked for before the reply, because the reply ends it: looking in the
      // other order could find it already gone. Its disappearance is then checked separately,
      // after the reply shows.
      await see(page, '正在输入...');
      await see(page, XIAOYU.replies[0]);
      await notSee(page, '正在输入...');
      // The server's copy took the place of the local one, which was never marked failed.
      await eventually('one copy of the sent text', async () => (await visibleCount(page, '今天想去看海')) === 1);
      // `count` does not wait, so this look belongs after the wait for a single copy, when the
      // sent message has settled.
      assert.equal(await page.getByTestId('send-state-failed').filter({ visible: true }).count(), 0);

      // The reload drops everything the page held in memory, so the two texts must come back from
      // the server or from browser storage.
      await page.reload();
      await waitForPath(page, `/chat/${chat.id}`);
      await see(page, '今天想去看海');
      await see(page, XIAOYU.replies[0]);
    });
  });

  it("a message pushed for another chat raises that chat's badge on the list, and opening it clears the badge", ROAD, async () => {
    const w = world();
    await asNewUser(w, '03-unread-badge', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, CAPTAIN.name);
      await w.control.characterMessage(user.phone, chat.id, '水手，看那边的灯塔！');
      // This is a locator, not a captured element: each `innerText` call finds the badge anew.
      // That is why the same constant can read "1" now and "2" after the second message.
      const badge = await seeTestId(page, `chat-row-badge-${chat.id}`);
      assert.equal((await badge.innerText()).trim(), '1');
      await w.control.characterMessage(user.phone, chat.id, '灯塔在闪，快来甲板上。');
      await eventually('the badge shows 2', async () => (await badge.innerText()).trim() === '2');

      await openChat(user, chat.id);
      await see(page, '灯塔在闪，快来甲板上。');
      await page.goBack();
      await waitForPath(page, '/chat');
      await see(page, CAPTAIN.name);
      // The state `hidden` is also met when the element no longer exists, so the badge may be
      // emptied out of the tree or merely made invisible.
      await page.getByTestId(`chat-row-badge-${chat.id}`).filter({ visible: true }).waitFor({ state: 'hidden' });
    });
  });

  it('an "api_error" for the open chat opens the popup that leads to the model settings', ROAD, async () => {
    const w = world();
    await asNewUser(w, '04-api-error', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const account = await w.control.user(user.phone);
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, chat.id);
      await see(page, XIAOYU.history[0].text);
      // The provider fails instead of replying.
      await w.control.settings({ replyDelayMs: 60_000 });
      // Sent after the reply delay was raised to 60 seconds, so the typing indicator stays until
      // the error arrives and no ordinary reply can end it first.
      await sendText(page, '帮我查下明天的天气');
      await see(page, '正在输入...');
      // The ids all belong to this user and the open chat, which is the condition the popup is
      // tested under; the bad-input road pushes the same kind with a foreign user id and expects
      // no popup. `response` is JSON inside a string, so the message has to be dug out of a second
      // level of encoding.
      await w.control.pushEnvelope(user.phone, {
        kind: 'api_error',
        meta: { chat_session_id: chat.id, user_id: account.id, actor_id: chat.actorId },
        data: {
          error_payload: {
            base_url: 'https://models.example.com/v1',
            response: JSON.stringify({ error: { message: 'Invalid API key provided' } }),
          },
        },
      });
      await see(page, 'API 配置异常');
      // A pattern, unlike an exact string, also accepts the provider's message embedded in a
      // longer sentence.
      await see(page, /Invalid API key provided/);
      await notSee(page, '正在输入...');
      await shown(page, 'AI 模型配置').click();
      await waitForPath(page, '/profileSub/ai-model-config');
    });
  });

  it('with the token revoked, the next request signs the user out to the login route', ROAD, async () => {
    const w = world();
    await asNewUser(w, '05-token-revoked', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      // Revoking touches only the server. The page still holds its token and learns of the change
      // when a later request is refused, so the road has to provoke one.
      await w.control.revoke(user.phone);
      // Away and back: the list reloads on focus, and that request is refused.
      await page.getByRole('tab', { name: '朋友圈' }).click();
      await page.waitForTimeout(1000);
      // Visiting the first tab may already have sent a refused request and led to login. The
      // second tab is clicked only when that has not happened; otherwise the click would wait for
      // a tab bar that may no longer be there.
      if (new URL(page.url()).pathname !== '/login') await page.getByRole('tab', { name: '聊天' }).click();
      await waitForPath(page, '/login');
      await see(page, '登录 / 注册');
      // `getItem` gives null only for a missing key, so an emptied but still present entry would
      // fail this check.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('auth_token')), null, 'the token is forgotten');
    });
  });

  it('after a broker restart the bus reconnects and resubscribes, and the next reply still arrives', ROAD, async () => {
    const w = world();
    await asNewUser(w, '06-broker-restart', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const account = await w.control.user(user.phone);
      const chat = await w.control.chat(user.phone, AYOU.name);
      await openChat(user, chat.id);
      // The first subscription must exist before the restart; without this wait the later check
      // could pass on a connection that was merely slow to be made, proving nothing about
      // reconnecting.
      await eventually('the bus subscribed', async () => (await w.control.subscribedTopics(account.id)).includes(account.topic));

      await w.control.restartBroker();
      // Reconnecting gets 20 seconds instead of the default 15. The text is sent only after this,
      // so the reply has a live subscriber to go to.
      await eventually('the bus subscribed again', async () => (await w.control.subscribedTopics(account.id)).includes(account.topic), 20_000);
      await sendText(page, '你还在吗？');
      await see(page, AYOU.replies[0]);
    });
  });

  it('a moment comment pushed on the topic puts the dot on the moments tab', ROAD, async () => {
    const w = world();
    await asNewUser(w, '07-moment-dot', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const account = await w.control.user(user.phone);
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      // The moment and comment ids are invented and only an envelope is pushed, so the dot has to
      // follow from the message itself. The page stays on the chat list, since visiting the
      // moments tab could count as having seen the comment.
      await w.control.pushEnvelope(user.phone, {
        kind: 'moment_comment_created',
        meta: { user_id: account.id, moment_id: 'm-1', comment_id: 'c-1', user_chat_session_id: chat.id },
        data: { id: 'c-1', content: '好美的照片！', created_at: new Date().toISOString() },
      });
      await seeTestId(page, 'moments-unread-dot');
    });
  });

  it('bad input on the topic and a failing history leave the room showing what it had, and it still works', ROAD, async () => {
    const w = world();
    await asNewUser(w, '08-bad-input', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, CAPTAIN.name);
      await openChat(user, chat.id);
      await see(page, CAPTAIN.history[0].text);
      // One full exchange first gives the room something to lose; the checks after the bad
      // messages look for exactly these two texts.
      await sendText(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);

      // The JSON breaks off after a key, so parsing it throws. The inputs that follow fail at
      // other stages: bytes that are not valid UTF-8, a foreign user id, an unknown kind, and a
      // known kind whose `meta` is null.
      await w.control.pushText(user.phone, '{"kind":"chat_message","meta":{"chat_session_id":');
      await w.control.pushBytes(user.phone, new Uint8Array([0xff, 0xfe, 0x7b, 0x22]));
      // The chat id is right and only the user id is wrong, so nothing but the check of the user
      // can keep the popup away.
      await w.control.pushEnvelope(user.phone, {
        kind: 'api_error',
        meta: { chat_session_id: chat.id, user_id: '999999' },
        data: { error_payload: { base_url: 'https://models.example.com/v1', response: '{"error":{"message":"not yours"}}' } },
      });
      await w.control.pushEnvelope(user.phone, { kind: 'weather_report', meta: { chat_session_id: chat.id }, data: { content: '晴' } });
      await w.control.pushEnvelope(user.phone, { kind: 'chat_message', meta: null, data: { role: 'assistant', content: '无主之信' } });
      await staysAway(page, 'API 配置异常');
      // A wait of 0 is enough because the line before has already waited 1200 ms after the last
      // push, which covers both texts.
      await staysAway(page, '无主之信', 0);
      await see(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);
      // The same live link still delivers.
      await w.control.characterMessage(user.phone, chat.id, '浪花拍在船舷上。');
      await see(page, '浪花拍在船舷上。');

      // Armed before the reload so that the history request of the reloaded page meets it. One
      // failure is the client's default. The old texts expected below the error therefore cannot
      // rest on that failed answer.
      await w.control.failHistory(user.phone);
      await page.reload();
      await waitForPath(page, `/chat/${chat.id}`);
      await see(page, '服务器开小差了');
      await see(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);

      await sendText(page, '那就出发吧');
      // The second send in this chat is answered with the second seeded reply. Waiting for the
      // first one would pass at once, as it is still on screen.
      await see(page, CAPTAIN.replies[1]);
    });
  });

  it('the entertainment tab opens the diary home with the seeded diaries, a tab shows one character, and a schedule switches off', ROAD, async () => {
    const w = world();
    await asNewUser(w, '09-diary-home', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await page.getByRole('tab', { name: '娱乐' }).click();
      await waitForPath(page, '/entertainment');
      await shown(page, 'AI日记').click();
      await waitForPath(page, '/entertainment-pages/ai-diary');
      const dayOf = (name: string) => `${name}的一天：认真生活，也认真想你。`;
      await see(page, dayOf(XIAOYU.name));
      await see(page, dayOf(CAPTAIN.name));

      await page.getByRole('tab', { name: CAPTAIN.name }).filter({ visible: true }).click();
      // Waiting for the other character's diary to go comes before checking the chosen one, which
      // was visible before the tab was tapped and so shows nothing about filtering by itself.
      await notSee(page, dayOf(XIAOYU.name));
      await see(page, dayOf(CAPTAIN.name));

      await shown(page, '定时任务').click();
      await see(page, '每天 17:00');
      const toggle = page.getByRole('switch', { name: XIAOYU.name }).filter({ visible: true });
      assert.equal(await toggle.isChecked(), true);
      await toggle.click();
      // The switch is polled since `isChecked` reads only the present state. The master is
      // expected to go off although just one schedule was switched, so it stands for "all on", not
      // "some on".
      await eventually('the schedule shows off', async () => !(await toggle.isChecked()));
      const master = page.getByRole('switch', { name: '全部定时任务' }).filter({ visible: true });
      await eventually('the master switch follows', async () => !(await master.isChecked()));
      await page.reload();
      await shown(page, '定时任务').click();
      await eventually('the server kept it off', async () => !(await page.getByRole('switch', { name: XIAOYU.name }).filter({ visible: true }).isChecked()));
    });
  });

  it("the room menu's confirmations stand over the open menu and each takes one tap", ROAD, async () => {
    const w = world();
    await asNewUser(w, '10-dialog-over-menu', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, chat.id);
      await see(page, XIAOYU.history[0].text);

      await (await seeTestId(page, 'room-menu-button')).click();
      await shown(page, '清除聊天记录').click(ONE_TAP);
      const clearDialog = await seeTestId(page, 'alert-dialog');
      await snap(w, page, '10-dialog-over-menu-clear');
      // Searching inside the dialog with an exact match keeps the menu's longer "清除聊天记录" out.
      // Playwright clicks only where the target itself receives the event, so a menu lying over
      // the dialog would make this time out after 5 seconds.
      await clearDialog.getByText('清除', { exact: true }).click(ONE_TAP);
      await see(page, '和 KIVORA 聊点什么吧');
      await eventually('the server cleared the chat', async () => (await w.control.chat(user.phone, XIAOYU.name)).messages.length === 0);

      await (await seeTestId(page, 'room-menu-button')).click();
      await shown(page, '删除好友').click(ONE_TAP);
      const deleteDialog = await seeTestId(page, 'alert-dialog');
      await deleteDialog.getByText('取消', { exact: true }).click(ONE_TAP);
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      // Cancelling left the menu open: one more tap on its backdrop closes it.
      await see(page, '删除好友');
      // The position is measured from the backdrop's top left corner and replaces the default
      // click at its centre, so the tap lands near the left edge.
      await (await seeTestId(page, 'room-menu-backdrop')).click({ position: { x: 20, y: 400 }, ...ONE_TAP });
      await notSee(page, '删除好友');
      assert.equal(new URL(page.url()).pathname, `/chat/${chat.id}`);
      assert.equal((await w.control.chat(user.phone, XIAOYU.name)).id, chat.id, 'the chat is kept');
    });
  });

  it('a row dragged to the left stays open on "删除", and deleting there removes the chat for good', ROAD, async () => {
    const w = world();
    await asNewUser(w, '11-swipe-delete', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, CAPTAIN.name);
      const row = await seeTestId(page, `chat-row-${chat.id}`);
      const box = await row.boundingBox();
      // `boundingBox` gives null for an element that is not visible; the assertion also narrows
      // the type for the arithmetic below.
      assert.ok(box, 'the row is laid out');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 30, y);
      await page.mouse.down();
      // Ten moves of 15 pixels make a drag of 150. For a row at x 0 and 390 wide the pointer goes
      // from 360 to 210. Moving in steps gives the gesture a series of events, where one jump
      // would be a single one.
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 30 - step * 15, y);
      await page.mouse.up();
      // The release was no tap: the list stays, with the action open.
      await staysAway(page, '正在输入...', 800);
      assert.equal(new URL(page.url()).pathname, '/chat');
      // Every row keeps its action under it; the dragged row's is the one level with it.
      const actions = await page.getByRole('button', { name: '删除' }).all();
      const boxes = await Promise.all(actions.map((candidate) => candidate.boundingBox()));
      // Matches by height on the page: the action's top must lie within 2 pixels of the row's top
      // as measured before the drag. Null boxes are skipped, since hidden candidates have none.
      const actionBox = boxes.find((candidate) => candidate !== null && Math.abs(candidate.y - box.y) < 2);
      assert.ok(actionBox, "the dragged row's action is laid out");
      // The extra 1 allows for rounding. With the row at 0 and 390 wide, the action must start at
      // 297 or further right.
      assert.ok(actionBox.x >= box.x + box.width - 92 - 1, 'the action stands in the last 92 points of the row');
      await snap(w, page, '11-swipe-delete-open');
      // Pressed where it shows: a locator click would scroll the list first, which closes the row.
      await page.mouse.click(actionBox.x + actionBox.width / 2, actionBox.y + actionBox.height / 2);
      await (await seeTestId(page, 'alert-dialog')).getByText('删除', { exact: true }).click(ONE_TAP);
      await page.getByTestId(`chat-row-${chat.id}`).waitFor({ state: 'detached' });
      await eventually('the server deleted the chat', async () => !(await w.control.user(user.phone)).chats.some((entry) => entry.id === chat.id));

      await page.reload();
      await see(page, XIAOYU.name);
      // The look at the count is immediate, so it relies on the line before: once another row
      // shows, the reloaded list has been drawn and a missing row means something.
      assert.equal(await page.getByTestId(`chat-row-${chat.id}`).count(), 0, 'the row stays gone');
      // A plain tap still opens a room.
      const other = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, other.id);
      await see(page, XIAOYU.history[0].text);
    });
  });

  it('a second tab of the same browser, whose cache is held by the first, shows the history and gets live replies', ROAD, async () => {
    const w = world();
    await asNewUser(w, '12-second-tab', async (user) => {
      const { page, context } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, chat.id);
      await see(page, XIAOYU.history[0].text);

      // A page from the same context shares storage and login with the first, which is what brings
      // the two tabs into conflict over the cache.
      const second = await context.newPage();
      const secondConsole: string[] = [];
      // Attached before `goto`, because console lines written during start-up would otherwise be
      // lost, and the cache message checked at the end may be among them.
      second.on('console', (message) => secondConsole.push(message.text()));
      try {
        await second.goto(`${w.appUrl}/chat/${chat.id}`);
        for (const line of XIAOYU.history) await see(second, line.text);
        assert.equal(await second.getByTestId('room-error-bar').filter({ visible: true }).count(), 0, 'no error bar');
        assert.equal(await second.getByText(/Error|createSyncAccessHandle/).count(), 0, 'no platform text on screen');

        await sendText(second, '两个窗口都在吗？');
        await see(second, XIAOYU.replies[0]);
        // The first tab did not send anything, so both the reply and the other tab's text must
        // reach it from outside.
        await see(page, XIAOYU.replies[0]);
        await see(page, '两个窗口都在吗？');
        await snap(w, second, '12-second-tab-second');
        const cacheLines = secondConsole.filter((line) => line.startsWith('[messageCache]'));
        // Comparing the whole list requires exactly one such line: no line means the conflict
        // never arose, and two mean the fallback was reported repeatedly. Changing the log wording
        // breaks this check.
        assert.deepEqual(cacheLines, ['[messageCache] going on without the local cache: NoModificationAllowedError']);
      } finally {
        await second.close();
      }
    });
  });

  it('a reloaded room leads back to the chat list with its tab bar, and so do the pages opened by their address', ROAD, async () => {
    const w = world();
    await asNewUser(w, '13-ways-back', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, chat.id);
      // Reloading discards the app's own navigation state, so the back button cannot count on a
      // list screen below the room and has to find its way to `/chat` regardless.
      await page.reload();
      await see(page, XIAOYU.history[0].text);
      await (await seeTestId(page, 'room-back-button')).click(ONE_TAP);
      await waitForPath(page, '/chat');
      await see(page, CAPTAIN.name);
      await page.getByRole('tab', { name: '聊天' }).filter({ visible: true }).waitFor();

      // "创建" → "创建角色", then the page by its address alone.
      await page.getByRole('button', { name: '创建' }).filter({ visible: true }).first().click(ONE_TAP);
      await shown(page, '创建角色').click(ONE_TAP);
      await waitForPath(page, '/chatSub/create-character');
      await page.reload();
      await see(page, '创建角色');
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click(ONE_TAP);
      await waitForPath(page, '/chat');
      await see(page, CAPTAIN.name);
      await page.getByRole('tab', { name: '聊天' }).filter({ visible: true }).waitFor();
    });
  });

  it('the input grows with its text, shrinks when text is deleted and comes back to one line after a send', ROAD, async () => {
    const w = world();
    await asNewUser(w, '14-composer-height', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, CAPTAIN.name);
      await openChat(user, chat.id);
      await see(page, CAPTAIN.history[0].text);
      const input = page.getByPlaceholder('说点什么...').filter({ visible: true });
      // Measured anew at each call. A missing box counts as 0, which equals neither bound, so
      // polling goes on instead of throwing.
      const height = async () => (await input.boundingBox())?.height ?? 0;
      const oneLine = await height();
      assert.ok(oneLine >= 36 && oneLine <= 48, `one line is ${oneLine}`);

      await input.fill('长'.repeat(200));
      // 200 characters need more room than the input may take, so it has to stop at exactly 96.
      // Filling, shortening and filling again shows that the height follows the text both ways
      // before the send resets it.
      await eventually('the input grew to its bound', async () => (await height()) === 96);
      await input.fill('短');
      await eventually('the input shrank back', async () => (await height()) === oneLine);
      await input.fill('长'.repeat(200));
      await eventually('the input grew again', async () => (await height()) === 96);
      await shown(page, '发送').click();
      await eventually('the input rests at one line after the send', async () => (await height()) === oneLine);
      await see(page, CAPTAIN.replies[0]);
    });
  });

  it('a new account registers with the test code, signs in again with it, and the login links open both legal pages', ROAD, async () => {
    const w = world();
    await asNewUser(w, '15-register', async (user) => {
      const { page } = user;
      // A number of its own, because the account must be made by the registration form; `user`
      // lends only its page here.
      const phone = nextPhone();
      await page.goto(`${w.appUrl}/register`);
      await see(page, '注册账号');
      await page.getByTestId('register-phone-input').filter({ visible: true }).fill(phone);
      await page.getByPlaceholder('至少 6 位').filter({ visible: true }).fill('kivora1');
      await page.getByPlaceholder('再次输入密码').filter({ visible: true }).fill('kivora1');
      await page.getByPlaceholder('请输入昵称').filter({ visible: true }).fill('新来的');
      await shown(page, '获取验证码').click();
      await see(page, /^\d+s 后重发$/);
      await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(w.verificationCode);
      await page.getByRole('button', { name: '注册' }).filter({ visible: true }).first().click(ONE_TAP);
      await waitForPath(page, '/chat');
      await see(page, XIAOYU.name);
      const account = await w.control.user(phone);
      assert.equal(account.nickname, '新来的');

      // Signed out (the token forgotten), the same phone signs in by code to the same account.
      await page.evaluate(() => window.localStorage.clear());
      // The copy keeps the page and swaps in the registered number. Comparing account ids
      // afterwards tells a sign-in to the same account from a silent second registration.
      await signIn(w, { ...user, phone });
      await see(page, XIAOYU.name);
      assert.equal((await w.control.user(phone)).id, account.id);
    });

    // A second fresh user within the same test, so both halves share the one 90 second limit.
    await asNewUser(w, '16-legal-pages', async (user) => {
      const { page } = user;
      await page.goto(w.appUrl);
      await waitForPath(page, '/login');
      for (const [link, title, heading] of [
        ['《用户协议》', '《用户协议》', 'Kivora 用户协议'],
        ['《隐私协议》', '《隐私协议》', 'Kivora 隐私协议'],
      ]) {
        await shown(page, link).click(ONE_TAP);
        // The path is awaited before the title because link and title carry the same text: looking
        // for the title straight away could find the link still on the login page.
        await waitForPath(page, '/legal-webview');
        await see(page, title);
        const frame = page.frameLocator('[data-testid="legal-doc-frame"]');
        await frame.getByRole('heading', { name: heading }).waitFor({ timeout: 15_000 });
        // Ends the loop on the last document, so the steps below, a snapshot and the way back to
        // login for the next link, run only for the first.
        if (link === '《隐私协议》') break;
        await snap(w, page, '16-legal-pages-terms');
        await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click(ONE_TAP);
        await waitForPath(page, '/login');
      }
    });
  });

  it('the page speaks Chinese: an unknown address has its own page with one way to the start, and no other icon font loads', ROAD, async () => {
    const w = world();
    await asNewUser(w, '17-not-found', async (user) => {
      const { page } = user;
      const fonts: string[] = [];
      page.on('request', (request) => {
        // The extension must be followed by a query or the end of the address, so `/a.ttf?x=1`
        // counts and `/a.ttf.map` does not. The listener is set before the app opens to catch
        // fonts loaded at start-up.
        if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(new URL(request.url()).pathname);
      });
      await openChatList(w, user);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
      // Only the one icon set the app draws with reaches the page.
      assert.ok(fonts.length > 0 && fonts.every((font) => /Ionicons/.test(font)), `fonts: ${fonts.join(', ')}`);

      await page.goto(`${w.appUrl}/no/such/page`);
      await see(page, '页面不存在');
      assert.equal(await page.getByText(/Unmatched Route|Sitemap/).count(), 0);
      await snap(w, page, '17-not-found-page');
      await shown(page, '返回首页').click(ONE_TAP);
      await waitForPath(page, '/chat');
      await see(page, XIAOYU.name);
    });
  });

  it('the profile saves a nickname and preferences, and the model screen lists an own endpoint and saves a model', ROAD, async () => {
    const w = world();
    await asNewUser(w, '18-profile', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await page.getByRole('tab', { name: '我的' }).click();
      await waitForPath(page, '/profile');

      await shown(page, '未设置昵称').click();
      await page.getByPlaceholder('请输入昵称').filter({ visible: true }).fill('海风');
      await shown(page, '保存').click();
      await see(page, '海风');
      await eventually('the nickname was saved', async () => (await w.control.user(user.phone)).nickname === '海风');

      await shown(page, '我的偏好设置').click();
      await see(page, '偏好设置');
      await page.getByPlaceholder('请输入兴趣爱好，如：学习、运动、音乐').filter({ visible: true }).fill(' 看海 ');
      await shown(page, '女').click();
      await shown(page, '保存').click();
      await notSee(page, '偏好设置');
      // The spaces typed around the interest are gone and "女" is stored as `female`. This is read
      // once without polling, so the save must have reached the server by the time the sheet
      // closes.
      assert.deepEqual((await w.control.user(user.phone)).profile, { interests: '看海', gender: 'female' });

      // The recharge platform's endpoint is the stand-in under the name localhost: the browser reaches it.
      const platformStatus = await page.evaluate(async (url) => (await fetch(url)).status, `${w.standInOrigin.replace('127.0.0.1', 'localhost')}/v1/models`);
      // The fetch runs inside the page, under the browser's cross-origin rules, where a blocked
      // request would reject. A 401 to a call without a token therefore shows that the endpoint is
      // reachable.
      assert.equal(platformStatus, 401);

      await page.goto(`${w.appUrl}/profileSub/ai-model-config`);
      await see(page, 'AI 模型配置');
      await see(page, '使用默认api');
      await page.getByPlaceholder('请输入 AI 服务 Base URL，例如：https://api.example.com').filter({ visible: true }).fill(w.modelServer.baseUrl);
      await page.getByPlaceholder('请输入 Token（仅保存在当前账号配置中）').filter({ visible: true }).fill(w.modelServer.token);
      await shown(page, '获取模型').click();
      // The model's name appears only after the list has been fetched with the address and token
      // filled in above, so this click doubles as the wait for that answer.
      await shown(page, 'own-chat-pro').click();
      await shown(page, '保存').click();
      await waitForPath(page, '/profile');
      assert.deepEqual((await w.control.user(user.phone)).apiConfig, { base_url: w.modelServer.baseUrl, token: w.modelServer.token, model: 'own-chat-pro' });
    });
  });

  it('"立即生成" writes a diary that opens on its paper card, and "添加定时" saves a weekly schedule that the home lists', ROAD, async () => {
    const w = world();
    await asNewUser(w, '19-diary-generate-schedule', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await page.goto(`${w.appUrl}/entertainment-pages/ai-diary`);
      await shown(page, '立即生成').click();
      await waitForPath(page, '/entertainment-pages/ai-diary/select-character');
      await shown(page, XIAOYU.name).click();
      await shown(page, '下一步').click();
      // The number is taken from the seed, so the sentence holds only while the chat has its
      // seeded messages and nothing more; sending a text first would change it.
      await see(page, `已基于最近聊天记录生成日记，共参考 ${XIAOYU.history.length} 条消息。`);
      await shown(page, '查看日记').click();
      await waitForPath(page, /^\/entertainment-pages\/ai-diary\/d-/);
      await see(page, /你说“早呀小雨”，我记在了心里。/);
      await see(page, /^\d+月\d+日 星期. 晴$/);
      await page.goBack();
      await waitForPath(page, '/entertainment-pages/ai-diary');

      await shown(page, '添加定时').click();
      await shown(page, CAPTAIN.name).click();
      await shown(page, AYOU.name).click();
      await see(page, '已选 2 位角色，点击下一步继续配置');
      await shown(page, '下一步').click();
      await waitForPath(page, '/entertainment-pages/ai-diary/schedules');
      await shown(page, '每周一次').click();
      await shown(page, '17:00').click();
      // A tap on a row glides the hour wheel there; the minute wheel is turned and settles once idle.
      await page.getByRole('button', { name: '选择 20' }).nth(2).click();
      const minutes = page.getByTestId('time-picker-minutes');
      const box = await minutes.boundingBox();
      assert.ok(box, 'the minute wheel shows');
      // Wheel events go to whatever lies under the pointer, so it must rest on the minute wheel
      // before the turn of 180 pixels (36 * 5).
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 36 * 5);
      await page.waitForTimeout(600);
      await page.getByLabel('完成选择时间').click({ position: { x: 10, y: 10 } });
      // The minute is read back instead of being fixed in advance, since where the wheel settles
      // is not assumed. The same value is then looked for in the saved schedules.
      const time = (await shown(page, /^20:\d\d$/).innerText()).trim();
      assert.notEqual(time, '20:00', 'the minute wheel turned');
      await shown(page, '保存并开启').click();
      await waitForPath(page, '/entertainment-pages/ai-diary');
      await shown(page, '定时任务').click();
      // Two rows are expected because one schedule is saved for each of the two chosen characters,
      // with the same days and time.
      await eventually('both schedules listed', async () => (await visibleCount(page, `周一、周三、周五 ${time}`)) === 2);
    });
  });

  it('the recharge screen binds the test account, shows the credit, and pays nothing where the Alipay app is missing', ROAD, async () => {
    const w = world();
    await asNewUser(w, '20-recharge', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await page.getByRole('tab', { name: '我的' }).click();
      await shown(page, '聊天充值与配置').click();
      await waitForPath(page, '/profileSub/brisvel-recharge');
      await see(page, '确认绑定');
      await page.getByPlaceholder('输入账号').filter({ visible: true }).fill(BRISVEL_TEST_ACCOUNT.username);
      await page.getByPlaceholder('输入密码').filter({ visible: true }).fill(BRISVEL_TEST_ACCOUNT.password);
      await shown(page, '确认绑定').click();
      await see(page, '¥ 5.44');
      await see(page, `当前：${BRISVEL_TEST_ACCOUNT.username}`);
      await notSee(page, '确认绑定');
      // The first bind makes the platform the user's model endpoint.
      await eventually('the platform key became the model settings', async () => (await w.control.user(user.phone)).apiConfig.model === 'qwen-plus-character');

      await shown(page, '立即充值').click();
      await see(page, '当前设备无法使用支付宝 App 支付');
      // The notice alone would not show that nothing was ordered, so the server's count of order
      // requests must still be 0.
      assert.equal((await w.control.user(user.phone)).rechargeRequests, 0);
    });
  });
}
