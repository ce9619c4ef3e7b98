import { isValidPhone } from '@/services/authApi';

export const PASSWORD_MIN_LENGTH = 6;
// Four, not six, as on the login screen: the auth client answers a short code itself.
export const CODE_MIN_LENGTH = 4;

export type RegisterFormValues = { phone: string; password: string; confirmation: string; code: string };

export function isPasswordMismatch(password: string, confirmation: string): boolean {
  return confirmation !== '' && confirmation !== password;
}

/**
 * The auth client sends the password trimmed, so the length rule reads it trimmed too:
 * " 12345 " must not pass as seven characters and reach the server as five.
 */
export function isRegisterFormReady({ phone, password, confirmation, code }: RegisterFormValues): boolean {
  const passwordLongEnough = password.trim().length >= PASSWORD_MIN_LENGTH;
  const confirmationMatches = confirmation !== '' && confirmation === password;
  return isValidPhone(phone) && passwordLongEnough && confirmationMatches && code.length >= CODE_MIN_LENGTH;
}
