export { default } from '@/components/settings/LogoutConfirmScreen';
