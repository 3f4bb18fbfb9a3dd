export { default } from '@/components/profile/MyProfileScreen';
