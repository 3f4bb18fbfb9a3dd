// The school search page of the schools stack.
export { default } from '@/components/schools/search/SchoolSearchScreen';
