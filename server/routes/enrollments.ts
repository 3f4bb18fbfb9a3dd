/*
 * Registers the routes through which a signed-in user lists, joins, leaves and reports progress on
 * subject enrolments. Rows live in the catalog tables of the shared state, and handlers change
 * them in place. Routes with a path id first go through one ownership lookup, while joining checks
 * the subject and looks for an active row before writing. Leaving only switches a row off, so
 * joining again revives it. Replies combine the stored row with figures computed at reply time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { enrollmentView, putNewEnrollment, type Enrollment, type Subject } from '../catalog';
import type { Ctx } from '../core';
import { fail, ok, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { enrollmentFigures } from '../progress';
import { stamp, type State } from '../state';

function activeEnrollment(state: State, userId: number, subjectId: number): Enrollment | undefined {
  for (const e of state.catalog.tables.enrollments.values()) {
    if (e.user_id === userId && e.subject_id === subjectId && e.is_active) return e;
  }
  return undefined;
}

/**
 * Enrols the user, or switches a former enrolment in the same subject back on, so one subject
 * never has two rows for the same student.
 */
function enrol(state: State, userId: number, subject: Subject): Enrollment {
  // One stamp serves both branches. Callers check for an active enrolment first, so a row matched
  // in this loop is a former one; it keeps its id and its counters when revived.
  const at = stamp(state);
  for (const e of state.catalog.tables.enrollments.values()) {
    if (e.user_id === userId && e.subject_id === subject.id) {
      Object.assign(e, { is_active: true, enrolled_at: at, updated_at: at });
      return e;
    }
  }
  return putNewEnrollment(state.catalog, userId, subject, at);
}

/**
 * The study time is spread last, so the value stored on the row is the one sent.
 */
function progressOf(state: State, e: Enrollment) {
  return { ...enrollmentFigures(state, e), study_time: e.study_time };
}

/** The enrolment as the app receives it, its figures worked out from what happened. */
function viewOf(state: State, e: Enrollment) {
  // Order matters: the computed figures come second and replace any field of the same name from
  // the stored view.
  return { ...enrollmentView(state.catalog, e), ...enrollmentFigures(state, e) };
}

/**
 * Whole-number fields a client may set; the average score is checked apart because it may have
 * decimals and stops at 100.
 */
const COUNTERS = ['tests_passed', 'tests_completed', 'materials_downloaded', 'study_time'] as const;

export function enrollmentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const t = state.catalog.tables;
  // Relies on authentication having filled req.authed before the handler runs; without it this
  // throws.
  const userOf = (req: FastifyRequest) => req.authed!.user;

  /** The caller's own active enrolment of the path id; others' count as not found. */
  const mine = (req: FastifyRequest): Enrollment | undefined => {
    // An id that idOf turns into null is looked up as 0. After an unenrolment the row is inactive,
    // so a repeated delete gets a 404.
    const e = t.enrollments.get(idOf((req.params as { id?: string }).id) ?? 0);
    return e && e.user_id === userOf(req).id && e.is_active ? e : undefined;
  };
  const NOT_FOUND = 'Enrollment not found.';

  app.get('/enrollments', async (req, reply) => {
    const userId = userOf(req).id;
    const list = [...t.enrollments.values()]
      .filter((e) => e.user_id === userId && e.is_active)
      .map((e) => viewOf(state, e));
    return ok(reply, list);
  });

  app.get('/enrollments/:id', async (req, reply) => {
    const e = mine(req);
    if (!e) return fail(reply, 404, NOT_FOUND);
    return ok(reply, viewOf(state, e));
  });

  app.post('/enrollments', async (req, reply) => {
    const body = asBody(req.body);
    const subjectId = idOf(body.subject_id);
    const subject = subjectId !== null ? t.subjects.get(subjectId) : undefined;
    if (!subject || !subject.is_active) {
      return validationFailed(reply, {
        subject_id: [subjectId === null ? 'The subject field is required.' : 'The selected subject is invalid.'],
      });
    }
    const user = userOf(req);
    // Only active rows block the request; a former enrolment passes and is revived by enrol.
    if (activeEnrollment(state, user.id, subject.id)) {
      return validationFailed(reply, { subject_id: ['You are already enrolled in this subject.'] });
    }
    const e = enrol(state, user.id, subject);
    ctx.log(`[Enrollments] user ${user.id} enrolled in subject ${subject.id}`);
    return ok(reply, viewOf(state, e), 'Enrolled successfully.', 201);
  });

  app.post('/enrollments/bulk', async (req, reply) => {
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    const board = t.boards.get(idOf(body.examination_board_id) ?? 0);
    const grade = t.grades.get(idOf(body.grade_id) ?? 0);
    if (!board) errors.examination_board_id = ['The selected examination board is invalid.'];
    // The grade must belong to the chosen board. With a bad board the pairing can't be judged, so
    // only the board is reported.
    if (!grade || (board && grade.board_id !== board.id)) errors.grade_id = ['The selected grade is invalid.'];
    const ids = body.subject_ids;
    if (!Array.isArray(ids) || ids.length === 0) errors.subject_ids = ['Select at least one subject.'];
    if (Object.keys(errors).length || !board || !grade || !Array.isArray(ids)) return validationFailed(reply, errors);

    const user = userOf(req);
    const enrolled: ReturnType<typeof viewOf>[] = [];
    const skipped: { subject_id: unknown; reason: string; message: string }[] = [];
    const seen = new Set<unknown>();
    for (const raw of ids) {
      const id = idOf(raw);
      // Repeats are dropped silently: [7, 7, 9] handles 7 once, and the second 7 appears in
      // neither list.
      if (seen.has(id ?? raw)) continue;
      seen.add(id ?? raw);
      const subject = id !== null ? t.subjects.get(id) : undefined;
      const skip = (reason: string, message: string) => skipped.push({ subject_id: id ?? raw, reason, message });
      // The first matching test gives the reason, so an inactive subject of another grade is
      // reported as not_offered. Each success is written at once, and a skipped subject doesn't
      // undo earlier ones.
      if (!subject) skip('not_found', 'Subject not found.');
      else if (subject.board_id !== board.id || subject.grade_id !== grade.id)
        skip('not_offered', 'This subject is not offered for the chosen board and grade.');
      else if (!subject.is_active) skip('inactive', 'This subject is not available.');
      else if (activeEnrollment(state, user.id, subject.id)) skip('already_enrolled', 'Already enrolled.');
      else enrolled.push(viewOf(state, enrol(state, user.id, subject)));
    }
    ctx.log(`[Enrollments] user ${user.id} bulk: ${enrolled.length} enrolled, ${skipped.length} skipped`);
    const message = `Enrolled in ${enrolled.length} subject${enrolled.length === 1 ? '' : 's'}.`;
    return ok(reply, { enrolled, skipped }, message);
  });

  app.delete('/enrollments/:id', async (req, reply) => {
    const e = mine(req);
    if (!e) return fail(reply, 404, NOT_FOUND);
    // Kept as inactive (not deleted) so the next sync pull tells the phone.
    e.is_active = false;
    e.updated_at = stamp(state);
    return ok(reply, null, 'You have been unenrolled from this subject.');
  });

  app.get('/enrollments/:id/progress', async (req, reply) => {
    const e = mine(req);
    if (!e) return fail(reply, 404, NOT_FOUND);
    return ok(reply, progressOf(state, e));
  });

  app.post('/enrollments/:id/progress', async (req, reply) => {
    const e = mine(req);
    if (!e) return fail(reply, 404, NOT_FOUND);
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    const changes: Partial<Enrollment> = {};
    for (const key of COUNTERS) {
      // Omitted fields keep their stored value, but an explicit null is not undefined and fails
      // the number check.
      if (body[key] === undefined) continue;
      const v = body[key];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
        errors[key] = [`The ${key} must be a whole number of 0 or more.`];
      else changes[key] = v;
    }
    if (body.average_score !== undefined) {
      const v = body.average_score;
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 100)
        errors.average_score = ['The average score must be a number from 0 to 100.'];
      else changes.average_score = v;
    }
    // Compares the values as they would stand after the update. With 5 completed stored, sending
    // only 6 passed is refused, while 6 passed with 8 completed is accepted.
    const passed = changes.tests_passed ?? e.tests_passed;
    const completed = changes.tests_completed ?? e.tests_completed;
    if (!errors.tests_passed && passed > completed)
      errors.tests_passed = ['Tests passed cannot be more than tests completed.'];
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    const at = stamp(state);
    // Reached only when every check passed, so a refused request leaves the row untouched. Only
    // validated keys are in changes; other body fields never reach the row.
    Object.assign(e, changes, { last_activity_at: at, updated_at: at });
    return ok(reply, progressOf(state, e), 'Progress updated.');
  });
}
