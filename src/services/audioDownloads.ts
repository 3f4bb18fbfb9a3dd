// Podcast audio the student downloads from the inline player: files in the documents folder named
// "podcast_" and the time, with the extension the answer's content type calls for. The storage
// screen counts and clears them, and they go at sign-out with the rest of the student's files.
import { AUDIO_FILE_PATTERN, audioExtensionOf, audioFileName, NOT_AUDIO_MESSAGE } from '@/src/domain/audio';
import { fileSystem } from '@/src/platform/fileSystem';
import type { TransferProgress } from '@/src/platform/fileSystemTypes';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('AudioDownloads');

export const AUDIO_DOWNLOAD_FAILED = 'Download failed';

/**
 * Downloads the audio at `url` and returns the written file's path. An answer that is not audio
 * (a web page, an unknown type) leaves no file behind and fails with a message.
 */
export async function downloadAudio(url: string, onProgress: (progress: TransferProgress) => void): Promise<string> {
  const at = Date.now();
  const pending = `${fileSystem.documentDirectory}podcast_${at}.download`;
  const transfer = fileSystem.createTransfer(url, pending, null, onProgress);
  const result = await transfer.start();
  if (!result || !result.complete || result.status < 200 || result.status >= 300) {
    await fileSystem.remove(pending).catch(() => undefined);
    throw new Error(AUDIO_DOWNLOAD_FAILED);
  }
  const extension = audioExtensionOf(result.contentType);
  if (extension === null) {
    await fileSystem.remove(pending).catch(() => undefined);
    log.warn('Downloaded answer is not audio');
    throw new Error(NOT_AUDIO_MESSAGE);
  }
  const target = fileSystem.documentDirectory + audioFileName(at, extension);
  await fileSystem.move(pending, target);
  return target;
}

export interface AudioFile {
  name: string;
  path: string;
  size: number;
}

/** The downloaded podcast files, with their sizes. */
export async function listAudioFiles(): Promise<AudioFile[]> {
  const folder = fileSystem.documentDirectory;
  if (!(await fileSystem.getInfo(folder)).exists) return [];
  const names = (await fileSystem.listDirectory(folder)).filter((n) => AUDIO_FILE_PATTERN.test(n)).sort();
  const files: AudioFile[] = [];
  for (const name of names) {
    const info = await fileSystem.getInfo(folder + name);
    if (info.exists && !info.isDirectory) files.push({ name, path: folder + name, size: info.size ?? 0 });
  }
  return files;
}

export async function getAudioSize(): Promise<number> {
  return (await listAudioFiles()).reduce((sum, f) => sum + f.size, 0);
}

/** Deletes every downloaded podcast file (and any half download); true when all went. */
export async function clearAudioFiles(): Promise<boolean> {
  const folder = fileSystem.documentDirectory;
  if (!(await fileSystem.getInfo(folder)).exists) return true;
  let ok = true;
  const names = (await fileSystem.listDirectory(folder)).filter(
    (n) => AUDIO_FILE_PATTERN.test(n) || /^podcast_\d+\.download(\.part)?$/.test(n),
  );
  for (const name of names) {
    try {
      await fileSystem.remove(folder + name);
    } catch (error) {
      log.error('Failed to delete an audio file:', describeError(error));
      ok = false;
    }
  }
  return ok;
}
