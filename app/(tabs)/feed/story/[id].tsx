/*
 * Plays the story named by the path's id, inside the feed stack.
 */
import { StoryViewerScreen } from '@/components/feed/StoryViewerScreen';

export default StoryViewerScreen;
