import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEED_CHARACTERS } from '../backend/seed';
import type { ControlMoment } from '../controlClient';
import { TEST_PHOTO_SIZE, largeTestPhoto, testPhoto } from '../testPhoto';
import {
  ONE_TAP,
  ROAD,
  SEE_MS,
  asNewUser,
  chooseFile,
  eventually,
  notSee,
  openChatList,
  see,
  seeTestId,
  shown,
  snap,
  staysAway,
  visibleCount,
  waitForPath,
  type AppUser,
  type World,
} from '../world';

/** The moments feed, its composer and its live notices. */

const [XIAOYU, CAPTAIN, AYOU] = SEED_CHARACTERS;
/**
 * Matches the feed's path for both reading and posting, so the users of it also give or check the
 * method. The anchors keep longer paths below moments/ out.
 */
const CREATE = /^moments\/$/;

/**
 * Returns once the path is right, which may be before the feed has loaded; tests that need a card
 * wait for its text themselves.
 */
async function openMoments(w: World, user: AppUser): Promise<void> {
  await openChatList(w, user);
  await user.page.getByRole('tab', { name: '朋友圈' }).click();
  await waitForPath(user.page, '/moments');
}

/**
 * Screens can stay in the document while hidden, so only a visible card counts.
 */
function card(page: Page, momentId: number): Locator {
  return page.getByTestId(`moment-card-${momentId}`).filter({ visible: true });
}

/**
 * The exact name matters: "点赞" is contained in "取消点赞", and a loose match could not tell a like
 * from its undo. The first match is taken, so pass a card or sheet as scope when several buttons
 * share a name.
 */
function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** Waits until the moment's grid shows `count` photos, every one decoded; gives their natural widths. */
async function photosLoaded(page: Page, momentId: number, count: number): Promise<number[]> {
  const grid = page.getByTestId(`moment-grid-${momentId}`).filter({ visible: true });
  // Kept outside the poll so that the widths of the last, successful attempt can be returned.
  let widths: number[] = [];
  await eventually(`${count} photos of moment ${momentId} loaded`, async () => {
    // evaluateAll does not wait for images to appear or load, hence the polling. A broken image
    // also counts as complete but has a natural width of 0, so widths such as [800, 0] lead to
    // another attempt.
    widths = await grid.locator('img').evaluateAll((images) =>
      images.map((image) => (image instanceof HTMLImageElement && image.complete ? image.naturalWidth : 0)),
    );
    // The length is checked too, because every() is true for an empty list.
    return widths.length === count && widths.every((width) => width > 0);
  });
  return widths;
}

// Images above this size are re-encoded before they are uploaded.
const UPLOAD_LIMIT_BYTES = 524_288;

async function ownMoment(w: World, user: AppUser): Promise<ControlMoment> {
  const account = await w.control.user(user.phone);
  const own = (await w.control.moments(user.phone)).find((moment) => String(moment.user_id) === account.id);
  assert.ok(own, 'the seed gives every user a moment of their own');
  return own;
}

/**
 * Proves absence by waiting first and then counting once, as a check made at once would pass
 * before a late dot arrives. Pass 0 when the check before it has already waited.
 */
async function noTestId(page: Page, testId: string, forMs = 1500): Promise<void> {
  await page.waitForTimeout(forMs);
  assert.equal(await page.getByTestId(testId).filter({ visible: true }).count(), 0, `${testId} should not show`);
}

/** Picks the test photo (or `photo`) from the camera's sheet and waits until its upload has ended. */
async function composeWithPhoto(w: World, page: Page, text: string, photo = testPhoto(w.artifactsDir)): Promise<void> {
  await button(page, '发布朋友圈').click(ONE_TAP);
  // The tap is handed over as a function because it opens the file chooser, which has to be
  // listened for before the tap happens.
  await chooseFile(page, () => shown(page, '从相册选择').click(ONE_TAP), photo);
  await see(page, '发布朋友圈');
  // The preview has to show before the upload text is checked for absence; the other way round,
  // the check could pass before the upload had begun.
  await page.getByLabel('待发布图片').filter({ visible: true }).waitFor();
  await notSee(page, '上传中...');
  await page.getByPlaceholder('这一刻的想法...').filter({ visible: true }).fill(text);
}

/**
 * The exact placeholder also checks the sheet's mode: "发表评论：" for a new comment, "回复 …" with a
 * name for a reply. The send button is sought inside the sheet because the composer has one with
 * the same name.
 */
async function sendComment(page: Page, placeholder: string, text: string): Promise<void> {
  await page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).fill(text);
  await button(page.getByTestId('comment-sheet'), '发送').click(ONE_TAP);
}

async function closeCommentSheet(page: Page): Promise<void> {
  await page.getByLabel('关闭评论', { exact: true }).filter({ visible: true }).click(ONE_TAP);
  // The sheet lies over the feed, so callers can tap a card only once it is hidden.
  await page.getByTestId('comment-sheet').waitFor({ state: 'hidden', timeout: SEE_MS });
}

export function defineRoads(world: () => World): void {
  it('a camera-sized photo is re-encoded in the browser before it is uploaded', ROAD, async () => {
    const w = world();
    await asNewUser(w, '47-moment-large-photo', async (user) => {
      const { page } = user;
      const photo = largeTestPhoto(w.artifactsDir);
      // Guards the test's own premise: above 1,048,576 bytes the photo is more than twice the
      // limit, so it cannot meet the size check below unchanged.
      assert.ok(statSync(photo).size > 2 * UPLOAD_LIMIT_BYTES, `the picked photo has ${statSync(photo).size} bytes`);
      await openMoments(w, user);
      await composeWithPhoto(w, page, '原图太大了', photo);
      await button(page, '发送').click(ONE_TAP);
      // The composer closes once the post has gone through, so the moments are read only after
      // that.
      await notSee(page, '发布朋友圈');
      const [posted] = await w.control.moments(user.phone);
      assert.equal(posted.content, '原图太大了');
      const [key] = Array.isArray(posted.images) ? posted.images : [];
      const stored = await fetch(`${w.standInOrigin}/media/${String(key)}`);
      assert.equal(stored.headers.get('content-type'), 'image/jpeg');
      const size = (await stored.arrayBuffer()).byteLength;
      // The lower bound matters as well: an empty upload would satisfy the limit.
      assert.ok(size > 0 && size <= UPLOAD_LIMIT_BYTES, `uploaded ${size} bytes`);
    });
  });

  it('a moment comment pushed on the topic puts the dot on the moments tab', ROAD, async () => {
    const w = world();
    await asNewUser(w, '07-moment-dot', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const account = await w.control.user(user.phone);
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      // The envelope names the user's own id, which the app compares with its account. Moment
      // "m-1" is in no feed and the moments tab has not been opened, so the dot cannot depend on a
      // loaded card.
      await w.control.pushEnvelope(user.phone, {
        kind: 'moment_comment_created',
        meta: { user_id: account.id, moment_id: 'm-1', comment_id: 'c-1', user_chat_session_id: chat.id },
        data: { id: 'c-1', content: '好美的照片！', created_at: new Date().toISOString() },
      });
      await seeTestId(page, 'moments-unread-dot');
    });
  });

  it('the feed shows the seeded moments with photo grids and inline replies, pages on, and a like and its undo reach the stand-in', ROAD, async () => {
    const w = world();
    await asNewUser(w, '40-moments-feed', async (user) => {
      const { page } = user;
      await openMoments(w, user);
      const [rainy, night] = await w.control.moments(user.phone);
      await see(page, rainy.content);
      await photosLoaded(page, rainy.id, 2);
      // These photos come as full URLs, one with a Chinese file name.
      await photosLoaded(page, night.id, 3);
      await card(page, rainy.id).getByText(`${XIAOYU.name} 回复 ${CAPTAIN.name}：马上就好～`, { exact: true }).waitFor();
      await card(page, night.id).getByText(`${AYOU.name}，${XIAOYU.name}`, { exact: true }).waitFor();
      await snap(w, page, '40-moments-feed-grids');

      // Gives the whole night moment as stored at the time of the call, or undefined, not just its
      // likes.
      const likes = () => w.control.moments(user.phone).then((moments) => moments.find((moment) => moment.id === night.id));
      const nightCard = card(page, night.id);
      await button(nightCard, '点赞').click(ONE_TAP);
      await button(nightCard, '取消点赞').waitFor();
      await button(nightCard, '取消点赞').getByText('3', { exact: true }).waitFor();
      await eventually('the stand-in holds the like', async () => (await likes())?.likes_count === 3);
      const account = await w.control.user(user.phone);
      const stored = await likes();
      // The likes have no known type, so each entry is checked to be a record with a user_id
      // before its id is compared as text.
      assert.ok(Array.isArray(stored?.likes) && stored.likes.some((like: unknown) => typeof like === 'object' && like !== null && 'user_id' in like && String(like.user_id) === account.id));

      await button(nightCard, '取消点赞').click(ONE_TAP);
      await button(nightCard, '点赞').getByText('2', { exact: true }).waitFor();
      await eventually('the stand-in took the like back', async () => (await likes())?.likes_count === 2);
      // The exact match allows just the two seeded names, so the user's own name has to be gone
      // from the line.
      await nightCard.getByText(`${AYOU.name}，${XIAOYU.name}`, { exact: true }).waitFor();

      // The seed holds more than one page: scrolling to the end brings the oldest moments.
      await eventually('the next page arrived', async () => {
        // Repeated on every attempt, because one scroll reaches only the end of what is loaded so
        // far; each page that arrives makes room for the next scroll. The hover puts the pointer
        // on the list so that the wheel acts there.
        await page.getByTestId('moments-list').filter({ visible: true }).hover();
        await page.mouse.wheel(0, 4000);
        return shown(page, '欢迎登船。').isVisible();
      }, 30_000);
    });
  });

  it('a moment posted with a photo from the file chooser stands first with its photo, and takes a comment and a reply to it', ROAD, async () => {
    const w = world();
    await asNewUser(w, '41-moment-post', async (user) => {
      const { page } = user;
      await openMoments(w, user);
      // Waits for a seeded moment, so the new post joins a feed that has already loaded and
      // standing first means something.
      await see(page, '下雨天最适合窝在家里画画啦～');
      await composeWithPhoto(w, page, '海边的日落');
      await button(page, '发送').click(ONE_TAP);
      await notSee(page, '发布朋友圈');

      const [posted] = await w.control.moments(user.phone);
      assert.equal(posted.content, '海边的日落');
      assert.equal(Array.isArray(posted.images) ? posted.images.length : 0, 1);
      const postedCard = card(page, posted.id);
      const firstCard = page.locator('[data-testid^="moment-card-"]').filter({ visible: true }).first();
      // The first visible card of any moment must carry the posted id, which proves its place and
      // not merely its presence.
      assert.equal(await firstCard.getAttribute('data-testid'), `moment-card-${posted.id}`);
      // The photo as drawn, not re-encoded: the stand-in served the file the chooser gave.
      const widths = await photosLoaded(page, posted.id, 1);
      assert.ok(widths.includes(TEST_PHOTO_SIZE.width), `photo widths ${widths.join(', ')}`);

      const nickname = String(posted.nickname);
      await button(postedCard, '评论').click(ONE_TAP);
      await sendComment(page, '发表评论：', '今天的云好看');
      await postedCard.getByText(`${nickname}：今天的云好看`, { exact: true }).waitFor();
      // The comment tapped next is on the card behind the sheet.
      await closeCommentSheet(page);
      // Tapping a comment, instead of the comment button, opens the sheet as a reply to it. The
      // user answers themselves here, so the same nickname stands on both sides of the reply line.
      await postedCard.getByText(`${nickname}：今天的云好看`, { exact: true }).click(ONE_TAP);
      await see(page, `回复 @${nickname}`);
      await sendComment(page, `回复 ${nickname}…`, '明天再去');
      await postedCard.getByText(`${nickname} 回复 ${nickname}：明天再去`, { exact: true }).waitFor();
      await closeCommentSheet(page);

      // Fetched again, as the moment read after posting dates from before both comments.
      const comments = (await w.control.moments(user.phone)).find((moment) => moment.id === posted.id)?.comments;
      assert.ok(Array.isArray(comments));
      // Keeps the user's own comments only, so one from a character would not upset the
      // comparison.
      const mine = comments.filter((comment): comment is Record<string, unknown> => typeof comment === 'object' && comment !== null && comment.nickname === nickname);
      assert.deepEqual(
        mine.map((comment) => comment.content),
        ['今天的云好看', '明天再去'],
      );
      // The link is stored by comment id, so the reply belongs to that one comment and not just to
      // its author.
      assert.equal(mine[1].reply_to_comment_id, mine[0].id);
    });
  });

  it('an own moment is edited in place and deleted after its confirmation', ROAD, async () => {
    const w = world();
    await asNewUser(w, '42-moment-own', async (user) => {
      const { page } = user;
      await openMoments(w, user);
      const own = await ownMoment(w, user);
      const ownCard = card(page, own.id);
      await ownCard.getByText(own.content, { exact: true }).waitFor();

      // Limited to the sheet because the confirmation that follows has a "删除" of its own.
      const sheetAction = (label: string) => page.getByTestId('own-post-sheet').getByText(label, { exact: true }).filter({ visible: true });
      await button(ownCard, '更多').click(ONE_TAP);
      await sheetAction('编辑').click(ONE_TAP);
      await see(page, '编辑朋友圈');
      // fill replaces the old text, so the new sentence is the whole content and can be compared
      // exactly.
      await page.getByPlaceholder('这一刻的想法...').filter({ visible: true }).fill('改成了新的一句');
      await button(page, '发送').click(ONE_TAP);
      await notSee(page, '编辑朋友圈');
      // The card is still found by the old id, so the moment was changed and not posted anew.
      await ownCard.getByText('改成了新的一句', { exact: true }).waitFor();
      const stored = async () => (await w.control.moments(user.phone)).find((moment) => moment.id === own.id);
      assert.equal((await stored())?.content, '改成了新的一句');

      await button(ownCard, '更多').click(ONE_TAP);
      await sheetAction('删除').click(ONE_TAP);
      const confirm = await seeTestId(page, 'delete-moment-confirm');
      await confirm.getByText('删除动态', { exact: true }).waitFor();
      await confirm.getByText('确认删除这条朋友圈吗？', { exact: true }).waitFor();
      await snap(w, page, '42-moment-own-confirm');
      await confirm.getByLabel('删除', { exact: true }).click(ONE_TAP);
      await notSee(page, '确认删除这条朋友圈吗？');
      await notSee(page, '改成了新的一句');
      assert.equal(await stored(), undefined);
    });
  });

  it("a character's live comment puts the dots up and shows on the card, the bell lists it and takes the dots down for good, and a live like counts", ROAD, async () => {
    const w = world();
    await asNewUser(w, '43-moment-live', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const own = await ownMoment(w, user);
      // The page is still on the chat list, so the comment arrives while the feed is closed; the
      // card must show it once the tab is opened.
      await w.control.momentComment(user.phone, '这句话说得真好', { momentId: own.id });
      await seeTestId(page, 'moments-unread-dot');

      await page.getByRole('tab', { name: '朋友圈' }).click();
      const ownCard = card(page, own.id);
      await ownCard.getByText(`${XIAOYU.name}：这句话说得真好`, { exact: true }).waitFor();
      await seeTestId(page, 'moments-inbox-dot');
      await button(page, '朋友圈消息').click(ONE_TAP);
      const inbox = await seeTestId(page, 'moment-inbox');
      // It rises from below the screen: wait until it stands inside the window.
      await eventually('the inbox sheet has risen', async () => {
        // There is no box while the sheet is not rendered. One pixel of tolerance at the lower
        // edge allows for fractional positions.
        const box = await inbox.boundingBox();
        const height = page.viewportSize()?.height ?? 0;
        return box !== null && box.y >= 0 && box.y + box.height <= height + 1;
      });
      await inbox.getByText('朋友圈新消息', { exact: true }).waitFor();
      await inbox.getByText('这句话说得真好', { exact: true }).waitFor();
      await snap(w, page, '43-moment-live-inbox');
      // Opening the inbox has taken both dots down by now, so neither check needs to wait.
      await noTestId(page, 'moments-unread-dot', 0);
      await noTestId(page, 'moments-inbox-dot', 0);
      await button(inbox, '关闭').click(ONE_TAP);

      // After a reload nothing is left in the page's memory, so dots that stay away show that the
      // notices were kept as read.
      await page.reload();
      await ownCard.getByText(`${XIAOYU.name}：这句话说得真好`, { exact: true }).waitFor({ timeout: SEE_MS });
      // Waits the full default time, since a dot could still come up after the feed has loaded;
      // the next check shares that wait.
      await noTestId(page, 'moments-unread-dot');
      await noTestId(page, 'moments-inbox-dot', 0);

      // Character 1 is the captain, counting from zero in the seed order, as the name on the card
      // below shows.
      await w.control.momentLike(user.phone, { momentId: own.id, character: 1 });
      // The button still offers to like: a character's like raises the count without marking the
      // moment as liked by the user.
      await button(ownCard, '点赞').getByText(String(own.likes_count + 1), { exact: true }).waitFor();
      await ownCard.getByText(CAPTAIN.name, { exact: true }).waitFor();
      await seeTestId(page, 'moments-inbox-dot');
    });
  });

  it('a failed feed and a failed post lose nothing: the feed comes back on the next visit, and the kept post is sent once', ROAD, async () => {
    const w = world();
    await asNewUser(w, '44-moments-faults', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      // Set after the chat list is open and before the tab is tapped, so the feed's first load is
      // the one that fails.
      await w.control.fault(user.phone, { method: 'GET', path: CREATE });
      await page.getByRole('tab', { name: '朋友圈' }).click();
      await see(page, '加载朋友圈失败');
      await see(page, '暂无动态，发一条吧～');
      // Leaving the tab and coming back has to load the feed again by itself, without a page
      // reload.
      await page.getByRole('tab', { name: '聊天' }).click();
      await waitForPath(page, '/chat');
      await page.getByRole('tab', { name: '朋友圈' }).click();
      await see(page, '下雨天最适合窝在家里画画啦～');
      await notSee(page, '加载朋友圈失败');

      await w.control.fault(user.phone, { method: 'POST', path: CREATE });
      // From here the log holds only the two attempts to post, which are counted below.
      await w.control.clearRequests(user.phone);
      await composeWithPhoto(w, page, '第二次一定成功');
      await button(page, '发送').click(ONE_TAP);
      await see(page, '发表失败，请稍后重试');
      await see(page, '发布朋友圈');
      // The failed attempt must leave the draft whole, both text and picture, because the second
      // tap sends it without entering anything again.
      assert.equal(await page.getByPlaceholder('这一刻的想法...').filter({ visible: true }).inputValue(), '第二次一定成功');
      assert.equal(await page.getByLabel('待发布图片').filter({ visible: true }).count(), 1);
      await snap(w, page, '44-moments-faults-kept');

      await button(page, '发送').click(ONE_TAP);
      await notSee(page, '发布朋友圈');
      await see(page, '第二次一定成功');
      assert.equal(await visibleCount(page, '第二次一定成功'), 1);
      // Reading the feed uses the same path, so the method is what singles out the posts.
      const posts = (await w.control.requests(user.phone)).filter((request) => request.method === 'POST' && CREATE.test(request.path));
      assert.equal(posts.length, 2);
      assert.deepEqual(posts[0].body, posts[1].body, 'the retry sends the same post');
      const stored = (await w.control.moments(user.phone)).filter((moment) => moment.content === '第二次一定成功');
      // Two requests and one stored moment: the faulted attempt left nothing behind, and the retry
      // made no duplicate.
      assert.equal(stored.length, 1);
    });
  });

  it('moments without likes or comments show and take a like and a comment', ROAD, async () => {
    const w = world();
    await asNewUser(w, '45-moments-bare', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const [rainy, night] = await w.control.moments(user.phone);
      // Takes the like and comment lists away but keeps the rest, likes_count included, and adds a
      // field the feed does not otherwise carry.
      const bare = [rainy, night].map(({ likes: _likes, comments: _comments, ...rest }) => ({ ...rest, mood: 'sunny' }));
      await w.control.fault(user.phone, { method: 'GET', path: CREATE, status: 200, body: bare });
      await page.getByRole('tab', { name: '朋友圈' }).click();
      await see(page, night.content);
      const nightCard = card(page, night.id);
      assert.equal(await nightCard.getByText(`${AYOU.name}，${XIAOYU.name}`, { exact: true }).count(), 0);
      // The count comes from likes_count, so it shows even though the list of likers is missing.
      await nightCard.getByText(String(night.likes_count), { exact: true }).waitFor();

      await button(nightCard, '点赞').click(ONE_TAP);
      await button(nightCard, '取消点赞').getByText(String(night.likes_count + 1), { exact: true }).waitFor();
      // The likers line names the user as the app knows them, "我" while they have no nickname.
      await nightCard.getByText('我', { exact: true }).waitFor();
      const nickname = String((await ownMoment(w, user)).nickname);

      const rainyCard = card(page, rainy.id);
      await button(rainyCard, '评论').click(ONE_TAP);
      await sendComment(page, '发表评论：', '我也想画');
      await rainyCard.getByText(`${nickname}：我也想画`, { exact: true }).waitFor();
      await closeCommentSheet(page);
      // The seeded reply is still missing, so the new comment was added to the bare card and did
      // not come with a fresh load of the feed.
      assert.equal(await rainyCard.getByText(`${XIAOYU.name} 回复 ${CAPTAIN.name}：马上就好～`, { exact: true }).count(), 0);

      // The next visit reads the stand-in's own answer again.
      await page.getByRole('tab', { name: '聊天' }).click();
      await page.getByRole('tab', { name: '朋友圈' }).click();
      await rainyCard.getByText(`${XIAOYU.name} 回复 ${CAPTAIN.name}：马上就好～`, { exact: true }).waitFor();
      await rainyCard.getByText(`${nickname}：我也想画`, { exact: true }).waitFor();
    });
  });

  it('malformed moment envelopes and ones for another user change neither the dots nor the feed', ROAD, async () => {
    const w = world();
    await asNewUser(w, '46-moments-bad-envelopes', async (user) => {
      const { page } = user;
      await openMoments(w, user);
      const account = await w.control.user(user.phone);
      const own = await ownMoment(w, user);
      const ownCard = card(page, own.id);
      await ownCard.getByText(own.content, { exact: true }).waitFor();
      const comment = { id: 990001, content: '不该出现的评论', nickname: XIAOYU.name, created_at: new Date().toISOString() };
      const likeMeta = { moment_id: own.id, liker_user_id: CAPTAIN.actorId, liker_nickname: CAPTAIN.name };
      // In order: a comment and a like for the next user id, a comment without a moment id, a
      // comment whose data is plain text, a like that names no liker, and a comment whose meta is
      // text. Each breaks one thing and is otherwise close to a sound envelope, so a lapse in a
      // single check would show.
      const envelopes: Record<string, unknown>[] = [
        { kind: 'moment_comment_created', meta: { user_id: Number(account.id) + 1, moment_id: own.id, comment_id: comment.id }, data: comment },
        { kind: 'moment_like_updated', meta: { ...likeMeta, user_id: Number(account.id) + 1 }, data: { liked: true, likes_count: 9 } },
        { kind: 'moment_comment_created', meta: { user_id: account.id, comment_id: comment.id }, data: comment },
        { kind: 'moment_comment_created', meta: { user_id: account.id, moment_id: own.id }, data: '不是记录' },
        { kind: 'moment_like_updated', meta: { user_id: account.id, moment_id: own.id }, data: { liked: true, likes_count: 9 } },
        { kind: 'moment_comment_created', meta: '..', data: comment },
      ];
      for (const envelope of envelopes) await w.control.pushEnvelope(user.phone, envelope);
      // A JSON text cut off in the middle; it goes out as raw text because an envelope is passed
      // as an object.
      await w.control.pushText(user.phone, '{"kind":"moment_comment_created",');

      // This one wait covers everything pushed above, so the checks after it look at once.
      await noTestId(page, 'moments-inbox-dot');
      await noTestId(page, 'moments-unread-dot', 0);
      await staysAway(page, '不该出现的评论', 0);
      // Both like envelopes claim 9 likes, so a 9 on the card would mean that one of them was
      // applied.
      assert.equal(await ownCard.getByText('9', { exact: true }).count(), 0);
      await button(page, '朋友圈消息').click(ONE_TAP);
      // An empty inbox shows that the envelopes were dropped entirely, not just kept from raising
      // a dot.
      await (await seeTestId(page, 'moment-inbox')).getByText('暂无新消息', { exact: true }).waitFor();
      await button(page.getByTestId('moment-inbox'), '关闭').click(ONE_TAP);

      // The channel still works: a sound one arrives.
      await w.control.momentComment(user.phone, '这条才是真的', { momentId: own.id });
      await ownCard.getByText(`${XIAOYU.name}：这条才是真的`, { exact: true }).waitFor();
      await seeTestId(page, 'moments-inbox-dot');
    });
  });
}
