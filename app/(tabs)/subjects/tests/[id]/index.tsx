// A practice test before it is taken.
export { default } from '@/components/practiceTests/TestInfoScreen';
