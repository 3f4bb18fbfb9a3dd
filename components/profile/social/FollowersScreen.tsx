// The people who follow the student, each with a follow-back button.
import { FollowListScreen } from './FollowListScreen';

export default function FollowersScreen() {
  return <FollowListScreen kind="followers" />;
}
