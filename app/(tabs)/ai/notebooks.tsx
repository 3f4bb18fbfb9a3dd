export { default } from '@/components/ai/notebooks/NotebooksScreen';
