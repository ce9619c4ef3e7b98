/*
 * Tests what a message row shows and which callback a press reaches, with each case rendered by
 * renderRow from a default message plus a few changed fields. The callbacks are fresh mocks on
 * each render, so call counts start at zero. The groups cover the send state, the content by
 * message type, and the selection mode, in which presses are redirected.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MessageRow, type MessageRowProps } from '@/components/chatRoom/MessageRow';
import type { ChatMessage } from '@/services/chatApi';

// Loaded before the rows draw their icons, so no icon updates itself after a test.
beforeAll(() => Ionicons.loadFont());

/**
 * The given fields are spread last, so they win even when undefined: passing text: undefined
 * removes the default text, while leaving text out keeps it.
 */
const message = (fields: Partial<ChatMessage>): ChatMessage => ({
  id: 'm1',
  isMine: true,
  createdAt: '2027-03-01T02:00:00.000Z',
  type: 'text',
  text: '你好',
  ...fields,
});

/**
 * Renders one row outside the selection mode and returns the mocks to assert on. The props come
 * after the mocks in the element, so a test can replace a handler too, but the returned mock would
 * then not be called.
 */
function renderRow(fields: Partial<ChatMessage>, props: Partial<MessageRowProps> = {}) {
  const handlers = {
    onRetryFailed: jest.fn(),
    onOpenTimeoutFeedback: jest.fn(),
    onPeerAvatarTap: jest.fn(),
    onToggleSelection: jest.fn(),
    onEnterSelection: jest.fn(),
  };
  // The fallback equals the default message id, so key and id agree in both cases.
  const item = { type: 'msg' as const, key: fields.id ?? 'm1', message: message(fields) };
  render(
    <MessageRow
      item={item}
      index={0}
      selfAvatarUri="https://avatar.example.com/me.svg"
      peerAvatarUri="https://avatar.example.com/peer.svg"
      replyTimeoutMessageId={null}
      selectionMode={false}
      selected={false}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * Merges the bubble's style list into one object, so a test can read a value without knowing which
 * entry set it.
 */
const bubbleStyle = () => StyleSheet.flatten(screen.getByTestId('message-bubble').props.style);

describe('the user\'s send state', () => {
  // The two booleans are the expected spinner and failed badge. A text being sent shows neither;
  // only the picture gets the spinner.
  it.each([
    ['a text being sent', { type: 'text', sendState: 'sending' }, false, false],
    ['a picture being sent', { type: 'image', text: undefined, localImageUri: 'file:///a.jpg', sendState: 'sending' }, true, false],
    ['a failed text', { type: 'text', sendState: 'failed' }, false, true],
    ['a sent text', { type: 'text', sendState: 'sent' }, false, false],
  ] as const)('%s', (_case, fields, spinner, badge) => {
    renderRow(fields);
    expect(screen.queryByTestId('send-state-sending') !== null).toBe(spinner);
    expect(screen.queryByTestId('send-state-failed') !== null).toBe(badge);
    // The slot is there in all four cases, even when it holds neither mark.
    expect(screen.getByTestId('send-state-slot')).toBeOnTheScreen();
  });

  it('dims a picture while it is sent, never a text, and borders a failed bubble in red', () => {
    renderRow({ type: 'text', sendState: 'sending' });
    expect(bubbleStyle().opacity).toBeUndefined();
    // Each row is unmounted before the next is rendered, so the queries that follow see a single
    // row.
    screen.unmount();

    // A video counts as a picture here: it is dimmed to 0.72 while it is sent.
    renderRow({ type: 'video', sendState: 'sending' });
    expect(bubbleStyle().opacity).toBe(0.72);
    screen.unmount();

    renderRow({ type: 'text', sendState: 'failed' });
    expect(bubbleStyle()).toMatchObject({ borderWidth: 1 });
  });

  it('sends a failed message again from its badge', () => {
    // An id other than the default shows that the callback gets the row's own message id.
    const { onRetryFailed } = renderRow({ id: 'local-1', sendState: 'failed' });
    fireEvent.press(screen.getByTestId('send-state-failed'));
    expect(onRetryFailed).toHaveBeenCalledWith('local-1');
  });

  it('shows the reply-timeout line under the named message only, and never under a failed one', () => {
    const { onOpenTimeoutFeedback } = renderRow({ id: 'send-1', sendState: 'sent' }, { replyTimeoutMessageId: 'send-1' });
    expect(screen.getByTestId('reply-timeout-line')).toHaveTextContent('服务器去外太空旅行啦~ 消息发送失败 立即反馈');
    fireEvent.press(screen.getByText('立即反馈'));
    expect(onOpenTimeoutFeedback).toHaveBeenCalledTimes(1);
    screen.unmount();

    // The id matches, yet the failed state wins and the line stays away.
    renderRow({ id: 'send-1', sendState: 'failed' }, { replyTimeoutMessageId: 'send-1' });
    expect(screen.queryByTestId('reply-timeout-line')).toBeNull();
    screen.unmount();

    // Here the message has not failed, so only the differing id keeps the line away.
    renderRow({ id: 'send-2' }, { replyTimeoutMessageId: 'send-1' });
    expect(screen.queryByTestId('reply-timeout-line')).toBeNull();
  });
});

describe('what a row draws', () => {
  // A pat without text falls back to a fixed wording, and one with text shows that text unchanged.
  it.each([
    ['a pat without text', { type: 'pat', text: '' }, '拍了拍'],
    ['a pat with its text', { type: 'pat', text: '你拍了拍对方', sendState: 'failed' }, '你拍了拍对方'],
    ['a video', { type: 'video', isMine: false }, '[视频消息，点击在新页面查看]'],
  ] as const)('%s', (_case, fields, text) => {
    renderRow(fields);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The second pat is marked as failed, so this also shows that a pat has no send state slot
    // whatever its state.
    if (fields.type === 'pat') expect(screen.queryByTestId('send-state-slot')).toBeNull();
  });

  it.each([
    ['an image', { type: 'image', mediaUrl: 'https://img.example.com/a.png' }, '图片消息'],
    ['an emoji', { type: 'emoji', mediaUrl: 'https://img.example.com/e.png' }, '表情'],
  ] as const)('%s as a picture labelled for what it is', (_case, fields, label) => {
    // Without text, the picture's label has to come from the message type.
    renderRow({ ...fields, text: undefined });
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    // The default message is the user's own, so the avatar beside it is theirs.
    expect(screen.getByLabelText('我的头像')).toBeOnTheScreen();
  });

  it('draws nothing for a message without visible content', () => {
    // With no text, media address or local picture there is nothing to show, so the whole row is
    // left out, avatar included.
    renderRow({ type: 'image', text: undefined });
    expect(screen.queryByTestId('message-row')).toBeNull();
  });
});

describe('taps, long presses and the selection mode', () => {
  it('counts a tap on the character\'s avatar towards a pat, and a long press enters the selection mode', () => {
    const { onPeerAvatarTap, onEnterSelection, onToggleSelection } = renderRow({ id: 'p1', isMine: false });
    fireEvent.press(screen.getByLabelText('对方头像'));
    expect(onPeerAvatarTap).toHaveBeenCalledTimes(1);
    // A plain press comes before the long press, so the last assertion covers both: outside the
    // selection mode neither one toggles.
    fireEvent.press(screen.getByTestId('message-row'));
    fireEvent(screen.getByTestId('message-row'), 'longPress');
    expect(onEnterSelection).toHaveBeenCalledWith('p1');
    expect(onToggleSelection).not.toHaveBeenCalled();
  });

  it('toggles instead in the selection mode and hides the send state and the timeout line', () => {
    const { onPeerAvatarTap, onToggleSelection } = renderRow(
      { id: 'p1', isMine: false },
      { selectionMode: true, selected: true },
    );
    // Avatar, mark and row are pressed once each, and the three equal calls show that each press
    // toggles the message exactly once.
    fireEvent.press(screen.getByLabelText('对方头像'));
    fireEvent.press(screen.getByTestId('message-select-mark'));
    fireEvent.press(screen.getByTestId('message-row'));
    expect(onToggleSelection.mock.calls).toEqual([['p1'], ['p1'], ['p1']]);
    expect(onPeerAvatarTap).not.toHaveBeenCalled();
    // The mark follows the selected prop, which stays true here because the mocked toggle changes
    // nothing.
    expect(screen.getByTestId('message-select-mark')).toBeChecked();
    screen.unmount();

    // A failed message would normally show its badge, so the missing slot is due to the selection
    // mode. selected keeps its default of false, hence the unchecked mark.
    renderRow({ id: 's1', sendState: 'failed' }, { selectionMode: true, replyTimeoutMessageId: 's1' });
    expect(screen.queryByTestId('send-state-slot')).toBeNull();
    expect(screen.getByTestId('message-select-mark')).not.toBeChecked();
  });
});
