/*
 * Registers end-to-end tests that drive the app in a browser page and compare what the screen
 * shows with what the backend holds. Each test fetches the world when it runs and works inside a
 * session from `asNewUser`. User actions go through the page, while `w.control` reads server
 * state, pushes messages or causes failures from the other side. Expected names, history lines and
 * replies come from the seeded characters, so a change to the seed changes what these tests look
 * for. Steps inside a test build on each other: later checks rely on the route, messages and
 * subscriptions left by earlier ones.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { ADMIN_PHONE, CONSOLE_CONVERSATION } from '../backend/chatConsole';
import { SEED_CHARACTERS } from '../backend/seed';
import { testPhoto } from '../testPhoto';
import {
  ONE_TAP,
  ROAD,
  asNewUser,
  chooseFile,
  eventually,
  nextPhone,
  notSee,
  openChat,
  openChatList,
  see,
  seeTestId,
  shown,
  signIn,
  snap,
  staysAway,
  typeSignInCode,
  visibleCount,
  waitForPath,
  type World,
} from '../world';

/** Sign-in, the chat list and the chat room. */

const [XIAOYU, CAPTAIN, AYOU] = SEED_CHARACTERS;

/**
 * Returns once the send button is clicked, without waiting for the message to appear or reach the
 * server, so callers check the outcome themselves. The visibility filter matters because a
 * composer may be in the page without being shown, and Playwright refuses to fill a locator that
 * matches two elements.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('说点什么...').filter({ visible: true }).fill(text);
  await shown(page, '发送').click();
}

/**
 * Takes a getter instead of a world: it is called inside the test bodies, so nothing needs the
 * world to exist while the tests are being registered.
 */
export function defineRoads(world: () => World): void {
  it('signed out, the app leads to login; a code is sent and the test code signs in to the seeded chats', ROAD, async () => {
    const w = world();
    await asNewUser(w, '01-sign-in', async (user) => {
      const { page } = user;
      // No one has signed in yet, so asking for the chat list directly is what makes the app
      // redirect.
      await page.goto(`${w.appUrl}/chat`);
      await waitForPath(page, '/login');
      await see(page, '登录 / 注册');
      await signIn(w, user);
      for (const character of SEED_CHARACTERS) await see(page, character.name);
      // The list is expected to preview the newest history line: with three lines, that is index
      // 2.
      await see(page, XIAOYU.history[XIAOYU.history.length - 1].text);
    });
  });

  it('a chat opens on its history; a sent text shows, is sent, the character types and replies live, and a reload keeps it', ROAD, async () => {
    const w = world();
    await asNewUser(w, '02-chat-room', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      // The chat id is the server's own, looked up by character name, and is needed both to open
      // the room and to recognise its route.
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, chat.id);
      for (const line of XIAOYU.history) await see(page, line.text);

      await sendText(page, '今天想去看海');
      await see(page, '今天想去看海', 2000);
      // A text on screen does not prove it was sent, so the backend is polled as well. Checking
      // the role keeps a character's line with the same words from passing.
      await eventually('the backend got the text', async () =>
        (await w.control.chat(user.phone, XIAOYU.name)).messages.some((message) => message.role === 'user' && message.content === '今天想去看海'),
      );
      // The typing sign is short-lived, so it is looked for before the reply; the other way round
      // it could already be gone.
      await see(page, '正在输入...');
      await see(page, XIAOYU.replies[0]);
      await notSee(page, '正在输入...');
      // The server's copy took the place of the local one, which was never marked failed.
      await eventually('one copy of the sent text', async () => (await visibleCount(page, '今天想去看海')) === 1);
      // `count()` reads the page once without waiting. It comes after the single copy has settled,
      // so a zero here is not merely an early look.
      assert.equal(await page.getByTestId('send-state-failed').filter({ visible: true }).count(), 0);

      // A reload throws away what the page held in memory, so both messages must come back from
      // storage or the server.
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
      // The page is on the list and not in this chat, so the pushed message has to count as
      // unread.
      await w.control.characterMessage(user.phone, chat.id, '水手，看那边的灯塔！');
      const badge = await seeTestId(page, `chat-row-badge-${chat.id}`);
      assert.equal((await badge.innerText()).trim(), '1');
      await w.control.characterMessage(user.phone, chat.id, '灯塔在闪，快来甲板上。');
      // The badge is already visible with 1, so waiting for it to appear would prove nothing. Its
      // text is polled until the second push has been counted.
      await eventually('the badge shows 2', async () => (await badge.innerText()).trim() === '2');

      await openChat(user, chat.id);
      await see(page, '灯塔在闪，快来甲板上。');
      await page.goBack();
      await waitForPath(page, '/chat');
      // Waits for the list to be drawn first; otherwise the missing badge below could just mean
      // that the rows are not there yet.
      await see(page, CAPTAIN.name);
      // The hidden state is met both by a badge that is gone and by one that is no longer visible.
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
      // The reply delay was just raised to a full minute, so the typing sign seen next should be
      // ended by the pushed error and not by an ordinary reply.
      await sendText(page, '帮我查下明天的天气');
      await see(page, '正在输入...');
      // The envelope names the open chat and the signed-in account. `response` is itself a JSON
      // string inside the payload, so the message has to be dug out of a second layer of JSON.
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
      // A pattern is used so that the provider's message may stand inside a longer text.
      await see(page, /Invalid API key provided/);
      // The error must also end the wait for a reply, not just open the popup.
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
      await w.control.revoke(user.phone);
      // Away and back: the list reloads on focus, and that request is refused.
      await page.getByRole('tab', { name: '朋友圈' }).click();
      // Gives a refused request time to redirect before the path is read on the next line.
      await page.waitForTimeout(1000);
      // The sign-out may already have happened on the other tab. The login route is then showing,
      // and a click on the chat tab would wait for something that is not there.
      if (new URL(page.url()).pathname !== '/login') await page.getByRole('tab', { name: '聊天' }).click();
      await waitForPath(page, '/login');
      await see(page, '登录 / 注册');
      // Reaching the login route is not enough: the stored token must be gone too, and `getItem`
      // returns null for a missing key.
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
      // The first subscription has to be in place before the restart. Otherwise the later check
      // could be met by a first subscription and would say nothing about reconnecting.
      await eventually('the bus subscribed', async () => (await w.control.subscribedTopics(account.id)).includes(account.topic));

      await w.control.restartBroker();
      // Allows up to 20 seconds for the connection to come back. The text is sent only after this,
      // because a reply published before the topic is subscribed could miss the page.
      await eventually('the bus subscribed again', async () => (await w.control.subscribedTopics(account.id)).includes(account.topic), 20_000);
      await sendText(page, '你还在吗？');
      await see(page, AYOU.replies[0]);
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
      // Puts one sent text and one reply in the room, so the later checks have something to lose.
      await sendText(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);

      // JSON cut off in the middle, so parsing it throws.
      await w.control.pushText(user.phone, '{"kind":"chat_message","meta":{"chat_session_id":');
      // Fails one step earlier than the cut-off JSON: the byte 0xff cannot occur in valid UTF-8,
      // so this is not even proper text.
      await w.control.pushBytes(user.phone, new Uint8Array([0xff, 0xfe, 0x7b, 0x22]));
      // The chat is the open one but the user id belongs to someone else, so a match on the chat
      // alone must not open the popup.
      await w.control.pushEnvelope(user.phone, {
        kind: 'api_error',
        meta: { chat_session_id: chat.id, user_id: '999999' },
        data: { error_payload: { base_url: 'https://models.example.com/v1', response: '{"error":{"message":"not yours"}}' } },
      });
      // Well-formed and addressed to this chat, but of a kind the room is expected to ignore.
      await w.control.pushEnvelope(user.phone, { kind: 'weather_report', meta: { chat_session_id: chat.id }, data: { content: '晴' } });
      // A known kind with null `meta`: it names no chat, so its text must not turn up in the open
      // room.
      await w.control.pushEnvelope(user.phone, { kind: 'chat_message', meta: null, data: { role: 'assistant', content: '无主之信' } });
      await staysAway(page, 'API 配置异常');
      // The check before this one has already given the pushes time to act, so this one passes 0
      // and adds no further wait.
      await staysAway(page, '无主之信', 0);
      await see(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);
      // The same live link still delivers.
      await w.control.characterMessage(user.phone, chat.id, '浪花拍在船舷上。');
      await see(page, '浪花拍在船舷上。');

      // Set before the reload so that the room's own history request is the one that fails. With
      // the page's memory gone as well, the old messages must come from what was kept locally.
      await w.control.failHistory(user.phone);
      await page.reload();
      await waitForPath(page, `/chat/${chat.id}`);
      await see(page, '服务器开小差了');
      await see(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);

      await sendText(page, '那就出发吧');
      // The first send used `replies[0]` and the pushed character line did not use up a reply, so
      // this second send gets `replies[1]`.
      await see(page, CAPTAIN.replies[1]);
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
      // The search is limited to the dialog and exact, because the menu entry under it, "清除聊天记录",
      // contains the same word.
      await clearDialog.getByText('清除', { exact: true }).click(ONE_TAP);
      await see(page, '和 KIVORA 聊点什么吧');
      // An empty room on screen could be a local change alone, so the server's copy is checked
      // too.
      await eventually('the server cleared the chat', async () => (await w.control.chat(user.phone, XIAOYU.name)).messages.length === 0);

      await (await seeTestId(page, 'room-menu-button')).click();
      await shown(page, '删除好友').click(ONE_TAP);
      const deleteDialog = await seeTestId(page, 'alert-dialog');
      await deleteDialog.getByText('取消', { exact: true }).click(ONE_TAP);
      // Waits until the dialog has left the page, so that the next tap can reach the backdrop.
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      // Cancelling left the menu open: one more tap on its backdrop closes it.
      await see(page, '删除好友');
      // Playwright clicks the centre of an element by default; the position moves this tap to a
      // point 20 pixels from the backdrop's left edge.
      await (await seeTestId(page, 'room-menu-backdrop')).click({ position: { x: 20, y: 400 }, ...ONE_TAP });
      await notSee(page, '删除好友');
      // The closing tap must do nothing else: the room is still open and, as checked next, the
      // chat still exists.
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
      // `boundingBox()` gives null for an element that is not visible; the assertion rules that
      // out before the numbers are used.
      const box = await row.boundingBox();
      assert.ok(box, 'the row is laid out');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 30, y);
      await page.mouse.down();
      // Ten moves of 15 pixels make a drag of 150. For a row at x 0 and 390 wide, the pointer goes
      // from 360 to 210. Small steps give the gesture a series of move events instead of one jump.
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 30 - step * 15, y);
      await page.mouse.up();
      // The release was no tap: the list stays, with the action open.
      await staysAway(page, '正在输入...', 800);
      // Read after the wait above, so a navigation that came slightly late would show here.
      assert.equal(new URL(page.url()).pathname, '/chat');
      // Every row keeps its action under it; the dragged row's is the one level with it.
      const actions = await page.getByRole('button', { name: '删除' }).all();
      const boxes = await Promise.all(actions.map((candidate) => candidate.boundingBox()));
      // The actions share one name, so the right one is found by height on the page. With the row
      // at y 216, an action at 217 matches and one at 288 does not. Actions without a box are
      // passed over.
      const actionBox = boxes.find((candidate) => candidate !== null && Math.abs(candidate.y - box.y) < 2);
      assert.ok(actionBox, "the dragged row's action is laid out");
      // For a row at x 0 and 390 wide, the action must start at 297 or further right; the extra 1
      // is slack for rounding.
      assert.ok(actionBox.x >= box.x + box.width - 92 - 1, 'the action stands in the last 92 points of the row');
      await snap(w, page, '11-swipe-delete-open');
      // Pressed where it shows: a locator click would scroll the list first, which closes the row.
      await page.mouse.click(actionBox.x + actionBox.width / 2, actionBox.y + actionBox.height / 2);
      // The row's action is also called "删除", so the confirming button is looked up inside the
      // dialog.
      await (await seeTestId(page, 'alert-dialog')).getByText('删除', { exact: true }).click(ONE_TAP);
      await page.getByTestId(`chat-row-${chat.id}`).waitFor({ state: 'detached' });
      await eventually('the server deleted the chat', async () => !(await w.control.user(user.phone)).chats.some((entry) => entry.id === chat.id));

      await page.reload();
      // Waits for another row before counting: `count()` does not wait and would also give 0 on a
      // list not yet drawn.
      await see(page, XIAOYU.name);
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

      // A page from the same context shares its storage with the first tab, which is what makes
      // the two compete for one cache.
      const second = await context.newPage();
      const secondConsole: string[] = [];
      // Attached before the page is loaded, so lines logged during startup are collected too.
      second.on('console', (message) => secondConsole.push(message.text()));
      try {
        await second.goto(`${w.appUrl}/chat/${chat.id}`);
        for (const line of XIAOYU.history) await see(second, line.text);
        assert.equal(await second.getByTestId('room-error-bar').filter({ visible: true }).count(), 0, 'no error bar');
        // `createSyncAccessHandle` is the browser call that opens a file under an exclusive lock.
        // While the first tab holds the lock, the call fails in the second, and that error must
        // not reach the user.
        assert.equal(await second.getByText(/Error|createSyncAccessHandle/).count(), 0, 'no platform text on screen');

        await sendText(second, '两个窗口都在吗？');
        await see(second, XIAOYU.replies[0]);
        // The first tab sent nothing here, so both the reply and the text have to reach it from
        // outside.
        await see(page, XIAOYU.replies[0]);
        await see(page, '两个窗口都在吗？');
        await snap(w, second, '12-second-tab-second');
        const cacheLines = secondConsole.filter((line) => line.startsWith('[messageCache]'));
        // Comparing the whole list demands exactly one such line: none would mean the lock was
        // never met, and two would mean the notice was repeated.
        assert.deepEqual(cacheLines, ['[messageCache] going on without the local cache: NoModificationAllowedError']);
      } finally {
        // Closes the second tab even when a check above throws.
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
      // After the reload the room is the first screen the app has loaded, so the back button
      // cannot count on a list screen beneath it.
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
      // The same situation for a page outside the room: it now starts from its address, without
      // the list it was opened from.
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
      // A missing box counts as height 0, so a poll simply goes on instead of throwing.
      const height = async () => (await input.boundingBox())?.height ?? 0;
      // The resting height is measured, with 36 to 48 accepted, and later compared exactly. If it
      // is 40 here, the input must return to 40 and not merely close to it.
      const oneLine = await height();
      assert.ok(oneLine >= 36 && oneLine <= 48, `one line is ${oneLine}`);

      await input.fill('长'.repeat(200));
      await eventually('the input grew to its bound', async () => (await height()) === 96);
      // `fill` replaces the whole text, so this is a long text cut down to one character, without
      // a send.
      await input.fill('短');
      await eventually('the input shrank back', async () => (await height()) === oneLine);
      // The input must be tall again before the send; from one line, the last height check would
      // pass without proving anything.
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
      // The registration uses a phone of its own and leaves `user.phone` alone.
      const phone = nextPhone();
      await page.goto(`${w.appUrl}/register`);
      await see(page, '注册账号');
      await page.getByTestId('register-phone-input').filter({ visible: true }).fill(phone);
      await page.getByPlaceholder('至少 6 位').filter({ visible: true }).fill('kivora1');
      await page.getByPlaceholder('再次输入密码').filter({ visible: true }).fill('kivora1');
      await page.getByPlaceholder('请输入昵称').filter({ visible: true }).fill('新来的');
      // The browser's multipart boundary (with capitals) carries the avatar like any other.
      await chooseFile(page, () => shown(page, '选择头像').click(ONE_TAP), testPhoto(w.artifactsDir));
      await see(page, '移除头像');
      await shown(page, '获取验证码').click();
      // The number changes each second, so the pattern takes digits of any length, such as "59s
      // 后重发". The countdown shows that the request for a code was taken up before the code is
      // typed.
      await see(page, /^\d+s 后重发$/);
      await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(w.verificationCode);
      await page.getByRole('button', { name: '注册' }).filter({ visible: true }).first().click(ONE_TAP);
      await waitForPath(page, '/chat');
      await see(page, XIAOYU.name);
      const account = await w.control.user(phone);
      assert.equal(account.nickname, '新来的');
      assert.ok(account.avatar, 'the account keeps the avatar it registered with');

      // Signed out (the token forgotten), the same phone signs in by code to the same account.
      await page.evaluate(() => window.localStorage.clear());
      // The copy keeps the session's page but replaces the phone, so the sign-in goes to the
      // account just registered.
      await signIn(w, { ...user, phone });
      await see(page, XIAOYU.name);
      // An equal id shows that the code led back to the existing account and did not create a
      // second one.
      assert.equal((await w.control.user(phone)).id, account.id);
    });

    // A fresh session with no one signed in, so the app's root leads to the login page that
    // carries both links.
    await asNewUser(w, '16-legal-pages', async (user) => {
      const { page } = user;
      await page.goto(w.appUrl);
      await waitForPath(page, '/login');
      for (const [link, title, heading] of [
        ['《用户协议》', '《用户协议》', 'Kivora 用户协议'],
        ['《隐私协议》', '《隐私协议》', 'Kivora 隐私协议'],
      ]) {
        await shown(page, link).click(ONE_TAP);
        await waitForPath(page, '/legal-webview');
        await see(page, title);
        // The document is inside a frame, which ordinary page locators do not look into.
        const frame = page.frameLocator('[data-testid="legal-doc-frame"]');
        await frame.getByRole('heading', { name: heading }).waitFor({ timeout: 15_000 });
        // The second document ends the loop on its own page; only the first needs the way back to
        // login, to reach the other link.
        if (link === '《隐私协议》') break;
        await snap(w, page, '16-legal-pages-terms');
        await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click(ONE_TAP);
        await waitForPath(page, '/login');
      }
    });
  });

  it("a wrong code's toast is drawn above the dialog that opens with it", ROAD, async () => {
    const w = world();
    await asNewUser(w, '18-toast-over-dialog', async (user) => {
      const { page } = user;
      // This fills in the code without submitting it; the tap on the next line does that.
      await typeSignInCode(w, user, '000000');
      await shown(page, '登录 / 注册').click(ONE_TAP);
      await seeTestId(page, 'alert-dialog');
      await see(page, '验证码错误或已过期');
      const toast = await seeTestId(page, 'toast');
      // The computed opacity is a string, hence '1'. Waiting for it keeps the picture and the hit
      // test from catching a half-faded toast.
      await eventually('the toast has faded in', async () => (await toast.evaluate((node) => getComputedStyle(node).opacity)) === '1');
      await snap(w, page, '18-toast-over-dialog-shown');
      const box = await toast.boundingBox();
      assert.ok(box, 'the toast has a place on the page');
      // `elementFromPoint` returns the topmost element at a point in the viewport, so a dialog
      // drawn over the toast would be found instead. A toast at x 95 and 200 wide is probed at
      // 195.
      const atCentre = await page.evaluate(({ x, y }) => {
        // The toast lets touches through, and hit-testing skips such elements: take them for the probe.
        const toastNode = document.querySelector<HTMLElement>('[data-testid="toast"]');
        if (toastNode) toastNode.style.pointerEvents = 'auto';
        const found = document.elementFromPoint(x, y);
        if (toastNode) toastNode.style.pointerEvents = '';
        // `closest` also accepts a child of the toast, such as its text. The loose comparison
        // covers both no element and no match, and the shortened markup is for the failure
        // message.
        return { isToast: found?.closest('[data-testid="toast"]') != null, html: found?.outerHTML.slice(0, 160) ?? 'nothing' };
      }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      assert.ok(atCentre.isToast, `the element at the centre of the toast is the toast, not ${atCentre.html} (toast at ${JSON.stringify(box)})`);
    });
  });

  it('the console turns others away to the chat list, and lets the administrator follow a conversation, answer in it and hand it back', ROAD, async () => {
    const w = world();
    await asNewUser(w, '19-console-turned-away', async (user) => {
      const { page } = user;
      await page.goto(`${w.appUrl}/chat-console`);
      // Without a session the visitor may be on either route when the path is read, so both are
      // accepted; the signed-in case below must end on the list.
      await waitForPath(page, /^\/(login|chat)$/);
      await staysAway(page, '页面不存在');
      await openChatList(w, user);
      await page.goto(`${w.appUrl}/chat-console`);
      await waitForPath(page, '/chat');
      await see(page, XIAOYU.name);
      await staysAway(page, '页面不存在');
    });

    await asNewUser(w, '19-console', async (user) => {
      // The same browser session under the administrator's phone; the helpers below take the phone
      // from this copy.
      const admin = { ...user, phone: ADMIN_PHONE };
      const { page } = admin;
      await openChatList(w, admin);
      const chat = await w.control.chat(ADMIN_PHONE, XIAOYU.name);
      await openChat(admin, chat.id);
      await (await seeTestId(page, 'room-menu-button')).click();
      await shown(page, '在控制台打开').click(ONE_TAP);
      await waitForPath(page, '/chat-console');
      // Opened from the room menu, the console knows the linked chat but not yet the conversation,
      // so it first asks for the three values filled in below.
      await see(page, '缺少参数：platform / actor_id / audience_id');
      await see(page, '已关联个聊，可发图片/表情');
      // One header, titled by the console, not by its route group.
      assert.equal(await visibleCount(page, '聊天控制台'), 1);
      assert.equal(await page.getByText('(admin)').filter({ visible: true }).count(), 0);

      // Looks the field up anew on each call. The exact match keeps a short placeholder from also
      // matching a longer one that contains it.
      const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
      await field('如 wechat').fill(CONSOLE_CONVERSATION.platform);
      await field('管理员账号').fill(CONSOLE_CONVERSATION.actor_id);
      await field('对方账号').fill(CONSOLE_CONVERSATION.audience_id);
      // These lines show that the three values together found the conversation, before anything is
      // answered in it.
      await see(page, '能换个真人来回答吗');
      await see(page, '[图片]');

      await field('输入回复...').fill('我来接手啦');
      await shown(page, '发送').click(ONE_TAP);
      await see(page, '已发送');
      await see(page, '我来接手啦');
      // Handing back comes last, after the answer has been confirmed as sent.
      await field('退出 human_mode 的理由...').fill('用户情绪稳定了');
      await shown(page, '退出 human_mode').click(ONE_TAP);
      await see(page, '已提交 human_resume');
      await snap(w, page, '19-console-answered');
    });
  });

  it('the page speaks Chinese: an unknown address has its own page with one way to the start, and no other icon font loads', ROAD, async () => {
    const w = world();
    await asNewUser(w, '17-not-found', async (user) => {
      const { page } = user;
      const fonts: string[] = [];
      // Attached before the first navigation, so fonts requested during startup are counted.
      page.on('request', (request) => {
        // The extension must be followed by a query or the end of the address: `/a/icons.ttf?v=1`
        // counts, `/ttf/list` does not.
        if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(new URL(request.url()).pathname);
      });
      await openChatList(w, user);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
      // Only the one icon set the app draws with reaches the page.
      assert.ok(fonts.length > 0 && fonts.every((font) => /Ionicons/.test(font)), `fonts: ${fonts.join(', ')}`);

      await page.goto(`${w.appUrl}/no/such/page`);
      await see(page, '页面不存在');
      // Runs once the app's own page is showing, so a zero means that the English wording is not
      // there and not that the page is still loading.
      assert.equal(await page.getByText(/Unmatched Route|Sitemap/).count(), 0);
      await snap(w, page, '17-not-found-page');
      await shown(page, '返回首页').click(ONE_TAP);
      await waitForPath(page, '/chat');
      await see(page, XIAOYU.name);
    });
  });
}
