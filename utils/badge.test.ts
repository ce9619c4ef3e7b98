/*
 * Pins the badge text at its edges: null for zero, negatives and NaN, capped above 99.
 */
import { formatUnreadBadge } from './badge';

describe('formatUnreadBadge', () => {
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('shows %p as %p', (unread, text) => {
    expect(formatUnreadBadge(unread)).toBe(text);
  });
});
