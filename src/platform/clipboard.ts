// Writing text to the clipboard. Only writes: reading it needs a permission the app never asks for.
import { setStringAsync } from 'expo-clipboard';

import { createLogger } from '@/src/utils/log';

const log = createLogger('Clipboard');

/** True when the text is on the clipboard. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch (failure) {
    log.warn('Copy refused:', failure instanceof Error ? failure.name : typeof failure);
    return false;
  }
}
