/*
 * Fixed path for composing a post; it wins over the [id] route.
 */
import { PostComposerScreen } from '@/components/feed/PostComposerScreen';

export default PostComposerScreen;
