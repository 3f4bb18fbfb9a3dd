// The subjects home's loader moved to the Subjects query module; these names stay for callers.

export {
  buildEnrolledSubjects,
  fetchEnrolledSubjects,
  fetchEnrollmentsFromApi,
  useEnrolledSubjectsQuery as useOfflineEnrollments,
  useEnrolledSubjectsQuery as default,
  type EnrolledSubjectsQuery as OfflineEnrollments,
} from '@/src/queries/subjects';
