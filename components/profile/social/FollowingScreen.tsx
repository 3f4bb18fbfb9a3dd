// The people the student follows, each with an unfollow after a confirmation.
import { FollowListScreen } from './FollowListScreen';

export default function FollowingScreen() {
  return <FollowListScreen kind="following" />;
}
