import { isWellFormed } from './wellFormed';

/**
 * An id as one path segment of a request, or null when it cannot be one.
 * encodeURIComponent leaves "." alone, so "", "." and ".." would move the
 * request to another path (with the user's token): those are refused, and
 * so is text with a lone surrogate half, which has no UTF-8 form.
 */
export function pathSegment(id: string): string | null {
  if (id === '' || id === '.' || id === '..' || !isWellFormed(id)) return null;
  return encodeURIComponent(id);
}
