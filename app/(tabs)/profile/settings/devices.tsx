export { default } from '@/components/settings/DeviceManagementScreen';
