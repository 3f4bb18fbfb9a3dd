export { default } from '@/components/ai/tests/TestsScreen';
