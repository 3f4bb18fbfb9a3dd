// Screens share texts through here (the phone's sheet, or a copy where the browser cannot share).
export { shareMessage } from '@/src/platform/share';
export type { ShareOutcome } from '@/src/platform/share';
