/*
 * First page of the downloads stack; the imported screen draws it.
 */
import { DownloadsScreen } from '@/components/downloads/tab/DownloadsScreen';

export default DownloadsScreen;
