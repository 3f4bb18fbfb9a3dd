// Second enrolment step: the grade of the chosen board.
export { default } from '@/components/enroll/SelectGradeScreen';
