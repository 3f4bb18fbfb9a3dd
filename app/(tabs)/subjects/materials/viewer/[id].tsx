// One material opened for reading, by its id.
export { default } from '@/components/viewers/MaterialViewerScreen';
