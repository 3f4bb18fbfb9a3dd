// The notebooks' writes: creating and deleting a notebook, adding and removing its sources,
// asking its chat, and asking for an output. Each says whether the service took it; a refusal
// (an error status or `success` false) comes back with the service's message for the screen.
import { isApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import {
  addNotebookSource,
  createNotebook,
  deleteNotebook,
  generateNotebookAudio,
  generateNotebookFlashcards,
  generateNotebookQuiz,
  removeNotebookSource,
  sendNotebookChat,
  sourceForm,
  type ChatMode,
  type NewSource,
  type Notebook,
  type NotebookAnswer,
  type OutputKind,
} from '@/src/api/services/aiNotebooks';
import { textSourceReady, webAddressProblem } from '@/src/domain/notebooks';
import { documentPicker, type PickedDocument } from '@/src/platform/documentPicker';
import { notebookKeys } from '@/src/queries/aiNotebooks';
import { queryClient } from '@/src/services/queryClient';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

export type { NewSource } from '@/src/api/services/aiNotebooks';

const log = createLogger('AINotebooks');

export const NOTEBOOK_CHAT_FAILED = 'Sorry, an error occurred. Please try again.';
export const SOURCE_DOCUMENT_TYPES = [
  'application/pdf',
  'text/plain',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;

export type WriteOutcome = { ok: true } | { ok: false; message: string };

function refused(failure: unknown, what: string): { ok: false; message: string } {
  log.warn(`${what} not done:`, describeError(failure));
  const message = isApiError(failure) && failure.message.trim() !== '' ? failure.message : GENERIC_FAILURE_MESSAGE;
  return { ok: false, message };
}

const reloadNotebook = (notebookId: number) =>
  void queryClient.invalidateQueries({ queryKey: notebookKeys.one(notebookId) });

export async function createNamedNotebook(
  title: string,
): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  try {
    const notebook = await createNotebook(title.trim());
    return { ok: true, id: notebook.id };
  } catch (failure) {
    return refused(failure, 'Create');
  }
}

/** The card goes only once the service says the notebook is gone. */
export async function deleteNotebookById(notebookId: number): Promise<WriteOutcome> {
  try {
    await deleteNotebook(notebookId);
  } catch (failure) {
    return refused(failure, 'Delete');
  }
  queryClient.setQueryData<Notebook[]>(notebookKeys.list(), (list) => list?.filter((n) => n.id !== notebookId));
  queryClient.removeQueries({ queryKey: notebookKeys.one(notebookId) });
  return { ok: true };
}

/** The student's document, or null when the picker was closed (or could not open). */
export async function pickSourceDocument(): Promise<PickedDocument | null> {
  try {
    const picked = await documentPicker.pickDocuments({ types: SOURCE_DOCUMENT_TYPES, multiple: false });
    return picked?.[0] ?? null;
  } catch (failure) {
    log.warn('Document picker failed:', describeError(failure));
    return null;
  }
}

/** Adds a source; the notebook is asked again once the service took it. */
export async function addSource(notebookId: number, source: NewSource): Promise<WriteOutcome> {
  if (source.kind === 'url') {
    const problem = webAddressProblem(source.url);
    if (problem) return { ok: false, message: problem };
  }
  if (source.kind === 'text' && !textSourceReady(source.text)) return { ok: false, message: GENERIC_FAILURE_MESSAGE };
  try {
    await addNotebookSource(notebookId, sourceForm(source));
  } catch (failure) {
    return refused(failure, 'Source add');
  }
  reloadNotebook(notebookId);
  return { ok: true };
}

export async function removeSource(notebookId: number, sourceId: number): Promise<WriteOutcome> {
  try {
    await removeNotebookSource(notebookId, sourceId);
  } catch (failure) {
    return refused(failure, 'Source removal');
  }
  reloadNotebook(notebookId);
  return { ok: true };
}

const REQUESTS: Record<OutputKind, (notebookId: number) => Promise<void>> = {
  audio: generateNotebookAudio,
  flashcards: generateNotebookFlashcards,
  quiz: generateNotebookQuiz,
};

export async function requestOutput(notebookId: number, kind: OutputKind): Promise<WriteOutcome> {
  try {
    await REQUESTS[kind](notebookId);
  } catch (failure) {
    return refused(failure, `The ${kind} request`);
  }
  reloadNotebook(notebookId);
  return { ok: true };
}

/** A message made on the phone, shaped as the chat draws it. */
export interface LocalMessage {
  id: number;
  uuid: string;
  role: 'user' | 'agent';
  content: string;
  created_at: string;
  sources?: NotebookAnswer['sources'];
}

export function studentMessage(text: string, at = Date.now()): LocalMessage {
  return { id: at, uuid: `temp-${at}`, role: 'user', content: text, created_at: new Date(at).toISOString() };
}

/**
 * Asks the notebook's chat (chat 0: the service keeps one per notebook). The answer as it came, or
 * an agent message saying what went wrong: the service's own words when it refused.
 */
export async function askNotebook(
  notebookId: number,
  question: string,
  mode: ChatMode,
): Promise<NotebookAnswer | LocalMessage> {
  try {
    return await sendNotebookChat(notebookId, 0, { message: question.trim(), mode });
  } catch (failure) {
    log.warn('Notebook chat failed:', describeError(failure));
    const at = Date.now();
    const said =
      isApiError(failure) && failure.status === 200 && failure.message.trim() !== '' ? failure.message : null;
    return {
      id: at + 1,
      uuid: `error-${at}`,
      role: 'agent',
      content: said ?? NOTEBOOK_CHAT_FAILED,
      created_at: new Date(at).toISOString(),
    };
  }
}
