/*
 * Loads the profile editor through a deferred import instead of at startup.
 */
import { lazyScreen } from '@/components/navigation/lazyScreen';

export default lazyScreen(() => import('@/components/deferred/screens').then((m) => m.EditProfileScreen));
