/*
 * Renders the queue popup with and without figures and checks its texts, its ways of closing and
 * its hidden state. The full copy is compared with the output of the shared builder, while pill
 * lines and head counts are written out.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { buildRegistrationQueueCopy } from '@/utils/registrationQueue';

import { RegistrationQueueModal } from './RegistrationQueueModal';

/**
 * By default the library folds line feeds into spaces on screen but not in the expected string, so
 * copy with line feeds would not match.
 */
const KEEP_LINE_FEEDS = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

const NO_FIGURES = { registerUsers: null, queueTotal: null, queuePosition: null };

describe('RegistrationQueueModal', () => {
  it('shows the title, the copy and the button, and no pill without figures', () => {
    render(<RegistrationQueueModal visible {...NO_FIGURES} onClose={jest.fn()} />);
    expect(screen.getByText('注册排队中')).toBeVisible();
    expect(screen.getByText(buildRegistrationQueueCopy(null, null, null), KEEP_LINE_FEEDS)).toBeVisible();
    expect(screen.getByText('我知道啦')).toBeVisible();
    expect(screen.queryByText(/排队总人数|当前注册任务/)).toBeNull();
  });

  // Position 3 means two people ahead. Without total and position the pill falls back to the
  // register count and the copy names no number.
  it.each([
    [{ registerUsers: null, queueTotal: 10, queuePosition: 3 }, '排队总人数：10，你排在第3位', '您前面还有2个人'],
    [{ registerUsers: 120, queueTotal: null, queuePosition: null }, '当前注册任务：120', '您前面还有一些人'],
  ])('shows the pill for %p', (figures, pill, ahead) => {
    render(<RegistrationQueueModal visible {...figures} onClose={jest.fn()} />);
    expect(screen.getByText(pill)).toBeVisible();
    expect(screen.getByText(new RegExp(ahead))).toBeVisible();
  });

  it('closes from the button, the backdrop and the back action, never from the card', () => {
    const onClose = jest.fn();
    render(<RegistrationQueueModal visible {...NO_FIGURES} onClose={onClose} />);
    // The press looks for a handler up through the parents, so a close handler around the card
    // would be caught here.
    fireEvent.press(screen.getByText('注册排队中'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('我知道啦'));
    fireEvent.press(screen.getByTestId('registration-queue-mask'));
    // The back action has no element to press, so the modal is found by its props and sent the
    // close request.
    fireEvent(screen.UNSAFE_getByProps({ visible: true, transparent: true }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('draws nothing while hidden', () => {
    render(<RegistrationQueueModal visible={false} {...NO_FIGURES} onClose={jest.fn()} />);
    expect(screen.queryByText('注册排队中')).toBeNull();
  });
});
