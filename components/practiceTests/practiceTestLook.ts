// Difficulty colours and the small pure rules of the practice tests list, information and
// offline screens.
import type { PracticeTest } from '@/src/queries/tests';
import { withOpacity } from '@/src/theme';

import { AMBER, GREEN, RED } from './testLook';

export interface BadgeColours {
  background: string;
  text: string;
}

const BY_DIFFICULTY: Record<string, string> = { easy: GREEN, medium: AMBER, hard: RED };

/** The fixed colours of a difficulty key; any other key takes the medium ones. */
export function difficultyColours(difficulty: string): BadgeColours {
  const colour = BY_DIFFICULTY[difficulty] ?? AMBER;
  return { background: withOpacity(colour, 0.15), text: colour };
}

/** The list's card: the ground is always the key's, the text the test's own colour when it has one. */
export function cardBadgeColours(test: Pick<PracticeTest, 'difficulty' | 'difficulty_color'>): BadgeColours {
  const fixed = difficultyColours(test.difficulty);
  return { background: fixed.background, text: test.difficulty_color ?? fixed.text };
}

/** The information screen: the test's own colour for both, its ground at about 15 % ("25" alpha). */
export function infoBadgeColours(test: Pick<PracticeTest, 'difficulty' | 'difficulty_color'>): BadgeColours {
  if (test.difficulty_color) return { background: `${test.difficulty_color}25`, text: test.difficulty_color };
  return difficultyColours(test.difficulty);
}

export type DifficultyFilter = 'all' | 'easy' | 'medium' | 'hard';

export const DIFFICULTY_CHIPS: { key: DifficultyFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'easy', label: 'Easy' },
  { key: 'medium', label: 'Medium' },
  { key: 'hard', label: 'Hard' },
];

/** The tests the search and the chip let through, in their order. */
export function filterTests(tests: readonly PracticeTest[], search: string, filter: DifficultyFilter): PracticeTest[] {
  const needle = search.toLowerCase();
  const searching = search.trim() !== '';
  return tests.filter((t) => {
    if (searching) {
      const inTitle = t.title.toLowerCase().includes(needle);
      const inTopic = typeof t.topic === 'string' && t.topic.toLowerCase().includes(needle);
      if (!inTitle && !inTopic) return false;
    }
    return filter === 'all' || t.difficulty === filter;
  });
}

/** Kilobytes at about 2 per stored question: "{n} KB", from 1024 on "{n.n} MB". */
export function formatSize(questionCount: number): string {
  const kilobytes = questionCount * 2;
  return kilobytes >= 1024 ? `${(kilobytes / 1024).toFixed(1)} MB` : `${kilobytes} KB`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2024", or null for a date that cannot be read. */
export function dayMonthYear(value: Date | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The route's id text as a whole number (a fraction keeps its whole part); null when there is none. */
export function routeId(raw: string | string[] | undefined): number | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string') return null;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}
