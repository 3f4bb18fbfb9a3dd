// Last enrolment step: pick the subjects of the chosen board and grade.
import { lazyScreen } from '@/components/navigation/lazyScreen';

export default lazyScreen(() => import('@/components/deferred/screens').then((m) => m.SelectSubjectsScreen));
