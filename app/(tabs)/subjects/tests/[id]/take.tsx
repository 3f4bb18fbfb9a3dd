// Taking a practice test.
export { default } from '@/components/practiceTests/TestTakingScreen';
