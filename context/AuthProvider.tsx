/*
 * Holds the signed-in user in React state and shares it, with the actions that change it, through
 * a context. On mount it requests the image prefix, then restores the stored session, and only
 * then ends the loading state. Sign-in and registration pass a running session step to one helper
 * that adopts the returned user, while profile edits go through another that merges a patch into
 * the current user. The handler registered with the HTTP service signs out and opens the login
 * route.
 */
import { router } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  sendVerificationCode,
  sendVerificationCodeByEmail,
  type AuthResult,
  type RegisterInput,
  type RegisterWithAvatarInput,
  type VerificationPurpose,
} from '@/services/authApi';
import { setUnauthorizedHandler } from '@/services/http';
import { fetchImageUrlPrefix } from '@/services/mediaUrl';
import {
  clearStoredAuth,
  restoreSession,
  saveAvatar,
  saveNickname,
  signInAsGuest,
  signInWithCode,
  signInWithEmailCode,
  signInWithPassword,
  signUp,
  signUpWithAvatar,
  type AuthUser,
  type ProfileStep,
  type SessionStep,
} from '@/services/session';
import type { UploadFile } from '@/services/userApi';
import { LOGIN_ROUTE } from '@/utils/routes';

export type { AuthUser } from '@/services/session';

export type AuthContextValue = {
  /**
   * Null both while the session is being restored and when nobody is signed in; isLoading tells
   * the two apart.
   */
  user: AuthUser | null;
  isLoading: boolean;
  sendCode: (phone: string, purpose?: VerificationPurpose) => Promise<AuthResult>;
  sendEmailCode: (email: string, purpose?: VerificationPurpose) => Promise<AuthResult>;
  login: (phone: string, code: string) => Promise<AuthResult>;
  loginWithEmailCode: (email: string, code: string) => Promise<AuthResult>;
  loginWithPassword: (phone: string, password: string) => Promise<AuthResult>;
  loginAsGuest: () => Promise<AuthResult>;
  register: (input: RegisterInput) => Promise<AuthResult>;
  registerWithAvatar: (input: RegisterWithAvatarInput) => Promise<AuthResult>;
  logout: () => Promise<void>;
  updateProfile: (changes: { nickname?: string }) => Promise<AuthResult>;
  uploadAvatar: (file: UploadFile) => Promise<AuthResult>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  const logout = useCallback(async () => {
    // Storage is cleared first, so the user turns null in memory only after the clearing has
    // succeeded.
    await clearStoredAuth();
    setUser(null);
  }, []);

  useEffect(() => {
    let mounted = true;
    void (async () => {
      try {
        // A failed prefix request is only logged, so the session is still restored after it.
        await fetchImageUrlPrefix();
      } catch (error) {
        console.warn('[AuthProvider] image prefix request failed', error);
      }
      const restored = await restoreSession();
      // The provider may have unmounted while the two awaits ran; its state is then left alone.
      if (!mounted) return;
      setUser(restored);
      setIsLoading(false);
    })();
    // Registered in the same synchronous pass that starts the request above, so the handler is in
    // place before that request can resume.
    setUnauthorizedHandler(() => {
      // Not awaited: the login screen opens without waiting for storage to be cleared, even if
      // clearing fails.
      logout().catch((error: unknown) => console.warn('[AuthProvider] sign-out after 401/403 failed', error));
      try {
        router.replace(LOGIN_ROUTE);
      } catch (error) {
        console.warn('[AuthProvider] navigating to the login screen failed', error);
      }
    });
    return () => {
      mounted = false;
      setUnauthorizedHandler(null);
    };
  }, [logout]);

  // The step is already running when it arrives. Without a user in its outcome the current user
  // stays, and the caller still gets the result.
  const signIn = useCallback(async (step: Promise<SessionStep>): Promise<AuthResult> => {
    const { result, user: signedIn } = await step;
    if (signedIn) setUser(signedIn);
    return result;
  }, []);

  // Applied to the user that made the change only; a sign-out or another sign-in meanwhile wins.
  const applyProfile = useCallback(async (token: string, step: Promise<ProfileStep>): Promise<AuthResult> => {
    const { result, patch } = await step;
    // The updater form reads the newest user, not the one from the call. If the edit began under
    // token A and token B is now signed in, the patch is dropped; otherwise only the patched
    // fields change.
    if (patch) setUser((current) => (current && current.token === token ? { ...current, ...patch } : current));
    return result;
  }, []);

  // The callbacks are stable, so consumers get a new value only when user or isLoading changes.
  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isLoading,
      sendCode: (phone, purpose = 'login') => sendVerificationCode(phone, purpose),
      sendEmailCode: (email, purpose = 'login') => sendVerificationCodeByEmail(email, purpose),
      login: (phone, code) => signIn(signInWithCode(phone, code)),
      loginWithEmailCode: (email, code) => signIn(signInWithEmailCode(email, code)),
      loginWithPassword: (phone, password) => signIn(signInWithPassword(phone, password)),
      loginAsGuest: () => signIn(signInAsGuest()),
      register: (input) => signIn(signUp(input)),
      registerWithAvatar: (input) => signIn(signUpWithAvatar(input)),
      logout,
      // The same token goes to the request and to the later comparison. With no user, nothing is
      // sent and the result is a plain failure.
      updateProfile: async (changes) => (user ? applyProfile(user.token, saveNickname(user.token, changes)) : { success: false }),
      uploadAvatar: async (file) => (user ? applyProfile(user.token, saveAvatar(user.token, file)) : { success: false }),
    }),
    [user, isLoading, logout, signIn, applyProfile],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  // The context defaults to null, so a missing provider fails here at once.
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
