// The practice tests kept on this phone.
export { default } from '@/components/practiceTests/OfflineTestsScreen';
