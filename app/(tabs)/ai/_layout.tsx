// The AI section's layout lives with the AI screens.
export { AILayout as default } from '@/components/ai/AILayout';
