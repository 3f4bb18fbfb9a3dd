// Switches fixed when the app is built.

/** Whether the AI study tools are open: their tab, and their screens instead of "Coming Soon". */
export { FEATURE_AI_ENABLED } from '@/src/config';
