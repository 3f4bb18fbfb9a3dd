// Writes of the AI tests and the video notes. Each answers { ok } or the message to show, so a
// refused write keeps its form or card on screen with the service's words.
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import { generateTest, submitTestAnswers, type AITest, type GenerateTestBody } from '@/src/api/services/aiTests';
import {
  deleteYoutubeNote,
  generateYoutubeNotes,
  getYoutubeNote,
  type YoutubeNote,
} from '@/src/api/services/aiYoutube';
import { showAlert } from '@/src/actions/alerts';
import { submissionBody, submitMessage } from '@/src/domain/aiTests';
import { copyToClipboard } from '@/src/platform/clipboard';
import { aiToolKeys, type LoadedTest } from '@/src/queries/aiTools';
import { queryClient } from '@/src/services/queryClient';
import { createLogger } from '@/src/utils/log';

const log = createLogger('AITools');

export type WriteOutcome = { ok: true } | { ok: false; message: string };

function messageOf(failure: unknown): string {
  const message = failure instanceof Error ? failure.message.trim() : '';
  return message !== '' ? message : GENERIC_FAILURE_MESSAGE;
}

async function attempt(what: string, run: () => Promise<unknown>): Promise<WriteOutcome> {
  try {
    await run();
    return { ok: true };
  } catch (failure) {
    log.warn(`${what} failed:`, failure instanceof Error ? failure.name : typeof failure);
    return { ok: false, message: messageOf(failure) };
  }
}

export function generateAITest(request: GenerateTestBody): Promise<WriteOutcome> {
  return attempt('Generating a test', async () => {
    await generateTest(request);
    void queryClient.invalidateQueries({ queryKey: aiToolKeys.tests(), exact: true });
  });
}

/**
 * Sends the answers given so far. The graded test replaces the held one at once and the test is
 * loaded again for the questions' grading.
 */
export async function submitAITest(id: number, answers: ReadonlyMap<number, string>): Promise<WriteOutcome> {
  return attempt('Submitting a test', async () => {
    const graded: AITest = await submitTestAnswers(id, submissionBody(answers));
    queryClient.setQueryData<LoadedTest>(aiToolKeys.test(id), (held) =>
      held ? { ...held, test: graded } : { test: graded, questions: [] },
    );
    void queryClient.invalidateQueries({ queryKey: aiToolKeys.test(id), exact: true });
  });
}

/** The "Submit Test" dialog; `onSubmit` runs only on its Submit. */
export function confirmTestSubmit(total: number, answered: number, flagged: number, onSubmit: () => void): void {
  showAlert('Submit Test', submitMessage(total, answered, flagged), [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Submit', style: 'destructive', onPress: onSubmit },
  ]);
}

export function showTimeWarning(message: string): void {
  showAlert('Time Warning', message);
}

export function requestVideoNotes(link: string): Promise<WriteOutcome> {
  return attempt('Asking for video notes', async () => {
    await generateYoutubeNotes({ youtube_url: link.trim() });
    await queryClient.refetchQueries({ queryKey: aiToolKeys.videoNotes(), exact: true });
  });
}

export async function openVideoNote(id: number): Promise<YoutubeNote | null> {
  try {
    return await getYoutubeNote(id);
  } catch (failure) {
    log.warn('Opening a note failed:', failure instanceof Error ? failure.name : typeof failure);
    return null;
  }
}

/** Asks first; the note leaves the list only once the service says it is gone. */
export function confirmVideoNoteDelete(id: number, onDone: (outcome: WriteOutcome) => void): void {
  showAlert('Delete Note', 'Are you sure you want to delete these notes?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => void deleteVideoNote(id).then(onDone),
    },
  ]);
}

export function deleteVideoNote(id: number): Promise<WriteOutcome> {
  return attempt('Deleting a note', async () => {
    await deleteYoutubeNote(id);
    queryClient.setQueryData<YoutubeNote[]>(aiToolKeys.videoNotes(), (held) => held?.filter((n) => n.id !== id));
  });
}

export { copyToClipboard };
