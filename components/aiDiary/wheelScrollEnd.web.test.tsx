/*
 * Checks, on fake timers, that the web wheel hook waits for scrolling to stop and then reports the
 * last offset once.
 */
import { renderHook } from '@testing-library/react-native';

import { WEB_SCROLL_IDLE_MS, useWheelScrollEnd } from './wheelScrollEnd.web';

const scrollEvent = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } }) as never;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a wheel in the web build', () => {
  it('settles once its scroll has been idle, at the last offset', () => {
    const settle = jest.fn();
    const { result } = renderHook(() => useWheelScrollEnd(settle));
    result.current.onScroll?.(scrollEvent(100));
    jest.advanceTimersByTime(WEB_SCROLL_IDLE_MS - 10);
    result.current.onScroll?.(scrollEvent(180));
    // With an idle time of 150 ms, the scroll at 140 restarts the wait, so nothing has settled at
    // 280; the last 10 reach 290.
    jest.advanceTimersByTime(WEB_SCROLL_IDLE_MS - 10);
    expect(settle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10);
    expect(settle).toHaveBeenCalledTimes(1);
    expect(settle).toHaveBeenCalledWith(180);
  });
});
