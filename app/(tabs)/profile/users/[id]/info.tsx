/*
 * Further information on one user, a level below that user's profile.
 */
import UserInfoScreen from '@/components/profile/social/UserInfoScreen';

export default UserInfoScreen;
