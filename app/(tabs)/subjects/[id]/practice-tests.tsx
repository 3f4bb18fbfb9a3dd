// A subject's practice tests.
export { default } from '@/components/practiceTests/PracticeTestsListScreen';
