import assert from 'node:assert/strict';
import { it } from 'node:test';

import { SEED_CHARACTERS } from '../backend/seed';
import { ROAD, asNewUser, eventually, notSee, openChatList, see, shown, visibleCount, waitForPath, type World } from '../world';

/** The AI diary: its home, the written diaries and the schedules. */

const [XIAOYU, CAPTAIN, AYOU] = SEED_CHARACTERS;

export function defineRoads(world: () => World): void {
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

  it('"立即生成" writes a diary that opens on its paper card, and "添加定时" saves a weekly schedule that the home lists', ROAD, async () => {
    const w = world();
    await asNewUser(w, '61-diary-generate-schedule', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await page.goto(`${w.appUrl}/entertainment-pages/ai-diary`);
      await shown(page, '立即生成').click();
      await waitForPath(page, '/entertainment-pages/ai-diary/select-character');
      await shown(page, XIAOYU.name).click();
      await shown(page, '下一步').click();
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
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 36 * 5);
      await page.waitForTimeout(600);
      await page.getByLabel('完成选择时间').click({ position: { x: 10, y: 10 } });
      const time = (await shown(page, /^20:\d\d$/).innerText()).trim();
      assert.notEqual(time, '20:00', 'the minute wheel turned');
      await shown(page, '保存并开启').click();
      await waitForPath(page, '/entertainment-pages/ai-diary');
      await shown(page, '定时任务').click();
      await eventually('both schedules listed', async () => (await visibleCount(page, `周一、周三、周五 ${time}`)) === 2);
    });
  });
}
