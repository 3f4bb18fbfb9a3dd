// Opens an address in a new tab; where the browser blocks the new tab, the page itself goes there.
export async function openUrl(url: string): Promise<void> {
  if (typeof window === 'undefined') throw new Error('No browser window to open the address in');
  const opened = window.open(url, '_blank');
  if (opened) {
    // The store page must not reach back into the app's tab.
    opened.opener = null;
    return;
  }
  window.location.assign(url);
}
