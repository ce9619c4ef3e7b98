import { isValidPhone } from '@/services/authApi';

export const PASSWORD_MIN_LENGTH = 6;
// Four, not six, as on the login screen: the auth client answers a short code itself.
export const CODE_MIN_LENGTH = 4;

export type RegisterFormValues = { phone: string; password: string; confirmation: string; code: string };

export function isPasswordMismatch(password: string, confirmation: string): boolean {
  return confirmation !== '' && confirmation !== password;
}

/**
 * The length rule reads the password as typed, so "注册" never stays grey without a word why:
 * a password of blanks passes here and the auth client answers it with "请输入密码".
 */
export function isRegisterFormReady({ phone, password, confirmation, code }: RegisterFormValues): boolean {
  const passwordLongEnough = password.length >= PASSWORD_MIN_LENGTH;
  const confirmationMatches = confirmation !== '' && confirmation === password;
  return isValidPhone(phone) && passwordLongEnough && confirmationMatches && code.length >= CODE_MIN_LENGTH;
}
