// The practice tests kept on this phone.
export { default } from '@/components/tests/OfflineTestsScreen';
