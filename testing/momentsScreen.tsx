import { Slot, Tabs } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import MomentsScreen from '@/routes/(tabs)/moments';
import { installStartupBackend, pathOf, STORED_USER } from '@/testing/appBackend';
import { SessionRoot } from '@/testing/appRoutes';
import { json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';

/** The moments tab in a tabs frame of its own (buttons "moments-tab" and "elsewhere-tab"), header shown. */
export const MOMENTS_ROUTES = {
  _layout: () => (
    <SessionRoot>
      <Slot />
    </SessionRoot>
  ),
  '(tabs)/_layout': () => (
    <Tabs>
      <Tabs.Screen name="moments" options={{ title: '朋友圈', headerShown: true, tabBarButtonTestID: 'moments-tab' }} />
      <Tabs.Screen name="elsewhere" options={{ title: '别处', tabBarButtonTestID: 'elsewhere-tab' }} />
    </Tabs>
  ),
  '(tabs)/moments': MomentsScreen,
  '(tabs)/elsewhere': () => <Text>别处</Text>,
};

export const MOMENTS_LIST = '/api/v1/moments/';

export type MomentRow = Record<string, unknown>;

/** A moment by another user (7) as the server sends it; `extra` overrides its fields. */
export function momentRow(n: number, extra: MomentRow = {}): MomentRow {
  return {
    id: n,
    user_id: 7,
    nickname: `作者${n}`,
    content: `动态${n}`,
    created_at: '2027-03-01T10:00:00',
    likes_count: 0,
    comments_count: 0,
    ...extra,
  };
}

export function momentRows(from: number, count: number): MomentRow[] {
  return Array.from({ length: count }, (_, index) => momentRow(from + index));
}

type Answer = FakeAnswer | Promise<FakeAnswer>;

/**
 * The backend of the moments tab: the list pages `feed` by skip and limit; `answer` may answer
 * any request first; `user` is what "/api/v1/users/me" gives.
 */
export function installMomentsBackend() {
  const state = {
    feed: [] as MomentRow[],
    user: { id: STORED_USER.id, phone: STORED_USER.phone, nickname: STORED_USER.nickname } as MomentRow,
    answer: null as ((call: FetchCall) => Answer | undefined) | null,
  };
  const backend = installStartupBackend(async (call) => {
    const answer = state.answer ? await state.answer(call) : undefined;
    if (answer) return answer;
    const path = pathOf(call);
    if (path === '/api/v1/users/me') return json(state.user);
    if (path === MOMENTS_LIST && call.method === 'GET') {
      const params = new URL(call.url).searchParams;
      const skip = Number(params.get('skip'));
      return json(state.feed.slice(skip, skip + Number(params.get('limit'))));
    }
    return undefined;
  });
  const requests = (method: string, pathPattern: RegExp) => backend.calls.filter((call) => call.method === method && pathPattern.test(pathOf(call)));
  return { state, backend, requests };
}

export type MomentsBackend = ReturnType<typeof installMomentsBackend>;

const FEED_LIST = /^\/api\/v1\/moments\/$/;

/**
 * Opens the moments tab and waits until its first feed request has been answered and `text`
 * shows: the empty text shows before that request is sent too.
 */
export async function openMomentsFeed(api: Pick<MomentsBackend, 'requests'>, text: string, routes: Parameters<typeof renderRouter>[0] = MOMENTS_ROUTES) {
  renderRouter(routes, { initialUrl: '/moments' });
  await waitFor(() => {
    expect(api.requests('GET', FEED_LIST)).not.toHaveLength(0);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
}

/** The card around a moment's text: the nearest parent holding the card's three buttons. */
export function cardOf(content: string) {
  let node = screen.getByText(content).parent;
  while (node && within(node).queryAllByRole('button').length < 3) node = node.parent;
  if (!node) throw new Error(`no card for ${content}`);
  return within(node);
}

export function pressText(text: string) {
  fireEvent.press(screen.getByText(text));
}
