export { default } from '@/components/ai/personas/PersonasScreen';
