/** One value as application/x-www-form-urlencoded writes it: UTF-8 percent-encoding, a blank as "+". */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
