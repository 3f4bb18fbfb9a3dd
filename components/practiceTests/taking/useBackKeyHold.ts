// The back key held while the taking screen is shown. It is taken again after any render that
// finds it given back while the screen stays, and given back for good only when the screen leaves
// (or `letGo` / `release` say the screen is leaving by itself).
import { useCallback, useEffect, useRef } from 'react';

import { takeOverBackKey, type BackKeyGuard } from '@/src/actions/testSitting';

export function useBackKeyHold(onBack: () => void) {
  const guardRef = useRef<BackKeyGuard | null>(null);
  const releasedRef = useRef(false);
  const mountedRef = useRef(true);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    mountedRef.current = true;
    if (guardRef.current !== null || releasedRef.current) return;
    guardRef.current = takeOverBackKey(() => onBackRef.current());
  });
  useEffect(
    () => () => {
      mountedRef.current = false;
      guardRef.current?.remove();
      guardRef.current = null;
    },
    [],
  );

  /** No taking again from now on: the screen is on its way out. */
  const letGo = useCallback(() => {
    releasedRef.current = true;
  }, []);
  /** Gives the key back before the screen navigates itself. */
  const release = useCallback(async () => {
    releasedRef.current = true;
    await guardRef.current?.release();
    guardRef.current = null;
  }, []);

  return { mountedRef, letGo, release };
}
