/*
 * Mounts the app's real routes in memory and checks that each address ends on the right screen.
 * One test compares the route folder with a fixed list. The others render the router at a URL,
 * wait for a text that marks the page, then check the path and, where it matters, the params or a
 * button. Each test begins signed in on a fresh fake backend, and signed-out cases wipe the stored
 * sign-in before they render. Most tests end by letting pending timers and promises run inside
 * act.
 */
import { act, fireEvent, getMockContext, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clearSecureStore, installStartupBackend, resetStartupPerTest, storeSignIn } from '@/testing/appBackend';
import { APP_ROUTES_WITHOUT_TABS_FRAME as ROUTES } from '@/testing/appRoutes';

// Every file under routes/ is a route: nothing else may live there.
const ROUTE_FILES = [
  '_layout',
  'index',
  '+not-found',
  '(auth)/_layout',
  '(auth)/login',
  '(auth)/register',
  '(tabs)/_layout',
  '(tabs)/chat/_layout',
  '(tabs)/chat/index',
  '(tabs)/chat/[id]',
  '(tabs)/moments',
  '(tabs)/entertainment/_layout',
  '(tabs)/entertainment/index',
  '(tabs)/profile',
  '(admin)/_layout',
  '(admin)/chat-console',
  'about',
  'legal-webview',
  'safepay',
  'chatSub/_layout',
  'chatSub/create-character',
  'chatSub/reconfigure-character',
  'entertainment-pages/_layout',
  'entertainment-pages/actor/_layout',
  'entertainment-pages/actor/social-hall',
  'entertainment-pages/actor/[id]',
  'entertainment-pages/actor/my-published',
  'entertainment-pages/actor/edit-actor',
  'entertainment-pages/ai-diary/index',
  'entertainment-pages/ai-diary/[id]',
  'entertainment-pages/ai-diary/schedules',
  'entertainment-pages/ai-diary/select-character',
  'profileSub/_layout',
  'profileSub/ai-model-config',
  'profileSub/brisvel-recharge',
];

/**
 * Each row is the address to open, the path expected at the end, a text of the page and the full
 * params. Group names in parentheses drop out of the path, and dynamic segments join the query:
 * "/(tabs)/chat/c-7?name=小鹿" ends at "/chat/c-7" with both id and name.
 */
const SCREENS: [string, string, string, Record<string, string>][] = [
  ['/(auth)/login', '/login', '登录', {}],
  ['/(auth)/register', '/register', '注册账号', {}],
  ['/(tabs)/chat', '/chat', '内容由AI生成', {}],
  ['/(tabs)/chat/c-7?name=小鹿', '/chat/c-7', '和 KIVORA 聊点什么吧', { id: 'c-7', name: '小鹿' }],
  ['/(tabs)/moments', '/moments', '暂无动态，发一条吧～', {}],
  ['/(tabs)/entertainment', '/entertainment', '娱乐中心', {}],
  ['/(tabs)/profile', '/profile', '退出登录', {}],
  ['/about', '/about', '关于', {}],
  ['/legal-webview?type=privacy', '/legal-webview', '《隐私协议》', { type: 'privacy' }],
  // The return link's screen leaves at once; with nothing behind it, for the recharge screen.
  ['/safepay?resultStatus=9000', '/profileSub/brisvel-recharge', '聊天充值', {}],
  ['/chatSub/create-character', '/chatSub/create-character', '立即创建', {}],
  // The stand-in of this table knows no chat c-7.
  ['/chatSub/reconfigure-character?id=c-7', '/chatSub/reconfigure-character', '无法获取会话配置，请稍后重试', { id: 'c-7' }],
  ['/entertainment-pages/actor/social-hall', '/entertainment-pages/actor/social-hall', '角色广场', {}],
  ['/entertainment-pages/actor/a-3', '/entertainment-pages/actor/a-3', '角色详情', { id: 'a-3' }],
  ['/entertainment-pages/actor/my-published', '/entertainment-pages/actor/my-published', '我的发布', {}],
  ['/entertainment-pages/actor/edit-actor?id=p-5', '/entertainment-pages/actor/edit-actor', '编辑角色', { id: 'p-5' }],
  ['/entertainment-pages/ai-diary', '/entertainment-pages/ai-diary', 'AI日记', {}],
  ['/entertainment-pages/ai-diary/d-9', '/entertainment-pages/ai-diary/d-9', '日记详情', { id: 'd-9' }],
  [
    '/entertainment-pages/ai-diary/schedules?chat_session_ids=c-1,c-2',
    '/entertainment-pages/ai-diary/schedules',
    '定时任务管理',
    { chat_session_ids: 'c-1,c-2' },
  ],
  ['/entertainment-pages/ai-diary/select-character?mode=schedule', '/entertainment-pages/ai-diary/select-character', '选择角色', { mode: 'schedule' }],
  ['/profileSub/ai-model-config', '/profileSub/ai-model-config', 'AI 模型配置', {}],
  ['/profileSub/brisvel-recharge', '/profileSub/brisvel-recharge', '聊天充值', {}],
];

type Node = { props: Record<string, unknown>; parent: Node | null };

// The test renderer keeps a hidden native header in the tree; the user sees only the page.
function inHiddenHeader(node: Node): boolean {
  // The walk starts at the text node itself and climbs to the root, whose parent is null. One
  // ancestor with hidden set to exactly true is enough to drop the text.
  for (let current: Node | null = node; current; current = current.parent) {
    if (current.props.hidden === true) return true;
  }
  return false;
}

// A text that only that screen shows: its title while it is a placeholder, else its own.
function pageTitles(title: string): Node[] {
  // queryAllByText gives an empty list instead of throwing, so callers can poll the length inside
  // waitFor. A title shown in both the hidden header and the page counts once.
  return screen.queryAllByText(title).filter((node) => !inHiddenHeader(node));
}

resetStartupPerTest();

beforeEach(() => {
  // Signed in is the default here; a test for a visitor has to call clearSecureStore before
  // renderRouter, or the app would start with this user.
  storeSignIn();
  installStartupBackend();
});

// The console's administrator gate has its own tests; a stored user who is not the administrator is sent away.
describe('the route table', () => {
  it('holds exactly the app routes', () => {
    // Context keys look like "./(tabs)/chat/[id].tsx" and become "(tabs)/chat/[id]". Both lists
    // are sorted copies, so order is free, but a missing, extra or doubled file fails the
    // comparison. A new route therefore needs its entry in ROUTE_FILES too.
    const keys = getMockContext('routes')
      .keys()
      .map((key) => key.replace(/^\.\//, '').replace(/\.tsx?$/, ''));
    expect([...keys].sort()).toEqual([...ROUTE_FILES].sort());
  });

  it.each(SCREENS)('opens %s', async (url, pathname, title, params) => {
    const app = renderRouter(ROUTES, { initialUrl: url });
    // Exactly one match is required: none means the page is not up yet, and two would mean the
    // text no longer singles out the page.
    await waitFor(() => expect(pageTitles(title)).toHaveLength(1));
    expect(pageTitles(title)[0]).toBeVisible();
    // Read only after the title is there, because a screen may redirect first: the safepay row
    // ends on the recharge path.
    expect(app.getPathname()).toBe(pathname);
    // Compares the whole params object, so a stray param left over from a redirect fails as well.
    expect(app.getSearchParams()).toEqual(params);
    // The screen's own loads (a list, a flag, a failed request's toast) land before it unmounts.
    await act(() => jest.advanceTimersByTimeAsync(0));
  });

  it.each([
    ['a signed-in user who is not the administrator', true],
    ['a signed-out visitor', false],
  ])('sends %s from the console to the chat list', async (_case, signedIn) => {
    if (!signedIn) clearSecureStore();
    const app = renderRouter(ROUTES, { initialUrl: '/(admin)/chat-console' });
    // The path can change before the list has drawn its content, hence a second wait for the
    // page's text.
    await waitFor(() => expect(app.getPathname()).toBe('/chat'));
    await waitFor(() => expect(pageTitles('内容由AI生成')).toHaveLength(1));
    // This is the text of the unknown-address page, so its absence shows the visitor was
    // redirected from a known route.
    expect(screen.queryByText('页面不存在')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(0));
  });

  it.each(['/chatSub/create-character', '/chatSub/reconfigure-character?id=c-7', '/profileSub/ai-model-config', '/profileSub/brisvel-recharge'])(
    'tells a signed-out visitor of %s to sign in, and leads to the login',
    async (url) => {
      clearSecureStore();
      const app = renderRouter(ROUTES, { initialUrl: url });
      await waitFor(() => expect(pageTitles('请先登录')).toHaveLength(1));
      expect(screen.queryByText('立即创建')).toBeNull();
      // getByRole throws unless exactly one button has this name, so the press also checks that
      // the way to the login is there and unambiguous.
      fireEvent.press(screen.getByRole('button', { name: '去登录' }));
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
      await act(() => jest.advanceTimersByTimeAsync(0));
    },
  );

  it('answers an unknown address with its own page, whose one button leads to the start', async () => {
    const app = renderRouter(ROUTES, { initialUrl: '/no/such/page' });
    await waitFor(() => expect(pageTitles('页面不存在')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    // The start sends a signed-in user on to the chat list.
    await waitFor(() => expect(app.getPathname()).toBe('/chat'));
  });
});
