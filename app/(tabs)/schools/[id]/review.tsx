/*
 * Writes a review for the school whose id is in the path.
 */
import { WriteSchoolReviewScreen } from '@/components/schools/review/WriteSchoolReviewScreen';

export default WriteSchoolReviewScreen;
