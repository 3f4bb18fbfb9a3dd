// One enrolled subject: its materials, quick stats and unenrolment.
export { default } from '@/components/subjects/detail/SubjectDetailScreen';
