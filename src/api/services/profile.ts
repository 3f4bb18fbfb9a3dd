// Profile and follow calls that the offline replay needs; each answer is decoded here.

import * as v from '@/src/api/schema';

import { del, post, put } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';

export interface ProfileUpdate {
  full_name?: string;
  username?: string;
  bio?: string;
  date_of_birth?: string;
  sex?: string;
  [field: string]: unknown;
}

export interface FollowState {
  is_following: boolean;
  followers_count: number | null;
}

/** The student's record after an edit, as the service gives it. */
export type OwnProfile = { id: number | string } & Record<string, unknown>;

const followSchema = v.object({
  is_following: v.boolean(),
  followers_count: v.nullish(v.number(), null),
});

// The record goes on whole to whoever shows the profile.
const profileSchema = v.looseObject({ id: v.union([v.number(), v.string()]) });

function followPath(userId: number | string): string {
  return `/users/${encodeURIComponent(String(userId))}/follow`;
}

/** Following is a state, not a toggle: sent twice, it ends followed. */
export async function followUser(userId: number | string): Promise<FollowState> {
  return decodeData(followSchema, await post(followPath(userId)), 'a follow');
}

export async function unfollowUser(userId: number | string): Promise<FollowState> {
  return decodeData(followSchema, await del(followPath(userId)), 'an unfollow');
}

/** Sends only the fields that hold a value, so blank optional fields stay as they are. */
export async function updateProfile(fields: ProfileUpdate): Promise<OwnProfile> {
  const body = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  return decodeData(profileSchema, await put('/profile', body), 'a profile update');
}

export const profileService = { followUser, unfollowUser, updateProfile };

export default profileService;
