// Seed catalogue of the stand-in: ZIMSEC and Cambridge boards, Forms 1 to 6, real O- and A-Level
// syllabuses with their codes, materials of every type and practice tests for each subject, the
// seed student's enrolments, and a small community (users, posts, comments) and school directory.
// Everything is deterministic: the same build gives the same ids, titles and sizes.
//
// `bench` builds instead a large synthetic catalogue for speed measurements.

import {
  putNewEnrollment,
  putRecord,
  type Grade,
  type MaterialType,
  type PracticeTest,
  type School,
  type SubjectCategory,
  type TestQuestion,
} from './catalog';
import { SEED_ACCOUNTS } from './seed';
import { seedSchoolDirectory } from './schoolsSeed';
import { findUserByPhone, now, type State, type User } from './state';

/** `bench-N`: the bench catalogue with N materials instead of its usual number. */
export type CatalogKind = 'seed' | 'bench' | `bench-${number}`;

/** How many materials a bench catalogue of this kind holds. */
function benchMaterials(kind: CatalogKind): number {
  // The text after the dash is read as the number, so `bench-250` gives 250, while plain `bench`
  // has no dash and takes the 4000 of BENCH.materials.
  const n = kind.startsWith('bench-') ? Number(kind.slice('bench-'.length)) : BENCH.materials;
  // Text that isn't a number becomes NaN and fails the integer test, as does a fraction. Anything
  // below 40, the number of bench subjects, is refused too, so `bench-39` throws and `bench-40` is
  // the smallest accepted.
  if (!Number.isInteger(n) || n < BENCH.subjects) throw new Error(`No bench catalogue of ${kind}`);
  return n;
}

/** Subjects the `verified` student is enrolled in (ZIMSEC Form 4), in enrolment order. */
export const SEED_ENROLLED_SUBJECTS = ['Mathematics', 'English Language', 'Combined Science'] as const;
/**
 * Must equal a `name` in BOARDS exactly: the enrolment step looks the board up by this text and
 * uses the result without checking for a miss.
 */
export const SEED_ENROLLED_BOARD = 'ZIMSEC';
/**
 * Compared with the grade's full name within the board above. Cambridge grades carry a suffix, as
 * in "Form 4 (IGCSE)", so this value fits only a board whose grades have the bare name.
 */
export const SEED_ENROLLED_GRADE = 'Form 4';

/** Size of the bench catalogue. */
export const BENCH = { boards: 1, grades: 6, subjects: 40, materials: 4000, tests: 400, enrolled: 6 } as const;

// ---- deterministic numbers ---------------------------------------------------------------

function hash(text: string): number {
  // This is 32-bit FNV-1a, taken over UTF-16 code units instead of bytes. Changing a constant or
  // the order of the two steps in the loop would change every number that `pick` derives.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly. A plain `*` could pass the range in
    // which doubles hold whole numbers and lose those low bits.
    h = Math.imul(h, 0x01000193);
  }
  // The XOR and Math.imul leave a signed value. The shift makes it unsigned, from 0 to 4294967295,
  // so the remainder taken in `pick` can't be negative and fall below min.
  return h >>> 0;
}

/** A whole number from min to max (both included), fixed for this key. */
function pick(key: string, min: number, max: number): number {
  // For min 3 and max 5 the remainder is taken by 3, giving 0, 1 or 2 and so a result of 3, 4 or
  // 5. Needs max >= min: with max one less than min the divisor is 0 and the result NaN. The key
  // alone decides the number, so rewording a title that is part of a key also changes the values
  // drawn from it.
  return min + (hash(key) % (max - min + 1));
}

// ---- categories and syllabuses -----------------------------------------------------------

type CategoryKey = 'mathematics' | 'sciences' | 'languages' | 'humanities' | 'commercials' | 'technical';

/**
 * The order of the keys matters: it sets sort_order in both catalogues, and the bench catalogue
 * also derives category ids from it. The icon and colour serve as defaults for syllabuses that
 * name none.
 */
const CATEGORIES: Record<CategoryKey, Omit<SubjectCategory, 'id' | 'updated_at' | 'sort_order'>> = {
  mathematics: { name: 'Mathematics', code: 'MATH', icon: 'calculator', color: '#3B82F6' },
  sciences: { name: 'Sciences', code: 'SCI', icon: 'beaker', color: '#22C55E' },
  languages: { name: 'Languages', code: 'LANG', icon: 'book-open', color: '#8B5CF6' },
  humanities: { name: 'Humanities', code: 'HUM', icon: 'globe', color: '#F59E0B' },
  commercials: { name: 'Commercials', code: 'COM', icon: 'document-text', color: '#EF4444' },
  technical: { name: 'Technical and Practical', code: 'TECH', icon: 'computer-desktop', color: '#06B6D4' },
};

/**
 * One entry becomes a separate subject record in each grade that lists it, with its own materials
 * and tests.
 */
interface Syllabus {
  name: string;
  code: string;
  category: CategoryKey;
  /**
   * When icon or color is left out, the seed catalogue uses the category's. The bench catalogue
   * takes the category's in all cases and ignores these two.
   */
  icon?: string;
  color?: string;
  /**
   * Exactly three, because code indexes them directly: the first names the practice test and
   * practice material, the second is the topic of the mixed test, and the bench tests cycle
   * through all three with `t % 3`.
   */
  topics: [string, string, string];
}

/**
 * Shared by Forms 1 to 4, so each entry yields four subjects. The names in SEED_ENROLLED_SUBJECTS
 * must stay in this list, spelled the same, or the enrolment lookup finds nothing. Entry order is
 * insertion order, and the bench catalogue reads the list by position as well.
 */
const ZIMSEC_O_LEVEL: Syllabus[] = [
  {
    name: 'Mathematics',
    code: '4004',
    category: 'mathematics',
    topics: ['Algebra', 'Geometry and Mensuration', 'Statistics and Probability'],
  },
  {
    name: 'English Language',
    code: '1122',
    category: 'languages',
    topics: ['Composition Writing', 'Comprehension', 'Summary Writing'],
  },
  {
    name: 'Combined Science',
    code: '4003',
    category: 'sciences',
    icon: 'bolt',
    color: '#10B981',
    topics: ['Cells and Nutrition', 'Matter and Chemical Reactions', 'Forces and Energy'],
  },
  {
    name: 'Geography',
    code: '2248',
    category: 'humanities',
    topics: ['Map Work', 'Weather and Climate', 'Agriculture and Land Use in Zimbabwe'],
  },
  {
    name: 'History',
    code: '2167',
    category: 'humanities',
    icon: 'clock',
    topics: ['Pre-colonial States of Zimbabwe', 'The Colonial Period', 'The Liberation Struggle'],
  },
  {
    name: 'Heritage Studies',
    code: '4006',
    category: 'humanities',
    icon: 'academic',
    topics: ['National Heritage', 'The Constitution of Zimbabwe', 'Cultural Practices'],
  },
  {
    name: 'Shona',
    code: '3159',
    category: 'languages',
    icon: 'chat-bubble',
    color: '#A855F7',
    topics: ['Kunyora Rondedzero', 'Kunzwisisa Ndima', 'Tsumo neMadimikira'],
  },
  {
    name: 'Ndebele',
    code: '3155',
    category: 'languages',
    icon: 'chat',
    color: '#7C3AED',
    topics: ['Ukubhala Indaba', 'Ukuzwisisa', 'Izaga Lezitsho'],
  },
  {
    name: 'Accounts',
    code: '7112',
    category: 'commercials',
    topics: ['Double Entry Bookkeeping', 'Final Accounts', 'Partnership Accounts'],
  },
  {
    name: 'Commerce',
    code: '7103',
    category: 'commercials',
    color: '#F97316',
    topics: ['Home Trade', 'Banking and Finance', 'Insurance and Transport'],
  },
  {
    name: 'Computer Science',
    code: '4021',
    category: 'technical',
    topics: ['Programming Concepts', 'Data Representation', 'Networks and Communication'],
  },
  {
    name: 'Agriculture',
    code: '4001',
    category: 'technical',
    icon: 'leaf',
    color: '#65A30D',
    topics: ['Soil Science', 'Crop Husbandry', 'Animal Husbandry'],
  },
  {
    name: 'Biology',
    code: '4025',
    category: 'sciences',
    icon: 'leaf',
    color: '#16A34A',
    topics: ['Cell Biology', 'Human Physiology', 'Ecology'],
  },
  {
    name: 'Physics',
    code: '4023',
    category: 'sciences',
    icon: 'bolt',
    color: '#0EA5E9',
    topics: ['Mechanics', 'Electricity and Magnetism', 'Waves and Optics'],
  },
  {
    name: 'Chemistry',
    code: '4024',
    category: 'sciences',
    color: '#14B8A6',
    topics: ['Atomic Structure and Bonding', 'Acids, Bases and Salts', 'Organic Chemistry'],
  },
];

/**
 * Shared by Forms 5 and 6. The bench catalogue appends these 9 entries to the 15 above, so adding
 * or moving an entry in either list shifts which syllabus a bench subject gets.
 */
const ZIMSEC_A_LEVEL: Syllabus[] = [
  {
    name: 'Pure Mathematics',
    code: '6042',
    category: 'mathematics',
    topics: ['Calculus', 'Complex Numbers', 'Vectors'],
  },
  {
    name: 'Physics',
    code: '6032',
    category: 'sciences',
    icon: 'bolt',
    color: '#0EA5E9',
    topics: ['Mechanics and Materials', 'Fields', 'Quantum Physics'],
  },
  {
    name: 'Chemistry',
    code: '6031',
    category: 'sciences',
    color: '#14B8A6',
    topics: ['Physical Chemistry', 'Inorganic Chemistry', 'Organic Chemistry'],
  },
  {
    name: 'Biology',
    code: '6030',
    category: 'sciences',
    icon: 'leaf',
    color: '#16A34A',
    topics: ['Biochemistry', 'Genetics and Evolution', 'Ecology and Environment'],
  },
  {
    name: 'Economics',
    code: '6073',
    category: 'commercials',
    topics: ['Microeconomics', 'Macroeconomics', 'Development Economics'],
  },
  {
    name: 'Accounting',
    code: '6001',
    category: 'commercials',
    topics: ['Financial Accounting', 'Cost and Management Accounting', 'Company Accounts'],
  },
  {
    name: 'History',
    code: '6006',
    category: 'humanities',
    icon: 'clock',
    topics: ['Central African History', 'European History', 'Nationalism in Africa'],
  },
  {
    name: 'Geography',
    code: '6022',
    category: 'humanities',
    topics: ['Geomorphology', 'Population and Settlement', 'Climatology'],
  },
  {
    name: 'Literature in English',
    code: '6017',
    category: 'languages',
    icon: 'book',
    topics: ['Poetry', 'Drama', 'The African Novel'],
  },
];

/**
 * Used for the first four Cambridge grades. The codes have to stay strings, since a number would
 * drop the leading zero of "0580".
 */
const IGCSE: Syllabus[] = [
  {
    name: 'Mathematics',
    code: '0580',
    category: 'mathematics',
    topics: ['Number and Algebra', 'Geometry and Trigonometry', 'Statistics'],
  },
  {
    name: 'First Language English',
    code: '0500',
    category: 'languages',
    topics: ['Reading', 'Directed Writing', 'Composition'],
  },
  {
    name: 'Physics',
    code: '0625',
    category: 'sciences',
    icon: 'bolt',
    color: '#0EA5E9',
    topics: ['Motion, Forces and Energy', 'Thermal Physics', 'Electricity and Magnetism'],
  },
  {
    name: 'Chemistry',
    code: '0620',
    category: 'sciences',
    color: '#14B8A6',
    topics: ['Stoichiometry', 'Electrochemistry', 'Organic Chemistry'],
  },
  {
    name: 'Biology',
    code: '0610',
    category: 'sciences',
    icon: 'leaf',
    color: '#16A34A',
    topics: ['Organisation of the Organism', 'Transport in Plants and Animals', 'Inheritance'],
  },
  {
    name: 'Economics',
    code: '0455',
    category: 'commercials',
    topics: ['The Basic Economic Problem', 'Allocation of Resources', 'Government and the Macroeconomy'],
  },
  {
    name: 'Business Studies',
    code: '0450',
    category: 'commercials',
    color: '#F97316',
    topics: ['Understanding Business Activity', 'Marketing', 'Financial Information'],
  },
  {
    name: 'Computer Science',
    code: '0478',
    category: 'technical',
    topics: ['Data Representation', 'Algorithms and Programming', 'Computer Systems'],
  },
];

/**
 * Used for both of the last two Cambridge grades; only the stage text, "AS Level" or "A Level",
 * tells their descriptions and past paper titles apart.
 */
const CAMBRIDGE_A_LEVEL: Syllabus[] = [
  {
    name: 'Mathematics',
    code: '9709',
    category: 'mathematics',
    topics: ['Pure Mathematics 1', 'Mechanics', 'Probability and Statistics'],
  },
  {
    name: 'Physics',
    code: '9702',
    category: 'sciences',
    icon: 'bolt',
    color: '#0EA5E9',
    topics: ['Kinematics and Dynamics', 'Waves and Superposition', 'Electric Fields'],
  },
  {
    name: 'Chemistry',
    code: '9701',
    category: 'sciences',
    color: '#14B8A6',
    topics: ['Chemical Energetics', 'Equilibria', 'Organic Synthesis'],
  },
  {
    name: 'Biology',
    code: '9700',
    category: 'sciences',
    icon: 'leaf',
    color: '#16A34A',
    topics: ['Cell Structure', 'Enzymes', 'Gas Exchange and Transport'],
  },
  {
    name: 'Economics',
    code: '9708',
    category: 'commercials',
    topics: ['The Price System', 'Government Microeconomic Intervention', 'International Trade'],
  },
  {
    name: 'Business',
    code: '9609',
    category: 'commercials',
    color: '#F97316',
    topics: ['Business and its Environment', 'Human Resource Management', 'Operations Management'],
  },
];

/**
 * The shape of one board before it has ids; `seedRealCatalog` turns each nested level into records
 * linked by id.
 */
interface BoardSeed {
  name: string;
  code: string;
  /**
   * The label put into subject and material descriptions and the Green Book title, where the code
   * "CAIE" would otherwise appear for Cambridge.
   */
  short: string;
  description: string;
  /**
   * Position in this list decides the form number, the grade code and sort_order, while `name` is
   * only stored as the grade's name. Entries must therefore stay in form order. `stage` appears in
   * subject descriptions and in Cambridge past paper titles.
   */
  grades: { name: string; level: Grade['level']; syllabuses: Syllabus[]; stage: string }[];
}

/**
 * With these lists ZIMSEC gets 4 × 15 + 2 × 9 = 78 subjects and Cambridge 4 × 8 + 2 × 6 = 44, so
 * the seed catalogue holds 122 subjects.
 */
const BOARDS: BoardSeed[] = [
  {
    name: 'ZIMSEC',
    code: 'ZIMSEC',
    short: 'ZIMSEC',
    description: 'Zimbabwe School Examinations Council: O-Level and A-Level',
    grades: [
      { name: 'Form 1', level: 'secondary', syllabuses: ZIMSEC_O_LEVEL, stage: 'O-Level' },
      { name: 'Form 2', level: 'secondary', syllabuses: ZIMSEC_O_LEVEL, stage: 'O-Level' },
      { name: 'Form 3', level: 'secondary', syllabuses: ZIMSEC_O_LEVEL, stage: 'O-Level' },
      { name: 'Form 4', level: 'secondary', syllabuses: ZIMSEC_O_LEVEL, stage: 'O-Level' },
      { name: 'Form 5', level: 'advanced', syllabuses: ZIMSEC_A_LEVEL, stage: 'A-Level' },
      { name: 'Form 6', level: 'advanced', syllabuses: ZIMSEC_A_LEVEL, stage: 'A-Level' },
    ],
  },
  {
    name: 'Cambridge',
    code: 'CAIE',
    short: 'Cambridge',
    description: 'Cambridge Assessment International Education: IGCSE, AS and A Level',
    grades: [
      { name: 'Form 1 (Lower Secondary)', level: 'secondary', syllabuses: IGCSE, stage: 'IGCSE' },
      { name: 'Form 2 (Lower Secondary)', level: 'secondary', syllabuses: IGCSE, stage: 'IGCSE' },
      { name: 'Form 3 (IGCSE)', level: 'secondary', syllabuses: IGCSE, stage: 'IGCSE' },
      { name: 'Form 4 (IGCSE)', level: 'secondary', syllabuses: IGCSE, stage: 'IGCSE' },
      { name: 'Form 5 (AS Level)', level: 'advanced', syllabuses: CAMBRIDGE_A_LEVEL, stage: 'AS Level' },
      { name: 'Form 6 (A Level)', level: 'advanced', syllabuses: CAMBRIDGE_A_LEVEL, stage: 'A Level' },
    ],
  },
];

// Sizes in bytes by type: [min, max]. The file route serves exactly this many bytes.
const SIZE_RANGE: Record<MaterialType, [number, number]> = {
  notes: [180_000, 720_000],
  past_paper: [300_000, 1_200_000],
  green_book: [1_200_000, 2_500_000],
  textbook: [1_500_000, 3_000_000],
  practice_test: [90_000, 300_000],
  other: [60_000, 200_000],
};

/**
 * Every subject gets one material for each row. Paper, session and year all go into the title, and
 * the title is part of the key for size and downloads, so each combination should appear only
 * once.
 */
const PAST_PAPERS: { paper: number; session: 'June' | 'November'; year: number }[] = [
  { paper: 1, session: 'November', year: 2022 },
  { paper: 2, session: 'November', year: 2022 },
  { paper: 1, session: 'June', year: 2023 },
  { paper: 2, session: 'November', year: 2021 },
  { paper: 1, session: 'June', year: 2024 },
  { paper: 2, session: 'June', year: 2020 },
];

function pageCount(size: number): number {
  // Counts about 45,000 bytes to a page and never fewer than two pages: 720,000 bytes gives 16,
  // while 60,000 rounds to 1 and is raised to 2.
  return Math.max(2, Math.round(size / 45_000));
}

/**
 * Builds the questions for a test that already has its id, because the id goes into both the
 * question ids and the key that places the right answer.
 */
function questionsFor(testId: number, subject: string, topic: string, count: number): TestQuestion[] {
  // Five stems for tests of five questions means no stem repeats within a seed test. A longer test
  // would start again from the first one.
  const stems = [
    `Which statement about ${topic.toLowerCase()} is correct?`,
    `A ${subject} examination question on ${topic.toLowerCase()} asks you to explain a key idea. Which answer earns the marks?`,
    `Which of these is an example taken from ${topic.toLowerCase()}?`,
    `What is the first step when answering a structured question on ${topic.toLowerCase()}?`,
    `Which term belongs to ${topic.toLowerCase()}?`,
  ];
  return Array.from({ length: count }, (_, i) => {
    // The index of the right option, 0 to 3. It is keyed by test and question, so it stays the
    // same from run to run for the same test id.
    const correct = pick(`${testId}:${i}`, 0, 3);
    // The right text goes in the slot whose index equals `correct`, which keeps the options and
    // `correct_option` in step. With `correct` 2, options A, B and D are the mistakes and the
    // third slot holds the answer.
    const options = ['A', 'B', 'C', 'D'].map((letter, k) =>
      k === correct ? `The correct answer on ${topic}` : `Option ${letter}: a common mistake`,
    );
    return {
      id: testId * 100 + i + 1,
      question: stems[i % stems.length],
      options,
      correct_option: correct,
      explanation: `Revise "${topic}" in your ${subject} notes.`,
    };
  });
}

/**
 * Inserts from the top down, since each record needs the id of its parent: categories and boards,
 * then grades, subjects, and finally materials and tests. Enrolments come last because they look
 * up records made here. `at` is the stamp shared by all the catalogue records.
 */
function seedRealCatalog(state: State, student: User | undefined, at: string): void {
  const c = state.catalog;
  // Keeps the id each category received, so that subjects can link to it without assuming how ids
  // are numbered.
  const categoryIds = new Map<CategoryKey, number>();
  (Object.keys(CATEGORIES) as CategoryKey[]).forEach((key, i) => {
    const cat = putRecord(c, 'subject_categories', { ...CATEGORIES[key], sort_order: i + 1, updated_at: at });
    categoryIds.set(key, cat.id);
  });

  BOARDS.forEach((b, bi) => {
    const board = putRecord(c, 'boards', {
      name: b.name,
      code: b.code,
      description: b.description,
      logo: null,
      is_active: true,
      sort_order: bi + 1,
      updated_at: at,
    });
    b.grades.forEach((g, gi) => {
      // Taken from the position and not from `g.name`, so Cambridge titles say "Form 3" and not
      // "Form 3 (IGCSE)".
      const form = `Form ${gi + 1}`;
      const grade = putRecord(c, 'grades', {
        board_id: board.id,
        name: g.name,
        code: `F${gi + 1}`,
        level: g.level,
        sort_order: gi + 1,
        is_active: true,
        updated_at: at,
      });
      for (const syl of g.syllabuses) {
        const category = CATEGORIES[syl.category];
        // The category lookup can't miss, since the map was filled from every key of CATEGORIES
        // and `syl.category` is one of those keys. Name and code repeat across grades, so neither
        // identifies a subject by itself; grade_id is needed too.
        const subject = putRecord(c, 'subjects', {
          category_id: categoryIds.get(syl.category)!,
          board_id: board.id,
          grade_id: grade.id,
          name: syl.name,
          code: syl.code,
          description: `${b.short} ${g.stage} ${syl.name} (${syl.code}) for ${form}.`,
          icon: syl.icon ?? category.icon,
          color: syl.color ?? category.color,
          is_active: true,
          updated_at: at,
        });
        // Adds one material to the current subject. Year and session are stored as null unless the
        // caller passes them.
        const material = (type: MaterialType, title: string, extra: { year?: number; session?: string } = {}) => {
          // The subject id is in the key because some titles, such as past papers, are the same in
          // several forms; without it those copies would all have the same size. The range for the
          // type is spread into min and max.
          const size = pick(`${subject.id}:${title}`, ...SIZE_RANGE[type]);
          const m = putRecord(c, 'materials', {
            subject_id: subject.id,
            title,
            description: `${title} for ${b.short} ${syl.name} ${syl.code}.`,
            type,
            year: extra.year ?? null,
            session: extra.session ?? null,
            file_size: size,
            page_count: pageCount(size),
            download_count: pick(`dl:${subject.id}:${title}`, 12, 2400),
            thumbnail_url: null,
            file_url: null,
            created_at: at,
            updated_at: at,
          });
          // The path contains the material's id, which is known only once putRecord has returned.
          // That is why the record is first made with a null file_url.
          m.file_url = `/api/v1/files/materials/${m.id}.pdf`;
        };
        // Three notes, six past papers and four single items make 13 materials for each subject,
        // or 1,586 for the whole seed catalogue.
        for (const topic of syl.topics) material('notes', `${form} ${syl.name} — ${topic} Notes`);
        for (const p of PAST_PAPERS) {
          // The Cambridge form adds stage and code, as in "Cambridge IGCSE Physics 0625 Paper 1
          // June 2023", where ZIMSEC gives "ZIMSEC Physics Paper 1 June 2023". The choice tests
          // the board's code, so renaming that code would switch the wording.
          const name = b.code === 'ZIMSEC' ? `ZIMSEC ${syl.name}` : `Cambridge ${g.stage} ${syl.name} ${syl.code}`;
          material('past_paper', `${name} Paper ${p.paper} ${p.session} ${p.year}`, {
            year: p.year,
            session: p.session,
          });
        }
        material('green_book', `${b.short} ${syl.name} Green Book: Past Questions and Answers 2015–2022`, {
          year: 2023,
        });
        material('textbook', `${form} ${syl.name} Study Pack`, { year: 2024 });
        material('practice_test', `${form} ${syl.name} Practice Test — ${syl.topics[0]}`, { year: 2024 });
        material('other', `${syl.name} ${syl.code} Syllabus and Formula Sheet`, { year: 2024 });

        // The ids and the timestamp are left out of the type because they are filled in at
        // insertion. Two tests per subject is also the limit for `tests_completed` in the
        // enrolment figures further down.
        const tests: Omit<PracticeTest, 'id' | 'updated_at' | 'subject_id'>[] = [
          {
            title: `${syl.topics[0]} Practice Test`,
            description: `Ten minutes on ${syl.topics[0].toLowerCase()}.`,
            topic: syl.topics[0],
            difficulty: 'easy',
            question_count: 5,
            time_limit: 10,
            pass_mark: 50,
            is_offline_available: true,
          },
          {
            title: `${form} ${syl.name} Mixed Revision Test`,
            description: `Questions across ${syl.topics.join(', ')}.`,
            topic: syl.topics[1],
            difficulty: 'medium',
            question_count: 5,
            time_limit: 30,
            pass_mark: 60,
            is_offline_available: false,
          },
        ];
        for (const t of tests) {
          // The test goes in first because its id is the key of the question map and the base of
          // the question ids.
          const test = putRecord(c, 'tests', { ...t, subject_id: subject.id, updated_at: at });
          // The list is built from the test's own question_count, so the stored count and the real
          // number of questions agree. The topic can be null by its type, in which case the
          // subject name stands in for it.
          c.questions.set(test.id, questionsFor(test.id, syl.name, t.topic ?? syl.name, t.question_count));
        }
      }
    });
  });

  // Without the student's account the catalogue is still complete, only with no enrolments.
  if (!student) return;
  // These lookups succeed only because the boards and grades were inserted above; the `!` marks
  // rely on the two exported names matching the seed data.
  const zimsec = [...c.tables.boards.values()].find((x) => x.name === SEED_ENROLLED_BOARD)!;
  // The board is checked as well as the name, so a grade with the same name under another board
  // can't be taken.
  const form4 = [...c.tables.grades.values()].find((g) => g.board_id === zimsec.id && g.name === SEED_ENROLLED_GRADE)!;
  // Each subject has two tests: the student cannot have done more of them.
  const progress = [
    { materials_downloaded: 4, tests_completed: 2, tests_passed: 2, average_score: 72.5, study_time: 340 },
    { materials_downloaded: 2, tests_completed: 2, tests_passed: 1, average_score: 58, study_time: 120 },
    { materials_downloaded: 3, tests_completed: 1, tests_passed: 1, average_score: 81, study_time: 210 },
  ];
  // This is the records' stamp, a day before the current time, so the dates below count back from
  // there.
  const t = Date.parse(at);
  // Row `i` of `progress` belongs to subject `i`, so the two lists must be kept the same length
  // and order. A subject without a row would be enrolled with no progress fields. Enrolment dates
  // are 60, 59 and 58 days before `at`, in list order, while last activity is 1, 2 and 3 hours
  // before it.
  SEED_ENROLLED_SUBJECTS.forEach((name, i) => {
    // Matched by grade and name together, as a name like "Mathematics" occurs in several forms and
    // on both boards.
    const subject = [...c.tables.subjects.values()].find((s) => s.grade_id === form4.id && s.name === name)!;
    putRecord(c, 'enrollments', {
      user_id: student.id,
      subject_id: subject.id,
      board_id: zimsec.id,
      grade_id: form4.id,
      is_active: true,
      ...progress[i],
      enrolled_at: new Date(t - (60 - i) * 86_400_000).toISOString(),
      last_activity_at: new Date(t - (i + 1) * 3_600_000).toISOString(),
      updated_at: at,
    });
  });
}

/**
 * Unlike the seed version this works out category, grade and subject ids by arithmetic. It depends
 * on the tables being empty at the start and numbering from 1, so nothing may be inserted into
 * them beforehand.
 */
function seedBenchCatalog(state: State, student: User | undefined, at: string, materials: number): void {
  const c = state.catalog;
  const keys = Object.keys(CATEGORIES) as CategoryKey[];
  // Inserted in the order of `keys`, which is what lets a subject find its category id as `indexOf
  // + 1`.
  keys.forEach((key, i) =>
    putRecord(c, 'subject_categories', { ...CATEGORIES[key], sort_order: i + 1, updated_at: at }),
  );
  const board = putRecord(c, 'boards', {
    name: 'ZIMSEC',
    code: 'ZIMSEC',
    description: 'Bench catalogue',
    logo: null,
    is_active: true,
    sort_order: 1,
    updated_at: at,
  });
  // One grade for each form, in order, so the grade id equals the form number; the subjects below
  // count on that.
  for (let g = 1; g <= BENCH.grades; g++) {
    putRecord(c, 'grades', {
      board_id: board.id,
      name: `Form ${g}`,
      code: `F${g}`,
      level: g <= 4 ? 'secondary' : 'advanced',
      sort_order: g,
      is_active: true,
      updated_at: at,
    });
  }
  // 24 syllabuses serve 40 subjects, so the list starts again at subject 25.
  const syllabuses = [...ZIMSEC_O_LEVEL, ...ZIMSEC_A_LEVEL];
  const types: MaterialType[] = ['notes', 'past_paper', 'green_book', 'textbook', 'practice_test', 'other'];
  // Rounded up so that the subjects together have room for the whole number; the inner loop cuts
  // off the excess. 4000 materials over 40 subjects is 100 each.
  const perSubject = Math.ceil(materials / BENCH.subjects);
  // 400 / 40 gives 10. There is no rounding, so BENCH.tests should stay a multiple of
  // BENCH.subjects for the total to come out right.
  const testsPerSubject = BENCH.tests / BENCH.subjects;
  for (let s = 0; s < BENCH.subjects; s++) {
    const syl = syllabuses[s % syllabuses.length];
    // Deals subjects out to grades in turn: the first six go to Forms 1 to 6, the seventh to Form
    // 1 again. The syllabus plays no part in the choice.
    const gradeId = (s % BENCH.grades) + 1;
    // The two-digit number in the name keeps reused syllabuses apart: subjects 1 and 25 both come
    // from the first syllabus but are called "Mathematics 01" and "Mathematics 25".
    const subject = putRecord(c, 'subjects', {
      category_id: keys.indexOf(syl.category) + 1,
      board_id: board.id,
      grade_id: gradeId,
      name: `${syl.name} ${String(s + 1).padStart(2, '0')}`,
      code: syl.code,
      description: `Bench subject ${s + 1}`,
      icon: CATEGORIES[syl.category].icon,
      color: CATEGORIES[syl.category].color,
      is_active: true,
      updated_at: at,
    });
    // `s * perSubject + m` is the running number of the material over all subjects, and the second
    // condition stops at the exact total. For `bench-100`, perSubject is 3: the first 33 subjects
    // get three each, the next gets one, and the remaining six get none.
    for (let m = 0; m < perSubject && s * perSubject + m < materials; m++) {
      const type = types[m % types.length];
      // Spreads sizes from 50,000 to 499,999 without hashing: material 0 has 50,000 bytes,
      // material 1 has 57,919 and material 100 has 391,900. 7919 shares no factor with 450,000, so
      // no size repeats within the first 450,000 materials.
      const size = 50_000 + (((s * perSubject + m) * 7919) % 450_000);
      const rec = putRecord(c, 'materials', {
        subject_id: subject.id,
        title: `${subject.name} ${type.replace('_', ' ')} ${m + 1}`,
        description: null,
        type,
        year: type === 'past_paper' ? 2015 + (m % 9) : null,
        session: type === 'past_paper' ? (m % 2 === 0 ? 'June' : 'November') : null,
        file_size: size,
        page_count: pageCount(size),
        download_count: m,
        thumbnail_url: null,
        file_url: null,
        created_at: at,
        updated_at: at,
      });
      // Filled in after insertion, as in the seed catalogue, because the path needs the new id.
      rec.file_url = `/api/v1/files/materials/${rec.id}.pdf`;
    }
    // Topic and difficulty both follow `t % 3`, so within a subject a given topic always has the
    // same difficulty. Even-numbered `t` values are the ones available offline.
    for (let t = 0; t < testsPerSubject; t++) {
      putRecord(c, 'tests', {
        subject_id: subject.id,
        title: `${subject.name} Test ${t + 1}`,
        description: null,
        topic: syl.topics[t % 3],
        difficulty: (['easy', 'medium', 'hard'] as const)[t % 3],
        question_count: 10,
        time_limit: 30,
        pass_mark: 50,
        is_offline_available: t % 2 === 0,
        updated_at: at,
      });
    }
  }
  if (!student) return;
  // Subject ids 1 to 6 are the first six made above, which fall in Forms 1 to 6, one in each.
  // Raising BENCH.enrolled above BENCH.subjects would make the lookup return undefined behind the
  // `!`.
  for (let s = 1; s <= BENCH.enrolled; s++) {
    putNewEnrollment(c, student.id, c.tables.subjects.get(s)!, at);
  }
}

// ---- community ---------------------------------------------------------------------------

interface Member {
  /**
   * A short name used only while seeding, to tie posts, comments, likes and follows to the user id
   * given out later. It isn't stored on the user.
   */
  key: string;
  full_name: string;
  role: 'student' | 'teacher';
  /**
   * Must match an institution's name exactly; otherwise the user is created with a null
   * institution_id.
   */
  school: string;
  bio: string;
}

/**
 * The order has effects elsewhere: it decides each member's phone number, account age, which posts
 * they like and which schools they review. The phone numbers append the position to a fixed
 * prefix, so a tenth member would get a number one digit longer than the rest.
 */
const MEMBERS: Member[] = [
  {
    key: 'chigumba',
    full_name: 'Tafadzwa Chigumba',
    role: 'teacher',
    school: 'Prince Edward School',
    bio: 'Mathematics teacher. Past papers every Friday.',
  },
  {
    key: 'dube',
    full_name: 'Nomsa Dube',
    role: 'teacher',
    school: 'Townsend High School',
    bio: 'Biology and Combined Science.',
  },
  {
    key: 'marufu',
    full_name: 'Chiedza Marufu',
    role: 'student',
    school: 'Mabelreign Girls High School',
    bio: 'Form 4. Future doctor.',
  },
  {
    key: 'gumbo',
    full_name: 'Tinashe Gumbo',
    role: 'student',
    school: 'Goromonzi High School',
    bio: 'A-Level sciences.',
  },
  {
    key: 'sibanda',
    full_name: 'Nyasha Sibanda',
    role: 'student',
    school: 'Milton High School',
    bio: 'Accounts and Commerce.',
  },
];

/** Phone numbers of the community accounts; they cannot sign in. */
export const COMMUNITY_PHONES = MEMBERS.map((_, i) => `+26371300000${i + 1}`);

/**
 * A post's id is its position plus one, and the seeded comments, the student's like and the saved
 * post refer to those numbers. Add new posts at the end, or update these references.
 */
const POSTS: { author: string; content: string; hoursAgo: number; images?: string[] }[] = [
  {
    author: 'chigumba',
    content: 'Form 4s: Paper 1 is about speed and accuracy. Practise 30 questions without a calculator this week.',
    hoursAgo: 2,
  },
  {
    author: 'marufu',
    content:
      'Just finished the November 2022 Combined Science paper. Question 7 on electrolysis was tricky! Anyone else?',
    hoursAgo: 5,
  },
  {
    author: 'dube',
    content: 'Revision tip: draw the digestive system from memory, then check your notes. Repeat until it is perfect.',
    hoursAgo: 9,
  },
  {
    author: 'gumbo',
    content: 'Study group for Pure Mathematics 6042 calculus on Saturday at the Harare City Library, 10am.',
    hoursAgo: 20,
  },
  {
    author: 'sibanda',
    content: 'Finally balanced my first trial balance without help. Accounts is starting to make sense.',
    hoursAgo: 30,
  },
  {
    author: 'verified',
    content: 'Mock exams start Monday. Wish me luck with Mathematics and Combined Science!',
    hoursAgo: 48,
  },
  {
    author: 'chigumba',
    content: 'Reminder: in geometry, always state the reason for each step (e.g. angles on a straight line).',
    hoursAgo: 72,
  },
  {
    author: 'dube',
    content: 'Photosynthesis in one line: carbon dioxide + water → glucose + oxygen, with light and chlorophyll.',
    hoursAgo: 96,
  },
];

/**
 * `t` is the current time, not the day-old stamp given to the catalogue, so the hours and days
 * below count back from now. Users come first, since everything after them needs their ids.
 */
function seedCommunity(state: State, student: User | undefined, t: number): void {
  const s = state.catalog.social;
  const ids = new Map<string, number>();
  // Searches the institutions seeded earlier and gives null when none has this name.
  const institutionId = (name: string) => [...state.institutions.values()].find((i) => i.name === name)?.id ?? null;
  MEMBERS.forEach((m, i) => {
    // Takes the next free id from the shared counter, so community users can't collide with
    // accounts that are already there.
    const id = state.nextUserId++;
    // The username is the name in lower case with each run of other characters turned into a dot,
    // so a first and last name are joined by one. Accounts date from 200, 190, 180, 170 and 160
    // days ago, in list order.
    state.users.set(id, {
      id,
      full_name: m.full_name,
      username: m.full_name.toLowerCase().replace(/[^a-z]+/g, '.'),
      phone: COMMUNITY_PHONES[i],
      email: null,
      // Not a valid digest: these accounts cannot sign in.
      password_hash: '!',
      is_verified: true,
      two_factor_enabled: false,
      is_locked: false,
      role: m.role,
      bio: m.bio,
      date_of_birth: null,
      sex: null,
      profile_image: null,
      cover_image: null,
      institution_id: institutionId(m.school),
      otp_method: 'sms',
      device_limit: null,
      created_at: new Date(t - (200 - i * 10) * 86_400_000).toISOString(),
    });
    ids.set(m.key, id);
  });
  // The student's account already exists and is only given a key here. When it is missing, the
  // posts, comments and follows under that key are skipped.
  if (student) ids.set('verified', student.id);

  POSTS.forEach((p, i) => {
    const userId = ids.get(p.author);
    // Skipping a post doesn't renumber the others, because the id comes from the position in the
    // list: without the student, post 6 is absent but 7 and 8 keep their ids.
    if (userId === undefined) return;
    const id = i + 1;
    s.posts.set(id, {
      id,
      user_id: userId,
      content: p.content,
      images: p.images ?? [],
      share_count: pick(`share:${id}`, 0, 12),
      created_at: new Date(t - p.hoursAgo * 3_600_000).toISOString(),
    });
    // Some likes from the community; the seed student likes the first post.
    const likers = new Set<number>();
    // Members take turns by parity: post 1 is liked by the members at positions 1 and 3, post 2 by
    // those at 0, 2 and 4. Each post therefore starts with two or three likes from the community.
    MEMBERS.forEach((m, k) => {
      if ((id + k) % 2 === 0) likers.add(ids.get(m.key)!);
    });
    if (id === 1 && student) likers.add(student.id);
    s.likes.set(id, likers);
    // Every post gets a set of its own, even an empty one. Only post 3 starts out saved, and only
    // when the student exists.
    s.saves.set(id, new Set(id === 3 && student ? [student.id] : []));
  });

  // Adds one comment, or a reply when parentId is given. The calls below give each comment fewer
  // hours than its post, so it is dated after it.
  const comment = (postId: number, author: string, content: string, parentId: number | null, hoursAgo: number) => {
    const userId = ids.get(author);
    // Leaves out a comment whose author or post wasn't seeded, such as those on post 6 when there
    // is no student.
    if (userId === undefined || !s.posts.has(postId)) return;
    // The number is taken after the check, so a skipped comment leaves no gap in the ids.
    const id = s.nextCommentId++;
    s.comments.set(id, {
      id,
      post_id: postId,
      user_id: userId,
      parent_id: parentId,
      content,
      created_at: new Date(t - hoursAgo * 3_600_000).toISOString(),
    });
  };
  comment(2, 'gumbo', 'Yes! I forgot which electrode gets the copper.', null, 4);
  // Replies to comment 1, the one made just above. That holds while nextCommentId starts at 1 and
  // no other comment is created before it.
  comment(2, 'dube', 'Copper is deposited at the cathode. Revise the electrolysis notes.', 1, 3);
  comment(1, 'verified', 'Thank you sir, starting tonight.', null, 1);
  comment(6, 'marufu', 'Good luck Tendai!', null, 40);

  // Records one direction only: the entry for `who` holds the ids that user follows. A mutual
  // follow takes two calls, as with the student and one of the members below.
  const follow = (who: string, whom: string) => {
    const a = ids.get(who);
    const b = ids.get(whom);
    if (a === undefined || b === undefined) return;
    // The set is made on a user's first follow, so users who follow nobody have no entry in the
    // map.
    if (!s.follows.has(a)) s.follows.set(a, new Set());
    s.follows.get(a)!.add(b);
  };
  follow('verified', 'chigumba');
  follow('verified', 'marufu');
  follow('marufu', 'verified');
  follow('gumbo', 'verified');
  follow('sibanda', 'chigumba');
  follow('marufu', 'dube');
}

// ---- school directory ----------------------------------------------------------------------

const CITY_POINTS: Record<string, [number, number]> = {
  Harare: [-17.8292, 31.0522],
  Chitungwiza: [-18.0127, 31.0756],
  Bulawayo: [-20.1325, 28.6265],
  Plumtree: [-20.4833, 27.8167],
  Goromonzi: [-17.8667, 31.3667],
  Chishawasha: [-17.75, 31.2],
  Macheke: [-18.15, 31.85],
  Zvimba: [-17.5, 30.4],
  Gweru: [-19.45, 29.8167],
  Mutare: [-18.9707, 32.6709],
  Nyanga: [-18.2167, 32.75],
  Masvingo: [-20.0744, 30.8328],
};

/**
 * `type` is given only where the kind of school can't be worked out from the institution's own
 * type, and `featured` counts as false when absent.
 */
type SchoolFacts = Pick<School, 'ownership' | 'gender' | 'established'> & { type?: School['type']; featured?: boolean };

/**
 * Keyed by the exact institution name. A school with no entry isn't an error: `seedSchools` treats
 * it as a co-educational government school with no founding year.
 */
const SCHOOL_FACTS: Record<string, SchoolFacts> = {
  'Prince Edward School': { ownership: 'government', gender: 'boys', established: 1898, featured: true },
  'Churchill Boys High School': { ownership: 'government', gender: 'boys', established: 1952 },
  'Mabelreign Girls High School': { ownership: 'government', gender: 'girls', established: 1957 },
  'Dominican Convent High School': { ownership: 'mission', gender: 'girls', established: 1892, featured: true },
  "St. George's College": { ownership: 'mission', gender: 'boys', established: 1896, featured: true },
  'Allan Wilson High School': { ownership: 'government', gender: 'boys', established: 1940 },
  'Queen Elizabeth Girls High School': { ownership: 'government', gender: 'girls', established: 1954 },
  'Zengeza High School': { ownership: 'government', gender: 'co_education', established: 1978 },
  'Milton High School': { ownership: 'government', gender: 'boys', established: 1910, featured: true },
  'Townsend High School': { ownership: 'government', gender: 'girls', established: 1958 },
  'Gifford High School': { ownership: 'government', gender: 'boys', established: 1927 },
  'Eveline High School': { ownership: 'government', gender: 'girls', established: 1910 },
  'Plumtree School': { ownership: 'government', gender: 'boys', established: 1902 },
  'Goromonzi High School': { ownership: 'government', gender: 'co_education', established: 1946 },
  'St. Ignatius College': { ownership: 'mission', gender: 'co_education', established: 1962 },
  'Monte Cassino Girls High School': { ownership: 'mission', gender: 'girls', established: 1902 },
  'Kutama College': { ownership: 'mission', gender: 'boys', established: 1914 },
  'Fletcher High School': { ownership: 'government', gender: 'co_education', established: 1957 },
  'Chaplin High School': { ownership: 'government', gender: 'boys', established: 1902 },
  'Mutare Boys High School': { ownership: 'government', gender: 'boys', established: 1951 },
  'Hillcrest College': { ownership: 'private', gender: 'co_education', established: 1957, featured: true },
  'Marist Brothers Nyanga High School': { ownership: 'mission', gender: 'boys', established: 1957 },
  'Victoria High School': { ownership: 'government', gender: 'co_education', established: 1959 },
  'Mucheke High School': { ownership: 'government', gender: 'co_education', established: 1965 },
  'Speciss College': { ownership: 'private', gender: 'co_education', established: 1984, type: 'combined' },
  'Harare Polytechnic': { ownership: 'government', gender: 'co_education', established: 1927, type: 'tertiary' },
  'Bulawayo Polytechnic': { ownership: 'government', gender: 'co_education', established: 1927, type: 'tertiary' },
  'Trust Academy': { ownership: 'trust', gender: 'co_education', established: 1998, type: 'combined' },
};

/**
 * Four texts against at most three reviews per school, so no text appears twice on one school.
 */
const REVIEW_TEXTS = [
  'Strong teachers and good results at O-Level.',
  'Great sports facilities and a caring staff.',
  'The library is well stocked; discipline is firm but fair.',
  'Science labs could use more equipment, but the teaching is excellent.',
];

function slugOf(name: string): string {
  // "St. George's College" becomes "st-george-s-college". Each run of other characters turns into
  // a single dash first, so removing one dash at either end is enough to trim the result.
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Gives every institution a directory entry under the same id. Must run after `seedCommunity`,
 * whose users write the reviews; without them the schools are created with no reviews.
 */
function seedSchools(state: State, t: number): void {
  const s = state.catalog.social;
  // Finds the users by phone, dropping those that don't exist and keeping the order of the rest.
  // The reviews below use this order.
  const community = COMMUNITY_PHONES.map((p) => findUserByPhone(state, p)).filter((u): u is User => !!u);
  for (const inst of state.institutions.values()) {
    const facts = SCHOOL_FACTS[inst.name] ?? { ownership: 'government', gender: 'co_education', established: null };
    const slug = slugOf(inst.name);
    // Undefined for a city that isn't in the table, in which case the school's coordinates are
    // stored as null.
    const base = CITY_POINTS[inst.city ?? ''];
    // Each figure has its own prefix in the key, so the numbers for one school don't depend on
    // each other or on which other schools exist.
    const students = pick(`students:${inst.name}`, 450, 1600);
    const teachers = pick(`teachers:${inst.name}`, 25, 90);
    const created = new Date(t - pick(`created:${inst.name}`, 100, 900) * 86_400_000).toISOString();
    // Coordinates move the city's point by up to 0.01 degrees each way so that schools in one city
    // don't all share a spot: a pick of 150 becomes +0.005, taking latitude -17.8292 to -17.8242.
    // toFixed returns text and Number turns it back, which trims rounding noise. Any school that
    // isn't government-owned and isn't a tertiary college offers Cambridge beside ZIMSEC.
    s.schools.set(inst.id, {
      id: inst.id,
      name: inst.name,
      slug,
      type: facts.type ?? (inst.type === 'college' ? 'tertiary' : 'secondary'),
      ownership: facts.ownership,
      gender: facts.gender,
      description: `${inst.name} is a ${facts.gender === 'co_education' ? 'co-educational' : facts.gender} school in ${inst.city ?? 'Zimbabwe'}.`,
      address: inst.city ? `${pick(`addr:${inst.name}`, 1, 120)} School Road, ${inst.city}` : null,
      city: inst.city,
      province: inst.province,
      coordinates: base
        ? {
            latitude: Number((base[0] + (pick(`lat:${inst.name}`, 0, 200) - 100) / 10_000).toFixed(6)),
            longitude: Number((base[1] + (pick(`lng:${inst.name}`, 0, 200) - 100) / 10_000).toFixed(6)),
          }
        : null,
      phone: `+263242${String(pick(`tel:${inst.name}`, 100000, 999999))}`,
      email: `info@${slug.replace(/-/g, '')}.ac.zw`,
      website: `https://www.${slug.replace(/-/g, '')}.ac.zw`,
      logo: null,
      cover_image: null,
      established: facts.established,
      student_count: students,
      teacher_count: teachers,
      is_featured: facts.featured ?? false,
      exam_boards:
        inst.type === 'college' && facts.type === 'tertiary'
          ? []
          : ['ZIMSEC', ...(facts.ownership === 'government' ? [] : ['Cambridge'])],
      facilities: [
        'Library',
        'Science Laboratories',
        'Computer Lab',
        ...(facts.gender === 'boys' ? ['Rugby Fields'] : ['Netball Courts']),
      ],
      extracurriculars: ['Debate Club', 'Athletics', 'Chess', 'Choir'],
      office_hours: [
        { day: 'Monday - Friday', hours: '07:30 - 16:30' },
        { day: 'Saturday', hours: '08:00 - 12:00' },
      ],
      admissions_contact: {
        name: 'Admissions Office',
        phone: '+263242000000',
        email: `admissions@${slug.replace(/-/g, '')}.ac.zw`,
      },
      social_media: { facebook: `https://facebook.com/${slug}` },
      created_at: created,
      updated_at: created,
    });
    // Only institutions with ids up to 12 get reviews, one to three each; the rest start with
    // none.
    const reviews = inst.id <= 12 ? pick(`reviews:${inst.name}`, 1, 3) : 0;
    // The second limit keeps `community[r]` in range when fewer members were found than reviews
    // were drawn.
    for (let r = 0; r < reviews && r < community.length; r++) {
      const id = s.nextReviewId++;
      // Each review of a school comes from a different member, since `r` picks the user. Ratings
      // run from 3 to 5, and the dates are 7, 14 and 21 days ago. Adding the school's id to `r`
      // makes neighbouring schools start with different texts.
      s.reviews.set(id, {
        id,
        school_id: inst.id,
        user_id: community[r].id,
        rating: pick(`rating:${inst.name}:${r}`, 3, 5),
        review: REVIEW_TEXTS[(inst.id + r) % REVIEW_TEXTS.length],
        teaching_rating: null,
        facilities_rating: null,
        culture_rating: null,
        images: [],
        created_at: new Date(t - (r + 1) * 7 * 86_400_000).toISOString(),
      });
    }
  }
}

/** Fills the catalogue, community and directory; run after the accounts and institutions are seeded. */
export function seedCatalog(state: State, kind: CatalogKind = 'seed'): void {
  // The clock is read once and handed to every step, so all relative dates share the same starting
  // point.
  const t = now(state);
  // Seed records are a day old, so everything the app later changes is newer.
  const at = new Date(t - 86_400_000).toISOString();
  // May be undefined if that account wasn't seeded; each step below accepts this and leaves out
  // what belongs to the student.
  const student = findUserByPhone(state, SEED_ACCOUNTS.verified.phone);
  // benchMaterials checks the kind before anything is inserted, so a bad bench number throws with
  // the catalogue still untouched.
  if (kind !== 'seed') seedBenchCatalog(state, student, at, benchMaterials(kind));
  else seedRealCatalog(state, student, at);
  // Runs for bench catalogues too. It has to come before `seedSchools`, which finds its reviewers
  // by the phone numbers of the users created here.
  seedCommunity(state, student, t);
  seedSchools(state, t);
  seedSchoolDirectory(state, t, COMMUNITY_PHONES);
}
