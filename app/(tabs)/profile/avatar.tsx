export { default } from '@/components/profile/ChangeAvatarScreen';
