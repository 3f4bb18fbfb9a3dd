export { default } from '@/components/ai/AIHubScreen';
