import { useSyncExternalStore } from 'react';

/** The few session fields the layouts under test read. */
export type FakeAuthUser = { token: string; phone?: string; id?: string | number };
export type FakeAuthState = { user: FakeAuthUser | null; isLoading: boolean };

/** The session as the screens see it through `useAuth`; `set` re-renders them, assigning `state` does not. */
export const fakeAuth = {
  state: { user: null, isLoading: true } as FakeAuthState,
  listeners: new Set<() => void>(),
  set(next: FakeAuthState) {
    this.state = next;
    this.listeners.forEach((listener) => listener());
  },
};

function subscribe(listener: () => void): () => void {
  fakeAuth.listeners.add(listener);
  return () => {
    fakeAuth.listeners.delete(listener);
  };
}

function useFakeAuth(): FakeAuthState {
  return useSyncExternalStore(subscribe, () => fakeAuth.state);
}

/**
 * What the session provider's module is replaced with:
 * `jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE)`.
 */
export const FAKE_AUTH_PROVIDER_MODULE = { useAuth: useFakeAuth };
