// The materials downloaded to this phone, opened from the subjects home.
export { default } from '@/components/downloads/subject/SubjectDownloadsScreen';
