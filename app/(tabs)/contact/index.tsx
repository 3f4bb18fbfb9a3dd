export { default } from '@/components/help/ContactHomeScreen';
