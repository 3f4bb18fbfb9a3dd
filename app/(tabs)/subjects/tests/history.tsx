// The student's past attempts.
export { default } from '@/components/practiceTests/TestHistoryScreen';
