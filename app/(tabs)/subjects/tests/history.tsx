// The student's past attempts.
export { default } from '@/components/tests/TestHistoryScreen';
