// The study catalogue of the stand-in (boards, grades, subjects, materials, tests, enrolments)
// and the community records (posts, comments, follows, school directory entries).
// Records are kept in their wire form; the few derived fields are added when they go out.

import { randomBytes } from 'node:crypto';

export const CATALOG_TABLES = [
  'boards',
  'grades',
  'subject_categories',
  'subjects',
  'materials',
  'tests',
  'enrollments',
] as const;
export type CatalogTable = (typeof CATALOG_TABLES)[number];

export function isCatalogTable(name: unknown): name is CatalogTable {
  return typeof name === 'string' && (CATALOG_TABLES as readonly string[]).includes(name);
}

export const MATERIAL_TYPES = ['notes', 'past_paper', 'green_book', 'textbook', 'practice_test', 'other'] as const;
export type MaterialType = (typeof MATERIAL_TYPES)[number];

export const MATERIAL_TYPE_LABELS: Record<MaterialType, string> = {
  notes: 'Notes',
  past_paper: 'Past Paper',
  green_book: 'Green Book',
  textbook: 'Study Pack',
  practice_test: 'Practice Test',
  other: 'Other',
};

export function isMaterialType(value: unknown): value is MaterialType {
  return typeof value === 'string' && (MATERIAL_TYPES as readonly string[]).includes(value);
}

interface Stamped {
  id: number;
  updated_at: string;
}

export interface Board extends Stamped {
  name: string;
  code: string;
  description: string | null;
  logo: string | null;
  is_active: boolean;
  sort_order: number;
}

export interface Grade extends Stamped {
  board_id: number;
  name: string;
  code: string;
  level: 'secondary' | 'advanced';
  sort_order: number;
  is_active: boolean;
}

export interface SubjectCategory extends Stamped {
  name: string;
  code: string;
  icon: string;
  color: string;
  sort_order: number;
}

export interface Subject extends Stamped {
  category_id: number;
  board_id: number;
  grade_id: number;
  name: string;
  code: string;
  description: string | null;
  icon: string;
  color: string;
  is_active: boolean;
}

export interface Material extends Stamped {
  subject_id: number;
  title: string;
  description: string | null;
  type: MaterialType;
  year: number | null;
  session: string | null;
  file_size: number;
  page_count: number | null;
  download_count: number;
  thumbnail_url: string | null;
  file_url: string | null;
  created_at: string;
}

export interface TestQuestion {
  id: number;
  question: string;
  options: string[];
  correct_option: number;
  explanation: string;
}

export interface PracticeTest extends Stamped {
  subject_id: number;
  title: string;
  description: string | null;
  topic: string | null;
  difficulty: 'easy' | 'medium' | 'hard';
  question_count: number;
  time_limit: number;
  pass_mark: number;
  is_offline_available: boolean;
}

export interface Enrollment extends Stamped {
  user_id: number;
  subject_id: number;
  board_id: number;
  grade_id: number;
  is_active: boolean;
  materials_downloaded: number;
  tests_completed: number;
  tests_passed: number;
  average_score: number;
  study_time: number;
  enrolled_at: string;
  last_activity_at: string | null;
}

export interface CatalogRecords {
  boards: Board;
  grades: Grade;
  subject_categories: SubjectCategory;
  subjects: Subject;
  materials: Material;
  tests: PracticeTest;
  enrollments: Enrollment;
}

export type Tables = { [T in CatalogTable]: Map<number, CatalogRecords[T]> };

// ---- community and directory -------------------------------------------------------------

export interface Post {
  id: number;
  user_id: number;
  content: string;
  images: string[];
  share_count: number;
  created_at: string;
}

export interface Comment {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  content: string;
  created_at: string;
}

export interface School {
  id: number;
  name: string;
  slug: string;
  type: 'primary' | 'secondary' | 'combined' | 'tertiary';
  ownership: 'government' | 'private' | 'mission' | 'trust';
  gender: 'co_education' | 'boys' | 'girls';
  description: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  coordinates: { latitude: number; longitude: number } | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  logo: string | null;
  cover_image: string | null;
  established: number | null;
  student_count: number;
  teacher_count: number;
  is_featured: boolean;
  exam_boards: string[];
  facilities: string[];
  extracurriculars: string[];
  office_hours: { day: string; hours: string }[];
  admissions_contact: { name: string; phone: string; email: string } | null;
  social_media: Record<string, string> | null;
  created_at: string;
  updated_at: string;
}

export interface SchoolReview {
  id: number;
  school_id: number;
  user_id: number;
  rating: number;
  review: string;
  teaching_rating: number | null;
  facilities_rating: number | null;
  culture_rating: number | null;
  /** Paths of the review's photos under the school images route. */
  images: string[];
  created_at: string;
}

/** One photo of a school's gallery; `path` is under the school images route. */
export interface GalleryPhoto {
  id: number;
  path: string;
  caption: string | null;
}

/** A photo sent with a review, kept as it came. */
export interface StoredImage {
  type: string;
  data: Buffer;
}

export interface Social {
  posts: Map<number, Post>;
  comments: Map<number, Comment>;
  /** post id -> ids of the users who like it */
  likes: Map<number, Set<number>>;
  /** post id -> ids of the users who saved it */
  saves: Map<number, Set<number>>;
  /** user id -> ids of the users they follow */
  follows: Map<number, Set<number>>;
  schools: Map<number, School>;
  reviews: Map<number, SchoolReview>;
  /** user id -> ids of the schools they bookmarked, oldest first */
  bookmarks: Map<number, Set<number>>;
  /** school id -> its gallery */
  galleries: Map<number, GalleryPhoto[]>;
  /** review id -> ids of the users who found it helpful */
  helpful: Map<number, Set<number>>;
  /** file name -> a photo sent with a review */
  reviewImages: Map<string, StoredImage>;
  nextCommentId: number;
  nextReviewId: number;
}

/** What the app reported through the sync push, kept for assertions. */
export interface PushedRecord {
  user_id: number;
  received_at: string;
  data: unknown;
}

export interface Catalog {
  tables: Tables;
  questions: Map<number, TestQuestion[]>;
  nextIds: Record<CatalogTable, number>;
  testAttempts: PushedRecord[];
  materialDownloads: PushedRecord[];
  /** material id -> user id -> last view (ISO) */
  views: Map<number, Map<number, string>>;
  /** user id -> ids of the materials whose download address they asked for */
  downloadsByUser: Map<number, Map<number, string>>;
  /** Signs the time-limited download addresses of this instance. */
  downloadKey: Buffer;
  social: Social;
}

export function createCatalog(): Catalog {
  return {
    tables: {
      boards: new Map(),
      grades: new Map(),
      subject_categories: new Map(),
      subjects: new Map(),
      materials: new Map(),
      tests: new Map(),
      enrollments: new Map(),
    },
    questions: new Map(),
    nextIds: {
      boards: 1,
      grades: 1,
      subject_categories: 1,
      subjects: 1,
      materials: 1,
      tests: 1,
      enrollments: 1,
    },
    testAttempts: [],
    materialDownloads: [],
    views: new Map(),
    downloadsByUser: new Map(),
    downloadKey: randomBytes(32),
    social: {
      posts: new Map(),
      comments: new Map(),
      likes: new Map(),
      saves: new Map(),
      follows: new Map(),
      schools: new Map(),
      reviews: new Map(),
      bookmarks: new Map(),
      galleries: new Map(),
      helpful: new Map(),
      reviewImages: new Map(),
      nextCommentId: 1,
      nextReviewId: 1,
    },
  };
}

/** Stores a record under its id (a new id when it has none) and keeps the id counter ahead. */
export function putRecord<T extends CatalogTable>(
  catalog: Catalog,
  table: T,
  record: Omit<CatalogRecords[T], 'id'> & { id?: number },
): CatalogRecords[T] {
  const id = record.id ?? catalog.nextIds[table];
  // The id leads the wire form, as a service would send it.
  const stored = Object.assign({ id }, record, { id }) as CatalogRecords[T];
  (catalog.tables[table] as Map<number, CatalogRecords[T]>).set(id, stored);
  if (id >= catalog.nextIds[table]) catalog.nextIds[table] = id + 1;
  return stored;
}

/** A new, active enrolment of the user in the subject, with no progress yet. */
export function putNewEnrollment(
  catalog: Catalog,
  userId: number,
  subject: Pick<Subject, 'id' | 'board_id' | 'grade_id'>,
  at: Enrollment['enrolled_at'],
): Enrollment {
  return putRecord(catalog, 'enrollments', {
    user_id: userId,
    subject_id: subject.id,
    board_id: subject.board_id,
    grade_id: subject.grade_id,
    is_active: true,
    materials_downloaded: 0,
    tests_completed: 0,
    tests_passed: 0,
    average_score: 0,
    study_time: 0,
    enrolled_at: at,
    last_activity_at: null,
    updated_at: at,
  });
}

// ---- formatting --------------------------------------------------------------------------

/** "0 B", "512 B", "1.5 KB", "2.4 MB", "1.1 GB": one decimal from KB on. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${Math.round(value)} B` : `${value.toFixed(1)} ${units[unit]}`;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

// ---- records as the app receives them ----------------------------------------------------

export function materialView(catalog: Catalog, m: Material) {
  const subject = catalog.tables.subjects.get(m.subject_id);
  return {
    ...m,
    type_label: MATERIAL_TYPE_LABELS[m.type] ?? m.type,
    file_size_formatted: formatBytes(m.file_size),
    subject: subject ? { id: subject.id, name: subject.name } : null,
  };
}

export function enrollmentView(catalog: Catalog, e: Enrollment) {
  const subject = catalog.tables.subjects.get(e.subject_id);
  const board = catalog.tables.boards.get(e.board_id);
  const grade = catalog.tables.grades.get(e.grade_id);
  return {
    ...e,
    subject: subject ? { id: subject.id, name: subject.name, code: subject.code } : null,
    examination_board: board ? { id: board.id, name: board.name } : null,
    grade: grade ? { id: grade.id, name: grade.name } : null,
  };
}

/** Material and test counts per subject, counted in one pass over each table. */
export function countsBySubject(catalog: Catalog): { materials: Map<number, number>; tests: Map<number, number> } {
  const materials = new Map<number, number>();
  const tests = new Map<number, number>();
  for (const m of catalog.tables.materials.values())
    materials.set(m.subject_id, (materials.get(m.subject_id) ?? 0) + 1);
  for (const t of catalog.tables.tests.values()) tests.set(t.subject_id, (tests.get(t.subject_id) ?? 0) + 1);
  return { materials, tests };
}

export function subjectView(
  catalog: Catalog,
  s: Subject,
  counts: { materials: Map<number, number>; tests: Map<number, number> },
) {
  const category = catalog.tables.subject_categories.get(s.category_id);
  return {
    ...s,
    category: category ? { id: category.id, name: category.name } : null,
    materials_count: counts.materials.get(s.id) ?? 0,
    tests_count: counts.tests.get(s.id) ?? 0,
  };
}
