export { default } from '@/components/settings/AccountSettingsScreen';
