// Display texts shared by the caches, the storage figures, the downloads and the freshness indicators.

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/**
 * The one size text of the app: base 1024 with one decimal (an exact half goes up), a trailing
 * zero dropped: "0 B", "512 B", "1.5 KB", "2 MB". The unit is chosen before rounding, so one byte
 * short of 1 MiB reads "1024 KB"; past the last unit the number grows.
 */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  // Powers are compared directly: a logarithm can land just below a whole unit.
  let unit = 0;
  while (unit < SIZE_UNITS.length - 1 && bytes >= Math.pow(1024, unit + 1)) unit++;
  const value = Math.round((bytes / Math.pow(1024, unit)) * 10) / 10;
  return `${value} ${SIZE_UNITS[unit]}`;
}

/** A transfer rate: the size text of one second's bytes, then "/s" ("1.5 MB/s"). */
export function formatSpeed(bytesPerSecond: number): string {
  return `${formatBytes(bytesPerSecond)}/s`;
}

/**
 * Time a download of this many bytes takes at the given speed, short enough for a figure's cell:
 * "~5 sec", "~2 min", "~1h 30m". The caller picks the speed (measured, or the assumed one).
 */
export function estimateDownloadTime(bytes: number, bytesPerSecond: number): string {
  if (!Number.isFinite(bytesPerSecond) || bytesPerSecond <= 0) return 'Unknown';
  const seconds = Number.isFinite(bytes) && bytes > 0 ? Math.ceil(bytes / bytesPerSecond) : 0;
  if (seconds < 60) return `~${seconds} sec`;
  if (seconds < 3600) return `~${Math.ceil(seconds / 60)} min`;
  return `~${Math.floor(seconds / 3600)}h ${Math.ceil((seconds % 3600) / 60)}m`;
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

// One formatter for every count: `toLocaleString` builds its own at each call, which long lists feel.
// Made at the first count, not when this module loads: the first formatter of a page loads the
// locale's data, which a screen showing no count should not wait for.
let counts: Intl.NumberFormat | null = null;

/** A count with the phone's digit grouping (1,234). */
export function formatCount(n: number): string {
  counts ??= new Intl.NumberFormat();
  return counts.format(n);
}
