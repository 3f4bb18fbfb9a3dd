// The results of one attempt.
export { default } from '@/components/practiceTests/TestResultsScreen';
