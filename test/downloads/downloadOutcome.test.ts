// Where a finished run's outcome is told: on the Downloads tab always, on the subject's screen for
// that subject's own run, on the subjects home for the all-subjects run.
import { outcomeInScope, type OutcomeScope } from '@/components/downloads/DownloadOutcomeNotice';
import type { DownloadOutcome } from '@/src/stores/downloadStore';

const subjectRun: DownloadOutcome = {
  origin: 'subject',
  subjectId: 4,
  subjectName: 'Physics',
  error: null,
  downloaded: 11,
  failed: 2,
  cancelled: 0,
};
// The all-subjects run names the subject it ran last; that subject's screen does not claim it.
const allRun: DownloadOutcome = { ...subjectRun, origin: 'all' };

const tab: OutcomeScope = { kind: 'any' };
const physics: OutcomeScope = { kind: 'subject', subjectId: 4 };
const biology: OutcomeScope = { kind: 'subject', subjectId: 5 };
const home: OutcomeScope = { kind: 'all' };

test.each([
  ['a subject run on the tab', subjectRun, tab, true],
  ['a subject run on its subject', subjectRun, physics, true],
  ['a subject run on another subject', subjectRun, biology, false],
  ['a subject run on the subjects home', subjectRun, home, false],
  ['the all-subjects run on the tab', allRun, tab, true],
  ['the all-subjects run on the subjects home', allRun, home, true],
  ['the all-subjects run on the subject it ran last', allRun, physics, false],
])('%s: shown %p', (_label, outcome, scope, shown) => {
  expect(outcomeInScope(outcome, scope)).toBe(shown ? outcome : null);
});
