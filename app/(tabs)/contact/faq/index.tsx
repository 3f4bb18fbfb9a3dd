export { default } from '@/components/help/FAQScreen';
