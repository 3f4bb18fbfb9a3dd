// The materials downloaded to this phone, opened from the subjects home.
import { lazyScreen } from '@/components/navigation/lazyScreen';

export default lazyScreen(() => import('@/components/deferred/screens').then((m) => m.SubjectDownloadsScreen));
