/*
 * Reports the post whose id stands in the path.
 */
import { ReportPostScreen } from '@/components/feed/ReportPostScreen';

export default ReportPostScreen;
