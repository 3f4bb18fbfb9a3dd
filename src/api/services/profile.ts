// Profile and follow calls that the offline replay needs. Answers and failures reach the caller
// as they came.

import { del, post, put, type ApiResponse } from '@/src/api/client';

export interface ProfileUpdate {
  full_name?: string;
  username?: string;
  bio?: string;
  date_of_birth?: string;
  sex?: string;
  [field: string]: unknown;
}

function followPath(userId: number | string): string {
  return `/users/${encodeURIComponent(String(userId))}/follow`;
}

export function followUser(userId: number | string): Promise<ApiResponse> {
  return post(followPath(userId));
}

export function unfollowUser(userId: number | string): Promise<ApiResponse> {
  return del(followPath(userId));
}

/** Sends only the fields that hold a value, so blank optional fields stay as they are. */
export function updateProfile(fields: ProfileUpdate): Promise<ApiResponse> {
  const body = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  return put('/profile', body);
}

export const profileService = { followUser, unfollowUser, updateProfile };

export default profileService;
