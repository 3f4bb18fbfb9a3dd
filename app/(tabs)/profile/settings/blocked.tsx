/*
 * Blocked users, listed on a page of the settings stack.
 */
import { BlockedUsersScreen } from '@/components/settings/blocked/BlockedUsersScreen';

export default BlockedUsersScreen;
