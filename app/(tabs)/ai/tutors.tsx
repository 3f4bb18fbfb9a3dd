export { default } from '@/components/ai/TutorsScreen';
