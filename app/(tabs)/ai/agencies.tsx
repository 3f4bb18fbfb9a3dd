export { default } from '@/components/ai/AgenciesScreen';
