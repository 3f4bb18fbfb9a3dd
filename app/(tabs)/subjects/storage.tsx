// How much room the app's content takes on this phone, and clearing it.
import { lazyScreen } from '@/components/navigation/lazyScreen';

export default lazyScreen(() => import('@/components/deferred/screens').then((m) => m.StorageScreen));
