// The notification switches of the screen: flips show at once and are sent together once none
// has come for a moment; what still waits when the screen closes is sent then.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '@/src/actions/alerts';
import { saveFailureMessage, saveNotificationChanges } from '@/src/actions/settingsSub';
import type { NotificationKey, NotificationSettings } from '@/src/api/services/settings';
import { NOTIFICATION_SAVE_DELAY_MS } from '@/src/config';
import {
  acceptAnswer,
  flip,
  hasChanges,
  restoreFailed,
  startBatch,
  takeBatch,
  type SwitchBatch,
} from '@/src/domain/notificationBatch';
import { useNotificationSettings } from '@/src/queries/settingsSub';

type Batch = SwitchBatch<NotificationKey>;

export function useNotificationSwitches() {
  const read = useNotificationSettings();
  const [batch, setBatch] = useState<Batch | null>(null);
  const [saving, setSaving] = useState(false);
  const current = useRef<Batch | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);

  const show = useCallback((next: Batch) => {
    current.current = next;
    if (mounted.current) setBatch(next);
  }, []);

  // A fresh load (the opening, Retry) starts from the service's record.
  useEffect(() => {
    if (read.record) show(startBatch(read.record as NotificationSettings));
  }, [read.record, show]);

  const send = useCallback(async () => {
    timer.current = null;
    const now = current.current;
    if (!now) return;
    const taken = takeBatch(now);
    show(taken.next);
    if (!hasChanges(taken.changes)) return;
    if (mounted.current) setSaving(true);
    try {
      const answer = await saveNotificationChanges(taken.changes);
      show(acceptAnswer(current.current ?? taken.next, answer));
    } catch (failure) {
      show(restoreFailed(current.current ?? taken.next, taken.restore));
      showAlert('Error', saveFailureMessage(failure));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [show]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving does not drop what the student chose: the waiting flips go now.
      if (timer.current !== null) {
        clearTimeout(timer.current);
        void send();
      }
    };
  }, [send]);

  const toggle = useCallback(
    (key: NotificationKey, value: boolean) => {
      if (!current.current || saving) return;
      show(flip(current.current, key, value));
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => void send(), NOTIFICATION_SAVE_DELAY_MS);
    },
    [saving, send, show],
  );

  return { values: batch?.shown ?? null, read, saving, toggle };
}
