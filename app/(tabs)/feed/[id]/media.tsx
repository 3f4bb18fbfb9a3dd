/*
 * Shows a post's media, one level below the post's own route.
 */
import { PostMediaScreen } from '@/components/feed/PostMediaScreen';

export default PostMediaScreen;
