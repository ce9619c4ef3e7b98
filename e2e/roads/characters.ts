/*
 * Registers browser tests that drive the app through the character editor, the chat room's
 * character page, the social hall and the user's published characters. Each test signs in a fresh
 * user, taps through the screens with the small helpers declared first, and then compares what the
 * page shows with what the control client reports for that user's phone: chats, recorded requests
 * and injected faults. Recorded requests pile up per user, so tests that check them clear the
 * record just before the action under test. Injected faults must be in place before the page makes
 * the request they are meant to catch.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEED_CHARACTERS, SEED_HALL_ACTORS } from '../backend/seed';
import { isRecord, type ControlRequest } from '../controlClient';
import { ONE_TAP, ROAD, asNewUser, eventually, notSee, openChat, openChatList, see, seeTestId, shown, snap, staysAway, waitForPath, type World } from '../world';

/** The character editor, the social hall, the actor detail and the user's own published characters. */

const [XIAOYU, CAPTAIN] = SEED_CHARACTERS;
/**
 * Taken by position, so the order of the seed arrays decides who is who. The tests lean on their
 * data: all three show under "热门", only XIAOMAN of them under "学霸", JIANG also under "校草", and
 * "胃痛" finds CHEN alone.
 */
const [JIANG, CHEN, XIAOMAN] = SEED_HALL_ACTORS;
const HALL_PATH = '/entertainment-pages/actor/social-hall';
const MY_PUBLISHED_PATH = '/entertainment-pages/actor/my-published';
// The app's own stand-ins for a hall it cannot read: three of its samples carry "热门", one does not.
const HOT_SAMPLES = ['林深', '许阳', '顾言'];
/**
 * The sample without "热门" is expected to be absent, which shows that the samples go through the
 * tag filter as well.
 */
const OTHER_SAMPLE = '沈川';

/**
 * Returns a locator, not an element: it is looked up again at each use. That is why a test can
 * keep one in a variable, leave the page, come back and read the field anew.
 */
function visibleInput(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** The room's menu item that opens the character's page ("二次配置" or "人物简介"). */
async function openCharacterConfig(page: Page, label: string): Promise<void> {
  await (await seeTestId(page, 'room-menu-button')).click(ONE_TAP);
  await shown(page, label).click(ONE_TAP);
  await waitForPath(page, '/chatSub/reconfigure-character');
  // The path may change before the previous view has gone, so the menu text must be out of sight
  // too before the caller looks for anything on the character's page.
  await notSee(page, '更换聊天背景');
}

/**
 * The name is matched as a substring here, unlike in tagPill, and the first visible match in
 * document order is taken.
 */
function backButton(page: Page) {
  return page.getByRole('button', { name: '返回' }).filter({ visible: true }).first();
}

/** The tag bar's pill of that label. */
function tagPill(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
}

/**
 * Needs a page that shows the tab bar, such as the chat list. Waiting for each path keeps the next
 * tap from landing on the screen being left.
 */
async function openSocialHall(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '娱乐' }).click();
  await waitForPath(page, '/entertainment');
  await shown(page, '角色广场').click(ONE_TAP);
  await waitForPath(page, HALL_PATH);
}

/**
 * Goes through the hall rather than straight to the address, so the hall is the previous screen
 * and the back button leads there.
 */
async function openMyPublished(page: Page): Promise<void> {
  await openSocialHall(page);
  await shown(page, '我的发布').click(ONE_TAP);
  await waitForPath(page, MY_PUBLISHED_PATH);
}

/**
 * Keeps the recorded order and gives an empty array when nothing matches, so a destructured first
 * request is then undefined. The paths are matched without a leading slash. Pass patterns without
 * the g flag, because test() on such a pattern remembers its position between calls and would miss
 * requests.
 */
function sent(requests: ControlRequest[], method: string, path: RegExp): ControlRequest[] {
  return requests.filter((request) => request.method === method && path.test(request.path));
}

/** One field of a sent JSON body. */
function sentField(request: ControlRequest | undefined, key: string): unknown {
  // A missing request or a body that is no record gives undefined, so the caller's assertion fails
  // with a readable difference instead of a TypeError.
  return isRecord(request?.body) ? request.body[key] : undefined;
}

// Seventy-two characters: longer than any row is wide, at phone size and at desktop size.
const LONG_NAME = '海上的老船长讲故事'.repeat(8);

/** The element's text takes at most `lines` lines. */
async function fitsLines(what: string, locator: Locator, lines = 1): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
  // All sizes are read in one evaluate call, so they belong to the same moment of layout. A line
  // height of "normal" parses to NaN and falls through to the font size: 16px gives 24px.
  const { height, lineHeight, padding } = await locator.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      height: node.getBoundingClientRect().height,
      // "normal" is about one and a half of the font size for these fonts.
      lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5,
      padding: parseFloat(style.paddingTop) + parseFloat(style.paddingBottom),
    };
  });
  // The extra pixel absorbs rounding. With lines of 24px and no padding, one line may be up to
  // 25px high, so a name wrapped onto a second line, at 48px, fails. Borders count in the measured
  // height but not in the allowance.
  assert.ok(height <= lines * lineHeight + padding + 1, `${what} takes at most ${lines} line(s): ${height}px high, lines of ${lineHeight}px`);
}

/**
 * The present names come first on purpose: once they show, the list has loaded, and a missing name
 * means it was left out. On a page still loading, the absence checks could pass too early. Give at
 * least one present name for this to hold.
 */
async function expectNames(page: Page, present: readonly string[], absent: readonly string[]): Promise<void> {
  for (const name of present) await see(page, name);
  for (const name of absent) await notSee(page, name);
}

/**
 * Takes a function instead of a world because the tests are registered first and run later; each
 * one calls it inside its own body.
 */
export function defineRoads(world: () => World): void {
  it('a 72-character name keeps to its line in the chat list, my published, the hall, the detail and the diary, at phone and desktop size, beside badges and buttons of their own size', ROAD, async () => {
    const w = world();
    await asNewUser(w, '26-long-names', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, CAPTAIN.name);
      // The name is changed through the control client, not in the page, so the reload that
      // follows is needed for the list to fetch it. The row is then found by chat id, which the
      // rename leaves alone.
      await w.control.renameChat(user.phone, chat.id, LONG_NAME);
      await page.reload();
      const row = await seeTestId(page, `chat-row-${chat.id}`);
      await fitsLines('the chat row', row.getByText(LONG_NAME, { exact: true }));
      await snap(w, page, '26-long-names-chats');

      const account = await w.control.user(user.phone);
      await openMyPublished(page);
      const card = await seeTestId(page, `published-mine-${account.id}`);
      await fitsLines('the published card', card.getByText(LONG_NAME, { exact: true }));
      // The badge and the buttons share the card with the long name, which could squeeze them
      // until their own labels wrap, so each one is measured too.
      for (const label of ['已下架', '上架', '编辑', '删除']) await fitsLines(`the card's ${label}`, card.getByText(label, { exact: true }));
      // The character starts as "已下架". It has to be made public here, or the hall and detail steps
      // below would have no card to open.
      await card.getByText('上架', { exact: true }).click(ONE_TAP);
      await shown(page, '确认上架').click(ONE_TAP);
      // Waits until no modal is left in the document, so that the snapshot below doesn't catch the
      // dialog halfway through its fade.
      await eventually('the confirmation has faded out', async () => (await page.locator('[aria-modal="true"]').count()) === 0);
      await fitsLines("the card's 已公开", card.getByText('已公开', { exact: true }));
      await snap(w, page, '26-long-names-published');

      await page.goto(`${w.appUrl}${HALL_PATH}`);
      await fitsLines('the hall card', shown(page, LONG_NAME));
      await snap(w, page, '26-long-names-hall');
      await shown(page, LONG_NAME).click(ONE_TAP);
      await waitForPath(page, /^\/entertainment-pages\/actor\/mine-/);
      // The detail header is the one place where the name may take two lines.
      await fitsLines('the detail header', shown(page, LONG_NAME), 2);
      await snap(w, page, '26-long-names-detail');

      await page.goto(`${w.appUrl}/entertainment-pages/ai-diary`);
      const tab = page.getByRole('tab', { name: LONG_NAME }).filter({ visible: true });
      await fitsLines('the diary tab', tab.getByText(LONG_NAME));
      const tabBox = await tab.boundingBox();
      // fitsLines looks at height only, and a tab on one line could still run off the screen. So
      // the right edge is checked: a tab at x 16 and 200 wide ends at 216, which fits a 390 wide
      // viewport. A missing box fails, and an unknown viewport counts as width 0.
      assert.ok(tabBox && tabBox.x + tabBox.width <= (page.viewportSize()?.width ?? 0), `the diary tab is cut short: ${JSON.stringify(tabBox)}`);
      await snap(w, page, '26-long-names-diary');
      await shown(page, '添加定时').click(ONE_TAP);
      await shown(page, LONG_NAME).click(ONE_TAP);
      await shown(page, '下一步').click(ONE_TAP);
      await waitForPath(page, '/entertainment-pages/ai-diary/schedules');
      await fitsLines('the schedule card', shown(page, LONG_NAME));
      await snap(w, page, '26-long-names-schedules');

      // At desktop size the rows are wider, and the name still keeps to its line.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`${w.appUrl}/chat`);
      await fitsLines('the chat row at desktop size', (await seeTestId(page, `chat-row-${chat.id}`)).getByText(LONG_NAME, { exact: true }));
      await page.goto(`${w.appUrl}${MY_PUBLISHED_PATH}`);
      // The card located at phone size is reused: its locator resolves again in the newly loaded
      // page.
      await fitsLines('the published card at desktop size', card.getByText(LONG_NAME, { exact: true }));
      await fitsLines("the card's 已公开 at desktop size", card.getByText('已公开', { exact: true }));
      await snap(w, page, '26-long-names-desktop');
    });
  });

  it('a created character opens its room, is published under its new actor id, and shows in my published and in the hall', ROAD, async () => {
    const w = world();
    await asNewUser(w, '20-create-character', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      // Cleared once the list is open, so that the checks below see only what creating the
      // character sends.
      await w.control.clearRequests(user.phone);
      await page.getByRole('button', { name: '创建' }).filter({ visible: true }).first().click(ONE_TAP);
      await shown(page, '创建角色').click(ONE_TAP);
      await waitForPath(page, '/chatSub/create-character');
      await notSee(page, '✨ 创建 ✨');
      await visibleInput(page, '例如: 小美').fill('林间鹿');
      await visibleInput(page, '毒舌/高冷/温柔/可爱').fill('安静、温柔');
      await visibleInput(page, '简要描述该AI人物的外貌、背景等').fill('住在森林深处的守林人，说话很轻。');
      // The publish switch starts on.
      assert.equal(await page.getByRole('switch', { name: '公开至角色广场(推荐)' }).filter({ visible: true }).isChecked(), true);
      await visibleInput(page, '为角色写一段吸引人的简介...').fill('森林里的温柔守林人。');
      await snap(w, page, '20-create-character-form');
      await shown(page, '立即创建').click(ONE_TAP);

      await waitForPath(page, /^\/chat\/[^/]+$/);
      const chat = await w.control.chat(user.phone, '林间鹿');
      // The address pattern accepts any room, so the id is compared with the chat the server holds
      // under the new name.
      assert.equal(new URL(page.url()).pathname, `/chat/${chat.id}`);
      await see(page, '林间鹿');
      const requests = await w.control.requests(user.phone);
      const [create] = sent(requests, 'POST', /^user-chat-sessions\/?$/);
      // The strict comparison also rejects extra keys: the bio typed into the form must not travel
      // with the creation, only with the publish request.
      assert.deepEqual(create?.body, {
        name: '林间鹿',
        personality: '安静、温柔',
        description: '住在森林深处的守林人，说话很轻。',
        enableActionSceneDescription: false,
      });
      const publishes = sent(requests, 'POST', /^entertainment\/publish$/);
      // Comparing the whole list fails on a second publish as well as on a missing one. The actor
      // id comes from the created chat, and the note, tags and gender carry the values sent when
      // the user leaves them alone.
      assert.deepEqual(
        publishes.map((request) => request.body),
        [{ actor_id: chat.actorId, bio: '森林里的温柔守林人。', author_note: '', tags: [], gender: '未知' }],
      );

      // A single step back has to reach the chat list, so the filled form must not remain in the
      // history behind the room.
      await page.goBack();
      await waitForPath(page, '/chat');
      await openMyPublished(page);
      const card = page.getByText('林间鹿', { exact: true }).filter({ visible: true }).first();
      await card.waitFor();
      await see(page, '森林里的温柔守林人。');
      await backButton(page).click(ONE_TAP);
      await waitForPath(page, HALL_PATH);
      // "守林人" occurs in the bio and not in the name "林间鹿", so this hit shows that the search
      // covers bios.
      await visibleInput(page, '搜索人物名称或简介...').fill('守林人');
      await see(page, '林间鹿');
      await notSee(page, JIANG.name);
    });
  });

  it('"二次配置" saves a changed personality and shows it again; the built-in character opens read-only as "人物简介"', ROAD, async () => {
    const w = world();
    await asNewUser(w, '21-reconfigure-character', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, CAPTAIN.name);
      await openChat(user, chat.id);
      await see(page, CAPTAIN.history[0].text);
      const openConfig = (label: string) => openCharacterConfig(page, label);
      await openConfig('二次配置');
      await see(page, '二次配置');
      const personality = visibleInput(page, '毒舌/高冷/温柔/可爱');
      await personality.waitFor();
      await w.control.clearRequests(user.phone);
      await personality.fill('嘴硬心软，爱讲冷笑话');
      await shown(page, '保存').click(ONE_TAP);
      await waitForPath(page, `/chat/${chat.id}`);
      const [update] = sent(await w.control.requests(user.phone), 'PUT', new RegExp(`^user-chat-sessions/${chat.id}$`));
      assert.equal(sentField(update, 'personality'), '嘴硬心软，爱讲冷笑话');

      await openConfig('二次配置');
      // While the field is absent or still empty the read counts as an empty string, so the check
      // is tried again instead of failing the test.
      await eventually('the saved personality shows', async () => (await personality.inputValue().catch(() => '')) === '嘴硬心软，爱讲冷笑话');
      await backButton(page).click(ONE_TAP);
      await waitForPath(page, `/chat/${chat.id}`);

      await page.goBack();
      await waitForPath(page, '/chat');
      const builtIn = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, builtIn.id);
      await see(page, XIAOYU.history[0].text);
      await openConfig('人物简介');
      await see(page, '人物简介');
      await see(page, XIAOYU.name);
      for (const placeholder of ['例如: 小美', '简要描述该AI人物的外貌、背景等']) {
        // count() and isVisible() answer at once without waiting. They mean something only because
        // the name was seen first, which shows that the page has rendered.
        assert.equal(await visibleInput(page, placeholder).count(), 0, `no field "${placeholder}"`);
      }
      assert.equal(await shown(page, '保存').isVisible(), false, 'no save button');
    });
  });

  it('a save held while the browser goes back answers without moving the page, and what it saved stays saved', ROAD, async () => {
    const w = world();
    await asNewUser(w, '26-late-save', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const chat = await w.control.chat(user.phone, CAPTAIN.name);
      await openChat(user, chat.id);
      await see(page, CAPTAIN.history[0].text);
      await openCharacterConfig(page, '二次配置');
      const personality = visibleInput(page, '毒舌/高冷/温柔/可爱');
      await personality.waitFor();
      const savePath = `user-chat-sessions/${chat.id}`;
      // The hold is set before the save is tapped, so the PUT stays unanswered until releaseHeld
      // lets it go. That leaves time to go back while "保存中..." still shows.
      await w.control.fault(user.phone, { method: 'PUT', path: new RegExp(`^${savePath}$`), hold: true });
      await personality.fill('说话慢半拍');
      await shown(page, '保存').click(ONE_TAP);
      await see(page, '保存中...');

      await page.goBack();
      await waitForPath(page, `/chat/${chat.id}`);
      await see(page, CAPTAIN.history[0].text);
      // Listening starts before the release; otherwise the answer could arrive before anyone waits
      // for it. The release must report exactly one held request, so a save sent twice fails here.
      const answered = page.waitForResponse((response) => response.request().method() === 'PUT' && response.url().includes(savePath));
      assert.equal(await w.control.releaseHeld(user.phone), 1);
      assert.equal((await answered).status(), 200);
      // Nothing may follow the answer: no way back out of the room, no dialog over it.
      await staysAway(page, '保存失败');
      assert.equal(new URL(page.url()).pathname, `/chat/${chat.id}`);
      await see(page, CAPTAIN.history[0].text);
      await snap(w, page, '26-late-save-room');

      await openCharacterConfig(page, '二次配置');
      await eventually('the saved personality shows', async () => (await personality.inputValue().catch(() => '')) === '说话慢半拍');
      await backButton(page).click(ONE_TAP);
      await waitForPath(page, `/chat/${chat.id}`);
    });
  });

  it('the social hall filters by tag and by keyword as it is typed, and a card adds its character to the chats', ROAD, async () => {
    const w = world();
    await asNewUser(w, '22-social-hall', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await openSocialHall(page);
      for (const tag of ['热门', '校草', '年上', '学霸']) await tagPill(page, tag).waitFor();
      // The selected pill is the one filled with the primary colour.
      const fill = (tag: string) => tagPill(page, tag).evaluate((element) => getComputedStyle(element).backgroundColor);
      const selectedFill = await fill('热门');
      assert.notEqual(await fill('学霸'), selectedFill, '"热门" alone is selected');
      await expectNames(page, [JIANG.name, CHEN.name, XIAOMAN.name], []);

      await tagPill(page, '学霸').click(ONE_TAP);
      await expectNames(page, [XIAOMAN.name], [JIANG.name, CHEN.name]);
      assert.equal(await fill('学霸'), selectedFill);
      await tagPill(page, '热门').click(ONE_TAP);
      await see(page, JIANG.name);

      // Comes after JIANG is back on the page, so the load made by switching the tag is already
      // over. Recorded later, it would add an entry without a keyword to the list checked below.
      await w.control.clearRequests(user.phone);
      const search = visibleInput(page, '搜索人物名称或简介...');
      // Types one character after another, which gives the loads "胃" and then "胃痛". fill() would
      // set the text in one go and produce no intermediate keyword.
      await search.pressSequentially('胃痛');
      await expectNames(page, [CHEN.name], [JIANG.name, XIAOMAN.name]);
      // One load per keystroke, without the search key.
      const keywords = async () => sent(await w.control.requests(user.phone), 'GET', /^entertainment\/social-hall\/actors$/).map((request) => request.query.keyword);
      await eventually('a load for each keystroke', async () => JSON.stringify(await keywords()) === JSON.stringify(['胃', '胃痛']));
      await snap(w, page, '22-social-hall-keyword');
      // A pasted text longer than a keyword needs is cut in the field, so no request carries it whole.
      await search.fill('胃'.repeat(3000));
      assert.equal(await search.inputValue(), '胃'.repeat(100));
      // Only the newest keyword is compared, since the loads from the typing above are still in
      // the record.
      await eventually('the cut keyword was asked for', async () => (await keywords()).at(-1) === '胃'.repeat(100));
      await page.getByRole('button', { name: '清除搜索' }).filter({ visible: true }).click(ONE_TAP);
      assert.equal(await search.inputValue(), '');
      await expectNames(page, [JIANG.name, CHEN.name, XIAOMAN.name], []);

      // A tap on the name, not on the avatar (which opens its preview).
      await (await seeTestId(page, `actor-card-hall-${JIANG.key}`)).getByText(JIANG.name, { exact: true }).click(ONE_TAP);
      await waitForPath(page, `/entertainment-pages/actor/hall-${JIANG.key}`);
      await see(page, '角色详情');
      await see(page, JIANG.bio);
      await shown(page, '添加人物').click(ONE_TAP);
      await see(page, '已添加');
      // The "已添加" label shows only what the page believes, so the server's own list of chats is
      // asked as well.
      await eventually('the stand-in made the chat', async () => (await w.control.user(user.phone)).chats.some((chat) => chat.name === JIANG.name));

      await backButton(page).click(ONE_TAP);
      await waitForPath(page, HALL_PATH);
      await backButton(page).click(ONE_TAP);
      await waitForPath(page, '/entertainment');
      await page.getByRole('tab', { name: '聊天' }).click();
      await waitForPath(page, '/chat');
      const added = await w.control.chat(user.phone, JIANG.name);
      await seeTestId(page, `chat-row-${added.id}`);
    });
  });

  it('my published characters go public and back, take a new bio and are deleted, each shown after the reload', ROAD, async () => {
    const w = world();
    await asNewUser(w, '23-my-published', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const account = await w.control.user(user.phone);
      // The same id names the card in the page and the item in the PATCH path, so the edit is tied
      // to this very card.
      const itemId = `mine-${account.id}`;
      await openMyPublished(page);
      const card = await seeTestId(page, `published-${itemId}`);
      await card.getByText(CAPTAIN.name, { exact: true }).waitFor();
      const badge = (text: string) => card.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
      await badge('已下架');

      await card.getByText('上架', { exact: true }).click(ONE_TAP);
      await see(page, '确认重新上架？');
      await shown(page, '确认上架').click(ONE_TAP);
      await notSee(page, '确认重新上架？');
      await badge('已公开');
      // The exact match matters: a substring match on "下架" would also accept an "已下架" badge.
      await card.getByText('下架', { exact: true }).click(ONE_TAP);
      await see(page, '确认下架角色？');
      await snap(w, page, '23-my-published-hide');
      await shown(page, '确认下架').click(ONE_TAP);
      await notSee(page, '确认下架角色？');
      await badge('已下架');

      await w.control.clearRequests(user.phone);
      await card.getByText('编辑', { exact: true }).click(ONE_TAP);
      await waitForPath(page, '/entertainment-pages/actor/edit-actor');
      await see(page, '编辑角色');
      const bio = visibleInput(page, '为角色写一段吸引人的简介...');
      // The stored bio must have arrived before the field is filled, or a late load could
      // overwrite the new text.
      await eventually('the bio loaded', async () => (await bio.inputValue().catch(() => '')) !== '');
      await bio.fill('退休的老船长，如今在港口开了一家小酒馆。');
      await shown(page, '保存').click(ONE_TAP);
      await waitForPath(page, MY_PUBLISHED_PATH);
      await card.getByText('退休的老船长，如今在港口开了一家小酒馆。', { exact: true }).waitFor();
      const edits = sent(await w.control.requests(user.phone), 'PATCH', new RegExp(`^entertainment/my-published/${itemId}$`));
      assert.deepEqual(
        edits.map((request) => sentField(request, 'bio')),
        ['退休的老船长，如今在港口开了一家小酒馆。'],
      );

      await card.getByText('删除', { exact: true }).click(ONE_TAP);
      const dialog = await seeTestId(page, 'alert-dialog');
      await dialog.getByText(`确定删除角色「${CAPTAIN.name}」吗？删除后不可恢复。`).waitFor();
      // Searched for inside the dialog, because the card behind it has a "删除" of its own.
      await dialog.getByRole('button', { name: '删除' }).click(ONE_TAP);
      await page.getByTestId(`published-${itemId}`).waitFor({ state: 'detached' });
      await see(page, '暂无发布角色');
    });
  });

  it('a failing social hall shows the built-in samples under "热门", a sample opens, and the hall comes back once the server does', ROAD, async () => {
    const w = world();
    await asNewUser(w, '24-social-hall-down', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      // The pattern covers every path below the hall, so the tags fail along with the actors.
      // Allowing twenty failures keeps the fault standing through repeated loads, until
      // clearFaults ends it.
      await w.control.fault(user.phone, { method: 'GET', path: /^entertainment\/social-hall\//, times: 20 });
      await openSocialHall(page);
      await expectNames(page, HOT_SAMPLES, [OTHER_SAMPLE, JIANG.name]);
      // The seven fixed tags stand in for the server's.
      for (const tag of ['热门', '年下', '年上', '冷脸猛猛', '校草', '学霸', '胃痛']) await tagPill(page, tag).waitFor();
      await snap(w, page, '24-social-hall-down-samples');

      await shown(page, HOT_SAMPLES[0]).click(ONE_TAP);
      // The server is still failing at this point, so the detail page has to find the sample by
      // its own id, "lin".
      await waitForPath(page, '/entertainment-pages/actor/lin');
      await see(page, '角色详情');
      await see(page, '表面冷淡的学生会长，只对你一个人破例...');
      await see(page, '添加人物');
      await backButton(page).click(ONE_TAP);
      await waitForPath(page, HALL_PATH);

      await w.control.clearFaults(user.phone);
      // Clearing the fault changes nothing on the page by itself; choosing another tag triggers
      // the load that brings the real characters back.
      await tagPill(page, '校草').click(ONE_TAP);
      await expectNames(page, [JIANG.name], HOT_SAMPLES);
      await tagPill(page, '热门').click(ONE_TAP);
      await expectNames(page, [JIANG.name, CHEN.name], HOT_SAMPLES);
    });
  });

  it('a hall list holding one unreadable entry shows the readable ones, never the samples, and the next load reads the server again', ROAD, async () => {
    const w = world();
    await asNewUser(w, '25-social-hall-unreadable', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      // The answer has status 200, so this is not the failing case above. The first entry is
      // readable despite an unknown extra field; the second has a string where a list of tags
      // belongs and must be dropped alone.
      await w.control.fault(user.phone, {
        method: 'GET',
        path: /^entertainment\/social-hall\/actors$/,
        times: 20,
        status: 200,
        body: {
          data: [
            { id: 'hall-fine', name: '好好的角色', gender: '女', tags: ['热门'], bio: '读得懂的一条。', extra_field: { nested: true } },
            { id: 'hall-broken', name: '读不懂的角色', gender: '女', tags: '热门', bio: '标签是一段文字。' },
          ],
        },
      });
      await openSocialHall(page);
      // Invented characters must not take the place of real ones: the unreadable entry alone is left out.
      await expectNames(page, ['好好的角色', '读得懂的一条。'], ['读不懂的角色', ...HOT_SAMPLES]);

      await w.control.clearFaults(user.phone);
      await tagPill(page, '学霸').click(ONE_TAP);
      await expectNames(page, [XIAOMAN.name], ['好好的角色']);
    });
  });
}
