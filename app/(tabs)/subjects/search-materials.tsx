// Searching the enrolled subjects' materials, online or over the phone's downloaded copies.
import { lazyScreen } from '@/components/navigation/lazyScreen';

export default lazyScreen(() => import('@/components/deferred/screens').then((m) => m.SearchMaterialsScreen));
