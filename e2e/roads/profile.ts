/*
 * Drives a browser page through the profile, preferences, model and recharge screens, and checks
 * results both on screen and in the backend through the world's control client. A road creates its
 * own user, so requests and settings start fresh; the version notice is shared by all users and is
 * reset in a finally block. Within a road the steps depend on each other: a later assertion often
 * counts requests or compares values left by an earlier step. The helpers wait for a visible
 * result before they return, so the next step can act at once.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { BRISVEL_TEST_ACCOUNT } from '../backend/brisvel';
import type { ControlRequest } from '../controlClient';
import { testPhoto } from '../testPhoto';
import {
  ONE_TAP,
  ROAD,
  asNewUser,
  chooseFile,
  eventually,
  notSee,
  openChatList,
  see,
  seeTestId,
  shown,
  signIn,
  snap,
  staysAway,
  waitForPath,
  type AppUser,
  type World,
} from '../world';

/** The profile tab, the chat preferences, the model configuration and the recharge. */

const PLACEHOLDER = {
  nickname: '请输入昵称',
  identity: '请输入身份标签，如：学生、职场人',
  interests: '请输入兴趣爱好，如：学习、运动、音乐',
  chatStyle: '请输入喜欢的聊天风格，如：温柔、幽默',
  age: '请输入年龄',
  forbidden: '请输入禁忌话题，用逗号分隔，如：恐怖故事,前任',
  baseUrl: '请输入 AI 服务 Base URL，例如：https://api.example.com',
  token: '请输入 Token（仅保存在当前账号配置中）',
  account: '输入账号',
  password: '输入密码',
  customAmount: '自定义充值金额',
} as const;

/**
 * Expected for an amount that is refused before any order is made.
 */
const SHORT_AMOUNT = '请选择或输入充值金额（最少 3 元）';
/**
 * Title first, then message, in the parameter order of dismissAlert. The `as const` makes it a
 * two-element tuple, which TypeScript needs to accept the spread in `dismissAlert(page,
 * ...PAY_PENDING)`.
 */
const PAY_PENDING = ['支付处理中', '支付处理中，请稍后查看余额'] as const;

/**
 * Finds an input by its whole placeholder. Hidden copies are skipped, and `first()` avoids
 * Playwright's strict-mode error when several remain. The locator is looked up again at each use,
 * so it survives a re-render.
 */
function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
}

/** Waits for the in-app dialog with this title and message, and closes it with its one button. */
async function dismissAlert(page: Page, title: string, message: string): Promise<void> {
  // Both texts are looked up inside the dialog, so the same words on the screen behind it don't
  // count.
  const dialog = await seeTestId(page, 'alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click(ONE_TAP);
  // Without this wait the next tap could hit the closing dialog, or a following dismissAlert could
  // find the old one.
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

/**
 * Needs a screen that shows the tab bar, such as the chat list the roads open first.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await waitForPath(page, '/profile');
}

/** The recharge screen of a user who has just bound the platform's test account. */
async function openBoundRecharge(page: Page): Promise<void> {
  await openProfile(page);
  await shown(page, '聊天充值与配置').click();
  await waitForPath(page, '/profileSub/brisvel-recharge');
  await see(page, '确认绑定');
  await field(page, PLACEHOLDER.account).fill(BRISVEL_TEST_ACCOUNT.username);
  await field(page, PLACEHOLDER.password).fill(BRISVEL_TEST_ACCOUNT.password);
  await shown(page, '确认绑定').click();
  // The balance shows that the bind has finished. Callers later look for the same figure to prove
  // that nothing was paid in or taken.
  await see(page, '¥ 5.44');
}

/** Whether each label is drawn bold: how the editor marks the chosen option (the web build has no selected state). */
async function boldOf(page: Page, labels: string[]): Promise<boolean[]> {
  // The computed weight is a numeric string: "700" gives true and "400" gives false. Promise.all
  // keeps the order of `labels`, so callers compare the result position by position.
  return Promise.all(labels.map(async (label) => Number(await shown(page, label).evaluate((node) => getComputedStyle(node).fontWeight)) >= 600));
}

/**
 * Recorded paths have no leading slash, so patterns start with `^users`. Keep the `g` flag off
 * them: `test` would then remember its position between requests and miss matches.
 */
function sentTo(requests: ControlRequest[], method: string, path: RegExp): ControlRequest[] {
  return requests.filter((request) => request.method === method && path.test(request.path));
}

const RECHARGE_PATH = /^users\/brisvel\/recharge$/;

/**
 * Checks two separate records, the request log and the backend's own counter. Both cover the
 * user's whole life, so this holds only in a road where no recharge was ever asked for.
 */
async function noRecharge(w: World, user: AppUser): Promise<void> {
  assert.deepEqual(sentTo(await w.control.requests(user.phone), 'POST', RECHARGE_PATH), []);
  assert.equal((await w.control.user(user.phone)).rechargeRequests, 0);
}

/** How many pays the stand-in Alipay SDK of the page has started (-1 without the stand-in). */
async function standInPays(page: Page): Promise<number> {
  return page.evaluate(() => {
    const standIn: unknown = Reflect.get(globalThis, 'kivoraAlipayStandIn');
    return typeof standIn === 'object' && standIn !== null && 'pays' in standIn && Array.isArray(standIn.pays) ? standIn.pays.length : -1;
  });
}

/**
 * Starts a pay on the recharge screen and, while it waits on the Alipay app, opens `link` the
 * way a link reaches the running app: the router takes it as a new screen over the recharge
 * screen. In the browser that is a step forward in the history, so a forward entry is made
 * first (to the model settings and back) and the link takes its place.
 */
async function payAndReturnBy(page: Page, link: string): Promise<void> {
  const pays = await standInPays(page);
  await shown(page, '高级配置').click();
  await waitForPath(page, '/profileSub/ai-model-config');
  // The id belongs to the current history entry, so it has to be read before going back. A state
  // without an id gives null.
  const forward = await page.evaluate(() => {
    const state: unknown = window.history.state;
    return typeof state === 'object' && state !== null && 'id' in state ? state.id : null;
  });
  // Going back leaves the model settings as the forward entry, which the link replaces below.
  await page.goBack();
  await waitForPath(page, '/profileSub/brisvel-recharge');
  await shown(page, '立即充值').click();
  await eventually('the pay waits on the Alipay app', async () => (await standInPays(page)) === pays + 1);
  // pushState drops the forward entry and puts the link there under the same id. It fires no
  // popstate by itself, so the event is dispatched by hand to make the router read the new
  // address. A page.goto would load a new document and lose the waiting pay.
  await page.evaluate(
    ({ id, path }) => {
      window.history.pushState({ id }, '', path);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    },
    { id: forward, path: link },
  );
  // The link's own path is not the end of the way: the app must come back to the recharge screen
  // from it.
  await waitForPath(page, '/profileSub/brisvel-recharge');
}

/**
 * `world` is called inside the roads, not here, so they can be registered before a world exists.
 */
export function defineRoads(world: () => World): void {
  it('the profile saves a nickname, an avatar from the file chooser, and trimmed preferences past a failed save', ROAD, async () => {
    const w = world();
    await asNewUser(w, '80-profile', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await openProfile(page);

      await shown(page, '未设置昵称').click();
      await field(page, PLACEHOLDER.nickname).fill('海风');
      await shown(page, '保存').click();
      await see(page, '海风');
      // Polled, because the screen can show the new name before the backend has stored it.
      await eventually('the nickname was saved', async () => (await w.control.user(user.phone)).nickname === '海风');

      await chooseFile(page, () => shown(page, '点击上传').click(), testPhoto(w.artifactsDir));
      await notSee(page, '点击上传');
      const avatar = page.getByLabel('个人头像').filter({ visible: true }).first();
      await avatar.waitFor({ state: 'visible' });
      // The fallback makes a missing avatar count the same as an empty one.
      await eventually('the avatar was stored', async () => ((await w.control.user(user.phone)).avatar ?? '') !== '');
      // The picture itself came back from the stand-in, not just its frame.
      await eventually('the avatar picture loaded', () =>
        avatar.evaluate((node) => Array.from(node.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0)),
      );

      // A real long press on the picture picks another one and opens no preview; a tap previews.
      const firstAvatar = (await w.control.user(user.phone)).avatar;
      // The delay holds the button down for 1.2 seconds between press and release, which makes the
      // click a long press.
      await chooseFile(page, () => avatar.click({ delay: 1200 }), testPhoto(w.artifactsDir));
      // Compared with the earlier value, since a check for a non-empty avatar would already pass
      // with the first picture.
      await eventually('the second avatar was stored', async () => (await w.control.user(user.phone)).avatar !== firstAvatar);
      assert.equal(await page.getByTestId('image-preview').filter({ visible: true }).count(), 0);
      // The tap that follows must meet the finished picture, not one still uploading.
      await page.getByTestId('avatar-uploading').waitFor({ state: 'detached' });
      await avatar.click();
      const preview = await seeTestId(page, 'image-preview');
      await snap(w, page, '88-avatar-preview');
      await preview.click();
      await preview.waitFor({ state: 'detached' });

      await shown(page, '我的偏好设置').click();
      await see(page, '偏好设置');
      await field(page, PLACEHOLDER.identity).fill('  学生 ');
      await field(page, PLACEHOLDER.interests).fill(' 看海 ');
      await field(page, PLACEHOLDER.chatStyle).fill('温柔');
      await field(page, PLACEHOLDER.age).fill(' 21 ');
      // Only spaces: after trimming nothing is left, and the saved profile below has no key for it
      // at all.
      await field(page, PLACEHOLDER.forbidden).fill('   ');
      await shown(page, '女').click();

      // A save the server refuses keeps the editor and every edit.
      await w.control.fault(user.phone, { method: 'PUT', path: /^users\/me$/ });
      await shown(page, '保存').click();
      await dismissAlert(page, '保存失败', '保存失败，请稍后重试');
      await see(page, '偏好设置');
      // The spaces are still there, so trimming applies to what is sent and not to the text in the
      // editor.
      assert.equal(await field(page, PLACEHOLDER.interests).inputValue(), ' 看海 ');
      assert.deepEqual((await w.control.user(user.phone)).profile, {});

      // The fault applied to one request only, so the same button now saves without anything being
      // reset.
      await shown(page, '保存').click();
      await notSee(page, '偏好设置');
      // deepEqual also rejects extra keys, so this proves both the trimming (' 21 ' became '21')
      // and the absence of the blank forbidden topics. The chosen 女 is stored as 'female'.
      const saved = { identity_tags: '学生', interests: '看海', chat_style: '温柔', age: '21', gender: 'female' };
      assert.deepEqual((await w.control.user(user.phone)).profile, saved);

      await shown(page, '我的偏好设置').click();
      await see(page, '偏好设置');
      // Only this field is polled; the others are read once, after the saved values have arrived.
      await eventually('the editor shows the saved values', async () => (await field(page, PLACEHOLDER.interests).inputValue()) === '看海');
      assert.equal(await field(page, PLACEHOLDER.identity).inputValue(), '学生');
      assert.equal(await field(page, PLACEHOLDER.age).inputValue(), '21');
      assert.equal(await field(page, PLACEHOLDER.forbidden).inputValue(), '');
      assert.deepEqual(await boldOf(page, ['女', '男']), [true, false]);
    });
  });

  it('"检查更新" opens the update dialog for a newer build, hands its plain-http link to the browser, and says up to date for the same build', ROAD, async () => {
    const w = world();
    await asNewUser(w, '82-update-check', async (user) => {
      const { page } = user;
      const hosts: string[] = [];
      // Listens on the context rather than the page, because the download opens in a new tab whose
      // requests the first page would not report.
      user.context.on('request', (request) => hosts.push(new URL(request.url()).hostname));
      await openChatList(w, user);
      await openProfile(page);
      try {
        const notice = { enabled: true, title: '', content: '修复了一些问题', button_text: '', force_update: false, show_once: false };
        // This version counts as newer than the running build, while the 1.0.0 notice further down
        // counts as the same.
        await w.control.settings({ versionNotice: { ...notice, version: '1.0.1', download_url: 'http://downloads.example.invalid/kivora.apk' } });
        await shown(page, '检查更新').click();
        await see(page, '发现新版本 v1.0.1');
        await see(page, '修复了一些问题');
        await see(page, '下载链接：http://downloads.example.invalid/kivora.apk');
        await page.waitForTimeout(400); // past the dialog's fade-in
        await snap(w, page, '82-update-dialog');
        // The wait for the new page starts before the click; started afterwards, it could miss a
        // tab that opens at once.
        const [download] = await Promise.all([user.context.waitForEvent('page'), shown(page, '立即下载').click()]);
        await notSee(page, '发现新版本 v1.0.1');
        // Names under .invalid never resolve, so no page can load. The request event fires all the
        // same, and that is the evidence used here.
        await eventually('the browser went to the plain-http link', async () => hosts.includes('downloads.example.invalid'));
        await download.close();
        // The link went to its own tab and the app stayed where it was.
        assert.equal(new URL(page.url()).pathname, '/profile');

        await w.control.settings({ versionNotice: { ...notice, version: '1.0.0', download_url: 'https://downloads.example.invalid/kivora.apk' } });
        await shown(page, '检查更新').click();
        const dialog = page.getByText('当前已是最新版本', { exact: true }).filter({ visible: true });
        await dialog.waitFor();
        await shown(page, '确定').click();
        await notSee(page, '当前已是最新版本');
        // Catches an update dialog that would come up late, after the up-to-date message was
        // closed.
        await staysAway(page, '立即下载', 500);
      } finally {
        // The notice is the stand-in's, not the user's: later roads start without one.
        await w.control.settings({ versionNotice: { enabled: false } });
      }
    });
  });

  it('the recharge screen refuses a weak password, binds the test account into the model settings, and pays nothing for 3.5 or without the Alipay app', ROAD, async () => {
    const w = world();
    await asNewUser(w, '81-recharge', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await openProfile(page);
      await shown(page, '聊天充值与配置').click();
      await waitForPath(page, '/profileSub/brisvel-recharge');
      await see(page, '确认绑定');
      // The account is proposed from the phone; the password must mix letters and digits.
      assert.equal(await field(page, PLACEHOLDER.account).inputValue(), user.phone);
      await field(page, PLACEHOLDER.account).fill(BRISVEL_TEST_ACCOUNT.username);
      // Ten letters and no digit: long enough for the minimum of 8, so it can only fail on the
      // mix.
      await field(page, PLACEHOLDER.password).fill('kivoratest');
      await shown(page, '确认绑定').click();
      await dismissAlert(page, '绑定账号', '密码需为字母和数字组合，至少8位哦～');
      // The refusal happens in the app, before a login request is sent.
      assert.deepEqual(sentTo(await w.control.requests(user.phone), 'POST', /^users\/brisvel\/login$/), []);

      await field(page, PLACEHOLDER.password).fill(BRISVEL_TEST_ACCOUNT.password);
      await shown(page, '确认绑定').click();
      await see(page, '¥ 5.44');
      await see(page, `当前：${BRISVEL_TEST_ACCOUNT.username}`);
      await notSee(page, '确认绑定');
      // Binding also writes the user's API settings. They are polled because the balance on screen
      // doesn't prove that they are stored yet.
      await eventually('the platform key became the model settings', async () => (await w.control.user(user.phone)).apiConfig.model === 'qwen-plus-character');
      const platform = (await w.control.user(user.phone)).apiConfig;

      // The platform's endpoint is the stand-in under the name localhost: the browser reaches it.
      const platformStatus = await page.evaluate(async (url) => (await fetch(url)).status, `${w.standInOrigin.replace('127.0.0.1', 'localhost')}/v1/models`);
      // A 401 means the endpoint was reached and wants a credential. A blocked or failed
      // connection would make fetch reject, with no status to compare.
      assert.equal(platformStatus, 401);

      await shown(page, '高级配置').click();
      await waitForPath(page, '/profileSub/ai-model-config');
      await see(page, 'AI 模型配置');
      await eventually('the model screen shows the platform endpoint', async () => (await field(page, PLACEHOLDER.baseUrl).inputValue()) === platform.base_url);
      // The model screen has to show the very values the bind stored, with the token masked by the
      // field type checked next.
      assert.equal(await field(page, PLACEHOLDER.token).inputValue(), platform.token);
      assert.equal(await field(page, PLACEHOLDER.token).getAttribute('type'), 'password');
      await staysAway(page, '使用自己api', 500);
      // No further wait is needed: the 500 ms spent on the other label gave this one time to
      // appear as well.
      await staysAway(page, '使用默认api', 0);
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
      await waitForPath(page, '/profileSub/brisvel-recharge');

      // A fraction is refused whole, never read as 35 yuan.
      await field(page, PLACEHOLDER.customAmount).fill('3.5');
      // The field keeps the text as typed, so the refusal comes at the pay button. 3.5 is above
      // the minimum of 3, which means it is turned down for being a fraction and not for being too
      // small.
      assert.equal(await field(page, PLACEHOLDER.customAmount).inputValue(), '3.5');
      await shown(page, '立即充值').click();
      await dismissAlert(page, '聊天充值', SHORT_AMOUNT);
      await noRecharge(w, user);

      // Emptied so that the refused 3.5 can't compete with the 6 yuan option.
      await field(page, PLACEHOLDER.customAmount).fill('');
      await shown(page, '6元').click();
      await shown(page, '立即充值').click();
      // 6 yuan passes the amount check, so the pay now stops at the missing Alipay app, still
      // without a recharge request.
      await dismissAlert(page, '聊天充值', '当前设备无法使用支付宝 App 支付');
      await noRecharge(w, user);
      await see(page, '¥ 5.44');
    });
  });

  it('a forged or bare return link settles nothing, shows no success and none of its text, changes no balance, and during a pay leaves the order to decide', ROAD, async () => {
    const w = world();
    await asNewUser(w, '83-return-link', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      await openBoundRecharge(page);

      const memo = '充值成功，已到账100元';
      const forged = `${w.appUrl}/safepay?resultStatus=9000&memo=${encodeURIComponent(memo)}`;
      // Opened twice, since handling the link once must not make the second visit count as a
      // success.
      for (const round of [1, 2]) {
        await page.goto(forged);
        await waitForPath(page, '/profileSub/brisvel-recharge');
        if (round === 1) await snap(w, page, '83-forged-link');
        await dismissAlert(page, ...PAY_PENDING);
        await see(page, '¥ 5.44');
        await staysAway(page, '支付成功', 300);
        // Counts hidden elements too, as there is no filter for visibility, and matches the memo
        // inside longer text.
        assert.equal(await page.getByText(memo).count(), 0, 'the memo shows nowhere');
      }
      await noRecharge(w, user);

      await page.goto(`${w.appUrl}/safepay`);
      await waitForPath(page, '/profileSub/brisvel-recharge');
      await see(page, '¥ 5.44');
      // An absent dialog gives nothing to wait for, so a late one gets 800 ms to show up before
      // the count.
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('alert-dialog').count(), 0, 'a bare link alerts nothing');

      // A forged 6001 link during a pay cancels nothing by itself: the order's state decides.
      await page.addInitScript(() => Reflect.set(globalThis, 'kivoraAlipayStandIn', { pays: [] }));
      await page.goto(`${w.appUrl}/profileSub/brisvel-recharge`);
      await see(page, '¥ 5.44');
      // Counts over the whole log of the user, so the expected number grows from 1 after the first
      // pay to 2 after the second.
      const orderQueries = async () => sentTo(await w.control.requests(user.phone), 'GET', /^users\/payments\/orders\//).length;
      await payAndReturnBy(page, '/safepay?resultStatus=6001');
      await dismissAlert(page, '聊天充值', '已取消支付');
      assert.equal(await orderQueries(), 1, 'the waiting order was asked about');

      // Here the fault is a prepared success: the order query answers `paid` while the link claims
      // a cancel, so the two sources disagree and the alert shows which one wins.
      await w.control.fault(user.phone, {
        method: 'GET',
        path: /^users\/payments\/orders\//,
        status: 200,
        body: { data: { status: 'paid', paid_at: '2027-01-01T10:00:00Z', fulfilled_at: null } },
      });
      await payAndReturnBy(page, '/safepay?resultStatus=6001');
      const paid = await seeTestId(page, 'alert-dialog');
      // Title and message are the same words, hence two matches. dismissAlert can't be used for
      // this dialog, because its waitFor would fail in strict mode on two elements.
      await eventually('the alert says paid in its title and its text', async () => (await paid.getByText('支付成功', { exact: true }).count()) === 2);
      await snap(w, page, '85-forged-cancel-of-a-paid-order');
      await paid.getByRole('button', { name: '确定' }).click(ONE_TAP);
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      assert.equal(await orderQueries(), 2);
      // The link's claim must not follow later as a second message either.
      await staysAway(page, '已取消支付', 300);
    });
  });

  it('the model screen refuses a plain-http endpoint for the list and the save, keeps its edits past a failed save, and the saved model and preferences outlast signing out', ROAD, async () => {
    const w = world();
    await asNewUser(w, '84-model', async (user) => {
      const { page } = user;
      const hosts: string[] = [];
      // Collects the hosts from before sign-in on, so the check for example.invalid covers each
      // request of this page up to that point.
      page.on('request', (request) => hosts.push(new URL(request.url()).hostname));
      await openChatList(w, user);
      await openProfile(page);
      // Without a bound platform the recharge screen holds its bind dialog: the screen's own address.
      await page.goto(`${w.appUrl}/profileSub/ai-model-config`);
      await see(page, 'AI 模型配置');
      await see(page, '使用默认api');

      await field(page, PLACEHOLDER.baseUrl).fill('http://example.invalid');
      await field(page, PLACEHOLDER.token).fill(w.modelServer.token);
      await shown(page, '获取模型').click();
      await see(page, 'Base URL 需为 https 地址');
      // Checked after the message is visible, when the tap on 获取模型 has been dealt with.
      assert.ok(!hosts.includes('example.invalid'), 'the token went nowhere');
      // The save keeps to the same rule, and a text that is no address says so.
      await field(page, PLACEHOLDER.baseUrl).fill('example.invalid');
      // Without a scheme the text can't be parsed as an address, which gives a different message
      // from a valid address that uses http.
      await shown(page, '保存').click();
      await see(page, 'Base URL 不是有效的网址');
      await field(page, PLACEHOLDER.baseUrl).fill('http://example.invalid');
      await shown(page, '保存').click();
      await see(page, 'Base URL 需为 https 地址');
      await see(page, 'AI 模型配置');
      // Neither refused save reached the stored settings: a new user's are empty.
      assert.deepEqual((await w.control.user(user.phone)).apiConfig, {});

      // Only the address changes; the token typed before the refusals is still in its field and is
      // used for the list.
      await field(page, PLACEHOLDER.baseUrl).fill(w.modelServer.baseUrl);
      await shown(page, '获取模型').click();
      await notSee(page, 'Base URL 需为 https 地址');
      await shown(page, 'own-chat-pro').click();

      // The model settings are saved through the same `users/me` path as the preferences, so the
      // same fault fits both.
      await w.control.fault(user.phone, { method: 'PUT', path: /^users\/me$/ });
      await shown(page, '保存').click();
      await dismissAlert(page, '保存失败', '保存失败，请稍后重试');
      await see(page, 'AI 模型配置');
      assert.equal(await field(page, PLACEHOLDER.baseUrl).inputValue(), w.modelServer.baseUrl);
      assert.equal(await field(page, PLACEHOLDER.token).inputValue(), w.modelServer.token);
      assert.deepEqual((await w.control.user(user.phone)).apiConfig, {});

      await shown(page, '保存').click();
      // A successful save leaves the screen, whereas the failed one above stayed on it.
      await waitForPath(page, '/profile');
      const own = { base_url: w.modelServer.baseUrl, token: w.modelServer.token, model: 'own-chat-pro' };
      assert.deepEqual((await w.control.user(user.phone)).apiConfig, own);

      await shown(page, '我的偏好设置').click();
      await see(page, '偏好设置');
      await field(page, PLACEHOLDER.chatStyle).fill('幽默');
      await shown(page, '男').click();
      await shown(page, '保存').click();
      await notSee(page, '偏好设置');

      await shown(page, '退出登录').click();
      await waitForPath(page, '/login');
      // The same user signs in again, so what the screens show next has to come from what was
      // saved earlier.
      await signIn(w, user);
      await openProfile(page);
      await shown(page, '我的偏好设置').click();
      await see(page, '偏好设置');
      await eventually('the preferences came back', async () => (await field(page, PLACEHOLDER.chatStyle).inputValue()) === '幽默');
      assert.deepEqual(await boldOf(page, ['女', '男']), [false, true]);
      // Leaves the editor by the back button, without another save.
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
      await notSee(page, '偏好设置');

      await page.goto(`${w.appUrl}/profileSub/ai-model-config`);
      await see(page, 'AI 模型配置');
      await eventually('the model settings came back', async () => (await field(page, PLACEHOLDER.baseUrl).inputValue()) === own.base_url);
      assert.equal(await field(page, PLACEHOLDER.token).inputValue(), own.token);
      assert.equal(await field(page, '请选择或输入模型名称').inputValue(), 'own-chat-pro');
      // Before anything was saved this screen offered 使用默认api; with own settings stored it shows
      // this label instead.
      await see(page, '使用自己api');
    });
  });
}
