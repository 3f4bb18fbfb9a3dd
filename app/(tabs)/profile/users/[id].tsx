/*
 * Shows the profile of the user whose id is in the path.
 */
import UserProfileScreen from '@/components/profile/social/UserProfileScreen';

export default UserProfileScreen;
