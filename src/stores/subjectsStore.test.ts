/*
 * Checks how an enrolment, its subject details and its progress are merged into one flat record,
 * and how the store then lists, finds and removes such records. The merge tests call
 * `transformEnrollment` directly on two shared fixtures and vary them by spreading. The store
 * tests build their records through the same function, change the module-wide store and read it
 * back from its state or through the lookup hook. That store outlives a single test, so it is
 * cleared before each of them.
 */
import { renderHook, act } from '@testing-library/react-native';

import {
  transformEnrollment,
  useEnrolledSubjectById,
  useSubjectsStore,
  type EnrolledSubject,
  type EnrollmentRecord,
} from './subjectsStore';

const enrollment: EnrollmentRecord = {
  id: 71,
  subject: { id: 12, name: 'Mathematics', code: '4004' },
  examination_board: { name: 'ZIMSEC' },
  grade: { name: 'Form 4' },
  enrolled_at: '2026-02-01T08:00:00.000Z',
};

/**
 * The code differs from the enrolment's '4004' on purpose: the merged result then shows which of
 * the two sources won.
 */
const details = {
  code: 'MATH-D',
  description: 'Algebra, geometry and statistics',
  icon: 'calculator',
  color: '#10B981',
  category: { name: 'Mathematics' },
  materials_count: 24,
  tests_count: 6,
};

describe('transformEnrollment', () => {
  test('merges the enrolment, the details and the progress', () => {
    const progress = { tests_passed: 3, tests_completed: 4, materials_downloaded: 5, last_activity_at: '2026-03-01' };
    expect(transformEnrollment(enrollment, details, progress)).toEqual({
      id: 12,
      enrollmentId: 71,
      name: 'Mathematics',
      code: '4004',
      description: 'Algebra, geometry and statistics',
      icon: 'calculator',
      color: '#10B981',
      category: 'Mathematics',
      boardName: 'ZIMSEC',
      gradeName: 'Form 4',
      progress: 75,
      totalMaterials: 24,
      downloadedMaterials: 5,
      totalTests: 6,
      completedTests: 4,
      enrolledAt: '2026-02-01T08:00:00.000Z',
      lastAccessedAt: '2026-03-01',
    });
  });

  // 2 of 3 is 66.67, rounded to 67. With 0 completed the divisor is raised to 1, so 1 passed gives
  // 100 instead of Infinity, and null counts as 0.
  test.each([
    [3, 4, 75],
    [2, 3, 67],
    [0, 0, 0],
    [1, 0, 100],
    [null, null, 0],
  ])('%s passed of %s completed gives a pass rate of %s', (passed, completed, rate) => {
    expect(transformEnrollment(enrollment, null, { tests_passed: passed, tests_completed: completed }).progress).toBe(
      rate,
    );
  });

  test('without details or progress every field takes its default', () => {
    const bare = transformEnrollment({ ...enrollment, subject: { id: 12, name: 'Mathematics', code: '' } });
    expect(bare).toMatchObject({
      code: '',
      description: null,
      icon: 'book-open',
      color: '#3B82F6',
      category: 'General',
      progress: 0,
      totalMaterials: 0,
      downloadedMaterials: 0,
      totalTests: 0,
      completedTests: 0,
      lastAccessedAt: null,
    });
  });

  test('an empty subject code falls back to the code of the details; empty details values to the defaults', () => {
    const record = transformEnrollment(
      { ...enrollment, subject: { id: 12, name: 'Mathematics', code: '' } },
      {
        ...details,
        icon: '',
        color: null,
        category: { name: '' },
      },
    );
    expect([record.code, record.icon, record.color, record.category]).toEqual([
      'MATH-D',
      'book-open',
      '#3B82F6',
      'General',
    ]);
  });
});

describe('enrolled subjects store', () => {
  // The subject id and the enrolment id are set separately, since lookup goes by the first and
  // removal by the second.
  const subject = (id: number, enrollmentId: number): EnrolledSubject =>
    transformEnrollment({ ...enrollment, id: enrollmentId, subject: { id, name: `S${id}` } });

  beforeEach(() => useSubjectsStore.getState().clearSubjects());

  test('a subject added twice is listed twice and looked up as the earlier record', () => {
    const { result } = renderHook(() => useEnrolledSubjectById(12));
    // The hook is already mounted, so the changes run inside `act` to let it render again before
    // its result is read.
    act(() => {
      useSubjectsStore.getState().addEnrolledSubject(subject(12, 1));
      useSubjectsStore.getState().addEnrolledSubject({ ...subject(12, 2), name: 'later' });
    });
    expect(useSubjectsStore.getState().enrolledSubjects).toHaveLength(2);
    expect(result.current?.enrollmentId).toBe(1);
  });

  test('removing an enrolment drops its records only; unknown and zero ids find nothing', () => {
    act(() => useSubjectsStore.getState().setEnrolledSubjects([subject(12, 1), subject(13, 2)]));
    // The 1 is an enrolment id: it takes out the record of subject 12 and leaves subject 13.
    act(() => useSubjectsStore.getState().removeEnrolledSubject(1));
    expect(useSubjectsStore.getState().enrolledSubjects.map((s) => s.id)).toEqual([13]);
    expect(renderHook(() => useEnrolledSubjectById(0)).result.current).toBeNull();
    expect(renderHook(() => useEnrolledSubjectById(12)).result.current).toBeNull();
  });
});
