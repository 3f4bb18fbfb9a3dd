// The podcast screens' player and writes: the platform's audio player, the download of a
// podcast's audio into the phone's files, and the notes podcasts' generation, deletion and the
// picking of a document to make one from.
import { isApiError, isSilentRejection } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import {
  deletePodcast as deletePodcastCall,
  generatePodcast as generatePodcastCall,
  type PodcastList,
  type PodcastRequest,
} from '@/src/api/services/aiPodcasts';
import { showAlert } from '@/src/actions/alerts';
import { filesOnPhoneChanged } from '@/src/actions/downloadedFiles';
import { DOCUMENT_TYPES, documentTooLarge } from '@/src/domain/podcastForm';
import { documentPicker, type PickedDocument } from '@/src/platform/documentPicker';
import { podcastKeys } from '@/src/queries/aiPodcasts';
import { downloadAudio as downloadAudioFile } from '@/src/services/audioDownloads';
import { queryClient } from '@/src/services/queryClient';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

export { useAudioPlayback } from '@/src/platform/audio';
export type { AudioPlayback } from '@/src/platform/audio';
export type { PodcastRequest, PodcastSource } from '@/src/api/services/aiPodcasts';
export type { PickedDocument };

const log = createLogger('Podcasts');

/** Downloads the audio; `onFraction` hears the share written (0..1, 0 while the size is unknown). */
export async function downloadAudio(url: string, onFraction: (fraction: number) => void): Promise<string> {
  const path = await downloadAudioFile(url, ({ bytesWritten, bytesExpected }) =>
    onFraction(bytesExpected > 0 ? Math.min(1, bytesWritten / bytesExpected) : 0),
  );
  filesOnPhoneChanged();
  return path;
}

/** The service's own message where it gave one, else the generic sentence; null after a sign-out. */
function failureText(failure: unknown): string | null {
  if (isSilentRejection(failure)) return null;
  if (isApiError(failure) && failure.message.trim() !== '') return failure.message;
  return GENERIC_FAILURE_MESSAGE;
}

/** Sends the podcast; null when it was taken (the list is read again), else what to tell. */
export async function generatePodcast(request: PodcastRequest): Promise<string | null> {
  try {
    await generatePodcastCall(request);
  } catch (failure) {
    log.warn('Generation refused:', describeError(failure));
    return failureText(failure) ?? GENERIC_FAILURE_MESSAGE;
  }
  await queryClient.invalidateQueries({ queryKey: podcastKeys.notes(), exact: true });
  return null;
}

/** Deletes a podcast; it leaves the list only when the service says it went. */
export async function deletePodcast(id: number): Promise<string | null> {
  try {
    await deletePodcastCall(id);
  } catch (failure) {
    log.warn('Deletion refused:', describeError(failure));
    return failureText(failure) ?? GENERIC_FAILURE_MESSAGE;
  }
  queryClient.setQueryData<PodcastList>(podcastKeys.notes(), (list) =>
    list ? { ...list, podcasts: list.podcasts.filter((p) => p.id !== id) } : list,
  );
  return null;
}

/** The confirmation before a deletion. */
export function confirmPodcastDeletion(question: string, onDelete: () => void): void {
  showAlert('Delete Podcast', question, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: onDelete },
  ]);
}

/** One document for a podcast; null when none was taken (closed, too large, or the picker failed). */
export async function pickPodcastDocument(): Promise<PickedDocument | null> {
  try {
    const picked = await documentPicker.pickDocuments({ types: DOCUMENT_TYPES.map((t) => t.mime), multiple: false });
    const file = picked?.[0];
    if (!file) return null;
    if (documentTooLarge(file.size)) {
      showAlert('File Too Large', 'Maximum file size is 10MB.');
      return null;
    }
    return file;
  } catch (failure) {
    log.warn('Document picker error:', describeError(failure));
    showAlert('Error', 'Failed to pick document.');
    return null;
  }
}
