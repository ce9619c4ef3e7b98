/*
 * Drives the moments feed in a rendered app to check commenting on moments and deleting them,
 * against a fake backend. A test first fills api.state with feed rows, a user or an answer hook,
 * then opens the feed, presses what a user would press, and asserts on visible text and on
 * recorded requests. Some answers are held back in a deferred, so that the test can act while a
 * request is still running and settle it afterwards.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { STORED_USER } from '@/testing/appBackend';
import { deferred } from '@/testing/deferred';
import { json, type FakeAnswer } from '@/testing/fakeFetch';
import { cardOf, installMomentsBackend, momentRow, openMomentsFeed, pressText } from '@/testing/momentsScreen';
import { setUpSignedInApp } from '@/testing/signedInApp';

jest.setTimeout(30000);

/**
 * momentRow is given user_id as a number, so the stored id is converted here. A row with this
 * user_id offers the edit and delete entries.
 */
const OWN = Number(STORED_USER.id);
/**
 * Anchored at both ends, so /api/v1/moments/1/comments matches while a longer path or an attached
 * query does not. That is why answerComments tests the pathname and not the whole URL.
 */
const COMMENTS = /^\/api\/v1\/moments\/\d+\/comments$/;

setUpSignedInApp();

let api: ReturnType<typeof installMomentsBackend>;
beforeEach(() => {
  api = installMomentsBackend();
});

/**
 * Reads api when called, not when defined, because beforeEach assigns it later.
 */
const openFeed = (text: string) => openMomentsFeed(api, text);

/**
 * getByTestId throws when nothing matches, so calling this with the sheet closed already fails the
 * test.
 */
const input = () => screen.getByTestId('comment-sheet');
const sendButton = () => screen.getByLabelText('发送');
const commentBodies = () => api.requests('POST', COMMENTS).map((call) => JSON.parse(String(call.body)));

/**
 * Takes over the one answer hook, so a later assignment to api.state.answer replaces this one.
 * Returning undefined leaves other calls, such as loading the feed, to the backend's own answers.
 */
function answerComments(answer: () => FakeAnswer | Promise<FakeAnswer>) {
  api.state.answer = (call) => (call.method === 'POST' && COMMENTS.test(new URL(call.url).pathname) ? answer() : undefined);
}

// The back action of the topmost open popup.
function pressBack() {
  // A Modal that is not visible can still be an element in the tree, so hidden ones are filtered
  // out first; the last one left in tree order counts as the topmost.
  const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  // The handler is called straight from the props, without fireEvent, so act is needed here to
  // flush the state changes before the next assertion.
  act(() => open[open.length - 1].props.onRequestClose());
}

const THREAD = [
  { id: 11, nickname: '阿柚', content: '好看', created_at: '2027-03-01T10:01:00' },
  { id: 12, nickname: '船长', content: '同意', created_at: '2027-03-01T10:02:00' },
];

describe('comments', () => {
  it('answers a comment from its line, and turns back into a plain comment when the bar is closed', async () => {
    api.state.feed = [momentRow(1, { comments: THREAD, comments_count: 2 })];
    await openFeed('动态1');
    pressText('阿柚：好看');
    expect(screen.getByText('回复 @阿柚')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('回复 阿柚…')).toBeOnTheScreen();
    // Cancelling drops the reply target but not the sheet: the placeholder becomes the plain one
    // and the sheet stays open.
    fireEvent.press(screen.getByLabelText('取消回复'));
    expect(screen.queryByText('回复 @阿柚')).toBeNull();
    expect(screen.getByPlaceholderText('发表评论：')).toBeOnTheScreen();
    expect(input()).toBeOnTheScreen();
  });

  it('keeps the send disabled for blanks', async () => {
    api.state.feed = [momentRow(1)];
    await openFeed('动态1');
    fireEvent.press(cardOf('动态1').getByLabelText('评论'));
    expect(sendButton()).toBeDisabled();
    // Three spaces are text of length 3, so a check on the raw length would enable the button
    // here.
    fireEvent.changeText(screen.getByPlaceholderText('发表评论：'), '   ');
    expect(sendButton()).toBeDisabled();
  });

  it('shows a reply whose answer names no answered comment as a reply, and counts from 1 without a count', async () => {
    // One comment is in the thread but its count is missing. The new comment must bring the number
    // on the card to 1, counting up from 0, and not to 2 from the thread's length.
    api.state.feed = [momentRow(1, { comments: THREAD.slice(0, 1), comments_count: undefined })];
    // The answer does not say whom it replies to, so the "回复 阿柚" in the new line has to come from
    // the target held when sending.
    answerComments(() => json({ id: 20, nickname: '小鹿', content: '谢谢', created_at: '2027-03-01T10:05:00' }));
    await openFeed('动态1');
    pressText('阿柚：好看');
    fireEvent.changeText(screen.getByPlaceholderText('回复 阿柚…'), ' 谢谢 ');
    await act(async () => fireEvent.press(sendButton()));
    // The draft is sent trimmed, and the numeric id 11 goes out as the string '11'.
    expect(commentBodies()).toEqual([{ content: '谢谢', reply_to_comment_id: '11' }]);
    expect(screen.getByText('小鹿 回复 阿柚：谢谢')).toBeOnTheScreen();
    expect(cardOf('动态1').getByText('1')).toBeOnTheScreen();
    // The sheet stays open for a further, plain comment.
    expect(screen.getByPlaceholderText('发表评论：')).toHaveProp('value', '');
  });

  it('keeps text and reply target after a failed send', async () => {
    api.state.feed = [momentRow(1, { comments: THREAD, comments_count: 2 })];
    answerComments(() => json({ detail: '坏了' }, 500));
    await openFeed('动态1');
    pressText('船长：同意');
    fireEvent.changeText(screen.getByPlaceholderText('回复 船长…'), '你好');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('发表评论失败')).toBeOnTheScreen();
    expect(screen.getByText('回复 @船长')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('你好')).toBeOnTheScreen();
    // A failed send must not raise the count: it stays 2, not 3.
    expect(cardOf('动态1').getByText('2')).toBeOnTheScreen();
  });

  it('adds an answer already on the card once, and sends once for a double tap', async () => {
    // The live event of this comment came in before the send's answer.
    api.state.feed = [momentRow(1, { comments: [{ id: 30, nickname: '小鹿', content: '来了', created_at: '2027-03-01T10:05:00' }], comments_count: 1 })];
    const held = deferred<FakeAnswer>();
    answerComments(() => held.promise);
    await openFeed('动态1');
    fireEvent.press(cardOf('动态1').getByLabelText('评论'));
    fireEvent.changeText(screen.getByPlaceholderText('发表评论：'), '来了');
    // Both presses share one act, which flushes renders at its end. The second press therefore
    // meets a button not yet redrawn as disabled, and a guard that works without a render has to
    // stop it.
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    await act(async () => held.resolve(json({ id: 30, nickname: '小鹿', content: '来了', created_at: '2027-03-01T10:05:00' })));
    expect(api.requests('POST', COMMENTS)).toHaveLength(1);
    expect(screen.getAllByText('小鹿：来了')).toHaveLength(1);
    // Comment 30 was on the card before the answer came, so adding it again would show the line
    // twice and raise the count to 2.
    expect(cardOf('动态1').getByText('1')).toBeOnTheScreen();
  });

  it('keeps the draft of a later opening when an earlier send ends, and starts each opening empty', async () => {
    api.state.feed = [momentRow(1), momentRow(2, { comments: THREAD.slice(0, 1), comments_count: 1 })];
    const held = deferred<FakeAnswer>();
    answerComments(() => held.promise);
    await openFeed('动态1');
    fireEvent.press(cardOf('动态1').getByLabelText('评论'));
    fireEvent.changeText(screen.getByPlaceholderText('发表评论：'), '先发的');
    await act(async () => fireEvent.press(sendButton()));
    // Closes the sheet on moment 1 while its send is still running; the next press opens it on
    // moment 2 with a reply target.
    pressBack();
    pressText('阿柚：好看');
    fireEvent.changeText(screen.getByPlaceholderText('回复 阿柚…'), '写了一半');

    // The late answer belongs to the first opening: comment 40 goes to the card of moment 1, and
    // the text and target typed since must survive it.
    await act(async () => held.resolve(json({ id: 40, nickname: '小鹿', content: '先发的', created_at: '2027-03-01T10:05:00' })));
    expect(cardOf('动态1').getByText('小鹿：先发的')).toBeOnTheScreen();
    expect(screen.getByText('回复 @阿柚')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('写了一半')).toBeOnTheScreen();

    pressBack();
    fireEvent.press(cardOf('动态2').getByLabelText('评论'));
    expect(screen.getByPlaceholderText('发表评论：')).toHaveProp('value', '');
  });
});

describe('own moments', () => {
  // idField is spread over a user that has no id. The first case puts the id back and makes the
  // author 7; the second leaves it out while the author is OWN, so a missing id must not count as
  // a match.
  it.each([
    ["another user's moment", { id: STORED_USER.id }, 7],
    ['a user record without an id', {}, OWN],
  ])('opens nothing from the more button on %s', async (_case, idField, author) => {
    api.state.user = { phone: STORED_USER.phone, nickname: STORED_USER.nickname, ...idField };
    api.state.feed = [momentRow(1, { user_id: author })];
    await openFeed('动态1');
    fireEvent.press(cardOf('动态1').getByLabelText('更多'));
    expect(screen.queryByText('编辑')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('deletes a moment and closes the comment sheet on it and the composer editing it', async () => {
    api.state.feed = [momentRow(1, { user_id: OWN }), momentRow(2)];
    await openFeed('动态1');
    fireEvent.press(cardOf('动态1').getByLabelText('评论'));
    fireEvent.changeText(screen.getByPlaceholderText('发表评论：'), '写了一半');
    // The comment sheet stays open with its draft while the menu is used, so the sheet, the
    // composer and the confirmation all concern moment 1 when it is deleted.
    fireEvent.press(cardOf('动态1').getByLabelText('更多'));
    pressText('编辑');
    expect(screen.getByText('编辑朋友圈')).toBeOnTheScreen();
    fireEvent.press(cardOf('动态1').getByLabelText('更多'));
    pressText('删除');
    expect(screen.getByText('确认删除这条朋友圈吗？')).toBeOnTheScreen();
    api.state.answer = (call) => (call.method === 'DELETE' ? { status: 204 } : undefined);
    // The menu entry is found by its text, the confirming button by its label.
    await act(async () => fireEvent.press(screen.getByLabelText('删除')));
    expect(screen.queryByText('动态1')).toBeNull();
    expect(screen.queryByText('确认删除这条朋友圈吗？')).toBeNull();
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    expect(screen.queryByText('编辑朋友圈')).toBeNull();

    // The composer keeps a text post's text between openings, but not the deleted moment's.
    fireEvent.press(screen.getByLabelText('发布朋友圈'));
    pressText('发表文字');
    expect(screen.getByPlaceholderText('这一刻的想法...')).toHaveProp('value', '');
  });

  it('keeps the confirmation through a running delete and after a failed one', async () => {
    api.state.feed = [momentRow(1, { user_id: OWN })];
    const held = deferred<FakeAnswer>();
    api.state.answer = (call) => (call.method === 'DELETE' ? held.promise : undefined);
    await openFeed('动态1');
    fireEvent.press(cardOf('动态1').getByLabelText('更多'));
    pressText('删除');
    await act(async () => fireEvent.press(screen.getByLabelText('删除')));
    expect(screen.getByLabelText('删除')).toBeDisabled();
    expect(screen.getByText('取消')).toBeDisabled();
    // The mask and the back action are the other ways out of the dialog. Both must do nothing
    // while the request runs, so that a failure still finds the dialog open for another try.
    fireEvent.press(screen.getByTestId('delete-moment-mask'));
    pressBack();
    expect(screen.getByText('确认删除这条朋友圈吗？')).toBeOnTheScreen();

    await act(async () => held.resolve(json({ detail: '坏了' }, 500)));
    expect(screen.getByText('删除失败')).toBeOnTheScreen();
    expect(screen.getByText('确认删除这条朋友圈吗？')).toBeOnTheScreen();
    expect(screen.getByLabelText('删除')).toBeEnabled();
    expect(screen.getByText('动态1')).toBeOnTheScreen();
    pressText('取消');
    expect(screen.queryByText('确认删除这条朋友圈吗？')).toBeNull();
  });
});
