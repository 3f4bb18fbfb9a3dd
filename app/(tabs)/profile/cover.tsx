export { default } from '@/components/profile/ChangeCoverScreen';
