const BADGE_MAX = 99;

/** The text of an unread badge, or null when there is nothing unread. */
export function formatUnreadBadge(unread: number): string | null {
  const count = Math.floor(unread);
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}
