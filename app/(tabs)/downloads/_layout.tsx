/*
 * Gives the downloads tab a stack of its own, without headers.
 */
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function DownloadsLayout() {
  return <HeaderlessStack />;
}
