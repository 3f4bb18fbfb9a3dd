// Practice tests beyond the catalogue's two per subject, for the seed student's subjects: a hard
// one without a time limit and a higher pass mark, and a one-minute quiz, so that every kind of
// test the app draws can be opened. Also gives every test its difficulty label.

import { putRecord, type PracticeTest, type TestQuestion } from './catalog';
import { SEED_ENROLLED_BOARD, SEED_ENROLLED_GRADE, SEED_ENROLLED_SUBJECTS } from './catalogSeed';
import type { State } from './state';

/**
 * Keyed by a test's `difficulty` value. The `Record<string, string>` type accepts any key, so a
 * missing one passes the compiler and gives undefined at run time, which `labelTest` covers with a
 * fallback.
 */
export const DIFFICULTY_LABELS: Record<string, string> = { easy: 'Easy', medium: 'Medium', hard: 'Hard' };

/**
 * A question in the short form it is written in here. It has no id; `seedPracticeTests` makes one
 * from the test's id and the question's position, and maps these fields to the longer names of
 * `TestQuestion`.
 */
interface SeedQuestion {
  q: string;
  options: string[];
  /**
   * Zero-based index into `options`, copied unchanged to `correct_option`. In the first algebra
   * question 0 picks 'x = 6'. Reordering the options means changing this number too.
   */
  correct: number;
  why: string;
}

/**
 * Holds only what has to be written by hand. The description, question count, subject id and
 * update time are worked out when the test is stored, so they cannot drift from the questions
 * listed.
 */
interface SeedTest {
  /**
   * Must equal the subject's `name` in the catalogue exactly, because the seeding finds the
   * subject by that comparison.
   */
  subject: (typeof SEED_ENROLLED_SUBJECTS)[number];
  title: string;
  /**
   * With null the description falls back to the subject, so the arithmetic quiz reads "3 questions
   * on mathematics."
   */
  topic: string | null;
  difficulty: PracticeTest['difficulty'];
  /** Minutes; 0 is no limit. */
  time_limit: number;
  pass_mark: number;
  is_offline_available: boolean;
  questions: SeedQuestion[];
}

/**
 * The order of questions within a test matters: ids follow position, so inserting one in the
 * middle shifts the id of every question after it.
 */
const EXTRA_TESTS: SeedTest[] = [
  {
    subject: 'Mathematics',
    title: 'Algebra Challenge',
    topic: 'Algebra',
    difficulty: 'hard',
    time_limit: 0,
    pass_mark: 70,
    is_offline_available: true,
    questions: [
      {
        q: 'Solve 3x - 7 = 11.',
        options: ['x = 6', 'x = 4/3', 'x = 18', 'x = 3'],
        correct: 0,
        why: '3x = 18, so x = 6.',
      },
      {
        q: 'Factorise x² - 9.',
        options: ['(x - 3)²', '(x - 3)(x + 3)', '(x - 9)(x + 1)', 'x(x - 9)'],
        correct: 1,
        why: 'A difference of two squares: a² - b² = (a - b)(a + b).',
      },
      {
        q: 'Which value of x satisfies x² - 5x + 6 = 0 and is greater than 2?',
        options: ['x = 1', 'x = 2', 'x = 3', 'x = 6'],
        correct: 2,
        why: 'The roots are 2 and 3.',
      },
      {
        q: 'Make r the subject of A = πr².',
        options: ['r = A/π', 'r = √(A/π)', 'r = πA²', 'r = √(πA)'],
        correct: 1,
        why: 'Divide by π, then take the square root.',
      },
      {
        q: 'Simplify (2a³)².',
        options: ['2a⁵', '4a⁵', '4a⁶', '2a⁶'],
        correct: 2,
        why: 'Square the 2 and double the power: 4a⁶.',
      },
      {
        q: 'If y varies directly as x and y = 12 when x = 3, find y when x = 5.',
        options: ['15', '20', '36', '60'],
        correct: 1,
        why: 'y = 4x, so y = 20.',
      },
    ],
  },
  {
    subject: 'Mathematics',
    title: 'Mental Arithmetic Quick Quiz',
    topic: null,
    difficulty: 'easy',
    time_limit: 1,
    pass_mark: 40,
    is_offline_available: false,
    questions: [
      { q: 'What is 15% of 200?', options: ['15', '30', '20', '45'], correct: 1, why: '0.15 × 200 = 30.' },
      { q: 'What is 7 × 8?', options: ['54', '56', '64', '48'], correct: 1, why: 'Seven eights are 56.' },
      { q: 'What is 1/4 as a decimal?', options: ['0.4', '0.14', '0.25', '2.5'], correct: 2, why: '1 ÷ 4 = 0.25.' },
    ],
  },
  {
    subject: 'English Language',
    title: 'Grammar and Usage Challenge',
    topic: 'Grammar',
    difficulty: 'hard',
    time_limit: 0,
    pass_mark: 75,
    is_offline_available: true,
    questions: [
      {
        q: 'Choose the correct sentence.',
        options: [
          'Neither of the boys have finished.',
          'Neither of the boys has finished.',
          'Neither of the boy has finished.',
          'Neither of the boys were finished.',
        ],
        correct: 1,
        why: '"Neither" takes a singular verb.',
      },
      {
        q: 'Which word is an adverb in "She sang beautifully at the concert"?',
        options: ['sang', 'beautifully', 'concert', 'at'],
        correct: 1,
        why: '"Beautifully" tells how she sang.',
      },
      {
        q: 'Choose the correct form: "If I ___ you, I would apologise."',
        options: ['was', 'am', 'were', 'be'],
        correct: 2,
        why: 'The subjunctive "were" follows "if I" in a condition contrary to fact.',
      },
      {
        q: 'Which is the passive form of "The committee approved the plan"?',
        options: [
          'The plan approved the committee.',
          'The plan was approved by the committee.',
          'The committee was approved by the plan.',
          'The plan is approving the committee.',
        ],
        correct: 1,
        why: 'The object becomes the subject, with "was" and the past participle.',
      },
    ],
  },
  {
    subject: 'Combined Science',
    title: 'Forces and Energy Challenge',
    topic: 'Forces and Energy',
    difficulty: 'hard',
    time_limit: 15,
    pass_mark: 65,
    is_offline_available: true,
    questions: [
      {
        q: 'What is the unit of force?',
        options: ['Joule', 'Watt', 'Newton', 'Pascal'],
        correct: 2,
        why: 'Force is measured in newtons (N).',
      },
      {
        q: 'A 2 kg mass accelerates at 3 m/s². What force acts on it?',
        options: ['1.5 N', '5 N', '6 N', '9 N'],
        correct: 2,
        why: 'F = ma = 2 × 3 = 6 N.',
      },
      {
        q: 'Which energy store does a stretched spring hold?',
        options: ['Kinetic', 'Elastic potential', 'Chemical', 'Nuclear'],
        correct: 1,
        why: 'Stretching stores elastic potential energy.',
      },
      {
        q: 'Power is the rate of doing what?',
        options: ['Moving', 'Work', 'Accelerating', 'Heating only'],
        correct: 1,
        why: 'Power = work done ÷ time.',
      },
      {
        q: 'What happens to the speed of a falling object with no air resistance?',
        options: ['It stays the same', 'It decreases', 'It increases', 'It becomes zero'],
        correct: 2,
        why: 'Gravity accelerates it at about 10 m/s².',
      },
    ],
  },
];

/** Runs once per stand-in, after the catalogue: labels every test and adds the extra ones. */
export function seedPracticeTests(state: State): void {
  const c = state.catalog;
  // Comes before the lookups below, which may return early, so the tests already in the catalogue
  // get their labels even when no extra test can be added.
  for (const test of c.tables.tests.values()) labelTest(test);

  const board = [...c.tables.boards.values()].find((b) => b.name === SEED_ENROLLED_BOARD);
  // Matched on the board's id as well as the name, so a grade of the same name under another board
  // is not taken. With no board this is undefined, which the check below handles too.
  const grade =
    board && [...c.tables.grades.values()].find((g) => g.board_id === board.id && g.name === SEED_ENROLLED_GRADE);
  if (!grade) return;
  for (const extra of EXTRA_TESTS) {
    // Searched within the enrolled grade only, since a subject name alone could match another
    // grade's subject.
    const subject = [...c.tables.subjects.values()].find((s) => s.grade_id === grade.id && s.name === extra.subject);
    // Skips this one test; those for the other subjects are still added.
    if (!subject) continue;
    // Looked up before the new record is put in, and used only for its `updated_at`. A subject
    // without tests lends its own time instead.
    const sibling = [...c.tables.tests.values()].find((t) => t.subject_id === subject.id);
    // The returned record is needed for its `id`, which keys the questions and forms their ids.
    // For the algebra test the description becomes "6 questions on algebra."
    const test = putRecord(c, 'tests', {
      subject_id: subject.id,
      title: extra.title,
      description: `${extra.questions.length} questions on ${(extra.topic ?? extra.subject).toLowerCase()}.`,
      topic: extra.topic,
      difficulty: extra.difficulty,
      question_count: extra.questions.length,
      time_limit: extra.time_limit,
      pass_mark: extra.pass_mark,
      is_offline_available: extra.is_offline_available,
      updated_at: sibling?.updated_at ?? subject.updated_at,
    });
    // The labelling loop above ran before this record existed, so it needs its own call.
    labelTest(test);
    // Question ids are the test's id times 100 plus a position from 1: test 12 with six questions
    // gets 1201 to 1206. Ids of different tests stay apart up to 100 questions each; a 101st in
    // test 12 would be 1301, the first of test 13. The `options` arrays are shared with
    // `EXTRA_TESTS`, not copied, so changing one in place would alter the seed data as well.
    c.questions.set(
      test.id,
      extra.questions.map((q, i): TestQuestion => ({
        id: test.id * 100 + i + 1,
        question: q.q,
        options: q.options,
        correct_option: q.correct,
        explanation: q.why,
      })),
    );
  }
}

/**
 * Writes onto the object passed in and returns nothing, so the caller's record itself gains the
 * field. 'hard' becomes 'Hard'; a difficulty with no entry is its own label. Repeating the call
 * gives the same result.
 */
function labelTest(test: PracticeTest): void {
  Object.assign(test, { difficulty_label: DIFFICULTY_LABELS[test.difficulty] ?? test.difficulty });
}
