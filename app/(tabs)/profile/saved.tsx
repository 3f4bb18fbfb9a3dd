/*
 * Saved posts, opened as a page of the profile stack.
 */
import SavedPostsScreen from '@/components/profile/social/SavedPostsScreen';

export default SavedPostsScreen;
