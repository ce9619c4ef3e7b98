import { BASE_URL } from '@/config/api';
import {
  AUTH_FAILURE_TEXT,
  authStorageKeys,
  getOrCreateGuestDeviceId,
  guestLogin,
  loginWithCode,
  loginWithEmailCode,
  loginWithPassword,
  normalizeEmail,
  normalizePhone,
  registerWithAvatar,
  registerWithPassword,
  type AuthResult,
  type RegisterInput,
  type RegisterWithAvatarInput,
} from '@/services/authApi';
import { isApiError } from '@/services/http';
import { buildImageUrlFromKey, fetchImageUrlPrefix } from '@/services/mediaUrl';
import { getMe, updateMe, uploadAvatarFile, type UploadFile, type UserRecord } from '@/services/userApi';
import { secureDeleteItem, secureGetItem, secureSetItem } from '@/utils/secureStore';

/** The signed-in user. Forms built without the server's record carry no `id` until the next start. */
export type AuthUser = {
  id?: UserRecord['id'];
  token: string;
  phone: string;
  nickname?: string;
  avatarUri?: string;
  isGuest?: boolean;
};

/** What a sign-in step answers, and the user to show when it succeeded. */
export type SessionStep = { result: AuthResult; user?: AuthUser };

const TAG = '[session]';

/** A stored object key, URL or server path as a display URL; none when no prefix turns a key into one. */
export async function resolveAvatarUri(avatar: unknown): Promise<string | undefined> {
  if (typeof avatar !== 'string' || avatar === '') return undefined;
  if (avatar.startsWith('http')) return avatar;
  if (avatar.startsWith('/')) return `${BASE_URL.replace(/\/$/, '')}${avatar}`;
  let url = buildImageUrlFromKey(avatar);
  if (!url || url === avatar) {
    try {
      await fetchImageUrlPrefix();
    } catch (error) {
      console.warn(`${TAG} image prefix request failed`, error);
    }
    url = buildImageUrlFromKey(avatar);
  }
  return url && url !== avatar ? url : undefined;
}

async function profileOf(record: UserRecord): Promise<Pick<AuthUser, 'nickname' | 'avatarUri'>> {
  const avatarUri = await resolveAvatarUri(record.avatar);
  return {
    ...(typeof record.nickname === 'string' ? { nickname: record.nickname } : {}),
    ...(avatarUri ? { avatarUri } : {}),
  };
}

/** The user as the server's record describes it (restore, registration, guest sign-in). */
export async function buildAuthUser(record: UserRecord, token: string): Promise<AuthUser> {
  return {
    id: record.id,
    token,
    phone: record.phone,
    ...(await profileOf(record)),
    isGuest: Boolean(record.is_guest),
  };
}

async function buildSignInUser(record: UserRecord, token: string, phone: string): Promise<AuthUser> {
  return { id: record.id, token, phone, ...(await profileOf(record)) };
}

export async function clearStoredAuth(): Promise<void> {
  await Promise.all(Object.values(authStorageKeys).map((key) => secureDeleteItem(key)));
}

async function clearStoredAuthQuietly(): Promise<void> {
  try {
    await clearStoredAuth();
  } catch (error) {
    console.warn(`${TAG} clearing the stored session failed`, error);
  }
}

/** No answer, or the server failing: neither says the session is over. */
function isTransientFailure(error: unknown): boolean {
  return !isApiError(error) || error.status >= 500;
}

/**
 * The stored session's user, or null. Keys the server refused are deleted; keys that
 * could not be checked (no network, a 5xx) are kept so the next start can try again.
 */
export async function restoreSession(): Promise<AuthUser | null> {
  try {
    const [storedToken, storedPhone] = await Promise.all([
      secureGetItem(authStorageKeys.token),
      secureGetItem(authStorageKeys.phone),
    ]);
    const token = storedToken?.trim() ?? '';
    const phone = storedPhone?.trim() ?? '';
    if (!token || !phone) {
      if (storedToken || storedPhone) await clearStoredAuth();
      return null;
    }
    let record: UserRecord | null;
    try {
      record = await getMe(token, { silent: true, throwOnError: true });
    } catch (error) {
      if (isTransientFailure(error)) {
        console.warn(`${TAG} the user record could not be read, keeping the stored session`);
        return null;
      }
      await clearStoredAuth();
      return null;
    }
    if (!record) {
      await clearStoredAuth();
      return null;
    }
    return await buildAuthUser(record, token);
  } catch (error) {
    console.warn(`${TAG} restore failed`, error);
    await clearStoredAuthQuietly();
    return null;
  }
}

type RecordOutcome = { kind: 'loaded'; record: UserRecord } | { kind: 'refused' } | { kind: 'missing' };

/**
 * The user record right after a sign-in. A refusal (401/403) means the new token is already
 * dead and the unauthorized handler is signing out; any other failure leaves the sign-in standing.
 */
async function loadRecordAfterSignIn(token: string): Promise<RecordOutcome> {
  try {
    const record = await getMe(token, { throwOnError: true });
    return record ? { kind: 'loaded', record } : { kind: 'missing' };
  } catch (error) {
    if (isApiError(error) && (error.status === 401 || error.status === 403)) return { kind: 'refused' };
    return { kind: 'missing' };
  }
}

// Written one after the other, before the record is asked for; a store failure raises to the caller.
async function storeTokenThenPhone(token: string, phone: string): Promise<void> {
  await secureSetItem(authStorageKeys.token, token);
  await secureSetItem(authStorageKeys.phone, phone);
}

async function storeTokenAndPhone(token: string, phone: string): Promise<void> {
  await Promise.all([secureSetItem(authStorageKeys.token, token), secureSetItem(authStorageKeys.phone, phone)]);
}

async function orFallback(build: () => Promise<AuthUser>, fallback: AuthUser): Promise<AuthUser> {
  try {
    return await build();
  } catch (error) {
    console.warn(`${TAG} building the user from the record failed`, error);
    return fallback;
  }
}

type PhoneSignIn = {
  failureText: string;
  fromRecord: (record: UserRecord, token: string, digits: string) => Promise<AuthUser>;
  fallback: (token: string, digits: string) => AuthUser;
};

/** Code, password and registration sign-ins: the typed phone is stored before the record is asked for. */
async function signInStoringTypedPhone(request: Promise<AuthResult>, phone: string, form: PhoneSignIn): Promise<SessionStep> {
  const result = await request;
  if (!result.success || !result.token) return { result };
  const token = result.token;
  const digits = normalizePhone(phone);
  await storeTokenThenPhone(token, digits);
  const outcome = await loadRecordAfterSignIn(token);
  if (outcome.kind === 'refused') return { result: { success: false, message: form.failureText } };
  const fallback = form.fallback(token, digits);
  if (outcome.kind === 'missing') return { result: { success: true }, user: fallback };
  const record = outcome.record;
  return { result: { success: true }, user: await orFallback(() => form.fromRecord(record, token, digits), fallback) };
}

const signInForm = (failureText: string): PhoneSignIn => ({
  failureText,
  fromRecord: (record, token, digits) => buildSignInUser(record, token, record.phone || digits),
  fallback: (token, digits) => ({ token, phone: digits }),
});

const REGISTRATION_FORM: PhoneSignIn = {
  failureText: AUTH_FAILURE_TEXT.register,
  fromRecord: (record, token) => buildAuthUser(record, token),
  fallback: (token, digits) => ({ token, phone: digits, isGuest: false }),
};

export function signInWithCode(phone: string, code: string): Promise<SessionStep> {
  return signInStoringTypedPhone(loginWithCode(phone, code), phone, signInForm(AUTH_FAILURE_TEXT.code));
}

export function signInWithPassword(phone: string, password: string): Promise<SessionStep> {
  return signInStoringTypedPhone(loginWithPassword(phone, password), phone, signInForm(AUTH_FAILURE_TEXT.password));
}

/** Unlike the phone sign-in, the keys are written only once the record was asked for. */
export async function signInWithEmailCode(email: string, code: string): Promise<SessionStep> {
  const result = await loginWithEmailCode(email, code);
  if (!result.success || !result.token) return { result };
  const token = result.token;
  const address = normalizeEmail(email);
  const outcome = await loadRecordAfterSignIn(token);
  if (outcome.kind === 'refused') return { result: { success: false, message: AUTH_FAILURE_TEXT.code } };
  // A record without a phone cannot fill the phone key; the address stands in for it.
  if (outcome.kind === 'loaded' && outcome.record.phone) {
    const record = outcome.record;
    try {
      const user = await buildSignInUser(record, token, record.phone);
      await storeTokenAndPhone(token, normalizePhone(record.phone));
      return { result: { success: true }, user };
    } catch (error) {
      console.warn(`${TAG} e-mail sign-in with the record failed, keeping the address`, error);
    }
  }
  await storeTokenAndPhone(token, address);
  return { result: { success: true }, user: { token, phone: address } };
}

export async function signInAsGuest(): Promise<SessionStep> {
  const deviceId = await getOrCreateGuestDeviceId();
  const result = await guestLogin({ device_id: deviceId, platform: 'ios' });
  if (!result.success || !result.token || !result.user) return { result };
  const token = result.token;
  const guest = result.user;
  // The restore needs a non-empty phone key; a guest without a phone is named by its device id.
  const phone = guest.phone.trim() ? guest.phone : deviceId;
  await storeTokenThenPhone(token, phone);
  const outcome = await loadRecordAfterSignIn(token);
  if (outcome.kind === 'refused') return { result: { success: false, message: AUTH_FAILURE_TEXT.guest } };
  const user = await buildAuthUser(outcome.kind === 'loaded' ? outcome.record : guest, token);
  return { result: { success: true }, user };
}

export function signUp(input: RegisterInput): Promise<SessionStep> {
  return signInStoringTypedPhone(registerWithPassword(input), input.phone, REGISTRATION_FORM);
}

export function signUpWithAvatar(input: RegisterWithAvatarInput): Promise<SessionStep> {
  return signInStoringTypedPhone(registerWithAvatar(input), input.phone, REGISTRATION_FORM);
}

/** The change to apply to the user once the server accepted it. */
export type ProfileStep = { result: AuthResult; patch?: Pick<AuthUser, 'nickname' | 'avatarUri'> };

// The keys are a mirror of what is shown and never read back; the server already holds the change.
async function mirrorQuietly(key: string, value: string): Promise<void> {
  try {
    await secureSetItem(key, value);
  } catch (error) {
    console.warn(`${TAG} storing ${key} failed`, error);
  }
}

/** Changes the nickname on the server; nothing local changes unless the server answered the record. */
export async function saveNickname(token: string, changes: { nickname?: string }): Promise<ProfileStep> {
  try {
    const answer = await updateMe(token, changes.nickname === undefined ? {} : { nickname: changes.nickname });
    if (!answer) return { result: { success: false } };
    if (changes.nickname === undefined) return { result: { success: true } };
    await mirrorQuietly(authStorageKeys.nickname, changes.nickname);
    const nickname = typeof answer.nickname === 'string' && answer.nickname ? answer.nickname : changes.nickname;
    return { result: { success: true }, patch: { nickname } };
  } catch (error) {
    console.warn(`${TAG} nickname update failed`, error);
    return { result: { success: false } };
  }
}

/** Uploads the picture and makes it the avatar; nothing local changes unless both steps succeeded. */
export async function saveAvatar(token: string, file: UploadFile): Promise<ProfileStep> {
  try {
    const upload = await uploadAvatarFile(token, file, { compress: true });
    if (!upload || !upload.imageId) return { result: { success: false } };
    const answer = await updateMe(token, { avatar: upload.imageId });
    if (!answer) return { result: { success: false } };
    const displayUrl = buildImageUrlFromKey(upload.imageId);
    await mirrorQuietly(authStorageKeys.avatarUri, displayUrl);
    return { result: { success: true }, patch: { avatarUri: upload.localUri || displayUrl } };
  } catch (error) {
    console.warn(`${TAG} avatar update failed`, error);
    return { result: { success: false } };
  }
}
