// Pure rules of a practice-test attempt: the submission body, the countdown's figures, the look of
// a result, the review's filters and the history's order. The service scores and decides a pass;
// these only shape what is sent and shown.

// ---- route parameters ---------------------------------------------------------------------------

/** The leading whole number of a route text ("85.5" gives 85, "-3x" gives -3); the fallback otherwise. */
export function routeInt(value: string | string[] | undefined, fallback: number): number {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return fallback;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return fallback;
  const n = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A usable server id from a route text: a positive whole number, else null. */
export function routeId(value: string | string[] | undefined): number | null {
  const n = routeInt(value, 0);
  return n > 0 ? n : null;
}

export function routeText(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}

// ---- taking -------------------------------------------------------------------------------------

export interface TakingQuestion {
  id: number;
  text: string;
  options: string[];
}

export interface SubmissionBody {
  answers: { question_id: number; selected_option_id: number }[];
  time_spent_seconds: number;
}

/**
 * One entry per answered question in ascending question id, the choice as its 0-based position;
 * an answer naming no option of its question (or a question not in the attempt) is left out.
 */
export function buildSubmissionBody(
  questions: readonly TakingQuestion[],
  answers: ReadonlyMap<number, number>,
  startedAt: number,
  now: number,
): SubmissionBody {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const entries = [...answers]
    .filter(([id, option]) => {
      const question = byId.get(id);
      return question !== undefined && Number.isInteger(option) && option >= 0 && option < question.options.length;
    })
    .sort(([a], [b]) => a - b)
    .map(([question_id, selected_option_id]) => ({ question_id, selected_option_id }));
  return { answers: entries, time_spent_seconds: timeSpentSeconds(startedAt, now) };
}

/** Whole seconds by the clock, rounded to the nearest; never below 0 (a clock set back). */
export function timeSpentSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.round((now - startedAt) / 1000));
}

/** The limit in seconds of a test: minutes × 60, or 0 (untimed) for a missing, 0 or bad value. */
export function limitSeconds(timeLimitMinutes: number | null | undefined): number {
  return typeof timeLimitMinutes === 'number' && Number.isFinite(timeLimitMinutes) && timeLimitMinutes > 0
    ? Math.floor(timeLimitMinutes * 60)
    : 0;
}

/**
 * The start of the attempt by the phone's clock: the service's `started_at`, held between the
 * moments the start was asked and answered so that a phone clock set differently from the
 * service's neither shortens nor lengthens the limit.
 */
export function startOnPhoneClock(startedAt: string | null, askedAt: number, answeredAt: number): number {
  const t = startedAt === null ? Number.NaN : Date.parse(startedAt);
  if (!Number.isFinite(t)) return answeredAt;
  return Math.min(answeredAt, Math.max(askedAt, t));
}

/**
 * Seconds left, worked out from the start time, so a paused app or a late timer never lengthens
 * the limit. Whole seconds elapsed are taken off; never below 0.
 */
export function remainingSeconds(limit: number, startedAt: number, now: number): number {
  if (limit <= 0) return 0;
  const elapsed = Math.max(0, Math.floor((now - startedAt) / 1000));
  return Math.max(0, limit - elapsed);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM:SS", the minutes uncapped (125 minutes read 125:00). */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** The countdown turns red at one minute left and below. */
export const COUNTDOWN_WARNING_SECONDS = 60;

export type CountdownTone = 'normal' | 'warning';

export function countdownTone(seconds: number): CountdownTone {
  return seconds > COUNTDOWN_WARNING_SECONDS ? 'normal' : 'warning';
}

/** What a screen reader says for the countdown: "12 minutes 5 seconds left". */
export function countdownSpoken(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const m = Math.floor(s / 60);
  const rest = s % 60;
  const minutes = m === 1 ? '1 minute' : `${m} minutes`;
  const secs = rest === 1 ? '1 second' : `${rest} seconds`;
  return m > 0 ? `${minutes} ${secs} left` : `${secs} left`;
}

export function unansweredCount(questions: readonly TakingQuestion[], answers: ReadonlyMap<number, number>): number {
  return questions.filter((q) => !answers.has(q.id)).length;
}

/** Share of answered questions in percent, for the progress bar. */
export function answeredPercent(questions: readonly TakingQuestion[], answers: ReadonlyMap<number, number>): number {
  if (questions.length === 0) return 0;
  return ((questions.length - unansweredCount(questions, answers)) / questions.length) * 100;
}

export type GridState = 'flagged' | 'answered' | 'unanswered';

/** A flag shows over an answer in the grid. */
export function gridState(id: number, answers: ReadonlyMap<number, number>, flagged: ReadonlySet<number>): GridState {
  if (flagged.has(id)) return 'flagged';
  return answers.has(id) ? 'answered' : 'unanswered';
}

/** "A", "B", … by position. */
export function optionLetter(index: number): string {
  return index < 26 ? String.fromCharCode(65 + index) : String(index + 1);
}

// ---- results ------------------------------------------------------------------------------------

export interface AttemptResultFigures {
  attempt_id: number;
  total_questions: number;
  percentage: number;
  passed: boolean;
  time_taken: number;
  time_taken_formatted: string;
  correct_answers: number;
  incorrect_answers: number;
}

export interface ResultFigures {
  attemptId: number;
  percentage: number;
  passed: boolean;
  timeText: string;
  correct: number;
  incorrect: number;
  total: number;
  skipped: number;
  /** Null when it is not known: the screen says so rather than guessing. */
  passMark: number | null;
}

/** What the results screen shows of an attempt's result: the percentage cut, not rounded. */
export function resultFigures(result: AttemptResultFigures & { passMark?: number | null }): ResultFigures {
  const whole = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0);
  const correct = whole(result.correct_answers);
  const incorrect = whole(result.incorrect_answers);
  const total = whole(result.total_questions);
  const passMark = result.passMark;
  return {
    attemptId: result.attempt_id,
    percentage: whole(result.percentage),
    passed: result.passed === true,
    timeText:
      result.time_taken_formatted.trim() !== '' ? result.time_taken_formatted : formatTimeTaken(result.time_taken),
    correct,
    incorrect,
    total,
    skipped: Math.max(0, total - correct - incorrect),
    passMark: typeof passMark === 'number' && Number.isFinite(passMark) ? passMark : null,
  };
}

export function formatTimeTaken(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  const m = Math.floor(t / 60);
  const s = t % 60;
  return m > 0 ? `${m}m ${s}s` : `${s}s`;
}

export type GradeIcon = 'sparkles' | 'trophy' | 'checkmark-circle' | 'close-circle';
export type GradeTone = 'excellent' | 'passed' | 'failed';

export interface Grade {
  icon: GradeIcon;
  tone: GradeTone;
  message: string;
  badge: string;
}

export const GRADE_MESSAGES = {
  outstanding: '🌟 Outstanding! You have mastered this topic!',
  great: '🎉 Great job! You have a solid understanding.',
  good: '👍 Good work! Keep practicing to improve.',
  passed: '✓ You passed! Review the questions you missed.',
  failed: '💪 Keep trying! Review the material and try again.',
} as const;

/**
 * The look of a result. The service's pass decision comes first: a failed attempt is never
 * praised or drawn in a passing colour, whatever its percentage; the bands only grade a pass.
 */
export function gradeResult(percentage: number, passed: boolean): Grade {
  const badge = passed ? '🎉 Passed!' : 'Not Passed';
  if (!passed) return { icon: 'close-circle', tone: 'failed', message: GRADE_MESSAGES.failed, badge };
  if (percentage >= 90) return { icon: 'sparkles', tone: 'excellent', message: GRADE_MESSAGES.outstanding, badge };
  if (percentage >= 80) return { icon: 'trophy', tone: 'excellent', message: GRADE_MESSAGES.great, badge };
  if (percentage >= 70) return { icon: 'checkmark-circle', tone: 'passed', message: GRADE_MESSAGES.good, badge };
  return { icon: 'checkmark-circle', tone: 'passed', message: GRADE_MESSAGES.passed, badge };
}

export function shareMessage(percentage: number, passed: boolean): string {
  return `I scored ${percentage}% on my test in Tarvi Vudado! ${passed ? '🎉 I passed!' : "I'll try again!"}`;
}

// ---- review -------------------------------------------------------------------------------------

export interface ReviewOption {
  id: number;
  text: string;
  is_correct: boolean;
}

export interface ReviewItem {
  id: number;
  text: string;
  is_correct: boolean;
  user_answer_id: number | null;
  explanation: string | null;
  options: ReviewOption[];
}

export type ReviewFilter = 'all' | 'correct' | 'incorrect';

export function filterReview<T extends { is_correct: boolean }>(questions: readonly T[], filter: ReviewFilter): T[] {
  if (filter === 'all') return [...questions];
  const wanted = filter === 'correct';
  return questions.filter((q) => q.is_correct === wanted);
}

/** The counts cover the whole list, whatever the filter. */
export function reviewCounts(questions: readonly { is_correct: boolean }[]): Record<ReviewFilter, number> {
  const correct = questions.filter((q) => q.is_correct).length;
  return { all: questions.length, correct, incorrect: questions.length - correct };
}

export type OptionMark = 'correct' | 'chosen-wrong' | 'plain';

/** The right option first; else the student's own choice; else nothing. */
export function optionMark(option: ReviewOption, userAnswerId: number | null): OptionMark {
  if (option.is_correct) return 'correct';
  if (userAnswerId !== null && option.id === userAnswerId) return 'chosen-wrong';
  return 'plain';
}

// ---- history ------------------------------------------------------------------------------------

export interface HistoryAttempt {
  id: number;
  test: { id: number; title?: string | null; subject?: { id: number; name?: string | null } | null };
  percentage?: number | null;
  passed?: boolean | null;
  time_taken?: number | null;
  time_taken_formatted?: string | null;
  correct_answers?: number | null;
  incorrect_answers?: number | null;
  total_questions: number;
  completed_at?: string | null;
}

function timeOf(text: string | null | undefined): number {
  if (!text) return 0;
  const t = Date.parse(text);
  return Number.isFinite(t) ? t : 0;
}

/** Finished attempts only, newest first; an unreadable date sorts last; the service's order breaks ties. */
export function orderHistory<T extends HistoryAttempt>(attempts: readonly T[]): T[] {
  return attempts
    .filter((a) => a.completed_at !== null && a.completed_at !== undefined)
    .map((a, index) => ({ a, index, t: timeOf(a.completed_at) }))
    .sort((x, y) => y.t - x.t || x.index - y.index)
    .map(({ a }) => a);
}

export interface HistorySubject {
  id: string;
  name: string;
}

/** One entry per subject, in the order each first occurs (the newest attempt's subject first). */
export function historySubjects(attempts: readonly HistoryAttempt[]): HistorySubject[] {
  const seen = new Map<string, HistorySubject>();
  for (const attempt of attempts) {
    const subject = attempt.test.subject;
    if (!subject) continue;
    const id = String(subject.id);
    if (!seen.has(id)) seen.set(id, { id, name: subject.name?.trim() ? subject.name : 'Unnamed subject' });
  }
  return [...seen.values()];
}

export function filterHistory<T extends HistoryAttempt>(attempts: readonly T[], selected: string): T[] {
  if (selected === 'all') return [...attempts];
  return attempts.filter((a) => a.test.subject != null && String(a.test.subject.id) === selected);
}

export function attemptCountLabel(n: number): string {
  return `${n} ${n === 1 ? 'attempt' : 'attempts'}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2024", in the phone's own time zone; the empty text for an unreadable date. */
export function formatCompletedDate(text: string | null | undefined): string {
  const t = timeOf(text);
  if (t === 0) return '';
  const d = new Date(t);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}
