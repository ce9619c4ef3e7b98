/*
 * Keeps the phone-mode state (mode flag, wallpaper, lock, lock type and current screen) in memory
 * and shares it through a context. On mount it reads the wallpaper and lock type from secure
 * storage and applies them unless a setter got there first. The setters for the mode, wallpaper
 * and lock type change the state at once and write to storage in the background. The lock state
 * and the current screen are never stored.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { secureGetItem, secureSetItem } from '@/utils/secureStore';

export type LockScreenType = 'password' | 'slide';
export type PhoneTabName = 'chat' | 'moments' | 'entertainment' | 'profile';
export type PhoneScreen = 'desktop' | PhoneTabName;

export type PhoneModeContextValue = {
  phoneModeEnabled: boolean;
  setPhoneModeEnabled: (on: boolean) => void;
  wallpaperUri: string | null;
  setWallpaperUri: (uri: string | null) => void;
  isLocked: boolean;
  unlock: () => void;
  lock: () => void;
  lockScreenType: LockScreenType;
  setLockScreenType: (type: LockScreenType) => void;
  phoneScreen: PhoneScreen;
  setPhoneScreen: (screen: PhoneScreen) => void;
};

// The mode flag is written but never read back: every start begins with the mode off.
export const PHONE_MODE_KEY = 'kivora_phone_mode';
/**
 * An empty string under this key means no wallpaper.
 */
export const PHONE_WALLPAPER_KEY = 'kivora_phone_wallpaper';
export const PHONE_LOCK_SCREEN_TYPE_KEY = 'kivora_phone_lock_screen_type';

const PhoneModeContext = createContext<PhoneModeContextValue | null>(null);

/**
 * Stored text can be anything, so it is checked before use; null or an unknown word leaves the
 * default 'password' in place.
 */
function isLockScreenType(value: unknown): value is LockScreenType {
  return value === 'password' || value === 'slide';
}

// Best effort: the state in memory has already changed, the stored value stays as it was.
function storeQuietly(key: string, value: string): void {
  secureSetItem(key, value).catch((error: unknown) => {
    console.warn(`[phone-mode] writing ${key} failed`, error);
  });
}

export function PhoneModeProvider({ children }: { children: ReactNode }) {
  const [phoneModeEnabled, setEnabledState] = useState(false);
  const [wallpaperUri, setWallpaperState] = useState<string | null>(null);
  const [isLocked, setIsLocked] = useState(true);
  const [lockScreenType, setLockTypeState] = useState<LockScreenType>('password');
  const [phoneScreen, setPhoneScreen] = useState<PhoneScreen>('desktop');
  // A value set before the start read answers is already stored; the late answer must not undo it.
  const wallpaperSetRef = useRef(false);
  const lockTypeSetRef = useRef(false);

  useEffect(() => {
    let mounted = true;
    // The reads succeed or fail as a pair: if either rejects, both values keep what they have in
    // memory.
    Promise.all([secureGetItem(PHONE_WALLPAPER_KEY), secureGetItem(PHONE_LOCK_SCREEN_TYPE_KEY)])
      .then(([storedWallpaper, storedLockType]) => {
        if (!mounted) return;
        // Both a missing entry and the stored empty string become null.
        if (!wallpaperSetRef.current) setWallpaperState(storedWallpaper ? storedWallpaper : null);
        if (!lockTypeSetRef.current && isLockScreenType(storedLockType)) setLockTypeState(storedLockType);
      })
      .catch((error: unknown) => {
        console.warn('[phone-mode] reading the stored wallpaper and lock type failed', error);
      });
    return () => {
      mounted = false;
    };
  }, []);

  const setPhoneModeEnabled = useCallback((on: boolean) => {
    setEnabledState(on);
    // Turning the mode on always shows the lock screen first; turning it off leaves the lock as it
    // is.
    if (on) setIsLocked(true);
    storeQuietly(PHONE_MODE_KEY, on ? '1' : '0');
  }, []);

  const setWallpaperUri = useCallback((uri: string | null) => {
    // Marked before anything else, so a start read that is still pending skips the wallpaper.
    wallpaperSetRef.current = true;
    // An empty uri is treated like null, so the state holds either a non-empty text or null, and
    // '' is what gets stored for it.
    const next = uri ? uri : null;
    setWallpaperState(next);
    storeQuietly(PHONE_WALLPAPER_KEY, next ?? '');
  }, []);

  const setLockScreenType = useCallback((type: LockScreenType) => {
    lockTypeSetRef.current = true;
    setLockTypeState(type);
    storeQuietly(PHONE_LOCK_SCREEN_TYPE_KEY, type);
  }, []);

  const unlock = useCallback(() => {
    // Unlocking also resets the screen: a phone locked on 'moments' opens on 'desktop'.
    setIsLocked(false);
    setPhoneScreen('desktop');
  }, []);

  // Leaves phoneScreen alone; the reset happens on unlock.
  const lock = useCallback(() => setIsLocked(true), []);

  // The setters keep their identity, so the value changes only with one of the five state fields.
  const value = useMemo<PhoneModeContextValue>(
    () => ({
      phoneModeEnabled,
      setPhoneModeEnabled,
      wallpaperUri,
      setWallpaperUri,
      isLocked,
      unlock,
      lock,
      lockScreenType,
      setLockScreenType,
      phoneScreen,
      setPhoneScreen,
    }),
    [phoneModeEnabled, setPhoneModeEnabled, wallpaperUri, setWallpaperUri, isLocked, unlock, lock, lockScreenType, setLockScreenType, phoneScreen],
  );

  return <PhoneModeContext.Provider value={value}>{children}</PhoneModeContext.Provider>;
}

export function usePhoneMode(): PhoneModeContextValue {
  const value = useContext(PhoneModeContext);
  if (!value) throw new Error('usePhoneMode must be used within PhoneModeProvider');
  return value;
}

/** The phone-mode state, or null outside the provider. */
export function usePhoneModeOptional(): PhoneModeContextValue | null {
  return useContext(PhoneModeContext);
}
