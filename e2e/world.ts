import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { ControlClient } from './controlClient';

/**
 * What a road works with: the running app, the stand-in's control surface, and simulated users,
 * each in a browser context of its own (two tabs of one context cannot share the SQLite cache).
 */

export type World = {
  appUrl: string;
  control: ControlClient;
  browser: Browser;
  artifactsDir: string;
  verificationCode: string;
  /** "http://127.0.0.1:port" of the stand-in. */
  standInOrigin: string;
  /** A model endpoint of the user's own, on another loopback origin. */
  modelServer: { baseUrl: string; token: string };
};

export type AppUser = {
  phone: string;
  context: BrowserContext;
  page: Page;
};

/** How long a road waits for something the user should see. */
export const SEE_MS = 15_000;

/** Each road's own limit, inside the whole run's. */
export const ROAD = { timeout: 90_000 };

// A click that another layer would catch fails fast instead of waiting out the road.
export const ONE_TAP = { timeout: 5000 };

let phoneSerial = 0;

/** A fresh phone number per simulated user, so that every road starts from a new account. */
export function nextPhone(): string {
  phoneSerial += 1;
  return `1370000${String(phoneSerial).padStart(4, '0')}`;
}

/** The visible element whose whole text is `text` (hidden screens of a stack stay in the page). */
export function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
}

export async function see(page: Page, text: string | RegExp, timeout = SEE_MS): Promise<void> {
  await shown(page, text).waitFor({ state: 'visible', timeout });
}

export async function seeTestId(page: Page, testId: string, timeout = SEE_MS): Promise<Locator> {
  const locator = page.getByTestId(testId).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits until `check` holds, polling; fails with `what` after the timeout. */
export async function eventually(what: string, check: () => Promise<boolean>, timeoutMs = SEE_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`gave up waiting: ${what}`);
}

/** Nothing with this text becomes visible within a short while. */
export async function staysAway(page: Page, text: string, forMs = 1200): Promise<void> {
  await page.waitForTimeout(forMs);
  assert.equal(await shown(page, text).isVisible(), false, `"${text}" should not show`);
}

export function visibleCount(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).filter({ visible: true }).count();
}

/** Waits until no visible element has the text. */
export async function notSee(page: Page, text: string | RegExp, timeout = SEE_MS): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout });
}

/** The app's path as the web build shows it (route groups drop out: "/(tabs)/chat" is "/chat"). */
export async function waitForPath(page: Page, pathname: string | RegExp, timeout = SEE_MS): Promise<void> {
  await page.waitForURL((url) => (typeof pathname === 'string' ? url.pathname === pathname : pathname.test(url.pathname)), { timeout });
}

/**
 * Runs one road for a new user and saves its screenshot (and, when it failed, the page's
 * console) under the artifacts folder, whatever the outcome.
 */
export async function asNewUser(world: World, slug: string, body: (user: AppUser) => Promise<void>): Promise<void> {
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${String(error)}`));
  const user: AppUser = { phone: nextPhone(), context, page };
  await mkdir(world.artifactsDir, { recursive: true });
  try {
    await body(user);
  } catch (error) {
    await writeFile(path.join(world.artifactsDir, `${slug}.console.log`), `${consoleLines.join('\n')}\n`);
    throw error;
  } finally {
    await page.screenshot({ path: path.join(world.artifactsDir, `${slug}.png`) }).catch(() => undefined);
    await context.close();
  }
}

/** Picks `file` in the chooser that `open` brings up (Chromium's, through Playwright's event). */
export async function chooseFile(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: SEE_MS }), open()]);
  await chooser.setFiles(file);
}

/** A screenshot in the middle of a road, beside the one that `asNewUser` takes at its end. */
export async function snap(world: World, page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(world.artifactsDir, `${name}.png`) });
}

/** Signed out at the start: the app leads to the login screen; a code is sent and `code` typed. Gives the code field. */
export async function typeSignInCode(world: World, user: AppUser, code = world.verificationCode): Promise<Locator> {
  const { page } = user;
  await page.goto(world.appUrl);
  await waitForPath(page, '/login');
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(user.phone);
  await shown(page, '获取验证码').click();
  await see(page, /^\d+s 后重发$/);
  const field = page.getByPlaceholder('请输入6位数字验证码').filter({ visible: true });
  await field.fill(code);
  return field;
}

/** Signed out at the start: the app leads to the login screen; a code is sent and used. */
export async function signIn(world: World, user: AppUser): Promise<void> {
  await typeSignInCode(world, user);
  await shown(user.page, '登录 / 注册').click();
  await waitForPath(user.page, '/chat');
}

/** Closes the first-visit welcome letter when it shows. */
export async function closeWelcomeLetter(page: Page): Promise<void> {
  const letter = shown(page, '好的，我知道了');
  await letter.waitFor({ state: 'visible', timeout: 5000 }).then(
    () => letter.click(),
    () => undefined,
  );
  await notSee(page, '好的，我知道了');
}

/** The chat list after sign-in, with the first-visit welcome letter closed. */
export async function openChatList(world: World, user: AppUser): Promise<void> {
  await signIn(world, user);
  await see(user.page, '林小雨');
  await closeWelcomeLetter(user.page);
}

/** Opens the chat with this id from the list and waits for its room. */
export async function openChat(user: AppUser, chatId: string): Promise<void> {
  await (await seeTestId(user.page, `chat-row-${chatId}`)).click();
  await waitForPath(user.page, `/chat/${chatId}`);
}
