// The schools directory's first page.
export { default } from '@/components/schools/home/SchoolsHomeScreen';
