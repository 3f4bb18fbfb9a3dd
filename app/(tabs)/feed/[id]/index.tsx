/*
 * Opens one post; the router supplies its id from the path.
 */
import { PostDetailScreen } from '@/components/feed/PostDetailScreen';

export default PostDetailScreen;
