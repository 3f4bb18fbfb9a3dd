/*
 * Fixed path for writing a story, beside the dynamic [id] route.
 */
import { CreateStoryScreen } from '@/components/feed/CreateStoryScreen';

export default CreateStoryScreen;
