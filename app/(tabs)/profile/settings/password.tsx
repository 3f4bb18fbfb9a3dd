export { default } from '@/components/settings/ChangePasswordScreen';
