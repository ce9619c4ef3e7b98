/*
 * Signs users in by code, password or guest id, registers them, and requests verification codes.
 * Input that breaks a rule comes back as a failed AuthResult before any request is sent; otherwise
 * the cleaned values go to the server and the answer is read into the same type. Sign-in and
 * registration reduce an unusable answer to a fixed text, whereas sending a code passes on the
 * server's message and queue state. The guest id is made once and kept in the secure store, for
 * the caller to hand to guestLogin.
 */
import { getRandomBytes } from 'expo-crypto';

import { apiRequest, errorMessageOf } from '@/services/http';
import { appendFilePart } from '@/services/multipartFile';
import type { FilePart } from '@/services/multipartFile.types';
import { readUserRecord, type UserRecord } from '@/services/userApi';
import { compressImageForUpload } from '@/utils/imageCompress';
import { secureGetItem, secureSetItem } from '@/utils/secureStore';
import { isRecord } from '@/utils/isRecord';
import { encodeUriText } from '@/utils/wellFormed';

/** The session's secure-store keys; sign-out deletes exactly these. */
export const authStorageKeys = {
  token: 'auth_token',
  phone: 'auth_phone',
  nickname: 'auth_nickname',
  avatarUri: 'auth_avatar_uri',
} as const;

/** Kept apart from the session keys: the guest id outlives sign-out. */
export const GUEST_DEVICE_ID_KEY = 'auth_guest_device_id';

export type VerificationPurpose = 'login' | 'register';

/**
 * success decides which other fields to expect. A failure carries message, a successful sign-in or
 * registration carries token, and user and isNewGuest come only from guestLogin. The queue fields
 * appear only with isQueueHint, where success is false although the request itself went through.
 */
export type AuthResult = {
  success: boolean;
  message?: string;
  token?: string;
  isQueueHint?: true;
  queueUntilText?: string;
  registerUsers?: number;
  queueTotal?: number;
  queuePosition?: number;
  isDeactivated?: true;
  user?: UserRecord;
  isNewGuest?: boolean;
};

export type RegisterInput = {
  phone: string;
  password: string;
  code: string;
  nickname?: string;
  avatar?: string;
};

/**
 * Here the avatar is a local file that is uploaded with the form, whereas RegisterInput.avatar is
 * a text sent as it is in JSON.
 */
export type RegisterWithAvatarInput = {
  phone: string;
  password: string;
  code: string;
  nickname?: string;
  avatarUri?: string;
  avatarFileName?: string;
  avatarType?: string;
};

export type GuestLoginInput = {
  device_id: string;
  platform?: string;
  nickname?: string;
  avatar?: string;
};

/** The fixed text each sign-in answers when it fails, whatever the server said. */
export const AUTH_FAILURE_TEXT = {
  code: '验证码错误或已过期，请重新获取',
  password: '手机号或密码错误',
  guest: '游客登录失败，请稍后重试',
  register: '注册失败，请检查验证码或该手机号是否已注册',
} as const;

const TEXT = {
  invalidPhone: '请输入正确的手机号',
  invalidEmail: '请输入正确的邮箱',
  invalidCode: '请输入 6 位验证码',
  missingPassword: '请输入密码',
  missingDeviceId: '设备标识不能为空',
  deviceIdTooLong: '设备标识长度不能超过 128 位',
  deactivated: '该账号已注销',
  registrationFull: '当前注册已满，请稍后再试',
  queueCrowded: '当前排队人数过多',
  queueCount: (users: number) => `当前排队人数（${users}）`,
  sendCodeFailed: '发送验证码失败，请稍后重试',
} as const;

const PATHS = {
  sendCode: '/api/v1/auth/send-code',
  login: '/api/v1/auth/login',
  accessToken: '/api/v1/auth/login/access-token',
  guestLogin: '/api/v1/auth/guest-login',
  register: '/api/v1/auth/register',
  registerWithAvatar: '/api/v1/auth/register-with-avatar',
} as const;

/**
 * Tested on bare digits, after normalizePhone: a 1 followed by ten more.
 */
const PHONE_PATTERN = /^1\d{10}$/;
/**
 * Checks the rough shape only: one @, no blanks, and a dot with text on both sides after the @.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_PATTERN = /^\d{6}$/;
const GUEST_DEVICE_ID_MAX_LENGTH = 128;
const DEFAULT_GUEST_PLATFORM = 'ios';
const DEFAULT_AVATAR_NAME = 'avatar.jpg';
const DEFAULT_AVATAR_TYPE = 'image/jpeg';

/**
 * Keeps the digits of a country code, so "+86 138 0013 8000" turns into 13 digits and is refused
 * by isValidPhone, not shortened.
 */
export function normalizePhone(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(normalizePhone(phone));
}

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(normalizeEmail(email));
}

/**
 * A check that is already bound to its input and runs only when called. Null means the input
 * passes, a text is the message to show.
 */
type Rule = () => string | null;

const phoneRule = (phone: string): Rule => () => (isValidPhone(phone) ? null : TEXT.invalidPhone);
const emailRule = (email: string): Rule => () => (isValidEmail(email) ? null : TEXT.invalidEmail);
// The code is checked exactly as typed: a surrounding blank is a mistake, not noise.
const codeRule = (code: string): Rule => () => (CODE_PATTERN.test(code) ? null : TEXT.invalidCode);
/**
 * Any password with a non-blank character passes; the senders trim it later.
 */
const passwordRule = (password: string): Rule => () => (password.trim() ? null : TEXT.missingPassword);

/** The first failing rule as a failed result, or null when the input may be sent. */
function firstInvalid(...rules: Rule[]): AuthResult | null {
  // The order of the arguments is the order in which errors are reported, and rules after the
  // first failure do not run.
  for (const rule of rules) {
    const message = rule();
    if (message !== null) return { success: false, message };
  }
  return null;
}

/**
 * Gives null for an answer that is no record and for a token that is missing, empty or not text,
 * so the number 42 never counts as a sign-in.
 */
function readAccessToken(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const token = answer.access_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * Whatever explanation the answer holds is ignored; the caller's failureText is used for each kind
 * of bad answer.
 */
function tokenResult(answer: unknown, failureText: string): AuthResult {
  const token = readAccessToken(answer);
  return token ? { success: true, token } : { success: false, message: failureText };
}

/** Non-blank texts trimmed; blank or absent ones left out of the body. */
function optionalTexts(values: Record<string, string | undefined>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    // Both undefined and an all-blank text end up falsy here, so one test drops them both.
    const trimmed = value?.trim();
    if (trimmed) kept[key] = trimmed;
  }
  return kept;
}

/**
 * Does not convert: the text "12" gives undefined, while 0 is kept as a number.
 */
function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/**
 * Builds the result for a full registration. The count is compared with undefined, not tested for
 * truth, so 0 still yields a count text. Numbers that are missing or not numeric leave their key
 * out of the result entirely.
 */
function queueResult(answer: Record<string, unknown>): AuthResult {
  const registerUsers = readNumber(answer.register_users);
  const queueTotal = readNumber(answer.queue_total);
  const queuePosition = readNumber(answer.queue_position);
  return {
    success: false,
    isQueueHint: true,
    message: typeof answer.msg === 'string' ? answer.msg : TEXT.registrationFull,
    queueUntilText: registerUsers === undefined ? TEXT.queueCrowded : TEXT.queueCount(registerUsers),
    ...(registerUsers === undefined ? {} : { registerUsers }),
    ...(queueTotal === undefined ? {} : { queueTotal }),
    ...(queuePosition === undefined ? {} : { queuePosition }),
  };
}

async function postSendCode(body: Record<string, string>): Promise<AuthResult> {
  try {
    // throwOnError sends a refused request to the catch block, where the server's own text can be
    // read. The sign-ins do without it because they show a fixed text anyway.
    const answer = await apiRequest(PATHS.sendCode, { method: 'POST', body, throwOnError: true });
    // A full queue arrives in an ordinary answer, not as an error, so it has to be checked before
    // success is reported.
    if (isRecord(answer) && answer.status === 'FULL') return queueResult(answer);
    return { success: true };
  } catch (error) {
    const message = errorMessageOf(error, TEXT.sendCodeFailed);
    // The match is on the whole text, so this constant must stay word for word what the server
    // sends, or the flag is no longer set.
    if (message === TEXT.deactivated) return { success: false, message, isDeactivated: true };
    return { success: false, message };
  }
}

export async function sendVerificationCode(phone: string, purpose: VerificationPurpose = 'login'): Promise<AuthResult> {
  const invalid = firstInvalid(phoneRule(phone));
  if (invalid) return invalid;
  return postSendCode({ phone: normalizePhone(phone), purpose });
}

export async function sendVerificationCodeByEmail(
  email: string,
  purpose: VerificationPurpose = 'login',
): Promise<AuthResult> {
  const invalid = firstInvalid(emailRule(email));
  if (invalid) return invalid;
  return postSendCode({ email: normalizeEmail(email), purpose });
}

export async function loginWithCode(phone: string, code: string): Promise<AuthResult> {
  // The phone is checked first, so when both are wrong the user is told about the phone.
  const invalid = firstInvalid(phoneRule(phone), codeRule(code));
  if (invalid) return invalid;
  const answer = await apiRequest(PATHS.login, { method: 'POST', body: { phone: normalizePhone(phone), code } });
  return tokenResult(answer, AUTH_FAILURE_TEXT.code);
}

export async function loginWithEmailCode(email: string, code: string): Promise<AuthResult> {
  const invalid = firstInvalid(emailRule(email), codeRule(code));
  if (invalid) return invalid;
  const answer = await apiRequest(PATHS.login, { method: 'POST', body: { email: normalizeEmail(email), code } });
  return tokenResult(answer, AUTH_FAILURE_TEXT.code);
}

export async function loginWithPassword(phone: string, password: string): Promise<AuthResult> {
  // The password is trimmed again when the body is built, so outer blanks never reach the server,
  // here or at registration. Both sides must treat them alike, or a user who registered with " pw
  // " could not sign in.
  const invalid = firstInvalid(phoneRule(phone), passwordRule(password));
  if (invalid) return invalid;
  // OAuth2 password form: a text body goes as application/x-www-form-urlencoded.
  const body = [
    `username=${encodeUriText(normalizePhone(phone))}`,
    `password=${encodeUriText(password.trim())}`,
  ].join('&');
  const answer = await apiRequest(PATHS.accessToken, { method: 'POST', body });
  return tokenResult(answer, AUTH_FAILURE_TEXT.password);
}

export async function guestLogin(input: GuestLoginInput): Promise<AuthResult> {
  // Trimmed before both checks, so the limit of 128 applies to the id as it is sent.
  const deviceId = input.device_id.trim();
  if (!deviceId) return { success: false, message: TEXT.missingDeviceId };
  if (deviceId.length > GUEST_DEVICE_ID_MAX_LENGTH) return { success: false, message: TEXT.deviceIdTooLong };
  const body = {
    device_id: deviceId,
    platform: input.platform?.trim() || DEFAULT_GUEST_PLATFORM,
    ...optionalTexts({ nickname: input.nickname, avatar: input.avatar }),
  };
  const answer = await apiRequest(PATHS.guestLogin, { method: 'POST', body });
  // One result serves all the ways the answer can be unusable: no record, no token, or no readable
  // user.
  const failed: AuthResult = { success: false, message: AUTH_FAILURE_TEXT.guest };
  if (!isRecord(answer)) return failed;
  const token = readAccessToken(answer);
  const user = readUserRecord(answer.user);
  if (!token || !user) return failed;
  // The flag may arrive as a number, such as 1, or not at all; a missing one counts as false.
  return { success: true, token, user, isNewGuest: Boolean(answer.is_new_guest) };
}

/**
 * Shared by both registrations, so they refuse the same input in the same order: phone, password,
 * code.
 */
function registrationInvalid(input: { phone: string; password: string; code: string }): AuthResult | null {
  return firstInvalid(phoneRule(input.phone), passwordRule(input.password), codeRule(input.code));
}

export async function registerWithPassword(input: RegisterInput): Promise<AuthResult> {
  const invalid = registrationInvalid(input);
  if (invalid) return invalid;
  const body = {
    phone: normalizePhone(input.phone),
    password: input.password.trim(),
    code: input.code,
    ...optionalTexts({ nickname: input.nickname, avatar: input.avatar }),
  };
  const answer = await apiRequest(PATHS.register, { method: 'POST', body });
  return tokenResult(answer, AUTH_FAILURE_TEXT.register);
}

/**
 * Prepares the file to upload and prefers the compressed picture. It is called only when avatarUri
 * is set; an empty name or type is replaced by the default, not just a missing one.
 */
async function avatarPart(input: RegisterWithAvatarInput): Promise<FilePart> {
  const picked: FilePart = {
    uri: input.avatarUri ?? '',
    name: input.avatarFileName || DEFAULT_AVATAR_NAME,
    type: input.avatarType || DEFAULT_AVATAR_TYPE,
  };
  // Only images can be re-encoded, so a file of another type goes out as picked.
  if (!picked.type.startsWith('image/')) return picked;
  try {
    const compressed = await compressImageForUpload(picked);
    // The compressor may leave out name or type, in which case the picked file's values still
    // hold.
    return { uri: compressed.uri, name: compressed.name ?? picked.name, type: compressed.type ?? picked.type };
  } catch (error) {
    // A failed compression costs only upload size, so it is logged and registration goes on.
    console.warn('[authApi] avatar compression failed, sending the picked file', error);
    return picked;
  }
}

export async function registerWithAvatar(input: RegisterWithAvatarInput): Promise<AuthResult> {
  const invalid = registrationInvalid(input);
  if (invalid) return invalid;
  // Parts are sent in the order they are appended: phone, password, code, then nickname and avatar
  // if present.
  const form = new FormData();
  form.append('phone', normalizePhone(input.phone));
  form.append('password', input.password.trim());
  form.append('code', input.code);
  const nickname = input.nickname?.trim();
  if (nickname) form.append('nickname', nickname);
  // Must be awaited before the request, or the form would go out without its picture.
  if (input.avatarUri) await appendFilePart(form, 'avatar', await avatarPart(input));
  const answer = await apiRequest(PATHS.registerWithAvatar, { method: 'POST', body: form });
  return tokenResult(answer, AUTH_FAILURE_TEXT.register);
}

const BASE36_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
const GUEST_RANDOM_LENGTH = 10;
// The largest multiple of 36 below 256: bytes at or above it are dropped so every digit is equally likely.
const UNBIASED_BYTE_LIMIT = 252;

/**
 * Draws twice as many bytes as digits, so one round nearly always suffices even though 4 of the
 * 256 byte values are dropped. The outer loop draws again if too many were, so the text always
 * reaches the full length.
 */
function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) {
    for (const byte of getRandomBytes(length * 2)) {
      // For example, byte 37 gives 37 % 36 = 1, the digit "1", and 251 gives 35, the digit "z";
      // 252 is skipped. The length test ignores the surplus bytes of a round.
      if (byte < UNBIASED_BYTE_LIMIT && text.length < length) text += BASE36_DIGITS[byte % 36];
    }
  }
  return text;
}

/** The server trades this id for a guest token, so its random part comes from the system's secure source. */
export async function getOrCreateGuestDeviceId(): Promise<string> {
  // A read error is left to reject, because treating it as "nothing stored" would overwrite an
  // existing id. A stored text of blanks counts as missing.
  const stored = (await secureGetItem(GUEST_DEVICE_ID_KEY))?.trim();
  if (stored) return stored;
  const deviceId = `guest-ios-${Date.now().toString(36)}-${randomBase36(GUEST_RANDOM_LENGTH)}`;
  // Stored before it is returned: if the write fails the caller gets the error, not an id that
  // would be different next time.
  await secureSetItem(GUEST_DEVICE_ID_KEY, deviceId);
  return deviceId;
}
