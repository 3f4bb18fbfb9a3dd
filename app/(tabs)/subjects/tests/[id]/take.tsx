// Taking a practice test.
export { default } from '@/components/tests/TestTakingScreen';
