export { default } from '@/components/help/FAQDetailScreen';
