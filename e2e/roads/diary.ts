/*
 * Registers browser tests of the AI diary when defineRoads runs. The world comes as a function
 * that is called inside each test, so it need not exist yet at registration. Each test takes a
 * fresh user from asNewUser, taps through that user's page, waits for what should show, and where
 * the outcome is stored or sent, compares it with what the control client reports for the same
 * phone. Faults replace an answer of the server, so they are set before the tap that sends the
 * request, and the request log is cleared before a tap whose requests are counted.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_CHARACTERS } from '../backend/seed';
import {
  ONE_TAP,
  ROAD,
  asNewUser,
  eventually,
  notSee,
  openChatList,
  see,
  seeTestId,
  shown,
  snap,
  visibleCount,
  waitForPath,
  type AppUser,
  type World,
} from '../world';

/** The AI diary: its home, the written diaries and the schedules. */

const [XIAOYU, CAPTAIN, AYOU] = SEED_CHARACTERS;

/**
 * Also the base of the inner pages: the character selection and the schedule form append their own
 * segment to it.
 */
const HOME = '/entertainment-pages/ai-diary';
/**
 * Sunday comes first, in step with the English names in todayHeaderLine: the index found there is
 * used here, so both lists must keep the same order.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Today's header line of the paper card, as the browser's zone (Asia/Shanghai) sees the day. */
function todayHeaderLine(weather: string): string {
  // The zone is named because the test process may run in another one: at 17:00 UTC on 3 May it is
  // already 4 May in Shanghai. Taking parts instead of a formatted string keeps the locale's order
  // and separators out of the result.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric', weekday: 'short' }).formatToParts(new Date());
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  // Intl gives the weekday only as a name, so its place in this list serves as the number: Sat is
  // 6, which WEEKDAYS turns into 六.
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(part('weekday'));
  // Month and day carry no leading zero. Saturday 4 May with 晴 gives "5月4日 星期六 晴".
  return `${part('month')}月${part('day')}日 星期${WEEKDAYS[weekday]} ${weather}`;
}

/**
 * The seeded diary text of one character. As it holds the name, its presence or absence tells
 * whose diaries the list is showing.
 */
const dayOf = (name: string) => `${name}的一天：认真生活，也认真想你。`;

/** The diary home, once its first load has shown the seeded diaries. */
async function openDiaryHome(world: World, user: AppUser): Promise<void> {
  await openChatList(world, user);
  await user.page.goto(`${world.appUrl}${HOME}`);
  await waitForPath(user.page, HOME);
  // The path can match before the list has loaded. Waiting for a diary keeps a fault that a test
  // sets right after this call from being used up by the first load.
  await see(user.page, dayOf(XIAOYU.name));
}

/**
 * The exact name keeps a short one such as "42" from matching inside a longer one. The locator is
 * looked up again on each use, so it can be held across re-renders.
 */
const scheduleSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true }).filter({ visible: true });

/**
 * Taps the section header once, so it expects the section to be closed, as it is after a page
 * load.
 */
async function expandSchedules(page: Page): Promise<void> {
  await shown(page, '定时任务').click(ONE_TAP);
  const chevron = await seeTestId(page, 'schedule-chevron');
  // Reads the inline style, not the computed one, which would give a matrix instead of
  // "rotate(180deg)".
  await eventually('the chevron points up', async () => (await chevron.evaluate((element) => element.style.transform)) === 'rotate(180deg)');
}

/** The open dialog: its title and message, closed with its one button. */
async function confirmDialog(page: Page, title: string, message: string): Promise<void> {
  const dialog = await seeTestId(page, 'alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor(ONE_TAP);
  await dialog.getByText(message, { exact: true }).waitFor(ONE_TAP);
  // Playwright refuses to click when a locator matches several elements, so this also fails if the
  // dialog offers a second button.
  await dialog.getByRole('button').click(ONE_TAP);
  // The dialog has to be gone before the caller's next tap, which it could otherwise catch.
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

/**
 * Finds the selected tab by the underline drawn inside it, so it shows which list the page claims
 * to display.
 */
const underlinedTab = (page: Page) => page.getByRole('tab').filter({ has: page.getByTestId('filter-tab-underline') }).filter({ visible: true });

/**
 * Gives entries such as "PUT ai-diary/schedules/5", without a leading slash. The prefix has no
 * slash after it either, so a request to the bare diary path is caught too.
 */
const diaryRequests = async (world: World, phone: string) =>
  (await world.control.requests(phone)).filter((request) => request.path.startsWith('ai-diary')).map((request) => `${request.method} ${request.path}`);

// Numbers where texts are due, weekday texts, missing fields, a field nobody knows, and a
// schedule whose id would climb out of its path.
const MALFORMED_HOME = {
  tabs: [
    { chat_session_id: 'all', name: '全部' },
    { chat_session_id: 501, name: 42, diary_count: '1', has_schedule: 1 },
  ],
  data: [
    { id: 901, user_chat_session_id: 501, name: 42, title: 7, content_preview: 12345, created_at: '2024-05-03T09:07:00', updated_at: null, mood: { x: 1 } },
    { id: 902 },
  ],
  schedules: [
    { id: '..', user_chat_session_id: 501, frequency: 'weekly', display_time: '08:30', weekdays: ['1', '3', 9, 'x'], enabled: 1, actor: { id: 7, name: 42 } },
    { id: 903, frequency: 'daily', display_time: 1700, enabled: 0 },
  ],
  total: 'many',
  cursor: null,
};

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
      await see(page, dayOf(XIAOYU.name));
      await see(page, dayOf(CAPTAIN.name));

      await page.getByRole('tab', { name: CAPTAIN.name }).filter({ visible: true }).click();
      // The captain's diary was already visible in the full list, so only the disappearance of the
      // other one proves that the tab filters.
      await notSee(page, dayOf(XIAOYU.name));
      await see(page, dayOf(CAPTAIN.name));

      await shown(page, '定时任务').click();
      await see(page, '每天 17:00');
      const toggle = page.getByRole('switch', { name: XIAOYU.name }).filter({ visible: true });
      assert.equal(await toggle.isChecked(), true);
      await toggle.click();
      await eventually('the schedule shows off', async () => !(await toggle.isChecked()));
      const master = page.getByRole('switch', { name: '全部定时任务' }).filter({ visible: true });
      // A new user has one schedule, so switching it off leaves none on. The master stays on while
      // at least one is on, as the weekly test below shows.
      await eventually('the master switch follows', async () => !(await master.isChecked()));
      // The reload drops what the page remembers, so the position read afterwards comes from the
      // server. It also closes the section, which has to be opened again.
      await page.reload();
      await shown(page, '定时任务').click();
      await eventually('the server kept it off', async () => !(await page.getByRole('switch', { name: XIAOYU.name }).filter({ visible: true }).isChecked()));
    });
  });

  it('"立即生成" writes a diary from the chat, opens it on its paper card, and the home lists it', ROAD, async () => {
    const w = world();
    await asNewUser(w, '61-diary-generate', async (user) => {
      const { page } = user;
      await openDiaryHome(w, user);
      await shown(page, '立即生成').click(ONE_TAP);
      await waitForPath(page, `${HOME}/select-character`);
      await see(page, '立即生成 · 请选择一位角色继续');
      await shown(page, XIAOYU.name).click(ONE_TAP);
      await shown(page, '下一步').click(ONE_TAP);

      await see(page, 'AI 日记已生成');
      // No message is sent in this test, so the seeded history is the whole chat and its length is
      // the expected count.
      await see(page, `已基于最近聊天记录生成日记，共参考 ${XIAOYU.history.length} 条消息。`);
      await shown(page, '查看日记').click(ONE_TAP);
      // The id is made during generation and cannot be known here, so only its "d-" start is
      // matched.
      await waitForPath(page, /^\/entertainment-pages\/ai-diary\/d-/);
      await see(page, '日记详情');
      await see(page, todayHeaderLine('晴'));
      await see(page, /^今天和你聊了 \d+ 句，你说“早呀小雨”，我记在了心里。/);
      await snap(w, page, '61-diary-generate-detail');

      // The detail took the selection's place: back leads to the home, which lists the new diary first.
      await page.goBack();
      await waitForPath(page, HOME);
      // Stops before the closing words that the detail check includes, so a preview that shows
      // only the start of the text matches as well.
      await see(page, /^今天和你聊了 \d+ 句，你说“早呀小雨”/);
      await notSee(page, '日记详情');
    });
  });

  it('"添加定时" saves a weekly schedule for two characters; one switch turns one off, the master switch the rest', ROAD, async () => {
    const w = world();
    await asNewUser(w, '62-diary-schedules', async (user) => {
      const { page } = user;
      await openDiaryHome(w, user);
      await shown(page, '添加定时').click(ONE_TAP);
      await shown(page, CAPTAIN.name).click(ONE_TAP);
      await shown(page, AYOU.name).click(ONE_TAP);
      await see(page, '已选 2 位角色，点击下一步继续配置');
      await shown(page, '下一步').click(ONE_TAP);
      await waitForPath(page, `${HOME}/schedules`);
      await see(page, '定时任务管理');
      await see(page, CAPTAIN.name);
      await see(page, AYOU.name);

      await shown(page, '每周一次').click(ONE_TAP);
      // Tuesday is added to Monday, Wednesday and Friday, which the form has already chosen; the
      // stored weekdays below show all four.
      await shown(page, '二').click(ONE_TAP);

      // The minute wheel turns under the mouse and settles once idle; a tapped row brings it back.
      await shown(page, '17:00').click(ONE_TAP);
      const minutes = await seeTestId(page, 'time-picker-minutes');
      const box = await minutes.boundingBox();
      assert.ok(box, 'the minute wheel shows');
      // Wheel events go to whatever lies under the pointer, so the pointer has to stand on the
      // minutes first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 36 * 2);
      // The wheel call returns without waiting for the scrolling to end, so the picker gets a
      // fixed time to settle before it is closed.
      await page.waitForTimeout(600);
      await page.getByLabel('完成选择时间').click({ position: { x: 10, y: 10 } });
      // Where exactly the wheel stops is left open: 17:01 to 17:03 pass, while 17:00 would mean it
      // never turned. The text read here is then used to reopen the picker.
      const turned = (await shown(page, /^17:0[1-3]$/).innerText()).trim();
      await shown(page, turned).click(ONE_TAP);
      // The wheel holds several rows labelled 00; nth counts from zero, so this taps the third.
      await minutes.getByRole('button', { name: '选择 00', exact: true }).nth(2).click(ONE_TAP);
      await page.waitForTimeout(400);
      await page.getByLabel('完成选择时间').click({ position: { x: 10, y: 10 } });
      await see(page, '17:00');

      await shown(page, '保存并开启').click(ONE_TAP);
      await waitForPath(page, HOME);
      await expandSchedules(page);
      await eventually('both schedules listed', async () => (await visibleCount(page, '周一、周二、周三、周五 17:00')) === 2);
      await see(page, '每天 17:00');
      const captain = await w.control.chat(user.phone, CAPTAIN.name);
      const weekly = (await w.control.user(user.phone)).diarySchedules.filter((schedule) => schedule.frequency === 'weekly');
      // The stored order is the order of choice, the preset 1, 3, 5 and then the added 2, while
      // the card lists the same days sorted, with Tuesday second.
      assert.deepEqual(weekly.map((schedule) => schedule.weekdays), [[1, 3, 5, 2], [1, 3, 5, 2]]);

      await scheduleSwitch(page, CAPTAIN.name).click(ONE_TAP);
      await eventually('the captain shows off after the reload', async () => !(await scheduleSwitch(page, CAPTAIN.name).isChecked()));
      const afterOne = (await w.control.user(user.phone)).diarySchedules;
      assert.deepEqual(
        afterOne.filter((schedule) => !schedule.enabled).map((schedule) => schedule.chatId),
        [captain.id],
        'only the captain is off on the server',
      );
      assert.equal(await scheduleSwitch(page, AYOU.name).isChecked(), true);
      assert.equal(await scheduleSwitch(page, XIAOYU.name).isChecked(), true);

      // The captain is already off and the other two are on, so the master still shows on. Its tap
      // must set every schedule off; flipping each one would turn the captain on again.
      const master = scheduleSwitch(page, '全部定时任务');
      assert.equal(await master.isChecked(), true);
      await master.click(ONE_TAP);
      // All four switches are read in one attempt, so they have to be off together, not one after
      // the other.
      await eventually('every schedule shows off', async () => {
        const states = await Promise.all([XIAOYU, CAPTAIN, AYOU].map((character) => scheduleSwitch(page, character.name).isChecked()));
        return states.every((on) => !on) && !(await master.isChecked());
      });
      const afterAll = (await w.control.user(user.phone)).diarySchedules;
      assert.equal(afterAll.length, 3);
      assert.ok(afterAll.every((schedule) => !schedule.enabled), 'the server holds every schedule off');
    });
  });

  it('a failing home load keeps the shown list and a failing switch its position; both work again once the fault is gone', ROAD, async () => {
    const w = world();
    await asNewUser(w, '63-diary-faults', async (user) => {
      const { page } = user;
      await openDiaryHome(w, user);

      await w.control.fault(user.phone, { method: 'GET', path: /^ai-diary\/home$/, status: 500, body: { detail: '日记服务暂时不可用' } });
      await page.getByRole('tab', { name: CAPTAIN.name }).filter({ visible: true }).click(ONE_TAP);
      await confirmDialog(page, 'AI 日记', '日记服务暂时不可用');
      // This diary is missing from the captain's list, so seeing it means the full list stayed.
      await see(page, dayOf(XIAOYU.name));
      assert.equal(await underlinedTab(page).innerText(), '全部', 'the underline is back on the list shown');

      await expandSchedules(page);
      const xiaoyu = scheduleSwitch(page, XIAOYU.name);
      assert.equal(await xiaoyu.isChecked(), true);
      // Empties the log of the earlier loads, so that the exact comparison below sees only what
      // the tap on the switch sends.
      await w.control.clearRequests(user.phone);
      await w.control.fault(user.phone, { method: 'PUT', path: /^ai-diary\/schedules\//, status: 500, body: { detail: '定时任务暂时无法更新' } });
      await xiaoyu.click(ONE_TAP);
      await confirmDialog(page, '定时任务', '定时任务暂时无法更新');
      assert.equal(await xiaoyu.isChecked(), true, 'the card keeps its loaded position');
      const [schedule] = (await w.control.user(user.phone)).diarySchedules;
      assert.equal(schedule.enabled, true);
      assert.deepEqual(await diaryRequests(w, user.phone), [`PUT ai-diary/schedules/${schedule.id}`], 'one update, and no reload after it');

      // The faults were one-offs: the same taps now work.
      await xiaoyu.click(ONE_TAP);
      await eventually('the schedule shows off', async () => !(await xiaoyu.isChecked()));
      assert.equal((await w.control.user(user.phone)).diarySchedules[0].enabled, false);
      await page.getByRole('tab', { name: CAPTAIN.name }).filter({ visible: true }).click(ONE_TAP);
      await notSee(page, dayOf(XIAOYU.name));
      await see(page, dayOf(CAPTAIN.name));
    });
  });

  it('a malformed home renders with its defaults, and a schedule id ".." goes into no path', ROAD, async () => {
    const w = world();
    await asNewUser(w, '64-diary-malformed', async (user) => {
      const { page } = user;
      await openDiaryHome(w, user);
      await w.control.fault(user.phone, { method: 'GET', path: /^ai-diary\/home$/, status: 200, body: MALFORMED_HOME });
      // This tab is already selected; tapping it still loads the home again, and that load
      // receives the malformed body.
      await page.getByRole('tab', { name: '全部' }).filter({ visible: true }).click(ONE_TAP);
      await see(page, '12345');
      await see(page, '5月3日 09:07');
      // The record with nothing but the id 902 falls back to this preview and to the placeholder
      // name.
      await see(page, '点击查看完整内容');
      await see(page, '未命名角色');
      await see(page, '?');
      await see(page, '42');
      // The numeric title 7 of the first record must not turn up as a text of its own.
      await notSee(page, '7');
      await expandSchedules(page);
      // The weekdays were '1', '3', 9 and 'x': digits given as text count as days, the other two
      // are dropped.
      await see(page, '周一、周三 08:30');
      // A numeric time is shown as it came, without a colon put in.
      await see(page, '每天 1700');
      const climbing = scheduleSwitch(page, '42');
      // The flags came as numbers: enabled 1 reads as on here, and enabled 0 as off on the
      // nameless schedule.
      assert.equal(await climbing.isChecked(), true);
      assert.equal(await scheduleSwitch(page, '未命名角色').isChecked(), false);
      await snap(w, page, '64-diary-malformed-home');

      await w.control.clearRequests(user.phone);
      await climbing.click(ONE_TAP);
      await confirmDialog(page, '定时任务', '定时任务不存在');
      assert.equal(await climbing.isChecked(), true);
      // In a URL, "ai-diary/schedules/.." collapses to "ai-diary/", and the filter would list that
      // too. The dialog above therefore came from the app without asking the server.
      assert.deepEqual(await diaryRequests(w, user.phone), [], 'nothing went to the diary area, least of all its bare path');

      // A numeric id opens its own detail, which the server does not know; back on the home the
      // next load is the server's real answer again.
      await shown(page, '12345').click(ONE_TAP);
      await confirmDialog(page, '日记详情', '未找到这篇日记');
      await waitForPath(page, HOME);
      await see(page, dayOf(XIAOYU.name));
      await notSee(page, '12345');
      // Checks for inclusion, not equality, because the home load that follows is in the log as
      // well.
      assert.ok((await diaryRequests(w, user.phone)).includes('GET ai-diary/901'));
    });
  });
}
