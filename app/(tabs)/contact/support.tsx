export { default } from '@/components/help/ContactSupportScreen';
