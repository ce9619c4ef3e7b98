import assert from 'node:assert/strict';
import { it } from 'node:test';

import { BRISVEL_TEST_ACCOUNT } from '../backend/brisvel';
import { ROAD, asNewUser, eventually, notSee, openChatList, see, shown, waitForPath, type World } from '../world';

/** The profile tab, the chat preferences, the model configuration and the recharge. */

export function defineRoads(world: () => World): void {
  it('the profile saves a nickname and preferences, and the model screen lists an own endpoint and saves a model', ROAD, async () => {
    const w = world();
    await asNewUser(w, '80-profile', async (user) => {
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
      assert.deepEqual((await w.control.user(user.phone)).profile, { interests: '看海', gender: 'female' });

      // The recharge platform's endpoint is the stand-in under the name localhost: the browser reaches it.
      const platformStatus = await page.evaluate(async (url) => (await fetch(url)).status, `${w.standInOrigin.replace('127.0.0.1', 'localhost')}/v1/models`);
      assert.equal(platformStatus, 401);

      await page.goto(`${w.appUrl}/profileSub/ai-model-config`);
      await see(page, 'AI 模型配置');
      await see(page, '使用默认api');
      await page.getByPlaceholder('请输入 AI 服务 Base URL，例如：https://api.example.com').filter({ visible: true }).fill(w.modelServer.baseUrl);
      await page.getByPlaceholder('请输入 Token（仅保存在当前账号配置中）').filter({ visible: true }).fill(w.modelServer.token);
      await shown(page, '获取模型').click();
      await shown(page, 'own-chat-pro').click();
      await shown(page, '保存').click();
      await waitForPath(page, '/profile');
      assert.deepEqual((await w.control.user(user.phone)).apiConfig, { base_url: w.modelServer.baseUrl, token: w.modelServer.token, model: 'own-chat-pro' });
    });
  });

  it('the recharge screen binds the test account, shows the credit, and pays nothing where the Alipay app is missing', ROAD, async () => {
    const w = world();
    await asNewUser(w, '81-recharge', async (user) => {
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
      assert.equal((await w.control.user(user.phone)).rechargeRequests, 0);
    });
  });
}
