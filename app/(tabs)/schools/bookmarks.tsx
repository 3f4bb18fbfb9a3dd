/*
 * Bookmarked schools; this fixed path takes precedence over the [id] route.
 */
import { BookmarkedSchoolsScreen } from '@/components/schools/saved/BookmarkedSchoolsScreen';

export default BookmarkedSchoolsScreen;
