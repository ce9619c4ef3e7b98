/*
 * Checks the texts of the coming-soon popup and the ways it may and may not be closed. The popup
 * holds no visibility of its own, so closing is observed through the onClose mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Modal } from 'react-native';

import { ComingSoonModal, MOMENTS_MESSAGE } from '@/components/chatList/ComingSoonModal';

/**
 * Written out again because the component does not export its default; a change of wording has to
 * be made in both places.
 */
const DEFAULT_MESSAGE = '感谢姐妹的支持！主包爆肝中....敬请期待\n（最迟2026年4月上线）';

describe('ComingSoonModal', () => {
  // Without an argument the message is undefined, which the component treats as left out.
  function renderOpen(message?: string) {
    const onClose = jest.fn();
    render(<ComingSoonModal visible onClose={onClose} message={message} />);
    return onClose;
  }

  it('shows the title, the default two-line message and the button', () => {
    renderOpen();
    expect(screen.getByText('✨ 敬请期待 ✨')).toBeTruthy();
    expect(screen.getByText(DEFAULT_MESSAGE)).toBeTruthy();
    expect(screen.getByText('知道啦')).toBeTruthy();
  });

  it('shows a given message in place of the default one', () => {
    renderOpen(MOMENTS_MESSAGE);
    expect(screen.getByText(MOMENTS_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(DEFAULT_MESSAGE)).toBeNull();
    expect(MOMENTS_MESSAGE.split('\n')).toHaveLength(3);
  });

  // fireEvent looks up the tree for a press handler, so this fails if a tap on the card reaches
  // the mask's handler.
  it('stays open when the card is tapped', () => {
    const onClose = renderOpen();
    fireEvent.press(screen.getByText(DEFAULT_MESSAGE));
    fireEvent.press(screen.getByText('✨ 敬请期待 ✨'));
    expect(onClose).not.toHaveBeenCalled();
  });

  // The actions are functions because the screen can be queried only after the render inside the
  // test.
  it.each<[string, () => void]>([
    ['the button', () => fireEvent.press(screen.getByText('知道啦'))],
    ['the dimmed mask', () => fireEvent.press(screen.getByTestId('coming-soon-mask'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes through onClose on %s', (_case, act) => {
    const onClose = renderOpen();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', () => {
    render(<ComingSoonModal visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText('✨ 敬请期待 ✨')).toBeNull();
  });
});
