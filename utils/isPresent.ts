/** A field that was sent: neither absent nor null, whatever its value (0, false and "" count). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
