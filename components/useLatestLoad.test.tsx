/*
 * Takes tickets straight from the hook, without any load, and checks when they go stale: on a
 * newer ticket and on unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatestLoad } from './useLatestLoad';

describe('useLatestLoad', () => {
  it('keeps only the newest ticket current', () => {
    const { result } = renderHook(() => useLatestLoad());
    const first = result.current();
    expect(first()).toBe(true);
    // The first ticket holds 1 and this one moves the counter to 2, so the first stops matching
    // without being told.
    const second = result.current();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });

  it('gives the same starter across renders, so effects depending on it do not rerun', () => {
    const { result, rerender } = renderHook(() => useLatestLoad());
    const before = result.current;
    rerender({});
    expect(result.current).toBe(before);
  });

  it('makes a ticket stale once the screen unmounts', () => {
    const { result, unmount } = renderHook(() => useLatestLoad());
    const ticket = result.current();
    unmount();
    expect(ticket()).toBe(false);
  });
});
