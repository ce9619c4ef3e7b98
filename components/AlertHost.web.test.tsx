/*
 * Drives the web dialog host through the public alert call and checks what lands on screen. The
 * queue is module state shared by the tests: an alert adds an entry, the host draws the first one,
 * and a press removes it. Each test therefore has to end with an empty queue, which the cleanup
 * hook sees to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/components/AlertHost.web';
import { Alert } from '@/utils/alert.web';
import { getAlertQueue, pressAlertButton } from '@/utils/alertQueue';

/**
 * getByRole throws when no button has this name, so each press also asserts that the button is on
 * screen.
 */
function press(text: string) {
  fireEvent.press(screen.getByRole('button', { name: text }));
}

afterEach(() => {
  // The queue lives for the process; leave none behind for the next test.
  for (const entry of getAlertQueue()) pressAlertButton(entry.id, -1);
});

describe('AlertHost (web)', () => {
  it('shows the title, the message and the buttons, and runs the pressed button', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // The alert changes a store outside React's own events; act flushes the host's re-render
    // before the checks below.
    act(() => {
      Alert.alert('删除会话', '删除后无法恢复', [
        { text: '取消', style: 'cancel', onPress: onCancel },
        { text: '删除', style: 'destructive', onPress: onDelete },
      ]);
    });
    expect(screen.getByTestId('alert-dialog').props.role).toBe('alertdialog');
    expect(screen.getByText('删除会话')).toBeTruthy();
    expect(screen.getByText('删除后无法恢复')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();

    press('删除');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('gives a dialog without buttons one "确定" that closes it', () => {
    render(<AlertHost />);
    act(() => {
      Alert.alert('提示', '已复制');
    });
    press('确定');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows queued dialogs one at a time, in order, also those opened from a button', () => {
    render(<AlertHost />);
    act(() => {
      // The handler runs while the second dialog already waits, so the third joins behind it:
      // first, second, third.
      Alert.alert('第一个', undefined, [{ text: '下一步', onPress: () => Alert.alert('第三个') }]);
      Alert.alert('第二个');
    });
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.queryByText('第二个')).toBeNull();

    press('下一步');
    expect(screen.getByText('第二个')).toBeTruthy();
    press('确定');
    expect(screen.getByText('第三个')).toBeTruthy();
    press('确定');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('closes the dialog even when its handler fails', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AlertHost />);
    act(() => {
      Alert.alert('提示', undefined, [{ text: '好', onPress: () => { throw new Error('broken'); } }]);
    });
    // The handler's error must not escape the press, or this line would fail the test before the
    // dialog is checked.
    press('好');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('keeps a dialog that was asked for while no host was mounted', () => {
    act(() => {
      Alert.alert('登录已过期');
    });
    // Being drawn does not use up an entry. The first host goes away without a press, so the
    // second one finds the dialog still queued.
    const first = render(<AlertHost />);
    first.unmount();
    render(<AlertHost />);
    expect(screen.getByText('登录已过期')).toBeTruthy();
    press('确定');
  });
});
