import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ToastProvider', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws its children and a toast for 2,200 ms', () => {
    renderProvider();
    expect(screen.getByText('页面内容')).toBeTruthy();
    act(() => showToast('  网络异常，请稍后重试  '));
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    advance(2199);
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('网络异常，请稍后重试')).toBeNull();
  });

  it('replaces the toast on screen with a newer one, which keeps its own full time', () => {
    renderProvider();
    act(() => showToast('第一条'));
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
    const long = ['一', '二', '三', '四', '五'].join('\n');
    act(() => showToast(long));
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
  });

  it('hands toasts back to the toast service fallback once it unmounts', () => {
    // Jest has no native toast, so the service's last resort, a dialog, shows instead.
    const fallback = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const view = renderProvider();
    act(() => showToast('挂载中'));
    expect(fallback).not.toHaveBeenCalled();
    view.unmount();
    showToast('卸载后');
    expect(fallback).toHaveBeenCalledWith(expect.any(String), '卸载后');
    fallback.mockRestore();
  });
});
