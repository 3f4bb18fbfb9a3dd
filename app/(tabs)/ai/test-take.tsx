export { default } from '@/components/ai/tests/TestTakeScreen';
