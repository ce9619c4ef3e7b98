/*
 * Covers the public hall of characters: its tag bar, its search box, the list with pull to
 * refresh, and the cards that lead to other screens. Tags and characters come from two endpoints,
 * answered by tagsAnswer and actorsAnswer, so a test can delay or fail one without the other. Most
 * checks read the recorded query strings next to the visible cards, because the fake server does
 * not filter: the query is the only evidence of which tag or keyword was asked for. Gates hold
 * answers back to inspect loading states and late arrivals.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SocialHallScreen from '@/routes/entertainment-pages/actor/social-hall';
import * as entertainmentApi from '@/services/entertainmentApi';
import { BUILTIN_SAMPLE_ACTORS, FALLBACK_SOCIAL_HALL_TAGS } from '@/services/entertainmentApi';
import { pathOf } from '@/testing/appBackend';
import { gate } from '@/testing/deferred';
import { fakeAuth } from '@/testing/fakeAuth';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';

jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);

jest.setTimeout(30000);

const TAGS_PATH = '/api/v1/entertainment/social-hall/tags';
const ACTORS_PATH = '/api/v1/entertainment/social-hall/actors';

/**
 * Has four tags, one more than a card shows, so the card test can see the cut. Overrides in extra
 * win because they are spread last.
 */
const serverActor = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  gender: '女',
  avatar: `https://img.example.com/${id}.png`,
  bio: `${name}的简介`,
  tags: ['热门', '年下', '校草', '学霸'],
  author_nickname: '阿木',
  popularity: 12,
  add_count: 3,
  ...extra,
});

/**
 * Shows the id from the route, proving which card was opened without loading the real detail
 * screen.
 */
function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`详情 ${id}`}</Text>;
}

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'entertainment-pages/actor/social-hall': SocialHallScreen,
  'entertainment-pages/actor/[id]': DetailStub,
  'entertainment-pages/actor/my-published': () => <Text>我的发布页</Text>,
};

let tagsAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let actorsAnswer: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;
let backend: ReturnType<typeof installFakeFetch>;

const requestsTo = (path: string) => backend.calls.filter((call) => pathOf(call) === path);
/**
 * Turns each query string into a plain object. A parameter that was not sent is missing from it,
 * while one sent empty appears as an empty string; the search tests rely on that difference.
 */
const listQueries = () => requestsTo(ACTORS_PATH).map((call) => Object.fromEntries(new URL(call.url).searchParams));
const pill = (label: string) => screen.getByRole('button', { name: label });
/**
 * Collects the labels of buttons marked selected, in screen order. The inner query throws unless
 * the button holds exactly one text, so it suits simple pills.
 */
const selectedPills = () =>
  screen
    .getAllByRole('button')
    .filter((node) => node.props.accessibilityState?.selected === true)
    .map((node) => within(node).getByText(/.+/).props.children);
const searchBox = () => screen.getByPlaceholderText('搜索人物名称或简介...');

beforeEach(() => {
  fakeAuth.set({ user: { token: 'token-7' }, isLoading: false });
  tagsAnswer = () => json(['热门', '年下', '校草']);
  actorsAnswer = () => json([serverActor('a-1', '林溪'), serverActor('a-2', '顾言')]);
  backend = installFakeFetch((call) => {
    if (pathOf(call) === TAGS_PATH) return tagsAnswer();
    if (pathOf(call) === ACTORS_PATH) return actorsAnswer(call);
    return json({ detail: 'not found' }, 404);
  });
  // Several tests here provoke failing loads, so warnings are kept out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Waits for a card, not for the tags, which are a separate request. Tests that press a pill wait
 * for that pill as well.
 */
async function renderHall() {
  const app = renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/social-hall' });
  await waitFor(() => expect(screen.getByText('林溪')).toBeOnTheScreen());
  return app;
}

describe('the tag bar', () => {
  // The character list loads while the tags are still held, which shows that the first query does
  // not wait for the tag bar.
  it('shows the one selected pill "热门" before the tags arrive', async () => {
    const tags = gate();
    tagsAnswer = async () => {
      await tags.opened;
      return json(['热门', '年下']);
    };
    await renderHall();
    expect(selectedPills()).toEqual(['热门']);
    // Cards display their tags with a leading #, so the bare word can come from a pill alone.
    expect(screen.queryByText('年下')).toBeNull();
    await act(async () => tags.open());
    await waitFor(() => expect(pill('年下')).toBeOnTheScreen());
    expect(selectedPills()).toEqual(['热门']);
  });

  it('sends nothing without a token and shows the empty text under "热门"', async () => {
    fakeAuth.set({ user: null, isLoading: false });
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/social-hall' });
    await waitFor(() => expect(screen.getByText('没有找到匹配的人物')).toBeVisible());
    expect(selectedPills()).toEqual(['热门']);
    // Without a token neither endpoint is called, and the screen settles on the empty text instead
    // of staying in its loading state.
    expect(backend.calls).toHaveLength(0);
  });

  // The chosen tag is independent of the pills on offer: with 热门 gone from the server's tags
  // nothing is highlighted, yet the single list request still carries it.
  it('leaves every pill unselected when the tags lack "热门", while the list stays filtered by it', async () => {
    tagsAnswer = () => json(['年下', '校草']);
    await renderHall();
    await waitFor(() => expect(pill('校草')).toBeOnTheScreen());
    expect(selectedPills()).toEqual([]);
    expect(listQueries()).toEqual([{ tag: '热门' }]);
  });

  it('loads for a newly pressed pill, and not again for the selected one', async () => {
    await renderHall();
    await waitFor(() => expect(pill('校草')).toBeOnTheScreen());
    fireEvent.press(pill('热门'));
    // Still the initial request alone, so pressing the selected pill does not reload.
    expect(listQueries()).toHaveLength(1);
    fireEvent.press(pill('校草'));
    await waitFor(() => expect(listQueries()).toEqual([{ tag: '热门' }, { tag: '校草' }]));
    expect(selectedPills()).toEqual(['校草']);
  });
});

describe('the search', () => {
  it('loads at every keystroke and on the search key, each time showing "加载中..."', async () => {
    // Keeps the opener of each list request in order of arrival, so the test can release the first
    // load and leave the later ones pending.
    const held: (() => void)[] = [];
    actorsAnswer = async () => {
      const answer = gate();
      held.push(answer.open);
      await answer.opened;
      return json([serverActor('a-1', '林溪')]);
    };
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/social-hall' });
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0]());
    await waitFor(() => expect(screen.getByText('林溪')).toBeOnTheScreen());

    // The old card must vanish at once on typing, before an answer arrives. The last entry adds a
    // trailing blank, which changes the text but not the keyword that is sent.
    for (const typed of ['林', '林溪', '林溪 ']) {
      fireEvent.changeText(searchBox(), typed);
      expect(screen.getByText('加载中...')).toBeVisible();
      expect(screen.queryByText('林溪')).toBeNull();
    }
    fireEvent(searchBox(), 'submitEditing');
    expect(screen.getByText('加载中...')).toBeVisible();
    await waitFor(() => expect(held).toHaveLength(5));
    // Five loads: the opening one without a keyword, three keystrokes and the search key. The
    // blank is trimmed, so 林溪 appears three times, and equal keywords are not skipped.
    expect(listQueries().map((query) => query.keyword)).toEqual([undefined, '林', '林溪', '林溪', '林溪']);

    await act(async () => held.forEach((open) => open()));
    await waitFor(() => expect(screen.getByText('林溪')).toBeOnTheScreen());
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('sends a keyword of blanks as empty and offers no clear button for it', async () => {
    await renderHall();
    fireEvent.changeText(searchBox(), '   ');
    await waitFor(() => expect(listQueries()).toHaveLength(2));
    // A blank keyword is trimmed but the parameter is still sent, as an empty string. After the
    // clear button, in the next test, the parameter is absent altogether.
    expect(listQueries()[1]).toEqual({ tag: '热门', keyword: '' });
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
  });

  it('reloads for the tag alone when the keyword is cleared', async () => {
    await renderHall();
    fireEvent.changeText(searchBox(), '顾');
    // The fake server ignores the keyword, so 林溪 returning means that the load for 顾 has finished,
    // not that it matched.
    await waitFor(() => expect(screen.getByText('林溪')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: '清除搜索' }));
    await waitFor(() => expect(listQueries()).toHaveLength(3));
    expect(listQueries()[2]).toEqual({ tag: '热门' });
    expect(searchBox().props.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
  });

  // The request for a is held while the one for ab is answered at once. When the older answer
  // finally arrives it must be dropped, or the list would no longer match the search box.
  it('keeps the answer for the latest keyword when an older one arrives after it', async () => {
    await renderHall();
    const late = gate();
    actorsAnswer = async (call) => {
      const keyword = new URL(call.url).searchParams.get('keyword');
      if (keyword === 'a') {
        await late.opened;
        return json([serverActor('a-9', '旧的答案')]);
      }
      return json([serverActor('a-8', '新的答案')]);
    };
    fireEvent.changeText(searchBox(), 'a');
    fireEvent.changeText(searchBox(), 'ab');
    await waitFor(() => expect(screen.getByText('新的答案')).toBeOnTheScreen());
    await act(async () => late.open());
    // The opening load, a and ab: this confirms that the older request really was sent and its
    // answer had to be discarded.
    await waitFor(() => expect(listQueries()).toHaveLength(3));
    expect(screen.getByText('新的答案')).toBeOnTheScreen();
    expect(screen.queryByText('旧的答案')).toBeNull();
  });
});

describe('the list', () => {
  it('refreshes quietly: the cards stay while it runs and the tags are not asked again', async () => {
    await renderHall();
    await waitFor(() => expect(pill('校草')).toBeOnTheScreen());
    const refreshed = gate();
    actorsAnswer = async () => {
      await refreshed.opened;
      return json([serverActor('a-3', '沈星')]);
    };
    // Calls the refresh handler directly from the props. act waits for whatever the callback
    // returns, so this line completes while the gate is closed only if onRefresh does not hand
    // back the pending load.
    await act(async () => screen.getByTestId('social-hall-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('林溪')).toBeOnTheScreen();
    expect(screen.queryByText('加载中...')).toBeNull();
    // During a refresh the spinner of the list is the sole sign of loading; 加载中... and the removal
    // of cards belong to loads caused by a tag or keyword.
    expect(screen.getByTestId('social-hall-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => refreshed.open());
    await waitFor(() => expect(screen.getByText('沈星')).toBeOnTheScreen());
    expect(screen.getByTestId('social-hall-list').props.refreshControl.props.refreshing).toBe(false);
    expect(requestsTo(TAGS_PATH)).toHaveLength(1);
    // The refresh repeats the current query unchanged.
    expect(listQueries()).toEqual([{ tag: '热门' }, { tag: '热门' }]);
  });

  it('falls back to the seven tags and the samples under "热门" when the server fails', async () => {
    tagsAnswer = () => json({ detail: '服务异常' }, 500);
    actorsAnswer = () => json({ detail: '服务异常' }, 500);
    // The fallback obeys the tag filter too: of the built-in samples, the three tagged 热门 are
    // expected, in their original order.
    const hot = BUILTIN_SAMPLE_ACTORS.filter((actor) => actor.tags.includes('热门'));
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/social-hall' });
    await waitFor(() => expect(screen.getByText(hot[0].name)).toBeOnTheScreen());
    expect(hot).toHaveLength(3);
    expect(screen.getAllByTestId(/^actor-card-/).map((card) => card.props.testID)).toEqual(hot.map((actor) => `actor-card-${actor.id}`));
    // Index 6 is the last of the seven fallback tags; once it is drawn the loop can check the
    // whole bar without waiting.
    await waitFor(() => expect(pill(FALLBACK_SOCIAL_HALL_TAGS[6])).toBeOnTheScreen());
    FALLBACK_SOCIAL_HALL_TAGS.forEach((tag) => expect(pill(tag)).toBeOnTheScreen());
    expect(selectedPills()).toEqual(['热门']);
  });

  // Here the service function itself rejects, unlike the 500 answers above, which it turns into
  // fallback data. The screen must leave its loading state and keep the earlier cards.
  it('ends a list load that rejects with the cards it showed, and a tags load that rejects on "热门"', async () => {
    await renderHall();
    jest.spyOn(entertainmentApi, 'fetchSocialHallActors').mockRejectedValueOnce(new Error('boom'));
    fireEvent.changeText(searchBox(), '林');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.getByText('林溪')).toBeOnTheScreen();

    jest.spyOn(entertainmentApi, 'fetchSocialHallTags').mockRejectedValueOnce(new Error('boom'));
    // A new token makes the screen load again, which is what reaches the rejecting tags function.
    act(() => fakeAuth.set({ user: { token: 'token-8' }, isLoading: false }));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(selectedPills()).toEqual(['热门']);
  });

  // An empty list is a valid answer, so the samples used for a failed request must not appear.
  it('shows the empty text for a server answer without characters', async () => {
    actorsAnswer = () => json([]);
    renderRouter(ROUTES, { initialUrl: '/entertainment-pages/actor/social-hall' });
    await waitFor(() => expect(screen.getByText('没有找到匹配的人物')).toBeVisible());
  });
});

describe('a card', () => {
  it('shows the character with its first three tags and the author', async () => {
    // The second character has no author name, which the card shows as a dash after the label.
    actorsAnswer = () => json([serverActor('a-1', '林溪'), serverActor('a-2', '顾言', { author_nickname: '', popularity: 0 })]);
    await renderHall();
    const first = within(screen.getByTestId('actor-card-a-1'));
    expect(first.getByText('作者：阿木')).toBeOnTheScreen();
    // The fourth tag, 学霸, is left out, and the order is the server's.
    expect(first.getAllByText(/^#/).map((chip) => chip.props.children)).toEqual(['#热门', '#年下', '#校草']);
    expect(first.getByLabelText('热度')).toBeOnTheScreen();
    expect(first.getByLabelText('女')).toBeOnTheScreen();
    expect(within(screen.getByTestId('actor-card-a-2')).getByText('作者：—')).toBeOnTheScreen();
  });

  it('previews the avatar on a tap and opens the detail from the name; back shows the list without a reload', async () => {
    const app = await renderHall();
    fireEvent.press(within(screen.getByTestId('actor-card-a-2')).getByLabelText('角色头像'));
    expect(screen.getByTestId('image-preview')).toBeOnTheScreen();
    // The avatar handles its own tap: the preview opens and the route stays the same, whereas
    // pressing the name navigates.
    expect(app.getPathname()).toBe('/entertainment-pages/actor/social-hall');
    fireEvent.press(screen.getByTestId('image-preview'));

    fireEvent.press(screen.getByText('顾言'));
    expect(screen.getByText('详情 a-2')).toBeOnTheScreen();
    act(() => testRouter.back());
    expect(screen.getByText('顾言')).toBeOnTheScreen();
    // Returning to the hall reuses what is already loaded, unlike the own list, which asks again
    // when it regains focus.
    expect(listQueries()).toHaveLength(1);
    expect(requestsTo(TAGS_PATH)).toHaveLength(1);
  });

  it('leads to my published characters from the header', async () => {
    const app = await renderHall();
    fireEvent.press(screen.getByRole('button', { name: '我的发布' }));
    expect(screen.getByText('我的发布页')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/entertainment-pages/actor/my-published');
  });
});
