/*
 * Drives the moments tab through a rendered router against a fake backend and checks paging,
 * reloads, the drawing of a card and the like button. The variables below are shared by the tests
 * and reset before each one; the answer function reads them when a request arrives, so a test may
 * change them between two steps. A typical test fills the feed, opens it, acts on the screen, then
 * compares the visible text with the recorded requests. Tests about overlapping requests hold an
 * answer back with `deferred` and release it at a chosen moment.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { pathOf, STORED_USER } from '@/testing/appBackend';
import { deferred } from '@/testing/deferred';
import { json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';
import { cardOf as card, installMomentsBackend, momentRow as moment, momentRows as moments, MOMENTS_LIST as LIST, MOMENTS_ROUTES as ROUTES, openMomentsFeed, type MomentRow, type MomentsBackend } from '@/testing/momentsScreen';
import { setUpSignedInApp } from '@/testing/signedInApp';

jest.setTimeout(30000);

const ME = String(STORED_USER.id);

setUpSignedInApp();

// The server's feed, newest first; `listAnswer` may answer a list request in its place.
let server: MomentRow[];
/**
 * Called for GET requests to the list while it is set. Returning undefined hands that request back
 * to the backend's normal feed, so a test can take over one page and leave the others alone.
 */
let listAnswer: ((call: FetchCall, skip: number) => FakeAnswer | Promise<FakeAnswer> | undefined) | null;
let likeAnswer: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;
let userRecord: MomentRow;
let installed: MomentsBackend;
let backend: MomentsBackend['backend'];

beforeEach(() => {
  installed = installMomentsBackend();
  backend = installed.backend;
  server = [];
  listAnswer = null;
  likeAnswer = () => json({ liked: true, likes_count: 1 });
  userRecord = { id: STORED_USER.id, phone: STORED_USER.phone, nickname: STORED_USER.nickname };
  // Feed and user are copied into the backend state on each request, so assigning `server` or
  // `userRecord` in the middle of a test takes effect from the next request on.
  installed.state.answer = (call) => {
    installed.state.feed = server;
    installed.state.user = userRecord;
    const path = pathOf(call);
    // A list request without a `skip` parameter counts as the first page, because Number(null) is
    // 0.
    if (path === LIST && call.method === 'GET' && listAnswer) return listAnswer(call, Number(new URL(call.url).searchParams.get('skip')));
    if (path.endsWith('/like')) return likeAnswer(call);
    return undefined;
  };
});

/**
 * The offsets asked for so far, in order. A call is recorded before its answer is worked out, so a
 * request still waiting for its answer is already in here.
 */
const listSkips = () =>
  backend.calls.filter((call) => pathOf(call) === LIST && call.method === 'GET').map((call) => Number(new URL(call.url).searchParams.get('skip')));
const likeCalls = () => backend.calls.filter((call) => pathOf(call).endsWith('/like')).map((call) => `${call.method} ${pathOf(call)}`);

const openFeed = (firstText: string) => openMomentsFeed(installed, firstText);

/**
 * Nothing is really laid out or scrolled in a test, so the list's end event is fired by hand.
 */
function endReached() {
  fireEvent(screen.getByTestId('moments-list'), 'endReached');
}

/**
 * Calls the handler straight from the RefreshControl's props. The async act lets the state updates
 * and already settled promises run before the test goes on.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}


describe('the moments feed', () => {
  it('shows the title in the header and the empty text for an empty feed', async () => {
    await openFeed('暂无动态，发一条吧～');
    expect(screen.getByText('内容由AI生成')).toBeOnTheScreen();
    expect(screen.getByLabelText('朋友圈消息')).toBeOnTheScreen();
    expect(screen.getByLabelText('发布朋友圈')).toBeOnTheScreen();
  });

  // With 25 moments the pages hold 20 and 5, and the 5 ends paging. With exactly 20 the first page
  // is full, so a second request is needed to find the end. With 3 the first page is already
  // short.
  it.each([
    ['a page shorter than 20', 25, [0, 20]],
    ['an empty page', 20, [0, 20]],
    ['a short first page', 3, [0]],
  ])('keeps paging while pages are full and stops at %s', async (_case, total, skips) => {
    server = moments(1, total);
    await openFeed('动态1');
    // Three end events are more than any row needs, so the surplus ones must add no request.
    // Waiting for the loading text to go keeps an event from falling into a load that is still
    // running.
    for (let i = 0; i < 3; i += 1) {
      endReached();
      await waitFor(() => expect(screen.queryByText('加载更多...')).toBeNull());
    }
    expect(listSkips()).toEqual(skips);
  });

  it('updates a repeated moment in place and still advances by the full page', async () => {
    // 20 + 1 + 19 makes 40 rows but only 39 different moments; the second page begins with the
    // changed copy of moment 1.
    server = [...moments(1, 20), moment(1, { content: '动态1改' }), ...moments(21, 19)];
    await openFeed('动态1');
    endReached();
    await waitFor(() => expect(screen.getByText('动态1改')).toBeOnTheScreen());
    // A string matches the whole text, so the changed "动态1改" does not count as "动态1".
    expect(screen.queryByText('动态1')).toBeNull();
    expect(screen.getByText('动态2')).toBeOnTheScreen();
    endReached();
    // The third offset is 40, not 39: the next page is counted from the rows received, not from
    // the cards shown. Counting cards would ask for a row that was already delivered.
    await waitFor(() => expect(listSkips()).toEqual([0, 20, 40]));
  });

  it('shows the failure banners: an empty feed for a first page, the feed kept for a next one', async () => {
    listAnswer = () => json({ detail: '坏了' }, 500);
    await openFeed('加载朋友圈失败');
    expect(screen.getByText('暂无动态，发一条吧～')).toBeOnTheScreen();
    // After a failed first page the end event asks for nothing; here it is the pull to refresh
    // that loads again.
    endReached();
    expect(listSkips()).toEqual([0]);

    server = moments(1, 20);
    // Offset 0 falls through to the normal feed, so the reload succeeds and just the page after it
    // fails.
    listAnswer = (_call, skip) => (skip > 0 ? json({ detail: '坏了' }, 500) : undefined);
    await pullToRefresh();
    await waitFor(() => expect(screen.getByText('动态1')).toBeOnTheScreen());
    expect(screen.queryByText('加载朋友圈失败')).toBeNull();
    endReached();
    await waitFor(() => expect(screen.getByText('加载更多失败')).toBeOnTheScreen());
    expect(screen.getByText('动态1')).toBeOnTheScreen();
    // Another end event does not repeat the failed next page, so the offsets stay at 0, 0, 20.
    endReached();
    expect(listSkips()).toEqual([0, 0, 20]);
  });

  it('replaces the whole feed on a reload', async () => {
    server = moments(1, 3);
    await openFeed('动态1');
    // The new feed holds moments 2 and 3. Merging it into the old one would leave moment 1 on the
    // screen.
    server = moments(2, 2);
    await pullToRefresh();
    await waitFor(() => expect(screen.queryByText('动态1')).toBeNull());
    expect(screen.getByText('动态3')).toBeOnTheScreen();
  });

  it('drops a next page that was asked before a reload began', async () => {
    server = moments(1, 20);
    await openFeed('动态1');
    const held = deferred<FakeAnswer>();
    listAnswer = (_call, skip) => (skip === 20 ? held.promise : undefined);
    endReached();
    // The reload starts and finishes while the page at offset 20 is still held.
    await pullToRefresh();
    await act(async () => held.resolve(json(moments(21, 20))));
    expect(screen.queryByText('动态21')).toBeNull();
    listAnswer = null;
    endReached();
    // The last 20 shows that the dropped page neither moved the offset on to 40 nor left paging
    // blocked.
    await waitFor(() => expect(listSkips()).toEqual([0, 20, 0, 20]));
  });

  it('applies only the latest of two overlapping first-page loads, so the next page starts at 20', async () => {
    server = moments(1, 20);
    const first = deferred<FakeAnswer>();
    // Picks out the very first request: it sees one recorded call, while the refresh sees two and
    // gets the normal feed.
    listAnswer = (_call, skip) => (skip === 0 && listSkips().length === 1 ? first.promise : undefined);
    // Rendered directly because the first load is held, so there is no moment to wait for yet.
    renderRouter(ROUTES, { initialUrl: '/moments' });
    await waitFor(() => expect(listSkips()).toEqual([0]));
    await pullToRefresh();
    await waitFor(() => expect(screen.getByText('动态1')).toBeOnTheScreen());
    // The focus load answers last, with an older feed.
    await act(async () => first.resolve(json(moments(101, 20))));
    expect(screen.queryByText('动态101')).toBeNull();
    endReached();
    // Counting both answers of 20 rows would make this offset 40.
    await waitFor(() => expect(listSkips()).toEqual([0, 0, 20]));
  });

  it('reloads each time the tab gains focus', async () => {
    server = moments(1, 1);
    await openFeed('动态1');
    fireEvent.press(screen.getByTestId('elsewhere-tab'));
    // The feed changes while the tab is out of focus, so moment 2 can appear only through a new
    // request.
    server = moments(2, 1);
    fireEvent.press(screen.getByTestId('moments-tab'));
    await waitFor(() => expect(screen.getByText('动态2')).toBeOnTheScreen());
    expect(listSkips()).toEqual([0, 0]);
  });
});

describe('the card', () => {
  it('draws the avatar, the "?" tile, and "回复" only for an answered comment found in the moment', async () => {
    // Comment 12 answers comment 11, which is present, so both names are drawn. Comment 13 points
    // to 99, which is not in the moment, so it reads as a plain comment. The liker with an empty
    // nickname is left out of the names.
    server = [
      moment(1, {
        avatar: 'avatars/a.jpg',
        comments: [
          { id: 11, nickname: '阿柚', content: '好看', created_at: '2027-03-01T10:01:00' },
          { id: 12, nickname: '小鹿', content: '谢谢', reply_to_comment_id: 11, created_at: '2027-03-01T10:02:00' },
          { id: 13, nickname: '船长', content: '路过', parent_comment_id: 99, created_at: '2027-03-01T10:03:00' },
        ],
        comments_count: 3,
        likes: [{ user_id: 5, nickname: '阿柚' }, { user_id: 6, nickname: '' }, { user_id: 8, nickname: '船长' }],
      }),
      moment(2, { nickname: '' }),
    ];
    await openFeed('动态1');
    expect(screen.getByLabelText('头像')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('阿柚，船长')).toBeOnTheScreen();
    expect(screen.getByText('小鹿 回复 阿柚：谢谢')).toBeOnTheScreen();
    expect(screen.getByText('船长：路过')).toBeOnTheScreen();
    expect(card('动态1').getByText('3')).toBeOnTheScreen();
  });
});

describe('the like', () => {
  // Matches either name the signed-in user can have in the likers line: the stored nickname, or
  // "我" when there is none.
  const likers = () => screen.queryByText(/小鹿|我/);

  it('shows the tap at once and then the answer', async () => {
    server = [moment(1)];
    const held = deferred<FakeAnswer>();
    likeAnswer = () => held.promise;
    await openFeed('动态1');
    fireEvent.press(card('动态1').getByLabelText('点赞'));
    expect(card('动态1').getByLabelText('取消点赞')).toBeOnTheScreen();
    expect(card('动态1').getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('小鹿')).toBeOnTheScreen();
    // The answer's 5 differs from the optimistic 1, which proves that the server's count replaces
    // the local one.
    await act(async () => held.resolve(json({ liked: true, likes_count: 5 })));
    expect(card('动态1').getByText('5')).toBeOnTheScreen();
    expect(likeCalls()).toEqual(['POST /api/v1/moments/1/like']);
  });

  it('names the user "我" without a nickname and keeps 0 when unliking at 0', async () => {
    userRecord = { id: STORED_USER.id, phone: STORED_USER.phone, nickname: '' };
    // The user's own id among the likes makes the card start as liked, although the count is 0.
    server = [moment(1, { likes: [{ user_id: Number(ME), nickname: '' }], likes_count: 0 })];
    // A promise that never settles keeps the optimistic state on the screen, and shows that a
    // second tap is sent while the first is still open.
    likeAnswer = () => new Promise(() => undefined);
    await openFeed('动态1');
    fireEvent.press(card('动态1').getByLabelText('取消点赞'));
    expect(card('动态1').getByLabelText('点赞')).toBeOnTheScreen();
    expect(card('动态1').queryByText('0')).toBeNull();
    fireEvent.press(card('动态1').getByLabelText('点赞'));
    expect(screen.getByText('我')).toBeOnTheScreen();
    expect(likeCalls()).toEqual(['DELETE /api/v1/moments/1/like', 'POST /api/v1/moments/1/like']);
  });

  it('puts heart, count and likers back when the request fails', async () => {
    // Another person's like is there beforehand, so the rollback has to restore a real count and
    // name, not just clear them.
    server = [moment(1, { likes: [{ user_id: 5, nickname: '阿柚' }], likes_count: 1 })];
    likeAnswer = () => json({ detail: '坏了' }, 500);
    await openFeed('动态1');
    fireEvent.press(card('动态1').getByLabelText('点赞'));
    await waitFor(() => expect(card('动态1').getByLabelText('点赞')).toBeOnTheScreen());
    expect(card('动态1').getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('阿柚')).toBeOnTheScreen();
  });

  // Each of these is a success without a usable count, so the local result 2 + 1 = 3 has to stand.
  it.each<[string, FakeAnswer]>([
    ['an empty 204', { status: 204, body: '' }],
    ['a record without a count', json({ liked: true })],
    ['an empty record', json({})],
  ])('keeps the like and its optimistic count after %s', async (_case, answer) => {
    server = [moment(1, { likes_count: 2 })];
    likeAnswer = () => answer;
    await openFeed('动态1');
    fireEvent.press(card('动态1').getByLabelText('点赞'));
    await waitFor(() => expect(likeCalls()).toEqual(['POST /api/v1/moments/1/like']));
    // Lets the answer be processed first; otherwise the checks could see the state from before it
    // arrived.
    await act(async () => undefined);
    expect(card('动态1').getByLabelText('取消点赞')).toBeOnTheScreen();
    expect(card('动态1').getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('小鹿')).toBeOnTheScreen();
  });

  it('leaves the likers line alone without a user id, while heart and count follow', async () => {
    // Without an id the user can't be told apart in the likes, so the nickname must not be added
    // even though it is known.
    userRecord = { phone: STORED_USER.phone, nickname: STORED_USER.nickname };
    server = [moment(1, { likes: [{ user_id: 5, nickname: '阿柚' }], likes_count: 1 })];
    likeAnswer = () => json({ liked: true, likes_count: 2 });
    await openFeed('动态1');
    fireEvent.press(card('动态1').getByLabelText('点赞'));
    await waitFor(() => expect(card('动态1').getByText('2')).toBeOnTheScreen());
    expect(card('动态1').getByLabelText('取消点赞')).toBeOnTheScreen();
    expect(screen.getByText('阿柚')).toBeOnTheScreen();
    expect(likers()).toBeNull();
  });

  it('ends two quick taps as the latest answer says, whatever order the answers come in', async () => {
    server = [moment(1)];
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    let asked = 0;
    // The first request gets the first held answer and the second request the second one.
    likeAnswer = () => answers[asked++].promise;
    await openFeed('动态1');
    fireEvent.press(card('动态1').getByLabelText('点赞'));
    fireEvent.press(card('动态1').getByLabelText('取消点赞'));
    // The newer answer arrives first. The older one then says liked with a count of 1 and must
    // change nothing.
    await act(async () => answers[1].resolve(json({ liked: false, likes_count: 0 })));
    await act(async () => answers[0].resolve(json({ liked: true, likes_count: 1 })));
    expect(card('动态1').getByLabelText('点赞')).toBeOnTheScreen();
    expect(card('动态1').queryByText('1')).toBeNull();
    expect(likers()).toBeNull();
  });
});
