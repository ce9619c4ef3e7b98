/*
 * Checks in a real browser that the web build hides browser habits an app wouldn't show, such as
 * text selection, focus rings and the default switch colour, and that pages needing an account
 * send a signed-out visitor to the login. The first road signs in and goes through chat and
 * profile in one session, gathering console lines for a check at its very end. The second road
 * never signs in and relies on that.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_CHARACTERS } from '../backend/seed';
import {
  ONE_TAP,
  ROAD,
  asNewUser,
  closeWelcomeLetter,
  eventually,
  openChat,
  see,
  seeTestId,
  shown,
  snap,
  typeSignInCode,
  waitForPath,
  type World,
} from '../world';

/** The web build as a user meets it: it should look and behave like the app on the phone. */

const [XIAOYU] = SEED_CHARACTERS;
// The browser's own colour for a switched-on thumb.
const BROWSER_TEAL = 'rgb(0, 150, 136)';

/**
 * getSelection may return null, which counts as no selected text.
 */
async function selectedText(page: Page): Promise<string> {
  return page.evaluate(() => window.getSelection()?.toString() ?? '');
}

export function defineRoads(world: () => World): void {
  it('signs in with Enter, selects no text on a double tap, draws no focus ring or teal switch, and opens no panel on a double tap of 发送', ROAD, async () => {
    const w = world();
    await asNewUser(w, '100-web-like-app', async (user) => {
      const { page } = user;
      const consoleLines: string[] = [];
      // Attached before sign-in, so the check at the end covers the login, chat and profile
      // screens together.
      page.on('console', (message) => consoleLines.push(message.text()));

      await (await typeSignInCode(w, user)).press('Enter');
      await waitForPath(page, '/chat');
      await closeWelcomeLetter(page);

      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await openChat(user, chat.id);
      // Needs at least one line in the seeded history; with none, reading `text` would throw.
      const lastLine = XIAOYU.history[XIAOYU.history.length - 1].text;
      // Browsers normally select the word under a double click, so an empty selection shows that
      // the app prevents it.
      await shown(page, lastLine).dblclick(ONE_TAP);
      assert.equal(await selectedText(page), '', 'a double tap on a bubble selects no text');

      const input = page.getByPlaceholder('说点什么...').filter({ visible: true });
      await input.click(ONE_TAP);
      // Read after the click, while the field has focus, since a focus outline exists only then.
      const outline = await input.evaluate((node) => getComputedStyle(node).outlineStyle);
      assert.equal(outline, 'none', 'a focused field draws no focus ring');
      await input.fill('连点两下');
      // Both taps land on the same spot. The first sends the message, and the second must do
      // nothing with whatever is there by then.
      await (await seeTestId(page, 'composer-send')).dblclick(ONE_TAP);
      await see(page, '连点两下');
      // Gives a panel time to open before its absence is checked.
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('plus-panel').filter({ visible: true }).count(), 0, 'the second tap opened no panel');

      await page.goto(`${w.appUrl}/profile`);
      const pushSwitch = await seeTestId(page, 'push-switch');
      // Includes the descendants because the coloured thumb can be a nested element. Computed
      // colours come back in the `rgb(...)` form of BROWSER_TEAL, so plain string comparison
      // works.
      const colours = await pushSwitch.evaluate((node) => {
        return [node, ...node.querySelectorAll('*')].map((part) => getComputedStyle(part).backgroundColor);
      });
      assert.ok(!colours.includes(BROWSER_TEAL), `the switch's colours: ${colours.join(', ')}`);
      await snap(w, page, '100-web-like-app-profile');

      // Comparing a filtered list with an empty one prints the offending lines when it fails.
      assert.deepEqual(
        consoleLines.filter((line) => line.includes('useNativeDriver')),
        [],
        'no screen asks for the native animation driver',
      );
    });
  });

  it('a signed-out visitor opening a page that needs a sign-in is told so and led to the login', ROAD, async () => {
    const w = world();
    await asNewUser(w, '101-sign-in-needed', async (user) => {
      const { page } = user;
      for (const pathname of ['/chatSub/create-character', '/profileSub/ai-model-config']) {
        // A full page load, as when someone opens the address directly.
        await page.goto(`${w.appUrl}${pathname}`);
        await see(page, '请先登录');
        // Polled, so a form that is visible for a moment passes as long as it goes away.
        await eventually('no form under it', async () => (await page.getByText('立即创建').filter({ visible: true }).count()) === 0);
      }
      await snap(w, page, '101-sign-in-needed-page');
      // Uses the prompt left open by the last address of the loop.
      await shown(page, '去登录').click(ONE_TAP);
      await waitForPath(page, '/login');
    });
  });
}
