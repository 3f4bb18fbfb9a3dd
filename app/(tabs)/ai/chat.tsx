export { default } from '@/components/ai/ChatScreen';
