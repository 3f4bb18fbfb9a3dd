// Display texts shared by the caches, the storage figures and the freshness indicators.

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** Size in base 1024 with one decimal, a trailing zero dropped: "0 B", "512 B", "1.5 KB", "2 MB". */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const exponent = Math.min(Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0), SIZE_UNITS.length - 1);
  const value = parseFloat((bytes / Math.pow(1024, exponent)).toFixed(1));
  return `${value} ${SIZE_UNITS[exponent]}`;
}

/**
 * Age of cached data as the freshness indicators show it. A missing or zero time means nothing
 * is cached; a time in the future reads as "Just now".
 */
export function formatTimeAgo(time: number | null | undefined, now: number = Date.now()): string {
  if (!time) return 'Not cached';
  const seconds = Math.floor((now - time) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (seconds < 60) return 'Just now';
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'} ago`;
  if (hours < 24) return `${hours} ${hours === 1 ? 'hour' : 'hours'} ago`;
  if (days === 1) return 'Yesterday';
  if (days < 30) return `${days} days ago`;
  return 'Last month';
}
