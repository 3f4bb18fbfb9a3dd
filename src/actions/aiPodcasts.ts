// The podcast screens' player and writes: the platform's audio player, the download of a
// podcast's audio into the phone's files.
import { filesOnPhoneChanged } from '@/src/actions/downloadedFiles';
import { downloadAudio as downloadAudioFile } from '@/src/services/audioDownloads';

export { useAudioPlayback } from '@/src/platform/audio';
export type { AudioPlayback } from '@/src/platform/audio';

/** Downloads the audio; `onFraction` hears the share written (0..1, 0 while the size is unknown). */
export async function downloadAudio(url: string, onFraction: (fraction: number) => void): Promise<string> {
  const path = await downloadAudioFile(url, ({ bytesWritten, bytesExpected }) =>
    onFraction(bytesExpected > 0 ? Math.min(1, bytesWritten / bytesExpected) : 0),
  );
  filesOnPhoneChanged();
  return path;
}
