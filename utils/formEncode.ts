import { encodeUriText } from './wellFormed';

/**
 * One value as application/x-www-form-urlencoded writes it: UTF-8 percent-encoding, a blank as "+",
 * a lone surrogate half as U+FFFD (encodeURIComponent would throw on it).
 */
export function formEncode(value: string): string {
  return encodeUriText(value)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
