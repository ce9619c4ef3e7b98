import { useFocusEffect } from 'expo-router';
import { NavigationContext, usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { Alert } from '@/utils/alert';

/** Tells whether the screen that took it is still the one the user is on. */
export type OnScreenCheck = () => boolean;

/**
 * Mounted, and the same route instance still focused. An answer that arrives after the user
 * went back or opened another page must not navigate or raise a dialog over that page; what it
 * saved stays saved, and the screen that shows it loads it on its next focus.
 * Outside a navigator (a hook rendered alone) only mounting counts.
 */
export function useScreenFocus(): OnScreenCheck {
  const navigation = useContext(NavigationContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (navigation?.isFocused() ?? true), [navigation]);
}

// Answers waiting for their screen, and how many instances of each screen are shown now: kept
// for the process, as the pay they come from is.
const heldForScreen = new Map<string, () => void>();
const shownScreens = new Map<string, number>();

/**
 * Acts now while the user is on the screen, or on another instance of it, else the next time
 * they are on it: the pay return link's page is pushed over the screen, or on the web opens it
 * anew, and the answer the screen waited for must not be lost. Nothing runs over another page;
 * a later answer replaces one still held.
 */
export function useActOnScreen(screen: string): (act: () => void) => void {
  const isOnScreen = useScreenFocus();
  useFocusEffect(
    useCallback(() => {
      shownScreens.set(screen, (shownScreens.get(screen) ?? 0) + 1);
      const act = heldForScreen.get(screen);
      heldForScreen.delete(screen);
      act?.();
      return () => {
        const left = (shownScreens.get(screen) ?? 1) - 1;
        if (left > 0) shownScreens.set(screen, left);
        else shownScreens.delete(screen);
      };
    }, [screen]),
  );
  return useCallback(
    (act: () => void) => {
      if (isOnScreen() || shownScreens.has(screen)) act();
      else heldForScreen.set(screen, act);
    },
    [isOnScreen, screen],
  );
}

// The back key, the back gesture and the header back remove a screen with these.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Holds the system back while `busy`, as the disabled header back does. The screen's own way out
 * when its call ends goes through the returned `leave`, which does nothing once the user has left
 * by another way; anything else that removes the screen
 * (a sign-out replacing the stack) is let through. The browser's own back cannot be held.
 */
export function useHeldBack(busy: boolean): (go: () => void) => void {
  const navigation = useContext(NavigationContext);
  const leaving = useRef(false);
  useEffect(() => {
    if (!busy) leaving.current = false;
  }, [busy]);
  usePreventRemove(busy, ({ data }) => {
    // As it came: this screen's navigation would otherwise name itself the source, which a
    // navigator above it cannot find.
    if (leaving.current || !BACK_ACTIONS.has(data.action.type)) navigation?.dispatch({ ...data.action, source: undefined });
  });
  const isOnScreen = useScreenFocus();
  return useCallback(
    (go: () => void) => {
      // A call that ends after the user left by another way has nowhere to leave from.
      if (!isOnScreen()) return;
      leaving.current = true;
      go();
    },
    [isOnScreen],
  );
}

/** `Alert.alert` for an answer: raised only while the screen that asked is still the one shown. */
export function useScreenAlert(): typeof Alert.alert {
  const isOnScreen = useScreenFocus();
  return useCallback<typeof Alert.alert>(
    (...args) => {
      if (isOnScreen()) Alert.alert(...args);
    },
    [isOnScreen],
  );
}

/**
 * Opens a page once per tap: the router pushes on its next render, so a second tap before then
 * would push the page again. Taps are ignored from the first push until the screen loses focus
 * (the page opened over it) or, should no page open, for half a second.
 */
export function usePushOnce(): (open: () => void) => void {
  const isOnScreen = useScreenFocus();
  const pending = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const release = useCallback(() => {
    pending.current = false;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, []);
  useFocusEffect(useCallback(() => release, [release]));
  useEffect(() => release, [release]);
  return useCallback(
    (open: () => void) => {
      if (pending.current || !isOnScreen()) return;
      pending.current = true;
      open();
      settleTimer.current = setTimeout(release, PUSH_SETTLE_MS);
    },
    [isOnScreen, release],
  );
}

const PUSH_SETTLE_MS = 500;
