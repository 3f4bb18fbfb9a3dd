// Second enrolment step: the grade of the chosen board.
import { lazyScreen } from '@/components/navigation/lazyScreen';

export default lazyScreen(() => import('@/components/deferred/screens').then((m) => m.SelectGradeScreen));
