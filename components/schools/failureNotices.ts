// Bookmark and helpful presses whose call fails say so, with a way to try again: the shown state
// stays as the service last answered it, so without a word the press would seem ignored.
import { markSchoolReviewHelpful, toggleSchoolBookmark } from '@/src/actions/schools';
import { showAlert } from '@/src/actions/alerts';

export const BOOKMARK_FAILED_TITLE = "Couldn't update the bookmark";
export const HELPFUL_FAILED_TITLE = "Couldn't mark the review as helpful";

function tell(title: string, message: string, retry: () => void): void {
  showAlert(title, message, [
    { text: 'OK', style: 'cancel' },
    { text: 'Retry', onPress: retry },
  ]);
}

export async function toggleBookmarkTelling(schoolId: number): Promise<void> {
  const failure = await toggleSchoolBookmark(schoolId);
  if (failure) tell(BOOKMARK_FAILED_TITLE, failure, () => void toggleBookmarkTelling(schoolId));
}

export async function markHelpfulTelling(reviewId: number | string): Promise<void> {
  const failure = await markSchoolReviewHelpful(reviewId);
  if (failure) tell(HELPFUL_FAILED_TITLE, failure, () => void markHelpfulTelling(reviewId));
}
