// The one key factory of the profile pages: the own profile and lists, other users and blocks.
export const profileKeys = {
  all: () => ['profile'] as const,
  own: () => ['profile', 'own'] as const,
  followers: () => ['profile', 'followers'] as const,
  following: () => ['profile', 'following'] as const,
  myPosts: () => ['profile', 'posts'] as const,
  savedPosts: () => ['profile', 'saved'] as const,
  user: (id: number | string) => ['profile', 'user', String(id)] as const,
  userPosts: (id: number | string) => ['profile', 'user', String(id), 'posts'] as const,
  blocked: () => ['profile', 'blocked'] as const,
  usernameCheck: (username: string) => ['profile', 'username', username] as const,
};
