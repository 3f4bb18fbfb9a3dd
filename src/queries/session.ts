// The signed-in student, as screens read it.
import { useAuthStore } from '@/src/stores/authStore';
import type { AuthUser } from '@/src/stores/authStore';

export { useIsAuthenticated, useIsAuthLoading } from '@/src/stores/authStore';

export function useSignedInUser(): AuthUser | null {
  return useAuthStore((s) => s.user);
}
