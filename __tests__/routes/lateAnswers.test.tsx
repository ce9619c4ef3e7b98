/*
 * Checks that screens with a running service call behave when the user does not wait for the
 * answer. The table of screens says how to reach each one, how to start its call and how to hold
 * it; a shared helper opens the screen and starts the call, and the tests then leave, answer and
 * compare the router state from before and after. Service functions are mocked, while the screens
 * are the real ones and their neighbours mostly plain stub pages. Two further groups cover the
 * back key during a call and double taps on items that open a page.
 */
import { Stack, Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import ChatLayout from '@/routes/(tabs)/chat/_layout';
import ProfileScreen from '@/routes/(tabs)/profile';
import AiModelConfigScreen from '@/routes/profileSub/ai-model-config';
import ChatSubLayout from '@/routes/chatSub/_layout';
import CreateCharacterScreen from '@/routes/chatSub/create-character';
import ReconfigureCharacterScreen from '@/routes/chatSub/reconfigure-character';
import EditActorScreen from '@/routes/entertainment-pages/actor/edit-actor';
import MyPublishedScreen from '@/routes/entertainment-pages/actor/my-published';
import SocialHallScreen from '@/routes/entertainment-pages/actor/social-hall';
import AiDiaryHomeScreen from '@/routes/entertainment-pages/ai-diary/index';
import AiDiarySchedulesScreen from '@/routes/entertainment-pages/ai-diary/schedules';
import * as diaryApi from '@/services/aiDiaryApi';
import * as chatApi from '@/services/chatApi';
import * as entertainmentApi from '@/services/entertainmentApi';
import * as brisvelApi from '@/services/brisvelApi';
import * as platformApi from '@/services/platformApi';
import * as userApi from '@/services/userApi';
import { entertainmentRoutes } from '@/testing/appRoutes';
import { deferred } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';
import { Alert } from '@/utils/alert';

// Jest lifts these mock calls above the imports, so the factory may not use the imported names and
// has to fetch the fake module itself with requireActual.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);
// Spreading the actual module keeps its other exports real; only the calls that a test has to hold
// or answer become mocks.
jest.mock('@/services/chatApi', () => ({
  ...jest.requireActual('@/services/chatApi'),
  createChatSession: jest.fn(),
  fetchChatSessionDetail: jest.fn(),
  updateChatSession: jest.fn(),
}));
// The mappers of this module stay real on purpose: the setup below builds its actors with them, so
// the screens get data in the shape the service produces.
jest.mock('@/services/entertainmentApi', () => ({
  ...jest.requireActual('@/services/entertainmentApi'),
  fetchEntertainmentActorDetail: jest.fn(),
  updateMyPublishedActor: jest.fn(),
  fetchSocialHallTags: jest.fn(),
  fetchSocialHallActors: jest.fn(),
  fetchMyPublishedActors: jest.fn(),
  updateMyPublishedStatus: jest.fn(),
}));
jest.mock('@/services/userApi', () => ({ ...jest.requireActual('@/services/userApi'), getMe: jest.fn(), updateMe: jest.fn() }));
jest.mock('@/services/brisvelApi', () => ({ ...jest.requireActual('@/services/brisvelApi'), getBrisvelApiKey: jest.fn() }));
jest.mock('@/services/platformApi', () => ({ ...jest.requireActual('@/services/platformApi'), fetchVersionNotice: jest.fn() }));
jest.mock('@/services/aiDiaryApi', () => ({
  ...jest.requireActual('@/services/aiDiaryApi'),
  fetchAiDiaryHome: jest.fn(),
  createAiDiarySchedules: jest.fn(),
  updateAiDiarySchedule: jest.fn(),
}));

jest.setTimeout(30000);

function Page() {
  return <Text>其他页面</Text>;
}

/**
 * The two chat layouts are the real ones here, since navigation out of the forms passes through
 * them; the chat pages themselves are stubs that only have to exist as targets.
 */
const CHAT_ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => (
    <Tabs>
      <Tabs.Screen name="chat" options={{ headerShown: false }} />
    </Tabs>
  ),
  '(tabs)/chat/_layout': ChatLayout,
  '(tabs)/chat/index': Page,
  '(tabs)/chat/[id]': Page,
  'chatSub/_layout': ChatSubLayout,
  'chatSub/create-character': CreateCharacterScreen,
  'chatSub/reconfigure-character': ReconfigureCharacterScreen,
};

/**
 * Only the edit screen is real in this map. The next map turns that round, with real lists and a
 * stub editor, so each test runs just the screen it is about.
 */
const ACTOR_ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'entertainment-pages/actor/social-hall': Page,
  'entertainment-pages/actor/my-published': Page,
  'entertainment-pages/actor/[id]': Page,
  'entertainment-pages/actor/edit-actor': EditActorScreen,
};

const PUSH_ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'entertainment-pages/actor/social-hall': SocialHallScreen,
  'entertainment-pages/actor/my-published': MyPublishedScreen,
  'entertainment-pages/actor/[id]': Page,
  'entertainment-pages/actor/edit-actor': Page,
};

const MODEL_CONFIG_ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Page,
  about: Page,
  'profileSub/ai-model-config': AiModelConfigScreen,
};

const OWN_API = { base_url: 'https://api.example.com', token: 'sk-own', model: 'gpt-5.2' };
const ME: userApi.UserRecord = { id: 7, phone: '13800000001', nickname: null, is_guest: false, api_config: OWN_API };

const PROFILE_ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => (
    <Tabs>
      <Tabs.Screen name="profile" options={{ title: '我的' }} />
    </Tabs>
  ),
  '(tabs)/profile': ProfileScreen,
  about: Page,
};

const DIARY_ROUTES = entertainmentRoutes({
  'ai-diary/index': AiDiaryHomeScreen,
  'ai-diary/select-character': Page,
  'ai-diary/[id]': Page,
  'ai-diary/schedules': AiDiarySchedulesScreen,
});

/**
 * The group switch is looked up by a test id that contains this frequency and display time, and
 * the diary home's switch by the id s-1, so changing these values means changing those lookups
 * too.
 */
const SCHEDULE = diaryApi.mapSchedule({ id: 's-1', user_chat_session_id: 'c-1', frequency: 'daily', display_time: '17:00', enabled: false, actor: { name: '阿澈' } });
const DIARY_HOME: diaryApi.DiaryHome = {
  tabs: [diaryApi.mapTab({ chat_session_id: 'c-1', name: '阿澈' })],
  schedules: [SCHEDULE],
  data: [diaryApi.mapListItem({ id: 'd-1', user_chat_session_id: 'c-1', name: '阿澈', content_preview: '今天去看了海' })],
  total: 1,
  selected_chat_session_id: null,
};

type Held = { resolve: () => void; reject: () => void };

/** Makes the screen's call wait, and answers it with success or failure when told (a raised error unless the call answers its failure). */
function hold<T>(mock: jest.Mock, success: T, ...failure: [T?]): Held {
  // One promise serves every call made to the mock, so a single answer settles all of them,
  // including a call made a second time.
  const answer = deferred<{ ok: boolean }>();
  // The rest parameter tells "no failure value given" from "the failure value is null". hold(mock,
  // ME, null) has one entry and answers null; hold(mock, SCHEDULE) has none and rejects with a
  // message.
  const failed = () => (failure.length > 0 ? failure[0] : Promise.reject({ message: '服务器忙' }));
  mock.mockImplementation(() => answer.promise.then(({ ok }) => (ok ? success : failed())));
  // Both outcomes resolve the shared promise and only pass a flag. The rejection is created when
  // the waiting call reads that flag, so a test that never answers leaves no unhandled rejection
  // behind.
  return { resolve: () => answer.resolve({ ok: true }), reject: () => answer.resolve({ ok: false }) };
}

/**
 * One row of the table. The fields that touch the screen or a mock are functions, because the
 * table is built when the module loads, before anything is rendered.
 */
type ScreenCase = {
  routes: Record<string, ComponentType>;
  /** Where the app starts, then the pages pushed one after the other; the last is the screen under test. */
  from: string;
  /**
   * May be empty, in which case the page in `from` is itself the screen under test.
   */
  path: string[];
  /** Text that shows once the screen can act. */
  ready: string;
  /** Starts the call, held by `call`. */
  start: () => void;
  /**
   * Replaces the mock's behaviour, so it has to run before `start`; a call made earlier would not
   * be held.
   */
  call: () => Held;
  /** Another page the user may open while the call runs. */
  elsewhere: string;
  /** The system back is held during the call, so the user leaves only by opening another page. */
  backHeld?: boolean;
  /** A tab: there is nothing to go back to. */
  noBack?: boolean;
  /** A dialog of the screen's own that must not open either. */
  ownDialog?: string;
};

/**
 * The key goes into the test title. Each `elsewhere` must be a route of the same map and differ
 * from the pages in `path`, or opening it would not count as leaving.
 */
const SCREENS: Record<string, ScreenCase> = {
  'the reconfigure save': {
    routes: CHAT_ROUTES,
    from: '/(tabs)/chat',
    path: ['/chat/c-7', '/chatSub/reconfigure-character?id=c-7'],
    ready: '保存',
    start: () => fireEvent.press(screen.getByText('保存')),
    call: () => hold(jest.mocked(chatApi.updateChatSession), { id: 'c-7' }),
    elsewhere: '/chat/c-5',
    backHeld: true,
  },
  'the create': {
    routes: CHAT_ROUTES,
    from: '/(tabs)/chat',
    path: ['/chatSub/create-character'],
    ready: '立即创建',
    start: () => {
      fireEvent.changeText(screen.getByLabelText('名称'), '小美');
      fireEvent.changeText(screen.getByLabelText('人物描述'), '温柔');
      fireEvent(screen.getByLabelText('公开至角色广场(推荐)'), 'valueChange', false);
      fireEvent.press(screen.getByText('立即创建'));
    },
    // The id c-9 occurs in no other place of this row, so a late jump to the new chat could not be
    // mistaken for the page the user opened.
    call: () => hold(jest.mocked(chatApi.createChatSession), { id: 'c-9', session_id: '', title: '小美' }),
    elsewhere: '/chat/c-5',
    backHeld: true,
  },
  'the published-info save': {
    routes: ACTOR_ROUTES,
    from: '/entertainment-pages/actor/social-hall',
    path: ['/entertainment-pages/actor/my-published', '/entertainment-pages/actor/edit-actor?id=p-5'],
    ready: '保存',
    start: () => fireEvent.press(screen.getByText('保存')),
    call: () => hold(jest.mocked(entertainmentApi.updateMyPublishedActor), undefined),
    elsewhere: '/entertainment-pages/actor/a-1',
    backHeld: true,
  },
  'the schedule create': {
    routes: DIARY_ROUTES,
    from: '/entertainment-pages/ai-diary/select-character',
    path: ['/entertainment-pages/ai-diary/schedules?chat_session_ids=c-1'],
    ready: '阿澈',
    start: () => fireEvent.press(screen.getByText('保存并开启')),
    call: () => hold(jest.mocked(diaryApi.createAiDiarySchedules), undefined),
    elsewhere: '/entertainment-pages/ai-diary/d-1',
    backHeld: true,
  },
  "the schedule manager's group switch": {
    routes: DIARY_ROUTES,
    from: '/entertainment-pages/ai-diary/select-character',
    path: ['/entertainment-pages/ai-diary/schedules'],
    ready: '阿澈',
    // The group holds the single schedule of DIARY_HOME, which starts disabled, so switching it on
    // is a real change and leads to one held update.
    start: () => fireEvent(screen.getByTestId('schedule-group-switch-daily_17:00_'), 'valueChange', true),
    call: () => hold(jest.mocked(diaryApi.updateAiDiarySchedule), SCHEDULE),
    elsewhere: '/entertainment-pages/ai-diary/d-1',
  },
  'a status change of a published character': {
    routes: PUSH_ROUTES,
    from: '/entertainment-pages/actor/social-hall',
    path: ['/entertainment-pages/actor/my-published'],
    ready: '下架',
    // The first press only brings up the confirmation; the second one starts the call. Text
    // queries match the whole string, so "下架" does not also find "确认下架".
    start: () => {
      fireEvent.press(screen.getByText('下架'));
      fireEvent.press(screen.getByText('确认下架'));
    },
    call: () => hold(jest.mocked(entertainmentApi.updateMyPublishedStatus), undefined),
    elsewhere: '/entertainment-pages/actor/a-1',
  },
  "the profile's update check": {
    routes: PROFILE_ROUTES,
    from: '/(tabs)/profile',
    path: [],
    ready: '检查更新',
    start: () => fireEvent.press(screen.getByText('检查更新')),
    // An answer with no notice enabled is the one that could bring up the dialog named in
    // `ownDialog`. That dialog is looked for as text on the screen, because the recorder for Alert
    // would not see it.
    call: () => hold(jest.mocked(platformApi.fetchVersionNotice), { enabled: false }),
    elsewhere: '/about',
    noBack: true,
    ownDialog: '当前已是最新版本',
  },
  "the model configuration's save": {
    routes: MODEL_CONFIG_ROUTES,
    from: '/',
    path: ['/profileSub/ai-model-config'],
    ready: '获取模型',
    start: () => fireEvent.press(screen.getByRole('button', { name: '保存' })),
    // The third argument makes the failure an answer of null, not a raised error, so this row
    // covers a call that reports failure by its result.
    call: () => hold(jest.mocked(userApi.updateMe), ME, null),
    elsewhere: '/about',
  },
  "the diary home's schedule switch": {
    routes: DIARY_ROUTES,
    from: '/entertainment-pages/ai-diary/select-character',
    path: ['/entertainment-pages/ai-diary'],
    ready: '阿澈',
    // The schedule's switch is looked up only after the press on "定时任务" has brought its list into
    // view.
    start: () => {
      fireEvent.press(screen.getByText('定时任务'));
      fireEvent(screen.getByTestId('schedule-switch-s-1'), 'valueChange', true);
    },
    call: () => hold(jest.mocked(diaryApi.updateAiDiarySchedule), SCHEDULE),
    elsewhere: '/entertainment-pages/ai-diary/d-1',
  },
};

/**
 * Titles of the alerts raised in the current test, in order; emptied before each test.
 */
let dialogs: string[];

// Gives every service call that the screens make while loading an immediate answer. Without this a
// screen would never show its `ready` text, and only the call under test is meant to wait.
beforeEach(() => {
  fakeAuth.set({ user: { token: 'tok-1' }, isLoading: false });
  jest.mocked(chatApi.fetchChatSessionDetail).mockReset().mockResolvedValue({ id: 'c-7', name: '夜航船长', description: '总在夜里出航。' });
  jest.mocked(entertainmentApi.fetchEntertainmentActorDetail).mockReset().mockResolvedValue(entertainmentApi.mapBackendActor({ id: 'p-5', name: '白夜', bio: '夜里才出现的人' }));
  jest.mocked(diaryApi.fetchAiDiaryHome).mockReset().mockResolvedValue(DIARY_HOME);
  jest.mocked(userApi.getMe).mockResolvedValue(ME);
  // The platform key is refused on purpose: the model configuration screen has to become usable
  // without it, and its row waits for that.
  jest.mocked(brisvelApi.getBrisvelApiKey).mockRejectedValue({ message: '获取api Key失败' });
  jest.mocked(entertainmentApi.fetchSocialHallTags).mockResolvedValue(['热门']);
  const hallActor = entertainmentApi.mapBackendActor({ id: 'a-1', name: '夜航船长', bio: '总在夜里出航。' });
  // The mapper may return nothing, which the guard turns into an empty list. The tests that look
  // for the actor's name or its buttons would then fail at that lookup.
  jest.mocked(entertainmentApi.fetchSocialHallActors).mockResolvedValue(hallActor ? [hallActor] : []);
  const published = entertainmentApi.mapMyPublishedActor({ id: 'p-5', actor_id: 'actor-5', name: '白夜', status: 'PUBLIC' });
  jest.mocked(entertainmentApi.fetchMyPublishedActors).mockResolvedValue(published ? [published] : []);
  dialogs = [];
  // Records the title and shows nothing, so a test can state that no dialog was raised, or exactly
  // one.
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    dialogs.push(title);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Brings a row of the table to the point where its call is running and unanswered. It returns the
 * handle that answers the call and a function that reads the router state afresh each time.
 */
async function openAndStart(screenCase: ScreenCase) {
  const app = renderRouter(screenCase.routes, { initialUrl: screenCase.from });
  for (const href of screenCase.path) {
    // Each push is settled before the next one starts, so the history has the depth a user would
    // have built. The reconfigure row ends with the chat list, chat c-7 and the form on top of
    // each other.
    await act(async () => router.push(href));
  }
  await screen.findAllByText(screenCase.ready);
  // The call is held only now, after the screen has loaded, and before the tap that makes it.
  const held = screenCase.call();
  screenCase.start();
  // Lets the tap's effects run, so the call is out and any guard on leaving is in place before the
  // test goes on.
  await act(async () => undefined);
  // The whole stack, so that a page replaced or pushed under the one shown counts too.
  return { held, stack: () => JSON.stringify(app.getRouterState()) };
}

const LEAVES = ['by going back', 'by opening another page'] as const;
const ANSWERS = ['success', 'failure'] as const;

/**
 * Multiplies screens, ways of leaving and answers. Going back is dropped where it is held or where
 * there is nothing behind the page: the four held screens and the profile tab give two cases each,
 * the other four screens give four each, 26 in all.
 */
const CASES = Object.entries(SCREENS).flatMap(([name, screenCase]) =>
  LEAVES.filter((leave) => !((screenCase.backHeld || screenCase.noBack) && leave === 'by going back')).flatMap((leave) =>
    ANSWERS.map((answer) => [name, leave, answer, screenCase] as const),
  ),
);

describe('an answer that arrives after the user left', () => {
  it.each(CASES)('of %s, left %s, with %s, changes no route and raises no dialog', async (_name, leave, answer, screenCase) => {
    const { held, stack } = await openAndStart(screenCase);
    await act(async () => {
      if (leave === 'by going back') router.back();
      else router.push(screenCase.elsewhere);
    });
    // Taken after the user has left, so the comparison below sees only what the late answer does
    // and not the leaving itself.
    const where = stack();
    // Answering inside act lets the screen's code after the await run to its end before anything
    // is compared; otherwise the test could pass simply by looking too early.
    await act(async () => (answer === 'success' ? held.resolve() : held.reject()));
    expect(stack()).toBe(where);
    expect(dialogs).toEqual([]);
    // A native dialog stands over every page, also when the screen that opened it is hidden.
    if (screenCase.ownDialog) expect(screen.queryByText(screenCase.ownDialog, { includeHiddenElements: true })).toBeNull();
  });
});

/** Android's back key, as the navigator hears it. */
const pressBackKey = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Rows without this flag let the user go back during the call, so the test of the held key does
 * not apply to them.
 */
const HELD_SCREENS = Object.entries(SCREENS).filter(([, screenCase]) => screenCase.backHeld);

describe('the back key during the call', () => {
  it('lets a replace of the whole page through, as a sign-out does', async () => {
    const app = renderRouter(CHAT_ROUTES, { initialUrl: '/(tabs)/chat' });
    await act(async () => router.push('/chatSub/reconfigure-character?id=c-7'));
    await screen.findByText('保存');
    // The handle is dropped, so the call stays unanswered to the end and the replace has to get
    // through while the form is still busy.
    hold(jest.mocked(chatApi.updateChatSession), { id: 'c-7' });
    fireEvent.press(screen.getByText('保存'));
    await act(async () => router.replace('/(tabs)/chat'));
    expect(app.getPathname()).toBe('/chat');
    expect(screen.queryByText('二次配置')).toBeNull();
  });

  // Presses the key twice with the same state to compare against: the first press must change
  // nothing, the second must change it.
  it.each(HELD_SCREENS)('is held on %s until the call ends, then goes back', async (_name, screenCase) => {
    const { held, stack } = await openAndStart(screenCase);
    const during = stack();
    await pressBackKey();
    expect(stack()).toBe(during);
    // A failure is used because it leaves the form open. After a success the page could move on by
    // itself, and the second press would prove nothing.
    await act(async () => held.reject());
    // Exactly one dialog shows that the failure reached the screen, so the hold has had its reason
    // to end.
    expect(dialogs).toHaveLength(1);
    await pressBackKey();
    expect(stack()).not.toBe(during);
  });
});


/**
 * Each entry holds the title, the route map, the page to start on and the text to tap.
 */
const PUSHES: [string, Record<string, ComponentType>, string, string][] = [
  ['a social-hall card', PUSH_ROUTES, '/entertainment-pages/actor/social-hall', '夜航船长'],
  ['"编辑" of a published character', PUSH_ROUTES, '/entertainment-pages/actor/my-published', '编辑'],
  ['a diary card', DIARY_ROUTES, '/entertainment-pages/ai-diary', '今天去看了海'],
];

describe('a double tap', () => {
  it.each(PUSHES)('on %s opens its page once', async (_name, routes, from, label) => {
    const app = renderRouter(routes, { initialUrl: from });
    const target = await screen.findByText(label);
    fireEvent.press(target);
    // The second press hits the same element with nothing awaited in between, as a fast double tap
    // does before the new page has come up.
    fireEvent.press(target);
    await act(async () => undefined);
    // Without this check the test would also pass if neither tap opened anything.
    expect(app.getPathname()).not.toBe(from);
    await act(async () => router.back());
    // One step back has to reach the list again. Had both taps pushed, a second copy of the page
    // would still be on top and the path would differ.
    expect(app.getPathname()).toBe(from);
  });
});
