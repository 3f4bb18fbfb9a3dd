// The document title of a screen: what it is, then what it is about, then the app.
export const APP_TITLE = 'Tarvi Vudado';

/** "Past Papers · Mathematics — Tarvi Vudado"; the context is left out while it is unknown or blank. */
export function pageTitle(screen: string, context?: string | null): string {
  const about = context?.trim();
  const head = screen.trim();
  if (!head) return APP_TITLE;
  return `${about ? `${head} · ${about}` : head} — ${APP_TITLE}`;
}
