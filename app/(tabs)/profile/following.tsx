/*
 * Lists followed accounts, the counterpart of the followers route.
 */
import FollowingScreen from '@/components/profile/social/FollowingScreen';

export default FollowingScreen;
