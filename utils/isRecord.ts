// Taken once: it runs for every record of every answer, and a global's lookup is not free everywhere.
const { isArray } = Array;

/** A JSON object: an answer, payload or stored value that can be read member by member. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !isArray(value);
}
