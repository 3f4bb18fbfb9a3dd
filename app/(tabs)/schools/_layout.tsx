/*
 * Stacks the directory, search, bookmarks and single-school routes without headers.
 */
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function SchoolsLayout() {
  return <HeaderlessStack />;
}
