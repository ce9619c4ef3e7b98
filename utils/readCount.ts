// Taken once: it runs for every count of every hall record, and a global's lookup is not free everywhere.
const isFiniteNumber = Number.isFinite;

/** A finite number, or text that reads as one, as its number; 0 for anything else. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return isFiniteNumber(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const count = Number(value);
    return isFiniteNumber(count) ? count : 0;
  }
  return 0;
}
