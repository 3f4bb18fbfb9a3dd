export { default } from '@/components/help/AboutAppScreen';
