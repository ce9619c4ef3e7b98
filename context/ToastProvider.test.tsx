/*
 * Tests how toasts requested through showToast appear while the provider is mounted. Fake timers
 * step to the exact millisecond where a toast should vanish, covering the default time, custom
 * durations and replacement by a newer toast. Further tests cover the line limit, the dialog
 * fallback after unmounting, and which layer draws the toast while modals open and close.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { PopupFrame } from '@/components/PopupFrame';
import { ToastProvider } from '@/context/ToastProvider';
import { Alert } from '@/utils/alert';
import { showToast } from '@/utils/toast';

function renderProvider() {
  return render(
    <ToastProvider>
      <Text>页面内容</Text>
    </ToastProvider>,
  );
}

function advance(ms: number) {
  // Timer callbacks can update React state, so they run inside act and the screen is current when
  // it returns.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ToastProvider', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    // Fake timers are global, so the real ones are put back after each test.
    jest.useRealTimers();
  });

  it('draws its children and a toast for 2,200 ms', () => {
    renderProvider();
    expect(screen.getByText('页面内容')).toBeTruthy();
    act(() => showToast('  网络异常，请稍后重试  '));
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    // One millisecond short of the limit; the single step after it reaches 2,200 and pins the end
    // exactly.
    advance(2199);
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('网络异常，请稍后重试')).toBeNull();
  });

  it('replaces the toast on screen with a newer one, which keeps its own full time', () => {
    renderProvider();
    act(() => showToast('第一条'));
    // The second toast starts at 1,000 ms, so it should end at 3,200. The steps after it, 1,200 +
    // 999 + 1, add up to its full 2,200, and the first of them lands where the first toast would
    // have ended.
    advance(1000);
    act(() => showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    // Where the first toast would have ended, the second one stays.
    advance(1200);
    expect(screen.getByText('第二条')).toBeTruthy();
    advance(999);
    expect(screen.getByText('第二条')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('第二条')).toBeNull();
    // Nothing was queued behind it.
    advance(5000);
    expect(screen.queryByText('第一条')).toBeNull();
  });

  // The last column is the expected time on screen: only a positive duration is used, while 0, -1
  // and NaN fall back to 2,200 ms.
  it.each([
    ['a positive duration', 5000, 5000],
    ['zero', 0, 2200],
    ['a negative duration', -1, 2200],
    ['not a number', Number.NaN, 2200],
  ])('shows a toast with %s for the right time', (_case, durationMs, shownFor) => {
    renderProvider();
    act(() => showToast('已保存', { durationMs }));
    advance(shownFor - 1);
    expect(screen.getByText('已保存')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('cuts a long message after three lines', () => {
    renderProvider();
    // Five lines, two more than the limit. The whole text stays in the element, and numberOfLines
    // does the cutting.
    const long = ['一', '二', '三', '四', '五'].join('\n');
    act(() => showToast(long));
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
  });

  it('hands toasts back to the toast service fallback once it unmounts', () => {
    // Jest has no native toast, so the service's last resort, a dialog, shows instead.
    const fallback = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const view = renderProvider();
    act(() => showToast('挂载中'));
    // While the provider is mounted it takes the toast itself, so the dialog stays unused.
    expect(fallback).not.toHaveBeenCalled();
    view.unmount();
    showToast('卸载后');
    // Only the message is pinned; the dialog's title may be any text.
    expect(fallback).toHaveBeenCalledWith(expect.any(String), '卸载后');
    fallback.mockRestore();
  });

  describe('with a modal open', () => {
    // A modal is a layer above the root view: a toast in the root view would sit under its mask.
    function renderWithPopups(open: { dialog: boolean; sheet: boolean }) {
      // Both frames stay in the tree and only their visible flag changes, so a rerender opens or
      // closes them under the same provider.
      const tree = (state: typeof open) => (
        <ToastProvider>
          <Text>页面内容</Text>
          <PopupFrame visible={state.dialog} onRequestClose={() => undefined} testID="dialog">
            <Text>对话框</Text>
          </PopupFrame>
          <PopupFrame visible={state.sheet} onRequestClose={() => undefined} testID="sheet">
            <Text>底部面板</Text>
          </PopupFrame>
        </ToastProvider>
      );
      const view = render(tree(open));
      return { reopen: (state: typeof open) => view.rerender(tree(state)) };
    }

    // Finds the modals whose subtree contains the text, which tells a toast drawn in a modal from
    // one in the root view. The type query throws when no Modal is rendered at all.
    const modalHolding = (text: string) => screen.UNSAFE_getAllByType(Modal).filter((modal) => within(modal).queryByText(text) !== null);

    it('draws the toast once, inside the topmost open modal, and back in the root view once they close', () => {
      const popups = renderWithPopups({ dialog: true, sheet: false });
      act(() => showToast('验证码错误或已过期'));
      expect(screen.getAllByText('验证码错误或已过期')).toHaveLength(1);
      // The one-element list proves two things: exactly one modal holds the toast, and it is the
      // dialog.
      expect(modalHolding('验证码错误或已过期').map((modal) => within(modal).queryByTestId('dialog') !== null)).toEqual([true]);

      act(() => popups.reopen({ dialog: true, sheet: true }));
      expect(screen.getAllByText('验证码错误或已过期')).toHaveLength(1);
      // With both open, the sheet counts as topmost, and the toast already showing moves there
      // instead of being drawn twice.
      expect(within(modalHolding('验证码错误或已过期')[0]).getByText('底部面板')).toBeTruthy();

      act(() => popups.reopen({ dialog: false, sheet: false }));
      expect(screen.getAllByText('验证码错误或已过期')).toHaveLength(1);
      // The toast is still on screen but in no modal, so the root view draws it.
      expect(modalHolding('验证码错误或已过期')).toHaveLength(0);
      // No fake time passed while the modals changed, so the full duration is still to run.
      advance(2200);
      expect(screen.queryByText('验证码错误或已过期')).toBeNull();
    });
  });
});
