/*
 * Drives showToast and showToastThrottled through a mock handler, a mocked ToastAndroid and, for
 * the last fallback, a spied alert dialog. Fake timers also control Date.now, so throttle windows
 * pass by advancing the clock. The handler and the throttle times are module state shared by the
 * tests, which is why the hooks install a fresh handler and move the clock on each time.
 */
import { Alert as NativeAlert, ToastAndroid } from 'react-native';

import { setToastHandler, showToast, showToastThrottled } from '@/utils/toast';

// The native toast module is absent under Jest; stand in for the platform's.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { SHORT: 0, LONG: 1, show: jest.fn() },
}));

const nativeToast = jest.mocked(ToastAndroid.show);
let handler: jest.Mock;
/**
 * Declared outside the hook so that it grows from test to test; starting each one at the same
 * instant would leave a reused key such as "k" suppressed.
 */
let clock = Date.UTC(2027, 0, 1);

beforeEach(() => {
  jest.useFakeTimers();
  // Past every throttle window of the test before: the key map lives for the process.
  clock += 24 * 3600 * 1000;
  jest.setSystemTime(clock);
  // mockReset drops the implementation as well as the calls, so the throwing one set in a test
  // below can't leak.
  nativeToast.mockReset();
  handler = jest.fn();
  setToastHandler(handler);
});

afterEach(() => {
  setToastHandler(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('showToast', () => {
  it('hands the trimmed text and the options to the handler', () => {
    showToast('  已保存 \n', { durationMs: 1200 });
    showToast(42);
    expect(handler.mock.calls).toEqual([['已保存', { durationMs: 1200 }], ['42', undefined]]);
  });

  it.each([[''], ['   '], [undefined], [null]])('shows nothing for %p', (message) => {
    showToast(message);
    expect(handler).not.toHaveBeenCalled();
    expect(nativeToast).not.toHaveBeenCalled();
  });

  it('falls back to the native toast without a handler or when it fails', () => {
    setToastHandler(null);
    showToast('网络异常');
    setToastHandler(() => {
      throw new Error('overlay unmounted');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    showToast('再试一次');
    // One message had no handler and the other a handler that threw; both arrive here exactly
    // once.
    expect(nativeToast.mock.calls).toEqual([['网络异常', ToastAndroid.SHORT], ['再试一次', ToastAndroid.SHORT]]);
  });

  it('falls back to a "提示" dialog when the native toast fails, and to nothing after that', () => {
    setToastHandler(null);
    nativeToast.mockImplementation(() => {
      throw new Error('no toast');
    });
    const dialog = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
    showToast('已复制');
    expect(dialog).toHaveBeenCalledWith('提示', '已复制', undefined, undefined);

    dialog.mockImplementation(() => {
      throw new Error('no dialog');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => showToast('已复制')).not.toThrow();
  });
});

describe('showToastThrottled', () => {
  it('shows once per key within the default 5,000 ms', () => {
    showToastThrottled('k', 'a');
    jest.advanceTimersByTime(4999);
    showToastThrottled('k', 'b');
    showToastThrottled('other', 'c');
    jest.advanceTimersByTime(1);
    showToastThrottled('k', 'd');
    // "b" comes at 4,999 ms and is dropped without renewing the time, so "d" at 5,000 ms is
    // measured from "a" and passes.
    expect(handler.mock.calls.map((call) => call[0])).toEqual(['a', 'c', 'd']);
  });

  it('honours its interval and passes the options on', () => {
    showToastThrottled('k', 'a', 100, { durationMs: 3000 });
    jest.advanceTimersByTime(100);
    showToastThrottled('k', 'b', 100);
    expect(handler.mock.calls).toEqual([['a', { durationMs: 3000 }], ['b', undefined]]);
  });

  it('trims the key and uses "__default__" for a blank one', () => {
    showToastThrottled('  ', 'a');
    // The blank key above was stored under this same name, so "b" falls inside its window.
    showToastThrottled('__default__', 'b');
    showToastThrottled(' k ', 'c');
    showToastThrottled('k', 'd');
    expect(handler.mock.calls.map((call) => call[0])).toEqual(['a', 'c']);
  });

  it('records the time even when the message is empty', () => {
    // Blank text shows nothing yet still opens the window for "k", which then swallows the real
    // message.
    showToastThrottled('k', '  ');
    showToastThrottled('k', '已发送');
    expect(handler).not.toHaveBeenCalled();
  });
});
