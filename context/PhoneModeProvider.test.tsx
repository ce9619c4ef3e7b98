/*
 * Tests the phone-mode provider through its hooks, with a Map standing behind the mocked secure
 * store. The first group covers what is loaded at start, including a failed read and a read that
 * answers late. The second drives the setters and compares the state in memory with what reaches
 * the Map. The last checks how the two hooks differ without a provider.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as ExpoSecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { deferred } from '@/testing/deferred';

import {
  PHONE_LOCK_SCREEN_TYPE_KEY,
  PHONE_MODE_KEY,
  PHONE_WALLPAPER_KEY,
  PhoneModeProvider,
  usePhoneMode,
  usePhoneModeOptional,
} from './PhoneModeProvider';

// The jest setup backs expo-secure-store with this Map.
const store: Map<string, string> = (ExpoSecureStore as unknown as { __store: Map<string, string> }).__store;
const getItem = jest.mocked(ExpoSecureStore.getItemAsync);
const setItem = jest.mocked(ExpoSecureStore.setItemAsync);

function wrapper({ children }: { children: ReactNode }) {
  return <PhoneModeProvider>{children}</PhoneModeProvider>;
}

beforeEach(() => {
  store.clear();
  // mockClear forgets recorded calls but keeps the Map-backed implementation, so call counts start
  // at zero in each test.
  getItem.mockClear();
  setItem.mockClear();
});

describe('PhoneModeProvider start', () => {
  // Each row gives a name, the stored values, then the expected wallpaper and lock type. An empty
  // wallpaper counts as none, and the unknown lock 'circle' falls back to 'password' without
  // affecting the wallpaper beside it.
  it.each([
    ['nothing stored', {}, null, 'password'],
    ['a stored wallpaper and slide lock', { wallpaper: 'file:///cache/wall.jpg', lock: 'slide' }, 'file:///cache/wall.jpg', 'slide'],
    ['an empty wallpaper and password lock', { wallpaper: '', lock: 'password' }, null, 'password'],
    ['an unknown lock type', { wallpaper: 'https://img.example.com/w.png', lock: 'circle' }, 'https://img.example.com/w.png', 'password'],
  ])('with %s', async (_case, stored: { wallpaper?: string; lock?: string }, wallpaper, lockType) => {
    if (stored.wallpaper !== undefined) store.set(PHONE_WALLPAPER_KEY, stored.wallpaper);
    if (stored.lock !== undefined) store.set(PHONE_LOCK_SCREEN_TYPE_KEY, stored.lock);
    // Stored as on in every row, so the later check that the mode is off shows the flag is
    // ignored.
    store.set(PHONE_MODE_KEY, '1');
    const { result } = renderHook(() => usePhoneMode(), { wrapper });
    // The first render shows the defaults, because the stored values arrive asynchronously.
    expect(result.current).toMatchObject({ phoneModeEnabled: false, isLocked: true, phoneScreen: 'desktop', lockScreenType: 'password', wallpaperUri: null });
    await waitFor(() => expect(getItem).toHaveBeenCalledTimes(2));
    // The reads have been called but not yet applied; this empty async act lets their promises
    // settle and the state update.
    await act(async () => undefined);
    expect(result.current.wallpaperUri).toBe(wallpaper);
    expect(result.current.lockScreenType).toBe(lockType);
    // The mode itself never returns after a restart.
    expect(result.current.phoneModeEnabled).toBe(false);
    expect(getItem).not.toHaveBeenCalledWith(PHONE_MODE_KEY);
  });

  it('keeps the start values when a read fails', async () => {
    // A valid value that differs from the default: seeing 'password' at the end shows that one
    // failed read discards the other's answer too.
    store.set(PHONE_LOCK_SCREEN_TYPE_KEY, 'slide');
    // Affects only the first read, which is the wallpaper; the lock type read still goes to the
    // Map.
    getItem.mockImplementationOnce(async () => {
      throw new Error('keystore locked');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => usePhoneMode(), { wrapper });
    // The warning marks the point where the failure has been handled, so the state checked next is
    // final.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(result.current.lockScreenType).toBe('password');
    expect(result.current.wallpaperUri).toBeNull();
    warn.mockRestore();
  });

  it('keeps a value set before the start read answers', async () => {
    store.set(PHONE_WALLPAPER_KEY, 'file:///old.jpg');
    store.set(PHONE_LOCK_SCREEN_TYPE_KEY, 'password');
    // Holds the wallpaper read open. The provider waits for both reads together, so neither stored
    // value can be applied until this one resolves.
    const wallpaperRead = deferred<string | null>();
    getItem.mockImplementationOnce(() => wallpaperRead.promise);
    const { result } = renderHook(() => usePhoneMode(), { wrapper });
    act(() => {
      result.current.setWallpaperUri('file:///new.jpg');
      result.current.setLockScreenType('slide');
    });
    // The old wallpaper arrives after the setters ran, and must change neither value.
    await act(async () => wallpaperRead.resolve('file:///old.jpg'));
    expect(result.current.wallpaperUri).toBe('file:///new.jpg');
    expect(result.current.lockScreenType).toBe('slide');
    expect(store.get(PHONE_WALLPAPER_KEY)).toBe('file:///new.jpg');
    expect(store.get(PHONE_LOCK_SCREEN_TYPE_KEY)).toBe('slide');
  });
});

describe('PhoneModeProvider setters', () => {
  it('locks the phone whenever the mode is turned on and stores the flag', async () => {
    const { result } = renderHook(() => usePhoneMode(), { wrapper });
    // The phone starts locked, so it is unlocked first to make the lock caused by turning the mode
    // on visible.
    act(() => result.current.unlock());
    expect(result.current.isLocked).toBe(false);
    act(() => result.current.setPhoneScreen('moments'));
    act(() => result.current.setPhoneModeEnabled(true));
    // Turning the mode on locks the phone but leaves the chosen screen; the unlock that follows is
    // what returns it to 'desktop'.
    expect(result.current).toMatchObject({ phoneModeEnabled: true, isLocked: true, phoneScreen: 'moments' });
    act(() => result.current.unlock());
    expect(result.current).toMatchObject({ isLocked: false, phoneScreen: 'desktop' });
    act(() => result.current.setPhoneModeEnabled(false));
    // Turning the mode off does not touch the lock.
    expect(result.current.isLocked).toBe(false);
    act(() => result.current.lock());
    expect(result.current.isLocked).toBe(true);
    // Writes are not awaited by the setter, so the test waits for the last value, '0', and then
    // looks for the earlier '1' among the calls.
    await waitFor(() => expect(store.get(PHONE_MODE_KEY)).toBe('0'));
    expect(setItem).toHaveBeenCalledWith(PHONE_MODE_KEY, '1');
  });

  it('stores an empty text for no wallpaper and keeps the change when the write fails', async () => {
    const { result } = renderHook(() => usePhoneMode(), { wrapper });
    act(() => result.current.setWallpaperUri('file:///w.jpg'));
    await waitFor(() => expect(store.get(PHONE_WALLPAPER_KEY)).toBe('file:///w.jpg'));
    act(() => result.current.setWallpaperUri(null));
    await waitFor(() => expect(store.get(PHONE_WALLPAPER_KEY)).toBe(''));

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next write fails, which is the lock type set just below.
    setItem.mockImplementationOnce(async () => {
      throw new Error('disk full');
    });
    act(() => result.current.setLockScreenType('slide'));
    expect(result.current.lockScreenType).toBe('slide');
    await waitFor(() => expect(warn).toHaveBeenCalledWith(`[phone-mode] writing ${PHONE_LOCK_SCREEN_TYPE_KEY} failed`, expect.any(Error)));
    // The Map began empty and the write failed, so no key exists although the state already says
    // 'slide'.
    expect(store.has(PHONE_LOCK_SCREEN_TYPE_KEY)).toBe(false);
    warn.mockRestore();
  });
});

describe('phone-mode accessors outside the provider', () => {
  it('usePhoneMode raises and usePhoneModeOptional gives null', () => {
    // React logs errors thrown while rendering; the spy keeps the expected one out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => usePhoneMode())).toThrow('usePhoneMode must be used within PhoneModeProvider');
    error.mockRestore();
    expect(renderHook(() => usePhoneModeOptional()).result.current).toBeNull();
  });
});
