// Screens open addresses (a browser, the dialler, mail, a map) through here.
import { openUrl } from '@/src/platform/links';
import { openableLink } from '@/src/utils/linkPolicy';
import { createLogger } from '@/src/utils/log';

export { openUrl };

const log = createLogger('Links');

/**
 * Opens a web, mail or phone address from the service or the settings; any other kind is not
 * opened. Nothing is said when no app takes it: the screen stays as it was.
 */
export function openOutsideLink(address: unknown): void {
  const url = openableLink(address);
  if (url === null) {
    log.warn('Address not opened: not a web, mail or phone address');
    return;
  }
  openUrl(url).catch(() => log.debug('No app took the address'));
}
