// The rules behind the enrolment steps: route ids, board accents, grade sections, the subject
// filters and selection, and the outcome texts.
import { boardAccent, boardInitial, boardSubtitle } from '@/components/enroll/BoardCard';
import { parseRouteId } from '@/components/enroll/EnrollFlowParts';
import { groupGradesByLevel } from '@/components/enroll/GradeSections';
import { subjectColor, subjectIconName, type AvailableSubject } from '@/components/enroll/SubjectOptionCard';
import {
  ALL_TAB,
  enrollFailureMessage,
  enrollToast,
  filterSubjects,
  selectedCountText,
  toggleSubject,
  verifiedToast,
} from '@/components/enroll/subjectSelection';
import { ApiError } from '@/src/api/client';
import type { Grade } from '@/src/api/services/boards';

describe('route ids', () => {
  // Leading digits are read and the rest is dropped, so "12abc" gives 12 and "007" gives 7. Zero,
  // a negative number and text without leading digits all give null. A parameter that occurs twice
  // in the route arrives as an array, of which the first entry counts.
  test.each([
    ['7', 7],
    ['12abc', 12],
    ['007', 7],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    [['9', '4'], 9],
  ])('%j reads as %j', (text, id) => {
    expect(parseRouteId(text)).toBe(id);
  });
});

describe('boards', () => {
  // Upper and lower case make no difference, and ZIMSEC wins when a name holds both words. A name
  // with neither, such as HEXCO, gets the third colour.
  test.each([
    ['Cambridge International', '#3b82f6'],
    ['zimsec o level', '#136c34'],
    ['ZIMSEC and Cambridge joint', '#136c34'],
    ['HEXCO', '#FF5F15'],
  ])('%s gets the accent %s', (name, accent) => {
    expect(boardAccent(name)).toBe(accent);
  });

  // An empty description is treated like null: both fall back to the code followed by "Examination
  // Board".
  test.each([
    [{ description: 'Zimbabwe School Examinations Council', code: 'ZIMSEC' }, 'Zimbabwe School Examinations Council'],
    [{ description: '', code: 'CAIE' }, 'CAIE Examination Board'],
    [{ description: null, code: 'HEXCO' }, 'HEXCO Examination Board'],
  ])('the second line of %j is %s', (board, line) => {
    expect(boardSubtitle(board)).toBe(line);
  });

  // The second name begins with a character outside the basic Unicode plane, which JavaScript
  // stores as two units. Taking name[0] would cut it in half, so the initial has to be taken by
  // code point. An empty name gives an empty initial.
  test.each([
    ['Cambridge', 'C'],
    ['\u{1D4E9}imsec', '\u{1D4E9}'],
    ['', ''],
  ])('the initial of %j is %j', (name, initial) => {
    expect(boardInitial(name)).toBe(initial);
  });
});

describe('grade sections', () => {
  const grade = (id: number, level: string | undefined, sort_order: number): Grade => ({
    id,
    name: `Grade ${id}`,
    level,
    sort_order,
    is_active: true,
  });
  // Groups without grades are dropped before comparing, so the expected lists name only the filled
  // sections. The grades are reduced to their ids, which is enough to check their order.
  const shown = (grades: Grade[]) =>
    groupGradesByLevel(grades)
      .filter((g) => g.grades.length > 0)
      .map((g) => [g.heading, g.grades.map((x) => x.id)]);

  test('each level is sorted by its order, and the levels follow the school order whatever the answer', () => {
    // Advanced comes first in the answer but last in the result. Within primary the orders 1, 2
    // and 3 belong to the ids 3, 5 and 2, which gives [3, 5, 2].
    const answer = [grade(1, 'advanced', 2), grade(2, 'primary', 3), grade(3, 'primary', 1), grade(4, 'advanced', 1)];
    answer.push(grade(5, 'primary', 2));
    expect(shown(answer)).toEqual([
      ['Primary', [3, 5, 2]],
      ['Advanced Level', [4, 1]],
    ]);
  });

  test('equal orders keep the order of the answer', () => {
    // Grades 8 and 6 share order 1 and keep their places from the answer, behind 7 with order 0.
    // Falling back on the id would give 7, 6, 8 instead.
    expect(shown([grade(8, 'secondary', 1), grade(6, 'secondary', 1), grade(7, 'secondary', 0)])).toEqual([
      ['Secondary', [7, 8, 6]],
    ]);
  });

  test('grades of a missing or unknown level are left out', () => {
    expect(shown([grade(1, undefined, 1), grade(2, 'tertiary', 1), grade(3, 'early_childhood', 1)])).toEqual([
      ['Early Childhood', [3]],
    ]);
  });
});

describe('subject filters and selection', () => {
  // Without a category the key is left out altogether instead of being set to undefined, as in a
  // record that simply has none.
  const subject = (id: number, name: string, category?: string): AvailableSubject => ({
    id,
    name,
    is_active: true,
    ...(category ? { category: { name: category } } : {}),
  });
  const subjects = [
    subject(1, 'Mathematics', 'Mathematics'),
    subject(2, 'Pure Mathematics', 'Mathematics'),
    subject(3, 'Physics', 'Sciences'),
    subject(4, 'Life Skills'),
  ];
  const ids = (search: string, category: string) => filterSubjects(subjects, search, category).map((s) => s.id);

  // A subject must pass both the search and the tab. The search looks for the text anywhere in the
  // name, ignoring case, and is not trimmed: "math " with its space is in none of the names. Life
  // Skills has no category, so even a tab called General does not find it.
  test.each([
    ['', ALL_TAB, [1, 2, 3, 4]],
    ['MATH', ALL_TAB, [1, 2]],
    ['math ', ALL_TAB, []],
    ['pure math', ALL_TAB, [2]],
    ['', 'Sciences', [3]],
    ['math', 'Sciences', []],
    ['', 'Languages', []],
    ['skills', ALL_TAB, [4]],
    ['skills', 'General', []],
  ])('search %j under %s shows %j', (search, category, expected) => {
    expect(ids(search, category)).toEqual(expected);
  });

  test('toggling keeps the order of picking', () => {
    // The steps build on each other. Picking 20 a second time removes it, and picking it a third
    // time puts it at the end, not back in its old place between 10 and 30.
    const steps: [number, number[]][] = [
      [10, [10]],
      [20, [10, 20]],
      [30, [10, 20, 30]],
      [20, [10, 30]],
      [20, [10, 30, 20]],
    ];
    let selection: number[] = [];
    for (const [id, expected] of steps) {
      selection = toggleSubject(selection, id);
      expect(selection).toEqual(expected);
    }
  });

  // Only exactly one takes the singular; zero reads as a plural.
  test.each([
    [0, '0 subjects selected'],
    [1, '1 subject selected'],
    [2, '2 subjects selected'],
  ])('the bar reads %i as %s', (n, text) => {
    expect(selectedCountText(n)).toBe(text);
  });

  // Unknown keys draw the school icon. "toString" is among them because each plain object inherits
  // a property of that name: a bare lookup in a table would find a function there instead of
  // nothing.
  test.each([
    ['leaf', 'school-outline'],
    ['academic', 'school-outline'],
    ['rocket', 'school-outline'],
    [undefined, 'school-outline'],
    ['toString', 'school-outline'],
    ['bolt', 'flash-outline'],
    ['book', 'book-outline'],
    ['chat-bubble', 'chatbubble-outline'],
    ['computer-desktop', 'desktop-outline'],
  ])('the icon key %j draws %s', (key, icon) => {
    expect(subjectIconName(key)).toBe(icon);
  });

  // Only a # followed by six hex digits is taken over. The short form, the form with an alpha
  // part, colour names and an empty text all give the default blue.
  test.each([
    ['#10B981', '#10B981'],
    [undefined, '#3B82F6'],
    ['', '#3B82F6'],
    ['#abc', '#3B82F6'],
    ['#10B981FF', '#3B82F6'],
    ['green', '#3B82F6'],
  ])('the colour %j draws as %s', (color, drawn) => {
    expect(subjectColor({ color })).toBe(drawn);
  });
});

describe('outcome texts', () => {
  // The skipped count is what turns the tone to info: with some enrolled both numbers are given,
  // with none enrolled the text only says that the subjects are already held. Without skips it is
  // a success, even for 0 and 0.
  test.each([
    [2, 1, 'info', 'Enrollment Complete', '2 enrolled, 1 already enrolled'],
    [0, 2, 'info', 'Already Enrolled', "You're already enrolled in these subjects"],
    [0, 1, 'info', 'Already Enrolled', "You're already enrolled in this subject"],
    [1, 0, 'success', 'Enrollment Successful', 'Enrolled in 1 subject'],
    [3, 0, 'success', 'Enrollment Successful', 'Enrolled in 3 subjects'],
    [0, 0, 'success', 'Enrollment Successful', 'Enrolled in 0 subjects'],
  ])('%i enrolled and %i skipped: %s "%s" "%s"', (n, m, type, title, message) => {
    expect(enrollToast(n, m)).toEqual({ type, title, message });
  });

  // Here the second number counts subjects that were not found afterwards, so 1 and 2 reads "1
  // enrolled, 2 failed". As soon as none is lacking the text is the same as after a normal
  // success.
  test.each([
    [2, 0, 'success', 'Enrollment Successful', 'Enrolled in 2 subjects'],
    [1, 0, 'success', 'Enrollment Successful', 'Enrolled in 1 subject'],
    [1, 2, 'info', 'Partial Enrollment', '1 enrolled, 2 failed'],
  ])('after a lost answer, %i found and %i missing: %s "%s" "%s"', (k, j, type, title, message) => {
    expect(verifiedToast(k, j)).toEqual({ type, title, message });
  });

  // Field messages replace the general one only for status 422 and only if there is at least one:
  // an empty map or an empty list falls back to the error's own message. With several fields the
  // messages are joined in the order of the map, one per line.
  test.each([
    [
      'a failure that is no ApiError',
      new TypeError('x is undefined'),
      'Failed to enroll in subjects. Please try again.',
    ],
    [
      'a server error',
      new ApiError('Server error. Please try again later.', 500),
      'Server error. Please try again later.',
    ],
    ['a 422 without field errors', new ApiError('Validation failed', 422), 'Validation failed'],
    ['a 422 with an empty field map', new ApiError('Check the form', 422, {}), 'Check the form'],
    [
      'a 422 with field errors',
      new ApiError('Check the form', 422, {
        grade_id: ['The grade is invalid.'],
        subject_ids: ['Pick one.', 'Too many.'],
      }),
      'The grade is invalid.\nPick one.\nToo many.',
    ],
    ['a 422 whose fields carry no message', new ApiError('Check the form', 422, { subject_ids: [] }), 'Check the form'],
    ['a 403 with field errors', new ApiError('Forbidden', 403, { x: ['y'] }), 'Forbidden'],
  ])('the failure alert for %s', (_label, failure, message) => {
    expect(enrollFailureMessage(failure)).toBe(message);
  });
});
