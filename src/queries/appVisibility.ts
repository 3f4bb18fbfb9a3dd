// Whether the app is in front of the student: the protected view covers its pages otherwise.
import { useEffect, useState } from 'react';

import { appState } from '@/src/platform/appState';

/** False while the app is in the background or its page is hidden. */
export function useAppVisible(): boolean {
  const [visible, setVisible] = useState(() => appState.currentState() !== 'background');
  useEffect(() => appState.addListener((state) => setVisible(state === 'active' || state === 'unknown')), []);
  return visible;
}
