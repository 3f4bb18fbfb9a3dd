// How much room the app's content takes on this phone, and clearing it.
export { default } from '@/components/storage/StorageScreen';
