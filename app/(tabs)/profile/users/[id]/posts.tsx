/*
 * Posts of the user named in the path, below the profile route.
 */
import UserPostsScreen from '@/components/profile/social/UserPostsScreen';

export default UserPostsScreen;
