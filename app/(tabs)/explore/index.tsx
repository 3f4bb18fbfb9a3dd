// The explore tab: materials of every subject, searched online.
import { lazyScreen } from '@/components/navigation/lazyScreen';

export default lazyScreen(() => import('@/components/deferred/screens').then((m) => m.ExploreScreen));
