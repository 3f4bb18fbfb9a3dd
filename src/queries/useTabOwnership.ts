// Whether this copy of the app may use the local database and the downloads folder. In a browser
// only one tab may: a second one shows that the app is open elsewhere until the student takes it
// over here, and the tab that had it stops its downloads and background work, then lets go.

import { useCallback, useEffect, useState } from 'react';

import { tabOwnership } from '@/src/platform/tabOwnership';
import { settleBeforeHandOver } from '@/src/services/handOver';
import { createLogger } from '@/src/utils/log';

const log = createLogger('TabOwnership');

/** `checking` until the first answer; `elsewhere` while another tab has the app; `taking-over` while it lets go. */
export type TabOwnershipState = 'checking' | 'owner' | 'elsewhere' | 'taking-over';

export function useTabOwnership(): { state: TabOwnershipState; takeOverHere: () => void } {
  const [state, setState] = useState<TabOwnershipState>('checking');

  useEffect(() => {
    let mounted = true;
    void tabOwnership.claim().then((owns) => {
      if (!owns) log.debug('The app is open in another tab');
      if (mounted) setState((now) => (now === 'checking' ? (owns ? 'owner' : 'elsewhere') : now));
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (state !== 'owner') return;
    return tabOwnership.onAskedToLetGo(() => {
      log.debug('Another tab takes the app over');
      void settleBeforeHandOver().finally(() => tabOwnership.letGo());
    });
  }, [state]);

  const takeOverHere = useCallback(() => {
    setState('taking-over');
    void tabOwnership.takeOver().then(() => setState('owner'));
  }, []);

  return { state, takeOverHere };
}
