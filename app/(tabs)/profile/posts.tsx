/*
 * The signed-in user's own posts; other users' posts have a separate route.
 */
import MyPostsScreen from '@/components/profile/social/MyPostsScreen';

export default MyPostsScreen;
