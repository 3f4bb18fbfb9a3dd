// First enrolment step: the examination board.
export { default } from '@/components/enroll/SelectBoardScreen';
