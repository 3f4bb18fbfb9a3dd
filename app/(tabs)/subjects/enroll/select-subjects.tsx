// Last enrolment step: pick the subjects of the chosen board and grade.
export { default } from '@/components/enroll/SelectSubjectsScreen';
