// The school search page of the schools stack.
import { lazyScreen } from '@/components/navigation/lazyScreen';

export default lazyScreen(() => import('@/components/deferred/screens').then((m) => m.SchoolSearchScreen));
