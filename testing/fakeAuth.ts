import { useSyncExternalStore } from 'react';

import type { UploadFile } from '@/services/userApi';

/** The few session fields the screens under test read. */
export type FakeAuthUser = { token: string; phone?: string; id?: string | number; nickname?: string; avatarUri?: string };
export type FakeAuthState = { user: FakeAuthUser | null; isLoading: boolean };

/** The session actions the screens call; a test replaces them to see the calls or answer otherwise. */
export type FakeAuthActions = {
  logout: () => Promise<void>;
  updateProfile: (changes: { nickname?: string }) => Promise<{ success: boolean }>;
  uploadAvatar: (file: UploadFile) => Promise<{ success: boolean }>;
};

/** Signs out, or succeeds and changes the user as the real session would. */
export function defaultFakeAuthActions(): FakeAuthActions {
  return {
    logout: async () => fakeAuth.set({ user: null, isLoading: false }),
    updateProfile: async (changes) => {
      const user = fakeAuth.state.user;
      if (user && changes.nickname !== undefined) fakeAuth.set({ ...fakeAuth.state, user: { ...user, nickname: changes.nickname } });
      return { success: true };
    },
    uploadAvatar: async (file) => {
      const user = fakeAuth.state.user;
      if (user) fakeAuth.set({ ...fakeAuth.state, user: { ...user, avatarUri: file.uri } });
      return { success: true };
    },
  };
}

/** The session as the screens see it through `useAuth`; `set` re-renders them, assigning `state` does not. */
export const fakeAuth = {
  state: { user: null, isLoading: true } as FakeAuthState,
  listeners: new Set<() => void>(),
  actions: null as FakeAuthActions | null,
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

function useFakeAuth(): FakeAuthState & FakeAuthActions {
  const state = useSyncExternalStore(subscribe, () => fakeAuth.state);
  return { ...state, ...(fakeAuth.actions ?? defaultFakeAuthActions()) };
}

/**
 * What the session provider's module is replaced with:
 * `jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE)`.
 */
export const FAKE_AUTH_PROVIDER_MODULE = { useAuth: useFakeAuth };
