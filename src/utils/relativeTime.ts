// Short relative times of the inboxes ("Just now", "5m ago", "3d ago", then "Mar 5"), and the count
// texts of their unread pills.

const SECOND_MS = 1000;

/** How long ago an ISO date-time was, by the phone's clock; a time in the future is "Just now". */
export function formatRelativeTime(iso: string, now: number = Date.now()): string {
  const at = new Date(iso).getTime();
  if (!Number.isFinite(at)) return '';
  const s = Math.floor((now - at) / SECOND_MS);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  const d = Math.floor(h / 24);
  if (s < 60) return 'Just now';
  if (m < 60) return `${m}m ago`;
  if (h < 24) return `${h}h ago`;
  if (d < 7) return `${d}d ago`;
  return new Date(at).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

/** The number of a count pill: up to 99 as it is, "99+" above. */
export function countText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
