// The rules of the AI tests that the screens draw from: grade letters, the pass mark, the
// countdown's text and start, the submission body and the confirm dialog's words.
import { remainingSeconds } from '@/src/domain/testScoring';

export const PASS_MARK_PERCENT = 50;
export const AI_TEST_QUESTION_COUNT = 10;
export const AI_TEST_DIFFICULTIES = ['easy', 'medium', 'hard'] as const;
/** Below this many seconds the timer badge turns red. */
export const AI_TEST_RED_BELOW_SECONDS = 300;
export const AI_TEST_WARNINGS = [
  { at: 300, message: '5 minutes remaining!' },
  { at: 60, message: '1 minute remaining!' },
] as const;

/** The letter of a percentage, each bound inclusive, tried from the top. */
export function getGrade(percentage: number): string {
  if (percentage >= 90) return 'A';
  if (percentage >= 80) return 'B';
  if (percentage >= 70) return 'C';
  if (percentage >= 60) return 'D';
  if (percentage >= 50) return 'E';
  return 'F';
}

export const isPassed = (percentage: number) => percentage >= PASS_MARK_PERCENT;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM:SS" with the minutes uncapped: two hours read 120:00. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

export const marksLabel = (marks: number) => `${marks} ${marks === 1 ? 'mark' : 'marks'}`;

/** Graded and completed tests run no countdown; nor do tests without a limit. */
export function hasCountdown(test: { status: string; time_limit_minutes?: number | null }): boolean {
  if (test.status === 'graded' || test.status === 'completed') return false;
  return (test.time_limit_minutes ?? 0) > 0;
}

/**
 * When the countdown is measured from: the service's start time when it is readable, else the
 * moment of this load. The start time is never taken as later than now, so a clock that runs
 * behind the service's cannot give more than the limit.
 */
export function countdownStart(startedAt: string | null | undefined, loadedAt: number): number {
  const parsed = startedAt ? Date.parse(startedAt) : Number.NaN;
  return Number.isFinite(parsed) ? Math.min(parsed, loadedAt) : loadedAt;
}

/** Seconds left of a test, between 0 and its whole limit; null when it has no countdown. */
export function testRemainingSeconds(
  test: { status: string; time_limit_minutes?: number | null; started_at?: string | null },
  now: number,
): number | null {
  if (!hasCountdown(test)) return null;
  const limit = (test.time_limit_minutes ?? 0) * 60;
  return remainingSeconds(limit, countdownStart(test.started_at, now), now);
}

/** The warning to show when the countdown moves from `before` to `after` seconds left, if any. */
export function warningCrossed(before: number, after: number, shown: ReadonlySet<number>): number | null {
  for (const w of AI_TEST_WARNINGS) {
    if (before > w.at && after <= w.at && after > 0 && !shown.has(w.at)) return w.at;
  }
  return null;
}

/** One entry per answered question, in ascending order of question id. */
export function submissionBody(answers: ReadonlyMap<number, string>): {
  answers: { question_id: number; answer: string }[];
} {
  return {
    answers: [...answers.entries()].sort(([a], [b]) => a - b).map(([question_id, answer]) => ({ question_id, answer })),
  };
}

export function submitMessage(total: number, answered: number, flagged: number): string {
  const lines = [`You have answered ${answered} of ${total} questions.`];
  const unanswered = total - answered;
  if (unanswered > 0) lines.push(`${unanswered} unanswered.`);
  if (flagged > 0) lines.push(`${flagged} flagged for review.`);
  lines.push('', 'Are you sure you want to submit?');
  return lines.join('\n');
}

export const statusLabel = (status: string) => (status === 'in_progress' ? 'In Progress' : status).toUpperCase();

/** The distinct subjects of the tests, by id, in the order they first occur. */
export function subjectsOf<T extends { subject?: { id: number; name: string } | null }>(
  tests: readonly T[],
): { id: number; name: string }[] {
  const seen = new Map<number, { id: number; name: string }>();
  for (const t of tests) if (t.subject && !seen.has(t.subject.id)) seen.set(t.subject.id, t.subject);
  return [...seen.values()];
}

/** The text of the option with this label; empty when none has it. */
export function optionText(options: readonly { label: string; text: string }[] | null, label: string): string {
  return options?.find((o) => o.label === label)?.text ?? '';
}
