// Which links of an announcement's body may open: web, mail and phone addresses only. Anything else
// (javascript:, data:, intent:, relative paths) stays plain text.

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address to open, or null when the link must not open. */
export function openableLink(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  const trimmed = href.trim();
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed);
    return ALLOWED_SCHEMES.has(url.protocol.toLowerCase()) ? trimmed : null;
  } catch {
    return null;
  }
}
