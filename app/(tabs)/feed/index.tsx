/*
 * First page of the feed stack, drawn by the imported home screen.
 */
import { FeedHomeScreen } from '@/components/feed/FeedHomeScreen';

export default FeedHomeScreen;
