/*
 * Lists followers within the profile stack; the screen is a default import.
 */
import FollowersScreen from '@/components/profile/social/FollowersScreen';

export default FollowersScreen;
