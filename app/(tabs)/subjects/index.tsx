// The subjects tab's home: greeting, learning summary and the grid of enrolled subjects.
export { default } from '@/components/subjects/SubjectsHomeScreen';
