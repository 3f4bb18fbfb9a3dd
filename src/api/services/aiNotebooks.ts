// The notebooks of the AI study tools: the student's notebooks, their sources (an uploaded file,
// pasted text or a web address), the chat about them and the outputs made from them.
import * as v from '@/src/api/schema';

import { del, get, post, upload } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { AI_UPLOAD_TIMEOUT_MS } from '@/src/config';
import { appendPickedImage } from '@/src/platform/imagePicker';

/**
 * Required wherever it is used: in a list a bad id costs that entry, in a single record it fails
 * the whole answer.
 */
const Id = v.pipe(v.number(), v.integer());
const Count = v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);
const Text = v.fallback(v.nullish(v.string()), null);
/**
 * A status that is not text reads as "pending", so the item appears unfinished rather than being
 * dropped.
 */
const Status = v.fallback(v.string(), 'pending');

/**
 * Each field has a fallback, so a card with a wrongly typed side is kept with that side empty; an
 * entry such as null is still left out.
 */
const FlashcardSchema = v.looseObject({
  front: v.fallback(v.string(), ''),
  back: v.fallback(v.string(), ''),
  difficulty: Text,
});
export type Flashcard = v.InferOutput<typeof FlashcardSchema>;

/**
 * The label has no fallback, so an option with an unusable label is dropped while its question
 * stays.
 */
const QuizOptionSchema = v.looseObject({ label: v.string(), text: v.fallback(v.string(), '') });

/**
 * Options that are no list become an empty one, so code showing a question can loop over them
 * without a null check, but must cope with none.
 */
const QuizQuestionSchema = v.looseObject({
  question: v.fallback(v.string(), ''),
  options: v.fallback(listOf(QuizOptionSchema, 'quiz options'), []),
  correct_answer: v.fallback(v.string(), ''),
  explanation: Text,
});
export type QuizQuestion = v.InferOutput<typeof QuizQuestionSchema>;

const NotebookSourceSchema = v.looseObject({
  id: Id,
  title: v.fallback(v.string(), ''),
  source_type: v.fallback(v.string(), 'file'),
  processing_status: Status,
  file_size: v.fallback(v.nullish(v.number()), null),
  error_message: Text,
});
export type NotebookSource = v.InferOutput<typeof NotebookSourceSchema>;

/**
 * The entries of content stay unread here, so a malformed card or question does not affect the
 * notebook that holds the output.
 */
const NotebookOutputSchema = v.looseObject({
  id: Id,
  title: v.fallback(v.string(), ''),
  output_type: v.fallback(v.string(), ''),
  status: Status,
  audio_url: Text,
  // Read by kind when the output opens: cards for flashcards, questions for a quiz.
  content: v.fallback(v.nullish(v.array(v.unknown())), null),
});
export type NotebookOutput = v.InferOutput<typeof NotebookOutputSchema>;

/**
 * Null or undefined sources and outputs mean that no usable list came, which differs from an empty
 * list. One unreadable source is left out without losing the notebook.
 */
const NotebookSchema = v.looseObject({
  id: Id,
  title: v.fallback(v.string(), ''),
  source_count: Count,
  sources: v.fallback(v.nullish(listOf(NotebookSourceSchema, 'notebook sources')), null),
  outputs: v.fallback(v.nullish(listOf(NotebookOutputSchema, 'notebook outputs')), null),
});
export type Notebook = v.InferOutput<typeof NotebookSchema>;

/**
 * Read as a single record and not through listOf, so a bad id or an empty uuid makes the whole
 * answer not understood and sendNotebookChat rejects.
 */
const NotebookAnswerSchema = v.looseObject({
  id: Id,
  uuid: v.pipe(v.string(), v.nonEmpty()),
  role: v.fallback(v.string(), 'agent'),
  content: v.fallback(v.string(), ''),
  created_at: v.fallback(v.string(), ''),
  sources: v.fallback(v.nullish(listOf(v.looseObject({ title: v.fallback(v.string(), '') }), 'sources')), null),
});
export type NotebookAnswer = v.InferOutput<typeof NotebookAnswerSchema>;

/** The cards of a flashcards output; those it cannot read are left out. */
export function flashcardsOf(output: NotebookOutput): Flashcard[] {
  const read = v.safeParse(listOf(FlashcardSchema, 'flashcards'), output.content ?? []);
  return read.success ? read.output : [];
}

/** The questions of a quiz output; those it cannot read are left out. */
export function quizQuestionsOf(output: NotebookOutput): QuizQuestion[] {
  // Nested lists are cleaned too: an unreadable option is left out inside its question, and the
  // question itself still counts as read.
  const read = v.safeParse(listOf(QuizQuestionSchema, 'quiz questions'), output.content ?? []);
  return read.success ? read.output : [];
}

export type ChatMode = 'study' | 'express' | 'search';

/**
 * The kind decides which other fields exist, and sourceForm branches on it; its last branch takes
 * whatever is neither file nor text, so a new kind needs a branch of its own.
 */
export type NewSource =
  | { kind: 'file'; uri: string; name: string; type: string }
  | { kind: 'text'; text: string }
  | { kind: 'url'; url: string };

/** The source as the multipart form carries it (fields in the order the service reads them). */
export function sourceForm(source: NewSource): FormData {
  const form = new FormData();
  if (source.kind === 'file') {
    form.append('source_type', 'file');
    form.append('title', source.name);
    // Serves files of whatever type the source names, not only images.
    appendPickedImage(form, 'file', { uri: source.uri, name: source.name, type: source.type });
  } else if (source.kind === 'text') {
    // Trimmed before the title is cut, so leading blanks do not use up its 60 characters. A text
    // of 200 characters gets its first 60 and three dots as title, while content carries all 200.
    const text = source.text.trim();
    form.append('source_type', 'text');
    form.append('title', `${text.slice(0, 60)}...`);
    form.append('content', text);
  } else {
    // The trimmed address serves as the title as well, since this kind of source has no name of
    // its own.
    const url = source.url.trim();
    form.append('source_type', 'url');
    form.append('title', url);
    form.append('url', url);
  }
  return form;
}

export async function getNotebooks(page = 1): Promise<Notebook[]> {
  return decodeData(listOf(NotebookSchema, 'notebooks'), await get('/ai/notebooks', { page }), 'the notebooks');
}

export async function createNotebook(title: string): Promise<Notebook> {
  // The answer is a single record: if it cannot be read, this rejects although the service may
  // already have created the notebook.
  return decodeData(NotebookSchema, await post('/ai/notebooks', { title: title.trim() }), 'the new notebook');
}

export async function getNotebook(notebookId: number): Promise<Notebook> {
  return decodeData(NotebookSchema, await get(`/ai/notebooks/${notebookId}`), 'the notebook');
}

/** Resolves only when the service says the notebook is gone. */
export async function deleteNotebook(notebookId: number): Promise<void> {
  // With v.unknown() whatever data comes is accepted, so only the envelope is judged: success
  // false throws, and the data is thrown away.
  decodeData(v.unknown(), await del(`/ai/notebooks/${notebookId}`), 'the deleted notebook');
}

/** An upload that may take a minute; resolves only when the service took the source. */
export async function addNotebookSource(notebookId: number, form: FormData): Promise<void> {
  // Overrides the timeout for this call alone. The form comes ready made, normally from
  // sourceForm.
  const body = await upload(`/ai/notebooks/${notebookId}/sources`, form, { timeout: AI_UPLOAD_TIMEOUT_MS });
  decodeData(v.unknown(), body, 'the notebook source');
}

export async function removeNotebookSource(notebookId: number, sourceId: number): Promise<void> {
  decodeData(v.unknown(), await del(`/ai/notebooks/${notebookId}/sources/${sourceId}`), 'the removed source');
}

export async function sendNotebookChat(
  notebookId: number,
  chatId: number,
  body: { message: string; mode: ChatMode },
): Promise<NotebookAnswer> {
  const answer = await post(`/ai/notebooks/${notebookId}/chats/${chatId}/messages`, body);
  return decodeData(NotebookAnswerSchema, answer, 'the notebook answer');
}

export type OutputKind = 'audio' | 'flashcards' | 'quiz';

/**
 * The kind is also the last part of the path, so its words must match the service's routes.
 * Resolving means that the request was accepted; no output is returned, and the notebook has to be
 * fetched again to see its outputs and their status.
 */
async function requestOutput(notebookId: number, kind: OutputKind): Promise<void> {
  decodeData(v.unknown(), await post(`/ai/notebooks/${notebookId}/outputs/${kind}`), `the ${kind} request`);
}

export const generateNotebookAudio = (notebookId: number) => requestOutput(notebookId, 'audio');
export const generateNotebookFlashcards = (notebookId: number) => requestOutput(notebookId, 'flashcards');
export const generateNotebookQuiz = (notebookId: number) => requestOutput(notebookId, 'quiz');

/**
 * Spread into aiService, so these names share one space with the other AI calls.
 */
export const notebookCalls = {
  getNotebooks,
  createNotebook,
  getNotebook,
  deleteNotebook,
  addNotebookSource,
  removeNotebookSource,
  sendNotebookChat,
  generateNotebookAudio,
  generateNotebookFlashcards,
  generateNotebookQuiz,
};
