export { default } from '@/components/ai/notebooks/NotebookDetailScreen';
