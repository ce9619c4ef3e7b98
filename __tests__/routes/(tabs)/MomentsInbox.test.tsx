/*
 * Checks how live bus events, the stored inbox and the bell act together on the moments screen.
 * The bus methods are spied on, so that subscribing puts the screen's listener into a set and
 * unsubscribing takes it out; the emit helpers call those listeners as if an event had arrived. An
 * event can change the inbox entries and the feed's cards, and the tests assert on the two
 * separately. The stored read and the feed must be set before opening the screen, and events may
 * be emitted once it has subscribed.
 */
import { Tabs } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useAuth } from '@/context/AuthProvider';
import type { MomentCommentItem, MomentInboxState, MomentLikeItem } from '@/services/momentInbox';
import { mqttBus, type MomentUnreadEvent } from '@/services/mqttBus';
import { STORED_USER } from '@/testing/appBackend';
import { deferred } from '@/testing/deferred';
import { json, type FakeAnswer } from '@/testing/fakeFetch';
import { cardOf, installMomentsBackend, momentRow, MOMENTS_ROUTES, openMomentsFeed } from '@/testing/momentsScreen';
import { setUpSignedInApp } from '@/testing/signedInApp';

jest.setTimeout(30000);

/**
 * The bus is expected to be called with the id as a string, although an event may carry it as a
 * number.
 */
const ME = String(STORED_USER.id);
const LIKES = /^\/api\/v1\/moments\/\d+\/likes$/;

/**
 * Sits on a tab of its own, so a test can sign out away from the moments tab and then return to
 * see what that tab still shows.
 */
function SignOut() {
  const { logout } = useAuth();
  return (
    <Pressable onPress={() => void logout()}>
      <Text>退出登录</Text>
    </Pressable>
  );
}

/**
 * The shared routes are spread first, so the tab layout and the second tab given here win over
 * entries of the same name. The button test ids let a test switch tabs.
 */
const ROUTES = {
  ...MOMENTS_ROUTES,
  '(tabs)/_layout': () => (
    <Tabs>
      <Tabs.Screen name="moments" options={{ title: '朋友圈', headerShown: true, tabBarButtonTestID: 'moments-tab' }} />
      <Tabs.Screen name="elsewhere" options={{ title: '别处', tabBarButtonTestID: 'elsewhere-tab' }} />
    </Tabs>
  ),
  '(tabs)/elsewhere': SignOut,
};

setUpSignedInApp();

// The bus at its interface: the listeners the screen subscribed, and the stored read it asked for.
const listeners = {
  comment: new Set<(item: MomentCommentItem) => void>(),
  like: new Set<(item: MomentLikeItem) => void>(),
  unread: new Set<(event: MomentUnreadEvent) => void>(),
};
/**
 * The spy below reads this variable at the time of the call, so a test can put in its own answer
 * after beforeEach has run.
 */
let storedRead: () => Promise<MomentInboxState>;
let api: ReturnType<typeof installMomentsBackend>;

beforeEach(() => {
  api = installMomentsBackend();
  storedRead = async () => ({ unread: 0, items: [] });
  // The sets outlive a single test, so listeners left from the previous one are removed before the
  // screen subscribes again.
  for (const set of Object.values(listeners)) set.clear();
  // The returned function takes the listener out of the set, so a set's size is the number of
  // listeners still subscribed. Tests rely on this to see when the screen starts and stops
  // listening.
  jest.spyOn(mqttBus, 'onMomentCommentCreated').mockImplementation((listener) => {
    listeners.comment.add(listener);
    return () => listeners.comment.delete(listener);
  });
  jest.spyOn(mqttBus, 'onMomentLikeUpdated').mockImplementation((listener) => {
    listeners.like.add(listener);
    return () => listeners.like.delete(listener);
  });
  jest.spyOn(mqttBus, 'onMomentUnreadChanged').mockImplementation((listener) => {
    listeners.unread.add(listener);
    return () => listeners.unread.delete(listener);
  });
  jest.spyOn(mqttBus, 'getMomentInboxState').mockImplementation(() => storedRead());
  jest.spyOn(mqttBus, 'markMomentInboxRead').mockResolvedValue(undefined);
});

/**
 * The entry's commentId is a string, while the record's own id is a number. The record may be
 * null, for an event that arrives without it.
 */
const commentItem = (commentId: string, momentId: string, comment: MomentCommentItem['comment']): MomentCommentItem => ({
  kind: 'moment_comment_created',
  momentId,
  commentId,
  userChatSessionId: 's-1',
  comment,
  createdAt: '2027-03-01T10:05:00Z',
});
/**
 * Describes a like by 船长 on moment 1 unless extra says otherwise; extra is spread last, so its
 * fields win.
 */
const likeItem = (likerUserId: string, extra: Partial<MomentLikeItem> = {}): MomentLikeItem => ({
  kind: 'moment_like_updated',
  momentId: '1',
  likerUserId,
  likerNickname: '船长',
  likerAvatar: null,
  likerUserChatSessionId: null,
  actorId: null,
  liked: true,
  likesCount: 3,
  createdAt: '2027-03-01T10:06:00Z',
  ...extra,
});

/**
 * Loops over a copy, so a listener that subscribes or unsubscribes while it runs does not disturb
 * the loop. With an empty set nothing happens and nothing fails, hence the wait in openFeed.
 */
function emit<T>(set: Set<(value: T) => void>, value: T) {
  act(() => {
    for (const listener of [...set]) listener(value);
  });
}
const emitComment = (item: MomentCommentItem) => emit(listeners.comment, item);
const emitLike = (item: MomentLikeItem) => emit(listeners.like, item);
const emitUnread = (event: MomentUnreadEvent) => emit(listeners.unread, event);

async function openFeed(text: string) {
  await openMomentsFeed(api, text, ROUTES);
  // An event emitted before the screen subscribes would be lost, so the unread listener is awaited
  // as the sign that it is listening. Without a user id this wait would never end.
  await waitFor(() => expect(listeners.unread.size).toBe(1));
}

/**
 * The returned queries are bound to the inbox, so the same texts on the cards behind it do not
 * match.
 */
function openInbox() {
  fireEvent.press(screen.getByLabelText('朋友圈消息'));
  return within(screen.getByTestId('moment-inbox'));
}

// Each row's texts joined by "|" (the avatar tile's letter, name, time, body, the moment's text), icon glyphs left out.
const rowsText = (inbox: ReturnType<typeof openInbox>) =>
  inbox.queryAllByTestId('inbox-row').map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((node) => [node.props.children].flat().join(''))
      .filter((text) => !/^[\uE000-\uF8FF]*$/.test(text))
      .join('|'),
  );

describe('live comments', () => {
  it('adds entries once, newest first, and patches only a card that lacks the comment', async () => {
    api.state.feed = [momentRow(1, { comments: [{ id: 30, nickname: '阿柚', content: '在呢', created_at: '2027-03-01T10:00:00' }], comments_count: 1 })];
    await openFeed('动态1');
    // Comment 30 is already on the card, so this event adds an inbox entry and leaves the card
    // alone.
    emitComment(commentItem('30', '1', { id: 30, nickname: '阿柚', content: '在呢', created_at: '2027-03-01T10:00:00' }));
    // Moment 99 is not in the feed, so there is an entry but no card to patch.
    emitComment(commentItem('40', '99', { id: 40, nickname: '船长', content: '别处的', created_at: '2027-03-01T10:01:00' }));
    emitComment(commentItem('41', '1', { id: 41, nickname: '船长', content: '新评论', created_at: '2027-03-01T10:02:00' }));
    // The repeat of comment 41 must change nothing: the count goes from 1 to 2, not 3, and the
    // inbox ends with three rows.
    emitComment(commentItem('41', '1', { id: 41, nickname: '船长', content: '新评论', created_at: '2027-03-01T10:02:00' }));
    expect(screen.getAllByText('阿柚：在呢')).toHaveLength(1);
    expect(screen.getAllByText('船长：新评论')).toHaveLength(1);
    expect(screen.queryByText('船长：别处的')).toBeNull();
    expect(cardOf('动态1').getByText('2')).toBeOnTheScreen();
    const inbox = openInbox();
    // A comment row reads letter|name|time|body|moment, so index 3 is the body.
    expect(rowsText(inbox).map((row) => row.split('|')[3])).toEqual(['新评论', '别处的', '在呢']);
  });

  it('shows a comment event without its comment record as a row, and patches nothing', async () => {
    api.state.feed = [momentRow(1)];
    await openFeed('动态1');
    // Without the record there is no name or text to show: the row's tile falls back to "?", and
    // the card gets neither a line nor a higher count.
    emitComment(commentItem('50', '1', null));
    expect(cardOf('动态1').queryByText('1')).toBeNull();
    const inbox = openInbox();
    expect(inbox.getByText('?')).toBeOnTheScreen();
    expect(inbox.getByText('动态1')).toBeOnTheScreen();
  });
});

describe('live likes', () => {
  it('keeps one entry and one liker per liker, and takes an unliker out without an entry', async () => {
    api.state.feed = [momentRow(1, { likes: [{ user_id: 9, nickname: '阿柚' }], likes_count: 1 })];
    await openFeed('动态1');
    // This promise never settles, so a request for the likers stays open and the names on the card
    // can come from the events alone.
    api.state.answer = (call) => (LIKES.test(new URL(call.url).pathname) ? new Promise<FakeAnswer>(() => undefined) : undefined);
    emitLike(likeItem('3', { likesCount: 2 }));
    // The same liker with a later time must not give a second entry or a second name.
    emitLike(likeItem('3', { likesCount: 2, createdAt: '2027-03-01T10:07:00Z' }));
    expect(screen.getByText('船长，阿柚')).toBeOnTheScreen();
    expect(cardOf('动态1').getByText('2')).toBeOnTheScreen();
    // Taking a like back removes 阿柚 from the card and sets the count to the event's 1, but makes
    // no inbox entry.
    emitLike(likeItem('9', { liked: false, likerNickname: '阿柚', likesCount: 1 }));
    expect(screen.getByText('船长')).toBeOnTheScreen();
    expect(cardOf('动态1').getByText('1')).toBeOnTheScreen();
    // The remaining row still says 2, the count of its own event, although the card is down to 1.
    expect(rowsText(openInbox())).toEqual([expect.stringMatching(/^船长 赞了你\|.*\|赞数 2\|动态1$/)]);
  });

  it('learns a liker without a nickname from the server, one request at a time, and not for a past run', async () => {
    api.state.feed = [momentRow(1, { likes: [{ user_id: 9, nickname: '阿柚' }], likes_count: 1 })];
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    let asked = 0;
    // Hands out the two held answers in the order of the requests. A third request would find no
    // deferred and throw.
    api.state.answer = (call) => (LIKES.test(new URL(call.url).pathname) ? answers[asked++].promise : undefined);
    await openFeed('动态1');
    emitLike(likeItem('3', { likerNickname: null, likesCount: 2 }));
    // The first request is still open, so a second event without a nickname must not start
    // another.
    emitLike(likeItem('3', { likerNickname: null, likesCount: 2 }));
    expect(api.requests('GET', LIKES)).toHaveLength(1);
    expect(new URL(api.requests('GET', LIKES)[0].url).search).toBe('?skip=0&limit=200');
    // A liker without a name is not shown on the card yet, while the inbox names them 有人.
    expect(screen.getByText('阿柚')).toBeOnTheScreen();
    expect(rowsText(openInbox())[0]).toMatch(/^有人 赞了你/);
    fireEvent.press(screen.getByLabelText('关闭'));

    // One answer fills in both places: the name joins the card's likers and replaces 有人 in the
    // entry that already exists.
    await act(async () => answers[0].resolve(json([{ user_id: 3, nickname: '船长' }, { user_id: 9, nickname: '阿柚' }])));
    expect(screen.getByText('船长，阿柚')).toBeOnTheScreen();
    expect(rowsText(openInbox())[0]).toMatch(/^船长 赞了你/);
    fireEvent.press(screen.getByLabelText('关闭'));

    // A refresh that answers after its run was undone (here by signing out) changes nothing.
    emitLike(likeItem('4', { likerNickname: null, likesCount: 3 }));
    fireEvent.press(screen.getByTestId('elsewhere-tab'));
    fireEvent.press(screen.getByText('退出登录'));
    // Waits until the screen has unsubscribed, so that the second answer is certain to arrive
    // after the run it belonged to.
    await waitFor(() => expect(listeners.like.size).toBe(0));
    await act(async () => answers[1].resolve(json([{ user_id: 4, nickname: '新人' }])));
    fireEvent.press(screen.getByTestId('moments-tab'));
    // The card keeps the names it had before signing out; the late answer's 新人 must not replace
    // them.
    expect(screen.getByText('船长，阿柚')).toBeOnTheScreen();
    expect(screen.queryByText(/新人/)).toBeNull();
  });
});

describe('the unread count and the bell', () => {
  // In the first case the event's id is a number, so comparing it strictly with the user id as a
  // string would miss it. The second case makes sure the dot is not shown for whoever the event
  // names.
  it.each<[string, MomentUnreadEvent, boolean]>([
    ['an event for the user, its id a number', { userId: Number(ME), unread: 2 }, true],
    ['an event for another user', { userId: '7', unread: 2 }, false],
  ])('shows the dot for %s only', async (_case, event, dot) => {
    await openFeed('暂无动态，发一条吧～');
    emitUnread(event);
    expect(screen.queryByTestId('moments-inbox-dot') !== null).toBe(dot);
  });

  it('turns the dot off at once on the bell, marks the inbox read and keeps the entries', async () => {
    storedRead = async () => ({ unread: 3, items: [likeItem('3')] });
    await openFeed('暂无动态，发一条吧～');
    // No event is emitted here, so the dot comes from the stored count of 3.
    await waitFor(() => expect(screen.getByTestId('moments-inbox-dot')).toBeOnTheScreen());
    const inbox = openInbox();
    // Checked straight after the press with nothing awaited, so the dot may not wait for marking
    // the inbox read to finish.
    expect(screen.queryByTestId('moments-inbox-dot')).toBeNull();
    expect(mqttBus.markMomentInboxRead).toHaveBeenCalledWith(ME);
    expect(inbox.getByText('船长 赞了你')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('inbox-backdrop'));
    expect(screen.queryByTestId('moment-inbox')).toBeNull();
  });

  it('keeps live entries first and the bell\'s 0 over a stored read that answers later', async () => {
    const held = deferred<MomentInboxState>();
    storedRead = () => held.promise;
    await openFeed('暂无动态，发一条吧～');
    emitLike(likeItem('3', { momentId: '8' }));
    openInbox();
    // The read answers after both the live like and the press on the bell. Its item has to go
    // below the live one, and its count of 5 must not bring the dot back.
    await act(async () => held.resolve({ unread: 5, items: [commentItem('60', '8', { id: 60, nickname: '阿柚', content: '旧的' })] }));
    // The first two parts are enough to tell the rows apart: a like row starts with its headline,
    // a comment row with the tile's letter and then the name.
    expect(rowsText(within(screen.getByTestId('moment-inbox'))).map((row) => row.split('|').slice(0, 2).join('|'))).toEqual([expect.stringMatching(/^船长 赞了你\|/), '阿|阿柚']);
    expect(screen.queryByTestId('moments-inbox-dot')).toBeNull();
  });

  it('shows an empty inbox and subscribes nothing without a user id', async () => {
    api.state.user = { phone: STORED_USER.phone, nickname: STORED_USER.nickname };
    // Holds an unread count and an entry, so an inbox that asked for it would not come out empty.
    storedRead = async () => ({ unread: 3, items: [likeItem('3')] });
    // Goes past this file's openFeed, which would wait for a subscription that never comes here.
    await openMomentsFeed(api, '暂无动态，发一条吧～', ROUTES);
    const inbox = openInbox();
    expect(inbox.getByText('暂无新消息')).toBeOnTheScreen();
    expect(mqttBus.getMomentInboxState).not.toHaveBeenCalled();
    expect(listeners.comment.size + listeners.like.size + listeners.unread.size).toBe(0);
    expect(mqttBus.markMomentInboxRead).not.toHaveBeenCalled();
  });
});

describe('a row tap', () => {
  it('opens the comment sheet on a moment in the feed, and names one that is not', async () => {
    api.state.feed = [momentRow(1)];
    // Both likes come from the same liker but concern different moments, so they must stay two
    // entries.
    storedRead = async () => ({ unread: 0, items: [likeItem('3'), likeItem('3', { momentId: '77' })] });
    await openFeed('动态1');
    let inbox = openInbox();
    await waitFor(() => expect(inbox.getAllByTestId('inbox-row')).toHaveLength(2));
    // The second row belongs to moment 77, which the feed does not hold, so a banner appears and
    // no sheet opens.
    fireEvent.press(inbox.getAllByTestId('inbox-row')[1]);
    expect(screen.getByText('未找到该朋友圈')).toBeOnTheScreen();
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    // Fetched anew after the bell is pressed again, because the earlier queries are bound to the
    // previous inbox element.
    inbox = openInbox();
    fireEvent.press(inbox.getAllByTestId('inbox-row')[0]);
    expect(screen.queryByTestId('moment-inbox')).toBeNull();
    expect(screen.getByPlaceholderText('发表评论：')).toBeOnTheScreen();
  });
});
