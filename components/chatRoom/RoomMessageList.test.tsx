/*
 * Checks that the memoised rows still redraw when they have to, by rendering the whole list and
 * updating its props as a room would. renderList keeps one props object for both the rerenders and
 * the row lookup, so a row is always sought in the messages shown last. The cases follow a send
 * that fails and is retried while new messages arrive, and a change of selection.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { RoomMessageList, type RoomMessageListProps } from '@/components/chatRoom/RoomMessageList';
import type { ChatMessage } from '@/services/chatApi';

// The rows draw Ionicons, and Jest waits for the returned promise, so the font is loaded before
// the first render and not in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * A fixed start keeps the messages' times independent of the clock.
 */
const T = Date.parse('2027-03-10T02:00:00.000Z');
/**
 * The default type is image because a text being sent has no spinner, and the first test looks for
 * one.
 */
const message = (id: string, minute: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  isMine: true,
  createdAt: new Date(T + minute * 60_000).toISOString(),
  type: 'image',
  localImageUri: `file:///${id}.jpg`,
  sendState: 'sent',
  ...fields,
});

function renderList(messages: ChatMessage[]) {
  const props: RoomMessageListProps = {
    messages,
    loadingOlder: false,
    hasMore: false,
    onLoadOlder: jest.fn(),
    selfAvatarUri: 'https://avatar.example.com/me.svg',
    peerAvatarUri: 'https://avatar.example.com/peer.svg',
    replyTimeoutMessageId: null,
    onRetryFailed: jest.fn(),
    onOpenTimeoutFeedback: jest.fn(),
  };
  render(<RoomMessageList {...props} />);
  return {
    props,
    // Newest first: the list is drawn inverted.
    rowOf: (id: string) => {
      // With a, b and c, message b has index 1 and position 3 - 1 - 1 = 1; after d is added it is
      // 4 - 1 - 1 = 2. Time labels do not count, as they lack the message-row test id.
      const position = props.messages.length - 1 - props.messages.findIndex((entry) => entry.id === id);
      return screen.getAllByTestId('message-row')[position];
    },
    // Only the given props change; the mock callbacks keep their identity, so they cannot be what
    // makes a row redraw.
    update: (next: Partial<RoomMessageListProps>) => {
      Object.assign(props, next);
      screen.rerender(<RoomMessageList {...props} />);
    },
  };
}

// Unchanged rows keep their drawing across updates; each of these must still reach the one row
// whose message or mark changed, also when a new message moved every row up by one.
describe('a row redraws when its own message changes', () => {
  const a = message('a', 0);
  const b = message('b', 1, { sendState: 'sending' });

  it('shows a failed send, then the retry, on the row that changed', () => {
    const { props, update, rowOf } = renderList([a, b]);
    expect(within(rowOf('b')).getByTestId('send-state-sending')).toBeOnTheScreen();

    // A new object, not a changed one, because the row comparison goes by identity.
    const failed = { ...b, sendState: 'failed' as const };
    update({ messages: [a, failed, message('c', 2)] });
    fireEvent.press(within(rowOf('b')).getByTestId('send-state-failed'));
    expect(props.onRetryFailed).toHaveBeenCalledWith('b');
    expect(within(rowOf('a')).queryByTestId('send-state-failed')).toBeNull();

    update({ messages: [a, { ...failed, sendState: 'sending' }, message('c', 2), message('d', 3)] });
    expect(within(rowOf('b')).getByTestId('send-state-sending')).toBeOnTheScreen();
    expect(within(rowOf('b')).queryByTestId('send-state-failed')).toBeNull();
  });

  it('checks the selection mark of the message selected, and only its', () => {
    const selection = { selectionMode: true, selectedIds: {}, onToggle: jest.fn(), onEnter: jest.fn() };
    const { update, rowOf } = renderList([a, b]);
    // Selection mode is switched on first with nothing selected, so the next update changes
    // selectedIds alone and the check depends on that change reaching the row.
    update({ selection });
    update({ selection: { ...selection, selectedIds: { a: true } } });
    const checked = (id: string) => within(rowOf(id)).getByTestId('message-select-mark').props.accessibilityState.checked;
    expect([checked('a'), checked('b')]).toEqual([true, false]);
  });
});
