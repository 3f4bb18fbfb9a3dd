// Rules of the notebooks: what counts as work still under way, how a source's status and size
// read, what a new source must hold, and how a quiz taken on the phone is scored.

/** Drawn beside the source count; the service decides whether it takes more. */
export const SOURCE_LIMIT = 10;
export const MIN_TEXT_SOURCE_LENGTH = 50;
export const TEXT_TITLE_LENGTH = 60;
export const NOTEBOOK_POLL_MS = 3000;

/** How a status is coloured: the screens map each tone to a palette colour. */
export type Tone = 'good' | 'busy' | 'bad' | 'neutral';

interface SourceLike {
  processing_status: string;
}
interface OutputLike {
  status: string;
}
interface NotebookLike {
  sources?: readonly SourceLike[] | null;
  outputs?: readonly OutputLike[] | null;
}

export const isUnderWay = (status: string) => status === 'pending' || status === 'processing';

/** Whether the service is still working on a source or an output of the notebook. */
export function hasPendingWork(notebook: NotebookLike | null | undefined): boolean {
  if (!notebook) return false;
  return (
    (notebook.sources ?? []).some((s) => isUnderWay(s.processing_status)) ||
    (notebook.outputs ?? []).some((o) => isUnderWay(o.status))
  );
}

export function statusTone(status: string): Tone {
  if (status === 'completed') return 'good';
  if (status === 'processing') return 'busy';
  if (status === 'failed') return 'bad';
  return 'neutral';
}

export const sourceStatusText = (status: string) => (status === 'processing' ? 'Processing...' : status);

/** "12KB" for a positive size in bytes (halves rounded up); null when there is none to show. */
export function fileSizeText(bytes: number | null | undefined): string | null {
  if (typeof bytes !== 'number' || !(bytes > 0)) return null;
  return `${Math.round(bytes / 1024)}KB`;
}

export const sourcesLabel = (count: number) => `${count}/${SOURCE_LIMIT} sources`;

/** Pasted text long enough to be a source, counted after trimming. */
export const textSourceReady = (text: string) => text.trim().length >= MIN_TEXT_SOURCE_LENGTH;

export const WEB_ADDRESS_REFUSED = 'Enter a web address that starts with http:// or https://';

/** Null when the address can be sent; otherwise why not. Only http(s) addresses with a host go. */
export function webAddressProblem(input: string): string | null {
  const address = input.trim();
  if (!/^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(address)) return WEB_ADDRESS_REFUSED;
  return null;
}

export type DifficultyTone = 'easy' | 'medium' | 'hard' | 'other';

export function difficultyTone(difficulty: string): DifficultyTone {
  return difficulty === 'easy' || difficulty === 'medium' || difficulty === 'hard' ? difficulty : 'other';
}

interface QuestionLike {
  correct_answer: string;
}

export interface QuizScore {
  correct: number;
  total: number;
  /** Whole per cent, halves rounded up. */
  percent: number;
  passed: boolean;
}

/** The answers are chosen labels by question position; an unanswered question counts as wrong. */
export function scoreQuiz(questions: readonly QuestionLike[], answers: Readonly<Record<number, string>>): QuizScore {
  const total = questions.length;
  const correct = questions.filter((q, i) => answers[i] !== undefined && answers[i] === q.correct_answer).length;
  const percent = total === 0 ? 0 : Math.round((correct / total) * 100);
  return { correct, total, percent, passed: percent >= 50 };
}

/** The review's answer line: the chosen label, and the right one when that was not it. */
export function answerLine(chosen: string | undefined, correct: string): string {
  const mine = `Your answer: ${chosen ?? 'None'}`;
  return chosen === correct ? mine : `${mine}  •  Correct: ${correct}`;
}
