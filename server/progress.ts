// An enrolment's figures, worked out from what the student really did: the subject's tests with a
// submitted attempt (completed) and with a passed one (passed), the subject's materials fetched
// for download, and the mean score of the submitted attempts. Nothing posted can overwrite them.
import { iso, type Enrollment } from './catalog';
import { attemptsOf } from './routes/tests';
import type { State } from './state';

export interface EnrollmentFigures {
  tests_passed: number;
  tests_completed: number;
  materials_downloaded: number;
  average_score: number;
  last_activity_at: string | null;
}

export function enrollmentFigures(state: State, e: Enrollment): EnrollmentFigures {
  const { tables } = state.catalog;
  const completed = new Set<number>();
  const passed = new Set<number>();
  let scoreSum = 0;
  let scored = 0;
  let latest = e.last_activity_at ? Date.parse(e.last_activity_at) : 0;
  for (const a of attemptsOf(state).attempts.values()) {
    if (a.user_id !== e.user_id || a.completed_at === null) continue;
    if (tables.tests.get(a.test_id)?.subject_id !== e.subject_id) continue;
    completed.add(a.test_id);
    if (a.passed) passed.add(a.test_id);
    if (a.percentage !== null) {
      scoreSum += a.percentage;
      scored++;
    }
    latest = Math.max(latest, a.completed_at);
  }
  let downloaded = 0;
  for (const [materialId, at] of state.catalog.downloadsByUser.get(e.user_id) ?? []) {
    if (tables.materials.get(materialId)?.subject_id !== e.subject_id) continue;
    downloaded++;
    latest = Math.max(latest, Date.parse(at));
  }
  return {
    tests_passed: passed.size,
    tests_completed: completed.size,
    materials_downloaded: downloaded,
    average_score: scored > 0 ? Math.round((scoreSum / scored) * 10) / 10 : 0,
    last_activity_at: latest > 0 ? iso(latest) : null,
  };
}
