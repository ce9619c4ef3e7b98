import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_CHARACTERS } from './backend/seed';
import { asNewUser, notSee, openChat, openChatList, see, seeTestId, shown, signIn, waitForPath, type World } from './world';

/**
 * The roads a user takes through the app, each one test against the real web build, the
 * stand-in backend and its broker. `world` is ready once the suite's set-up has run.
 */

const ROAD = { timeout: 90_000 };

const [XIAOYU, CAPTAIN, AYOU] = SEED_CHARACTERS;

/** Waits until `check` holds, polling; fails with `what` after the timeout. */
async function eventually(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`gave up waiting: ${what}`);
}

async function sendText(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('说点什么...').filter({ visible: true }).fill(text);
  await shown(page, '发送').click();
}

function visibleCount(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).filter({ visible: true }).count();
}

/** Nothing with this text becomes visible within a short while. */
async function staysAway(page: Page, text: string, forMs = 1200): Promise<void> {
  await page.waitForTimeout(forMs);
  assert.equal(await shown(page, text).isVisible(), false, `"${text}" should not show`);
}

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
      await see(page, XIAOYU.history[XIAOYU.history.length - 1].text);
    });
  });

  it('a chat opens on its history; a sent text shows, is sent, the character types and replies live, and a reload keeps it', ROAD, async () => {
    const w = world();
    await asNewUser(w, '02-chat-room', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, chat.id);
      for (const line of XIAOYU.history) await see(page, line.text);

      await sendText(page, '今天想去看海');
      await see(page, '今天想去看海', 2000);
      await eventually('the backend got the text', async () =>
        (await w.control.chat(user.phone, XIAOYU.name)).messages.some((message) => message.role === 'user' && message.content === '今天想去看海'),
      );
      await see(page, '正在输入...');
      await see(page, XIAOYU.replies[0]);
      await notSee(page, '正在输入...');
      // The server's copy took the place of the local one, which was never marked failed.
      await eventually('one copy of the sent text', async () => (await visibleCount(page, '今天想去看海')) === 1);
      assert.equal(await page.getByTestId('send-state-failed').filter({ visible: true }).count(), 0);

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
      const badge = await seeTestId(page, `chat-row-badge-${chat.id}`);
      assert.equal((await badge.innerText()).trim(), '1');
      await w.control.characterMessage(user.phone, chat.id, '灯塔在闪，快来甲板上。');
      await eventually('the badge shows 2', async () => (await badge.innerText()).trim() === '2');

      await openChat(user, chat.id);
      await see(page, '灯塔在闪，快来甲板上。');
      await page.goBack();
      await waitForPath(page, '/chat');
      await see(page, CAPTAIN.name);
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
      await sendText(page, '帮我查下明天的天气');
      await see(page, '正在输入...');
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
      await w.control.revoke(user.phone);
      // Away and back: the list reloads on focus, and that request is refused.
      await page.getByRole('tab', { name: '朋友圈' }).click();
      await page.waitForTimeout(1000);
      if (new URL(page.url()).pathname !== '/login') await page.getByRole('tab', { name: '聊天' }).click();
      await waitForPath(page, '/login');
      await see(page, '登录 / 注册');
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
      await eventually('the bus subscribed', async () => (await w.control.subscribedTopics(account.id)).includes(account.topic));

      await w.control.restartBroker();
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
      await sendText(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);

      await w.control.pushText(user.phone, '{"kind":"chat_message","meta":{"chat_session_id":');
      await w.control.pushBytes(user.phone, new Uint8Array([0xff, 0xfe, 0x7b, 0x22]));
      await w.control.pushEnvelope(user.phone, {
        kind: 'api_error',
        meta: { chat_session_id: chat.id, user_id: '999999' },
        data: { error_payload: { base_url: 'https://models.example.com/v1', response: '{"error":{"message":"not yours"}}' } },
      });
      await w.control.pushEnvelope(user.phone, { kind: 'weather_report', meta: { chat_session_id: chat.id }, data: { content: '晴' } });
      await w.control.pushEnvelope(user.phone, { kind: 'chat_message', meta: null, data: { role: 'assistant', content: '无主之信' } });
      await staysAway(page, 'API 配置异常');
      await staysAway(page, '无主之信', 0);
      await see(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);
      // The same live link still delivers.
      await w.control.characterMessage(user.phone, chat.id, '浪花拍在船舷上。');
      await see(page, '浪花拍在船舷上。');

      await w.control.failHistory(user.phone);
      await page.reload();
      await waitForPath(page, `/chat/${chat.id}`);
      await see(page, '服务器开小差了');
      await see(page, '起锚了吗？');
      await see(page, CAPTAIN.replies[0]);

      await sendText(page, '那就出发吧');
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
      await notSee(page, dayOf(XIAOYU.name));
      await see(page, dayOf(CAPTAIN.name));

      await shown(page, '定时任务').click();
      await see(page, '每天 17:00');
      const toggle = page.getByRole('switch', { name: XIAOYU.name }).filter({ visible: true });
      assert.equal(await toggle.isChecked(), true);
      await toggle.click();
      await eventually('the schedule shows off', async () => !(await toggle.isChecked()));
      const master = page.getByRole('switch', { name: '全部定时任务' }).filter({ visible: true });
      await eventually('the master switch follows', async () => !(await master.isChecked()));
      await page.reload();
      await shown(page, '定时任务').click();
      await eventually('the server kept it off', async () => !(await page.getByRole('switch', { name: XIAOYU.name }).filter({ visible: true }).isChecked()));
    });
  });
}
